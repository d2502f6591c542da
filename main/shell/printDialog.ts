import type { Browser, Target } from 'puppeteer-core'
import type { PageSize } from '../../types/print'
import { app } from './app'
import { findBrowser } from './browserPath'
import { lockDownJobPage } from './jobPage'
import { PREVIEW_URL, takeOverPreview, type PrintChoices } from './printPreview'
import { launchWithTempProfile } from './tempProfile'
import { blankPage, type MainWindow } from './window'

/** The print window's title; the dialog's copy of a document carries it too. */
export const PRINT_WINDOW_TITLE = 'Parvolin — 印刷'

/**
 * Shows the browser's print dialog for a document file in a print window of its own: a second browser,
 * in app mode, over the main window, ended when the dialog closes. Its page runs no script and loads
 * nothing but the file. With `print`, a person who prints on one of the system's printers hands their
 * choices to it, which does the printing at the job's page size; a failure of it rejects here once the
 * dialog has closed. Without it the browser prints by itself. The browser does not say whether the
 * person saved a PDF or cancelled, so both resolve alike. A headless browser has no dialog: there it
 * resolves at once and nothing is printed.
 */
export async function printWithDialog(
  win: MainWindow | null,
  job: { file: string; pageSize: PageSize },
  print?: (choices: PrintChoices) => Promise<void>,
): Promise<void> {
  if (!win || win.isDestroyed()) throw new Error('There is no main window to show the print dialog in.')
  const { x, y, width, height } = win.getBounds()
  const browser = await launchWithTempProfile('pvl-print-window-', {
    executablePath: findBrowser(),
    // the window's first document, until the job's own loads
    url: blankPage(PRINT_WINDOW_TITLE),
    headless: app.headless,
    x,
    y,
    width,
    height,
  })
  const dropCleanup = app.onQuit('print window', () => browser.close())
  let failure: { error: unknown } | undefined
  const hooked = new Set<Target>()
  const onTarget = (target: Target) => {
    if (!print || hooked.has(target) || !target.url().startsWith(PREVIEW_URL)) return
    hooked.add(target)
    takeOverPreview(target, job.pageSize, async (choices) => {
      try {
        await print(choices)
      } catch (error) {
        failure ??= { error }
      }
    }).catch((err) => console.warn(`[print] could not take over the print dialog: ${String(err)}`))
  }
  browser.on('targetcreated', onTarget)
  browser.on('targetchanged', onTarget)
  try {
    await showDialog(browser, job.file)
  } finally {
    dropCleanup()
    await browser.close().catch((err) => console.warn(`[print] closing the print window failed: ${String(err)}`))
  }
  if (failure) throw failure.error
}

async function showDialog(browser: Browser, file: string): Promise<void> {
  const [page] = await browser.pages()
  const job = await lockDownJobPage(page)
  await job.load(file)
  await page.bringToFront()
  const session = await page.createCDPSession()
  try {
    // window.print() returns when the dialog closes; no time limit, since a person may take any time.
    await session.send('Runtime.evaluate', { expression: 'window.print()' }, { timeout: 0 })
  } catch (err) {
    // Closing the print window with the dialog on it ends the job like a cancel.
    if (browser.connected && !page.isClosed()) throw err
  }
}
