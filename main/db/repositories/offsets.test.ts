/*
 * Exercises the print offset store against a real database table. Rows go in through `upsert` and
 * are read back through its answer, `get` or `listAll`, while `count` looks at the table itself to
 * prove that a refused call wrote nothing. The expected id 1 and the row counts hold only while a
 * test starts with an empty table.
 */
import { describe, expect } from 'vitest'
import { test } from '../../../test/support/db'
import { ALL_KINDS } from '../../../types/kinds'
import * as offsets from './offsets'

const count = (db: any) => db.prepare('SELECT COUNT(*) FROM print_offsets').pluck().get()

describe('offsets', () => {
  test('get without a row answers the defaults without id', () => {
    expect(offsets.get('p1', 'sagawa')).toEqual({
      profileName: 'p1', kind: 'sagawa', offsetTopMm: 0, offsetLeftMm: 0, paperWidthMm: 210, paperHeightMm: 297,
    })
    expect(offsets.get(undefined, 'sagawa').profileName).toBe('default')
  })

  test('upsert replaces every value and keeps the id', () => {
    const first = offsets.upsert({ kind: 'yupack', offsetTopMm: 1.5, offsetLeftMm: -2, paperWidthMm: 100, paperHeightMm: 148 })
    expect(first).toEqual({
      id: 1, profileName: 'default', kind: 'yupack', offsetTopMm: 1.5, offsetLeftMm: -2, paperWidthMm: 100, paperHeightMm: 148,
    })
    expect(Object.keys(first)).toEqual(['id', 'profileName', 'kind', 'offsetTopMm', 'offsetLeftMm', 'paperWidthMm', 'paperHeightMm'])
    // The conflict clause updates the existing row, so id 1 survives. Values left out fall back to
    // the defaults instead of keeping the stored ones: left goes from -2 to 0 and the paper from
    // 100 x 148 to 210 x 297.
    const second = offsets.upsert({ kind: 'yupack', offsetTopMm: 3 })
    expect(second).toEqual({ ...first, offsetTopMm: 3, offsetLeftMm: 0, paperWidthMm: 210, paperHeightMm: 297 })
  })

  test.for([
    ['an empty profile name', { profileName: '', kind: 'kuroneko' }, 'default'],
    ['a null profile name', { profileName: null, kind: 'kuroneko' }, 'default'],
    ['a named profile', { profileName: 'printer2', kind: 'kuroneko' }, 'printer2'],
  ] as const)('upsert with %s writes into its profile', ([, input, profile]) => {
    expect(offsets.upsert(input).profileName).toBe(profile)
  })

  test('a zero stays zero', () => {
    // The paper size is the default one turned round, so a mix-up of width and height would show.
    const row = offsets.upsert({ kind: 'furikae', offsetTopMm: 5, offsetLeftMm: 0, paperWidthMm: 297, paperHeightMm: 210 })
    expect([row.offsetTopMm, row.offsetLeftMm, row.paperWidthMm, row.paperHeightMm]).toEqual([5, 0, 297, 210])
  })

  test.for([[undefined], [null], ['']])('kind %j is required and nothing is written', ([kind], { db }) => {
    expect(() => offsets.upsert({ kind } as any)).toThrow('kind is required')
    expect(() => offsets.get('default', kind as any)).toThrow('kind is required')
    expect(count(db)).toBe(0)
  })

  test('listAll orders by kind id as text; listProfiles and removeProfile', ({ db }) => {
    for (const kind of ALL_KINDS) offsets.upsert({ kind })
    offsets.upsert({ profileName: 'b', kind: 'sagawa' })
    expect(offsets.listAll().map((o) => o.kind)).toEqual([
      'chokei3', 'fukuyama', 'furikae', 'kuroneko', 'letterpack370', 'sagawa', 'yupack',
    ])
    expect(offsets.listProfiles()).toEqual(['b', 'default'])
    offsets.removeProfile(undefined)
    // Seven kinds in `default` plus one row in `b` make 8; the undefined name returned before the
    // DELETE.
    expect(count(db)).toBe(8)
    offsets.removeProfile('default')
    expect(offsets.listAll('b').map((o) => o.kind)).toEqual(['sagawa'])
    expect(count(db)).toBe(1)
  })
})
