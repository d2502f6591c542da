/*
 * Runs the PDF requests and `exportPdf` through to written files, then reads those back for page
 * count, paper size, text and pictures. Each test gets one empty folder for form pictures and
 * another for output, and `script` stands in for the user at the save dialog. The recorded dialog
 * calls show whether a request failed before or after asking. The hook after each test checks that
 * no temporary document or hidden page is left, then undoes the dialog provider and picture root,
 * which are shared by the whole process. The hidden browser itself stays up between tests.
 */
import { existsSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { tempDir } from '../test/support/db'
import { expectPdfPages, pdfJpegPages, pdfPages, pdfText, printDocumentsOfThisProcess, sheetDocument, writePictures } from '../test/support/printFixtures'
import { scriptedDialogs } from '../test/support/scriptedDialogs'
import { exportPdf, exportPdfRequest, toPdf } from './pdf'
import { setPictureRoot } from './print'
import { setDialogProvider, type DialogProvider } from './shell/dialogs'
import { closeHiddenBrowser, hiddenPageCount } from './shell/hiddenWindows'
import { tempFolder } from './shell/tempFolder'

const A4 = { width: 210, height: 297 }
/** The main window that owns the dialogs. */
const OWNER = { id: 7 }
/**
 * The searched paths lie in a temporary folder whose name changes from run to run, so they are
 * matched only loosely.
 */
const MISSING_PICTURE = /^背景画像が見つかりません: letterpack370 \(探索: .+\)$/

let pictures: ReturnType<typeof tempDir>
let out: ReturnType<typeof tempDir>


/**
 * Installs dialogs that answer a save request with the given paths, where undefined stands for a
 * user who cancels. The returned list fills up as dialogs are asked, so a test takes it before the
 * request and reads it afterwards.
 */
function script(...files: (string | undefined)[]) {
  const scripted = scriptedDialogs({ files })
  setDialogProvider(scripted.provider)
  return scripted.calls
}

beforeEach(() => {
  pictures = tempDir()
  out = tempDir()
  writePictures(pictures.dir, 'public/styles', ['letterpack370'])
  setPictureRoot(pictures.dir)
})

// Every job, whatever its outcome, leaves neither its temporary file nor its page behind.
afterEach(async () => {
  expect(printDocumentsOfThisProcess()).toEqual([])
  expect(await hiddenPageCount()).toBe(0)
  setDialogProvider(null)
  setPictureRoot()
  pictures.remove()
  out.remove()
})

// The tests share one hidden browser, so it is closed once after the last of them and not in the
// hook above.
afterAll(() => closeHiddenBrowser())

describe('print.toPdf', () => {
  test.each([
    ['no paper size: A4', 1, undefined, A4],
    ['no paper size: A4', 3, undefined, A4],
    ['210 × 297', 1, A4, A4],
    ['297 × 210', 1, { width: 297, height: 210 }, { width: 297, height: 210 }],
    ['297 × 210', 3, { width: 297, height: 210 }, { width: 297, height: 210 }],
    ['120 × 235', 1, { width: 120, height: 235 }, { width: 120, height: 235 }],
    ['120 × 235', 3, { width: 120, height: 235 }, { width: 120, height: 235 }],
  ])('%s, %i sheets: one page per sheet at the paper size, no trailing blank page', async (_, sheets, paperSize, page) => {
    const file = join(out.dir, 'out.pdf')
    script(file)
    const texts = Array.from({ length: sheets }, (_, i) => `宛名${i + 1}`)
    const html = sheetDocument({ paper: paperSize ?? A4, texts })
    expect(await toPdf({ html, kind: 'kuroneko', paperSize }, OWNER)).toEqual({ ok: true, data: { filePath: file } })
    expectPdfPages(file, sheets, page.width, page.height)
    // Page texts are separated by form feeds. With three sheets the first three parts must be 宛名1,
    // 宛名2 and 宛名3; the slice drops whatever follows the last separator.
    expect(pdfText(file).split('\f').slice(0, sheets).map((t) => t.trim())).toEqual(texts)
  })

  test("puts the mailer's picture on each of two sheets", async () => {
    const file = join(out.dir, 'letterpack.pdf')
    script(file)
    // `picture: true` puts the placeholder into the sheets, and `toPdf` swaps it for the picture's
    // data address before rendering. The check below wants a JPEG on page 1 and on page 2.
    const html = sheetDocument({ paper: A4, texts: ['一', '二'], picture: true })
    expect(await toPdf({ html, kind: 'letterpack370', paperSize: A4 }, OWNER)).toMatchObject({ ok: true })
    expectPdfPages(file, 2, 210, 297)
    expect(pdfJpegPages(file)).toEqual([1, 2])
  })

  test('an envelope document needs no picture file at all', async () => {
    // The output folder holds no form pictures, so a lookup would throw. The request succeeds
    // because `inlineBackground` looks for a picture only when the document contains the
    // placeholder.
    setPictureRoot(out.dir)
    const file = join(out.dir, 'chokei3.pdf')
    script(file)
    const html = sheetDocument({ paper: { width: 120, height: 235 }, texts: ['〒'] })
    expect(await toPdf({ html, kind: 'chokei3', paperSize: { width: 120, height: 235 } }, OWNER)).toMatchObject({ ok: true })
    expectPdfPages(file, 1, 120, 235)
  })

  test('a missing picture fails before any dialog is shown', async () => {
    setPictureRoot(out.dir)
    const calls = script(join(out.dir, 'never.pdf'))
    const html = sheetDocument({ paper: A4, texts: ['一'], picture: true })
    const answer = await toPdf({ html, kind: 'letterpack370' }, OWNER)
    expect(answer).toEqual({ ok: false, error: expect.stringMatching(MISSING_PICTURE) })
    // `toPdf` puts the picture in while it builds the arguments of `savePdfAs`, so the failure
    // comes before the path is asked for and the user never picks a file in vain.
    expect(calls).toEqual([])
    expect(readdirSync(out.dir)).toEqual([])
  })

  test('a cancelled dialog answers canceled and writes nothing', async () => {
    // An undefined path makes `savePdfAs` skip `exportPdf`, and `toPdf` turns it into `canceled`
    // without an error text.
    script(undefined)
    const answer = await toPdf({ html: sheetDocument({ paper: A4, texts: ['一'] }), kind: 'kuroneko' }, OWNER)
    expect(answer).toEqual({ ok: false, canceled: true })
    expect(readdirSync(out.dir)).toEqual([])
  })

  test.each([
    ['the given name unchanged', 'delivery-sagawa-2024-03-05.pdf', 'delivery-sagawa-2024-03-05.pdf'],
    ['delivery-<kind>.pdf without one', undefined, 'delivery-sagawa.pdf'],
  ])('proposes %s', async (_, defaultName, proposed) => {
    // Cancelling is enough here: the proposed name is recorded when the dialog is asked, and no
    // PDF has to be rendered.
    const calls = script(undefined)
    await toPdf({ html: '<p>', kind: 'sagawa', defaultName }, OWNER)
    expect(calls).toMatchObject([
      { kind: 'saveFile', opts: { title: 'PDF 出力', defaultPath: proposed, filters: [{ name: 'PDF', extensions: ['pdf'] }] }, owner: OWNER },
    ])
  })

  // `readPrintJob` throws inside the `try` of `toPdf`, so each refusal arrives as an answer and
  // not as a rejection. The kind has to be checked this early because it becomes part of both the
  // picture's path and the proposed file name.
  test.each([
    ['no payload', undefined, 'html と kind は必須です'],
    ['no kind', { html: '<p>' }, 'html と kind は必須です'],
    ['a kind with path characters', { html: '<p>', kind: '../../etc/passwd' }, expect.stringMatching(/is not a kind id/)],
    ['a paper size of texts', { html: '<p>', kind: 'furikae', paperSize: { width: '297', height: '210' } }, expect.stringMatching(/paperSize\.width/)],
  ])('%s: answers the error before any dialog', async (_, payload, error) => {
    const calls = script(join(out.dir, 'never.pdf'))
    expect(await toPdf(payload, OWNER)).toEqual({ ok: false, error })
    expect(calls).toEqual([])
  })

  test('a file that cannot be written fails with its message and leaves nothing behind', async () => {
    script(join(out.dir, 'no-such-folder', 'out.pdf'))
    const answer = await toPdf({ html: '<p>', kind: 'kuroneko' }, OWNER)
    // `writeReplacing` rewords the error so that it names the path the user chose, whatever name
    // the bytes were first written under.
    expect(answer).toEqual({ ok: false, error: expect.stringContaining(join(out.dir, 'no-such-folder', 'out.pdf')) })
  })

  test('replaces a file that is already there', async () => {
    const file = join(out.dir, 'old.pdf')
    writeFileSync(file, 'an older file')
    script(file)
    expect(await toPdf({ html: sheetDocument({ paper: A4, texts: ['新'] }), kind: 'kuroneko' }, OWNER)).toMatchObject({ ok: true })
    expectPdfPages(file, 1, 210, 297)
    // The bytes are written to a part file first; the listing shows that only the replaced file
    // remains in the folder.
    expect(readdirSync(out.dir)).toEqual(['old.pdf'])
  })

  test('a document of 50 MB goes through its temporary file', async () => {
    const file = join(out.dir, 'big.pdf')
    script(file)
    // An HTML comment of 50 × 1024 × 1024 = 52,428,800 letters makes the document huge but draws
    // nothing, so exactly one page is still expected.
    const html = sheetDocument({ paper: A4, texts: ['大'], extra: `<!--${'x'.repeat(50 * 1024 * 1024)}-->` })
    expect(await toPdf({ html, kind: 'kuroneko' }, OWNER)).toMatchObject({ ok: true })
    expectPdfPages(file, 1, 210, 297)
  })
})

describe('exportPdf', () => {
  test('two jobs of a fresh process write counters 0 and 1', async () => {
    // Clearing the module registry makes the imports below load new copies, so the file counter
    // starts at 0 again. `./print` is then the same copy that the new `./pdf` uses, which lets
    // this test look at its counter.
    vi.resetModules()
    const fresh = await import('./pdf')
    const print = await import('./print')
    const shell = await import('./shell/hiddenWindows')
    try {
      await fresh.exportPdf('<p>一</p>', join(out.dir, 'a.pdf'))
      await fresh.exportPdf('<p>二</p>', join(out.dir, 'b.pdf'))
      // Each job took one number; the next file takes the third.
      const next = print.writeTempHtml('')
      next.cleanup()
      expect(next.file).toBe(join(tempFolder(), `pvl-print-${process.pid}-2.html`))
    } finally {
      // The new copy of the hidden windows module has a browser of its own, which the closing hook
      // of this file does not reach.
      await shell.closeHiddenBrowser()
    }
  })

  test('an explicit page size and margins take the place of the paper size', async () => {
    const file = join(out.dir, 'explicit.pdf')
    await exportPdf(sheetDocument({ paper: { width: 100, height: 100 }, texts: ['余白'] }), file, {
      paperSize: { width: 297, height: 210 },
      pageSize: { width: 150000, height: 150000 },
      margins: { top: 10, right: 10, bottom: 10, left: 10 },
    })
    expectPdfPages(file, 1, 150, 150)
  })

  test.each([
    ['the second and third', [2, 3], ['二', '三']],
    ['the first and third, out of order', [3, 1], ['一', '三']],
  ])('pages: writes %s of four sheets alone', async (_, pages, texts) => {
    const file = join(out.dir, 'chosen.pdf')
    await exportPdf(sheetDocument({ paper: A4, texts: ['一', '二', '三', '四'] }), file, { paperSize: A4, pages })
    expectPdfPages(file, 2, 210, 297)
    // Sheets come out in document order whatever the order of the list: [3, 1] gives 一 and then 三.
    expect(pdfText(file).split('\f').slice(0, 2).map((t) => t.trim())).toEqual(texts)
  })

  test("a renderer's refusal fails with its message, writing nothing", async () => {
    const file = join(out.dir, 'refused.pdf')
    // An explicit `pageSize` bypasses `resolvePageSize`, which would have read a width of 0 as A4,
    // so the zero reaches the renderer. Its error ends `exportPdf` before the write.
    await expect(exportPdf('<p>一</p>', file, { pageSize: { width: 0, height: 210000 } })).rejects.toThrow(/paper width/)
    expect(existsSync(file)).toBe(false)
  })

  test("prints on the given paper even when the document asks for another", async () => {
    const file = join(out.dir, 'own-size.pdf')
    const html = sheetDocument({ paper: A4, texts: ['一'] }).replace('@page { margin: 0; }', '@page { size: 100mm 100mm; margin: 0; }')
    await exportPdf(html, file)
    const { pages } = pdfPages(file)
    // How many pages the clash of sizes yields is left open; only the paper size of the pages
    // found is checked.
    expectPdfPages(file, pages, 210, 297)
  })
})

describe('the plain exportPdf request', () => {
  test('writes an A4 PDF, leaving the placeholder alone, and answers the path beside ok', async () => {
    const file = join(out.dir, 'plain.pdf')
    const calls = script(file)
    // The document is landscape and holds the placeholder, yet this request takes neither paper
    // size nor kind: the page stays A4 upright, and without `inlineBackground` no JPEG gets in.
    const html = sheetDocument({ paper: { width: 297, height: 210 }, texts: ['平'], picture: true })
    expect(await exportPdfRequest({ html }, OWNER)).toEqual({ ok: true, filePath: file })
    expectPdfPages(file, 1, 210, 297)
    expect(pdfJpegPages(file)).toEqual([])
    expect(calls).toMatchObject([
      { opts: { title: 'PDF 出力', defaultPath: 'output.pdf', filters: [{ name: 'PDF', extensions: ['pdf'] }] }, owner: OWNER },
    ])
  })

  test('proposes the given name; a cancel writes nothing', async () => {
    const calls = script(undefined)
    expect(await exportPdfRequest({ html: '<p>', defaultName: 'list.pdf' }, OWNER)).toEqual({ ok: false, canceled: true })
    expect(calls[0]).toMatchObject({ opts: { defaultPath: 'list.pdf' } })
    expect(readdirSync(out.dir)).toEqual([])
  })

  test('a failing dialog rejects the request', async () => {
    const failing: DialogProvider = {
      ...scriptedDialogs().provider,
      // `exportPdfRequest` asks for the path outside its `try`, so this error passes through to
      // the caller. `toPdf` would answer the same failure as `ok: false`.
      saveFile: () => Promise.reject(new Error('zenity ended with status 255')),
    }
    setDialogProvider(failing)
    await expect(exportPdfRequest({ html: '<p>' }, OWNER)).rejects.toThrow('zenity ended with status 255')
  })

  test('a failure to write the PDF is answered as an error', async () => {
    script(join(out.dir, 'missing', 'x.pdf'))
    // Writing happens inside the `try`, so here the failure is an answer; ENOENT is the code that
    // `writeReplacing` appends to its message.
    expect(await exportPdfRequest({ html: '<p>' }, OWNER)).toEqual({ ok: false, error: expect.stringContaining('ENOENT') })
  })

  // A missing payload is read as an empty record and so fails on `html`. The last row has a good
  // `html` and fails on `defaultName`; both messages share the ending matched here.
  test.each([[undefined], [{}], [{ html: 1 }], [{ html: '<p>', defaultName: 3 }]])('refuses %j before any dialog', async (payload) => {
    const calls = script(join(out.dir, 'never.pdf'))
    expect(await exportPdfRequest(payload, OWNER)).toEqual({ ok: false, error: expect.stringMatching(/must be a text/) })
    expect(calls).toEqual([])
    expect(existsSync(join(out.dir, 'never.pdf'))).toBe(false)
  })
})
