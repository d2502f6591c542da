import type { FieldSpec, KindSpec } from '../../types/layout'
import { buildFieldValues, formatAmount, type WaybillRecord } from './fieldValues'
import { fitField } from './fitText'
import { placedKeys } from './placedKeys'
import { timeSlotKeys, timeSlots } from './timeSlots'

/** A record field that the entry form edits, or `items.<slot>` for one item name. */
export type PrintableField = keyof WaybillRecord | `items.${number}`

/** Where each printable field of a record goes: it prints when the layout places any one of these keys. */
const PLACES: readonly [PrintableField, readonly string[]][] = [
  ['recipientName', ['name']],
  ['recipientZipcode', ['zipcode1', 'zipcode2']],
  ['recipientAddress1', ['address1']],
  ['recipientAddress2', ['address2']],
  // a layout without line 3 joins it to line 2
  ['recipientAddress3', ['address3', 'address2']],
  ['recipientTel', ['tel', 'tel1', 'tel2', 'tel3']],
  ['senderName', ['sname']],
  ['senderZipcode', ['szipcode1', 'szipcode2']],
  ['senderAddress1', ['saddress1']],
  ['senderAddress2', ['saddress2']],
  ['senderAddress3', ['saddress3', 'saddress2']],
  ['senderTel', ['stel1', 'stel2', 'stel3']],
  ['arriveDate', ['arriveMth', 'arriveDay']],
  ['furikaeNo1', ['snumber1']],
  ['furikaeNo2', ['snumber2']],
  ['furikaeNo3', ['snumber3']],
  ['amount', ['uriage']],
  ['items.0', ['item1']],
  ['items.1', ['item2']],
  ['items.2', ['item3']],
  ['items.3', ['item4']],
  ['items.4', ['item5']],
]

/**
 * The fields of a record that hold a value but that the kind's layout prints nowhere, so that the entry form can
 * say so. A slot without a mark counts only when it is not the default slot, whose missing mark means what it says.
 */
export function unprintedValues(record: WaybillRecord, spec: Pick<KindSpec, 'fields'>): Set<PrintableField> {
  const placed = placedKeys(spec)
  const unprinted = new Set<PrintableField>()
  for (const [field, keys] of PLACES) {
    if (holdsValue(record, field) && !keys.some((key) => placed.has(key))) unprinted.add(field)
  }
  const slot = timeSlots.indexOf(record.timeSelect as (typeof timeSlots)[number])
  if (slot > 0 && !placed.has(timeSlotKeys[slot])) unprinted.add('timeSelect')
  return unprinted
}

/**
 * The fields of a record whose text cannot fit its box on the kind's form, even condensed to half its width at the
 * smallest size, so that the entry form can say so: such a text prints whole, but too small and beyond its box.
 * `fields` is the field list the kind is printed with (style overrides included).
 */
export function unfittableValues(
  record: WaybillRecord,
  spec: Pick<KindSpec, 'uiFlags' | 'fields'>,
  fields: readonly FieldSpec[],
): Set<PrintableField> {
  const values = buildFieldValues(record, spec)
  const unfit = new Set<string>()
  for (const field of fields) {
    const text = field.text == null ? values[field.key] : ''
    if (text && !fitField(field, text).fits) unfit.add(field.key)
  }
  const said = new Set<PrintableField>()
  if (unfit.size === 0) return said
  const placed = placedKeys(spec)
  for (const [field, keys] of PLACES) {
    // a line printed after the one before it (on a form without its own place) is in that line's text alone
    const printedIn = JOINED.has(field) ? keys.filter((key) => placed.has(key)).slice(0, 1) : keys
    if (holdsValue(record, field) && printedIn.some((key) => unfit.has(key))) said.add(field)
  }
  return said
}

/** The fields whose keys stand in for each other: the first one placed holds the value. */
const JOINED: ReadonlySet<PrintableField> = new Set(['recipientAddress3', 'senderAddress3'])

function holdsValue(record: WaybillRecord, field: PrintableField): boolean {
  if (field === 'amount') return formatAmount(record.amount) !== ''
  const value = field.startsWith('items.')
    ? (Array.isArray(record.items) ? record.items : [])[Number(field.slice(6))]
    : record[field as keyof WaybillRecord]
  return value != null && String(value).trim() !== ''
}
