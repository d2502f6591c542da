import { execFileSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, test } from 'vitest'
import type { FieldSpec } from '../types/layout'
import type { PrintDocumentInput } from '../src/print/printDocument'
import { fieldSelectors, formPictures, type PictureFrame, type PictureLine } from '../scripts/formPictures'
import { buildFieldValues, formatAmount } from '../src/styles/fieldValues'
import { allKinds, kindSpecOf } from '../src/styles/kindSpecs'
import { INK_CELL_MM, inkOfFields, type FieldInk } from './fixtures/fieldInk'
import type { PreviewHarnessWindow } from './fixtures/previewHarness'
import { usePreviewBrowser } from './fixtures/previewBrowser'
import { measureBoxes } from './fixtures/sheetBoxes'
import { UNPRINTED_EDGE_MM } from './support/printFixtures'
import { longWaybills, shipmentWaybills } from './fixtures/waybills'

// Sheets filled with long but ordinary values print every field legibly, whole and inside its box: no field's ink
// on or touching another's, none within 2 mm of the paper's edge or out of the field's frame on the form picture, a
// telephone's parts further apart than the digits within them, and every box at 6 pt or more in no more lines than
// it holds. The print document is built in the page, as the window builds it, with widths measured in its fonts.

const chromium = usePreviewBrowser()

/** One sheet per time slot with the long waybill, then one per record of values from real shipments. */
const records = [...longWaybills, ...shipmentWaybills]

const MM_PER_PT = 25.4 / 72

/** The parts of one number that stand side by side on one line: a telephone's, and the payment slip's account's. */
const PART_PAIRS = [['tel1', 'tel2'], ['tel2', 'tel3'], ['stel1', 'stel2'], ['stel2', 'stel3'], ['snumber1', 'snumber2'], ['snumber2', 'snumber3']]

/** The print document of `input`, built in the harness page and then loaded as the page. */
async function loadPrintDocument(input: PrintDocumentInput): Promise<string> {
  const { page, previewUrl } = chromium
  await page.goto(previewUrl)
  const html = await page.evaluate((next) => (window as unknown as PreviewHarnessWindow).buildPrintHtml(next), input)
  await page.setContent(html, { waitUntil: 'load' })
  await page.evaluate(() => document.fonts.ready)
  return html
}

describe.each(allKinds)('%s, filled with long values', (kind) => {
  const spec = kindSpecOf(kind)

  test('prints no field over or against another, nothing near the edge, out of its frame or on a rule, a number\'s parts apart', async () => {
    await loadPrintDocument({ kind, entries: records })
    const sheets = await inkOfFields(chromium.page)
    // an empty measurement would find no fault
    expect(sheets.map((inks) => inks.length > 0)).toEqual(records.map(() => true))
    const faults = sheets.flatMap((inks, s) => [
      ...clashes(spec.fields, inks).map((f) => `sheet ${s + 1}: ${f}`),
      ...nearEdge(spec.fields, inks, spec.paperSize.width, spec.paperSize.height).map((f) => `sheet ${s + 1}: ${f}`),
      ...outOfFrames(kind, inks).map((f) => `sheet ${s + 1}: ${f}`),
      ...onRules(kind, inks).map((f) => `sheet ${s + 1}: ${f}`),
      ...partsRunTogether(spec.fields, inks).map((f) => `sheet ${s + 1}: ${f}`),
    ])
    expect([...new Set(faults)]).toEqual([])
  }, 120_000)

  test('sets every text at 6 pt or more, in no more lines than its box holds, within its height, no line begun by a closing mark', async () => {
    await loadPrintDocument({ kind, entries: records })
    const sheets = await boxLines()
    const faults = sheets.flatMap((boxes, s) =>
      boxes.flatMap((box, i) => {
        const field = spec.fields[i]
        if (box.text.trim() === '') return []
        const where = `sheet ${s + 1}: ${field.key}#${i + 1} "${box.text}"`
        const lines = field.widthMm == null && field.widthPx == null ? 1 : (field.lineClamp ?? 1)
        const found: string[] = []
        if (box.fontPt < 6 - 0.01) found.push(`${where} is set at ${box.fontPt.toFixed(2)} pt`)
        if (box.lines > lines) found.push(`${where} takes ${box.lines} lines, its box ${lines}`)
        if (field.heightMm != null && box.heightMm > field.heightMm + 0.05) {
          found.push(`${where} is ${box.heightMm.toFixed(2)} mm high, its box ${field.heightMm}`)
        }
        for (const start of box.lineStarts.slice(1)) {
          if (NO_LINE_START.test(start)) found.push(`${where} begins a line with "${start}"`)
        }
        return found
      }),
    )
    expect(faults).toEqual([])
  }, 60_000)

  test('the preview fits the long values into the same boxes as the print document', async () => {
    const { page, previewUrl } = chromium
    for (const entry of [longWaybills[0], ...shipmentWaybills]) {
      await loadPrintDocument({ kind, entries: [entry] })
      const [printed] = await measureBoxes(page, '.sheet', '.overlay > div')
      await page.goto(previewUrl)
      await page.evaluate((next) => (window as unknown as PreviewHarnessWindow).setPreview(next), {
        kind, entry, offset: { top: 0, left: 0 }, scale: 1,
      })
      const [previewed] = await measureBoxes(page, '.pvl-preview-sheet', '.pvl-preview-fields > div')
      expect([printed.length, previewed.length]).toEqual([spec.fields.length, spec.fields.length])
      const apart = printed.flatMap((box, i) => {
        const other = previewed[i]
        const off = Math.max(...(['left', 'top', 'width', 'height'] as const).map((side) => Math.abs(box[side] - other[side])))
        return off > 0.3 ? [`${spec.fields[i].key}: print ${box.width.toFixed(1)} × ${box.height.toFixed(1)}, preview ${other.width.toFixed(1)} × ${other.height.toFixed(1)}`] : []
      })
      expect(apart).toEqual([])
    }
  }, 60_000)
})

describe('fitting by measured widths', () => {
  /** The style of sagawa's item lines (42.5 mm wide, 10 pt) for each text, from the document built in the page. */
  async function itemStyles(items: string[]): Promise<{ fontPt: number; scaleX: number }[]> {
    await loadPrintDocument({ kind: 'sagawa', entries: [{ items }] })
    return chromium.page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.overlay > div')].slice(18, 22).map((box) => ({
        fontPt: Math.round(parseFloat(getComputedStyle(box).fontSize) * 0.75 * 100) / 100,
        scaleX: Number(/scaleX\(([\d.]+)\)/.exec(box.style.transform)?.[1] ?? 1),
      })),
    )
  }

  test('narrow letters are not shrunk for nothing; a character outside the basic plane counts as one', async () => {
    const [narrow, , plane, basic] = await itemStyles(['i'.repeat(40), '', '𠮷'.repeat(11), '吉'.repeat(11)])
    // 40 × i is about 39 mm at 10 pt: at most a little condensing, no smaller size
    expect(narrow.fontPt).toBeCloseTo(10, 1)
    expect(narrow.scaleX).toBeGreaterThan(0.85)
    // 11 wide characters of 10 pt fit 42.5 mm as written
    expect([plane, basic]).toEqual([{ fontPt: 10, scaleX: 1 }, { fontPt: 10, scaleX: 1 }])
  })
})

describe('郵便払込票, filled with long values', () => {
  const spec = kindSpecOf('furikae')
  const frameOf = (selector: string) => formPictures.furikae.frames.find((f) => f.fields.includes(selector))!

  test.each(shipmentWaybills.map((record, i) => [i + 1, record] as const))(
    'record %i: the sender is 加入者名 and the addressee ご依頼人 on both halves, each number in its own box',
    async (n, record) => {
      await loadPrintDocument({ kind: 'furikae', entries: [record] })
      const pdf = join(chromium.dir, `furikae-${n}.pdf`)
      writeFileSync(pdf, await chromium.page.pdf({ width: '297mm', height: '210mm', margin: { top: 0, right: 0, bottom: 0, left: 0 } }))
      const words = pdfWords(pdf)
      const inFrame = (selector: string) => framedText(words, frameOf(selector))
      const printedName = buildFieldValues(record, spec).name
      const compact = (text: string) => text.replace(/\s+/g, '')

      expect({
        holder: inFrame('sname'),
        payer: inFrame('name'),
        payerAddress: inFrame('address1'),
        receiptHolder: inFrame('sname#2'),
        receiptPayer: inFrame('name#2'),
        account: inFrame('snumber3'),
        amount: inFrame('uriage'),
        receiptAccount: inFrame('snumber3#2'),
        receiptAmount: inFrame('uriage#2'),
      }).toEqual({
        holder: compact(record.senderName),
        payer: compact(printedName),
        payerAddress: compact(record.recipientAddress1 + record.recipientAddress2 + record.recipientAddress3),
        receiptHolder: compact(record.senderName),
        receiptPayer: compact(printedName),
        account: record.furikaeNo1 + record.furikaeNo2 + record.furikaeNo3,
        amount: formatAmount(record.amount),
        receiptAccount: record.furikaeNo1 + record.furikaeNo2 + record.furikaeNo3,
        receiptAmount: formatAmount(record.amount),
      })
      // one honorific: the addressee's own, never a second one after it
      expect(printedName).not.toMatch(/(様|御中|殿|先生|各位)\s*様$/)
    },
  )
})

interface PdfWord {
  text: string
  /** Millimetres from the page's top-left corner, of the word's middle. */
  x: number
  y: number
}

/** The words of the first page with their middles, from pdftotext -bbox. */
function pdfWords(file: string): PdfWord[] {
  const html = execFileSync('pdftotext', ['-f', '1', '-l', '1', '-bbox', file, '-'], { encoding: 'utf8' })
  return [...html.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g)].map((m) => ({
    text: m[5].replace(/&amp;/g, '&').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'"),
    x: ((+m[1] + +m[3]) / 2) * MM_PER_PT,
    y: ((+m[2] + +m[4]) / 2) * MM_PER_PT,
  }))
}

/** The words whose middles lie in a frame, in reading order (rows of 1 mm, then left to right), joined without blanks. */
function framedText(words: PdfWord[], frame: PictureFrame): string {
  return words
    .filter((w) => w.x >= frame.left && w.x <= frame.left + frame.width && w.y >= frame.top && w.y <= frame.top + frame.height)
    .sort((a, b) => Math.round(a.y) - Math.round(b.y) || a.x - b.x)
    .map((w) => w.text)
    .join('')
}

/** Marks that Japanese typesetting never puts at the start of a line: closing punctuation, the long vowel, small kana. */
const NO_LINE_START = /^[、。，．）」』】〕〉》］｝！？ー・：；ぁぃぅぇぉっゃゅょゎァィゥェォッャュョヮヵヶ々ｧ-ｯｰﾞﾟ｡｣､･]/u

/**
 * Every box of every sheet: its text, size in points, how many lines its text takes and how high they are, and the
 * character that begins each line.
 */
function boxLines(): Promise<{ text: string; fontPt: number; lines: number; heightMm: number; lineStarts: string[] }[][]> {
  return chromium.page.evaluate(() => {
    const mm = 25.4 / 96
    return [...document.querySelectorAll('.sheet')].map((sheet) =>
      [...sheet.querySelectorAll<HTMLElement>('.overlay > div')].map((box) => {
        const range = document.createRange()
        range.selectNodeContents(box)
        const rects = [...range.getClientRects()].filter((r) => r.width > 0)
        const tops = new Set(rects.map((r) => Math.round(r.top * 4)))
        const fontPx = parseFloat(getComputedStyle(box).fontSize)
        const lineStarts: string[] = []
        const node = box.firstChild
        if (node instanceof Text) {
          let lastTop: number | null = null
          for (let i = 0; i < node.length; i++) {
            range.setStart(node, i)
            range.setEnd(node, i + 1)
            const rect = [...range.getClientRects()].find((r) => r.width > 0)
            if (!rect) continue
            const top = Math.round(rect.top * 4)
            if (top !== lastTop) lineStarts.push(node.data[i])
            lastTop = top
          }
        }
        // with a line height of 1 each line is as high as the font size
        return { text: box.textContent ?? '', fontPt: fontPx * 0.75, lines: tops.size, heightMm: tops.size * fontPx * mm, lineStarts }
      }),
    )
  })
}

const name = (fields: readonly FieldSpec[], ink: FieldInk) => `${fields[ink.index].key}#${ink.index + 1}`

/** Pairs of fields whose ink lies on or right beside each other's (within one cell). */
function clashes(fields: readonly FieldSpec[], inks: FieldInk[]): string[] {
  const owner = new Map<string, number>()
  for (const [n, ink] of inks.entries()) for (const [x, y] of ink.cells) owner.set(`${x},${y}`, n)
  const found = new Set<string>()
  for (const [n, ink] of inks.entries()) {
    for (const [x, y] of ink.cells) {
      for (let dx = -1; dx <= 1; dx++) {
        for (let dy = -1; dy <= 1; dy++) {
          const other = owner.get(`${x + dx},${y + dy}`)
          if (other !== undefined && other > n) found.add(`${name(fields, ink)} "${ink.text}" on ${name(fields, inks[other])} "${inks[other].text}"`)
        }
      }
    }
  }
  return [...found]
}

/** Fields with ink within `UNPRINTED_EDGE_MM` of the paper's edges, or beyond them. */
function nearEdge(fields: readonly FieldSpec[], inks: FieldInk[], widthMm: number, heightMm: number): string[] {
  const margin = UNPRINTED_EDGE_MM / INK_CELL_MM
  const columns = widthMm / INK_CELL_MM - margin
  const rows = heightMm / INK_CELL_MM - margin
  return inks
    .filter((ink) => ink.cells.some(([x, y]) => x < margin || y < margin || x >= columns || y >= rows))
    .map((ink) => `${name(fields, ink)} "${ink.text}" prints within ${UNPRINTED_EDGE_MM} mm of the paper's edge`)
}

/** Fields with ink outside every frame that the kind's form picture draws for them (one cell of slack). */
function outOfFrames(kind: string, inks: FieldInk[]): string[] {
  const picture = (formPictures as Record<string, { frames: PictureFrame[] } | undefined>)[kind]
  if (!picture) return []
  const selectors = fieldSelectors(kind)
  const slack = INK_CELL_MM
  return inks.flatMap((ink) => {
    const frames = picture.frames.filter((f) => f.fields.includes(selectors[ink.index]))
    const inside = (x: number, y: number) =>
      frames.some((f) => x * INK_CELL_MM >= f.left - slack && (x + 1) * INK_CELL_MM <= f.left + f.width + slack &&
        y * INK_CELL_MM >= f.top - slack && (y + 1) * INK_CELL_MM <= f.top + f.height + slack)
    return ink.cells.every(([x, y]) => inside(x, y)) ? [] : [`${selectors[ink.index]} "${ink.text}" runs out of its frame`]
  })
}

/** Fields with ink on one of the rules that the form picture draws inside its frames (the dashed writing lines). */
function onRules(kind: string, inks: FieldInk[]): string[] {
  const picture = (formPictures as Record<string, { lines: PictureLine[] } | undefined>)[kind]
  if (!picture) return []
  const selectors = fieldSelectors(kind)
  const segments = picture.lines.flatMap((line) => line.points.slice(1).map((end, i) => [line.points[i], end] as const))
  const crosses = ([x, y]: [number, number]) => {
    const [left, top, right, bottom] = [x * INK_CELL_MM, y * INK_CELL_MM, (x + 1) * INK_CELL_MM, (y + 1) * INK_CELL_MM]
    return segments.some(([[x1, y1], [x2, y2]]) =>
      Math.min(x1, x2) <= right && Math.max(x1, x2) >= left && Math.min(y1, y2) <= bottom && Math.max(y1, y2) >= top)
  }
  return inks.flatMap((ink) => (ink.cells.some(crosses) ? [`${selectors[ink.index]} "${ink.text}" prints on a rule of the form`] : []))
}

/**
 * Neighbouring parts of a number whose gap is no wider than the widest gap between the digits of either; a key placed
 * twice is taken at its first place, where its parts share a line.
 */
function partsRunTogether(fields: readonly FieldSpec[], inks: FieldInk[]): string[] {
  const byKey = new Map<string, FieldInk>()
  for (const ink of inks) if (!byKey.has(fields[ink.index].key)) byKey.set(fields[ink.index].key, ink)
  return PART_PAIRS.flatMap(([a, b]) => {
    const left = byKey.get(a)
    const right = byKey.get(b)
    if (!left || !right) return []
    const gap = Math.min(...right.cells.map(([x]) => x)) - Math.max(...left.cells.map(([x]) => x)) - 1
    const within = Math.max(widestGap(left), widestGap(right))
    return gap > within * 1.5 ? [] : [`${a} "${left.text}" and ${b} "${right.text}" run together (${gap} cells apart, ${within} within)`]
  })
}

/** The widest run of empty columns between a field's first and last inked column. */
function widestGap(ink: FieldInk): number {
  const columns = [...new Set(ink.cells.map(([x]) => x))].sort((p, q) => p - q)
  let widest = 0
  for (let i = 1; i < columns.length; i++) widest = Math.max(widest, columns[i] - columns[i - 1] - 1)
  return widest
}
