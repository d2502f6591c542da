/*
 * Exercises the style editor's saving and zoom rules on plain row objects and real paper sizes,
 * without mounting a component. `row` builds a row that already lies inside the A4 bounds, so a
 * case states only the value it is about. `settleRowValues` writes into the row it is given, so
 * every case hands over a fresh row or a copy. The zoom cases work backwards: a pane size is
 * computed from a wanted zoom, which `fitZoom` then has to return.
 */
import { describe, expect, test } from 'vitest'
import { kindSpecs } from '../../styles/kindSpecs'
import { fitZoom, PX_PER_MM, repeatedRowValues, settleRowValues, type StyleRow } from './styleEditing'

/**
 * The two papers are turned against each other. With the 20 mm margin, a top of 400 is held at 317
 * on the first (297 + 20) but at 230 on the second, and a left of 400 the other way round.
 */
const A4 = kindSpecs.kuroneko.paperSize
const FURIKAE = kindSpecs.furikae.paperSize

function row(values: Partial<StyleRow> = {}): StyleRow {
  return {
    key: 'name',
    base: { top: 64, left: 28, fontSize: 12, letterSpacing: null },
    topMm: 64,
    leftMm: 28,
    fontSizePt: 12,
    letterSpacingMm: null,
    fontFamily: '',
    align: 'end',
    widthMm: 65,
    overridden: false,
    repeated: false,
    ...values,
  }
}

describe('settleRowValues', () => {
  test.each([
    ['top −35 on A4', A4, { topMm: -35 }, { topMm: -20 }],
    ['top 400 on A4', A4, { topMm: 400 }, { topMm: 317 }],
    ['left 400 on A4', A4, { leftMm: 400 }, { leftMm: 230 }],
    ['left and width 400 on the landscape slip', FURIKAE, { leftMm: 400, widthMm: 400 }, { leftMm: 317, widthMm: 317 }],
    ['top 400 on the landscape slip', FURIKAE, { topMm: 400 }, { topMm: 230 }],
    ['font size 2', A4, { fontSizePt: 2 }, { fontSizePt: 4 }],
    ['font size 100', A4, { fontSizePt: 100 }, { fontSizePt: 72 }],
    ['width 0', A4, { widthMm: 0 }, { widthMm: 0 }],
    ['negative width', A4, { widthMm: -5 }, { widthMm: 0 }],
    ['emptied width', A4, { widthMm: null }, { widthMm: null }],
    ['emptied top', A4, { topMm: null }, { topMm: null }],
    ['a top that is no number', A4, { topMm: Number.NaN }, { topMm: null }],
  ])('%s: held and written back into the row', (_, paper, edit, expected) => {
    // The row stays in a variable because both results matter: what is stored and what the fields
    // show afterwards. Only the edited column is compared.
    const edited = row(edit)
    const values = settleRowValues(edited, paper)
    expect(values).toMatchObject(expected)
    expect(edited).toMatchObject(expected)
  })

  test.each([
    [-3, -3],
    [999, 999],
    [null, null],
  ])('letter spacing %s is stored as %s and left in the row as typed', (spacing, stored) => {
    const edited = row({ letterSpacingMm: spacing })
    expect(settleRowValues(edited, A4).letterSpacingMm).toBe(stored)
    expect(edited.letterSpacingMm).toBe(spacing)
  })

  test('answers all seven values, the default font and an empty alignment as none', () => {
    // `toEqual` covers the whole object, so a missing or additional value fails here, unlike the
    // partial match below.
    expect(settleRowValues(row({ align: '' }), A4)).toEqual({
      topMm: 64, leftMm: 28, fontSizePt: 12, letterSpacingMm: null, fontFamily: null, align: null, widthMm: 65,
    })
    expect(settleRowValues(row({ fontFamily: 'mincho' }), A4)).toMatchObject({ fontFamily: 'mincho', align: 'end' })
  })
})

describe('repeatedRowValues', () => {
  const uriage = (values: Partial<StyleRow> = {}) =>
    row({ key: 'uriage', topMm: 62, leftMm: 147.5, fontSizePt: 14, letterSpacingMm: 3.3, align: 'end', widthMm: 80, repeated: true, ...values })
  const none = { topMm: null, leftMm: null, fontSizePt: null, letterSpacingMm: null, fontFamily: null, align: null, widthMm: null }

  test.each([
    ['a font change stores the font only', { fontFamily: 'mincho' }, { fontFamily: 'mincho' }],
    ['a size change stores the size only', { fontSizePt: 12 }, { fontSizePt: 12 }],
    ['a size beyond the bounds is held', { fontSizePt: 100 }, { fontSizePt: 72 }],
    ['an emptied width stores none', { widthMm: null }, {}],
    ['a position typed anyway is not stored', { topMm: 10, leftMm: 10 }, {}],
  ])('%s, never a position', (_, edit, expected) => {
    // With no stored override the base is all null, so only columns differing from the second,
    // unedited row appear. A size of 100 differs from 14 and is stored as 72; an emptied width
    // differs from 80, yet its settled value is null again.
    expect(repeatedRowValues(uriage(edit), uriage(), undefined, FURIKAE)).toEqual({ ...none, ...expected })
  })

  test('keeps what the key\'s override already holds, a stored position included', () => {
    const stored = { topMm: 30, leftMm: 40, fontSizePt: null, letterSpacingMm: null, fontFamily: 'maru', align: '', widthMm: 70 }
    const before = uriage({ topMm: 30, leftMm: 40, fontFamily: 'maru', widthMm: 70 })
    // The copy keeps `before` unchanged while the row is settled. Only the size differs, so 10
    // joins the stored values, and the stored empty alignment comes out as null.
    expect(repeatedRowValues({ ...before, fontSizePt: 10 }, before, stored, FURIKAE)).toEqual({
      ...none, topMm: 30, leftMm: 40, fontFamily: 'maru', widthMm: 70, fontSizePt: 10,
    })
  })
})

describe('fitZoom', () => {
  // Inverse of the fit: the pixels that `mm` takes at `zoom`, plus the 24 px of pane margins that
  // `fitZoom` subtracts first.
  const px = (mm: number, zoom: number) => mm * PX_PER_MM * zoom + 24

  test.each([
    ['no room left by the margins', 24, 5000, null],
    ['a zero-height pane', 5000, 0, null],
    ['a very large pane', 50000, 50000, 1],
    ['a very small pane', 40, 40, 0.3],
    ['a pane that the width limits', px(210, 0.5), 5000, 0.5],
    ['a pane that the height limits', 5000, px(297, 0.45), 0.45],
  ])('A4 portrait in %s', (_, width, height, expected) => {
    expect(fitZoom(kindSpecs.kuroneko, width, height)).toBe(expected)
  })

  test('takes the hundredth nearest to the fitting zoom', () => {
    expect(fitZoom(kindSpecs.kuroneko, px(210, 0.566), 5000)).toBe(0.57)
    expect(fitZoom(kindSpecs.kuroneko, px(210, 0.564), 5000)).toBe(0.56)
  })

  test.each([
    ['letterpack370 on its 190 mm shown height', 'letterpack370', 190],
    ['chokei3 on its 235 mm body and the 27 mm of its open flap', 'chokei3', 262],
  ] as const)('fits %s', (_, kind, heightMm) => {
    // The 5000 px width leaves the height as the limit, so a wrong shown height would change the
    // zoom.
    expect(fitZoom(kindSpecs[kind], 5000, px(heightMm, 0.6))).toBe(0.6)
  })
})
