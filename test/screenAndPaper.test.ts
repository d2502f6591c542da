import { execFileSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'puppeteer-core'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { exportPdf } from '../main/pdf'
import { inlineBackground } from '../main/print'
import { closeHiddenBrowser } from '../main/shell/hiddenWindows'
import type { FieldSpec, SheetOffset } from '../types/layout'
import { buildPrintHtml, escapeHtml } from '../src/print/printDocument'
import { buildFieldValues } from '../src/styles/fieldValues'
import { GOTHIC_STACK } from '../src/styles/fonts'
import { allKinds, kindSpecOf } from '../src/styles/kindSpecs'
import type { PreviewHarnessWindow } from './fixtures/previewHarness'
import { usePreviewBrowser } from './fixtures/previewBrowser'
import { measureBoxes } from './fixtures/sheetBoxes'
import { waybillsFor } from './fixtures/waybills'

// Screen and paper agree: the preview, the print document as a page and the print document as PDF put every
// field at its layout place plus the offset, for every kind; the PDF once more as the application writes it.

const TOLERANCE_MM = 0.3
const MM_PER_PT = 25.4 / 72
const SHIFTED: SheetOffset = { top: 2, left: -3 }
const OFFSETS: SheetOffset[] = [{ top: 0, left: 0 }, SHIFTED]

const chromium = usePreviewBrowser()
let page: Page
let previewUrl: string

beforeAll(() => {
  ;({ page, previewUrl } = chromium)
})
afterAll(() => closeHiddenBrowser())

/** Where each field's box should stand: its layout place moved by the offset. */
const expectedPlace = (field: FieldSpec, offset: SheetOffset) => ({ left: field.left + offset.left, top: field.top + offset.top })

/** The fields whose box is off its place by more than the tolerance, with both places. */
function misplaced(fields: readonly FieldSpec[], boxes: { left: number; top: number }[], offset: SheetOffset): string[] {
  return fields.flatMap((field, i) => {
    const want = expectedPlace(field, offset)
    const off = Math.max(Math.abs(boxes[i].left - want.left), Math.abs(boxes[i].top - want.top))
    return off > TOLERANCE_MM ? [`${field.key}: at ${boxes[i].left.toFixed(2)}, ${boxes[i].top.toFixed(2)}, wanted ${want.left}, ${want.top}`] : []
  })
}

describe.each(allKinds)('%s', (kind) => {
  const spec = kindSpecOf(kind)
  const records = waybillsFor(kind)

  test.each(OFFSETS)('the preview at scale 1 puts every box at its place (offset $top, $left)', async (offset) => {
    await page.goto(previewUrl)
    for (const entry of records) {
      await page.evaluate((next) => (window as unknown as PreviewHarnessWindow).setPreview(next), { kind, entry, offset, scale: 1 })
      const [boxes] = await measureBoxes(page, '.pvl-preview-sheet', '.pvl-preview-fields > div')
      expect(boxes).toHaveLength(spec.fields.length)
      expect(misplaced(spec.fields, boxes, offset)).toEqual([])
    }
  })

  test('the preview at scale 0.5 puts every box at half its place from the frame, below the flap room', async () => {
    const scale = 0.5
    const flapRoom = spec.envelope?.flapOpen ? spec.envelope.flapDepthMm : 0
    await page.goto(previewUrl)
    await page.evaluate((next) => (window as unknown as PreviewHarnessWindow).setPreview(next), {
      kind, entry: records[0], offset: SHIFTED, scale,
    })
    const [[frame]] = await measureBoxes(page, 'body', '.pvl-preview')
    expect(frame.width).toBeCloseTo(spec.paperSize.width * scale, 1)
    expect(frame.height).toBeCloseTo(((spec.previewHeightMm ?? spec.paperSize.height) + flapRoom) * scale, 1)
    const [boxes] = await measureBoxes(page, '.pvl-preview', '.pvl-preview-fields > div')
    const onSheet = boxes.map((box) => ({ left: box.left / scale, top: box.top / scale - flapRoom }))
    expect(misplaced(spec.fields, onSheet, SHIFTED)).toEqual([])
  })

  test.each(OFFSETS)('the print document puts every box of every sheet at its place (offset $top, $left)', async (offset) => {
    await page.setContent(buildPrintHtml({ kind, entries: records, offset }))
    const sheets = await measureBoxes(page, '.sheet', '.overlay > div')
    expect(sheets).toHaveLength(records.length)
    for (const boxes of sheets) expect(misplaced(spec.fields, boxes, offset)).toEqual([])
  })

  test.each(OFFSETS)('its PDF has one page per sheet at the paper size, every word on its place (offset $top, $left)', async (offset) => {
    const { width, height } = spec.paperSize
    const printed = await renderPdf(buildPrintHtml({ kind, entries: records, offset }), width, height, `${kind}-${offset.left}`)
    await expectLikeReference(kind, records, offset, printed)
  })

  test('exportPdf writes the same pages, every word on its place (offset 2, -3)', async () => {
    const printed = join(chromium.dir, `${kind}-export.pdf`)
    const html = inlineBackground(buildPrintHtml({ kind, entries: records, offset: SHIFTED }), kind)
    await exportPdf(html, printed, { paperSize: spec.paperSize })
    await expectLikeReference(kind, records, SHIFTED, printed)
  })
})

/** Expects one page per record at the kind's paper size, each field's first word where the reference PDF has it. */
async function expectLikeReference(kind: string, records: object[], offset: SheetOffset, printed: string): Promise<void> {
  const spec = kindSpecOf(kind)
  const { width, height } = spec.paperSize
  const reference = await renderPdf(referenceHtml(kind, records, offset), width, height, `${kind}-${offset.left}-ref`)

  const sizes = pageSizes(printed)
  expect(sizes).toHaveLength(records.length)
  for (const size of sizes) {
    expect(Math.abs(size.width - width / MM_PER_PT)).toBeLessThanOrEqual(1)
    expect(Math.abs(size.height - height / MM_PER_PT)).toBeLessThanOrEqual(1)
  }

  const printedPages = words(printed)
  const referencePages = words(reference)
  const faults = records.flatMap((record, p) => {
    const values = buildFieldValues(record, spec)
    return spec.fields.flatMap((field) => {
      const text = (field.text ?? values[field.key] ?? '').trim()
      return text ? wordFaults(field, text, offset, printedPages[p], referencePages[p]) : []
    })
  })
  expect(faults).toEqual([])
}

interface Word {
  text: string
  /** Millimetres from the page's top-left corner. */
  left: number
  top: number
}

/**
 * The first word of a field in the PDF against the same word in the reference: the same height on the page, and,
 * where the text starts at the box's left edge, that edge at the layout's left plus the offset.
 */
function wordFaults(field: FieldSpec, text: string, offset: SheetOffset, printed: Word[], reference: Word[]): string[] {
  const want = expectedPlace(field, offset)
  const ofField = (w: Word) => text.startsWith(w.text)
  const ref = nearest(reference.filter(ofField), want.left, null)
  if (!ref) return [`${field.key}: "${text}" missing from the reference`]
  const startsAtLeft = (field.widthMm == null && field.widthPx == null) || field.align === undefined || field.align === 'start'
  const boxWidth = field.widthMm ?? (field.widthPx ?? 0) * (25.4 / 96)
  const inBox = (w: Word) => startsAtLeft || (w.left >= want.left - TOLERANCE_MM && w.left <= want.left + boxWidth)
  const got = nearest(printed.filter((w) => ofField(w) && inBox(w)), startsAtLeft ? want.left : null, ref.top)
  if (!got) return [`${field.key}: "${text}" missing from the PDF`]
  const faults: string[] = []
  if (Math.abs(got.top - ref.top) > TOLERANCE_MM) faults.push(`${field.key}: "${got.text}" top ${got.top.toFixed(2)}, reference ${ref.top.toFixed(2)}`)
  if (startsAtLeft && Math.abs(got.left - want.left) > TOLERANCE_MM) faults.push(`${field.key}: "${got.text}" left ${got.left.toFixed(2)}, wanted ${want.left}`)
  return faults
}

/** The word closest to a place; a null coordinate is left out of the distance. */
function nearest(candidates: Word[], left: number | null, top: number | null): Word | undefined {
  const distance = (w: Word) => (left === null ? 0 : Math.abs(w.left - left)) + (top === null ? 0 : Math.abs(w.top - top))
  return candidates.sort((a, b) => distance(a) - distance(b))[0]
}

/** One plain element per field at its layout place plus the offset, one page per record: what poppler should find. */
function referenceHtml(kind: string, records: object[], offset: SheetOffset): string {
  const spec = kindSpecOf(kind)
  const pages = records.map((record) => {
    const values = buildFieldValues(record, spec)
    const fields = spec.fields.map((field) => {
      const { left, top } = expectedPlace(field, offset)
      const style = `position:absolute;left:${left}mm;top:${top}mm;font-size:${field.fontSize}pt;line-height:1;white-space:nowrap;font-family:${field.fontFamily ?? GOTHIC_STACK}`
      return `<div style="${escapeHtml(style)}">${escapeHtml(field.text ?? values[field.key])}</div>`
    })
    return `<div class="page">${fields.join('')}</div>`
  })
  const { width, height } = spec.paperSize
  return `<!DOCTYPE html><html lang="ja"><head><meta charset="utf-8"><style>
@page { margin: 0; } body { margin: 0; }
.page { position: relative; width: ${width}mm; height: ${height - 1}mm; overflow: hidden; }
.page + .page { break-before: page; }
</style></head><body>${pages.join('\n')}</body></html>`
}

/** Renders a document to PDF as the print path does: the paper size given, margins 0, backgrounds printed. */
async function renderPdf(html: string, width: number, height: number, name: string): Promise<string> {
  await page.setContent(html, { waitUntil: 'load' })
  const file = join(chromium.dir, `${name}.pdf`)
  const pdf = await page.pdf({
    width: `${width}mm`,
    height: `${height}mm`,
    margin: { top: 0, right: 0, bottom: 0, left: 0 },
    printBackground: true,
    preferCSSPageSize: false,
  })
  writeFileSync(file, pdf)
  return file
}

/** Each page's size in points, from pdfinfo. */
function pageSizes(file: string): { width: number; height: number }[] {
  const info = execFileSync('pdfinfo', ['-f', '1', '-l', '9999', file], { encoding: 'utf8' })
  return [...info.matchAll(/^Page\s+\d+ size:\s+([\d.]+) x ([\d.]+) pts/gm)].map((m) => ({ width: +m[1], height: +m[2] }))
}

/**
 * The words of each page with their boxes' top-left corners, from pdftotext -bbox. In drawing order (-raw), so that
 * the letter-spaced digits of two neighbouring fields are never joined into one word.
 */
function words(file: string): Word[][] {
  const html = execFileSync('pdftotext', ['-raw', '-bbox', file, '-'], { encoding: 'utf8' })
  const unescape = (s: string) =>
    s.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&')
  return html
    .split('<page ')
    .slice(1)
    .map((p) =>
      [...p.matchAll(/<word xMin="(-?[\d.]+)" yMin="(-?[\d.]+)" xMax="[-\d.]+" yMax="[-\d.]+">([^<]*)<\/word>/g)].map((m) => ({
        text: unescape(m[3]),
        left: +m[1] * MM_PER_PT,
        top: +m[2] * MM_PER_PT,
      })),
    )
}
