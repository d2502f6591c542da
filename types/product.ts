import type { Kind } from './kinds'

/** One product of the family: its names, update feed and the kinds it handles. */
export interface ProductRecord {
  edition: string
  productName: string
  appId: string
  slug: string
  display: string
  shortcut: string
  kinds: Kind[]
  icon: string
}
