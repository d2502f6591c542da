import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { toPdf } from '../main/pdf'
import { NO_MARGINS, resolvePageSize, writeTempHtml } from '../main/print'
import { setDialogProvider } from '../main/shell/dialogs'
import { closeHiddenBrowser, openHiddenWindow } from '../main/shell/hiddenWindows'
import { buildPrintHtml } from '../src/print/printDocument'
import { kindSpecOf } from '../src/styles/kindSpecs'
import { scriptedDialogs } from '../test/support/scriptedDialogs'
import { ms, report, spread } from './_measure'

const SHEETS = 500
const ROUNDS = 5

/**
 * A PDF of 500 kuroneko sheets through print.toPdf's path (checks, save dialog answered at once, hidden
 * window, temporary file, loading, rendering, writing the file) against Page.printToPDF alone of the same
 * document, already loaded in a page of the same browser. Goal: at most 1.2 ×.
 */
export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'pvl-bench-'))
  const file = join(dir, 'kuroneko.pdf')
  const paperSize = kindSpecOf('kuroneko').paperSize
  const html = buildPrintHtml({ entries: sampleEntries(SHEETS), kind: 'kuroneko', paperSize })
  setDialogProvider(scriptedDialogs({ files: Array(ROUNDS + 1).fill(file) }).provider)
  try {
    const viaToPdf = await median(async () => {
      const answer = await toPdf({ html, kind: 'kuroneko', paperSize, defaultName: 'bench.pdf' }, null)
      if (!answer.ok) throw new Error(`print.toPdf failed: ${answer.error ?? 'canceled'}`)
    })
    assertPages(file, SHEETS)

    const win = await openHiddenWindow()
    const temp = writeTempHtml(html)
    let bare: { median: number; range: string }
    try {
      await win.load(temp.file)
      const pageSize = resolvePageSize(paperSize)
      bare = await median(async () => {
        writeFileSync(file, await win.printToPdf({ pageSize, margins: NO_MARGINS }))
      })
      assertPages(file, SHEETS)
    } finally {
      await win.close()
      temp.cleanup()
    }

    console.log(`PDF of ${SHEETS} kuroneko sheets (${(html.length / 1024 / 1024).toFixed(1)} MB of document), median of ${ROUNDS} runs (min–max):`)
    report('print.toPdf path, against Page.printToPDF of the loaded document', viaToPdf.median / bare.median, {
      detail: `${ms(viaToPdf.median)} (${viaToPdf.range}) vs ${ms(bare.median)} (${bare.range})`,
      goal: 1.2,
    })
    console.log(`  print.toPdf path: ${pagesPerSecond(viaToPdf.median)} pages/s; Page.printToPDF alone: ${pagesPerSecond(bare.median)} pages/s`)
  } finally {
    setDialogProvider(null)
    await closeHiddenBrowser()
    rmSync(dir, { recursive: true, force: true })
  }
}

/** The median time in milliseconds of `ROUNDS` timed runs after one untimed warm-up (which also starts the browser), with their range. */
async function median(work: () => Promise<void>): Promise<{ median: number; range: string }> {
  const times: number[] = []
  for (let round = 0; round <= ROUNDS; round++) {
    const start = performance.now()
    await work()
    if (round > 0) times.push(performance.now() - start)
  }
  return spread(times)
}

function pagesPerSecond(millis: number): string {
  return ((SHEETS * 1000) / millis).toFixed(0)
}

function assertPages(file: string, pages: number): void {
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' })
  const found = Number(/^Pages:\s+(\d+)/m.exec(info)?.[1])
  if (found !== pages) throw new Error(`expected a PDF of ${pages} pages, got ${found}`)
}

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
