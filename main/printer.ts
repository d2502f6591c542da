import type { IpcResult } from '../types/ipc'
import { errorMessage } from '../types/errorMessage'
import { savePdfAs } from './pdf'
import { dialogCopy, inlineBackground, NO_MARGINS, readPrintJob, renderPdf, resolvePageSize, writeTempHtml, type TempFile } from './print'
import { printWithDialog } from './shell/printDialog'
import { hasPrintingService, printPdfSilently, type SilentPrintOptions } from './shell/systemPrinter'
import type { MainWindow } from './shell/window'

/**
 * `print.toPrinter`: prints the document on the named or the default printer, silently through the
 * system's printing service, or else after the browser's print dialog in a print window of its own. For
 * a printer, the dialog's choices of printer, pages, copies, sides and colour go to the printing service
 * with the kind's paper size, as silent printing does; the dialog's "PDF に保存" writes the sheets chosen
 * there through the application's own save dialog, as `print.toPdf` does.
 */
export async function toPrinter(payload: unknown, mainWindow: MainWindow | null): Promise<IpcResult<{ ok: true }>> {
  let temp: TempFile | undefined
  try {
    const job = readPrintJob(payload)
    const html = inlineBackground(job.html, job.kind)
    const pageSize = resolvePageSize(job.paperSize)
    // The sheet goes to the queue at the kind's own paper size, however the dialog's paper is set.
    const printAtSize = async (options: Omit<SilentPrintOptions, 'pageSize'>) =>
      printPdfSilently(await renderPdf(html, { pageSize, margins: NO_MARGINS }), { ...options, pageSize })
    if (job.silent) {
      await printAtSize({ printer: job.printer })
    } else {
      temp = writeTempHtml(dialogCopy(html, pageSize))
      await printWithDialog(mainWindow, { file: temp.file, pageSize }, {
        // Without the printing service (Windows) the dialog prints by itself, on the paper chosen there.
        print: hasPrintingService() ? printAtSize : undefined,
        savePdf: async (pages) => !!(await savePdfAs(html, job, mainWindow, { pageSize, pages })),
      })
    }
    return { ok: true, data: { ok: true } }
  } catch (err) {
    return { ok: false, error: errorMessage(err) }
  } finally {
    temp?.cleanup()
  }
}
