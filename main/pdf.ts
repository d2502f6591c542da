import { writeFileSync } from 'node:fs'
import { errorMessage } from '../types/errorMessage'
import type { PaperSize } from '../types/layout'
import type { ExportPdfResult, PageSize } from '../types/print'
import type { IpcResult } from '../types/ipc'
import { isLiveDatabaseFile } from './db/liveFiles'
import { inlineBackground, NO_MARGINS, readPrintJob, renderPdf, resolvePageSize, type PrintJob } from './print'
import { replaceFile } from './replaceFile'
import { dialogs, type DialogOwner } from './shell/dialogs'
import type { PageMargins } from './shell/hiddenWindows'
import { pageRanges } from './shell/systemPrinter'

export interface ExportPdfOptions {
  /** Millimetres; A4 when missing. */
  paperSize?: PaperSize
  /** Takes the place of the size derived from `paperSize`. */
  pageSize?: PageSize
  /** Takes the place of margins none. */
  margins?: PageMargins
  /** The sheets to write, counted from 1; every sheet when missing. */
  pages?: number[]
}

const PDF_FILTERS = [{ name: 'PDF', extensions: ['pdf'] }]

/** What a PDF request answers when its file would replace the open database or one of its journals. */
export const LIVE_DATABASE_REFUSED = '使用中のデータベースファイルには保存できません'

/**
 * Writes the document as a PDF file at `filePath`, at the page size of the options, never the document's
 * own. Refuses, before anything is written, a path that is the open database or one of its companions.
 */
export async function exportPdf(html: string, filePath: string, options: ExportPdfOptions = {}): Promise<void> {
  if (isLiveDatabaseFile(filePath)) throw new Error(LIVE_DATABASE_REFUSED)
  const pdf = await renderPdf(html, {
    pageSize: options.pageSize ?? resolvePageSize(options.paperSize),
    margins: options.margins ?? NO_MARGINS,
    pageRanges: options.pages?.length ? pageRanges(options.pages) : undefined,
  })
  writeReplacing(filePath, pdf)
}

/** `print.toPdf`: the document with its form picture, as a PDF file where the user chooses. */
export async function toPdf(payload: unknown, owner: DialogOwner | null): Promise<IpcResult<{ filePath: string }>> {
  try {
    const job = readPrintJob(payload)
    const filePath = await savePdfAs(inlineBackground(job.html, job.kind), job, owner, { paperSize: job.paperSize })
    if (!filePath) return { ok: false, canceled: true }
    return { ok: true, data: { filePath } }
  } catch (err) {
    return { ok: false, error: errorMessage(err) }
  }
}

/**
 * Asks where to save a print job's document (its form picture put in) as PDF, proposing the window's
 * own name or else `delivery-<kind>.pdf`, and writes it there through `exportPdf`. Answers the path, or
 * undefined when the user cancelled.
 */
export async function savePdfAs(html: string, job: PrintJob, owner: DialogOwner | null, options: ExportPdfOptions): Promise<string | undefined> {
  const filePath = await askPdfPath(job.defaultName ?? `delivery-${job.kind}.pdf`, owner)
  if (filePath) await exportPdf(html, filePath, options)
  return filePath
}

/**
 * `exportPdf`: the document as an A4 PDF without any form picture. Only writing the PDF is answered as a
 * failure; a failing dialog rejects the request.
 */
export async function exportPdfRequest(payload: unknown, owner: DialogOwner | null): Promise<ExportPdfResult> {
  const p = (payload !== null && typeof payload === 'object' ? payload : {}) as Record<string, unknown>
  if (typeof p.html !== 'string') return { ok: false, error: 'html must be a text' }
  if (p.defaultName !== undefined && p.defaultName !== null && typeof p.defaultName !== 'string') {
    return { ok: false, error: 'defaultName must be a text' }
  }
  const filePath = await askPdfPath(typeof p.defaultName === 'string' && p.defaultName ? p.defaultName : 'output.pdf', owner)
  if (!filePath) return { ok: false, canceled: true }
  try {
    await exportPdf(p.html, filePath)
    return { ok: true, filePath }
  } catch (err) {
    return { ok: false, error: errorMessage(err) }
  }
}

function askPdfPath(defaultPath: string, owner: DialogOwner | null): Promise<string | undefined> {
  return dialogs().saveFile({ title: 'PDF 出力', defaultPath, filters: PDF_FILTERS }, owner)
}

// A failed write never leaves a cut-off PDF in place of the file that was there.
function writeReplacing(filePath: string, bytes: Uint8Array): void {
  try {
    replaceFile(filePath, (part) => writeFileSync(part, bytes))
  } catch (err) {
    throw new Error(`cannot write ${filePath}: ${(err as NodeJS.ErrnoException).code ?? errorMessage(err)}`)
  }
}
