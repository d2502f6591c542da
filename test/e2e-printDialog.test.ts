/*
 * Works the print dialog and the browser's own shortcuts on a virtual desktop, and checks that the
 * database file stays as it was and that no temporary files stay behind. The desktop is started
 * once for the group, while each test starts its own application on its own folder and quits it at
 * the end, because the window checks look at the whole desktop. Requests go in through app.page,
 * key presses through xdotool, and results are read from the files and the window titles.
 */
import Database from 'better-sqlite3'
import { execFileSync } from 'node:child_process'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { LIVE_DATABASE_REFUSED } from '../main/pdf'
import { requirePageBuilt, startApp, type RunningApp } from './support/appProcess'
import { tempDir } from './support/db'
import { noDesktopReason, startDesktop, type Desktop } from './support/desktop'
import { expectPdfPages, pdfText, sheetDocument } from './support/printFixtures'
import { mainWindowFocused, pressPrint, printWindowShown, titledWindows } from './support/printWindow'
import { skipWhen } from './support/skipping'

const FURIKAE = { width: 297, height: 210 }
/**
 * Two texts make two sheets, which is why the saved PDF must have two pages.
 */
const DOCUMENT = sheetDocument({ paper: FURIKAE, texts: ['一枚目', '二枚目'] })
/**
 * The document is written into the script as JSON, so quotes and line breaks in its HTML cannot
 * end the literal early.
 */
const PRINT = `window.api.print.toPrinter(${JSON.stringify({ html: DOCUMENT, kind: 'furikae', paperSize: FURIKAE })})`
const PDF = `window.api.print.toPdf(${JSON.stringify({ html: DOCUMENT, kind: 'furikae', paperSize: FURIKAE })})`

beforeAll(requirePageBuilt)

describe('the print dialog of the real application on a desktop (Xvfb with openbox)', skipWhen(noDesktopReason), () => {
  let desktop: Desktop
  // Without a reachable printing service the dialog's destination is "PDF に保存".
  const env = (dir: string, extra: Record<string, string> = {}) => ({
    PVL_USER_DATA: dir,
    DISPLAY: desktop.display,
    PVL_HEADLESS: '',
    CUPS_SERVER: join(dir, 'no-cups.sock'),
    ...extra,
  })

  beforeAll(async () => {
    desktop = await startDesktop()
  }, 30_000)
  afterAll(() => desktop?.stop())

  test('"PDF に保存" goes through the application\'s save dialog: a cancel returns to the dialog, delivery.db is refused, another file gets the sheets', async () => {
    const data = tempDir()
    const db = join(data.dir, 'delivery.db')
    const pdf = join(data.dir, 'out', 'dialog.pdf')
    mkdirSync(join(data.dir, 'out'))
    // The answers are used in this order: null cancels the first save dialog, db is refused, and
    // pdf is accepted.
    const app = await startApp(env(data.dir, { PVL_TEST_DIALOGS: JSON.stringify({ files: [null, db, pdf] }) }))
    try {
      const dbBefore = readFileSync(db)
      // Not awaited here: the request settles only when the dialog is done with, and the dialog
      // needs the key presses of the next line.
      const refused = app.page(PRINT)
      await pressPrint(desktop, await printWindowShown(desktop), refused)
      expect(await refused).toEqual({ ok: false, error: LIVE_DATABASE_REFUSED })
      expect(readFileSync(db).equals(dbBefore)).toBe(true)
      const saves = (await app.dialogCalls()).filter((c) => c.kind === 'saveFile')
      // Two save dialogs for the first request: the cancel led back to the print dialog, and the
      // refused database then ended it.
      expect(saves).toEqual([0, 1].map(() => ({ kind: 'saveFile', opts: expect.objectContaining({ title: 'PDF 出力', defaultPath: 'delivery-furikae.pdf' }) })))

      const saved = app.page(PRINT)
      await pressPrint(desktop, await printWindowShown(desktop), saved)
      expect(await saved).toEqual({ ok: true, data: { ok: true } })
      expectPdfPages(pdf, 2, FURIKAE.width, FURIKAE.height)
      expect(pdfText(pdf)).toContain('二枚目')
      // The application must have closed the database before the test opens it to check its
      // integrity.
      expect(await app.quit()).toBe(0)
      const check = new Database(db, { readonly: true })
      expect(check.pragma('integrity_check', { simple: true })).toBe('ok')
      check.close()
    } finally {
      await app.quit()
      data.remove()
    }
  }, 120_000)

  test("the main window's browser neither prints nor saves the page by itself (Ctrl+S, Ctrl+P), so its save dialog never writes over delivery.db", async () => {
    const data = tempDir()
    const app = await startApp(env(data.dir))
    try {
      // Taken after the start, so that only changes made by the shortcuts count.
      const db = readFileSync(join(data.dir, 'delivery.db'))
      const main = await mainWindowFocused(desktop)
      // Ctrl+S asks for a file at once; Ctrl+P shows the preview, whose 保存 (Enter) asks for one
      for (const keys of [['ctrl+s'], ['ctrl+p', 'Return']]) {
        for (const key of keys) {
          // With --sync, xdotool waits until the window is active, so the key does not go to
          // another one.
          desktop.xdotool('windowactivate', '--sync', main, 'key', key)
          // Time for an unwanted window to appear; checking at once would pass too early.
          await new Promise((resolve) => setTimeout(resolve, 2000))
        }
        expect(titledWindows(desktop)).toEqual(['Parvolin'])
      }
      expect(readFileSync(join(data.dir, 'delivery.db')).equals(db)).toBe(true)
      // The page still has its interface, so the shortcuts have not led the window away from the
      // application.
      expect(await app.page('typeof window.api.getVersion')).toBe('function')
    } finally {
      await app.quit()
      data.remove()
    }
  }, 60_000)

  test("keys meant for a web browser (Ctrl+T, Ctrl+N, Ctrl+U, Ctrl+H, Ctrl+J) open none of its own pages beside the application", async () => {
    const data = tempDir()
    const app = await startApp(env(data.dir))
    try {
      const main = await mainWindowFocused(desktop)
      for (const key of ['ctrl+t', 'ctrl+n', 'ctrl+u', 'ctrl+h', 'ctrl+j']) {
        desktop.xdotool('windowactivate', '--sync', main, 'key', key)
        await new Promise((resolve) => setTimeout(resolve, 1000))
        // Polled after the wait, so a window that shows briefly and closes again is accepted, but
        // one that stays is not.
        await expect.poll(() => titledWindows(desktop), { timeout: 10_000 }).toEqual(['Parvolin'])
      }
      expect(await app.page('typeof window.api.getVersion')).toBe('function')
    } finally {
      await app.quit()
      data.remove()
    }
  }, 90_000)

  test('killed with -9 after a PDF and with the print dialog open, the next start leaves nothing of either in the temporary folders', async () => {
    const crashed = tempDir()
    // the system's temporary folder of both runs, for the main process and the browsers alike
    const systemTemp = join(crashed.dir, 'system-tmp')
    mkdirSync(systemTemp)
    const ours = join(crashed.dir, 'data')
    const runEnv = env(ours, { TMPDIR: systemTemp })
    try {
      const app = await startApp({ ...runEnv, PVL_TEST_DIALOGS: JSON.stringify({ files: [join(crashed.dir, 'out.pdf')] }) })
      expect(await app.page(PDF)).toMatchObject({ ok: true })
      // The request is left open on purpose and dies with the application; without the catch its
      // rejection would go unhandled and fail the run.
      void app.page(PRINT).catch(() => undefined)
      await printWindowShown(desktop)
      // the print document and both throw-away profiles are there, and nowhere else
      const left = readdirSync(join(ours, 'tmp'))
      expect(left).toEqual(expect.arrayContaining([expect.stringMatching(/^pvl-print-\d+-\d+\.html$/), expect.stringMatching(/^pvl-hidden-/), expect.stringMatching(/^pvl-print-window-/)]))
      // Listed before the kill, since orphaned processes get a new parent and could no longer be
      // found by this one.
      const browsers = execFileSync('ps', ['--ppid', String(app.child.pid), '-o', 'pid='], { encoding: 'utf8' }).split('\n').filter(Boolean)
      app.child.kill('SIGKILL')
      await app.exited
      // the browsers end with the pipe to the process that drove them
      await expect.poll(() => browsers.filter((pid) => isRunning(Number(pid))), { timeout: 20_000 }).toEqual([])

      // Started on the same data folder, whose tmp the new run must have emptied by the time it is
      // ready.
      const again = await startApp(runEnv)
      try {
        expect(readdirSync(join(ours, 'tmp'))).toEqual([])
      } finally {
        await again.quit()
      }
      // tsx, which runs the test harness, keeps its cache there; a browser that is still ending may yet remove its own
      await expect.poll(() => readdirSync(systemTemp).filter((f) => !f.startsWith('tsx-')), { timeout: 20_000 }).toEqual([])
    } finally {
      crashed.remove()
    }
  }, 120_000)
})

function isRunning(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only tests whether the process can be signalled; kill throws
    // if it no longer exists.
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}
