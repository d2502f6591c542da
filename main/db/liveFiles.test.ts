/*
 * Checks which paths `isLiveDatabaseFile` counts as the open database, its companions or the
 * instance lock. Paths that exist are matched by device and inode, the others by real folder and
 * name, and the cases cover both ways.
 */
import { linkSync, mkdirSync, symlinkSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect } from 'vitest'
import { test } from '../../test/support/db'
import { LOCK_FILE, releaseInstanceLock, takeInstanceLock } from '../shell/instanceLock'
import { isLiveDatabaseFile } from './liveFiles'

describe('isLiveDatabaseFile', () => {
  test.for([
    ['the database', 'delivery.db', true],
    ['its write-ahead log', 'delivery.db-wal', true],
    ['its shared-memory file', 'delivery.db-shm', true],
    ['its rollback journal, not there in WAL mode', 'delivery.db-journal', true],
    ['a symbolic link to it', 'link.db', true],
    ['a hard link to it', 'hard.db', true],
    ['a path through ".."', 'sub/../delivery.db', true],
    ['a path through a linked folder', 'linked/delivery.db', true],
    ['a dangling link to the rollback journal', 'journal-link', true],
    ['another file in the folder', 'delivery-backup.db', false],
    ['the same name in another folder', 'sub/delivery.db', false],
    ['a longer name', 'delivery.db-wal2', false],
  ] as const)('%s: %s → %s', ([, rel, expected], { db, dataDir }) => {
    // In WAL mode a write brings the `-wal` and `-shm` files into being, so their rows compare
    // file identities, while the absent `-journal` is matched by name.
    db.prepare('CREATE TABLE t (x)').run()
    mkdirSync(join(dataDir, 'sub'))
    symlinkSync(join(dataDir, 'delivery.db'), join(dataDir, 'link.db'))
    // A hard link has a real path of its own, so only the inode can give it away.
    linkSync(join(dataDir, 'delivery.db'), join(dataDir, 'hard.db'))
    symlinkSync(dataDir, join(dataDir, 'linked'))
    symlinkSync(join(dataDir, 'delivery.db-journal'), join(dataDir, 'journal-link'))
    expect(isLiveDatabaseFile(join(dataDir, rel))).toBe(expected)
  })

  test("the data folder's lock and its journal, while this process holds it", ({ dataDir }) => {
    expect(takeInstanceLock(dataDir)).toBe(true)
    try {
      expect(isLiveDatabaseFile(join(dataDir, LOCK_FILE))).toBe(true)
      expect(isLiveDatabaseFile(join(dataDir, 'sub', '..', `${LOCK_FILE}-journal`))).toBe(true)
    } finally {
      // Released even when an expectation fails, so that the lock does not stay held for later
      // tests.
      releaseInstanceLock()
    }
    expect(isLiveDatabaseFile(join(dataDir, LOCK_FILE))).toBe(false)
  })

  test('letter case counts only where folders ignore it', ({ dataDir }) => {
    // Where case matters no file has this name, so the lower-cased paths decide.
    expect(isLiveDatabaseFile(join(dataDir, 'DELIVERY.DB-SHM'), 'darwin')).toBe(true)
    expect(isLiveDatabaseFile(join(dataDir, 'DELIVERY.DB-SHM'), 'linux')).toBe(false)
  })
})
