import { describe, expect, test } from 'vitest'
import type { FieldSpec } from '../../types/layout'
import { fittedField } from './fitText'

const PT = 25.4 / 72
const line = (widthMm: number, extras: Partial<FieldSpec> = {}): FieldSpec => ({ key: 'item1', top: 0, left: 0, fontSize: 10, widthMm, ...extras })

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
    const fitted = fittedField(field, 'ノートパソコン用周辺機器')
    expect(fitted).toMatchObject({ top: 55, left: 145, fontSize: 10, align: 'end' })
    expect(fitted.scaleX).toBeGreaterThanOrEqual(0.5)
    expect(fitted.scaleX).toBeLessThan(22.5 / (12 * 10 * PT))
    expect(fitted.widthMm! * fitted.scaleX!).toBeCloseTo(22.5, 1)
  })

  test('condenses only as far as the text needs, wrapping first', () => {
    const twoLines = line(40, { lineClamp: 2 })
    const text = 'あ'.repeat(26)
    const fitted = fittedField(twoLines, text)
    // 26 wide characters of 10 pt need 91.7 mm; two lines of 40 mm hold them condensed to 0.85 at the most
    expect(fitted.scaleX).toBeLessThanOrEqual(0.85)
    expect(fitted.scaleX).toBeGreaterThanOrEqual(0.75)
    expect(fitted.fontSize).toBe(10)
  })

  test('sets a text smaller once it is condensed to half its width', () => {
    const fitted = fittedField(line(20), 'あ'.repeat(20))
    expect(fitted.scaleX).toBe(0.5)
    expect(fitted.fontSize).toBeLessThan(10)
    expect(20 * fitted.fontSize * PT * 0.5).toBeLessThanOrEqual(20)
  })

  test('reads a width in pixels and lets the fitted width in millimetres win', () => {
    const name: FieldSpec = { key: 'name', top: 54, left: 56, fontSize: 11, widthPx: 260, lineClamp: 2 }
    const fitted = fittedField(name, 'パルボリン商事株式会社 東日本営業本部 物流管理課 第二出荷センター 配送受付窓口 御中')
    expect(fitted.widthPx).toBe(260)
    expect(fitted.widthMm! * fitted.scaleX!).toBeCloseTo(260 * (25.4 / 96), 1)
  })

  test('counts a long run of half-width letters as one piece that only condensing fits', () => {
    // 20 half-width letters fit two lines of 25 mm by their sum, but a word does not break
    const fitted = fittedField(line(25, { lineClamp: 2 }), 'ABCDEFGHIJKLMNOPQRST')
    expect(fitted.scaleX).toBeLessThan(1)
  })
})
