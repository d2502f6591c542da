import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Browser } from 'puppeteer-core'
import type { FieldSpec } from '../types/layout'
import type { StyleOverride } from '../types/settings'
import { launchHeadlessChromium } from '../scripts/headlessChromium'
import { buildPrintHtml, escapeHtml, fieldStyleCss } from '../src/print/printDocument'
import { indexOverrides, styleStore } from '../src/stores/styleStore'
import { buildFieldValues } from '../src/styles/fieldValues'
import { kindSpecOf } from '../src/styles/kindSpecs'
import { shiftCss } from '../src/styles/sheetCss'
import { timeSlots } from '../src/styles/timeSlots'
import { buildPreviewPage } from '../test/fixtures/previewPage'
import { fullWaybill } from '../test/fixtures/waybills'
import type { EditTime, LayoutBenchWindow } from './fixtures/layoutPage'
import { medians, middle, ms, report, youngGarbageCollector } from './_measure'

const KIND = 'kuroneko'
const RECORDS = 500
const DOCUMENT_ROUNDS = 21
const EDITS = 200
const WARM_UP_EDITS = 20
const OFFSET = { top: 2, left: -3 }

/** Several fields of the kind moved, resized, set in another font or width and aligned otherwise. */
const OVERRIDES: StyleOverride[] = [
  override('name', { topMm: 65, leftMm: 27, fontSizePt: 13, widthMm: 70, align: 'start' }),
  override('address1', { fontSizePt: 11, fontFamily: 'mincho' }),
  override('sname', { widthMm: 60, align: 'center' }),
  override('tel', { letterSpacingMm: 1.5, fontFamily: 'maru' }),
  override('item1', { topMm: 48, leftMm: 142, widthMm: 40, align: 'end' }),
]

/**
 * The waybill layout's two costs, each as a ratio against a bare version measured in the same run: the print document
 * of 500 records with style overrides against a loop that concatenates the same markup from ready values (goal: at
 * most 2 ×), and the preview's update after one keystroke in the name, in Chromium, against a bare Vue component that
 * draws the same boxes (goal: at most 1.5 ×).
 */
export async function run(): Promise<void> {
  styleStore.overrides = indexOverrides(OVERRIDES)
  documentFigure()
  await keystrokeFigure()
}

function documentFigure(): void {
  const spec = kindSpecOf(KIND)
  const fields = styleStore.effectiveFields(KIND)
  const records = sampleRecords(RECORDS)
  const input = { entries: records, kind: KIND, offset: OFFSET, fields }
  const parts = documentParts(records, fields)
  assertSameMarkup(buildPrintHtml(input), bareDocument(parts), RECORDS * fields.length)

  const [bare, measured, values] = medians(
    [() => flat(bareDocument(parts)), () => flat(buildPrintHtml(input)), () => records.map((r) => buildFieldValues(r, spec))],
    { rounds: DOCUMENT_ROUNDS, reset: youngGarbageCollector() },
  )
  console.log(
    `print document of ${RECORDS} ${KIND} records, ${OVERRIDES.length} fields overridden,` +
      ` ${RECORDS * fields.length} field boxes, median of ${DOCUMENT_ROUNDS} runs:`,
  )
  report('buildPrintHtml, against a bare loop of the same markup', measured / bare, { detail: `${ms(measured)} vs ${ms(bare)} bare`, goal: 2 })
  // the bare loop starts from ready values, so this part of buildPrintHtml's time has no counterpart there
  console.log(`  of which buildFieldValues of the ${RECORDS} records alone: ${ms(values)}`)
}

/** A baseline that wrote other markup, or fewer boxes, would make the ratio meaningless. */
function assertSameMarkup(real: string, bare: string, boxes: number): void {
  const [inReal, inBare] = [countBoxes(real), countBoxes(bare)]
  if (inReal !== boxes || inBare !== boxes) {
    throw new Error(`expected ${boxes} field boxes; buildPrintHtml wrote ${inReal}, the bare loop ${inBare}`)
  }
  if (real !== bare) throw new Error('the bare loop writes other markup than buildPrintHtml')
}

/** What the bare loop concatenates: the document around the sheets, the sheet's opening, and every escaped style and value. */
interface DocumentParts {
  head: string
  tail: string
  sheetOpen: string
  styles: string[]
  values: string[][]
}

function documentParts(records: readonly Record<string, unknown>[], fields: readonly FieldSpec[]): DocumentParts {
  const spec = kindSpecOf(KIND)
  if (spec.printBackground) throw new Error(`the bare loop writes no picture, and ${KIND} prints one`)
  const frame = buildPrintHtml({ entries: [], kind: KIND })
  const bodyEnd = frame.indexOf('\n</body>')
  return {
    head: frame.slice(0, bodyEnd),
    tail: frame.slice(bodyEnd),
    sheetOpen: `<div class="sheet"><div class="shift" style="${shiftCss(OFFSET)}"><div class="overlay">`,
    styles: fields.map((field) => escapeHtml(fieldStyleCss(field))),
    values: records.map((record) => {
      const values = buildFieldValues(record, spec)
      return fields.map((field) => escapeHtml(field.text ?? values[field.key]))
    }),
  }
}

function bareDocument({ head, tail, sheetOpen, styles, values }: DocumentParts): string {
  let html = head
  for (let i = 0; i < values.length; i++) {
    html += i === 0 ? sheetOpen : `\n${sheetOpen}`
    const row = values[i]
    for (let j = 0; j < row.length; j++) html += `<div style="${styles[j]}">${row[j]}</div>`
    html += '</div></div></div>'
  }
  return html + tail
}

/**
 * The document as one string in memory, as writing or sending it needs: a string built by `+=` stays a chain of its
 * pieces until it is first read, so the bare loop would otherwise leave out work that every use of it pays for.
 */
function flat(html: string): string {
  html.charCodeAt(0)
  return html
}

function countBoxes(html: string): number {
  return html.match(/<div style="/g)?.length ?? 0
}

async function keystrokeFigure(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'pvl-bench-'))
  let browser: Browser | undefined
  try {
    const url = pathToFileURL(await buildPreviewPage(dir, join(import.meta.dirname, 'fixtures', 'layoutPage.ts'))).href
    browser = await launchHeadlessChromium()
    const page = await browser.newPage()
    await page.goto(url)
    await page.evaluate(
      (kind, entry, overrides) => (window as unknown as LayoutBenchWindow).layoutBench.mount(kind, entry, overrides),
      KIND,
      fullWaybill,
      OVERRIDES,
    )
    const times = await page.evaluate(
      (names, warmUp) => (window as unknown as LayoutBenchWindow).layoutBench.time(names, warmUp),
      typedNames(EDITS),
      WARM_UP_EDITS,
    )
    const texts = await page.evaluate(() => (window as unknown as LayoutBenchWindow).layoutBench.texts())
    if (texts.preview.join('\n') !== texts.bare.join('\n')) {
      throw new Error(`the bare component shows other boxes than the preview:\n${texts.preview.join('|')}\n${texts.bare.join('|')}`)
    }
    const frame = (list: EditTime[]) => middle(list.map((t) => t.frame))
    const layout = (list: EditTime[]) => middle(list.map((t) => t.layout))
    console.log(
      `preview of ${KIND} (${texts.preview.length} boxes, ${OVERRIDES.length} overridden) after one keystroke in the name,` +
        ` in Chromium, median of ${EDITS} edits:`,
    )
    const [p, b] = [frame(times.preview), frame(times.bare)]
    report('DeliveryPreview to the next frame, against a bare component', p / b, { detail: `${ms(p)} vs ${ms(b)} bare`, goal: 1.5 })
    const [pl, bl] = [layout(times.preview), layout(times.bare)]
    report('of which up to the forced layout', pl / bl, { detail: `${ms(pl)} vs ${ms(bl)} bare; page timer steps 0.1 ms` })
  } finally {
    await browser?.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

/** Names as typed one character after another, starting over after eight characters. */
function typedNames(count: number): string[] {
  const typed = '太郎花子一二三四'
  return Array.from({ length: count }, (_, i) => `山田 ${typed.slice(0, 1 + (i % typed.length))}`)
}

function sampleRecords(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({
    ...fullWaybill,
    recipientName: `顧客 ${i}`,
    recipientZipcode: String(1_000_000 + i * 37),
    recipientAddress2: `千代田${(i % 9) + 1}-${(i % 20) + 1}-${(i % 30) + 1}`,
    // every tenth record carries markup characters, which the document escapes
    recipientAddress3: i % 10 === 0 ? `A&B <ビル> "${i}"` : `パルボリンビル ${i % 12}F`,
    recipientTel: `03-${String(i).padStart(4, '0')}-5678`,
    timeSelect: timeSlots[i % timeSlots.length],
  }))
}

function override(fieldKey: string, values: Partial<StyleOverride>): StyleOverride {
  return {
    kind: KIND,
    fieldKey,
    topMm: null,
    leftMm: null,
    fontSizePt: null,
    letterSpacingMm: null,
    fontFamily: null,
    align: null,
    widthMm: null,
    ...values,
  }
}
