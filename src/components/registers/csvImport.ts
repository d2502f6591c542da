import type { AddressInput, BulkSenderInput, DeliveryItemsInput } from '../../../types/address'
import type { CsvParseResult } from '../../../types/csv'
import { splitAddress } from '../../../types/addressParts'
import { asciiDigitsOf, normalizeDigits } from '../../../types/digits'
import { splitHonorific } from '../../../types/honorifics'
import { timeSlots } from '../../styles/timeSlots'
import { ADDRESS_GROUP, COMPANY_NAME, type CsvColumnMapping, type CsvTarget } from './csvTargets'

export { csvImportTargets, type CsvColumnMapping, type CsvTarget } from './csvTargets'
export { guessCsvMapping } from './csvColumnGuess'

/** What the import reports when it has run. */
export interface CsvImportSummary {
  /** Data rows of the file. */
  requested: number
  inserted: number
  /** Rows left out for their warnings. */
  skipped: number
  /** The warnings of the rows left out, in row order. */
  errors: string[]
}

const SKIP: CsvTarget = '__skip__'
/** What an addressee gets when the file has no honorific column, as the register's own form gives it. */
const DEFAULT_HONORIFIC = '様'

/** The ASCII digits of a postal code, full-width ones read as such, at most seven; every other character goes. */
export function normalizeZipcode(text: string | null | undefined): string {
  return asciiDigitsOf(text).slice(0, 7)
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/

/**
 * An amount as written by office programs: commas, blanks, yen signs ("¥", "￥", and the backslash, the yen sign of a
 * decoded Shift_JIS file) and "円" allowed, digits and commas also full-width; 0 when it does not read as a number.
 */
export function parseAmount(text: string | null | undefined): number {
  const rest = normalizeDigits(text ?? '').replace(/[,，\s¥￥\\円]/g, '')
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

/** Carriers' four-digit time-slot codes, named by the slot's first and last hour. */
const SLOT_CODES: Record<string, string> = {
  '0812': '午前中', '1214': '12時〜14時', '1416': '14時〜16時', '1618': '16時〜18時',
  '1820': '18時〜20時', '1921': '19時〜21時', '2021': '19時〜21時',
}

/** The time slot that a written time or a carrier's code names; a label match comes before reading an hour. */
export function normalizeTimeSelect(text: string | null | undefined): string {
  // a Shift_JIS file's wave dash decodes as the full-width tilde
  const value = normalizeDigits((text ?? '').trim()).replace(/[~\uff5e]/g, '〜')
  if (value === '') return timeSlots[0]
  const exact = timeSlots.find((slot) => slot === value) ?? SLOT_CODES[value]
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

const PHONES = new Set<CsvTarget>(['tel', 'fax', 'senderTel', 'senderFax'])
const BLANK_JOINED = new Set<CsvTarget>([
  'name', 'familyName', 'givenName', 'company', 'department', 'furigana', 'furiganaFamily', 'furiganaGiven',
  'building', 'email', 'notes', 'senderName', 'senderBuilding', 'item1', 'item2', 'item3', 'item4', 'item5',
])
const FIRST_ONLY = new Set<CsvTarget>(['arriveDate', 'timeSelect', 'qty', 'codAmount', 'weightKg', 'amount', 'insurance', 'charge'])
/** The last letter of a house number: a digit, or 号 as in 一丁目9番1号. */
const HOUSE_NUMBER_END = /[0-9０-９号]$/

/** Whether a column's preference among the columns of one target holds among those of the other too. */
export function sharesAlternatives(target: CsvTarget, other: CsvTarget): boolean {
  return target === other || (ADDRESS_GROUP.has(target) && ADDRESS_GROUP.has(other))
}

/**
 * The cells of one target as one text: names, buildings and notes with a blank between, a split phone with "-",
 * a split postcode with nothing, address lines with nothing but a blank after one that ends in a house number;
 * a number or date takes its first cell.
 */
function joinCells(target: CsvTarget, texts: string[]): string {
  if (FIRST_ONLY.has(target)) return texts[0]
  if (BLANK_JOINED.has(target)) return texts.join(' ')
  if (PHONES.has(target)) return texts.join('-')
  if (target === 'zipcode' || target === 'senderZipcode') return texts.join('')
  // what follows a house number (a building, a room) never continues it
  return texts.reduce((joined, text) => (HOUSE_NUMBER_END.test(joined) ? `${joined} ${text}` : joined + text))
}

/** A whole name, or family name, one blank and given name, whichever column came first. */
function withHalves(whole: string, family: string[] = [], given: string[] = []): string {
  const halves = [family.join(' '), given.join(' ')].filter((half) => half !== '').join(' ')
  return [whole, halves].filter((part) => part !== '').join(' ')
}

function place(record: ImportRecord, target: CsvTarget, cellText: string): void {
  const delivery = record.deliveryItems
  const sender = record.sender!
  const text = PHONES.has(target) ? normalizeDigits(cellText) : cellText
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

/** A row's non-empty cells by target, each with the preference of its column, in column order. */
function cellsOf(row: Record<string, string | undefined>, mapping: readonly CsvColumnMapping[]): Map<CsvTarget, Cell[]> {
  const cells = new Map<CsvTarget, Cell[]>()
  for (const { header, target, preference = 0 } of mapping) {
    // own cells only: a header such as "constructor" must not read what every object inherits
    const cell = Object.hasOwn(row, header) ? row[header] : undefined
    const text = cell === undefined ? '' : String(cell).trim()
    if (target !== SKIP && text !== '') cells.set(target, [...(cells.get(target) ?? []), { text, preference }])
  }
  return cells
}

interface Cell {
  text: string
  preference: number
}

/**
 * Of each target, the texts of the columns of the lowest preference that have a value: the address targets
 * choose together (a whole address block), the company's name and department with them, every other target alone.
 */
function chosenTexts(cells: Map<CsvTarget, Cell[]>): Map<CsvTarget, string[]> {
  const lowest = (list: Cell[]) => Math.min(...list.map((cell) => cell.preference))
  const addressCells = [...cells]
    .filter(([target]) => ADDRESS_GROUP.has(target) && !COMPANY_NAME.has(target))
    .flatMap(([, list]) => list)
  const addressPreference = addressCells.length > 0 ? lowest(addressCells) : 0
  const chosen = new Map<CsvTarget, string[]>()
  for (const [target, list] of cells) {
    const preference = ADDRESS_GROUP.has(target) ? addressPreference : lowest(list)
    const texts = list.filter((cell) => cell.preference === preference).map((cell) => cell.text)
    if (texts.length > 0) chosen.set(target, texts)
  }
  return chosen
}

/**
 * A whole address in 番地 gives its prefecture and municipality where the row has neither; where nothing is left
 * for 番地, the first building line takes its place, so that no address line stays empty above another.
 */
function splitWholeAddress(
  fields: Pick<BulkSenderInput, 'area' | 'city' | 'location' | 'building'>,
  buildingLines: string[] = [],
): void {
  if (fields.area === '' && fields.city === '') {
    const parts = splitAddress(fields.location ?? '')
    if (parts) Object.assign(fields, { area: parts.area, city: parts.city, location: parts.rest })
  }
  if (fields.location === '' && buildingLines.length > 0) {
    fields.location = buildingLines[0]
    fields.building = buildingLines.slice(1).join(' ')
  }
}

/** The company and department before the person, each once: what the waybill prints as the addressee. */
function addresseeName(person: string, company: string[] = [], department: string[] = []): string {
  const parts = [...company, ...department]
  const before = parts.filter((part, index) => !person.includes(part) && parts.indexOf(part) === index)
  return [...before, person].filter((part) => part !== '').join(' ')
}

/** One data row as an addressee record, with its warnings; `index` counts data rows from 0. */
export function csvRowToAddress(
  row: Record<string, string | undefined>,
  mapping: readonly CsvColumnMapping[],
  index: number,
): { input: AddressInput; errors: string[] } {
  const cells = chosenTexts(cellsOf(row, mapping))
  const record = blankRecord()
  // the columns of one target are joined in column order; an empty cell adds nothing
  for (const [target, texts] of cells) place(record, target, joinCells(target, texts))
  const person = withHalves(record.name!, cells.get('familyName'), cells.get('givenName'))
  const { name, honorific } = splitHonorific(addresseeName(person, cells.get('company'), cells.get('department')))
  record.name = name
  // an honorific column's own value stands, even an empty one, unless the name ends with one
  const ownColumn = mapping.some((column) => column.target === 'honorific')
  record.honorific = record.honorific || honorific || (ownColumn ? '' : DEFAULT_HONORIFIC)
  record.furigana = withHalves(record.furigana!, cells.get('furiganaFamily'), cells.get('furiganaGiven'))
  splitWholeAddress(record, cells.get('building'))
  splitWholeAddress(record.sender!, cells.get('senderBuilding'))
  if (record.sender?.name === '') delete record.sender
  const errors = record.name === '' ? [`${index + 1} 行目: 名前が空です`] : []
  return { input: record, errors }
}

/** A data row converted for the import, with its warnings. */
type ConvertedCsvRow = ReturnType<typeof csvRowToAddress>

/** The parser's reports of a row that does not hold the header's fields. */
const BROKEN_ROW = new Set(['TooFewFields', 'TooManyFields', 'MissingQuotes', 'InvalidQuotes'])

/**
 * Every data row of a read file converted. A row that the parser found broken is not taken as it stands: its one
 * warning says so. The empty rows that spreadsheet programs leave at the end are no rows.
 */
export function csvRowsToAddresses(
  content: Pick<CsvParseResult, 'rows' | 'errors'>,
  mapping: readonly CsvColumnMapping[],
): ConvertedCsvRow[] {
  const broken = new Set(content.errors.filter((error) => BROKEN_ROW.has(error.code)).map((error) => error.row))
  let end = content.rows.length
  while (end > 0 && Object.values(content.rows[end - 1]).every((cell) => String(cell ?? '').trim() === '')) end--
  return content.rows.slice(0, end).map((row, index) => {
    const converted = csvRowToAddress(row, mapping, index)
    return broken.has(index) ? { ...converted, errors: [`${index + 1} 行目: 列の数が見出しと合いません`] } : converted
  })
}
