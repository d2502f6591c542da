import { lockDownJobPage } from './jobPage'
import type { MainWindow } from './window'

/**
 * Shows the browser's print dialog for a document file, from a page of its own in the main window's
 * browser (locked down like a hidden window), and resolves when the dialog has closed. The browser does
 * not say whether the person printed or cancelled, so both resolve alike. A headless browser has no
 * dialog: there it resolves at once and nothing is printed.
 */
export async function printWithDialog(win: MainWindow | null, file: string): Promise<void> {
  if (!win || win.isDestroyed()) throw new Error('There is no main window to show the print dialog in.')
  // A context of its own, so the document reaches nothing of the application's page.
  const context = await win.browser.createBrowserContext()
  try {
    const page = await context.newPage()
    const job = await lockDownJobPage(page)
    await job.load(file)
    await page.bringToFront()
    const session = await page.createCDPSession()
    try {
      // window.print() returns when the dialog closes; no time limit, since a person may take any time.
      await session.send('Runtime.evaluate', { expression: 'window.print()' }, { timeout: 0 })
    } catch (err) {
      // Closing the print window with the dialog on it ends the job like a cancel.
      if (!page.isClosed()) throw err
    }
  } finally {
    await context.close().catch((err) => console.warn(`[print] closing the print dialog's page failed: ${String(err)}`))
  }
}
