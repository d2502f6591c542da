/*
 * Checks the drawn form pictures against the fields that are printed over them, in a headless
 * browser and in the stored JPEG files. The print document and the picture are loaded one after
 * the other into the same page, and their boxes, measured in millimetres, are compared. Further
 * tests look at the picture data alone, for wording and for ink near the paper's edge, and at the
 * size and resolution of each JPEG. The browser and its page are shared by the whole file, so a
 * measurement must be finished before the next content is set.
 */
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, Page } from 'puppeteer-core'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { fieldSelectors, formPictures, PICTURE_KINDS, pictureHtml, type PictureFrame } from '../scripts/formPictures'
import { launchHeadlessChromium } from '../scripts/headlessChromium'
import { buildPrintHtml } from '../src/print/printDocument'
import { kindSpecOf } from '../src/styles/kindSpecs'
import { waybillsFor } from './fixtures/waybills'
import { measureBoxes, type MmRect } from './fixtures/sheetBoxes'
import { UNPRINTED_EDGE_MM } from './support/printFixtures'

/**
 * Millimetres in one point, about 0.353: a 10 pt line is 3.53 mm high.
 */
const PT = 25.4 / 72

let browser: Browser
let page: Page
beforeAll(async () => {
  browser = await launchHeadlessChromium()
  page = await browser.newPage()
})
afterAll(() => browser?.close())

/** Each field's box over all test records: its top-left, its first line's height and its widest text (or its width). */
async function fieldBoxes(kind: string): Promise<MmRect[]> {
  await page.setContent(buildPrintHtml({ kind, entries: waybillsFor(kind) }))
  const sheets = await measureBoxes(page, '.sheet', '.overlay > div')
  // Fields and boxes are matched by index, so the overlay must hold one `div` per field in the
  // order of the specification. A box that is blank on a sheet counts as 0 wide there, so only
  // sheets with text widen the result.
  return kindSpecOf(kind).fields.map((field, i) => ({
    left: sheets[0][i].left,
    top: sheets[0][i].top,
    width: Math.max(...sheets.map((boxes) => (boxes[i].text.trim() ? boxes[i].width : 0))),
    height: field.fontSize * PT,
  }))
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one from 0 to 10 and one
 * starting at 10 are apart.
 */
const overlaps = (a: MmRect, b: MmRect) =>
  a.left < b.left + b.width && b.left < a.left + a.width && a.top < b.top + b.height && b.top < a.top + a.height
const inside = (x: number, y: number, f: PictureFrame) => x >= f.left && x <= f.left + f.width && y >= f.top && y <= f.top + f.height
const round = (r: MmRect) => [r.left, r.top, r.width, r.height].map((n) => +n.toFixed(1))

describe('form pictures', () => {
  test.each(PICTURE_KINDS)('%s: no caption lies on a field, and every field starts inside its frame', async (kind) => {
    const picture = formPictures[kind]
    const boxes = await fieldBoxes(kind)
    // Replaces the print document, so the field boxes have to be measured before this.
    await page.setContent(pictureHtml(picture))
    const [captions] = await measureBoxes(page, '.picture', '.caption')
    // Guards the check below: if captions were missing from the measurement, the list of clashes
    // could be empty for the wrong reason.
    expect(captions.map((c) => c.text)).toEqual(picture.captions.map((c) => c.text))

    const names = fieldSelectors(kind)
    const clashes = captions.flatMap((caption) =>
      boxes.flatMap((box, i) => (overlaps(caption, box) ? [`"${caption.text}" ${round(caption)} on ${names[i]} ${round(box)}`] : [])),
    )
    expect(clashes).toEqual([])

    // A field that no frame names is reported too, as `some` on an empty list is false.
    const homeless = names.filter((name, i) => {
      const framed = picture.frames.filter((f) => f.fields.includes(name))
      return !framed.some((f) => inside(boxes[i].left, boxes[i].top, f))
    })
    expect(homeless).toEqual([])
  })

  test('a picture that is printed reads as a form: no caption calls it a sketch for lining up', () => {
    const printed = PICTURE_KINDS.filter((kind) => kindSpecOf(kind).printBackground)
    // Fixes the list, so the loop after it cannot pass by having nothing to go through.
    expect(printed).toEqual(['letterpack370'])
    for (const kind of printed) expect(formPictures[kind].captions.map((c) => c.text).join(' ')).not.toMatch(/模式図|位置合わせ/)
  })

  test('a picture that is printed puts no ink within 2 mm of the paper’s edge, where printers do not print', () => {
    for (const kind of PICTURE_KINDS.filter((k) => kindSpecOf(k).printBackground)) {
      const { frames, lines, captions } = formPictures[kind]
      const paper = kindSpecOf(kind).paperSize
      // outer edges of the ink: a frame's or rule's stroke reaches half its width past its line
      const drawn = [
        ...frames.map((f) => ({ what: `frame ${f.fields.join(',') || 'box'}`, half: f.fields.length ? 0.15 : 0.225, xs: [f.left, f.left + f.width], ys: [f.top, f.top + f.height] })),
        ...lines.map((l) => ({ what: `rule ${JSON.stringify(l.points)}`, half: 0.15, xs: l.points.map((p) => p[0]), ys: l.points.map((p) => p[1]) })),
        ...captions.map((c) => ({ what: `caption ${c.text}`, half: 0, xs: [c.left], ys: [c.top] })),
      ]
      // With an edge of 2 mm, a field's frame at left 2.1 has ink from 1.95 and is reported; at
      // 2.2 it starts at 2.05 and passes.
      const near = drawn.filter(({ half, xs, ys }) =>
        Math.min(...xs) - half < UNPRINTED_EDGE_MM || Math.min(...ys) - half < UNPRINTED_EDGE_MM ||
        Math.max(...xs) + half > paper.width - UNPRINTED_EDGE_MM || Math.max(...ys) + half > paper.height - UNPRINTED_EDGE_MM)
      expect(near.map((d) => `${kind}: ${d.what}`)).toEqual([])
    }
  })

  test.each(PICTURE_KINDS)('%s.jpg is drawn at the sheet’s width and stays small', (kind) => {
    const spec = kindSpecOf(kind)
    const picture = formPictures[kind]
    expect(picture.width).toBe(spec.bgWidthMm ?? spec.paperSize.width)
    const file = join(import.meta.dirname, '..', 'public', 'styles', `${kind}.jpg`)
    expect(statSync(file).size).toBeLessThan(300 * 1024)
    const { width, height } = jpegSize(readFileSync(file))
    expect(width / height).toBeCloseTo(picture.width / picture.height, 2)
    // Pixels per inch: a picture 210 mm wide is 8.27 inches, so it needs at least 1158 pixels.
    expect(width / (picture.width / 25.4)).toBeGreaterThan(140)
  })
})

/** The pixel size in a JPEG's frame header. */
function jpegSize(data: Buffer): { width: number; height: number } {
  expect(data.readUInt16BE(0)).toBe(0xffd8)
  // Starts after the two-byte start marker and hops from segment to segment. A segment's length
  // counts its own two bytes but not the marker's, hence the extra 2: a segment at 2 with length
  // 16 is followed by one at 20.
  for (let at = 2; at < data.length; at += 2 + data.readUInt16BE(at + 2)) {
    const marker = data.readUInt16BE(at)
    // These markers open a baseline, extended or progressive frame. After marker and length, two
    // bytes each, comes one byte of sample precision, which puts the height at 5 and the width at
    // 7.
    if (marker >= 0xffc0 && marker <= 0xffc2) return { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) }
  }
  throw new Error('JPEG without a frame header')
}
