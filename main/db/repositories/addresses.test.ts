/*
 * Checks the addressee repository by calling its functions and comparing the answers with what the
 * database holds. The repository takes no connection as an argument and finds its own through
 * `getDb`, while the tests receive the same database as `db` for planting rows and counting them.
 * Rows come either from `insertAddresses`, which goes round the repository to control stamps and
 * columns, or from `create`, when its defaults are the subject. The tests of failing calls count
 * rows or compare whole records afterwards, since a thrown error alone would not show that the
 * transaction was undone.
 */
import { describe, expect } from 'vitest'
import type { AddressInput, DeliveryItemsInput } from '../../../types/address'
import { test } from '../../../test/support/db'
import type { Db } from '../db'
import * as addresses from './addresses'
import * as senders from './senders'

/**
 * SQLite's `datetime('now')` counts whole seconds, so a create and an update in one test can carry
 * equal stamps. A stamp this old, in the same text form, makes a renewal visible without waiting.
 */
const OLD_STAMP = '2000-01-01 00:00:00'

/**
 * A table name cannot be bound as a parameter, so it is spliced into the SQL; pass fixed names.
 */
const count = (db: Db, table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()
const names = (rows: { name: string }[]) => rows.map((r) => r.name)

/** Addressees written straight into the table, with an old stamp. */
function insertAddresses(db: Db, rows: Partial<Record<'name' | 'furigana' | 'zipcode' | 'tel' | 'createdAt', string>>[]) {
  // The single `createdAt` fills both stamps. Columns not named here, such as `email` and
  // `last_used_at`, are left to the table's own defaults.
  const insert = db.prepare(
    `INSERT INTO addresses (name, furigana, zipcode, tel, created_at, updated_at)
     VALUES (@name, @furigana, @zipcode, @tel, @createdAt, @createdAt)`,
  )
  db.transaction(() => {
    // The row is spread last so that its fields win over the blanks. The blanks are needed because
    // better-sqlite3 throws when a named parameter has no value.
    for (const r of rows) insert.run({ name: '', furigana: '', zipcode: '', tel: '', createdAt: OLD_STAMP, ...r })
  })()
}

/**
 * What delivery defaults read back as when the input holds no values. `addressId` is absent
 * because it differs per record; the tests add it and then spread their deviations over this
 * object.
 */
const DEFAULTS = {
  defaultKind: 'kuroneko', amount: 0, codAmount: 0, qty: 1, weightKg: 0, charge: 0, insurance: 0,
  arriveDate: null, timeSelect: '指定なし', notes: '', items: ['', '', '', '', ''],
}

describe('addresses.list', () => {
  test('without a query: at most 200 by ascending name, total counting all, no delivery defaults', ({ db }) => {
    // Names go in backwards, from a201 down to a000, so insertion order cannot pass for sorting.
    // The padding to three digits makes text order equal number order, and 202 rows exceed the
    // page of 200 by two.
    insertAddresses(db, Array.from({ length: 202 }, (_, i) => ({ name: `a${String(201 - i).padStart(3, '0')}` })))
    const { rows, total } = addresses.list()
    expect(total).toBe(202)
    expect(rows).toHaveLength(200)
    expect([rows[0].name, rows[199].name]).toEqual(['a000', 'a199'])
    expect(rows[0]).not.toHaveProperty('deliveryItems')
  })

  // Each case pairs a query with the expected order of names. A sort key outside `SORT_COLUMNS`
  // falls back to the name: `tel` and `updated_at` are real columns, yet sorting by them would put
  // c first. `hasOwnProperty` is a property that plain objects inherit, so a careless lookup would
  // find something for it; its descending order still applies to the name. An `order` that is not
  // exactly `desc` sorts ascending.
  test.for([
    [{ orderBy: 'furigana' }, ['b', 'a', 'c']],
    [{ orderBy: 'zipcode', order: 'desc' }, ['b', 'a', 'c']],
    [{ orderBy: 'created_at' }, ['c', 'a', 'b']],
    [{ orderBy: 'last_used_at', order: 'desc' }, ['a', 'b', 'c']],
    [{ orderBy: 'updated_at' }, ['a', 'b', 'c']],
    [{ orderBy: 'tel' }, ['a', 'b', 'c']],
    [{ orderBy: 'name; DROP TABLE addresses' }, ['a', 'b', 'c']],
    [{ orderBy: 'hasOwnProperty', order: 'desc' }, ['c', 'b', 'a']],
    [{ order: 'desc; DROP TABLE addresses' }, ['a', 'b', 'c']],
  ] as const)('%j sorts %j', ([query, expected], { db }) => {
    insertAddresses(db, [
      { name: 'c', furigana: 'ウ', zipcode: '1000001', tel: '1', createdAt: '2024-01-01 00:00:00' },
      { name: 'a', furigana: 'イ', zipcode: '2000001', tel: '3', createdAt: '2024-02-01 00:00:00' },
      { name: 'b', furigana: 'ア', zipcode: '3000001', tel: '2', createdAt: '2024-03-01 00:00:00' },
    ])
    // c keeps a null `last_used_at`. SQLite ranks null below other values, so the descending case
    // expects a (May), b (April) and then c.
    db.prepare("UPDATE addresses SET last_used_at = '2024-05-01 00:00:00' WHERE name = 'a'").run()
    db.prepare("UPDATE addresses SET last_used_at = '2024-04-01 00:00:00' WHERE name = 'b'").run()
    expect(names(addresses.list(query).rows)).toEqual(expected)
    expect(count(db, 'addresses')).toBe(3)
  })

  // The keyword reaches a LIKE pattern with its wildcards working: `A_` means an a followed by
  // some character, which fits A_1, ab and the "an" in tanaka, but not c. ASCII case is ignored,
  // and a leading blank is part of the keyword, so ' タナカ' finds nothing.
  test.for([
    ['%', ['A_1', 'ab', 'c', 'tanaka']],
    ['1234', ['ab', 'c']],
    ['TANAKA', ['tanaka']],
    ['A_', ['A_1', 'ab', 'tanaka']],
    ['タナカ', ['tanaka']],
    [' タナカ', []],
    ['email', []],
  ] as const)('keyword %j keeps %j', ([keyword, expected], { db }) => {
    insertAddresses(db, [
      { name: 'tanaka', furigana: 'タナカ', zipcode: '1000001', tel: '0300000000' },
      { name: 'ab', zipcode: '5512345' },
      { name: 'c', tel: '09012345678' },
      { name: 'A_1' },
    ])
    // All four rows get the same email and notes. If the search reached either column, '1234' or
    // 'email' would return the whole table.
    db.prepare("UPDATE addresses SET email = 'email@example.com', notes = '1234'").run()
    expect(names(addresses.list({ keyword }).rows)).toEqual(expected)
  })

  // Full-width and half-width digits count as equal in both directions, keyword to column and
  // column to keyword. The hyphen does too: '530-0001' finds '５３０－０００１'.
  test.for([
    ['530', ['全角']],
    ['530-0001', ['全角']],
    ['５５１', ['半角']],
    ['０９０', ['全角']],
    ['0001', ['全角']],
  ] as const)('digits of either width match: keyword %j keeps %j', ([keyword, expected], { db }) => {
    insertAddresses(db, [
      { name: '全角', zipcode: '５３０－０００１', tel: '０９０１２３４' },
      { name: '半角', zipcode: '5512345' },
    ])
    expect(names(addresses.list({ keyword }).rows)).toEqual(expected)
  })

  test('a page of matches: limit and offset apply after the count', ({ db }) => {
    insertAddresses(db, [{ name: 'x1' }, { name: 'x2' }, { name: 'x3' }, { name: 'y' }])
    // Three names contain x, so the total is 3; the offset passes over x1 and the limit stops
    // before x3.
    const page = addresses.list({ keyword: 'x', limit: 1, offset: 1 })
    expect(page).toMatchObject({ rows: [{ name: 'x2' }], total: 3 })
  })
})

describe('addresses.get and create', () => {
  test('a record carries its fields in column order, deliveryItems last and items last in it', () => {
    // An empty object still counts as given: `_upsertDeliveryItems` returns early on null or
    // undefined alone, so a full row of defaults is written here.
    const created = addresses.create({ name: '田中', deliveryItems: {} })
    // Key order is compared through `Object.keys`, because `toEqual` on two objects ignores it.
    expect(Object.keys(created)).toEqual([
      'id', 'senderId', 'name', 'furigana', 'honorific', 'zipcode', 'area', 'city', 'location', 'building',
      'tel', 'fax', 'email', 'notes', 'lastUsedAt', 'createdAt', 'updatedAt', 'deliveryItems',
    ])
    // In the table `notes` comes after the five item columns. `foldItems` takes those columns out
    // and appends them as one list, which is why `items` ends up last.
    expect(Object.keys(created.deliveryItems!)).toEqual([
      'addressId', 'defaultKind', 'amount', 'codAmount', 'qty', 'weightKg', 'charge', 'insurance',
      'arriveDate', 'timeSelect', 'notes', 'items',
    ])
    expect(created.deliveryItems).toEqual({ addressId: created.id, ...DEFAULTS })
  })

  test('without the option no deliveryItems field; with it, null for an addressee without defaults', () => {
    const { id } = addresses.create({ name: '田中', honorific: '様' })
    // An absent key means the delivery defaults were not asked for, while null means they were
    // asked for and there are none. Callers can tell the two apart.
    expect(addresses.get(id)).not.toHaveProperty('deliveryItems')
    expect(addresses.get(id, { withDeliveryItems: true })!.deliveryItems).toBeNull()
    expect(addresses.get(999, { withDeliveryItems: true })).toBeNull()
  })

  test('missing texts become empty texts, a missing sender null; the name is not checked', () => {
    // The input has no name at all and is still stored. The name check sits in `insertBulkRow`, so
    // single creates pass without it.
    const created = addresses.create({ tel: '', notes: null as unknown as string })
    expect(created).toMatchObject({ senderId: null, name: '', tel: '', notes: '', lastUsedAt: null, deliveryItems: null })
  })

  // Two rules meet in these cases. Numbers and the arrival date give way on null or undefined, so
  // 0 and '' survive; the kind and the time slot also give way on an empty text.
  test.for([
    ['qty 0 stays 0', { qty: 0 }, { qty: 0 }],
    ['null numbers take their defaults', { amount: null, qty: null, weightKg: null }, {}],
    ['an empty arrival date stays empty', { arriveDate: '' }, { arriveDate: '' }],
    ['an empty kind and time slot take their defaults', { defaultKind: '', timeSelect: '' }, {}],
    ['given values are kept', { defaultKind: 'sagawa', weightKg: 2.5, timeSelect: '午前中', arriveDate: '2024-12-24' },
      { defaultKind: 'sagawa', weightKg: 2.5, timeSelect: '午前中', arriveDate: '2024-12-24' }],
  ] as const)('delivery defaults: %s', ([, input, expected]) => {
    const created = addresses.create({ name: 'a', deliveryItems: input as DeliveryItemsInput })
    expect(created.deliveryItems).toEqual({ addressId: created.id, ...DEFAULTS, ...expected })
  })

  // Each slot is settled alone. With `items` ['', 'B'] and `item1` 'A', slot 1 finds '' in the
  // list and takes 'A', while slot 2 keeps 'B'. A plain text in `items` must count as empty, since
  // indexing 'X' would otherwise yield its first character.
  test.for([
    ['items by slot with gaps', { items: ['', 'B', '', 'D'] }, ['', 'B', '', 'D', '']],
    ['item1 fills an empty first slot', { items: ['', 'B'], item1: 'A' }, ['A', 'B', '', '', '']],
    ['a filled slot of items wins over itemN', { items: ['X'], item1: 'A' }, ['X', '', '', '', '']],
    ['items that is not a list counts as empty', { items: 'X', item3: 'C' }, ['', '', 'C', '', '']],
    ['items past the fifth are dropped', { items: ['1', '2', '3', '4', '5', '6'] }, ['1', '2', '3', '4', '5']],
    ['a non-text slot is empty', { items: [7, null], item2: 'B' }, ['', 'B', '', '', '']],
  ] as const)('item names: %s', ([, input, expected]) => {
    const created = addresses.create({ name: 'a', deliveryItems: input as unknown as DeliveryItemsInput })
    expect(created.deliveryItems!.items).toEqual(expected)
  })

  test('a create whose delivery defaults fail leaves no addressee behind', ({ db }) => {
    // better-sqlite3 cannot bind a plain object, so the second statement throws after the
    // addressee has been inserted. The count of 0 therefore proves the rollback.
    expect(() => addresses.create({ name: 'a', deliveryItems: { amount: {} as number } })).toThrow()
    expect(count(db, 'addresses')).toBe(0)
  })

  test('a senderId that names no sender fails on the foreign key', ({ db }) => {
    expect(() => addresses.create({ name: 'a', senderId: 999 })).toThrow(/FOREIGN KEY/)
    expect(count(db, 'addresses')).toBe(0)
  })
})

describe('addresses.update', () => {
  // Creates an addressee, ages its `updatedAt` and reads it again, so the answer matches the
  // stored row and can be compared whole after an update.
  function stored(db: Db, deliveryItems?: DeliveryItemsInput) {
    const { id } = addresses.create({ name: 'a', tel: '03', deliveryItems })
    db.prepare('UPDATE addresses SET updated_at = ?').run(OLD_STAMP)
    return addresses.get(id, { withDeliveryItems: true })!
  }

  test('delivery defaults holding only qty 3 replace the old ones whole', ({ db }) => {
    const before = stored(db, { defaultKind: 'yupack', amount: 500, arriveDate: '2024-01-02', timeSelect: '午前中', items: ['A', 'B'] })
    // The patch names `qty` alone, so kind, amount, date, time slot and items fall back: 500
    // becomes 0 and yupack becomes kuroneko.
    const after = addresses.update(before.id, { deliveryItems: { qty: 3 } })!
    expect(after.deliveryItems).toEqual({ addressId: before.id, ...DEFAULTS, qty: 3 })
    // With no addressee field in the patch the set clause is empty and no UPDATE runs on
    // `addresses`, so the stamp stays.
    expect(after.updatedAt).toBe(OLD_STAMP)
  })

  test('a patch with only unknown keys and no delivery defaults changes nothing, updatedAt included', ({ db }) => {
    const before = stored(db, { qty: 2 })
    // Both spellings of the last-used stamp are tried, since neither the camel-case key nor the
    // column name is in `ADDRESS_ALLOW`.
    const patch = { id: 5, lastUsedAt: 'x', createdAt: 'y', last_used_at: 'z', bogus: 1 } as AddressInput
    expect(addresses.update(before.id, patch)).toEqual(before)
  })

  test('allowed keys are written as sent and renew updatedAt; the delivery defaults stay', ({ db }) => {
    const before = stored(db, { qty: 2 })
    const after = addresses.update(before.id, { id: 99, tel: '', honorific: '御中' } as AddressInput)!
    expect(after).toMatchObject({ id: before.id, tel: '', honorific: '御中', deliveryItems: before.deliveryItems })
    expect(after.updatedAt).not.toBe(OLD_STAMP)
  })

  test('an id without an addressee answers null, and fails with delivery defaults', ({ db }) => {
    expect(addresses.update(999, { name: 'x' })).toBeNull()
    // The UPDATE would simply match no row; it is the insert into `delivery_items` that refers to
    // addressee 999 and fails.
    expect(() => addresses.update(999, { deliveryItems: { qty: 2 } })).toThrow(/FOREIGN KEY/)
    expect(count(db, 'delivery_items')).toBe(0)
  })

  test('a failing delivery-defaults write undoes the field changes of the same update', ({ db }) => {
    const before = stored(db)
    // An array cannot be bound as a value, so the failure comes after the name change has already
    // run in the same transaction.
    expect(() => addresses.update(before.id, { name: 'changed', deliveryItems: { charge: [] as unknown as number } })).toThrow()
    expect(addresses.get(before.id, { withDeliveryItems: true })).toEqual(before)
  })

  test('a senderId that names no sender fails and writes nothing', ({ db }) => {
    const before = stored(db)
    expect(() => addresses.update(before.id, { name: 'b', senderId: 999 })).toThrow(/FOREIGN KEY/)
    expect(addresses.get(before.id, { withDeliveryItems: true })).toEqual(before)
  })
})

describe('addresses.remove and touch', () => {
  test('remove takes the delivery defaults with it', ({ db }) => {
    const { id } = addresses.create({ name: 'a', deliveryItems: { qty: 2 } })
    const other = addresses.create({ name: 'b', deliveryItems: {} })
    // `remove` issues one DELETE on `addresses`; the database itself has to drop the dependent
    // row. The second addressee shows that other delivery defaults stay.
    addresses.remove(id)
    expect(names(addresses.list().rows)).toEqual(['b'])
    expect(db.prepare('SELECT address_id FROM delivery_items').pluck().all()).toEqual([other.id])
  })

  test('touch stamps lastUsedAt with the current UTC time', ({ db }) => {
    const { id } = addresses.create({ name: 'a' })
    // Stamps of fixed width, written from year down to second, sort as text in time order.
    // Equality is allowed because both readings may fall in the same second.
    const now = db.prepare("SELECT datetime('now')").pluck().get() as string
    addresses.touch(id)
    // the stamp is the database's own UTC text, taken no earlier than `now`
    expect(addresses.get(id)!.lastUsedAt! >= now).toBe(true)
    // The form needs its own check: an ISO text with a T would also pass the comparison above, as
    // T sorts after a blank.
    expect(addresses.get(id)!.lastUsedAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })
})

describe('addresses.bulkInsert', () => {
  test('a row without a name half-way leaves no addressee and no sender behind', ({ db }) => {
    // The first row is valid and brings a new sender, so there is something to undo when the
    // second fails. The third is never tried, and the reported row is the zero-based index 1.
    const result = addresses.bulkInsert([
      { name: 'a', sender: { name: '新規商店' }, deliveryItems: { qty: 2 } },
      { name: '', sender: { name: '別の商店' } },
      { name: 'c' },
    ])
    expect(result).toEqual({ inserted: 0, errors: [{ row: 1, message: 'name is required' }] })
    expect([count(db, 'addresses'), count(db, 'senders'), count(db, 'delivery_items')]).toEqual([0, 0, 0])
  })

  test('a database error answers its message and the row, and rolls back the senders created before', ({ db }) => {
    // Here the row passes the name check and the database rejects it. `RowFailure` carries both
    // the index and the SQLite message out of the transaction.
    const result = addresses.bulkInsert([{ name: 'a', sender: { name: '新規商店' } }, { name: 'b', senderId: 999 }])
    expect(result.inserted).toBe(0)
    expect(result.errors).toEqual([{ row: 1, message: expect.stringMatching(/FOREIGN KEY/) }])
    expect([count(db, 'addresses'), count(db, 'senders')]).toEqual([0, 0])
  })

  test.for([
    ['a missing name', {}, false],
    ['a null row', null, false],
    ['a blank name, which is not trimmed', { name: ' ' }, true],
  ] as const)('%s', ([, row, ok]) => {
    const result = addresses.bulkInsert([row as AddressInput])
    expect(result).toEqual(ok ? { inserted: 1, errors: [] } : { inserted: 0, errors: [{ row: 0, message: 'name is required' }] })
  })

  test('one sender per trimmed name; an existing sender of that name is taken as stored', () => {
    const existing = senders.create({ name: '山田商店', tel: '0311112222' })
    // `trim` also removes the ideographic blank U+3000, so rows a and b both find the existing
    // sender, whose telephone is not overwritten. Row c creates 新規 with its postal code, and row d
    // reuses that id from the map kept for the call.
    const result = addresses.bulkInsert([
      { name: 'a', sender: { name: '\u3000山田商店 ', tel: '0999999999' } },
      { name: 'b', sender: { name: '山田商店' } },
      { name: 'c', sender: { name: ' 新規 ', zipcode: '1000001' } },
      { name: 'd', sender: { name: '新規' } },
    ])
    expect(result).toEqual({ inserted: 4, errors: [] })
    const created = senders.findByName('新規')!
    expect(senders.list().total).toBe(2)
    expect(senders.get(existing.id)).toEqual(existing)
    expect(created).toMatchObject({ zipcode: '1000001', isDefault: 0 })
    expect(addresses.list().rows.map((a) => a.senderId)).toEqual([existing.id, existing.id, created.id, created.id])
  })

  test('a sender of a bulk row never becomes the default', () => {
    const current = senders.create({ name: 'current', isDefault: true })
    // The flag in the row loses because `bulkSenderId` sets `isDefault: false` after spreading the
    // sender.
    addresses.bulkInsert([{ name: 'a', sender: { name: 'new', isDefault: true } as AddressInput['sender'] }])
    expect(senders.getDefault()).toEqual(current)
  })

  // Blanks and an empty text differ. Blanks trim to nothing and answer null, which overrides the
  // row's own `senderId`; '' is treated like a missing sender. The null survives because a default
  // parameter replaces undefined alone.
  test.for([
    ['a sender name of blanks gives no sender', { sender: { name: '\u3000 ' } }, null],
    ['an empty sender name keeps the row own sender', { sender: { name: '' } }, 'own'],
    ['no sender keeps the row own sender', {}, 'own'],
  ] as const)('%s', ([, extra, expected]) => {
    const own = senders.create({ name: 'own' })
    addresses.bulkInsert([{ name: 'a', senderId: own.id, ...extra }])
    expect(addresses.list().rows[0].senderId).toBe(expected === 'own' ? own.id : null)
  })

  test('delivery defaults of the rows are written', () => {
    addresses.bulkInsert([{ name: 'a', deliveryItems: { defaultKind: 'furikae', item2: 'B' } }, { name: 'b' }])
    const [a, b] = addresses.list().rows.map((r) => addresses.get(r.id, { withDeliveryItems: true })!)
    expect(a.deliveryItems).toMatchObject({ defaultKind: 'furikae', items: ['', 'B', '', '', ''] })
    expect(b.deliveryItems).toBeNull()
  })

  test('an empty list inserts nothing; a value that is not a list is refused', ({ db }) => {
    expect(addresses.bulkInsert([])).toEqual({ inserted: 0, errors: [] })
    // A wrong argument throws before the transaction starts, unlike a bad row, which is answered
    // in `errors`.
    expect(() => addresses.bulkInsert({} as AddressInput[])).toThrow('rows must be a list')
    expect(count(db, 'addresses')).toBe(0)
  })
})
