import { isUtf8 } from 'node:buffer'
import { existsSync, readFileSync } from 'node:fs'
import iconv from 'iconv-lite'
import Papa from 'papaparse'
import type { CsvEncoding, CsvParseResult } from '../types/csv'
import type { IpcResult } from '../types/ipc'
import { errorMessage } from './errorMessage'
import { dialogs, type DialogOwner } from './shell/dialogs'

/** A file's content as read, without the dialog's path. */
export type CsvContent = Omit<CsvParseResult, 'filePath'>

/** Bytes looked at for a character beyond ASCII; a file plain up to there is taken as UTF-8. */
const ASCII_WINDOW = 4096
/** Bytes over which the Shift_JIS and EUC-JP pairs are counted. */
const PAIR_WINDOW = 8192
/** "shift_jis" files come from office programs, whose circled digits and the like only code page 932 has. */
const DECODER: Record<CsvEncoding, string> = { 'utf-8': 'utf-8', shift_jis: 'cp932', 'euc-jp': 'euc-jp' }

/** Reads a CSV file whole and splits it into header texts and rows, in whatever of the three character sets it is. */
export function parseFile(filePath: string): CsvContent {
  if (typeof filePath !== 'string') throw new Error('path is required')
  if (!existsSync(filePath)) throw new Error(`ファイルが見つかりません: ${filePath}`)
  const bytes = readFileSync(filePath)
  const encoding = detectEncoding(bytes)
  // undecodable bytes become U+FFFD; the UTF-8 byte-order mark goes, so it never sticks to the first header
  const text = iconv.decode(bytes, DECODER[encoding], { stripBOM: true })
  return { encoding, ...parseText(text) }
}

/** Guesses the character set of a file that carries no mark of it. Never fails; no bytes gives "utf-8". */
export function detectEncoding(bytes: Uint8Array): CsvEncoding {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return 'utf-8'
  if (!bytes.subarray(0, ASCII_WINDOW).some((b) => b >= 0x80)) return 'utf-8'
  // before the counting: Japanese UTF-8 also passes the Shift_JIS pair test, and would lose the count
  if (isUtf8(bytes)) return 'utf-8'
  const { sjis, euc } = countPairs(bytes.subarray(0, PAIR_WINDOW))
  if (sjis === 0 && euc === 0) return 'utf-8'
  if (2 * sjis > 3 * euc) return 'shift_jis'
  if (2 * euc > 3 * sjis) return 'euc-jp'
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

function parseText(text: string): Omit<CsvContent, 'encoding'> {
  // no delimiter given: the parser finds it; `true` rather than 'greedy' keeps a line of bare commas as a row
  const parsed = Papa.parse<Record<string, string>>(text, {
    header: true,
    transformHeader: (header) => header.trim(),
    skipEmptyLines: true,
  })
  // the parser keeps a row's surplus cells as a list under a key of its own; they have no header to go under,
  // its report names the row, and the list would be the one value that is not text
  if (parsed.errors.some((e) => e.code === 'TooManyFields')) {
    for (const row of parsed.data) delete row.__parsed_extra
  }
  return { headers: parsed.meta.fields ?? [], rows: parsed.data, errors: parsed.errors }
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
