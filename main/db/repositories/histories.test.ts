/*
 * Tests the history repository through its public calls, on a database that the test fixture
 * supplies. Rows go in by direct SQL where a test needs exact stamps, kinds or slot numbers, and
 * results are read back through the repository or by counting table rows. This works because the
 * repository's own connection sees what the fixture's `db` writes. The reprint tests also go
 * through the entries repository, since a restored record becomes an entry of the work list.
 */
import { describe, expect } from 'vitest'
import { test } from '../../../test/support/db'
import type { HistoryPatch, HistoryQuery } from '../../../types/history'
import type { Db } from '../db'
import { HISTORY_FIELDS } from './_snapshot'
import * as entries from './entries'
import * as histories from './histories'

type HistoryRow = { printed_at?: string; kind?: string; recipient_name?: string; recipient_zipcode?: string }

/** Inserts history records with the given stamps and fields; answers their ids. */
function addHistories(db: Db, rows: HistoryRow[]): number[] {
  const insert = db.prepare(
    `INSERT INTO histories (printed_at, kind, recipient_name, recipient_zipcode)
     VALUES (@printed_at, @kind, @recipient_name, @recipient_zipcode)`,
  )
  // The statement binds four named parameters and a missing one would throw, so this fills the
  // gaps. Rows without a stamp of their own share one, which leaves their order to the id.
  const base = { printed_at: '2024-05-01 12:00:00', kind: 'kuroneko', recipient_name: '', recipient_zipcode: '' }
  return db.transaction(() => rows.map((r) => Number(insert.run({ ...base, ...r }).lastInsertRowid)))()
}

/**
 * Writes slots directly rather than through `update`, so a test can leave gaps or store a slot
 * beyond the fifth.
 */
function addItems(db: Db, historyId: number, items: [number, string][]): void {
  const insert = db.prepare('INSERT INTO history_items (history_id, position, name) VALUES (?, ?, ?)')
  for (const [slot, name] of items) insert.run(historyId, slot, name)
}

/**
 * Goes through `list`, so the ids come newest first and the default limit of 200 applies.
 */
function ids(query?: HistoryQuery): number[] {
  return histories.list(query).rows.map((r) => r.id)
}

function count(db: Db, table: string): number {
  return db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number
}

describe('list', () => {
  test('without a query: the 200 newest, by stamp then id descending, total counting all', ({ db }) => {
    // 201 rows with equal stamps plus one newer make 202. The page holds the newer one and the 199
    // highest ids of the rest, so the two inserted first fall off.
    const older = addHistories(db, Array.from({ length: 201 }, () => ({})))
    const [newest] = addHistories(db, [{ printed_at: '2024-05-02 00:00:00' }])
    const page = histories.list()
    expect(page.total).toBe(202)
    expect(page.rows.map((r) => r.id)).toEqual([newest, ...older.slice(-199).reverse()])
    // Array comparison also fixes the key order, and shows that list rows carry no `items`.
    expect(Object.keys(page.rows[0])).toEqual(['id', 'printedAt', ...HISTORY_FIELDS])
    expect(ids({ kind: 'kuroneko', limit: 3 })).toEqual([newest, ...older.slice(-2).reverse()])
  })

  test('limit and offset page the matches; total ignores them', ({ db }) => {
    // Equal stamps sort by descending id, so the reversed ids are the expected list order; limit 2
    // with offset 1 takes indexes 1 and 2.
    const all = addHistories(db, Array.from({ length: 5 }, () => ({}))).reverse()
    expect(histories.list({ limit: 2, offset: 1 })).toMatchObject({ total: 5 })
    expect(ids({ limit: 2, offset: 1 })).toEqual(all.slice(1, 3))
    expect(ids({ offset: 4 })).toEqual(all.slice(4))
  })

  describe('the day filter, on the UTC date of the stamp', () => {
    // The stamps sit on both sides of the two midnights that bound 2 May, in ascending order, so
    // the unfiltered list is their reverse.
    const stamps = ['2024-05-01 23:59:59', '2024-05-02 00:00:00', '2024-05-02 23:59:59', '2024-05-03 00:00:00']
    // As text, '2024-05-02 00:00:00' sorts after '2024-05-02', so the first second of the day
    // passes `dateFrom`. For `dateTo`, '2024-05-02 23:59:59' is cut to '2024-05-02' and still
    // passes. Crossed bounds leave no row, and empty strings add no condition.
    test.for([
      [{ dateFrom: '2024-05-02', dateTo: '2024-05-02' }, ['2024-05-02 23:59:59', '2024-05-02 00:00:00']],
      [{ dateTo: '2024-05-01' }, ['2024-05-01 23:59:59']],
      [{ dateFrom: '2024-05-02' }, ['2024-05-03 00:00:00', '2024-05-02 23:59:59', '2024-05-02 00:00:00']],
      [{ dateFrom: '2024-05-03', dateTo: '2024-05-03' }, ['2024-05-03 00:00:00']],
      [{ dateFrom: '2024-05-03', dateTo: '2024-05-01' }, []],
      [{ dateFrom: '', dateTo: '' }, [...stamps].reverse()],
    ] as const)('%j', ([query, expected], { db }) => {
      addHistories(db, stamps.map((printed_at) => ({ printed_at })))
      const page = histories.list(query)
      expect(page.rows.map((r) => r.printedAt)).toEqual(expected)
      expect(page.total).toBe(expected.length)
    })
  })

  describe('keyword and kind', () => {
    const records = [
      { recipient_name: '山田 太郎 様', recipient_zipcode: '150-0001', kind: 'kuroneko' },
      { recipient_name: 'Smith', recipient_zipcode: '100-0001', kind: 'yupack' },
      { recipient_name: '50%引き', recipient_zipcode: '', kind: 'kuroneko' },
    ]
    // Expected names run from the last inserted to the first, because the stamps are equal. LIKE
    // ignores case for ASCII letters, while `kind` is compared with `=`, so 'SMITH' finds a name
    // but 'YUPACK' finds no kind. The keyword ' 山田' fails because no blank precedes that name.
    test.for([
      ['a part of the name', { keyword: '太郎' }, ['山田 太郎 様']],
      ['digits of the postal code', { keyword: '0001' }, ['Smith', '山田 太郎 様']],
      ['ASCII letters in any case', { keyword: 'SMITH' }, ['Smith']],
      ['a leading blank, untrimmed', { keyword: ' 山田' }, []],
      ['"%" matches everything', { keyword: '%' }, ['全角 花子', '50%引き', 'Smith', '山田 太郎 様']],
      ['"_" matches any one character', { keyword: 'S_ith' }, ['Smith']],
      ['quotes and SQL stay text', { keyword: "' OR 1=1 --" }, []],
      ['an exact kind', { kind: 'yupack' }, ['Smith']],
      ['a part of a kind matches nothing', { kind: 'kuro' }, []],
      ['a kind in other letters matches nothing', { kind: 'YUPACK' }, []],
      ['keyword and kind together', { keyword: '0001', kind: 'kuroneko' }, ['山田 太郎 様']],
      ['full-width digits find ASCII ones', { keyword: '１５０' }, ['山田 太郎 様']],
      ['ASCII digits find full-width ones', { keyword: '230' }, ['全角 花子']],
    ] as const)('%s', ([, query, names], { db }) => {
      addHistories(db, [...records, { recipient_name: '全角 花子', recipient_zipcode: '２３０－００５１', kind: 'sagawa' }])
      expect(histories.list(query).rows.map((r) => r.recipientName)).toEqual(names)
    })
  })
})

describe('get, update and remove', () => {
  test('get shows slots 1 to 5 only, items last', ({ db }) => {
    const [id] = addHistories(db, [{}])
    // Slots are stored out of order and with gaps: 1 and 3 must land at indexes 0 and 2, the gaps
    // become empty strings, and slot 6 is left out.
    addItems(db, id, [[3, 'C'], [1, 'A'], [6, 'hidden']])
    const record = histories.get(id)!
    expect(Object.keys(record)).toEqual(['id', 'printedAt', ...HISTORY_FIELDS, 'items'])
    expect(record.items).toEqual(['A', '', 'C', '', ''])
  })

  test('update writes allowed keys as sent; printedAt, id and unknown keys never reach the SQL', ({ db }) => {
    const [id] = addHistories(db, [{ printed_at: '2024-05-01 10:00:00' }])
    addItems(db, id, [[1, 'A']])
    // The cast admits keys the type does not have. One key is itself SQL text, because column
    // names in a SET clause cannot be bound and have to be filtered by name. The empty `kind` must
    // be written, not skipped as missing.
    const patch = { printedAt: '2000-01-01 00:00:00', id: 50, "notes = 'pwned' --": 1, notes: 'ok', kind: '' } as HistoryPatch
    expect(histories.update(id, patch)).toMatchObject({
      id, printedAt: '2024-05-01 10:00:00', notes: 'ok', kind: '', items: ['A', '', '', '', ''],
    })
    // An empty list clears the names, whereas the patch above had no `items` and kept 'A'.
    expect(histories.update(id, { items: [] })).toMatchObject({ printedAt: '2024-05-01 10:00:00', items: ['', '', '', '', ''] })
    expect(count(db, 'history_items')).toBe(0)
    // An empty string holds its place, so 'B' stays in slot 2 instead of moving up.
    expect(histories.update(id, { items: ['', 'B'] })!.items).toEqual(['', 'B', '', '', ''])
  })

  test('ids that name nothing: null, no change, or a foreign-key failure that writes nothing', ({ db }) => {
    expect(histories.get(999)).toBeNull()
    // Without items the UPDATE merely matches no row; with items, inserting a child row for id 999
    // breaks the foreign key and the transaction rolls back.
    expect(histories.update(999, { notes: 'x' })).toBeNull()
    expect(() => histories.update(999, { items: ['a'] })).toThrow(/FOREIGN KEY/)
    histories.remove(999)
    expect(count(db, 'history_items')).toBe(0)
  })

  test('remove deletes the record with its item names', ({ db }) => {
    const [gone, kept] = addHistories(db, [{}, {}])
    addItems(db, gone, [[1, 'A']])
    addItems(db, kept, [[1, 'B']])
    // `remove` issues a single DELETE on `histories`, so the item names disappear only if the
    // database removes child rows itself.
    histories.remove(gone)
    expect(ids()).toEqual([kept])
    expect(db.prepare('SELECT name FROM history_items').pluck().all()).toEqual(['B'])
  })
})

describe('reprint', () => {
  test('restores a waybill moved into the history with the same fields and item slots', ({ db: _ }) => {
    // The honorific and payment remarks are filled in here so that their empty values in the
    // restored entry show they were not carried over.
    const original = entries.create({
      kind: 'sagawa', recipientName: '山田 太郎 様', recipientHonorific: '様', recipientAddress1: '東京都港区',
      senderName: '依頼主', furikaeNo3: '9', payNotes: 'not kept', amount: 10, weightKg: 1.5,
      arriveDate: '2024-06-01', timeSelect: '午前中', trackingNo: 'T', notes: 'n', items: ['A', '', 'C'],
    })
    entries.flushToHistories()
    const [record] = histories.list().rows

    const { entryId } = histories.reprint(record.id)
    const restored = entries.get(entryId)!
    for (const field of HISTORY_FIELDS) expect(restored[field], field).toEqual(original[field])
    // Position 1 follows from the work list being empty after the flush.
    expect(restored).toMatchObject({
      position: 1, senderId: null, addressId: null, shipDate: null, recipientHonorific: '', payNotes: '',
      items: ['A', '', 'C', '', ''],
    })
    expect(histories.get(record.id)).not.toBeNull()
  })

  test('each restore goes to the end of the work list, whatever the kind', ({ db }) => {
    entries.create({ position: 9, kind: 'not-a-product-kind' })
    const [id] = addHistories(db, [{ kind: 'another-unknown-kind' }])
    // Slot 7 is never shown by `get`, so finding it in `entry_items` proves that the copy works on
    // stored rows and not on the five visible names.
    addItems(db, id, [[7, 'kept past the fifth slot']])
    // The two calls run left to right, and the second sees the first one's entry: after position 9
    // come 10 and 11.
    const positions = [histories.reprint(id), histories.reprint(id)].map(({ entryId }) => entries.get(entryId)!.position)
    expect(positions).toEqual([10, 11])
    expect(db.prepare('SELECT position, name FROM entry_items').raw().all()).toEqual([
      [7, 'kept past the fifth slot'],
      [7, 'kept past the fifth slot'],
    ])
  })

  test('an id that names nothing fails with its message and writes nothing', ({ db }) => {
    // The check matters because an INSERT from a SELECT without rows would insert nothing and
    // raise no error.
    expect(() => histories.reprint(999)).toThrow(/^history 999 not found$/)
    expect(count(db, 'entries')).toBe(0)
  })

  test('a failure while copying the item names leaves the work list as it was', ({ db }) => {
    const [id] = addHistories(db, [{}])
    addItems(db, id, [[1, 'A'], [2, 'B']])
    // The entry row is already inserted when the trigger fires on 'B', so empty tables afterwards
    // prove that one transaction covers both the entry and its names.
    db.exec(`CREATE TEMP TRIGGER fail_insert BEFORE INSERT ON entry_items WHEN NEW.name = 'B'
             BEGIN SELECT RAISE(ABORT, 'injected failure'); END`)
    expect(() => histories.reprint(id)).toThrow('injected failure')
    expect([count(db, 'entries'), count(db, 'entry_items')]).toEqual([0, 0])
  })
})
