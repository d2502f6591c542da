/** The delivery defaults of one addressee, taken by its new work-list entries. */
export interface DeliveryItems {
  addressId: number
  defaultKind: string
  amount: number
  codAmount: number
  qty: number
  weightKg: number
  charge: number
  insurance: number
  /** YYYY-MM-DD, or null for none. */
  arriveDate: string | null
  timeSelect: string
  notes: string
  /** Exactly five item names by slot, empty text for an empty slot. */
  items: string[]
}

/** Delivery defaults as written: any subset; item names as `items` by slot, each slot also as `item1` to `item5`. */
export type DeliveryItemsInput = Partial<Omit<DeliveryItems, 'addressId' | 'items' | 'arriveDate'>> & {
  arriveDate?: string | null
  items?: string[]
  item1?: string
  item2?: string
  item3?: string
  item4?: string
  item5?: string
}

/** One addressee of the register, fields in the table's column order. */
export interface Address {
  id: number
  senderId: number | null
  name: string
  furigana: string
  honorific: string
  zipcode: string
  area: string
  city: string
  location: string
  building: string
  tel: string
  fax: string
  email: string
  notes: string
  lastUsedAt: string | null
  createdAt: string
  updatedAt: string
  /** Present only when asked for (and on create and update answers); null when the addressee has none. */
  deliveryItems?: DeliveryItems | null
}

/** The sender of a bulk row, found or created by its name. */
export interface BulkSenderInput {
  name?: string
  zipcode?: string
  area?: string
  city?: string
  location?: string
  building?: string
  tel?: string
  fax?: string
}

/** What `addresses.create` takes, what `addresses.update` takes as its patch, and one row of `addresses.bulkInsert`. */
export type AddressInput = Partial<Omit<Address, 'id' | 'lastUsedAt' | 'createdAt' | 'updatedAt' | 'deliveryItems'>> & {
  deliveryItems?: DeliveryItemsInput | null
  /** Read by `addresses.bulkInsert` only. */
  sender?: BulkSenderInput | null
}

/** The answer of `addresses.bulkInsert`: all rows inserted, or none and the failing row. */
export interface BulkInsertResult {
  inserted: number
  /** `row` counts from 0 in the request. */
  errors: { row: number; message: string }[]
}
