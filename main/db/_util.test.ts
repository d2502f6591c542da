/*
 * Checks the helpers between database rows and records on plain literals, with no database open.
 * The name conversion is tested both ways from one table, and the row tests rest on it for their
 * keys. The update tests pin which patch keys may become SQL text, and in what order.
 */
import { describe, expect, test } from 'vitest'
import { buildUpdate, camelToSnake, rowToObj, rowsToObjs, snakeToCamel } from './_util'

describe('name conversion', () => {
  test.each([
    ['recipient_address1', 'recipientAddress1'],
    ['furikae_no1', 'furikaeNo1'],
    ['weight_kg', 'weightKg'],
    ['is_default', 'isDefault'],
    ['cod_amount', 'codAmount'],
    ['item1', 'item1'],
    ['position', 'position'],
    ['offset_top_mm', 'offsetTopMm'],
  ])('%s <-> %s', (column, field) => {
    expect(snakeToCamel(column)).toBe(field)
    expect(camelToSnake(field)).toBe(column)
  })

  // Neither `_1` nor `_B` matches the pattern, so the name stays whole; `camelToSnake` would turn
  // it into `a_1__b`, so the two functions do not undo each other for every name.
  test('only an underscore before a lower-case letter is removed', () => {
    expect(snakeToCamel('a_1_B')).toBe('a_1_B')
  })
})

describe('rowToObj', () => {
  test('no row gives null', () => {
    expect(rowToObj(undefined)).toBeNull()
    expect(rowToObj(null)).toBeNull()
  })

  test('keeps column order and values unconverted', () => {
    const obj = rowToObj({ id: 1, is_default: 0, created_at: '2024-01-02 03:04:05', arrive_date: null })
    expect(obj).toEqual({ id: 1, isDefault: 0, createdAt: '2024-01-02 03:04:05', arriveDate: null })
    // `toEqual` ignores key order, so the order needs this check of its own.
    expect(Object.keys(obj!)).toEqual(['id', 'isDefault', 'createdAt', 'arriveDate'])
  })

  test('rowsToObjs keeps the rows in order', () => {
    expect(rowsToObjs([{ a_b: 1 }, { a_b: 2 }])).toEqual([{ aB: 1 }, { aB: 2 }])
  })
})

describe('buildUpdate', () => {
  test('walks the patch order, drops keys outside the allow-list', () => {
    expect(buildUpdate({ notes: 'n', id: 9, name: 'x' }, ['name', 'notes'])).toEqual({
      setClause: 'notes = ?, name = ?',
      values: ['n', 'x'],
    })
  })

  // A column name cannot be a bound parameter, so the allow-list alone keeps the second patch's
  // key out of the SQL text.
  test.each([
    ['a missing patch', undefined],
    ['no allowed key', { id: 1, 'name; DROP TABLE senders': 'x' }],
  ])('%s gives an empty clause', (_, patch) => {
    expect(buildUpdate(patch, ['name'])).toEqual({ setClause: '', values: [] })
  })

  test('compares keys case-sensitively', () => {
    expect(buildUpdate({ Name: 'x' }, ['name']).setClause).toBe('')
  })
})
