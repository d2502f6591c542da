import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { test as base } from 'vitest'
import { close, init, type Db } from '../../main/db/db'

/** A fresh temporary folder, removed after the test. */
export function tempDir(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'pvl-'))
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) }
}

/**
 * A test with `db`: a new, migrated `delivery.db` in a temporary folder, opened through `init`.
 * The database is opened for every test, also for one that does not name `db`, since repositories reach it through `getDb`.
 */
export const test = base.extend<{ db: Db; dataDir: string }>({
  dataDir: async ({}, use) => {
    const tmp = tempDir()
    await use(tmp.dir)
    tmp.remove()
  },
  db: [
    async ({ dataDir }, use) => {
      const db = init(dataDir)
      await use(db)
      close()
    },
    { auto: true },
  ],
})
