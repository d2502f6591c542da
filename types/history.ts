/** One printed waybill moved out of the work list, fields in the table's column order. */
export interface History {
  id: number
  /** UTC time stamp of the move into the history (YYYY-MM-DD HH:MM:SS). */
  printedAt: string
  /** A kind id. */
  kind: string
  /** As it stood in the work list, with the honorific inside it when the entry came from an addressee. */
  recipientName: string
  recipientFurigana: string
  recipientZipcode: string
  recipientAddress1: string
  recipientAddress2: string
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
  /** Five item names by slot; only on single records (`histories.get`, `histories.update`), never in the list. */
  items?: string[]
}

/** What `histories.update` takes: the fields to write exactly as sent; `items`, when present, replaces every item name. */
export type HistoryPatch = Partial<Omit<History, 'id' | 'printedAt'>>

/** The query of `histories.list`; an absent or empty field sets no condition. */
export interface HistoryQuery {
  /** Searched in the name and the postal code, untrimmed; `%` and `_` act as wildcards. */
  keyword?: string
  kind?: string
  /** YYYY-MM-DD: the earliest UTC date of `printedAt`. */
  dateFrom?: string
  /** YYYY-MM-DD: the latest UTC date of `printedAt`, that date included. */
  dateTo?: string
  /** 200 when absent. */
  limit?: number
  offset?: number
}

/** The answer of `histories.reprint`. */
export interface ReprintResult {
  entryId: number
}
