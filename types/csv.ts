/** The character set a CSV file was decoded with; UTF-16 only where the file begins with its byte-order mark. */
export type CsvEncoding = 'utf-8' | 'shift_jis' | 'euc-jp' | 'utf-16le' | 'utf-16be'

/** One problem report of the CSV parser (too few or too many fields, a broken quote, no separator found). */
export interface CsvParseError {
  type: string
  code: string
  message: string
  /** The data row it concerns, from 0, when it concerns one. */
  row?: number
  index?: number
}

/** A CSV file read into its header texts and rows of text cells. */
export interface CsvParseResult {
  encoding: CsvEncoding
  /** Characters that did not decode in that character set and became U+FFFD. */
  replaced: number
  /** The header row's texts, trimmed, in column order; empty when the file has no header. */
  headers: string[]
  /** The data rows in file order, from header text to cell text; nothing is converted. */
  rows: Record<string, string>[]
  errors: CsvParseError[]
  /** The chosen file's full path; only when the file came from the open dialog. */
  filePath?: string
}
