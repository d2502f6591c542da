import type { Entry } from '../../../types/entry'
import type { Sender } from '../../../types/sender'
import { camelToSnake } from '../_util'

/** The parts of a postal address as the addressee and sender registers keep them. */
export interface PostalAddress {
  area?: string | null
  city?: string | null
  location?: string | null
  building?: string | null
}

/** The sender fields of an entry: the link and the snapshot texts. */
export type SenderSnapshot = Pick<
  Entry,
  | 'senderId' | 'senderName' | 'senderZipcode' | 'senderAddress1' | 'senderAddress2' | 'senderAddress3'
  | 'senderTel' | 'senderFax' | 'furikaeNo1' | 'furikaeNo2' | 'furikaeNo3'
>

/**
 * The waybill fields that a history record keeps of an entry, in the history table's column order.
 * The move into the history and the restore into the work list copy exactly these.
 */
export const HISTORY_FIELDS = Object.freeze([
  'kind', 'recipientName', 'recipientFurigana', 'recipientZipcode',
  'recipientAddress1', 'recipientAddress2', 'recipientAddress3', 'recipientTel',
  'senderName', 'senderZipcode', 'senderAddress1', 'senderAddress2', 'senderAddress3', 'senderTel', 'senderFax',
  'furikaeNo1', 'furikaeNo2', 'furikaeNo3',
  'amount', 'codAmount', 'qty', 'weightKg', 'charge', 'insurance',
  'arriveDate', 'timeSelect', 'trackingNo', 'notes',
] as const)

/** `HISTORY_FIELDS` as a column list for SQL. */
export const HISTORY_COLUMNS = HISTORY_FIELDS.map(camelToSnake).join(', ')

/**
 * The three waybill lines of a postal address: the prefecture directly followed by the city (no blank,
 * so that the address synchronisation can split the line again), the street and number, the building.
 */
export function addressLines(address: PostalAddress): [string, string, string] {
  return [`${address.area ?? ''}${address.city ?? ''}`, address.location ?? '', address.building ?? '']
}

/** The sender fields of an entry copied from a sender; without a sender every text is empty and the link null. */
export function senderSnapshot(sender: Sender | null | undefined): SenderSnapshot {
  const [senderAddress1, senderAddress2, senderAddress3] = addressLines(sender ?? {})
  return {
    senderId: sender?.id ?? null,
    senderName: sender?.name ?? '',
    senderZipcode: sender?.zipcode ?? '',
    senderAddress1,
    senderAddress2,
    senderAddress3,
    senderTel: sender?.tel ?? '',
    senderFax: sender?.fax ?? '',
    furikaeNo1: sender?.furikaeNo1 ?? '',
    furikaeNo2: sender?.furikaeNo2 ?? '',
    furikaeNo3: sender?.furikaeNo3 ?? '',
  }
}
