/*
 * Exercises the style overrides, one row for each pair of kind and field key. Every writing call
 * answers the whole list, so the tests mostly judge that answer instead of querying the table.
 * They cover how input is normalised to a number, a text or null, the order of the list, and the
 * refusal of missing keys.
 */
import { describe, expect } from 'vitest'
import { test } from '../../../test/support/db'
import * as styles from './styleOverrides'

/**
 * The keys stand in column order, because the first test also compares key order against this
 * object.
 */
const blank = { topMm: null, leftMm: null, fontSizePt: null, letterSpacingMm: null, fontFamily: null, align: null, widthMm: null }

describe('styleOverrides', () => {
  // `Number('')` and `Number('  ')` are 0, so blank input is caught before conversion; otherwise
  // an emptied box would become a real 0 mm. A given 0 stays 0, and 'abc' turns into NaN and is
  // stored as null.
  test.for([
    ['an empty top', { topMm: '' }, { topMm: null }],
    ['a zero top', { topMm: 0 }, { topMm: 0 }],
    ['a numeric text', { topMm: '12.5' }, { topMm: 12.5 }],
    ['a text that is no number', { leftMm: 'abc' }, { leftMm: null }],
    ['a blank text', { widthMm: '  ' }, { widthMm: null }],
    ['an empty font', { fontFamily: '' }, { fontFamily: null }],
    ['a font token', { fontFamily: 'mincho' }, { fontFamily: 'mincho' }],
    ['an alignment', { align: 'center' }, { align: 'center' }],
  ] as const)('upsert normalises %s', ([, values, stored]) => {
    const list = styles.upsert({ kind: 'kuroneko', fieldKey: 'name', ...values })
    expect(list).toEqual([{ kind: 'kuroneko', fieldKey: 'name', ...blank, ...stored }])
    expect(Object.keys(list[0])).toEqual(['kind', 'fieldKey', ...Object.keys(blank)])
  })

  test('upsert over a row replaces all seven values', () => {
    styles.upsert({ kind: 'yupack', fieldKey: 'tel', topMm: 1, leftMm: 2, fontSizePt: 9, letterSpacingMm: 0.5, fontFamily: 'maru', align: 'end', widthMm: 40 })
    // Fields left out are written as null, so the earlier top, left, font and the rest vanish and
    // only the size 11 remains.
    expect(styles.upsert({ kind: 'yupack', fieldKey: 'tel', fontSizePt: 11 })).toEqual([
      { kind: 'yupack', fieldKey: 'tel', ...blank, fontSizePt: 11 },
    ])
  })

  test('the list is ordered by kind, then field key', () => {
    styles.upsert({ kind: 'yupack', fieldKey: 'b' })
    styles.upsert({ kind: 'kuroneko', fieldKey: 'z' })
    const list = styles.upsert({ kind: 'yupack', fieldKey: 'a' })
    expect(list.map((o) => `${o.kind}/${o.fieldKey}`)).toEqual(['kuroneko/z', 'yupack/a', 'yupack/b'])
  })

  test('reset of one field, of a field without override, and of a kind', () => {
    styles.upsert({ kind: 'sagawa', fieldKey: 'a', topMm: 1 })
    styles.upsert({ kind: 'sagawa', fieldKey: 'b', topMm: 2 })
    styles.upsert({ kind: 'fukuyama', fieldKey: 'a', topMm: 3 })
    expect(styles.reset('sagawa', 'none')).toHaveLength(3)
    // The remaining 'a' belongs to fukuyama, which sorts before sagawa; only the sagawa row of
    // that field key is gone.
    expect(styles.reset('sagawa', 'a').map((o) => o.fieldKey)).toEqual(['a', 'b'])
    expect(styles.resetKind('sagawa')).toEqual([{ kind: 'fukuyama', fieldKey: 'a', ...blank, topMm: 3 }])
  })

  // Each call is wrapped in a function so that it runs inside `expect`, where its error can be
  // caught. `upsert` checks the kind first, so a missing input reports the kind.
  test.for([
    ['upsert without input', () => styles.upsert(undefined as any), 'kind is required'],
    ['upsert without kind', () => styles.upsert({ fieldKey: 'a' } as any), 'kind is required'],
    ['upsert without field key', () => styles.upsert({ kind: 'kuroneko' } as any), 'fieldKey is required'],
    ['reset without field key', () => styles.reset('kuroneko', undefined as any), 'kind and fieldKey are required'],
    ['reset without kind', () => styles.reset(undefined as any, 'a'), 'kind and fieldKey are required'],
    ['resetKind without kind', () => styles.resetKind(undefined as any), 'kind is required'],
  ] as const)('%s fails and writes nothing', ([, call, message], { db }) => {
    // The row stored beforehand shows that a refused reset deletes nothing, just as a refused
    // upsert adds nothing.
    styles.upsert({ kind: 'kuroneko', fieldKey: 'keep', topMm: 1 })
    expect(call).toThrow(message)
    expect(db.prepare('SELECT field_key FROM style_overrides').pluck().all()).toEqual(['keep'])
  })
})
