/*
 * Asks the running application to write PDFs and backups to paths that lead to its own open
 * database, and expects each request to be refused. The table REQUESTS yields one test per kind of
 * request, and each goes through all the answers. The last test ends the application and opens the
 * database directly, so it has to stay last.
 */
import Database from 'better-sqlite3'
import { existsSync, readFileSync, symlinkSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { LIVE_DATABASE_REFUSED } from '../main/pdf'
import { requirePageBuilt, startApp, type RunningApp } from './support/appProcess'
import { tempDir } from './support/db'

const BACKUP_REFUSED = '使用中のデータベースファイルにはバックアップできません'
const REQUESTS = [
  ['print.toPdf', "window.api.print.toPdf({ html: '<p>山田　太郎 様</p>', kind: 'kuroneko' })", LIVE_DATABASE_REFUSED],
  ['exportPdf', "window.api.exportPdf({ html: '<p>山田　太郎 様</p>' })", LIVE_DATABASE_REFUSED],
  ['db.exportBackup', 'window.api.db.exportBackup()', BACKUP_REFUSED],
] as const

beforeAll(requirePageBuilt)

describe('no PDF or backup is written onto the open database or its companions', () => {
  const data = tempDir()
  const db = join(data.dir, 'delivery.db')
  const answers = ['delivery.db', 'delivery.db-wal', 'link-to-db.pdf', join('browser-profile', '..', 'delivery.db')]
  let app: RunningApp

  beforeAll(async () => {
    // The link is made before the application has created the database; a symbolic link may point
    // to a file that does not exist yet.
    symlinkSync(db, join(data.dir, 'link-to-db.pdf'))
    // Each request uses up one prepared answer: 3 requests with 4 answers make 12 files, in the
    // order in which the tests loop.
    const files = REQUESTS.flatMap(() => answers.map((a) => join(data.dir, a)))
    app = await startApp({ PVL_USER_DATA: data.dir, PVL_HEADLESS: '1', PVL_TEST_DIALOGS: JSON.stringify({ files }) })
  }, 60_000)
  afterAll(async () => {
    await app?.quit()
    data.remove()
  })

  test.each(REQUESTS)('%s refuses each of them and the database keeps its rows', async (_name, request, refused) => {
    // a write-ahead log with something in it, as in daily use
    await app.page("window.api.saveSettings({ lastKind: 'kuroneko' })")
    for (const answer of answers) {
      // The answer stands on both sides so that a failure names the path.
      expect({ answer, result: await app.page(request) }).toEqual({ answer, result: { ok: false, error: refused } })
    }
    expect(readFileSync(db).subarray(0, 15).toString()).toBe('SQLite format 3')
    expect(await app.page('window.api.entries.listAll().then((r) => r.data.length)')).toBe(4)
    expect(existsSync(join(data.dir, 'link-to-db.pdf'))).toBe(true)
  }, 60_000)

  test('after a restart every record is still there', async () => {
    expect(await app.quit()).toBe(0)
    const check = new Database(db, { readonly: true })
    try {
      expect(check.pragma('integrity_check', { simple: true })).toBe('ok')
      expect(check.prepare('SELECT COUNT(*) FROM entries').pluck().get()).toBe(4)
    } finally {
      check.close()
    }
  })
})
