/*
 * Exercises the sender store: the single default mark, creating, patching, paging and searching,
 * and lookup by name. Tests write through the repository, or through `insertSenders` when they
 * need fixed stamps or names stored exactly as given, and then read the result back. The recurring
 * rule is that at most one sender carries the default mark, and that a failed or unmatched call
 * leaves it where it was. Totals and the use of id 999 as an unknown id rely on a table that
 * starts empty.
 */
import { describe, expect } from 'vitest'
import type { SenderInput } from '../../../types/sender'
import { test } from '../../../test/support/db'
import type { Db } from '../db'
import * as senders from './senders'

/**
 * SQLite's `datetime('now')` counts whole seconds, so a row renewed in the second of its creation
 * would look untouched. A stamp far in the past makes a renewal visible.
 */
const OLD_STAMP = '2000-01-01 00:00:00'

/**
 * Answers a list and not a single name, so that two marked senders, or none, would show up in a
 * comparison.
 */
function defaults(): string[] {
  return senders.list().rows.filter((s) => s.isDefault === 1).map((s) => s.name)
}

function names(rows: { name: string }[]): string[] {
  return rows.map((r) => r.name)
}

/** Senders written straight into the table, with stamps of our choosing. */
function insertSenders(db: Db, rows: { name: string; contactName?: string; createdAt?: string; updatedAt?: string }[]) {
  // The statement leaves out `is_default`, so these rows start with the column's own default;
  // nothing is trimmed or checked on the way in.
  const insert = db.prepare(
    'INSERT INTO senders (name, contact_name, created_at, updated_at) VALUES (@name, @contactName, @createdAt, @updatedAt)',
  )
  db.transaction(() => {
    // The row is spread last so that its own values win over the fallbacks; `{ name: 'a' }` gets
    // an empty contact and two old stamps.
    for (const r of rows) insert.run({ contactName: '', createdAt: OLD_STAMP, updatedAt: OLD_STAMP, ...r })
  })()
}

describe('the one default sender', () => {
  // `create` takes any non-zero number and any non-empty text as a yes, which is why -2 and even
  // the text '0' store 1.
  test.for([
    [true, 1], [1, 1], [-2, 1], ['x', 1], ['0', 1],
    [false, 0], [0, 0], ['', 0], [null, 0], [undefined, 0],
  ])('create with isDefault %j stores %i', ([isDefault, stored]) => {
    expect(senders.create({ name: 'A', isDefault: isDefault as SenderInput['isDefault'] }).isDefault).toBe(stored)
  })

  test('a new default sender takes the mark from the old one', () => {
    senders.create({ name: 'old', isDefault: true })
    const created = senders.create({ name: 'new', isDefault: true })
    expect(defaults()).toEqual(['new'])
    expect(senders.getDefault()).toEqual(created)
  })

  // `update` reads the flag more strictly than `create`: only true and 1 set the mark. The text
  // '1' and the number 2 store 0 here, so `a` remains the default, though both would store 1 in
  // `create`.
  test.for([
    [true, 1, ['b']],
    [1, 1, ['b']],
    ['1', 0, ['a']],
    [2, 0, ['a']],
  ] as const)('update of another sender with isDefault %j stores %i', ([isDefault, stored, expected]) => {
    senders.create({ name: 'a', isDefault: true })
    const b = senders.create({ name: 'b' })
    expect(senders.update(b.id, { isDefault: isDefault as SenderInput['isDefault'] })!.isDefault).toBe(stored)
    expect(defaults()).toEqual(expected)
  })

  test('updating the default sender with isDefault false leaves no default', () => {
    const a = senders.create({ name: 'a', isDefault: true })
    // Clearing the mark promotes nobody else, so having no default at all is a valid state.
    senders.update(a.id, { isDefault: false })
    expect(senders.getDefault()).toBeNull()
  })

  test('setDefault moves the mark and renews only the chosen sender', ({ db }) => {
    insertSenders(db, [{ name: 'a' }, { name: 'b' }])
    const [a, b] = senders.list().rows
    senders.setDefault(a.id)
    // The first `setDefault` has just renewed the stamp of `a`. Putting both stamps back lets the
    // checks below show that the second call renews `b` and takes the mark from `a` without
    // touching its stamp.
    db.prepare('UPDATE senders SET updated_at = ?').run(OLD_STAMP)
    const answered = senders.setDefault(b.id)!
    expect(answered.isDefault).toBe(1)
    expect(answered.updatedAt).not.toBe(OLD_STAMP)
    expect(senders.get(a.id)).toMatchObject({ isDefault: 0, updatedAt: OLD_STAMP })
  })

  test('an id without a sender answers null and keeps the present default', () => {
    senders.create({ name: 'a', isDefault: true })
    expect(senders.setDefault(999)).toBeNull()
    // `update` looks the id up before it clears the other senders; without that check the mark
    // would be gone from `a` while the write itself matched no row.
    expect(senders.update(999, { isDefault: true })).toBeNull()
    expect(defaults()).toEqual(['a'])
  })

  test('a create that fails leaves the mark where it was', () => {
    senders.create({ name: 'a', isDefault: true })
    // An object cannot be bound as a column value, so the insert throws after the old mark has
    // been cleared. Both steps share a transaction, and its rollback gives `a` the mark back.
    expect(() => senders.create({ name: {} as string, isDefault: true })).toThrow()
    expect(defaults()).toEqual(['a'])
    expect(senders.list().total).toBe(1)
  })

  test('an update that fails leaves the mark where it was', () => {
    senders.create({ name: 'a', isDefault: true })
    const b = senders.create({ name: 'b' })
    // `update` clears the mark of the others before it writes the row, so a failing write has to
    // undo that step as well.
    expect(() => senders.update(b.id, { isDefault: true, tel: {} as string })).toThrow()
    expect(defaults()).toEqual(['a'])
  })
})

describe('senders.create', () => {
  test('missing and empty texts become empty texts, fields in column order', () => {
    const created = senders.create({ name: 'a', tel: '', fax: null as unknown as string })
    // `toEqual` and `toMatchObject` ignore the order of keys, so the order is compared as a list.
    expect(Object.keys(created)).toEqual([
      'id', 'name', 'contactName', 'zipcode', 'area', 'city', 'location', 'building', 'tel', 'fax',
      'furikaeNo1', 'furikaeNo2', 'furikaeNo3', 'notes', 'isDefault', 'createdAt', 'updatedAt',
    ])
    expect(created).toMatchObject({ contactName: '', tel: '', fax: '', notes: '', isDefault: 0 })
    expect(created.createdAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  test('a missing name is stored as an empty text', () => {
    expect(senders.create({}).name).toBe('')
  })
})

describe('senders.update', () => {
  test('a patch with only unknown keys changes nothing, updatedAt included', ({ db }) => {
    insertSenders(db, [{ name: 'a' }])
    const [stored] = senders.list().rows
    // The allowed keys are the camelCase field names, so `is_default` counts as unknown just like
    // `bogus`. With no key left, `update` returns the stored row before it reaches the statement
    // that renews the stamp.
    const patch = { id: 7, createdAt: 'x', updated_at: 'y', is_default: 1, bogus: 1 } as SenderInput
    expect(senders.update(stored.id, patch)).toEqual(stored)
    expect(senders.get(stored.id)).toEqual(stored)
  })

  test('only allowed keys are written, as sent, and updatedAt is renewed', ({ db }) => {
    insertSenders(db, [{ name: 'a' }])
    const [stored] = senders.list().rows
    // Unlike a missing text in `create`, a patch value is written as it stands, so the empty name
    // replaces 'a'.
    const updated = senders.update(stored.id, { id: 99, createdAt: 'x', name: '', tel: '0312345678' } as SenderInput)!
    expect(updated).toMatchObject({ id: stored.id, createdAt: OLD_STAMP, name: '', tel: '0312345678' })
    expect(updated.updatedAt).not.toBe(OLD_STAMP)
  })

  test('an id without a sender answers null and writes nothing', ({ db }) => {
    insertSenders(db, [{ name: 'a' }])
    expect(senders.update(999, { name: 'b' })).toBeNull()
    expect(names(senders.list().rows)).toEqual(['a'])
  })
})

describe('senders.list', () => {
  test('without a query: at most 200 by ascending name, total counting all', ({ db }) => {
    // Names run down from s202 to s000, so insertion order is the reverse of the expected one.
    // Padding to three digits makes text order agree with number order, and 203 rows exceed the
    // default limit by 3.
    insertSenders(db, Array.from({ length: 203 }, (_, i) => ({ name: `s${String(202 - i).padStart(3, '0')}` })))
    const { rows, total } = senders.list()
    expect(total).toBe(203)
    expect(rows).toHaveLength(200)
    expect(rows[0].name).toBe('s000')
    expect(rows[199].name).toBe('s199')
  })

  test('limit and offset cut the page; total stays', ({ db }) => {
    insertSenders(db, [{ name: 'a' }, { name: 'b' }, { name: 'c' }, { name: 'd' }])
    const page = senders.list({ limit: 2, offset: 1 })
    expect(names(page.rows)).toEqual(['b', 'c'])
    expect(page.total).toBe(4)
  })

  test.for([
    ['created_at', undefined, ['b', 'c', 'a']],
    ['created_at', 'desc', ['a', 'c', 'b']],
    ['updated_at', 'desc', ['c', 'a', 'b']],
    ['name', 'desc', ['c', 'b', 'a']],
  ] as const)('orderBy %s %s', ([orderBy, order, expected], { db }) => {
    // The stamps give orders that differ from the names: b, c, a by creation and b, a, c by
    // update, so sorting by the wrong column fails.
    insertSenders(db, [
      { name: 'a', createdAt: '2024-03-01 00:00:00', updatedAt: '2024-05-01 00:00:00' },
      { name: 'b', createdAt: '2024-01-01 00:00:00', updatedAt: '2024-04-01 00:00:00' },
      { name: 'c', createdAt: '2024-02-01 00:00:00', updatedAt: '2024-06-01 00:00:00' },
    ])
    expect(names(senders.list({ orderBy, order }).rows)).toEqual(expected)
  })

  // An unknown column or direction falls back to ascending name, and 'DESC' is unknown because
  // only the lower-case form counts. `constructor` and `__proto__` are here because a bare lookup
  // on a plain object finds them through its prototype.
  test.for([
    { orderBy: 'name; DROP TABLE senders', order: undefined },
    { orderBy: 'contact_name', order: undefined },
    { orderBy: 'id', order: undefined },
    { orderBy: 'constructor', order: undefined },
    { orderBy: '__proto__', order: undefined },
    { orderBy: 'name', order: 'DESC' },
    { orderBy: 'name', order: 'desc; DROP TABLE senders' },
  ])('orderBy $orderBy, order $order sorts by ascending name and the table survives', (query, { db }) => {
    // Insertion order gives b, c, a and contact order gives b, a, c, so neither can pass for the
    // expected a, b, c.
    insertSenders(db, [
      { name: 'b', contactName: 'a' },
      { name: 'c', contactName: 'c' },
      { name: 'a', contactName: 'b' },
    ])
    expect(names(senders.list(query).rows)).toEqual(['a', 'b', 'c'])
    expect(db.prepare('SELECT COUNT(*) FROM senders').pluck().get()).toBe(3)
  })

  // `%` and `_` in a keyword work as wildcards, and ASCII case is ignored. The keyword is not
  // trimmed: '太郎 ' finds nothing because 商 follows the name where a blank is asked for. Full-width
  // digits find their half-width form.
  test.for([
    ['%', ['100% Pure', 'ACME', 'a_b', '山田 太郎商店']],
    ['acme', ['ACME']],
    ['0%', ['100% Pure']],
    ['a_b', ['a_b', '山田 太郎商店']],
    ['_', ['100% Pure', 'ACME', 'a_b', '山田 太郎商店']],
    ['Suzuki', ['ACME']],
    [' 太郎', ['山田 太郎商店']],
    ['太郎 ', []],
    ['', ['100% Pure', 'ACME', 'a_b', '山田 太郎商店']],
    ['１００', ['100% Pure']],
  ] as const)('keyword %j keeps %j', ([keyword, expected], { db }) => {
    insertSenders(db, [
      { name: 'ACME', contactName: 'suzuki' },
      { name: '100% Pure' },
      { name: 'a_b' },
      // its contact "aXb" matches the keyword "a_b" only because `_` is a wildcard
      { name: '山田 太郎商店', contactName: 'aXb' },
    ])
    expect(names(senders.list({ keyword }).rows)).toEqual(expected)
  })
})

describe('findByName and findOrCreate', () => {
  test.for(['山田商店', ' 山田商店 ', '\u3000山田商店\u3000', '\t山田商店\n'])('findByName(%j) finds the stored name', (name, { db }) => {
    insertSenders(db, [{ name: '山田商店' }])
    expect(senders.findByName(name)?.name).toBe('山田商店')
  })

  test.for(['', '   ', '\u3000', null, undefined])('findByName(%j) answers null', (name, { db }) => {
    // A sender with an empty name is stored on purpose: null must come from the check on the
    // trimmed name, not from a lack of matching rows.
    insertSenders(db, [{ name: '' }])
    expect(senders.findByName(name)).toBeNull()
  })

  test('a stored name with blanks around it does not match; the lowest id comes first', ({ db }) => {
    // The padded name has the lowest id and is still passed over, since only the given name is
    // trimmed and the stored one is compared exactly.
    insertSenders(db, [{ name: ' 山田 ' }, { name: '山田', contactName: 'first' }, { name: '山田', contactName: 'second' }])
    expect(senders.findByName('山田')?.contactName).toBe('first')
  })

  test('twice with the same name, once with blanks around it, creates one sender', () => {
    const first = senders.findOrCreate({ name: '\u3000山田商店 ', tel: '0311112222' })!
    // The name is found, so the new phone number and the default flag are dropped and the stored
    // sender comes back unchanged.
    const second = senders.findOrCreate({ name: '山田商店', tel: '0999999999', isDefault: true })!
    expect(second).toEqual(first)
    expect(first).toMatchObject({ name: '山田商店', tel: '0311112222', isDefault: 0 })
    expect(senders.list().total).toBe(1)
  })

  test.for(['', '\u3000 '])('findOrCreate with the name %j answers null and creates nothing', (name) => {
    // The refusal belongs to `findOrCreate`; `create` on its own accepts an empty name.
    expect(senders.findOrCreate({ name })).toBeNull()
    expect(senders.list().total).toBe(0)
  })
})
