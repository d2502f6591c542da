import type { Address, AddressInput } from '../../types/address'
import { unwrapIpc } from '../ipc'
import { createPagedStore } from './pagedStore'

/** Makes an addressee-register store; the window keeps the one `addressStore` below. */
export function createAddressStore() {
  const store = createPagedStore<Address, AddressInput>(() => window.api.addresses)

  /** The addressee with its delivery defaults (null when it has none), or null when there is no such addressee. */
  async function getWithItems(id: number): Promise<Address | null> {
    return unwrapIpc(await window.api.addresses.get(id, { withDeliveryItems: true })) ?? null
  }

  return { ...store, getWithItems }
}

/** The window's addressee register; the CSV import reloads it, the address synchronisation marks it stale. */
export const addressStore = createAddressStore()
