import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'

/** The lock file inside the data folder. */
export const LOCK_FILE = 'parvolin.lock'

let held: Database.Database | null = null

/**
 * Takes the data folder's lock for this process and answers true, or false when another process holds
 * it. The lock is the operating system's own file lock (taken through SQLite on an empty file), so it
 * ends with the process that holds it, crashed or not, and no stale lock is left behind.
 */
export function takeInstanceLock(dataDir: string): boolean {
  if (held) return true
  mkdirSync(dataDir, { recursive: true })
  const lock = new Database(join(dataDir, LOCK_FILE), { timeout: 0 })
  try {
    lock.pragma('journal_mode = OFF')
    lock.pragma('locking_mode = EXCLUSIVE')
    lock.exec('BEGIN EXCLUSIVE')
  } catch (err) {
    lock.close()
    if ((err as { code?: string }).code === 'SQLITE_BUSY') return false
    throw err
  }
  held = lock
  return true
}

/** The path of the lock file while this process holds it, else null. */
export function instanceLockPath(): string | null {
  return held?.name ?? null
}

/** Gives the lock back; safe to repeat. */
export function releaseInstanceLock(): void {
  held?.close()
  held = null
}
