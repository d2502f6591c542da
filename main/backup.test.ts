/*
 * Checks the database backup from the save dialog to the finished copy. The export tests put a
 * scripted or failing dialog in place, run `exportBackup` against the open database, then compare
 * its answer and, where it matters, the files or rows left behind. The dialog provider is shared
 * by the whole module, so it has to be set before the export and is cleared after every test. The
 * proposed file name is also tested alone, with a fixed instant.
 */
import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect } from 'vitest'
import { test } from '../test/support/db'
import { scriptedDialogs } from '../test/support/scriptedDialogs'
import { backupFileName, exportBackup } from './backup'
import { getDbPath } from './db/db'
import * as senders from './db/repositories/senders'
import { setDialogProvider } from './shell/dialogs'

afterEach(() => setDialogProvider(null))

describe('db.exportBackup', () => {
  test('cancelled in its dialog: { ok: false, canceled: true } and no file', async ({ db, dataDir }) => {
    expect(db.open).toBe(true)
    const { provider, calls } = scriptedDialogs({ files: [undefined] })
    setDialogProvider(provider)
    // Months count from 0 in `Date.UTC`, so 2 is March and the proposed name below reads 03.
    expect(await exportBackup(null, new Date(Date.UTC(2024, 2, 5, 7, 8, 9)))).toEqual({ ok: false, canceled: true })
    expect(calls).toMatchObject([
      {
        kind: 'saveFile',
        opts: { title: 'データベースのバックアップ', defaultPath: 'delivery-backup-2024-03-05-07-08-09.db', filters: [{ name: 'SQLite DB', extensions: ['db'] }] },
      },
    ])
    expect(readdirSync(dataDir).filter((f) => f.startsWith('delivery-backup'))).toEqual([])
  })

  test('completed: a valid database with every committed row', async ({ db, dataDir }) => {
    expect(db.open).toBe(true)
    senders.create({ name: '差出人A' })
    senders.create({ name: '差出人B' })
    const target = join(dataDir, 'copy.db')
    setDialogProvider(scriptedDialogs({ files: [target] }).provider)
    expect(await exportBackup()).toEqual({ ok: true, data: { filePath: target } })
    // Opened read-only, so that looking at the copy cannot change it.
    const copy = new Database(target, { readonly: true })
    try {
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok')
      expect(copy.prepare('SELECT name FROM senders ORDER BY id').pluck().all()).toEqual(['差出人A', '差出人B'])
      // The copy carries the schema's bookkeeping too. The number is the highest version recorded,
      // so it has to follow when a further version is added.
      expect(copy.prepare('SELECT MAX(version) FROM schema_version').pluck().get()).toBe(4)
    } finally {
      copy.close()
    }
  })

  // `test.for` hands the row over as one array and the fixtures as a second argument; `test.each`
  // would spread the row and pass no fixtures.
  test.for([
    ['a text file', (path: string) => writeFileSync(path, 'メモ: これはデータベースではありません\n')],
    ['an empty file', (path: string) => writeFileSync(path, '')],
    ['an older database of other rows', (path: string) => {
      // This `senders` table has no `id` column, so the `ORDER BY id` query below would fail if
      // the old table survived the export.
      const old = new Database(path)
      old.exec("CREATE TABLE senders (name TEXT); INSERT INTO senders VALUES ('古い行')")
      old.close()
    }],
  ] as const)('onto %s, the overwrite confirmed: the file becomes the backup, with nothing beside it', async ([, prepare], { db, dataDir }) => {
    senders.create({ name: '差出人A' })
    const target = join(dataDir, 'existing.db')
    prepare(target)
    setDialogProvider(scriptedDialogs({ files: [target] }).provider)
    expect(await exportBackup()).toEqual({ ok: true, data: { filePath: target } })
    // Matching on part of the name also catches a journal or a partly written file left next to
    // the target.
    expect(readdirSync(dataDir).filter((f) => f.includes('existing'))).toEqual(['existing.db'])
    const copy = new Database(target, { readonly: true })
    try {
      expect(copy.prepare('SELECT name FROM senders ORDER BY id').pluck().all()).toEqual(['差出人A'])
    } finally {
      copy.close()
    }
    // The export must leave the application's own connection usable.
    expect(db.open).toBe(true)
  })

  test.for([
    ['in a folder that does not exist', 'no-such-folder/copy.db'],
    ['onto a folder', 'copy.db'],
  ] as const)('a backup that cannot be written (%s) answers why and leaves no part file', async ([, name], { db, dataDir }) => {
    expect(db.open).toBe(true)
    // Made in both cases: it is the target itself in the second, and in the first it only shares
    // the target's base name.
    mkdirSync(join(dataDir, 'copy.db'))
    setDialogProvider(scriptedDialogs({ files: [join(dataDir, name)] }).provider)
    expect(await exportBackup()).toEqual({ ok: false, error: expect.any(String) })
    expect(readdirSync(dataDir).filter((f) => f.includes('copy'))).toEqual(['copy.db'])
    // The folder must stay empty as well, since a part file could have been put inside it.
    expect(readdirSync(join(dataDir, 'copy.db'))).toEqual([])
  })

  test('refuses the open database itself as the target, and leaves it whole', async ({ db }) => {
    senders.create({ name: '残る' })
    setDialogProvider(scriptedDialogs({ files: [getDbPath()!] }).provider)
    expect(await exportBackup()).toEqual({ ok: false, error: expect.stringContaining('データベース') })
    // Read through the connection that was open all along: the refusal came before any copying, so
    // the row is still there.
    expect(db.prepare('SELECT name FROM senders').pluck().all()).toEqual(['残る'])
  })

  test('a failing dialog answers its message', async ({ db }) => {
    expect(db.open).toBe(true)
    // Only `saveFile` is replaced. Its rejection lands in the `catch` of `exportBackup`, which
    // answers the message instead of throwing.
    setDialogProvider({ ...scriptedDialogs().provider, saveFile: async () => Promise.reject(new Error('No file dialog helper found')) })
    expect(await exportBackup()).toEqual({ ok: false, error: 'No file dialog helper found' })
  })
})

describe('backupFileName', () => {
  test('is the UTC stamp whatever the local time zone', () => {
    const saved = process.env.TZ
    process.env.TZ = 'Asia/Tokyo'
    try {
      const instant = new Date(Date.UTC(2024, 2, 5, 7, 8, 9))
      // Proves that the zone took effect: 07:00 UTC is 16:00 in Tokyo. Without this, local getters
      // in `backupFileName` would go unnoticed on a machine that runs in UTC.
      expect(instant.getHours()).toBe(16)
      expect(backupFileName(instant)).toBe('delivery-backup-2024-03-05-07-08-09.db')
    } finally {
      process.env.TZ = saved
    }
  })
})
