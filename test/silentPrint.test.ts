/*
 * Sends small documents through a real CUPS queue and checks the PDFs that come out, then checks
 * the argument list for lp without needing a queue. A test that expects a printed file holds the
 * queue's lock, lists the output folder, prints, and takes the one PDF not in that list as its
 * result. The CUPS group is skipped when the queue is not ready, with the reason that the lookup
 * gives. After each test of either group, no print document of this process and no hidden page may
 * be left.
 */
import { spawnSync } from 'node:child_process'
import { existsSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, describe, expect, test, vi } from 'vitest'
import { listPrinters, NO_MARGINS, renderPdf } from '../main/print'
import { toPrinter } from '../main/printer'
import { closeHiddenBrowser, hiddenPageCount } from '../main/shell/hiddenWindows'
import { lpArguments, pageRanges, printPdfSilently } from '../main/shell/systemPrinter'
import { aloneOnQueue, cupsQueue, newPdf, pdfsIn, QUEUE, queueAsDefault } from './support/cups'
import { expectPdfPages, printDocumentsOfThisProcess, sheetDocument } from './support/printFixtures'
import { skipWhen } from './support/skipping'

const FURIKAE = { width: 297, height: 210 }
/**
 * Looked up while the file loads, since the group below needs the reason when it is declared.
 */
const cups = cupsQueue()

afterEach(async () => {
  expect(printDocumentsOfThisProcess()).toEqual([])
  expect(await hiddenPageCount()).toBe(0)
})
// The hidden browser may outlive a single test; only its pages must be gone in between.
afterAll(() => closeHiddenBrowser())

describe(`silent printing through CUPS (queue ${QUEUE})`, skipWhen(cups.reason), () => {
  // Takes back the LPDEST that queueAsDefault sets, so the default does not carry over into the
  // next test.
  afterEach(() => vi.unstubAllEnvs())
  const furikae = { html: sheetDocument({ paper: FURIKAE, texts: ['振替1', '振替2'] }), kind: 'furikae', paperSize: FURIKAE, silent: true }

  function printsBothSheetsAtFurikaeSize(printer?: string) {
    return aloneOnQueue(async () => {
      // Listed inside the lock: a job of another test landing after the listing would count as
      // new, and newPdf accepts exactly one new file.
      const before = new Set(pdfsIn(cups.outDir))
      expect(await toPrinter({ ...furikae, printer }, null)).toEqual({ ok: true, data: { ok: true } })
      const printed = await newPdf(cups.outDir, before)
      try {
        expectPdfPages(printed, 2, FURIKAE.width, FURIKAE.height)
      } finally {
        rmSync(printed)
      }
    })
  }

  test('prints a two-sheet furikae document on the queue by name, at 297 × 210', () => printsBothSheetsAtFurikaeSize(QUEUE))

  test('prints it on the default printer when none is named', () => {
    queueAsDefault()
    return printsBothSheetsAtFurikaeSize()
  })

  test("a printer that does not exist fails with the service's own text", async () => {
    // The expected text comes from lp itself, so the test does not depend on its wording or
    // language here.
    const expected = spawnSync('lp', ['-d', 'PVL_NO_SUCH_PRINTER'], { input: '', encoding: 'utf8' }).stderr.trim()
    expect(expected).not.toBe('')
    expect(await toPrinter({ ...furikae, printer: 'PVL_NO_SUCH_PRINTER' }, null)).toEqual({ ok: false, error: expected })
  })

  test('a printer name reaches the service as one argument, never through a shell', async () => {
    const marker = join(tmpdir(), `pvl-shell-${process.pid}`)
    // Were the name to pass through a shell, the semicolon would end the command and touch would
    // create the marker file.
    const answer = await toPrinter({ ...furikae, printer: `x; touch ${marker}; echo` }, null)
    expect(answer.ok).toBe(false)
    expect(existsSync(marker)).toBe(false)
  })

  test("the print dialog's choice of pages reaches the queue", async () => {
    const pageSize = { width: FURIKAE.width * 1000, height: FURIKAE.height * 1000 }
    const pdf = await renderPdf(sheetDocument({ paper: FURIKAE, texts: ['一', '二', '三'] }), { pageSize, margins: NO_MARGINS })
    await aloneOnQueue(async () => {
      const before = new Set(pdfsIn(cups.outDir))
      // Two of the three sheets are chosen, so a lost choice would show as 3 pages instead of 2.
      await printPdfSilently(pdf, { printer: QUEUE, pageSize, pages: [2, 3] })
      const printed = await newPdf(cups.outDir, before)
      try {
        expectPdfPages(printed, 2, FURIKAE.width, FURIKAE.height)
      } finally {
        rmSync(printed)
      }
    })
  })

  test('print.listPrinters names the queue, marking the default', async () => {
    queueAsDefault()
    const answer = await listPrinters(() => true)
    expect(answer).toMatchObject({ ok: true, data: expect.arrayContaining([{ name: QUEUE, isDefault: true }]) })
    // The match above tolerates further printers marked as default, so they are counted here.
    expect((answer as { data: { isDefault: boolean }[] }).data.filter((p) => p.isDefault)).toHaveLength(1)
  })
})

describe('the arguments of lp', () => {
  const A4 = 'A4' as const
  // Numeric sizes are thousandths of a millimetre: 120000 × 235000 becomes 120x235mm. In the last
  // row a single copy drops collate as well, and an empty page list adds no -P.
  test.each([
    ['paper only, on the default printer', { pageSize: A4 }, ['-o', 'media=A4']],
    ['a custom size on a named printer', { printer: 'PVL_PDF', pageSize: { width: 120000, height: 235000 } }, ['-d', 'PVL_PDF', '-o', 'media=Custom.120x235mm']],
    [
      "the dialog's choices",
      { pageSize: A4, copies: 3, collate: true, pages: [1, 2, 3, 5], duplex: 'long-edge' as const, monochrome: true },
      ['-o', 'media=A4', '-n', '3', '-o', 'collate=true', '-P', '1-3,5', '-o', 'sides=two-sided-long-edge', '-o', 'print-color-mode=monochrome'],
    ],
    ['one copy, colour, one-sided: nothing more', { pageSize: A4, copies: 1, collate: true, pages: [], monochrome: false }, ['-o', 'media=A4']],
  ])('%s', (_, options, args) => {
    expect(lpArguments(options)).toEqual(args)
  })

  // Order and duplicates do not matter: 3, 1, 2, 2 becomes 1-3, and the lone 10 stays a single
  // number.
  test.each([
    [[4], '4'],
    [[3, 1, 2, 2, 7, 8, 10], '1-3,7-8,10'],
  ])('pages %j are the ranges %s', (pages, ranges) => {
    expect(pageRanges(pages)).toBe(ranges)
  })
})
