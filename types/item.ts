/** One name of the item-name register. */
export interface ItemName {
  id: number
  /** Unique in the register. */
  name: string
  createdAt: string
}
