/*
 * Times two ways of turning one prebuilt HTML document into a PDF and reports the ratio of their
 * medians. Both ways write to the same output path, and pdfinfo counts the pages after each write,
 * so a round that yields an incomplete PDF ends the benchmark instead of adding a time. The dialog
 * provider and the hidden browser are process-wide state: the provider is set before the first
 * round, and both are released after the last, also on failure.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { performance } from 'node:perf_hooks'
import { toPdf } from '../main/pdf'
import { inlineBackground, resolvePageSize, writeTempHtml } from '../main/print'
import { setDialogProvider } from '../main/shell/dialogs'
import type { CDPSession } from 'puppeteer-core'
import { findBrowser } from '../main/shell/browserPath'
import { closeHiddenBrowser, pageSizeMm } from '../main/shell/hiddenWindows'
import { launchBrowser } from '../main/shell/launch'
import { buildPrintHtml } from '../src/print/printDocument'
import { kindSpecOf } from '../src/styles/kindSpecs'
import { scriptedDialogs } from '../test/support/scriptedDialogs'
import { ms, report, spread } from './_measure'

const SHEETS = 500
const ROUNDS = 5
const MM_PER_INCH = 25.4

/**
 * A PDF of 500 kuroneko sheets through print.toPdf's path (checks, save dialog answered at once, hidden
 * window, temporary file, loading, rendering, writing the file) against the DevTools call Page.printToPDF
 * alone, with the same paper, margins and options, of the same document loaded untimed in a fresh page
 * of the same browser with the same flags, as the job's own page is. The two take turns, one of each per
 * round, after an untimed round that also starts the browsers. Goal: at most 1.2 ×.
 */
export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'pvl-bench-'))
  const file = join(dir, 'kuroneko.pdf')
  const paperSize = kindSpecOf('kuroneko').paperSize
  const pageSize = resolvePageSize(paperSize)
  const html = buildPrintHtml({ entries: sampleEntries(SHEETS), kind: 'kuroneko', paperSize })
  // Written once, before any timing; every bare round loads this same file.
  const temp = writeTempHtml(inlineBackground(html, 'kuroneko'))
  const paper = pageSizeMm(pageSize)
  // The DevTools call takes inches, so a side of 210 mm becomes 210 / 25.4 ≈ 8.27.
  const printParams = {
    paperWidth: paper.width / MM_PER_INCH,
    paperHeight: paper.height / MM_PER_INCH,
    marginTop: 0,
    marginBottom: 0,
    marginLeft: 0,
    marginRight: 0,
    printBackground: true,
    preferCSSPageSize: false,
    generateTaggedPDF: false,
  }
  const bareBrowser = await startBareBrowser(join(dir, 'bare-profile'))
  // One answer per pass of the loop: five timed rounds and the warm-up make six.
  setDialogProvider(scriptedDialogs({ files: Array(ROUNDS + 1).fill(file) }).provider)
  const viaToPdf: number[] = []
  const bare: number[] = []
  try {
    for (let round = 0; round <= ROUNDS; round++) {
      let began = performance.now()
      const answer = await toPdf({ html, kind: 'kuroneko', paperSize, defaultName: 'bench.pdf' }, null)
      if (!answer.ok) throw new Error(`print.toPdf failed: ${answer.error ?? 'canceled'}`)
      // Taken before assertPages, so that starting pdfinfo does not count as PDF time.
      const tookToPdf = performance.now() - began
      assertPages(file, SHEETS)

      // Opening and loading the page come before `began` is set again, which keeps them out of the
      // bare time.
      const page = await bareBrowser.newPage(temp.file)
      try {
        began = performance.now()
        const { data } = await page.session.send('Page.printToPDF', printParams)
        // The clock stops before the base64 decoding and the file write, so the bare figure covers
        // the call and the transfer of its answer only.
        if (round > 0) bare.push(performance.now() - began)
        // Replaces the PDF that toPdf wrote, so the next check counts the pages of this one.
        writeFileSync(file, Buffer.from(data, 'base64'))
      } finally {
        await page.close()
      }
      assertPages(file, SHEETS)
      if (round > 0) viaToPdf.push(tookToPdf)
    }

    const [path, alone] = [spread(viaToPdf), spread(bare)]
    console.log(`PDF of ${SHEETS} kuroneko sheets (${(html.length / 1024 / 1024).toFixed(1)} MB of document), median of ${ROUNDS} runs (min–max):`)
    report('print.toPdf path, against Page.printToPDF of the loaded document', path.median / alone.median, {
      detail: `${ms(path.median)} (${path.range}) vs ${ms(alone.median)} (${alone.range})`,
      goal: 1.2,
    })
    console.log(`  print.toPdf path: ${pagesPerSecond(path.median)} pages/s; Page.printToPDF alone: ${pagesPerSecond(alone.median)} pages/s`)
  } finally {
    temp.cleanup()
    setDialogProvider(null)
    await closeHiddenBrowser()
    // Closed before the folder goes, because this browser's profile lies inside it.
    await bareBrowser.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

/** The same browser with the same command line as the hidden windows', whose pages load a file with scripts off. */
async function startBareBrowser(profileDir: string) {
  const browser = await launchBrowser({ executablePath: findBrowser(), profileDir, url: 'about:blank', headless: true })
  return {
    async newPage(file: string): Promise<{ session: CDPSession; close(): Promise<void> }> {
      // A context per page lets no cache or storage pass between rounds; closing the context
      // closes its page too.
      const context = await browser.createBrowserContext()
      const page = await context.newPage()
      // Has to precede goto, since the setting applies from the next navigation on.
      await page.setJavaScriptEnabled(false)
      // A timeout of 0 lifts puppeteer's navigation limit, which a long document could exceed.
      await page.goto(pathToFileURL(file).href, { waitUntil: 'load', timeout: 0 })
      return { session: await page.createCDPSession(), close: () => context.close() }
    },
    close: () => browser.close(),
  }
}

function pagesPerSecond(millis: number): string {
  // 500 sheets in 2000 ms give 250 pages/s.
  return ((SHEETS * 1000) / millis).toFixed(0)
}

function assertPages(file: string, pages: number): void {
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' })
  // Without a "Pages:" line this is NaN, which differs from every number, so the check below
  // throws.
  const found = Number(/^Pages:\s+(\d+)/m.exec(info)?.[1])
  if (found !== pages) throw new Error(`expected a PDF of ${pages} pages, got ${found}`)
}

/**
 * Entries depend on the index alone, so every run prints the same document; index 10 gets the
 * address 2-11-11.
 */
function sampleEntries(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    recipientName: `山田 太郎${i}`,
    recipientHonorific: '様',
    recipientZipcode: '1000001',
    recipientAddress1: '東京都千代田区千代田',
    recipientAddress2: `${(i % 9) + 1}-${(i % 20) + 1}-${(i % 30) + 1}`,
    recipientAddress3: 'パルヴォリンビル 5F',
    recipientTel: '03-1234-5678',
    senderName: '株式会社パルヴォリン',
    senderZipcode: '5300001',
    senderAddress1: '大阪府大阪市北区梅田',
    senderAddress2: '1-2-3',
    senderTel: '06-9876-5432',
    items: ['書籍', '文具'],
    arriveDate: '2024-03-05',
    timeSelect: '午前中',
  }))
}
