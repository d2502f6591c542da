import type { ItemName } from '../../types/item'
import { createPagedStore } from './pagedStore'

/** The window's item-name register, one page at a time. */
export const itemStore = createPagedStore<ItemName, { name: string }>(() => window.api.items)
