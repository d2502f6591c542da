/*
 * Follows work-list entries through their life: created by hand or copied from addressees, edited,
 * moved to the histories, or written back to the address register. The insert helpers plant
 * senders, addressees and delivery defaults directly in the tables, so a test can set columns
 * without relying on another repository; results are read through `entries` and from the tables as
 * well. The failure tests share one order: write the rows, take a `dump`, arm `failInsertInto`,
 * run the operation, and compare a second dump. One test reloads the modules under another edition
 * and works on a connection of its own.
 */
import { describe, expect, vi } from 'vitest'
import { test } from '../../../test/support/db'
import type { AddressSyncDecision } from '../../../types/addressSync'
import type { Entry, EntryInput, EntryPatch } from '../../../types/entry'
import type { Db } from '../db'
import { HISTORY_FIELDS } from './_snapshot'
import { buildFieldValues } from '../../../src/styles/fieldValues'
import { kindSpecOf } from '../../../src/styles/kindSpecs'
import * as entries from './entries'
import * as histories from './histories'

/**
 * An entry shows five slots even when no item row is stored for it.
 */
const EMPTY_ITEMS = ['', '', '', '', '']

/** Inserts a row with exactly the given columns (test data only; the keys are ours). */
function insertRow(db: Db, table: string, row: Record<string, unknown>): number {
  // The keys serve both as column names and as parameter names, so they must be written in snake
  // case as the table has them.
  const keys = Object.keys(row)
  const sql = `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map((k) => `@${k}`).join(', ')})`
  // better-sqlite3 types the row id as a number or a bigint; the repository functions are called
  // with plain numbers.
  return Number(db.prepare(sql).run(row).lastInsertRowid)
}

/**
 * The row is spread after the default name, so a test may replace it. Columns left out take the
 * defaults of the table, not those of a repository.
 */
function addSender(db: Db, row: Record<string, unknown> = {}): number {
  return insertRow(db, 'senders', { name: 'sender', ...row })
}

function addAddress(db: Db, row: Record<string, unknown> = {}, delivery?: Record<string, unknown>): number {
  const id = insertRow(db, 'addresses', { name: '山田 太郎', ...row })
  // Having no delivery row and having one full of defaults are different cases for
  // `appendFromAddresses`, so a row is written only on request; `{}` is enough to ask for one.
  if (delivery) insertRow(db, 'delivery_items', { address_id: id, ...delivery })
  return id
}

function itemRows(db: Db, table = 'entry_items'): [number, string][] {
  // `raw` returns each row as an array, which lets tests compare plain [position, name] pairs.
  // Ordering by id shows the order in which the rows were written.
  return db.prepare(`SELECT position, name FROM ${table} ORDER BY id`).raw().all() as [number, string][]
}

function lastUsedAt(db: Db): string {
  // There is no WHERE clause, so this suits a test with a single addressee.
  return db.prepare('SELECT last_used_at FROM addresses').pluck().get() as string
}

function count(db: Db, table: string): number {
  return db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number
}

/** Every row of the tables that the work-list operations write, for before/after comparisons. */
function dump(db: Db): Record<string, unknown[]> {
  // `addresses` belongs here because flushing stamps addressees and synchronising rewrites them.
  // The order by id keeps two dumps comparable.
  const tables = ['entries', 'entry_items', 'histories', 'history_items', 'addresses']
  return Object.fromEntries(tables.map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY id`).all()]))
}

/** Makes the next matching insert fail, as a full disk or a broken constraint would. */
function failInsertInto(db: Db, table: string, when: string): void {
  // The temporary trigger lives as long as the connection and aborts each matching insert from now
  // on, so setup rows that match must be written first. ABORT undoes just the failing statement;
  // undoing the earlier ones is left to the transaction of the operation under test. `when` may
  // use NEW or query tables.
  db.exec(`CREATE TEMP TRIGGER fail_insert BEFORE INSERT ON ${table} WHEN ${when}
           BEGIN SELECT RAISE(ABORT, 'injected failure'); END`)
}

describe('positions', () => {
  // Removing c frees 3, the highest, so d takes 3. Removing a leaves a gap at 1 that is not
  // refilled, and e takes 4.
  test('the next position is one past the highest; removing the highest frees it, gaps stay', ({ db: _ }) => {
    const [a, b, c] = [1, 2, 3].map(() => entries.create())
    expect([a, b, c].map((e) => e.position)).toEqual([1, 2, 3])
    entries.remove(c.id)
    const d = entries.create()
    entries.remove(a.id)
    const e = entries.create()
    expect(entries.listAll().map((x) => [x.id, x.position])).toEqual([[b.id, 2], [d.id, 3], [e.id, 4]])
  })

  // Zero must not be mistaken for a missing position. The two entries at 5 fall back to creation
  // order, and the next free position is 6.
  test('a given 0 stays 0, and equal positions list by id', ({ db }) => {
    const first = entries.create({ position: 5 })
    const zero = entries.create({ position: 0 })
    const second = entries.create({ position: 5 })
    expect(entries.listAll().map((e) => e.id)).toEqual([zero.id, first.id, second.id])
    expect(entries._nextPosition(db)).toBe(6)
  })

  test('reorder numbers the named entries from 1, skips unknown ids and leaves the others', ({ db }) => {
    const [a, b, c] = [1, 2, 3].map(() => entries.create())
    // Numbers follow the place in the list: c gets 1, the unknown 999 uses up 2, and a gets 3. b
    // is not named and keeps its old 2, so reordering part of the list can leave equal positions
    // in other cases.
    entries.reorder([c.id, 999, a.id])
    expect([a, b, c].map((e) => entries.get(e.id)!.position)).toEqual([3, 2, 1])
    // A text is refused outright; walking through it would treat its characters as ids.
    expect(() => entries.reorder('1,2' as never)).toThrow('ids must be a list')
    expect(count(db, 'entries')).toBe(3)
  })
})

describe('create', () => {
  test('an empty input takes every default, fields in column order with items last', ({ db }) => {
    const entry = entries.create({})
    // This pins `ENTRY_ALLOW` to the column order of the table. The comparison after it would pass
    // with the keys in another order.
    expect(Object.keys(entry)).toEqual(['id', ...entries.ENTRY_ALLOW, 'createdAt', 'items'])
    expect(entry).toEqual({
      id: 1, position: 1, kind: 'kuroneko', senderId: null, addressId: null, shipDate: null,
      recipientName: '', recipientFurigana: '', recipientHonorific: '', recipientZipcode: '',
      recipientAddress1: '', recipientAddress2: '', recipientAddress3: '', recipientTel: '',
      senderName: '', senderZipcode: '', senderAddress1: '', senderAddress2: '', senderAddress3: '',
      senderTel: '', senderFax: '', furikaeNo1: '', furikaeNo2: '', furikaeNo3: '', payNotes: '',
      amount: 0, codAmount: 0, qty: 1, weightKg: 0, charge: 0, insurance: 0,
      arriveDate: null, timeSelect: '指定なし', trackingNo: '', notes: '',
      createdAt: db.prepare("SELECT created_at FROM entries").pluck().get(),
      items: EMPTY_ITEMS,
    })
    // The comparison above takes `createdAt` from the stored row itself, so its form is checked
    // here.
    expect(entry.createdAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  // Null gives way to the default for numbers and texts alike. An empty text gives way for the
  // kind and the time slot only: an empty arrival date stays '', and a quantity of 0 stays 0
  // instead of becoming 1.
  test.for([
    ['empty kind', { kind: '' }, { kind: 'kuroneko' }],
    ['null quantity', { qty: null }, { qty: 1 }],
    ['quantity 0', { qty: 0 }, { qty: 0 }],
    ['null amount', { amount: null }, { amount: 0 }],
    ['empty arrival date', { arriveDate: '' }, { arriveDate: '' }],
    ['empty time slot', { timeSelect: '' }, { timeSelect: '指定なし' }],
    ['null text', { recipientName: null }, { recipientName: '' }],
    ['given values', { kind: 'sagawa', weightKg: 2.5, arriveDate: '2024-05-01' },
      { kind: 'sagawa', weightKg: 2.5, arriveDate: '2024-05-01' }],
  ])('%s', ([, input, expected], { db: _ }) => {
    expect(entries.create(input as EntryInput)).toMatchObject(expected as object)
  })

  test('keys outside the stored fields, id and createdAt included, are not written', ({ db }) => {
    // The odd key would close the column list early if input keys were spliced into the INSERT.
    // The entry still gets id 1, so the given 77 was dropped as well.
    const entry = entries.create({ id: 77, createdAt: '1999-01-01 00:00:00', 'notes) --': 'x', notes: 'ok' } as never)
    expect(entry).toMatchObject({ id: 1, notes: 'ok' })
    expect(entry.createdAt).not.toBe('1999-01-01 00:00:00')
    expect(count(db, 'entries')).toBe(1)
  })

  test('a sender id that names no sender fails and writes nothing', ({ db }) => {
    // The item name is included so that the second count can show that no item row outlives the
    // failed entry.
    expect(() => entries.create({ senderId: 999, items: ['a'] })).toThrow(/FOREIGN KEY/)
    expect([count(db, 'entries'), count(db, 'entry_items')]).toEqual([0, 0])
  })
})

describe('item slots', () => {
  // Stored positions start at 1 and blank or non-text slots get no row, so the gaps are rebuilt on
  // reading. Names past the fifth are kept in the table although an entry shows five; flushing
  // still carries them over.
  test.for([
    ['sparse slots keep their places', ['', 'B', '', '', 'E'], [[2, 'B'], [5, 'E']], ['', 'B', '', '', 'E']],
    ['seven names store seven rows and show five', ['1', '2', '3', '4', '5', '6', '7'],
      [[1, '1'], [2, '2'], [3, '3'], [4, '4'], [5, '5'], [6, '6'], [7, '7']], ['1', '2', '3', '4', '5']],
    ['elements that are not texts leave their slot empty', [null, 3, 'C'], [[3, 'C']], ['', '', 'C', '', '']],
  ])('%s', ([, items, rows, shown], { db }) => {
    const entry = entries.create({ items: items as string[] })
    expect(itemRows(db)).toEqual(rows)
    expect(entry.items).toEqual(shown)
    // The single read and the list read are both checked, so that they agree on how rows become
    // slots.
    expect(entries.listAll()[0].items).toEqual(shown)
  })

  test('an update without items keeps them, an empty list removes them all', ({ db }) => {
    const { id } = entries.create({ items: ['A', 'B'] })
    expect(entries.update(id, { notes: 'x' })!.items).toEqual(['A', 'B', '', '', ''])
    // Something that is not a list counts as no item list and leaves the rows alone. An empty
    // list, in the next step, is a real list and clears them.
    expect(entries.update(id, { items: 'A' as never })!.items).toEqual(['A', 'B', '', '', ''])
    expect(entries.update(id, { items: [] })!.items).toEqual(EMPTY_ITEMS)
    expect(count(db, 'entry_items')).toBe(0)
  })
})

describe('update', () => {
  // Unlike `create`, an update does not turn an empty kind or time slot into a default: '' is
  // stored as ''. A caller that wants the default has to send it.
  test('writes the allowed keys exactly as sent, without insert defaults', ({ db: _ }) => {
    const { id } = entries.create({ kind: 'yupack', qty: 3 })
    expect(entries.update(id, { kind: '', qty: 0, arriveDate: null, timeSelect: '' })).toMatchObject({
      kind: '', qty: 0, arriveDate: null, timeSelect: '',
    })
  })

  test('a patch of unknown keys only never reaches the SQL and answers the stored entry', ({ db }) => {
    const stored = entries.create({ notes: 'keep' })
    // Spliced into the statement, the third key would overwrite `notes`, so the stored note is
    // read back from the table.
    const patch = { id: 5, createdAt: 'x', "notes = 'pwned' WHERE 1 --": 1, bogus: 2 } as EntryPatch
    expect(entries.update(stored.id, patch)).toEqual(stored)
    expect(db.prepare('SELECT id, notes FROM entries').all()).toEqual([{ id: stored.id, notes: 'keep' }])
  })

  // A plain update of a missing entry matches no row and answers null. With items there is a child
  // row to insert, which the foreign key rejects. Removing a missing id passes quietly.
  test('an id that names nothing answers null, and with an item list fails and writes nothing', ({ db }) => {
    expect(entries.get(999)).toBeNull()
    expect(entries.update(999, { notes: 'x' })).toBeNull()
    expect(() => entries.update(999, { notes: 'x', items: ['a'] })).toThrow(/FOREIGN KEY/)
    entries.remove(999)
    expect([count(db, 'entries'), count(db, 'entry_items')]).toEqual([0, 0])
  })

  test('a failing item list undoes the field changes of the same update', ({ db }) => {
    const { id } = entries.create({ notes: 'before', items: ['A'] })
    // 'bad' is the second name, so the changed note, the replaced 'A' and the new 'ok' must all
    // come out as if the update had not run.
    failInsertInto(db, 'entry_items', "NEW.name = 'bad'")
    expect(() => entries.update(id, { notes: 'after', items: ['ok', 'bad'] })).toThrow('injected failure')
    expect(entries.get(id)).toMatchObject({ notes: 'before', items: ['A', '', '', '', ''] })
  })
})

describe('appendFromAddresses', () => {
  test('keeps integer ids only, repeats included, and does not count missing addressees as inserted', ({ db }) => {
    for (let i = 0; i < 4; i++) addAddress(db, { name: `a${i + 1}` })
    // Addressee 4 exists, which shows that the text '4' is dropped and not converted. 3.5 goes
    // too, and the repeated 3 gives two entries.
    expect(entries.appendFromAddresses({ addressIds: [3, '4', 3.5, 3] as number[] })).toEqual({ inserted: 2 })
    expect(entries.listAll().map((e) => e.addressId)).toEqual([3, 3])
    expect(entries.appendFromAddresses({ addressIds: [3, 999] })).toEqual({ inserted: 1 })
    expect(entries.listAll().map((e) => [e.addressId, e.position])).toEqual([[3, 1], [3, 2], [3, 3]])
  })

  // Unusable input is answered with 0 here, whereas `reorder` throws for something that is not a
  // list.
  test.for([
    ['no input', undefined],
    ['ids that are not a list', { addressIds: '1' }],
    ['an empty list', { addressIds: [] }],
    ['only texts and fractions', { addressIds: ['1', 1.5, null] }],
  ])('%s answers 0 and writes nothing', ([, input], { db }) => {
    // This addressee gets id 1, so converting the text '1' or cutting 1.5 down to 1 would produce
    // an entry and fail the test.
    addAddress(db)
    expect(entries.appendFromAddresses(input as never)).toEqual({ inserted: 0 })
    expect(count(db, 'entries')).toBe(0)
  })

  test('copies the addressee, its delivery defaults and its own sender into the entry', ({ db }) => {
    // The sender's contact name and notes carry marker texts, as do the addressee's fax, email and
    // notes further down. None of them may turn up in the entry.
    const own = addSender(db, {
      name: '依頼主', zipcode: '100-0001', area: '東京都', city: '千代田区', location: '1-1', building: 'ビル5F',
      tel: '03-1111', fax: '03-2222', furikae_no1: '00100', furikae_no2: '1', furikae_no3: '23456',
      contact_name: 'not copied', notes: 'not copied',
    })
    const id = addAddress(
      db,
      {
        sender_id: own, name: '山田 太郎', furigana: 'ヤマダ', honorific: '様', zipcode: '150-0001',
        area: '東京都', city: '渋谷区', location: '神宮前1-2', building: '203', tel: '03-3333',
        fax: 'x', email: 'x@example.jp', notes: 'x',
      },
      {
        default_kind: 'yupack', amount: 100, cod_amount: 200, qty: 2, weight_kg: 1.5, charge: 300, insurance: 400,
        arrive_date: '2024-05-01', time_select: '午前中', item1: 'りんご', item3: 'みかん', notes: 'x',
      },
    )
    // A sender and a kind are requested as well, so the expectations below also show that the
    // addressee's own sender and its default kind win.
    entries.appendFromAddresses({ addressIds: [id], senderId: addSender(db, { name: 'other' }), kind: 'sagawa' })
    const [entry] = entries.listAll()
    expect(entry).toMatchObject({
      position: 1, kind: 'yupack', senderId: own, addressId: id, shipDate: null,
      recipientName: '山田 太郎 様', recipientFurigana: 'ヤマダ', recipientHonorific: '様', recipientZipcode: '150-0001',
      recipientAddress1: '東京都渋谷区', recipientAddress2: '神宮前1-2', recipientAddress3: '203', recipientTel: '03-3333',
      senderName: '依頼主', senderZipcode: '100-0001', senderAddress1: '東京都千代田区', senderAddress2: '1-1',
      senderAddress3: 'ビル5F', senderTel: '03-1111', senderFax: '03-2222',
      furikaeNo1: '00100', furikaeNo2: '1', furikaeNo3: '23456', payNotes: '',
      amount: 100, codAmount: 200, qty: 2, weightKg: 1.5, charge: 300, insurance: 400,
      arriveDate: '2024-05-01', timeSelect: '午前中', trackingNo: '', notes: '',
      items: ['りんご', '', 'みかん', '', ''],
    })
  })

  // The kind is chosen in three steps: the addressee's delivery defaults, then the request, then
  // kuroneko. An empty text counts as missing at the first step, so '' with a request for fukuyama
  // gives fukuyama, while a quantity of 0 from the defaults is kept.
  test.for([
    ['no delivery defaults: the request kind and the insert defaults', undefined, 'sagawa',
      { kind: 'sagawa', amount: 0, qty: 1, arriveDate: null, timeSelect: '指定なし', items: EMPTY_ITEMS }],
    ['no delivery defaults and no request kind', undefined, undefined, { kind: 'kuroneko' }],
    ['defaults with an empty kind and time slot', { default_kind: '', time_select: '', qty: 0 }, 'fukuyama',
      { kind: 'fukuyama', timeSelect: '指定なし', qty: 0 }],
    ['defaults keep their own kind whatever the request', { default_kind: 'chokei3' }, 'sagawa', { kind: 'chokei3' }],
  ])('%s', ([, delivery, kind, expected], { db }) => {
    const id = addAddress(db, {}, delivery as Record<string, unknown> | undefined)
    entries.appendFromAddresses({ addressIds: [id], kind: kind as string | undefined })
    expect(entries.listAll()[0]).toMatchObject(expected as object)
  })

  // With an empty honorific the joining blank must disappear too, or the name would end in one.
  test.for([
    ['様', '山田 太郎 様'],
    ['御中', '山田 太郎 御中'],
    ['', '山田 太郎'],
  ])('honorific %j gives the recipient name %j', ([honorific, name], { db }) => {
    entries.appendFromAddresses({ addressIds: [addAddress(db, { honorific })] })
    expect(entries.listAll()[0]).toMatchObject({ recipientName: name, recipientHonorific: honorific })
  })

  // In the second case the name ends in 御中 while the honorific field says 様. An honorific already
  // at the end blocks another one, even when the two differ.
  test.for([
    ['渡辺 様', '様'],
    ['株式会社パルボリン 経理部 御中', '様'],
  ])('an addressee named %j with the honorific %j is not given a second honorific', ([name, honorific], { db }) => {
    entries.appendFromAddresses({ addressIds: [addAddress(db, { name, honorific })] })
    expect(entries.listAll()[0].recipientName).toBe(name)
  })

  // The order is own sender, requested sender, default sender. A requested id that names nothing
  // ends the search with no sender, although a default exists; undefined and 0 both count as no
  // request and go on to the default. The columns hold the own sender, the request, whether a
  // default exists, and the expected sender.
  test.for([
    ['the addressee’s own sender wins over the request', 'own', 'requested', true, 'own'],
    ['the requested sender', null, 'requested', true, 'requested'],
    ['a requested sender that does not exist gives none, default or not', null, 'missing', true, null],
    ['no request: the default sender', null, 'absent', true, 'default'],
    ['sender id 0: the default sender', null, 0, true, 'default'],
    ['no request and no default sender', null, 'absent', false, null],
  ])('%s', ([, own, requested, hasDefault, expected], { db }) => {
    // Maps the words of the cases to ids known only at run time. The sender called default exists
    // in each case, but is flagged as such only when `hasDefault` is true.
    const ids: Record<string, number> = {
      own: addSender(db, { name: 'own' }),
      requested: addSender(db, { name: 'requested' }),
      default: addSender(db, { name: 'default', is_default: hasDefault ? 1 : 0 }),
      missing: 999,
    }
    const address = addAddress(db, { sender_id: own ? ids[own as string] : null })
    // 'absent' and 0 are settled before the lookup because neither has an entry in `ids`.
    const senderId = requested === 'absent' ? undefined : requested === 0 ? 0 : ids[requested as string]
    entries.appendFromAddresses({ addressIds: [address], senderId })
    const entry = entries.listAll()[0]
    // Without a sender the id is null, while the copied name is an empty text.
    expect([entry.senderId, entry.senderName]).toEqual(expected ? [ids[expected as string], expected] : [null, ''])
  })

  test('new entries follow the highest position of any kind; missing addressees take none', ({ db }) => {
    // The highest position belongs to an entry whose kind is outside the product's kinds, and it
    // still counts: a gets 8. The missing addressee uses up no number, so b gets 9.
    entries.create({ position: 7, kind: 'not-a-product-kind' })
    const [a, b] = [addAddress(db), addAddress(db)]
    entries.appendFromAddresses({ addressIds: [a, 999, b] })
    expect(entries.listAll().map((e) => [e.addressId, e.position])).toEqual([[a, 8], [b, 9]])
  })

  test('a failure half-way leaves the work list as it was', ({ db }) => {
    entries.create({ notes: 'existing', items: ['x'] })
    // Only the second addressee's item trips the trigger, so the first entry with its item is part
    // of what has to be undone.
    const ids = [1, 2].map((i) => addAddress(db, {}, { item1: `item${i}` }))
    const before = dump(db)
    failInsertInto(db, 'entry_items', "NEW.name = 'item2'")
    expect(() => entries.appendFromAddresses({ addressIds: ids })).toThrow('injected failure')
    expect(dump(db)).toEqual(before)
  })
})

describe('list-wide operations', () => {
  test('clearAll and changeKindAll touch every entry of the product kinds, of mixed kinds', ({ db }) => {
    const [a, b] = [entries.create({ kind: 'yupack', items: ['x'] }), entries.create({ kind: 'chokei3' })]
    entries.changeKindAll('furikae')
    expect([a, b].map((e) => entries.get(e.id)!.kind)).toEqual(['furikae', 'furikae'])
    entries.clearAll()
    expect([count(db, 'entries'), count(db, 'entry_items')]).toEqual([0, 0])
  })

  // The rule has two sides: list-wide calls see the kinds of the product only, while `create` and
  // position numbering look at entries of other kinds as well.
  test('for a product without a kind, its entries stay out of every list-wide operation', async ({ dataDir }) => {
    vi.stubEnv('PVL_EDITION', 'K')
    // Drops the cached modules so that the imports below are evaluated again under the stubbed
    // variable. `db` and `entries` must both be imported after this, or the repository would work
    // on a different connection than the one opened here.
    vi.resetModules()
    const db = await import('../db')
    const scoped = await import('./entries')
    try {
      const conn = db.init(dataDir)
      expect(scoped.KINDS).toEqual(['kuroneko'])
      // This entry lies outside the kinds but holds position 10, so the next one gets 11.
      const other = scoped.create({ kind: 'yupack', position: 10, recipientName: '外' })
      const own = scoped.create({ recipientName: '内' })
      expect(own.position).toBe(11)
      expect(scoped.listAll().map((e) => e.id)).toEqual([own.id])
      expect(scoped.listAddressSync().map((r) => r.entryId)).toEqual([own.id])
      expect(scoped.flushToHistories()).toEqual({ moved: 1 })
      // The flush took the entry at 11 and left the foreign one at 10, so 11 is free again.
      const next = scoped.create()
      expect(next.position).toBe(11)
      // sagawa is outside this product's kinds, so `next` leaves the list through its own change
      // of kind. The later `clearAll` therefore removes `cleared` and spares `next`.
      scoped.changeKindAll('sagawa')
      const cleared = scoped.create()
      scoped.clearAll()
      expect(conn.prepare('SELECT id, kind FROM entries ORDER BY id').all()).toEqual([
        { id: other.id, kind: 'yupack' },
        { id: next.id, kind: 'sagawa' },
      ])
      expect(scoped.get(cleared.id)).toBeNull()
      // an addressee's own kind outside the build gives way to the list's kind, so its entry shows
      const address = addAddress(conn, {}, { default_kind: 'yupack' })
      scoped.appendFromAddresses({ addressIds: [address], kind: 'kuroneko' })
      expect(scoped.listAll().map((e) => [e.addressId, e.kind])).toEqual([[address, 'kuroneko']])
    } finally {
      // Runs after a failed expectation too, so neither the open connection nor the stubbed
      // edition reaches the tests that follow.
      db.close()
      vi.unstubAllEnvs()
    }
  })
})

describe('flushToHistories', () => {
  test('an empty work list moves nothing', ({ db }) => {
    expect(entries.flushToHistories()).toEqual({ moved: 0 })
    expect(count(db, 'histories')).toBe(0)
  })

  test('moves the list in work-list order with its item rows, stamps the addressees and empties the list', ({ db }) => {
    const address = addAddress(db, { honorific: '様' })
    entries.appendFromAddresses({ addressIds: [address] })
    // Created second but placed at 0, ahead of the appended entry at 1, so work-list order and id
    // order differ. The seventh item lies beyond the five slots shown and must still be moved.
    entries.create({ position: 0, recipientName: '佐藤', recipientHonorific: '様', items: ['A', '', 'C', '', '', '', 'G'] })
    entries.create({ kind: 'furikae', amount: 500, arriveDate: '2024-06-01', trackingNo: 'T1' })
    const moving: Entry[] = entries.listAll()
    // The stamps cannot be predicted, so the database clock is read before and after the flush.
    // Each stamp must lie between the two readings, ends included.
    const start = db.prepare("SELECT datetime('now')").pluck().get() as string

    expect(entries.flushToHistories()).toEqual({ moved: 3 })

    const end = db.prepare("SELECT datetime('now')").pluck().get() as string
    const histories = db.prepare('SELECT * FROM histories ORDER BY id').all() as Record<string, unknown>[]
    expect(histories.map((h) => h.recipient_name)).toEqual(['佐藤 様', '山田 太郎 様', ''])
    for (const stamp of [...histories.map((h) => h.printed_at as string), lastUsedAt(db)]) {
      expect(stamp >= start && stamp <= end, stamp).toBe(true)
    }
    // Only the hand-typed 佐藤 still needs its honorific joined. The appended addressee got it when
    // it was copied, and the third entry has no name.
    const printedName = (e: Entry) => (e.recipientName === '佐藤' ? '佐藤 様' : e.recipientName)
    const carried = (e: Entry) => Object.fromEntries(HISTORY_FIELDS.map((f) => [f, f === 'recipientName' ? printedName(e) : e[f]]))
    // After the first two columns are cut off, values are compared purely by place, so
    // `HISTORY_FIELDS` has to stay in the column order of `histories`.
    expect(histories.map((h) => Object.values(h).slice(2))).toEqual(moving.map((e) => Object.values(carried(e))))
    // Positions are carried over as they were, gaps included; renumbering would give 1, 2, 3.
    expect(itemRows(db, 'history_items')).toEqual([[1, 'A'], [3, 'C'], [7, 'G']])
    expect([count(db, 'entries'), count(db, 'entry_items')]).toEqual([0, 0])
  })

  // The history stores the name as printed, so 佐藤 with 様 becomes '佐藤 様'. The honorific must not be
  // added again when a name already ends in it, and an empty name must not turn into a lone
  // honorific.
  test.each([
    ['佐藤', '様', '佐藤 様'],
    ['株式会社パルボリン 経理部', '御中', '株式会社パルボリン 経理部 御中'],
    ['山田 太郎 様', '様', '山田 太郎 様'],
    ['田中', '', '田中'],
    ['', '様', ''],
  ])('a name %j with the honorific %j reaches the history and its reprint as printed, %j', (name, honorific, stored) => {
    const { id } = entries.create({ recipientName: name, recipientHonorific: honorific })
    // Taken before the flush, because the entry is gone afterwards. It is the reference for what
    // the reprinted entry has to show.
    const printed = buildFieldValues(entries.get(id)!, kindSpecOf('kuroneko')).name
    entries.flushToHistories()
    const [record] = histories.list().rows
    expect(record.recipientName).toBe(stored)
    const restored = entries.get(histories.reprint(record.id).entryId)!
    // The restored entry holds the joined name and may also hold the honorific, so this catches a
    // second joining: '佐藤 様' must not print as '佐藤 様 様'.
    expect(buildFieldValues(restored, kindSpecOf('kuroneko')).name).toBe(name.trim() === '' ? '' : printed)
  })

  test('a failure half-way leaves both tables exactly as they were', ({ db }) => {
    entries.appendFromAddresses({ addressIds: [addAddress(db, {}, { item1: 'first' })] })
    entries.create({ recipientName: 'second', items: ['x', 'y'] })
    entries.create({ recipientName: 'third' })
    const before = dump(db)
    // Item rows pass until `histories` holds two rows, so the failure arrives after real writes.
    // The dump also covers the addressee's last-used stamp.
    failInsertInto(db, 'history_items', '(SELECT COUNT(*) FROM histories) >= 2')
    expect(() => entries.flushToHistories()).toThrow('injected failure')
    expect(dump(db)).toEqual(before)
  })
})

describe('address synchronisation', () => {
  // One honorific is removed, and only when a blank stands before it and nothing follows it. '山田 様
  // 様' loses the last one, and '山田 様 ' loses its trailing blank but keeps the honorific. Ordinary
  // and ideographic blanks count alike, and null gives ''.
  test.each([
    ['山田 太郎 様', '山田 太郎'],
    ['山田\u3000様', '山田'],
    ['山田  \u3000御中', '山田'],
    ['A 殿', 'A'],
    ['A 先生', 'A'],
    ['山田様', '山田様'],
    ['山田 様 ', '山田 様'],
    ['山田 様 様', '山田 様'],
    ['山田 さま', '山田 さま'],
    [' 様', ''],
    ['\u3000山田\u3000', '山田'],
    [null, ''],
  ])('_baseName(%j) is %j', (name, base) => {
    expect(entries._baseName(name)).toBe(base)
  })

  /** An addressee appended to the work list; answers the entry and the addressee id. */
  function appended(db: Db, row: Record<string, unknown> = {}): { entry: Entry; address: number } {
    // The given row is spread last, so a case can replace single register fields and keep the rest
    // of this address.
    const address = addAddress(db, {
      honorific: '様', area: '東京都', city: '港区', location: '1-2', zipcode: '105-0001', ...row,
    })
    entries.appendFromAddresses({ addressIds: [address] })
    // A fresh entry follows the highest position, so it is the last one in the list.
    return { entry: entries.listAll().at(-1)!, address }
  }

  test('lists hand-typed and orphaned entries as new, skips unnamed and unchanged ones', ({ db }) => {
    const typed = entries.create({ recipientName: '佐藤' })
    entries.create({ recipientName: '' })
    // Two blanks count as a name here, while an empty text leaves the entry out of the list.
    const blanks = entries.create({ recipientName: '  ' })
    appended(db)
    const orphan = appended(db, { name: '消える' })
    // Deleting the addressee leaves its entry with a null link but with the copied name, so the
    // entry is offered as new again.
    db.prepare('DELETE FROM addresses WHERE id = ?').run(orphan.address)
    expect(entries.listAddressSync()).toEqual([
      { entryId: typed.id, addressId: null, status: 'new', recipientName: '佐藤', diffs: [] },
      { entryId: blanks.id, addressId: null, status: 'new', recipientName: '  ', diffs: [] },
      { entryId: orphan.entry.id, addressId: null, status: 'new', recipientName: '消える 様', diffs: [] },
    ])
  })

  // Names are compared without their honorific: '山田 太郎 様' equals the register, but '山田 太郎様' has no
  // blank before 様 and counts as a different name. Blanks around a value are ignored on both
  // sides. In the last case the patch starts with the telephone, yet the differences come out in
  // the fixed field order.
  test.for([
    ['an honorific joined without a blank', {}, { recipientName: '山田 太郎様' },
      [{ key: 'name', label: '氏名', before: '山田 太郎', after: '山田 太郎様' }]],
    ['an edited city', {}, { recipientAddress1: '東京都渋谷区' },
      [{ key: 'address1', label: '住所1', before: '東京都港区', after: '東京都渋谷区' }]],
    ['blanks around values on either side only', { building: ' 203 ' },
      { recipientAddress2: ' 1-2 ', recipientAddress3: '203' }, []],
    ['three fields, in the fixed order', {}, { recipientTel: '03', recipientHonorific: '御中', recipientZipcode: '' },
      [
        { key: 'honorific', label: '敬称', before: '様', after: '御中' },
        { key: 'zipcode', label: '郵便番号', before: '105-0001', after: '' },
        { key: 'tel', label: '電話', before: '', after: '03' },
      ]],
  ])('a linked entry with %s', ([, register, patch, diffs], { db }) => {
    const { entry, address } = appended(db, register as Record<string, unknown>)
    entries.update(entry.id, patch as EntryPatch)
    // Some patches change the name, so the expected row takes it from the stored entry;
    // `masterName` stays the register's.
    const { recipientName } = entries.get(entry.id)!
    const row = { entryId: entry.id, addressId: address, status: 'changed', recipientName, masterName: '山田 太郎', diffs }
    // An entry without differences is left out altogether, not listed with an empty `diffs`.
    expect(entries.listAddressSync()).toEqual((diffs as object[]).length ? [row] : [])
  })

  // These register names contain the honorific themselves. Removing it from the entry's side alone
  // would report a change that nobody made, and an update would then write the shortened name into
  // the register.
  test.for([
    ['株式会社テスト商事 経理部 御中', '様'],
    ['渡辺 様', '様'],
    ['営業部 各位', '各位'],
  ])('an addressee named with its honorific, %j, is no name change, and an update keeps its name', ([name, honorific], { db }) => {
    const { entry, address } = appended(db, { name, honorific })
    expect(entries.listAddressSync()).toEqual([])
    // A telephone change gives the update something to write, so the check on the name below is a
    // real one.
    entries.update(entry.id, { recipientTel: '03-9' })
    expect(entries.listAddressSync()[0].diffs.map((diff) => diff.key)).toEqual(['tel'])
    entries.applyAddressSync([{ entryId: entry.id, action: 'update' }])
    expect(db.prepare('SELECT name, honorific FROM addresses WHERE id = ?').get(address)).toEqual({ name, honorific })
  })

  // The decisions are built by functions because the entry ids exist only once the test has
  // created its entries. Each unusable decision adds one to `skipped` and does not stop the call.
  test.for([
    ['a missing decision', () => null],
    ['an entry id given as text', (named: number) => ({ entryId: String(named), action: 'create' })],
    ['the action "skip"', (named: number) => ({ entryId: named, action: 'skip' })],
    ['an unknown action', (named: number) => ({ entryId: named, action: 'delete' })],
    ['an entry id that names nothing', () => ({ entryId: 999, action: 'update' })],
    ['an entry without a name', (_: number, unnamed: number) => ({ entryId: unnamed, action: 'create' })],
  ] as const)('%s counts as skipped and writes nothing', ([, decision], { db }) => {
    const named = entries.create({ recipientName: '佐藤' })
    const unnamed = entries.create({ recipientName: '' })
    const before = dump(db)
    const decisions = [decision(named.id, unnamed.id)] as AddressSyncDecision[]
    expect(entries.applyAddressSync(decisions)).toEqual({ created: 0, updated: 0, skipped: 1 })
    expect(dump(db)).toEqual(before)
  })

  test('decisions that are not a list apply nothing', ({ db: _ }) => {
    // With no list there are no decisions to count, so `skipped` is 0 as well.
    expect(entries.applyAddressSync('create' as never)).toEqual({ created: 0, updated: 0, skipped: 0 })
  })

  test('update keeps the prefecture, writes the new city and leaves the other register fields', ({ db }) => {
    const sender = addSender(db)
    // These fields have no part in the synchronisation, so they carry recognisable values that
    // must survive the update, the old last-used stamp included.
    const { entry, address } = appended(db, {
      sender_id: sender, fax: 'F', email: 'E', notes: 'N', last_used_at: '2000-01-01 00:00:00',
    })
    db.prepare("INSERT INTO delivery_items (address_id, amount) VALUES (?, 9)").run(address)
    // Ages the stamp so that its renewal shows even within the same second.
    db.prepare("UPDATE addresses SET updated_at = '2000-01-01 00:00:00'").run()
    // The name goes back without 様, and 東京都渋谷区 is split again: the register's prefecture 東京都 stays
    // in `area` and the remaining 渋谷区 becomes the city.
    entries.update(entry.id, { recipientName: '山田 花子 様', recipientAddress1: '東京都渋谷区', recipientTel: '03-9' })

    expect(entries.applyAddressSync([{ entryId: entry.id, action: 'update' }])).toEqual({ created: 0, updated: 1, skipped: 0 })
    const row = db.prepare('SELECT * FROM addresses WHERE id = ?').get(address) as Record<string, unknown>
    expect(row).toMatchObject({
      sender_id: sender, name: '山田 花子', honorific: '様', area: '東京都', city: '渋谷区', location: '1-2', tel: '03-9',
      fax: 'F', email: 'E', notes: 'N', last_used_at: '2000-01-01 00:00:00',
    })
    expect(row.updated_at).not.toBe('2000-01-01 00:00:00')
    expect(db.prepare('SELECT amount FROM delivery_items').pluck().all()).toEqual([9])
    // Writing the entry back has to settle its differences, or the same entry would be offered
    // again.
    expect(entries.listAddressSync()).toEqual([])
  })

  describe('line 1 back into prefecture and city', () => {
    /** A record's prefecture and city, or null for an entry typed by hand. */
    type Register = { area: string; city: string } | null

    // The record's own area is kept when the line begins with it, even one as long as 東京都港区. A
    // mere part such as 京都 yields to the full 京都府. Otherwise a prefecture counts only as a whole
    // name at the start of the line: 京都市左京区 and 府中市 have none, and 北海道 inside a city's address is
    // ignored. Blanks before the prefecture are dropped, while a blank after it stays with the
    // city.
    test.for<[string, string, Register, string, string]>([
      ['道', '北海道札幌市中央区北一条西２丁目', null, '北海道', '札幌市中央区北一条西２丁目'],
      ['都', '東京都千代田区丸の内１丁目', null, '東京都', '千代田区丸の内１丁目'],
      ['府', '京都府京都市中京区寺町通御池上る上本能寺前町', null, '京都府', '京都市中京区寺町通御池上る上本能寺前町'],
      ['県', '鹿児島県鹿児島市山下町', null, '鹿児島県', '鹿児島市山下町'],
      ['a prefecture only', '和歌山県', null, '和歌山県', ''],
      ['leading ideographic blanks', '\u3000\u3000大阪府大阪市北区梅田', null, '大阪府', '大阪市北区梅田'],
      ['a blank after the prefecture, kept with the city', '神奈川県\u3000横浜市港北区', null, '神奈川県', '\u3000横浜市港北区'],
      ['no prefecture', '府中市宮西町２丁目', null, '', '府中市宮西町２丁目'],
      ['a city that begins like one', '京都市左京区下鴨', null, '', '京都市左京区下鴨'],
      ['a prefecture inside the city', '札幌市北区北海道大学前', null, '', '札幌市北区北海道大学前'],
      ['an empty line', '', null, '', ''],
      ['the record\'s prefecture kept', ' 東京都渋谷区 ', { area: '東京都', city: '港区' }, '東京都', '渋谷区'],
      ['another prefecture than the record\'s', '大阪府大阪市', { area: '東京都', city: '港区' }, '大阪府', '大阪市'],
      ['the record\'s prefecture dropped', '港区芝公園', { area: '東京都', city: '港区' }, '', '港区芝公園'],
      ['a record without a prefecture', '福岡県福岡市', { area: '', city: '福岡市' }, '福岡県', '福岡市'],
      ['a record\'s part name yields to the whole one', '京都府京都市', { area: '京都', city: '府京都市' }, '京都府', '京都市'],
      ['a record\'s longer area stands', '東京都港区芝公園', { area: '東京都港区', city: '' }, '東京都港区', '芝公園'],
    ])('%s: %j', ([, line1, register, area, city], { db }) => {
      // A case with a register tests the update of a linked addressee; one without tests the
      // creation from a hand-typed entry. The name is there because an entry without one would be
      // skipped.
      const { id, action } = register
        ? { id: appended(db, register).entry.id, action: 'update' as const }
        : { id: entries.create({ recipientName: '北 次郎' }).id, action: 'create' as const }
      entries.update(id, { recipientAddress1: line1 })
      entries.applyAddressSync([{ entryId: id, action }])
      // Read again because creating the addressee has just set the link.
      const { addressId } = entries.get(id)!
      expect(db.prepare('SELECT area, city FROM addresses WHERE id = ?').get(addressId)).toEqual({ area, city })
      // Prefecture and city joined again must equal the entry's line apart from outer blanks, so
      // the split loses nothing that would be reported as a difference.
      expect(entries.listAddressSync()).toEqual([])
    })
  })

  // The link decides as much as the action does: an update without a linked addressee has nothing
  // to change and registers one, while a create on a linked entry adds a second addressee and
  // moves the link.
  test.for([
    ['"create" for a hand-typed entry', 'create', false],
    ['"update" for a hand-typed entry', 'update', false],
    ['"create" for a linked entry', 'create', true],
  ])('%s registers a new addressee and links the entry to it', ([, action, linked], { db }) => {
    const sender = addSender(db)
    const fields = {
      recipientName: '佐藤 一郎 先生', recipientHonorific: '先生', recipientAddress1: '京都府京都市', senderId: sender,
    }
    const first = linked ? appended(db) : null
    const entry = first ? entries.update(first.entry.id, fields)! : entries.create(fields)
    // Keeps the formerly linked addressee as it was, for the check that registering the new one
    // did not alter it.
    const before = first && db.prepare('SELECT * FROM addresses WHERE id = ?').get(first.address)

    const result = entries.applyAddressSync([{ entryId: entry.id, action: action as 'create' }])
    expect(result).toEqual({ created: 1, updated: 0, skipped: 0 })
    // The highest id is the addressee just registered, also when an older one exists.
    const created = db.prepare('SELECT * FROM addresses ORDER BY id DESC LIMIT 1').get() as Record<string, unknown>
    expect(created).toMatchObject({
      sender_id: sender, name: '佐藤 一郎', honorific: '先生', area: '京都府', city: '京都市',
      fax: '', email: '', notes: '', last_used_at: null,
    })
    // An entry holds amounts and a kind of its own, but registering its addressee does not turn
    // them into delivery defaults.
    expect(count(db, 'delivery_items')).toBe(0)
    expect(entries.get(entry.id)!.addressId).toBe(created.id)
    if (first) expect(db.prepare('SELECT * FROM addresses WHERE id = ?').get(first.address)).toEqual(before)
    expect(entries.listAddressSync()).toEqual([])
  })

  test('a name that is only an honorific registers the name unchanged', ({ db }) => {
    // Without the honorific this name would be empty. The full text is registered instead, with
    // its leading blank, and the listing afterwards has to accept that as equal.
    const entry = entries.create({ recipientName: ' 様' })
    entries.applyAddressSync([{ entryId: entry.id, action: 'create' }])
    expect(db.prepare('SELECT name FROM addresses').pluck().all()).toEqual([' 様'])
    expect(entries.listAddressSync()).toEqual([])
  })

  test('a failure on the second decision undoes the first', ({ db }) => {
    const a = entries.create({ recipientName: 'first' })
    const b = entries.create({ recipientName: 'second' })
    const before = dump(db)
    // The first decision has to insert an addressee and link its entry before the second one
    // fails. The dump covers both tables, so the new row and the new link must be gone.
    failInsertInto(db, 'addresses', "NEW.name = 'second'")
    expect(() =>
      entries.applyAddressSync([{ entryId: a.id, action: 'create' }, { entryId: b.id, action: 'create' }]),
    ).toThrow('injected failure')
    expect(dump(db)).toEqual(before)
  })
})
