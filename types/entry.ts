/** One waybill of the print work list: a snapshot of its addressee, sender and item names, fields in the table's column order. */
export interface Entry {
  id: number
  /** Place in the list, which runs by ascending position, then id; gaps are allowed. */
  position: number
  /** A kind id. */
  kind: string
  senderId: number | null
  /** The addressee the recipient was copied from; null for an entry typed by hand. */
  addressId: number | null
  shipDate: string | null
  /** Copied from an addressee, it carries the honorific inside it. */
  recipientName: string
  recipientFurigana: string
  recipientHonorific: string
  recipientZipcode: string
  /** Prefecture followed by city. */
  recipientAddress1: string
  /** Street and number. */
  recipientAddress2: string
  /** Building. */
  recipientAddress3: string
  recipientTel: string
  senderName: string
  senderZipcode: string
  senderAddress1: string
  senderAddress2: string
  senderAddress3: string
  senderTel: string
  senderFax: string
  furikaeNo1: string
  furikaeNo2: string
  furikaeNo3: string
  payNotes: string
  amount: number
  codAmount: number
  qty: number
  weightKg: number
  charge: number
  insurance: number
  /** YYYY-MM-DD, or null for none. */
  arriveDate: string | null
  timeSelect: string
  trackingNo: string
  notes: string
  /** UTC time stamp of the insert. */
  createdAt: string
  /** Exactly five item names by slot, empty text for an empty slot. */
  items: string[]
}

/** The stored fields that a caller may write: every field but `id` and `createdAt`. */
export type EntryFields = Omit<Entry, 'id' | 'createdAt' | 'items'>

/** What `entries.create` takes: any subset of the fields (missing or null ones take their defaults), item names by slot. */
export type EntryInput = { [K in keyof EntryFields]?: EntryFields[K] | null } & { items?: string[] }

/** What `entries.update` takes: the fields to write exactly as sent; `items`, when present, replaces every item name. */
export type EntryPatch = Partial<EntryFields> & { items?: string[] }

/** What `entries.appendFromAddresses` takes: addressee ids in order, a fallback sender and a fallback kind. */
export interface AppendFromAddressesInput {
  addressIds: number[]
  senderId?: number | null
  kind?: string | null
}

/** The answer of `entries.appendFromAddresses`: the entries written (ids of missing addressees are not counted). */
export interface AppendFromAddressesResult {
  inserted: number
}

/** The answer of `entries.flushToHistories`: the entries moved into the history. */
export interface FlushToHistoriesResult {
  moved: number
}
