import type { PaperSize } from './layout'

/** Where a print document of the kind that prints its form picture wants that picture, as a data address. */
export const BG_PLACEHOLDER = '__BG_DATA_URL__'

/** What the window hands to printing and PDF output: a finished print document and how to put it on paper. */
export interface PrintPayload {
  /** The whole print document, one page in one text. */
  html: string
  /** The document's kind; names its form picture. */
  kind: string
  /** Millimetres; A4 when missing. */
  paperSize?: PaperSize
  /** PDF only: the file name that the save dialog proposes. */
  defaultName?: string
  /** Printing only: the printer's name; the system's default printer when missing. */
  printer?: string
  /** Printing only: print without the system print dialog. */
  silent?: boolean
}

/** The plain PDF request: a document written as A4, without any form picture. */
export interface ExportPdfPayload {
  html: string
  defaultName?: string
}

/** The answer of the plain PDF request; its path stands beside `ok`, not inside `data`. */
export type ExportPdfResult =
  | { ok: true; filePath: string }
  | { ok: false; canceled: true; error?: undefined }
  | { ok: false; error: string; canceled?: undefined }

/** A page size for printing and PDF output: the named size A4, or width and height in micrometres. */
export type PageSize = 'A4' | { width: number; height: number }

/** A printer as the system's printing service reports it. */
export interface SystemPrinter {
  name: string
  /** The service's default destination. */
  isDefault: boolean
}
