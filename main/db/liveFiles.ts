import { readlinkSync, realpathSync, statSync } from 'node:fs'
import { basename, dirname, join, resolve } from 'node:path'
import { instanceLockPath } from '../shell/instanceLock'
import { getDbPath } from './db'

/** The files SQLite keeps beside a database, by their suffix. */
const COMPANIONS = ['', '-wal', '-shm', '-journal']

/**
 * True when writing to `path` would write onto the open database or the data folder's lock (a file in
 * its place would keep every later start from taking the lock), or one of their companions (`-wal`,
 * `-shm`, `-journal`): the same file when both exist (device and inode, so links and other spellings
 * count), else the same real folder and name, a dangling link followed to the file it would create.
 */
export function isLiveDatabaseFile(path: string, platform: NodeJS.Platform = process.platform): boolean {
  const bases = [getDbPath(), instanceLockPath()].filter((base): base is string => !!base)
  const target = fileId(path)
  const name = comparable(writtenPath(path), platform)
  return bases.flatMap((base) => COMPANIONS.map((suffix) => base + suffix)).some((live) => {
    const id = fileId(live)
    if (target && id) return target === id
    return comparable(writtenPath(live), platform) === name
  })
}

/** "device:inode" of an existing file (links followed), or null. */
function fileId(path: string): string | null {
  try {
    const s = statSync(path, { bigint: true })
    return `${s.dev}:${s.ino}`
  } catch {
    return null
  }
}

/** The real path that writing to `path` reaches, also for a file that does not exist yet. */
function writtenPath(path: string, depth = 0): string {
  try {
    return realpathSync(path)
  } catch {
    // not there, or a dangling link: see below
  }
  try {
    if (depth < 32) return writtenPath(resolve(dirname(path), readlinkSync(path)), depth + 1)
  } catch {
    // not a link
  }
  try {
    return join(realpathSync(dirname(path)), basename(path))
  } catch {
    return resolve(path)
  }
}

/** Folders on Windows and macOS ignore letter case by default. */
function comparable(path: string, platform: NodeJS.Platform): string {
  return platform === 'win32' || platform === 'darwin' ? path.toLowerCase() : path
}
