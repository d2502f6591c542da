import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Migration } from '../../types/migration'
import { replaceFile } from '../replaceFile'
import { removeNewEmptyFilesOnFailure } from '../shell/createdFiles'
import { migrations } from './migrations'
import { registerSearchText } from './searchText'

export type Db = Database.Database

/** The file name of the database inside the application-data folder. */
export const DB_FILE = 'delivery.db'

let db: Db | null = null
let dbPath: string | null = null

/**
 * Opens (or creates) the database in `userDataDir`, sets its pragmas and applies the pending migrations.
 * Called once at start-up, before any request is served. On failure nothing stays open, and no file
 * that the attempt made and left empty stays.
 */
export function init(userDataDir: string, list: readonly Migration[] = migrations): Db {
  mkdirSync(userDataDir, { recursive: true })
  const path = join(userDataDir, DB_FILE)
  // a database that cannot be opened leaves no new empty file
  return removeNewEmptyFilesOnFailure([path, `${path}-wal`, `${path}-shm`, `${path}-journal`], () => open(path, list))
}

function open(path: string, list: readonly Migration[]): Db {
  const conn = new Database(path)
  try {
    conn.pragma('journal_mode = WAL')
    conn.pragma('foreign_keys = ON')
    conn.pragma('synchronous = NORMAL')
    registerSearchText(conn)
    conn.exec(`CREATE TABLE IF NOT EXISTS schema_version (
      version INTEGER PRIMARY KEY,
      applied_at TEXT NOT NULL DEFAULT (datetime('now'))
    )`)
    db = conn
    dbPath = path
    migrate(list)
    return conn
  } catch (err) {
    db = null
    dbPath = null
    conn.close()
    throw err
  }
}

/** The open connection. */
export function getDb(): Db {
  if (!db) throw new Error('DB not initialized — call init(userDataDir) first')
  return db
}

/** The full path of the database file, or null before `init`. */
export function getDbPath(): string | null {
  return dbPath
}

/**
 * Writes a complete copy of the open database to `destinationPath` through SQLite's online backup,
 * which also carries what is still only in the write-ahead journal. Runs in steps, so requests keep
 * being answered meanwhile. A file already at the path is replaced whole once the copy is complete.
 * Resolves to the destination path.
 */
export async function backupTo(destinationPath: string): Promise<string> {
  const conn = db
  if (!conn) throw new Error('DB not initialized')
  // SQLite's backup writes into the destination as a database, which a file of any other content is not
  await replaceFile(destinationPath, (part) => conn.backup(part, { progress: () => BACKUP_PAGES_PER_STEP }))
  return destinationPath
}

/** Closes the connection; `getDb` fails again afterwards. */
export function close(): void {
  db?.close()
  db = null
  dbPath = null
}

/** Applies, in ascending version order, each migration that the ledger lacks; each with its ledger row in one transaction. */
export function migrate(list: readonly Migration[] = migrations): void {
  const conn = getDb()
  const applied = new Set(
    conn
      .prepare('SELECT version FROM schema_version')
      .pluck()
      .all() as number[],
  )
  const record = conn.prepare('INSERT INTO schema_version (version) VALUES (?)')
  const pending = list.filter((m) => !applied.has(m.version)).sort((a, b) => a.version - b.version)
  for (const m of pending) {
    conn.transaction(() => {
      m.up(conn)
      record.run(m.version)
    })()
  }
}

const BACKUP_PAGES_PER_STEP = 256
