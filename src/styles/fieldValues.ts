import { asciiDigitsOf, normalizeDigits } from '../../types/digits'
import { withHonorific } from '../../types/honorifics'
import type { KindSpec } from '../../types/layout'
import { placedKeys } from './placedKeys'
import { timeSlotKeys, timeSlotMarks } from './timeSlots'

/**
 * The printable fields that an `Entry`, a `History` record and the style editor's sample share. Every field may be
 * missing, null or of a wrong type (numbers as texts, say): the mapping reads each one as text.
 */
export interface WaybillRecord {
  recipientName?: unknown
  /** Only an `Entry` carries one. */
  recipientHonorific?: unknown
  recipientZipcode?: unknown
  recipientAddress1?: unknown
  recipientAddress2?: unknown
  recipientAddress3?: unknown
  recipientTel?: unknown
  senderName?: unknown
  senderZipcode?: unknown
  senderAddress1?: unknown
  senderAddress2?: unknown
  senderAddress3?: unknown
  senderTel?: unknown
  /** Five item names by slot. */
  items?: unknown
  arriveDate?: unknown
  timeSelect?: unknown
  furikaeNo1?: unknown
  furikaeNo2?: unknown
  furikaeNo3?: unknown
  amount?: unknown
}

/** Printed texts by field key. */
export type FieldValues = Record<string, string>

/**
 * The texts a form prints for one record, by field key; `spec` gives the kind's time mark, and a layout without a
 * place for an address's line 3 gets it joined to line 2.
 */
export function buildFieldValues(record: WaybillRecord | null | undefined, spec: Pick<KindSpec, 'uiFlags' | 'fields'>): FieldValues {
  const r = record ?? {}
  const placed = placedKeys(spec)
  const [zipcode1, zipcode2] = splitZipcode(r.recipientZipcode)
  const [szipcode1, szipcode2] = splitZipcode(r.senderZipcode)
  const tel = splitTel(r.recipientTel)
  const stel = splitTel(r.senderTel)
  const items = Array.isArray(r.items) ? r.items : []
  const arrive = splitArriveDate(r.arriveDate)
  const values: FieldValues = {
    zipcode1,
    zipcode2,
    szipcode1,
    szipcode2,
    name: withHonorific(text(r.recipientName), text(r.recipientHonorific)),
    address1: text(r.recipientAddress1),
    address2: placed.has('address3') ? text(r.recipientAddress2) : joinedLine(r.recipientAddress2, r.recipientAddress3),
    address3: text(r.recipientAddress3),
    tel1: tel[0],
    tel2: tel[1],
    tel3: tel[2],
    tel: tel.filter((part) => part !== '').join('-'),
    sname: text(r.senderName),
    saddress1: text(r.senderAddress1),
    saddress2: placed.has('saddress3') ? text(r.senderAddress2) : joinedLine(r.senderAddress2, r.senderAddress3),
    saddress3: text(r.senderAddress3),
    stel1: stel[0],
    stel2: stel[1],
    stel3: stel[2],
    item1: text(items[0]),
    item2: text(items[1]),
    item3: text(items[2]),
    item4: text(items[3]),
    arriveMth: arrive.month,
    arriveDay: arrive.day,
    snumber1: normalizeDigits(r.furikaeNo1),
    snumber2: normalizeDigits(r.furikaeNo2),
    snumber3: normalizeDigits(r.furikaeNo3),
    uriage: formatAmount(r.amount),
  }
  // copied key by key: a spread of the marks costs as much as the rest of the record
  const marks = timeSlotMarks(r.timeSelect, spec.uiFlags.timeMark)
  for (const key of timeSlotKeys) values[key] = marks[key]
  return values
}

/** A postal code's first three and next four characters, digits only (full-width ones read as ASCII), padded with blanks to seven. */
export function splitZipcode(code: unknown): [string, string] {
  const digits = asciiDigitsOf(code).padEnd(7, ' ')
  return [digits.slice(0, 3), digits.slice(3, 7)]
}

/**
 * A telephone number in three parts: the groups as typed when it is written in three groups of digits (with hyphens,
 * brackets or blanks between them), else its digits split after the Japanese numbering plan's common shapes.
 */
export function splitTel(number: unknown): [string, string, string] {
  const groups = normalizeDigits(number).match(DIGIT_GROUPS)
  if (groups?.length === 3) return [groups[0], groups[1], groups[2]]
  const d = asciiDigitsOf(number)
  if (d === '') return ['', '', '']
  if (d.length === 11) return [d.slice(0, 3), d.slice(3, 7), d.slice(7, 11)]
  if (d.startsWith('0120') || d.startsWith('0800')) return [d.slice(0, 4), d.slice(4, 7), d.slice(7, 10)]
  if (d.length === 10 && (d.startsWith('03') || d.startsWith('06'))) return [d.slice(0, 2), d.slice(2, 6), d.slice(6)]
  if (d.length === 10) return [d.slice(0, 3), d.slice(3, 6), d.slice(6)]
  return [d, '', '']
}

const DIGIT_GROUPS = /[0-9]+/g

const ARRIVE_DATE = /^\d{4}-(\d{1,2})-(\d{1,2})/

/** Month and day of a YYYY-MM-DD date, without leading zeros; both empty for any other text. */
export function splitArriveDate(date: unknown): { month: string; day: string } {
  const match = ARRIVE_DATE.exec(text(date))
  return match ? { month: String(Number(match[1])), day: String(Number(match[2])) } : { month: '', day: '' }
}

/** A decimal number, blanks around it allowed (no hexadecimal or other prefixes). */
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i

const AMOUNT_FORMAT = new Intl.NumberFormat('ja-JP', { maximumFractionDigits: 3 })

/** An amount in yen with digit grouping; the empty text for nothing, 0 or a text that is no number. */
export function formatAmount(amount: unknown): string {
  if (amount === null || amount === undefined) return ''
  const typed = typeof amount === 'string' ? normalizeDigits(amount) : amount
  if (typeof typed === 'string' && !DECIMAL.test(typed)) return ''
  const n = Number(typed)
  if (!Number.isFinite(n) || n === 0) return ''
  return Number.isSafeInteger(n) ? groupedInteger(n) : AMOUNT_FORMAT.format(n)
}

/** A whole number with a comma every three digits, as AMOUNT_FORMAT writes it, at a fraction of its cost. */
function groupedInteger(n: number): string {
  const digits = String(Math.abs(n))
  let grouped = digits.slice(0, ((digits.length - 1) % 3) + 1)
  for (let i = grouped.length; i < digits.length; i += 3) grouped += `,${digits.slice(i, i + 3)}`
  return n < 0 ? `-${grouped}` : grouped
}

/** Two address lines as one, with a blank between them when both hold a text. */
function joinedLine(line: unknown, next: unknown): string {
  return [text(line), text(next)].filter((part) => part !== '').join(' ')
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}
