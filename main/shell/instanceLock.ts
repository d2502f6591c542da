import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { removeNewEmptyFilesOnFailure } from './createdFiles'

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
  const path = join(dataDir, LOCK_FILE)
  // a lock that fails for another reason than a holder (a full disk, say) leaves no new file behind
  held = removeNewEmptyFilesOnFailure([path], () => lockOrNull(path))
  return held !== null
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

/** The file opened with its lock taken, or null when another process holds it. */
function lockOrNull(path: string): Database.Database | null {
  const lock = new Database(path, { timeout: 0 })
  try {
    lock.pragma('journal_mode = OFF')
    lock.pragma('locking_mode = EXCLUSIVE')
    lock.exec('BEGIN EXCLUSIVE')
    return lock
  } catch (err) {
    lock.close()
    if ((err as { code?: string }).code === 'SQLITE_BUSY') return null
    throw err
  }
}
