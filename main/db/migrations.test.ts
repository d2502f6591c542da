/*
 * Runs the migrated schema against a real database and checks its tables, column order, UTC time
 * stamps, delete actions and unique rules. Most cases are table rows of a name, some SQL and the
 * expected result, executed on the `db` fixture. Both the refused and the accepted statements are
 * listed, so a constraint made too strict fails here as well as one that was lost.
 */
import { describe, expect } from 'vitest'
import { test } from '../../test/support/db'

describe('schema at version 4', () => {
  // The filter drops SQLite's own tables, such as `sqlite_sequence`, which AUTOINCREMENT brings
  // along. The twelve names left are the eleven tables and `schema_version`.
  test('holds the eleven tables and the ledger', ({ db }) => {
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
      .pluck()
      .all()
    expect(tables).toEqual([
      'addresses', 'app_settings', 'delivery_items', 'entries', 'entry_items', 'histories', 'history_items',
      'items', 'print_offsets', 'schema_version', 'senders', 'style_overrides',
    ])
  })

  // ADD COLUMN appends at the end, so the six columns of version 2 come first, then `font_family`
  // from version 3, then `align` and `width_mm` from version 4.
  test('style_overrides has the columns of every version, in order', ({ db }) => {
    const columns = db.prepare("SELECT name FROM pragma_table_info('style_overrides')").pluck().all()
    expect(columns).toEqual([
      'kind', 'field_key', 'top_mm', 'left_mm', 'font_size_pt', 'letter_spacing_mm', 'font_family', 'align', 'width_mm',
    ])
  })

  test('time stamps are UTC', ({ db }) => {
    db.prepare("INSERT INTO items (name) VALUES ('x')").run()
    const [stored, now] = db.prepare("SELECT created_at, datetime('now') FROM items").raw().get() as string[]
    // SQLite stores the time without a zone, and JavaScript would read such a text as local time;
    // the added `Z` makes both read as UTC.
    expect(Math.abs(Date.parse(`${stored}Z`) - Date.parse(`${now}Z`))).toBeLessThan(5000)
    expect(Math.abs(Date.parse(`${stored}Z`) - Date.now())).toBeLessThan(60_000)
  })
})

describe('links and unique rules', () => {
  // Parents come before children, because foreign keys are checked on each insert. The ids are
  // fixed at 1 so that the statements below can name them.
  const seed = `
    INSERT INTO senders (id, name) VALUES (1, '送り主');
    INSERT INTO addresses (id, sender_id, name) VALUES (1, 1, '宛先');
    INSERT INTO delivery_items (address_id) VALUES (1);
    INSERT INTO entries (id, kind, sender_id, address_id, recipient_name, sender_name) VALUES (1, 'kuroneko', 1, 1, '宛先', '送り主');
    INSERT INTO entry_items (entry_id, position, name) VALUES (1, 1, 'りんご');
    INSERT INTO histories (id, kind) VALUES (1, 'yupack');
    INSERT INTO history_items (history_id, position, name) VALUES (1, 1, 'みかん');
  `
  // Gives the first column of the first row, so it also reads texts and links. A missing row gives
  // undefined, not null, so a check for null also proves that the row survived the delete.
  const count = (db: any, sql: string) => db.prepare(sql).pluck().get()

  test.for([
    ['deleting a sender nulls its links and keeps the texts', 'DELETE FROM senders WHERE id = 1', [
      ['SELECT sender_id FROM addresses WHERE id = 1', null],
      ['SELECT sender_id FROM entries WHERE id = 1', null],
      ['SELECT sender_name FROM entries WHERE id = 1', '送り主'],
    ]],
    ['deleting an address removes its defaults and nulls its entries', 'DELETE FROM addresses WHERE id = 1', [
      ['SELECT COUNT(*) FROM delivery_items', 0],
      ['SELECT address_id FROM entries WHERE id = 1', null],
      ['SELECT recipient_name FROM entries WHERE id = 1', '宛先'],
    ]],
    ['deleting an entry removes its item names', 'DELETE FROM entries WHERE id = 1', [
      ['SELECT COUNT(*) FROM entry_items', 0],
    ]],
    ['deleting a history record removes its item names', 'DELETE FROM histories WHERE id = 1', [
      ['SELECT COUNT(*) FROM history_items', 0],
    ]],
  ] as const)('%s', ([, statement, checks], { db }) => {
    db.exec(seed)
    db.exec(statement)
    for (const [sql, expected] of checks) expect(count(db, sql)).toBe(expected)
  })

  // The pattern names the kind of constraint, so a statement that fails for another reason, such
  // as a misspelt column, does not pass.
  test.for([
    ['a second default sender', "INSERT INTO senders (name, is_default) VALUES ('a', 1), ('b', 1)", /UNIQUE/],
    ['the same slot of an entry twice', "INSERT INTO entries (id, kind) VALUES (5, 'sagawa'); INSERT INTO entry_items (entry_id, position) VALUES (5, 2), (5, 2)", /UNIQUE/],
    ['an item name that exists', "INSERT INTO items (name) VALUES ('箱'), ('箱')", /UNIQUE/],
    ['an entry without a kind', 'INSERT INTO entries (recipient_name) VALUES (\'x\')', /NOT NULL/],
    ['an item row for a missing entry', 'INSERT INTO entry_items (entry_id, position) VALUES (99, 1)', /FOREIGN KEY/],
  ] as const)('refuses %s', ([, sql, message], { db }) => {
    expect(() => db.exec(sql)).toThrow(message)
  })

  // Three senders with `is_default` 0 fit because the unique index covers only rows where it is 1.
  test.for([
    ['many senders that are not the default', "INSERT INTO senders (name) VALUES ('a'), ('b'), ('c')", 'SELECT COUNT(*) FROM senders', 3],
    ['the same slot twice in a history record', "INSERT INTO histories (id, kind) VALUES (3, 'x'); INSERT INTO history_items (history_id, position) VALUES (3, 1), (3, 1)", 'SELECT COUNT(*) FROM history_items', 2],
    ['an entry with only a kind at position 0', "INSERT INTO entries (kind) VALUES ('furikae')", 'SELECT position FROM entries', 0],
  ] as const)('accepts %s', ([, sql, check, expected], { db }) => {
    db.exec(sql)
    expect(count(db, check)).toBe(expected)
  })
})
