/*
 * Runs the database module against real SQLite files, each test in a temporary folder of its own.
 * The module holds one connection that `init` opens, `getDb` hands out and `close` ends, so a test
 * that starts the database twice closes it in between. The tests follow migrations through the
 * `schema_version` ledger, failed starts through the files they leave behind, and backups by
 * opening the copy on a separate connection.
 */
import Database from 'better-sqlite3'
import { copyFileSync, existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import type { Migration } from '../../types/migration'
import { tempDir } from '../../test/support/db'
import { backupTo, close, getDb, getDbPath, init } from './db'
import { migrations } from './migrations'

let tmp: ReturnType<typeof tempDir>
beforeEach(() => {
  tmp = tempDir()
})
afterEach(() => {
  // The connection is closed before its folder goes, as Windows refuses to delete open files. Some
  // tests have closed already or never got a connection, so `close` has to bear being called with
  // nothing open.
  close()
  tmp.remove()
})

const ledger = () => getDb().prepare('SELECT version FROM schema_version ORDER BY rowid').pluck().all()

/** A migration list that records the order in which its steps run. */
function recording(ran: number[], list: readonly Migration[] = migrations): Migration[] {
  // The version is noted before the step runs, so a step that throws would still show up in `ran`.
  return list.map((m) => ({ version: m.version, up: (db) => (ran.push(m.version), m.up(db)) }))
}

describe('init', () => {
  test('creates the folder and the database, applying 1 to 4 in order', () => {
    const dir = join(tmp.dir, 'a', 'parvolin')
    const ran: number[] = []
    // The list goes in as 4, 3, 2, 1, so the ascending result must come from the version numbers,
    // not from list positions.
    init(dir, recording(ran).reverse())
    expect(existsSync(join(dir, 'delivery.db'))).toBe(true)
    expect(getDbPath()).toBe(join(dir, 'delivery.db'))
    expect(ran).toEqual([1, 2, 3, 4])
    expect(ledger()).toEqual([1, 2, 3, 4])
    const stamp = getDb().prepare('SELECT applied_at FROM schema_version WHERE version = 1').pluck().get()
    expect(stamp).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  test('sets the pragmas on the connection', () => {
    const db = init(tmp.dir)
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    expect(db.pragma('synchronous', { simple: true })).toBe(1)
  })

  test('a ledger holding 1 and 2 runs only 3 and 4, in order', () => {
    init(tmp.dir, migrations.slice(0, 2))
    close()
    const ran: number[] = []
    init(tmp.dir, recording(ran))
    expect(ran).toEqual([3, 4])
    expect(ledger()).toEqual([1, 2, 3, 4])
  })

  test('an unknown version in the ledger is ignored and nothing runs again', () => {
    init(tmp.dir)
    getDb().prepare('INSERT INTO schema_version (version) VALUES (7)').run()
    close()
    const ran: number[] = []
    init(tmp.dir, recording(ran))
    expect(ran).toEqual([])
    expect(ledger()).toEqual([1, 2, 3, 4, 7])
  })

  test('a failing migration leaves no trace of itself and stops the runner', () => {
    const failing: Migration[] = [
      ...migrations.slice(0, 2),
      {
        version: 3,
        up: (db) => {
          // SQLite rolls back schema changes with their transaction, so both statements must
          // vanish with the throw. A column left behind would make a later attempt to add it fail
          // as a duplicate.
          db.exec('ALTER TABLE style_overrides ADD COLUMN font_family TEXT')
          db.exec('CREATE TABLE half_done (x)')
          throw new Error('boom')
        },
      },
      migrations[3],
    ]
    expect(() => init(tmp.dir, failing)).toThrow('boom')
    expect(() => getDb()).toThrow()

    // The module has no connection after the failure, so the file is inspected through one of the
    // test's own.
    const raw = new Database(join(tmp.dir, 'delivery.db'))
    expect(raw.prepare('SELECT version FROM schema_version').pluck().all()).toEqual([1, 2])
    const columns = raw.prepare("SELECT name FROM pragma_table_info('style_overrides')").pluck().all()
    expect(columns).not.toContain('font_family')
    expect(raw.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'half_done'").pluck().get()).toBe(0)
    raw.close()

    // the next start begins again at the failed version
    const ran: number[] = []
    init(tmp.dir, recording(ran))
    expect(ran).toEqual([3, 4])
  })

  test('a file that is not a database fails with SQLite\'s message and applies nothing', () => {
    const file = join(tmp.dir, 'delivery.db')
    writeFileSync(file, 'this is not a database, just some text that is long enough to have a header'.repeat(20))
    expect(() => init(tmp.dir)).toThrow(/not a database/)
    expect(getDbPath()).toBeNull()
    expect(() => getDb()).toThrow('DB not initialized — call init(userDataDir) first')
  })

  test('a folder in place of delivery.db-wal fails without leaving a new empty delivery.db', () => {
    // SQLite needs this name for its write-ahead journal, so a folder there makes the start fail
    // after `delivery.db` could already have been created.
    mkdirSync(join(tmp.dir, 'delivery.db-wal'))
    expect(() => init(tmp.dir)).toThrow()
    expect(readdirSync(tmp.dir)).toEqual(['delivery.db-wal'])
    expect(readdirSync(join(tmp.dir, 'delivery.db-wal'))).toEqual([])
  })

  test('an empty delivery.db that was there stays when opening it fails', () => {
    // SQLite takes a zero-length file for an empty database, so the failure comes from the folder
    // and not from this file. Compared with the test above, only the file's earlier existence
    // differs, and that decides whether it stays.
    writeFileSync(join(tmp.dir, 'delivery.db'), '')
    mkdirSync(join(tmp.dir, 'delivery.db-wal'))
    expect(() => init(tmp.dir)).toThrow()
    expect(readdirSync(tmp.dir).sort()).toEqual(['delivery.db', 'delivery.db-wal'])
  })
})

describe('before init and after close', () => {
  test('getDb fails, getDbPath answers none, backupTo fails', async () => {
    expect(() => getDb()).toThrow('DB not initialized — call init(userDataDir) first')
    expect(getDbPath()).toBeNull()
    await expect(backupTo(join(tmp.dir, 'x.db'))).rejects.toThrow('DB not initialized')
    init(tmp.dir)
    close()
    expect(() => getDb()).toThrow('DB not initialized — call init(userDataDir) first')
  })
})

describe('backupTo', () => {
  test('copies rows that are still only in the write-ahead journal', async () => {
    const db = init(tmp.dir)
    // Moves the schema into the main file and empties the journal; with automatic checkpoints off,
    // the 200 rows below then stay in the journal. Without this step the plain copy could lack the
    // `items` table, and its count would fail instead of giving 0.
    db.pragma('wal_checkpoint(TRUNCATE)')
    db.pragma('wal_autocheckpoint = 0')
    const insert = db.prepare('INSERT INTO items (name) VALUES (?)')
    db.transaction(() => {
      for (let i = 0; i < 200; i++) insert.run(`品名${i}`)
    })()

    // a plain copy of the main file misses what the journal holds
    const plain = join(tmp.dir, 'plain.db')
    copyFileSync(join(tmp.dir, 'delivery.db'), plain)
    const plainDb = new Database(plain)
    expect(plainDb.prepare('SELECT COUNT(*) FROM items').pluck().get()).toBe(0)
    plainDb.close()

    const dest = join(tmp.dir, 'backup.db')
    await expect(backupTo(dest)).resolves.toBe(dest)
    const copy = new Database(dest, { readonly: true })
    expect(copy.pragma('integrity_check', { simple: true })).toBe('ok')
    expect(copy.prepare('SELECT COUNT(*) FROM items').pluck().get()).toBe(200)
    expect(copy.prepare('SELECT MAX(version) FROM schema_version').pluck().get()).toBe(4)
    copy.close()
  })

  test('keeps every row committed before the call while writes go on', async () => {
    const db = init(tmp.dir)
    db.exec("CREATE TABLE filler (x TEXT); INSERT INTO items (name) VALUES ('before')")
    const fill = db.prepare('INSERT INTO filler VALUES (?)')
    // 20,000 rows of 200 characters make about 4 MB to copy, which leaves the timer below a chance
    // to write before a backup that yields to the event loop is done.
    db.transaction(() => {
      for (let i = 0; i < 20_000; i++) fill.run('x'.repeat(200))
    })()

    const dest = join(tmp.dir, 'busy.db')
    // Not awaited yet, so that the writer starts while the backup is pending. How many `during`
    // rows reach the copy depends on timing, so only the rows committed earlier are counted.
    const done = backupTo(dest)
    const write = db.prepare('INSERT INTO items (name) VALUES (?)')
    let n = 0
    const writer = setInterval(() => write.run(`during${n++}`), 0)
    await done
    // Stopped before the test ends, since an insert after `close` would throw from the timer.
    clearInterval(writer)

    const copy = new Database(dest, { readonly: true })
    expect(copy.pragma('integrity_check', { simple: true })).toBe('ok')
    expect(copy.prepare("SELECT COUNT(*) FROM items WHERE name = 'before'").pluck().get()).toBe(1)
    expect(copy.prepare('SELECT COUNT(*) FROM filler').pluck().get()).toBe(20_000)
    copy.close()
  })

  test('a destination that cannot be written fails with SQLite\'s message', async () => {
    init(tmp.dir)
    // SQLite creates a missing database file but not the folders above it.
    await expect(backupTo(join(tmp.dir, 'no', 'such', 'folder', 'x.db'))).rejects.toThrow()
  })
})
