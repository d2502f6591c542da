/*
 * Runs `seedForProduct` against real databases and reads the result back through the repositories
 * and through raw row counts. `test` hands each case a `db`; raw SQL on it prepares states or
 * counts rows, while the repositories and the seeding work on the same data. The cases cover the
 * full sample set, the rotation of kinds, the two reasons for skipping, the values that `seeded`
 * may hold and a series that breaks off half-way. Where a case compares row counts, it takes them
 * after its preparation, so that the difference shows the last call alone.
 */
import { describe, expect } from 'vitest'
import { test } from '../../test/support/db'
import { ALL_KINDS } from '../../types/kinds'
import { CATALOG } from '../products.catalog'
import type { Db } from './db'
import * as addresses from './repositories/addresses'
import * as entries from './repositories/entries'
import * as items from './repositories/items'
import * as offsets from './repositories/offsets'
import * as senders from './repositories/senders'
import { getSettings, saveSettings } from './repositories/settings'
import { ADDRESS_SAMPLES, SENDER_INPUT, seedForProduct } from './seed'

/**
 * These names go into the SQL text of `counts`, so they must stay fixed literals. `app_settings`
 * is among them because writing the flag adds a row there, which the "db-not-empty" cases count.
 */
const TABLES = ['senders', 'addresses', 'delivery_items', 'items', 'entries', 'entry_items', 'print_offsets', 'histories', 'app_settings']

/** The row count of every table that the samples could touch. */
function counts(db: Db): Record<string, number> {
  // A table name cannot be bound as a parameter, hence the template text. `pluck` makes `get`
  // return the bare number instead of a row object.
  return Object.fromEntries(TABLES.map((t) => [t, db.prepare(`SELECT COUNT(*) FROM ${t}`).pluck().get() as number]))
}

/** Records in the order they were written. */
function byId<T extends { id: number }>(rows: T[]): T[] {
  // Sorts a copy, because `sort` works in place. Ids rise with insertion, so the assertions do not
  // depend on the order in which a repository lists its rows.
  return [...rows].sort((a, b) => a.id - b.id)
}

/**
 * Delivery defaults are requested with `withDeliveryItems`, so each address is fetched again by
 * id. An address without them would surface as undefined in the assertions.
 */
function deliveryDefaults() {
  return byId(addresses.list().rows).map((a) => addresses.get(a.id, { withDeliveryItems: true })!.deliveryItems!)
}

describe('seedForProduct', () => {
  test('a new database under edition "F" gets the whole sample set', () => {
    // Four is the length of `WORKLIST_SAMPLES`, cut from the five addressees; seven is the number
    // of kinds in the F record, one offset row per kind.
    expect(seedForProduct(CATALOG.F)).toEqual({ skipped: false, edition: 'F', worklist: 4, offsets: 7 })

    const sender = senders.getDefault()!
    expect(senders.list().total).toBe(1)
    // `SENDER_INPUT` has neither `furikaeNo1` nor `notes`, so their empty texts are filled in on
    // creation, and `isDefault: true` reads back as 1.
    expect(sender).toMatchObject({ name: 'OSTREL DX 合同会社', isDefault: 1, furikaeNo1: '', notes: '' })

    expect(byId(items.list().rows).map((i) => i.name)).toEqual(['エコバッグ', 'ステッカー', '書籍', 'カタログ', '販促物'])

    const registered = byId(addresses.list().rows)
    const defaults = deliveryDefaults()
    expect(registered.map((a) => [a.honorific, a.senderId])).toEqual(Array(5).fill(['様', sender.id]))
    expect(defaults.map((d) => d.defaultKind)).toEqual(['kuroneko', 'yupack', 'sagawa', 'fukuyama', 'furikae'])
    // Empty item slots are filtered out, so only the names and their order count here.
    expect(defaults.map((d) => [d.qty, d.items.filter(Boolean)])).toEqual([
      [1, ['書籍']], [2, ['カタログ', 'ステッカー']], [1, ['販促物']], [1, ['エコバッグ']], [1, ['書籍']],
    ])
    expect(defaults[0]).toMatchObject({ amount: 0, arriveDate: null, timeSelect: '指定なし' })

    const list = entries.listAll()
    // The rotation starts again at index 0 for the entries, so entry 1 has the same kind as
    // address 1.
    expect(list.map((e) => [e.position, e.kind])).toEqual([[1, 'kuroneko'], [2, 'yupack'], [3, 'sagawa'], [4, 'fukuyama']])
    // The second sample is the telling one: it alone has a building, so the third address line is
    // filled. Its furigana and its quantity of 2 belong to the register only; the entry has an
    // empty furigana and quantity 1.
    const second = ADDRESS_SAMPLES[1]
    expect(list[1]).toMatchObject({
      addressId: null,
      recipientName: second.name,
      recipientHonorific: '様',
      recipientFurigana: '',
      recipientZipcode: second.zipcode,
      recipientAddress1: second.area + second.city,
      recipientAddress2: second.location,
      recipientAddress3: second.building,
      recipientTel: second.tel,
      qty: 1,
      arriveDate: null,
      items: ['', '', '', '', ''],
      senderId: sender.id,
      senderName: SENDER_INPUT.name,
      senderZipcode: SENDER_INPUT.zipcode,
      senderAddress1: `${SENDER_INPUT.area}${SENDER_INPUT.city}`,
      senderAddress2: SENDER_INPUT.location,
      senderAddress3: SENDER_INPUT.building,
      senderTel: SENDER_INPUT.tel,
      senderFax: SENDER_INPUT.fax,
    })
    expect(list.map((e) => e.recipientAddress3 !== '')).toEqual([false, true, false, false])
    // typed in, not appended: the address synchronisation offers each one for registering
    expect(entries.listAddressSync().map((r) => [r.entryId, r.status])).toEqual(list.map((e) => [e.id, 'new']))

    // Both sides are sorted because only the set matters: edition F covers every kind.
    expect(offsets.listAll().map((o) => o.kind).sort()).toEqual([...ALL_KINDS].sort())
    // Seeding passes only the profile name, the kind and two zero offsets; the paper size of 210 ×
    // 297 mm is filled in by the repository.
    for (const o of offsets.listAll()) {
      expect([o.profileName, o.offsetTopMm, o.offsetLeftMm, o.paperWidthMm, o.paperHeightMm]).toEqual(['default', 0, 0, 210, 297])
    }
    expect(getSettings().seeded).toBe(true)
  })

  test('the kinds rotate through the product record', () => {
    seedForProduct(CATALOG.Y)
    // Three kinds for five addresses: index 3 gives 3 % 3 = 0 and index 4 gives 1, so the first
    // two kinds come round again.
    expect(deliveryDefaults().map((d) => d.defaultKind)).toEqual(['yupack', 'furikae', 'letterpack370', 'yupack', 'furikae'])
    expect(entries.listAll().map((e) => e.kind)).toEqual(['yupack', 'furikae', 'letterpack370', 'yupack'])
    // The offsets come back in alphabetical order of kind, not in the order of the record.
    expect(offsets.listAll().map((o) => o.kind)).toEqual(['furikae', 'letterpack370', 'yupack'])
  })

  test('the next start answers "already-seeded" and writes nothing', ({ db }) => {
    seedForProduct(CATALOG.F)
    // Counted after the first run, so any row written by the second one would show.
    const before = counts(db)
    expect(seedForProduct(CATALOG.F)).toEqual({ skipped: true, reason: 'already-seeded' })
    expect(counts(db)).toEqual(before)
  })

  test('after the user deleted every record nothing comes back', ({ db }) => {
    seedForProduct(CATALOG.F)
    // After these removals the four registers are empty again and `isEmpty` would answer true. The
    // flag decides, because it is looked at first.
    entries.clearAll()
    for (const a of addresses.list().rows) addresses.remove(a.id)
    for (const s of senders.list().rows) senders.remove(s.id)
    for (const i of items.list().rows) items.remove(i.id)
    expect(seedForProduct(CATALOG.F)).toEqual({ skipped: true, reason: 'already-seeded' })
    expect(counts(db)).toMatchObject({ senders: 0, addresses: 0, items: 0, entries: 0 })
  })

  test.for([
    ['one item name', (db: Db) => db.prepare("INSERT INTO items (name) VALUES ('x')").run()],
    ['one sender', (db: Db) => db.prepare("INSERT INTO senders (name) VALUES ('x')").run()],
    ['one addressee', (db: Db) => db.prepare("INSERT INTO addresses (name) VALUES ('x')").run()],
    ['one entry', (db: Db) => db.prepare("INSERT INTO entries (kind) VALUES ('kuroneko')").run()],
  ] as const)('a database with %s answers "db-not-empty" and only gets the flag', ([, fill], { db }) => {
    fill(db)
    const before = counts(db)
    expect(seedForProduct(CATALOG.F)).toEqual({ skipped: true, reason: 'db-not-empty' })
    // The one extra row is the flag `seeded`; the other tables keep their counts.
    expect(counts(db)).toEqual({ ...before, app_settings: before.app_settings + 1 })
    expect(getSettings().seeded).toBe(true)
  })

  test.for([
    ['history records', (db: Db) => db.prepare("INSERT INTO histories (kind) VALUES ('kuroneko')").run()],
    ['other settings', () => saveSettings({ theme: 'x', seeded: false })],
    ['offset rows and style overrides', (db: Db) => {
      // Seeding F upserts an offset for 'sagawa' as well, so this row must not get in its way.
      offsets.upsert({ kind: 'sagawa', offsetTopMm: 3 })
      db.prepare("INSERT INTO style_overrides (kind, field_key) VALUES ('sagawa', 'x')").run()
    }],
  ] as const)('a database holding only %s counts as empty', ([, fill], { db }) => {
    fill(db)
    expect(seedForProduct(CATALOG.F)).toMatchObject({ skipped: false })
    expect(entries.listAll()).toHaveLength(4)
  })

  test.for([[true], [1], ['yes'], [{}]])('seeded %j counts as decided', ([seeded]) => {
    saveSettings({ seeded })
    // The database is empty in these cases, so the setting alone causes the skip.
    expect(seedForProduct(CATALOG.F)).toEqual({ skipped: true, reason: 'already-seeded' })
  })

  // Each value sits in its own array because `test.for` passes the row whole and the callback
  // unpacks it.
  test.for([[false], [0], [''], [null]])('seeded %j counts as undecided', ([seeded]) => {
    saveSettings({ seeded })
    expect(seedForProduct(CATALOG.F).skipped).toBe(false)
  })

  test('a failing step ends with its error, keeps what came before and leaves seeded unset', ({ db }) => {
    // The trigger aborts the first insert into `entries`, the step after sender, items and
    // addresses and before the offsets.
    db.exec("CREATE TRIGGER no_entries BEFORE INSERT ON entries BEGIN SELECT RAISE(ABORT, 'disk says no'); END")
    expect(() => seedForProduct(CATALOG.F)).toThrow('disk says no')
    expect(counts(db)).toMatchObject({ senders: 1, items: 5, addresses: 5, entries: 0, print_offsets: 0 })
    expect(getSettings().seeded).toBeUndefined()
    db.exec('DROP TRIGGER no_entries')
    // A second start does not complete the set: 1 sender, 5 items and 5 addresses add up to 11, so
    // the database counts as used.
    expect(seedForProduct(CATALOG.F)).toEqual({ skipped: true, reason: 'db-not-empty' })
  })
})
