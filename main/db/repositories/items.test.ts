/*
 * Tests the register of item names: paging and keyword search, writes that must fail without a
 * trace, and prefix suggestions. Names are mostly inserted out of order, so a correct result has
 * to come from the query's sorting and not from insertion order. Failed writes are checked by
 * reading the register again afterwards.
 */
import { describe, expect } from 'vitest'
import { test } from '../../../test/support/db'
import type { Db } from '../db'
import * as items from './items'

function insertNames(db: Db, names: string[]): void {
  const insert = db.prepare('INSERT INTO items (name) VALUES (?)')
  db.transaction(() => names.forEach((n) => insert.run(n)))()
}

const names = (rows: { name: string }[]) => rows.map((r) => r.name)

describe('items.list', () => {
  test('without a query: at most 500 by ascending name, total counting all', ({ db }) => {
    // Inserts n502 down to n000. The padding makes text order equal numeric order, so the 500
    // lowest names end at n499.
    insertNames(db, Array.from({ length: 503 }, (_, i) => `n${String(502 - i).padStart(3, '0')}`))
    const { rows, total } = items.list()
    expect(total).toBe(503)
    expect(rows).toHaveLength(500)
    expect([rows[0].name, rows[499].name]).toEqual(['n000', 'n499'])
  })

  // `list` passes a fixed sort to the pager, so neither a real column nor SQL text in `orderBy`
  // has an effect.
  test.for([
    { orderBy: 'created_at', order: 'desc' },
    { orderBy: 'name; DROP TABLE items', order: 'desc' },
  ])('orderBy $orderBy $order still sorts by ascending name', (query, { db }) => {
    insertNames(db, ['b', 'c', 'a'])
    expect(names(items.list(query).rows)).toEqual(['a', 'b', 'c'])
  })

  // The keyword may match anywhere: '0%' finds '100%' and '１０号' because both contain a zero in one
  // width or the other. Results follow character codes: digits, capitals, '_' before 'b',
  // full-width last.
  test.for([
    ['%', ['100%', 'Book', 'a_c', 'abc', '１０号']],
    ['_', ['100%', 'Book', 'a_c', 'abc', '１０号']],
    ['a_c', ['a_c', 'abc']],
    ['BOOK', ['Book']],
    ['0%', ['100%', '１０号']],
    ['１０', ['100%', '１０号']],
  ] as const)('keyword %j keeps %j', ([keyword, expected], { db }) => {
    insertNames(db, ['abc', 'a_c', 'Book', '100%', '１０号'])
    expect(names(items.list({ keyword }).rows)).toEqual(expected)
  })

  test('limit and offset cut the page; total stays', ({ db }) => {
    insertNames(db, ['a', 'b', 'c'])
    expect(items.list({ limit: 1, offset: 2 })).toMatchObject({ rows: [{ name: 'c' }], total: 3 })
  })
})

describe('items.create and items.update', () => {
  // The name ends in an ideographic space, which JavaScript's `trim` would also remove.
  test('creates the name untrimmed, fields in column order', () => {
    const created = items.create({ name: ' 書籍　' })
    expect(created.name).toBe(' 書籍　')
    expect(Object.keys(created)).toEqual(['id', 'name', 'createdAt'])
  })

  // A missing name is bound as null, and the insert has to be refused just as for a duplicate.
  test.for([
    ['a name that exists already', { name: '書籍' }],
    ['no name', {}],
  ] as const)('create with %s fails and leaves the register as it was', ([, input]) => {
    items.create({ name: '書籍' })
    const before = items.list()
    expect(() => items.create(input as { name: string })).toThrow()
    expect(items.list()).toEqual(before)
  })

  test.for([
    ['a name that another item has', { name: 'カタログ' }],
    ['no name', {}],
  ] as const)('update with %s fails and writes nothing', ([, patch]) => {
    const book = items.create({ name: '書籍' })
    items.create({ name: 'カタログ' })
    expect(() => items.update(book.id, patch as { name: string })).toThrow()
    expect(items.list().rows.find((r) => r.id === book.id)?.name).toBe('書籍')
  })

  test('update renames; an id without an item answers null', () => {
    const book = items.create({ name: '書籍' })
    // Spreading the created item also checks that renaming leaves `id` and `createdAt` alone.
    expect(items.update(book.id, { name: '雑誌' })).toEqual({ ...book, name: '雑誌' })
    expect(items.update(999, { name: 'x' })).toBeNull()
    expect(names(items.list().rows)).toEqual(['雑誌'])
  })

  test('remove deletes only that name', () => {
    const a = items.create({ name: 'a' })
    items.create({ name: 'b' })
    items.remove(a.id)
    // An id without an item matches no row, so this must neither throw nor delete 'b'.
    items.remove(999)
    expect(names(items.list().rows)).toEqual(['b'])
  })
})

describe('items.suggest', () => {
  test('an empty prefix answers the first 20 names by name', ({ db }) => {
    // Inserts n24 down to n00; the first 20 in name order are n00 to n19.
    insertNames(db, Array.from({ length: 25 }, (_, i) => `n${String(24 - i).padStart(2, '0')}`))
    const found = names(items.suggest(''))
    expect(found).toHaveLength(20)
    expect([found[0], found[19]]).toEqual(['n00', 'n19'])
  })

  // The match is anchored at the start: 'b' skips 'ab1', and '1' finds only '１ケース' although other
  // names contain a 1 further on. Case is ignored in matching but not in sorting, so 'B1' precedes
  // 'b0'.
  test.for([
    ['b', ['B1', 'b0', 'bx']],
    ['a_', ['a_1', 'ab1']],
    ['ab', ['ab1']],
    ['1', ['１ケース']],
  ] as const)('prefix %j answers %j', ([prefix, expected], { db }) => {
    insertNames(db, ['bx', 'ab1', 'B1', 'a_1', 'b0', '１ケース'])
    expect(names(items.suggest(prefix))).toEqual(expected)
  })
})
