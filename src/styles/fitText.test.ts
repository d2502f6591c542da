import { describe, expect, test } from 'vitest'
import type { FieldSpec } from '../../types/layout'
import { fitField, fittedField, MIN_FONT_PT } from './fitText'
import { estimatedEms } from './textWidth'

// Under the simulated page there is no canvas, so these widths are the estimate's; the page's measured widths are
// checked in Chromium, on paper (test/paperFits.test.ts).

const PT = 25.4 / 72
const line = (widthMm: number, extras: Partial<FieldSpec> = {}): FieldSpec => ({ key: 'item1', top: 0, left: 0, fontSize: 10, widthMm, ...extras })
/** The width the fitted field's text takes on its first line when it is one line. */
const drawnWidth = (field: FieldSpec, text: string) => estimatedEms(text) * field.fontSize * PT * (field.scaleX ?? 1)

describe('fittedField', () => {
  test.each([
    ['a field without a width', { key: 'address1', top: 0, left: 0, fontSize: 12 }, 'あ'.repeat(80)],
    ['a text that fits its one line', line(40), '有機栽培みかん'],
    ['a text that fits its two lines', line(40, { lineClamp: 2 }), '株式会社パルボリン物流サービス 御中'],
    ['an empty text', line(1), ''],
  ] as [string, FieldSpec, string][])('answers %s unchanged', (_, field, text) => {
    expect(fittedField(field, text)).toBe(field)
  })

  test('condenses a long line into its width, keeping place, size and the drawn width', () => {
    const field = line(22.5, { top: 55, left: 145, align: 'end' })
    const text = 'ノートパソコン用周辺機器'
    const fitted = fittedField(field, text)
    expect(fitted).toMatchObject({ top: 55, left: 145, align: 'end' })
    expect(fitted.scaleX).toBeGreaterThanOrEqual(0.5)
    expect(fitted.widthMm! * fitted.scaleX!).toBeCloseTo(22.5, 1)
    expect(drawnWidth(fitted, text)).toBeLessThanOrEqual(22.5)
  })

  test('wraps within its lines before it condenses', () => {
    const fitted = fittedField(line(40, { lineClamp: 2 }), 'あ'.repeat(16))
    // 16 wide characters of 10 pt are 56 mm: two lines of 40 mm hold them as written
    expect(fitted.scaleX ?? 1).toBe(1)
    expect(fitted.fontSize).toBe(10)
  })

  test('sets the lines of a box with a height small enough to stay within it', () => {
    // two lines of 12 pt are 8.5 mm; the box is 7.9 mm high
    const name = line(65, { fontSize: 12, lineClamp: 2, heightMm: 7.9 })
    const fitted = fittedField(name, 'パルボリン物流サービス東日本営業本部経理部 御中')
    expect(2 * fitted.fontSize * PT).toBeLessThanOrEqual(7.9)
    expect(fitted.fontSize).toBeGreaterThanOrEqual(10.5)
  })

  test.each([
    ['40 narrow letters', 'i'.repeat(40)],
    ['a run of capitals', 'O'.repeat(18)],
  ])('fits %s by their own width', (_, text) => {
    const fitted = fittedField(line(42.5), text)
    expect(drawnWidth(fitted, text)).toBeLessThanOrEqual(42.5)
    // set no smaller nor narrower than the text needs: a larger size or scale would not fit
    expect(drawnWidth(fitted, text) / 42.5).toBeGreaterThan(0.85)
  })

  test('counts a character outside the basic plane once, as wide as any other wide character', () => {
    expect(fittedField(line(30), '𠮷'.repeat(11))).toEqual(fittedField(line(30), '吉'.repeat(11)))
  })

  test('reads a width in pixels and lets the fitted width in millimetres win', () => {
    const name: FieldSpec = { key: 'name', top: 54, left: 56, fontSize: 11, widthPx: 260, lineClamp: 2 }
    const fitted = fittedField(name, 'パルボリン商事株式会社 東日本営業本部 物流管理課 第二出荷センター 配送受付窓口 御中')
    expect(fitted.widthPx).toBe(260)
    expect(fitted.widthMm! * fitted.scaleX!).toBeCloseTo(260 * (25.4 / 96), 1)
  })

  test.each([
    ['a closing bracket with the character before it', 'あいう」えお'],
    ['an opening bracket with the character after it', 'あい「うえお'],
    ['a small kana with the character before it', 'あいうっえお'],
  ])('keeps %s on one line, as the browser breaks lines', (_, text) => {
    // three wide characters of 10 pt to a line: six fit two lines only where a line may break after the third
    const threeWide = line((3 * 10 * PT) / 0.98 + 0.01, { lineClamp: 2 })
    expect(fittedField(threeWide, 'あいうえおか')).toBe(threeWide)
    expect(fittedField(threeWide, text).scaleX).toBeLessThan(1)
  })

  test('counts a long run of half-width letters as one piece that only condensing fits', () => {
    // 20 half-width letters fit two lines of 25 mm by their sum, but a word does not break
    const fitted = fittedField(line(25, { lineClamp: 2 }), 'ABCDEFGHIJKLMNOPQRST')
    expect(fitted.scaleX).toBeLessThan(1)
  })
})

describe('fitField', () => {
  test.each([
    ['a 30-character item name in a 22.5 mm line', line(22.5), 'あ'.repeat(30)],
    ['two long words in a one-line name', line(60, { fontSize: 18 }), `${'O'.repeat(40)} ${'O'.repeat(40)}`],
  ])('says that %s does not fit, and sets it no smaller than 6 pt', (_, field, text) => {
    const fit = fitField(field, text)
    expect(fit.fits).toBe(false)
    expect(fit.field).toMatchObject({ fontSize: MIN_FONT_PT, scaleX: 0.5 })
  })

  test('says that a long text it can fit at 6 pt or more fits', () => {
    const fit = fitField(line(22.5), 'あ'.repeat(20))
    expect(fit.fits).toBe(true)
    expect(fit.field.fontSize).toBeGreaterThanOrEqual(MIN_FONT_PT)
  })
})
