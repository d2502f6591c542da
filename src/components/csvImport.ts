import type { AddressInput, BulkSenderInput, DeliveryItemsInput } from '../../types/address'
import { timeSlots } from '../styles/timeSlots'

/** The import targets of a CSV column, in the order the column select offers them. */
export const csvImportTargets = [
  { key: '__skip__', label: '— 取込みしない —' },
  { key: 'name', label: '名前' },
  { key: 'furigana', label: 'フリガナ' },
  { key: 'honorific', label: '敬称' },
  { key: 'zipcode', label: '郵便番号' },
  { key: 'area', label: '都道府県' },
  { key: 'city', label: '市区町村' },
  { key: 'location', label: '番地' },
  { key: 'building', label: '建物・マンション' },
  { key: 'tel', label: '電話番号' },
  { key: 'fax', label: 'FAX' },
  { key: 'email', label: 'メール' },
  { key: 'notes', label: '備考' },
  { key: 'item1', label: '品名1' },
  { key: 'item2', label: '品名2' },
  { key: 'item3', label: '品名3' },
  { key: 'item4', label: '品名4' },
  { key: 'item5', label: '品名5' },
  { key: 'arriveDate', label: 'お届け希望日' },
  { key: 'timeSelect', label: '希望時間帯' },
  { key: 'codAmount', label: '代引き' },
  { key: 'qty', label: '個数' },
  { key: 'weightKg', label: '重量' },
  { key: 'amount', label: '金額' },
  { key: 'insurance', label: '保険金額' },
  { key: 'charge', label: '送料' },
  { key: 'senderName', label: '依頼主：名前' },
  { key: 'senderZipcode', label: '依頼主：郵便番号' },
  { key: 'senderArea', label: '依頼主：都道府県' },
  { key: 'senderCity', label: '依頼主：市区町村' },
  { key: 'senderLocation', label: '依頼主：番地' },
  { key: 'senderBuilding', label: '依頼主：建物・マンション' },
  { key: 'senderTel', label: '依頼主：電話番号' },
  { key: 'senderFax', label: '依頼主：FAX' },
] as const

export type CsvTarget = (typeof csvImportTargets)[number]['key']

/** Header texts that other programs write, each with its target; the order decides the substring match. */
export const csvHeaderSynonyms: readonly (readonly [header: string, target: CsvTarget])[] = [
  ['名前', 'name'], ['お名前', 'name'], ['氏名', 'name'],
  ['フリガナ', 'furigana'], ['ふりがな', 'furigana'], ['カナ', 'furigana'],
  ['敬称', 'honorific'],
  ['郵便番号', 'zipcode'], ['〒', 'zipcode'], ['ZIP', 'zipcode'],
  ['都道府県', 'area'],
  ['市区町村', 'city'], ['市区', 'city'], ['町村', 'city'],
  ['番地', 'location'], ['住所', 'location'],
  ['建物・マンション等', 'building'], ['建物', 'building'], ['マンション', 'building'],
  ['電話番号', 'tel'], ['電話', 'tel'], ['TEL', 'tel'],
  ['FAX', 'fax'],
  ['メール', 'email'], ['Email', 'email'], ['メールアドレス', 'email'],
  ['備考', 'notes'], ['メモ', 'notes'],
  ['品名1', 'item1'], ['品名2', 'item2'], ['品名3', 'item3'], ['品名4', 'item4'], ['品名5', 'item5'],
  ['品名①', 'item1'], ['品名②', 'item2'], ['品名③', 'item3'], ['品名④', 'item4'], ['品名⑤', 'item5'],
  ['お届け希望日', 'arriveDate'], ['配達希望日', 'arriveDate'], ['希望日', 'arriveDate'],
  ['希望時間', 'timeSelect'], ['希望時間帯', 'timeSelect'], ['時間帯', 'timeSelect'],
  ['代引き', 'codAmount'], ['代引', 'codAmount'],
  ['個数', 'qty'], ['数量', 'qty'],
  ['重量', 'weightKg'], ['重さ', 'weightKg'],
  ['金額', 'amount'], ['価格', 'amount'],
  ['保険金額', 'insurance'],
  ['送料', 'charge'],
  ['依頼主', 'senderName'], ['ご依頼主', 'senderName'], ['差出人', 'senderName'], ['発送元', 'senderName'],
  ['依頼主名', 'senderName'],
  ['依頼主郵便番号', 'senderZipcode'], ['依頼主〒', 'senderZipcode'],
  ['依頼主都道府県', 'senderArea'],
  ['依頼主市区町村', 'senderCity'],
  ['依頼主番地', 'senderLocation'], ['依頼主住所', 'senderLocation'],
  ['依頼主建物', 'senderBuilding'],
  ['依頼主電話番号', 'senderTel'], ['依頼主電話', 'senderTel'], ['依頼主TEL', 'senderTel'],
  ['依頼主FAX', 'senderFax'],
]

/** One column of the file with the target chosen for it, in the file's column order. */
export interface CsvColumnMapping {
  header: string
  target: CsvTarget
}

/** What the import reports when it has run. */
export interface CsvImportSummary {
  /** Data rows of the file. */
  requested: number
  inserted: number
  /** Rows left out for their warnings. */
  skipped: number
  /** The warnings of the rows left out, in row order. */
  errors: string[]
  /** The bulk insert's own failures. */
  bulkErrors: { row: number; message: string }[]
}

const SKIP: CsvTarget = '__skip__'

/** The preset target of a header: an exact synonym, else the first synonym that contains it or that it contains. */
export function guessCsvTarget(header: string): CsvTarget {
  const text = (header ?? '').trim()
  // an empty text is contained in every synonym, so it must not reach the substring rule
  if (text === '') return SKIP
  const exact = csvHeaderSynonyms.find(([synonym]) => synonym === text)
  if (exact) return exact[1]
  const near = csvHeaderSynonyms.find(([synonym]) => text.includes(synonym) || synonym.includes(text))
  return near ? near[1] : SKIP
}

/** The ASCII digits of a postal code, at most seven; every other character goes. */
export function normalizeZipcode(text: string | null | undefined): string {
  return (text ?? '').replace(/[^0-9]/g, '').slice(0, 7)
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/

/** An amount as written by office programs (commas, blanks, "¥", "円" allowed); 0 when it does not read as a number. */
export function parseAmount(text: string | null | undefined): number {
  const rest = (text ?? '').replace(/[, ¥円]/g, '')
  if (!DECIMAL.test(rest)) return 0
  const value = Number(rest)
  return Number.isFinite(value) ? value : 0
}

const pad2 = (digits: string): string => digits.padStart(2, '0')

/** A wished delivery date as YYYY-MM-DD; a date without year takes the current year. Not checked against the calendar. */
export function normalizeArriveDate(text: string | null | undefined): string | null {
  const value = (text ?? '').trim()
  if (value === '') return null
  const full = /^(\d{4})[/-](\d{1,2})[/-](\d{1,2})/.exec(value)
  if (full) return `${full[1]}-${pad2(full[2])}-${pad2(full[3])}`
  const monthDay = /^(\d{1,2})\/(\d{1,2})$/.exec(value) ?? /^(\d{1,2})月(\d{1,2})日$/.exec(value)
  if (monthDay) return `${new Date().getFullYear()}-${pad2(monthDay[1])}-${pad2(monthDay[2])}`
  return null
}

/** The time slot that a written time names; a label match comes before reading an hour. */
export function normalizeTimeSelect(text: string | null | undefined): string {
  const value = (text ?? '').trim()
  if (value === '') return timeSlots[0]
  const exact = timeSlots.find((slot) => slot === value)
  if (exact) return exact
  const near = timeSlots.find((slot) => slot.includes(value) || value.includes(slot))
  if (near) return near
  const digits = /\d+/.exec(value)
  if (!digits) return timeSlots[0]
  const hour = Number(digits[0])
  if (hour < 12) return '午前中'
  if (hour < 14) return '12時〜14時'
  if (hour < 16) return '14時〜16時'
  if (hour < 18) return '16時〜18時'
  if (hour < 20) return '18時〜20時'
  return '19時〜21時'
}

type AddressText = 'name' | 'furigana' | 'honorific' | 'area' | 'city' | 'location' | 'building' | 'tel' | 'fax' | 'email' | 'notes'
type AmountField = 'codAmount' | 'weightKg' | 'amount' | 'insurance' | 'charge'
type SenderText = Exclude<keyof BulkSenderInput, 'zipcode'>

const ADDRESS_TEXTS = new Set<string>(['name', 'furigana', 'honorific', 'area', 'city', 'location', 'building', 'tel', 'fax', 'email', 'notes'])
const AMOUNTS = new Set<string>(['codAmount', 'weightKg', 'amount', 'insurance', 'charge'])
const ITEM_SLOTS: Partial<Record<CsvTarget, number>> = { item1: 0, item2: 1, item3: 2, item4: 3, item5: 4 }
const SENDER_TEXTS: Partial<Record<CsvTarget, SenderText>> = {
  senderName: 'name', senderArea: 'area', senderCity: 'city', senderLocation: 'location',
  senderBuilding: 'building', senderTel: 'tel', senderFax: 'fax',
}

type ImportRecord = AddressInput & {
  deliveryItems: DeliveryItemsInput & { items: string[] }
  sender?: BulkSenderInput
}

function blankRecord(): ImportRecord {
  return {
    name: '', furigana: '', honorific: '', zipcode: '', area: '', city: '', location: '', building: '',
    tel: '', fax: '', email: '', notes: '',
    deliveryItems: {
      defaultKind: 'kuroneko', qty: 1, weightKg: 0, charge: 0, codAmount: 0, amount: 0, insurance: 0,
      arriveDate: null, timeSelect: timeSlots[0], items: ['', '', '', '', ''], notes: '',
    },
    sender: { name: '', zipcode: '', area: '', city: '', location: '', building: '', tel: '', fax: '' },
  }
}

function place(record: ImportRecord, target: CsvTarget, text: string): void {
  const delivery = record.deliveryItems
  const sender = record.sender!
  if (ADDRESS_TEXTS.has(target)) record[target as AddressText] = text
  else if (AMOUNTS.has(target)) delivery[target as AmountField] = parseAmount(text)
  else if (target in ITEM_SLOTS) delivery.items[ITEM_SLOTS[target]!] = text
  else if (target in SENDER_TEXTS) sender[SENDER_TEXTS[target]!] = text
  else if (target === 'zipcode') record.zipcode = normalizeZipcode(text)
  else if (target === 'senderZipcode') sender.zipcode = normalizeZipcode(text)
  else if (target === 'arriveDate') delivery.arriveDate = normalizeArriveDate(text)
  else if (target === 'timeSelect') delivery.timeSelect = normalizeTimeSelect(text)
  else if (target === 'qty') delivery.qty = Math.max(1, parseAmount(text))
}

/** One data row as an addressee record, with its warnings; `index` counts data rows from 0. */
export function csvRowToAddress(
  row: Record<string, string | undefined>,
  mapping: readonly CsvColumnMapping[],
  index: number,
): { input: AddressInput; errors: string[] } {
  const record = blankRecord()
  for (const { header, target } of mapping) {
    // own cells only: a header such as "constructor" must not read what every object inherits
    const cell = Object.hasOwn(row, header) ? row[header] : undefined
    if (target === SKIP || cell === undefined) continue
    // later columns of the same target win, even with an empty cell
    place(record, target, String(cell).trim())
  }
  if (record.sender?.name === '') delete record.sender
  const errors = record.name === '' ? [`${index + 1} 行目: 名前が空です`] : []
  return { input: record, errors }
}
