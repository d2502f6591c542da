import type { Browser, Target } from 'puppeteer-core'
import type { PageSize } from '../../types/print'
import { app } from './app'
import { findBrowser } from './browserPath'
import { lockDownJobPage } from './jobPage'
import { PREVIEW_URL, TAKE_OVER_LIMIT_MS, takeOverPreview, type PreviewOutputs } from './printPreview'
import { launchWithTempProfile } from './tempProfile'
import { blankPage, type MainWindow } from './window'

/** The print window's title; the dialog's copy of a document carries it too. */
export const PRINT_WINDOW_TITLE = 'Parvolin — 印刷'

/** What printing with the dialog fails with when the browser's print preview cannot be taken over. */
export const DIALOG_NOT_PREPARED = '印刷ダイアログを準備できませんでした'

/**
 * Shows the browser's print dialog for a document file in a print window of its own: a second browser,
 * in app mode, over the main window, ended when the dialog closes. Its page runs no script and loads
 * nothing but the file. A person who prints on one of the system's printers hands their choices to
 * `print`, which does the printing at the job's page size (without it the browser prints by itself);
 * "PDF に保存" goes to `savePdf`. A failure of either rejects here once the dialog has closed. When the
 * preview does not let itself be taken over within a few seconds, the print window is ended and this
 * rejects with `DIALOG_NOT_PREPARED`, so that the browser never prints or saves by itself. The browser
 * does not say whether the person printed or cancelled, so both resolve alike. A headless browser has
 * no dialog: there it resolves at once and nothing is printed.
 */
export async function printWithDialog(win: MainWindow | null, job: { file: string; pageSize: PageSize }, outputs: PreviewOutputs): Promise<void> {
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
  const closeWindow = () => browser.close().catch((err) => console.warn(`[print] closing the print window failed: ${String(err)}`))
  let failure: { error: unknown } | undefined
  const failed = (error: unknown) => void (failure ??= { error })
  let takenOver = false
  const giveUp = (why: string) => {
    if (takenOver || failure) return
    console.warn(`[print] could not take over the print dialog: ${why}`)
    failed(new Error(DIALOG_NOT_PREPARED))
    void closeWindow()
  }
  const hooked = new Set<Target>()
  const onTarget = (target: Target) => {
    if (hooked.has(target) || !target.url().startsWith(PREVIEW_URL)) return
    hooked.add(target)
    // A failure closes the dialog as a finished job would, and is answered once it has closed.
    takeOverPreview(target, job.pageSize, {
      print: outputs.print && ((choices) => outputs.print!(choices).catch(failed)),
      savePdf: async (pages) => {
        try {
          return await outputs.savePdf(pages)
        } catch (error) {
          failed(error)
          return true
        }
      },
    }).then(
      () => void (takenOver = true),
      (err) => giveUp(String(err)),
    )
  }
  browser.on('targetcreated', onTarget)
  browser.on('targetchanged', onTarget)
  try {
    await showDialog(browser, job.file, () => setTimeout(() => giveUp(`no print preview within ${TAKE_OVER_LIMIT_MS} ms`), TAKE_OVER_LIMIT_MS))
  } catch (err) {
    // after giving up, the print window's closing is no failure of its own
    failed(err)
  } finally {
    dropCleanup()
    await closeWindow()
  }
  if (failure) throw failure.error
}

// `onDialog` runs as the dialog is asked for, and answers the timer to stop once it has closed.
async function showDialog(browser: Browser, file: string, onDialog: () => NodeJS.Timeout): Promise<void> {
  const [page] = await browser.pages()
  const job = await lockDownJobPage(page)
  await job.load(file)
  await page.bringToFront()
  const session = await page.createCDPSession()
  const timer = onDialog()
  try {
    // window.print() returns when the dialog closes; no time limit, since a person may take any time.
    await session.send('Runtime.evaluate', { expression: 'window.print()' }, { timeout: 0 })
  } catch (err) {
    // Closing the print window with the dialog on it ends the job like a cancel.
    if (browser.connected && !page.isClosed()) throw err
  } finally {
    clearTimeout(timer)
  }
}
