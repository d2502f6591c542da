import { isUtf8 } from 'node:buffer'
import { closeSync, constants, fstatSync, openSync, readFileSync } from 'node:fs'
import iconv from 'iconv-lite'
import Papa from 'papaparse'
import type { CsvEncoding, CsvParseResult } from '../types/csv'
import { errorMessage } from '../types/errorMessage'
import type { IpcResult } from '../types/ipc'
import { dialogs, type DialogOwner } from './shell/dialogs'

/** A file's content as read, without the dialog's path. */
export type CsvContent = Omit<CsvParseResult, 'filePath'>

/** Bytes over which the Shift_JIS and EUC-JP pairs are counted, from the first byte beyond ASCII. */
const PAIR_WINDOW = 8192
/** "shift_jis" files come from office programs, whose circled digits and the like only code page 932 has. */
const DECODER: Record<CsvEncoding, string> = {
  'utf-8': 'utf-8', shift_jis: 'cp932', 'euc-jp': 'euc-jp', 'utf-16le': 'utf-16le', 'utf-16be': 'utf-16be',
}
/** The character sets that a file without a byte-order mark may be in. */
const UNMARKED: readonly CsvEncoding[] = ['utf-8', 'shift_jis', 'euc-jp']
/** A UTF-8 file keeps being read as UTF-8 with fewer undecodable characters than one in this many. */
const STRAY_PER = 1000
const UNREADABLE = 'CSV として読み取れないファイルです'
/** papaparse fills rows by assignment, which would set a row's prototype; the column goes under this name meanwhile. */
const PROTO_STAND_IN = '\u0000proto'

/** Reads a CSV file whole and splits it into header texts and rows, in whatever of the three character sets it is. */
export function parseFile(filePath: string): CsvContent {
  if (typeof filePath !== 'string') throw new Error('path is required')
  const bytes = readRegularFile(filePath)
  const encoding = detectEncoding(bytes)
  const text = decodeReadable(bytes, encoding)
  return { encoding, replaced: replacedCount(text, bytes, encoding), ...parseText(text) }
}

/** Guesses the character set of a file that carries no mark of it. Never fails; no bytes gives "utf-8". */
export function detectEncoding(bytes: Uint8Array): CsvEncoding {
  // address books write UTF-16 with its byte-order mark
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf-16le'
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be'
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return 'utf-8'
  // the whole file, not its start: Japanese text may begin after a long ASCII stretch, and Japanese UTF-8
  // also passes the Shift_JIS pair test below, so it must not reach the counting
  if (isUtf8(bytes) || isNearlyUtf8(bytes)) return 'utf-8'
  const start = bytes.findIndex((b) => b >= 0x80)
  const { sjis, euc } = countPairs(bytes.subarray(start, start + PAIR_WINDOW))
  if (sjis === 0 && euc === 0) return 'utf-8'
  if (2 * sjis > 3 * euc) return 'shift_jis'
  if (2 * euc > 3 * sjis) return eucOrShiftJis(bytes)
  return 'shift_jis'
}

/**
 * The plain lead- and continuation-byte walk over UTF-8. Unlike the check that `detectEncoding` uses, it lets
 * overlong three- and four-byte forms, surrogates and code points above U+10FFFF pass.
 */
export function isValidUtf8(bytes: Uint8Array): boolean {
  let i = 0
  while (i < bytes.length) {
    const length = sequenceLength(bytes[i])
    if (length === 0 || i + length > bytes.length) return false
    for (let k = 1; k < length; k++) if ((bytes[i + k] & 0xc0) !== 0x80) return false
    i += length
  }
  return true
}

/** `csv.pickAndParse`: asks for a file in the open dialog, then reads it; the answer carries the chosen path. */
export async function pickAndParse(owner?: DialogOwner | null): Promise<IpcResult<CsvParseResult>> {
  try {
    const filePath = await dialogs().openFile(
      { title: 'CSV 取込', filters: [{ name: 'CSV', extensions: ['csv', 'txt'] }] },
      owner,
    )
    if (!filePath) return { ok: false, canceled: true }
    return { ok: true, data: { ...parseFile(filePath), filePath } }
  } catch (err) {
    return { ok: false, error: errorMessage(err) }
  }
}

/** `csv.parsePath`: reads the file at a given path. */
export function parsePath(filePath: string): IpcResult<CsvContent> {
  try {
    return { ok: true, data: parseFile(filePath) }
  } catch (err) {
    return { ok: false, error: errorMessage(err) }
  }
}

/** The bytes of a regular file; a FIFO would block the process and a device might never end, so neither is read. */
function readRegularFile(filePath: string): Buffer {
  const notFound = new Error(`ファイルが見つかりません: ${filePath}`)
  let fd: number
  try {
    // without O_NONBLOCK, opening a FIFO waits for a writer
    fd = openSync(filePath, constants.O_RDONLY | (constants.O_NONBLOCK ?? 0))
  } catch (err) {
    if (['ENOENT', 'ENOTDIR', 'EISDIR'].includes((err as NodeJS.ErrnoException).code ?? '')) throw notFound
    throw err
  }
  try {
    if (!fstatSync(fd).isFile()) throw notFound
    return readFileSync(fd)
  } finally {
    closeSync(fd)
  }
}

/** The text of the bytes; refuses what is no text in any of the character sets. */
function decodeReadable(bytes: Buffer, encoding: CsvEncoding): string {
  const text = decode(bytes, encoding)
  if (text.includes('\u0000')) throw new Error(UNREADABLE)
  if (mostlyUndecodable(text) && UNMARKED.every((other) => other === encoding || mostlyUndecodable(decode(bytes, other)))) {
    throw new Error(UNREADABLE)
  }
  return text
}

/** Undecodable bytes become U+FFFD; a byte-order mark goes, so it never sticks to the first header. */
function decode(bytes: Uint8Array, encoding: CsvEncoding): string {
  return iconv.decode(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength), DECODER[encoding], { stripBOM: true })
}

function mostlyUndecodable(text: string): boolean {
  return replacementsIn(text) > text.length / 2
}

function replacementsIn(text: string): number {
  let count = 0
  for (let at = text.indexOf('\ufffd'); at !== -1; at = text.indexOf('\ufffd', at + 1)) count++
  return count
}

/** The characters that decoding replaced: the text's U+FFFD less those that the file itself holds. */
function replacedCount(text: string, bytes: Buffer, encoding: CsvEncoding): number {
  return replacementsIn(text) - literalReplacements(bytes, encoding)
}

/** U+FFFD as a file's own bytes; neither Shift_JIS nor EUC-JP has it. */
const LITERAL_REPLACEMENT: Partial<Record<CsvEncoding, Buffer>> = {
  'utf-8': Buffer.from([0xef, 0xbf, 0xbd]), 'utf-16le': Buffer.from([0xfd, 0xff]), 'utf-16be': Buffer.from([0xff, 0xfd]),
}

function literalReplacements(bytes: Buffer, encoding: CsvEncoding): number {
  const unit = LITERAL_REPLACEMENT[encoding]
  if (unit === undefined) return 0
  let count = 0
  // UTF-16 code units start at even offsets only
  for (let at = bytes.indexOf(unit); at !== -1; at = bytes.indexOf(unit, at + 1)) {
    if (unit.length !== 2 || at % 2 === 0) count++
  }
  return count
}

/**
 * UTF-8 up to a few characters that do not decode (a stray byte, a character cut at the end): fewer than one in
 * `STRAY_PER`, and fewer than its well-formed characters beyond ASCII, which Shift_JIS text hardly ever forms.
 */
function isNearlyUtf8(bytes: Uint8Array): boolean {
  const allowed = bytes.length / STRAY_PER
  let bad = 0
  let wide = 0
  let chars = 0
  for (let i = 0; i < bytes.length; chars++) {
    if (bytes[i] < 0x80) {
      i++
      continue
    }
    const length = wellFormedLength(bytes, i)
    if (length > 0) {
      wide++
      i += length
      continue
    }
    if (++bad > allowed) return false
    // one undecodable stretch: its byte and the continuation bytes after it
    for (i++; i < bytes.length && (bytes[i] & 0xc0) === 0x80; i++);
  }
  return bad > 0 && bad * STRAY_PER < chars && wide > bad
}

/** The length of the well-formed UTF-8 sequence at `i` (shortest form, no surrogate, at most U+10FFFF), else 0. */
function wellFormedLength(bytes: Uint8Array, i: number): number {
  const lead = bytes[i]
  const inRange = (k: number, low = 0x80, high = 0xbf) => i + k < bytes.length && bytes[i + k] >= low && bytes[i + k] <= high
  if (lead >= 0xc2 && lead <= 0xdf) return inRange(1) ? 2 : 0
  if (lead >= 0xe0 && lead <= 0xef) {
    const second = lead === 0xe0 ? inRange(1, 0xa0) : lead === 0xed ? inRange(1, 0x80, 0x9f) : inRange(1)
    return second && inRange(2) ? 3 : 0
  }
  if (lead >= 0xf0 && lead <= 0xf4) {
    const second = lead === 0xf0 ? inRange(1, 0x90) : lead === 0xf4 ? inRange(1, 0x80, 0x8f) : inRange(1)
    return second && inRange(2) && inRange(3) ? 4 : 0
  }
  return 0
}

/**
 * The pair counts take Shift_JIS half-width katakana, single bytes from 0xA1 on, for EUC-JP pairs; a file that
 * EUC-JP cannot decode while Shift_JIS can is Shift_JIS.
 */
function eucOrShiftJis(bytes: Uint8Array): CsvEncoding {
  const clean = (encoding: CsvEncoding) => !decode(bytes, encoding).includes('\ufffd')
  return !clean('euc-jp') && clean('shift_jis') ? 'shift_jis' : 'euc-jp'
}

function parseText(text: string): Omit<CsvContent, 'encoding' | 'replaced'> {
  // no delimiter given: the parser finds it; `true` rather than 'greedy' keeps a line of bare commas as a row
  const parsed = Papa.parse<Record<string, string>>(text, {
    header: true,
    transformHeader: (header) => {
      const trimmed = header.trim()
      return trimmed === '__proto__' ? PROTO_STAND_IN : trimmed
    },
    skipEmptyLines: true,
  })
  // the parser keeps a row's surplus cells as a list under a key of its own; they have no header to go under,
  // its report names the row, and the list would be the one value that is not text
  if (parsed.errors.some((e) => e.code === 'TooManyFields')) {
    for (const row of parsed.data) delete row.__parsed_extra
  }
  const headers = parsed.meta.fields ?? []
  if (headers.some((header) => header.startsWith(PROTO_STAND_IN))) restoreProtoColumns(headers, parsed.data)
  return { headers, rows: parsed.data, errors: parsed.errors.map((error) => withDataRow(error, text)) }
}

/**
 * The parser numbers a quote's report by the rows it has read, the header and the skipped empty lines among
 * them; the report gets the data row instead, as the others have it.
 */
function withDataRow(error: Papa.ParseError, text: string): Papa.ParseError {
  if (error.type !== 'Quotes' || error.row === undefined) return error
  const linesBefore = text.slice(0, error.index).split(/\r\n|\n|\r/).slice(0, -1)
  const emptyBefore = linesBefore.filter((line) => line === '').length
  return { ...error, row: error.row - 1 - emptyBefore }
}

/** Puts the stand-in columns back under their own header, as own properties, in headers and rows alike. */
function restoreProtoColumns(headers: string[], rows: Record<string, string>[]): void {
  for (const [index, standIn] of headers.entries()) {
    if (!standIn.startsWith(PROTO_STAND_IN)) continue
    const header = '__proto__' + standIn.slice(PROTO_STAND_IN.length)
    headers[index] = header
    for (const row of rows) {
      if (!Object.hasOwn(row, standIn)) continue
      Object.defineProperty(row, header, { value: row[standIn], enumerable: true, writable: true, configurable: true })
      delete row[standIn]
    }
  }
}

/** Overlapping byte pairs that look like a Shift_JIS character and like an EUC-JP one; one pair may count for both. */
function countPairs(bytes: Uint8Array): { sjis: number; euc: number } {
  let sjis = 0
  let euc = 0
  for (let i = 0; i + 1 < bytes.length; i++) {
    const first = bytes[i]
    const second = bytes[i + 1]
    if (((first >= 0x81 && first <= 0x9f) || (first >= 0xe0 && first <= 0xfc)) &&
        ((second >= 0x40 && second <= 0x7e) || (second >= 0x80 && second <= 0xfc))) sjis++
    if (first >= 0xa1 && first <= 0xfe && second >= 0xa1 && second <= 0xfe) euc++
  }
  return { sjis, euc }
}

/** The length of the UTF-8 sequence that a lead byte starts, 0 for a byte that cannot start one. */
function sequenceLength(lead: number): number {
  if (lead <= 0x7f) return 1
  if (lead >= 0xc2 && lead <= 0xdf) return 2
  if (lead >= 0xe0 && lead <= 0xef) return 3
  if (lead >= 0xf0 && lead <= 0xf4) return 4
  return 0
}
