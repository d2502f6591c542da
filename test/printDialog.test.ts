/*
 * Exercises printing through the dialog at three depths: the HTML copy rendered to PDF and
 * measured with poppler's tools, `toPrinter` in a headless main window, and the real print window
 * driven by key and mouse on an X desktop with a CUPS queue. Every test gets its own picture
 * folder and must end with no print document left over. The two window groups each share one main
 * window between their tests, created after the environment is stubbed and closed before its
 * folder goes. In the desktop group the order matters, because its last test runs the
 * application's clean-ups and so ends the shared window.
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import { dialogCopy, inlineBackground, renderPdf, resolvePageSize, setPictureRoot, writeTempHtml } from '../main/print'
import { toPrinter } from '../main/printer'
import { DIALOG_NOT_PREPARED, printWithDialog } from '../main/shell/printDialog'
import { findBrowser } from '../main/shell/browserPath'
import { closeHiddenBrowser, hiddenPageCount } from '../main/shell/hiddenWindows'
import { findOnPath } from '../main/shell/pathLookup'
import { systemDialogs } from '../main/shell/systemDialogs'
import { runCleanups } from '../main/shell/cleanups'
import { MainWindow } from '../main/shell/window'
import { x11WindowOf } from '../main/shell/x11Window'
import type { PageSize } from '../types/print'
import { aloneOnQueue, cupsQueue, newPdf, pdfsIn, QUEUE, queueAsDefault } from './support/cups'
import { tempDir } from './support/db'
import { haveDesktop, noDesktopReason, startDesktop, type Desktop } from './support/desktop'
import { expectPdfPages, PT_PER_MM, pdfJpegPages, pdfText, printDocumentsOfThisProcess, sheetDocument, writePictures } from './support/printFixtures'
import { PRINT_WINDOW, pressPrint, printWindowShown, windowsNamed } from './support/printWindow'
import { skipWhen } from './support/skipping'

const A4 = { width: 210, height: 297 }

let pictures: ReturnType<typeof tempDir>
// The root holds the picture of one kind only, `letterpack370`; tests of other kinds use documents
// without a picture.
beforeEach(() => {
  pictures = tempDir()
  writePictures(pictures.dir, 'public/styles', ['letterpack370'])
  setPictureRoot(pictures.dir)
})
afterEach(() => {
  // Runs after each test in the file, so a print document left behind fails the test that left it,
  // even when its own checks passed.
  expect(printDocumentsOfThisProcess()).toEqual([])
  setPictureRoot()
  pictures.remove()
})
afterAll(() => closeHiddenBrowser())

// The print windows' browsers that this process started and that still run.
const printWindows = () =>
  execFileSync('ps', ['--ppid', String(process.pid), '-o', 'args='], { encoding: 'utf8' })
    .split('\n')
    .filter((args) => args.includes('pvl-print-window-'))

/**
 * Numbers the output files, so that a test rendering both the copy and the plain document does not
 * overwrite the first PDF with the second.
 */
let rendered = 0

/** Renders the document as PDF at `pageSize`, or, with none, as the dialog does: by the document's own page rule. */
async function render(html: string, pageSize?: PageSize): Promise<string> {
  const file = join(pictures.dir, `render-${++rendered}.pdf`)
  writeFileSync(file, await renderPdf(html, { pageSize }))
  return file
}

/** The dialog's copy of a document, rendered as the dialog renders it. */
function renderCopy(html: string, kind: string, paper?: { width: number; height: number }): Promise<string> {
  // The picture has to be inlined first, because the copy's policy admits images from `data:`
  // only. Without a paper size, `resolvePageSize` is expected to settle on A4.
  return render(dialogCopy(inlineBackground(html, kind), resolvePageSize(paper)))
}

/** Where pdftotext finds the word (by default the first one) on the first page, in points. */
function wordBox(file: string, word = '[^<]*'): { x: number; y: number } {
  const bbox = execFileSync('pdftotext', ['-bbox', '-f', '1', '-l', '1', file, '-'], { encoding: 'utf8' })
  // The word goes into the pattern as a regular expression, which is how the default `[^<]*`
  // matches whatever word comes first.
  const found = new RegExp(`<word xMin="([\\d.]+)" yMin="([\\d.]+)"[^>]*>${word}</word>`).exec(bbox)
  // Without a match both coordinates are NaN, and every closeness or less-than check on NaN fails,
  // so a missing word cannot pass unnoticed.
  return { x: Number(found?.[1]), y: Number(found?.[2]) }
}

describe("the print dialog's copy", () => {
  test.each([
    ['no paper size: A4', undefined, A4, 1],
    ['297 × 210', { width: 297, height: 210 }, { width: 297, height: 210 }, 3],
    ['120 × 235', { width: 120, height: 235 }, { width: 120, height: 235 }, 1],
  ])('%s: one page per sheet at the paper size, no trailing blank page', async (_, paper, page, sheets) => {
    // One text per sheet: three sheets get 頁1, 頁2 and 頁3. The page count is then compared with the
    // sheet count, so a trailing blank page would show as one too many.
    const texts = Array.from({ length: sheets }, (_, i) => `頁${i + 1}`)
    const file = await renderCopy(sheetDocument({ paper: paper ?? A4, texts }), 'furikae', paper)
    expectPdfPages(file, sheets, page.width, page.height)
  })

  test("shows the mailer's picture on each sheet and keeps the fields' inline styles", async () => {
    const file = await renderCopy(sheetDocument({ paper: A4, texts: ['一', '二'], picture: true }), 'letterpack370', A4)
    expectPdfPages(file, 2, 210, 297)
    expect(pdfJpegPages(file)).toEqual([1, 2])
    // The field box stands where its style attribute puts it, as in the plain rendering.
    const plain = await render(inlineBackground(sheetDocument({ paper: A4, texts: ['一', '二'], picture: true }), 'letterpack370'), 'A4')
    const [inCopy, inPlain] = [wordBox(file, '一'), wordBox(plain, '一')]
    // 30 mm is about 85.04 points, and a precision of 0 allows less than half a point. The
    // comparisons with the plain rendering are tighter, at less than 0.05 points.
    expect(inCopy.x).toBeCloseTo(30 * PT_PER_MM, 0)
    expect(inCopy.x).toBeCloseTo(inPlain.x, 1)
    expect(inCopy.y).toBeCloseTo(inPlain.y, 1)
  })

  test('stays as the document made it when it holds a script', async () => {
    // If the script ran it would replace the whole body, so the original text would vanish and the
    // other text would appear; both are checked.
    const html = sheetDocument({ paper: A4, texts: ['原文'], extra: `<script>document.body.textContent = 'SCRIPT RAN'</script>` })
    const file = await renderCopy(html, 'kuroneko')
    expect(pdfText(file)).toContain('原文')
    expect(pdfText(file)).not.toContain('SCRIPT RAN')
  })

  test('puts its policy before everything but the doctype, and its page rule last', () => {
    // The page size is in thousandths of a millimetre here: 297000 by 210000 has to come out as
    // `297mm 210mm` in the page rule.
    const copy = dialogCopy('<!DOCTYPE html>\n<html><head><title>t</title></head><body></body></html>', { width: 297000, height: 210000 })
    // A policy in a meta element governs only what follows it, so anything placed ahead of it
    // would escape it. The doctype still has to come first, or the page would fall into quirks
    // mode.
    expect(copy).toMatch(/^<!DOCTYPE html><meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src data:; style-src 'unsafe-inline'">/)
    // Among page rules of equal weight the later one wins, so standing last lets this size and the
    // zero margin override the document's own.
    expect(copy).toMatch(/<style>@page \{ size: 297mm 210mm; margin: 0; \} [^<]*print-color-adjust: exact;[^<]*<\/style>$/)
  })
})

describe('print.toPrinter with the dialog, in a headless main window', () => {
  let win: MainWindow
  let folder: ReturnType<typeof tempDir>

  beforeAll(async () => {
    // Has to be set before the window is created, as `create` is given no option for running
    // headless.
    vi.stubEnv('PVL_HEADLESS', '1')
    folder = tempDir()
    mkdirSync(join(folder.dir, 'dist'))
    win = await MainWindow.create({
      width: 800,
      height: 600,
      minWidth: 400,
      minHeight: 300,
      title: 'Parvolin',
      backgroundColor: '#ffffff',
      distDir: join(folder.dir, 'dist'),
      profileDir: join(folder.dir, 'profile'),
    })
  })
  afterAll(async () => {
    // The browser's profile lies in the folder, so the window closes before the folder is removed.
    await win.close()
    folder.remove()
    vi.unstubAllEnvs()
  })

  test('answers ok once the dialog has closed and leaves no print window and no page behind', async () => {
    const html = sheetDocument({ paper: { width: 297, height: 210 }, texts: ['一', '二'] })
    // The outer `ok` belongs to the handler's envelope, the inner one to the print result;
    // failures carry `error` in place of `data`.
    expect(await toPrinter({ html, kind: 'furikae', paperSize: { width: 297, height: 210 } }, win)).toEqual({ ok: true, data: { ok: true } })
    expect(printWindows()).toEqual([])
    expect(await hiddenPageCount()).toBe(0)
  })

  test('a missing picture fails before any page or file exists', async () => {
    // This folder holds no pictures, so the lookup fails. `beforeEach` sets a fresh root again for
    // the next test.
    setPictureRoot(folder.dir)
    const pagesBefore = win.browser.targets().length
    const answer = await toPrinter({ html: sheetDocument({ paper: A4, texts: ['一'], picture: true }), kind: 'letterpack370' }, win)
    expect(answer).toEqual({ ok: false, error: expect.stringMatching(/^背景画像が見つかりません: letterpack370 \(探索: /) })
    expect(win.browser.targets().length).toBe(pagesBefore)
  })

  test.each([
    ['no payload', undefined, 'html と kind は必須です'],
    ['a kind with path characters', { html: '<p>', kind: '/etc/passwd' }, expect.stringMatching(/is not a kind id/)],
    ['a silent flag that is no flag', { html: '<p>', kind: 'kuroneko', silent: 'true' }, expect.stringMatching(/silent must be true or false/)],
  ])('%s: answers the error', async (_, payload, error) => {
    expect(await toPrinter(payload, win)).toEqual({ ok: false, error })
  })
})

describe('print.toPrinter without a main window', () => {
  test('fails with a clear message when it is to show the dialog', async () => {
    // The payload has no `silent` flag, which means the dialog is wanted, and that needs a main
    // window.
    expect(await toPrinter({ html: '<p>', kind: 'kuroneko' }, null)).toEqual({
      ok: false,
      error: 'There is no main window to show the print dialog in.',
    })
  })
})

const cups = cupsQueue()
/**
 * Holds the first reason that applies, or an empty string when the group can run: with a desktop
 * but no ready queue it is the queue's reason.
 */
const cannotDrive = !haveDesktop ? noDesktopReason : !cups.ready ? cups.reason : ''

describe(`the print dialog on a desktop (Xvfb with openbox, CUPS queue ${QUEUE})`, skipWhen(cannotDrive), () => {
  let desktop: Desktop
  let win: MainWindow
  let folder: ReturnType<typeof tempDir>
  // Used three times: to place the main window, as the size expected of the print window, and to
  // work out where to click on the main window.
  const MAIN = { x: 120, y: 90, width: 1100, height: 760 }

  beforeAll(async () => {
    desktop = await startDesktop()
    vi.stubEnv('DISPLAY', desktop.display)
    // `undefined` removes the variable, so the window is really shown on the display set just
    // before.
    vi.stubEnv('PVL_HEADLESS', undefined)
    // the print dialog offers the queue first, as the default printer of this run only
    queueAsDefault()
    folder = tempDir()
    mkdirSync(join(folder.dir, 'dist'))
    win = await MainWindow.create({
      ...MAIN,
      minWidth: 720,
      minHeight: 500,
      title: 'Parvolin',
      backgroundColor: '#ffffff',
      distDir: join(folder.dir, 'dist'),
      profileDir: join(folder.dir, 'profile'),
    })
  }, 60_000)
  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed halfway and left some of these unset. The
    // window closes before the display it is drawn on stops.
    await win?.close()
    desktop?.stop()
    folder?.remove()
    vi.unstubAllEnvs()
  })

  // The doubled percent sign in the title is a formatter escape and prints as one.
  test.each([
    ['A4 portrait (ゆうパック)', 'yupack', { width: 210, height: 297 }],
    ['郵便払込票, 297 × 210 landscape', 'furikae', { width: 297, height: 210 }],
    ['長形3号, 120 × 235', 'chokei3', { width: 120, height: 235 }],
  ])('%s: 印刷 in the print window sends every sheet at its own size, at 100 %%', (_, kind, paper) => aloneOnQueue(async () => {
    // The job's PDF is recognised as the one absent from this snapshot, which works only while no
    // other job writes to the same folder.
    const before = new Set(pdfsIn(cups.outDir))
    const html = sheetDocument({ paper, texts: ['東京都千代田区千代田１－１', '二枚目'] })
    // Not awaited yet: the answer comes only after the dialog closes, and the steps below are what
    // close it.
    const answer = toPrinter({ html, kind, paperSize: paper }, win)
    const printWindow = await printWindowShown(desktop)
    expect(desktop.xdotool('getwindowgeometry', printWindow)).toContain(`Geometry: ${MAIN.width}x${MAIN.height}`)
    expect(desktop.xprop('-id', printWindow, 'WM_CLASS')).toMatch(/, "Parvolin"$/)
    await pressPrint(desktop, printWindow, answer)
    expect(await answer).toEqual({ ok: true, data: { ok: true } })
    const printed = await newPdf(cups.outDir, before)
    try {
      expectPdfPages(printed, 2, paper.width, paper.height)
      // Rotation is reported apart from the page size, so 0 shows that a landscape sheet is itself
      // 297 mm wide and not a portrait page turned by a flag.
      expect(execFileSync('pdfinfo', [printed], { encoding: 'utf8' })).toMatch(/^Page rot:\s+0$/m)
      // Not scaled: the field stands 30 mm from the sheet's left edge (the queue's PDF keeps no readable text).
      expect(Math.abs(wordBox(printed).x - 30 * PT_PER_MM)).toBeLessThan(1.5)
    } finally {
      // Removed even when a check fails, so that no printed file stays in the queue's folder.
      rmSync(printed)
    }
    expect(windowsNamed(desktop, PRINT_WINDOW)).toEqual([])
  }), 90_000)

  test('a failure of the printing service closes the dialog and rejects with its text', async () => {
    const temp = writeTempHtml(dialogCopy(sheetDocument({ paper: A4, texts: ['一'] }), 'A4'))
    try {
      // These outputs take the place of the real printing service, so the failure's text is known
      // exactly.
      const outputs = {
        print: async () => {
          throw new Error('プリンタ PVL_PDF は停止しています')
        },
        savePdf: async () => false,
      }
      // Both outcomes become a string. A rejection therefore has a handler while the window is
      // still being driven, and an unexpected success shows up as `printed`.
      const answer = printWithDialog(win, { file: temp.file, pageSize: 'A4' }, outputs).then(() => 'printed', (err: Error) => err.message)
      await pressPrint(desktop, await printWindowShown(desktop), answer)
      expect(await answer).toBe('プリンタ PVL_PDF は停止しています')
      expect(windowsNamed(desktop, PRINT_WINDOW)).toEqual([])
    } finally {
      temp.cleanup()
    }
  }, 90_000)

  test('a browser whose print dialog is not the preview that the take-over knows: the print window ends and the answer says so', () => aloneOnQueue(async () => {
    const before = new Set(pdfsIn(cups.outDir))
    // the same browser, showing the system's own print dialog in place of its preview
    const browser = join(folder.dir, 'browser-without-preview')
    // `findBrowser()` is evaluated before `PVL_BROWSER` is stubbed, so the script names the
    // ordinary browser. `exec` replaces the shell with it, and `"$@"` hands on the caller's
    // arguments after the added flag.
    writeFileSync(browser, `#!/bin/sh\nexec '${findBrowser()}' --disable-print-preview "$@"\n`, { mode: 0o755 })
    const original = process.env.PVL_BROWSER
    vi.stubEnv('PVL_BROWSER', browser)
    try {
      const answer = await toPrinter({ html: sheetDocument({ paper: A4, texts: ['一'] }), kind: 'yupack', paperSize: A4 }, win)
      expect(answer).toEqual({ ok: false, error: DIALOG_NOT_PREPARED })
    } finally {
      // Puts back this one variable; `vi.unstubAllEnvs()` would also drop the display that the
      // rest of the group needs.
      vi.stubEnv('PVL_BROWSER', original)
    }
    // Polled, since the browser process may take a moment to disappear after the answer has
    // arrived.
    await expect.poll(printWindows, { timeout: 10_000 }).toEqual([])
    expect(windowsNamed(desktop, PRINT_WINDOW)).toEqual([])
    expect(pdfsIn(cups.outDir).filter((f) => !before.has(f))).toEqual([])
  }), 60_000)

  const noZenity = findOnPath('zenity') ? '' : 'zenity not installed'
  test('a zenity save dialog is modal for the main window, stays above it, and ends when the application quits', { ...skipWhen(noZenity), timeout: 60_000 }, async () => {
    const mainId = await x11WindowOf(win.browser.process()?.pid)
    expect(mainId).toBe(windowsNamed(desktop, 'Parvolin')[0])
    const title = 'PDF 出力'
    // Left pending while the dialog is inspected; it settles only when the helper ends, and the
    // two handlers turn either outcome into text.
    const answer = systemDialogs('linux')
      .saveFile({ title, defaultPath: 'delivery-furikae.pdf', filters: [{ name: 'PDF', extensions: ['pdf'] }] }, win)
      .then(() => 'answered', (err: Error) => err.message)
    await expect.poll(() => windowsNamed(desktop, title), { timeout: 20_000 }).toHaveLength(1)
    const [dialog] = windowsNamed(desktop, title)
    const helperPid = desktop.xdotool('getwindowpid', dialog)
    // Looks up the process that owns the dialog window and reads its command line, which shows the
    // options the helper was really started with.
    expect(execFileSync('ps', ['-o', 'args=', '-p', helperPid], { encoding: 'utf8' })).toContain(`--modal --attach=${mainId}`)
    const state = desktop.xprop('-id', dialog, '_NET_WM_STATE')
    expect(state).toContain('_NET_WM_STATE_MODAL')
    // zenity's file selection ignores --attach; the shell marks the dialog transient for the main window itself
    const mainHex = `0x${Number(mainId).toString(16)}`
    await expect.poll(() => desktop.xprop('-id', dialog, 'WM_TRANSIENT_FOR'), { timeout: 20_000 }).toBe(`WM_TRANSIENT_FOR(WINDOW): window id # ${mainHex}`)
    // a click on the main window leaves the dialog above it
    desktop.xdotool('mousemove', String(MAIN.x + 20), String(MAIN.y + MAIN.height - 20), 'click', '1')
    const above = () => {
      // The property lists windows from bottom to top. `Number` reads its hexadecimal entries, so
      // they compare with the decimal ids, and a dialog missing from the list gives -1 and counts
      // as not above.
      const stacking = desktop.xprop('-root', '_NET_CLIENT_LIST_STACKING').replace(/^.*# /, '').split(', ').map(Number)
      return stacking.indexOf(Number(dialog)) > stacking.indexOf(Number(mainId))
    }
    // Gives the window manager time to act on the click; without the pause the poll could succeed
    // at once on the order from before it.
    await new Promise((resolve) => setTimeout(resolve, 500))
    await expect.poll(above, { timeout: 5_000 }).toBe(true)
    // Quitting ends the dialog; the main window is one of the clean-ups as well.
    await runCleanups()
    // A helper ended from outside is reported as a failure, not as a dialog the user answered.
    expect(await answer).toMatch(/^File dialog zenity failed/)
    expect(windowsNamed(desktop, title)).toEqual([])
  })
})
