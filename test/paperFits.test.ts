import { describe, expect, test } from 'vitest'
import type { FieldSpec } from '../types/layout'
import { fieldSelectors, formPictures, type PictureFrame } from '../scripts/formPictures'
import { buildPrintHtml } from '../src/print/printDocument'
import { allKinds, kindSpecOf } from '../src/styles/kindSpecs'
import { INK_CELL_MM, inkOfFields, type FieldInk } from './fixtures/fieldInk'
import type { PreviewHarnessWindow } from './fixtures/previewHarness'
import { usePreviewBrowser } from './fixtures/previewBrowser'
import { measureBoxes } from './fixtures/sheetBoxes'
import { longWaybills } from './fixtures/waybills'

// A sheet filled with long but ordinary values, one sheet per time slot, prints every field legibly: no field's ink
// on or touching another's, no ink off the sheet or out of the field's frame on the form picture, and a telephone's
// parts further apart than the digits within them.

const chromium = usePreviewBrowser()

/** The telephone parts that stand side by side on one line. */
const PART_PAIRS = [['tel1', 'tel2'], ['tel2', 'tel3'], ['stel1', 'stel2'], ['stel2', 'stel3']]

describe.each(allKinds)('%s, filled with long values', (kind) => {
  const spec = kindSpecOf(kind)

  test('prints no field over or against another, nothing off the sheet or its frame, telephone parts apart', async () => {
    const { page } = chromium
    await page.setContent(buildPrintHtml({ kind, entries: longWaybills }), { waitUntil: 'load' })
    const sheets = await inkOfFields(page)
    // an empty measurement would find no fault
    expect(sheets.map((inks) => inks.length > 0)).toEqual(longWaybills.map(() => true))
    const faults = sheets.flatMap((inks, s) => [
      ...clashes(spec.fields, inks).map((f) => `sheet ${s + 1}: ${f}`),
      ...offSheet(spec.fields, inks, spec.paperSize.width, spec.paperSize.height - 1).map((f) => `sheet ${s + 1}: ${f}`),
      ...outOfFrames(kind, inks).map((f) => `sheet ${s + 1}: ${f}`),
      ...partsRunTogether(spec.fields, inks).map((f) => `sheet ${s + 1}: ${f}`),
    ])
    expect([...new Set(faults)]).toEqual([])
  }, 60_000)

  test('the preview fits the long values into the same boxes as the print document', async () => {
    const { page, previewUrl } = chromium
    await page.setContent(buildPrintHtml({ kind, entries: longWaybills.slice(0, 1) }), { waitUntil: 'load' })
    const [printed] = await measureBoxes(page, '.sheet', '.overlay > div')
    await page.goto(previewUrl)
    await page.evaluate((next) => (window as unknown as PreviewHarnessWindow).setPreview(next), {
      kind, entry: longWaybills[0], offset: { top: 0, left: 0 }, scale: 1,
    })
    const [previewed] = await measureBoxes(page, '.pvl-preview-sheet', '.pvl-preview-fields > div')
    expect([printed.length, previewed.length]).toEqual([spec.fields.length, spec.fields.length])
    const apart = printed.flatMap((box, i) => {
      const other = previewed[i]
      const off = Math.max(...(['left', 'top', 'width', 'height'] as const).map((side) => Math.abs(box[side] - other[side])))
      return off > 0.3 ? [`${spec.fields[i].key}: print ${box.width.toFixed(1)} × ${box.height.toFixed(1)}, preview ${other.width.toFixed(1)} × ${other.height.toFixed(1)}`] : []
    })
    expect(apart).toEqual([])
  })
})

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

/** Fields with ink beyond the sheet's edges. */
function offSheet(fields: readonly FieldSpec[], inks: FieldInk[], widthMm: number, heightMm: number): string[] {
  const columns = widthMm / INK_CELL_MM
  const rows = heightMm / INK_CELL_MM
  return inks
    .filter((ink) => ink.cells.some(([x, y]) => x < 0 || y < 0 || x >= columns || y >= rows))
    .map((ink) => `${name(fields, ink)} "${ink.text}" runs off the sheet`)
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

/** Neighbouring telephone parts whose gap is no wider than the widest gap between the digits of either. */
function partsRunTogether(fields: readonly FieldSpec[], inks: FieldInk[]): string[] {
  const byKey = new Map(inks.map((ink) => [fields[ink.index].key, ink]))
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
