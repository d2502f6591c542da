/*
 * Runs the real application in child processes and checks how a start ends when it cannot go on:
 * by exit code, by output, and by the message boxes the process logs to a file. Each case first
 * prepares a data folder, then starts the application on it through `startIn`, then looks at what
 * is left on disk. All folders and logs lie under one temporary directory, removed after the last
 * test. The cases cover a database that cannot be opened, a browser that cannot be used, a page
 * that is not built, a full disk, and a folder another instance holds.
 */
import { spawnSync } from 'node:child_process'
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { ALREADY_RUNNING, NEXT_STEP } from '../main/main'
import { requirePageBuilt, runToExit, startApp, type RunningApp } from './support/appProcess'
import { tempDir } from './support/db'
import { skipWhen } from './support/skipping'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

beforeAll(requirePageBuilt)

const data = tempDir()
afterAll(() => data.remove())

/** Runs a start that is to end by itself in `dir`; answers its exit code, output and the message boxes it showed. */
async function startIn(dir: string, env: Record<string, string> = {}) {
  // A log name of its own per start keeps the boxes of one run from being counted in another.
  const log = join(data.dir, `boxes-${Math.random().toString(36).slice(2)}.log`)
  // `env` is spread last, so a caller's values win over the defaults set here.
  const { code, output } = await runToExit({ PVL_USER_DATA: dir, PVL_HEADLESS: '1', PVL_TEST_BOX_LOG: log, ...env })
  // The log holds one JSON object per line. A run that showed no box may leave no log, which
  // counts as an empty list, and `filter(Boolean)` drops the empty string after the last newline,
  // which `JSON.parse` would reject.
  const boxes = existsSync(log) ? readFileSync(log, 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l)) : []
  return { code, output, boxes }
}

/** A new folder under the test's own. */
function folder(name: string): string {
  const dir = join(data.dir, `${name}-${Math.random().toString(36).slice(2)}`)
  mkdirSync(dir)
  return dir
}

/** The files under `dir`, as paths relative to it. */
function filesUnder(dir: string): string[] {
  // `dir` must come without a trailing slash, because the slice cuts its length plus one
  // separator: for `/d/full`, eight characters go and `/d/full/a/b` becomes `a/b`. Folders are
  // filtered out, so an empty subfolder does not show in the result.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name).slice(dir.length + 1))
}

describe('a start that cannot go on tells the user what to do, exits 1 and leaves the data folder as it was', () => {
  // 23 bytes repeated 200 times make 4600, well past the 100 bytes of SQLite's file header, so the
  // file is neither empty nor merely cut short.
  const damaged = 'this is not a database\n'.repeat(200)

  // Each row gives a title, a step that spoils the path before the start, and a check afterwards
  // that the spoiled state is still exactly there. The last row also demands that no `delivery.db`
  // appeared beside the `-wal` folder.
  test.each([
    ['a damaged delivery.db', (db: string) => writeFileSync(db, damaged), (db: string) => readFileSync(db, 'utf8') === damaged],
    ['a folder in place of delivery.db', (db: string) => mkdirSync(db), (db: string) => statSync(db).isDirectory() && readdirSync(db).length === 0],
    [
      'a folder in place of delivery.db-wal, with no database yet',
      (db: string) => mkdirSync(`${db}-wal`),
      (db: string) => !existsSync(db) && readdirSync(`${db}-wal`).length === 0,
    ],
  ])('%s', async (_name, prepare, untouched) => {
    const dir = folder('db')
    const db = join(dir, 'delivery.db')
    prepare(db)
    const { code, output, boxes } = await startIn(dir)
    expect(code).toBe(1)
    // Comparing the whole array also fixes the number of boxes at one; a second box would fail the
    // test.
    expect(boxes).toEqual([
      expect.objectContaining({ type: 'error', title: 'Parvolin', message: `データベースを開けませんでした: ${db}`, owned: false, detail: expect.any(String) }),
    ])
    // what to do, then SQLite's own words
    const [next, cause] = boxes[0].detail.split('\n')
    expect(next).toBe(NEXT_STEP.database)
    expect(cause).toMatch(/^\(.+\)$/)
    expect(output).not.toContain('[seed]')
    expect(untouched(db)).toBe(true)
  }, 60_000)

  test.each([
    ['a browser that is not there', '/nonexistent/chromium', 'ブラウザが見つかりません。Chromium をインストールするか、PVL_BROWSER でブラウザを指定してください。', 'PVL_BROWSER is set to /nonexistent/chromium'],
    ['a program that is no browser', '/bin/true', 'ブラウザを起動できませんでした: /bin/true', `${NEXT_STEP.browser}\n(`],
  ])('%s: the box says what to do, and no database is created', async (_name, browser, message, detail) => {
    // Unlike `folder`, this only makes up a path and creates nothing, so the start is given a data
    // folder that does not exist yet.
    const dir = join(data.dir, `browser-${Math.random().toString(36).slice(2)}`)
    const { code, boxes } = await startIn(dir, { PVL_BROWSER: browser })
    expect(code).toBe(1)
    // Only a part of the detail is compared, since the text after the opening bracket is the cause
    // of the failed launch and not fixed here.
    expect(boxes).toEqual([expect.objectContaining({ type: 'error', message, detail: expect.stringContaining(detail) })])
    expect(existsSync(join(dir, 'delivery.db'))).toBe(false)
  }, 60_000)

  test('a page that is not built says so, not that the browser failed', async () => {
    // the main process's bundle in a root of its own, which has no dist/
    const built = spawnSync(process.execPath, [join(ROOT, 'scripts', 'start.mjs'), '--build-only', 'main'], { cwd: ROOT, encoding: 'utf8' })
    // Passing stderr as the message shows the build's own error when it fails.
    expect(built.status, built.stderr).toBe(0)
    const root = folder('unbuilt')
    mkdirSync(join(root, 'build'))
    copyFileSync(join(ROOT, 'build', 'main.mjs'), join(root, 'build', 'main.mjs'))
    copyFileSync(join(ROOT, 'package.json'), join(root, 'package.json'))
    // The copied bundle resolves its packages from its own location, so the new root needs a
    // `node_modules`; a link saves copying it.
    symlinkSync(join(ROOT, 'node_modules'), join(root, 'node_modules'))
    const dir = folder('unbuilt-data')
    const { code, boxes } = await startIn(dir, { PVL_TEST_MAIN: pathToFileURL(join(root, 'build', 'main.mjs')).href })
    expect(code).toBe(1)
    expect(boxes).toEqual([
      expect.objectContaining({ type: 'error', message: `画面のファイルがありません: ${join(root, 'dist', 'index.html')}`, detail: NEXT_STEP.build }),
    ])
    expect(existsSync(join(dir, 'delivery.db'))).toBe(false)
    expect(existsSync(join(dir, 'browser-profile'))).toBe(false)
  }, 60_000)
})

/** A small file system that is full, mounted for the test; else why there is none. */
function fullDisk(): { dir: string; reason: string; unmount(): void } {
  // The directory is mounted inside the shared temporary one, so it has to be unmounted before
  // that one is removed.
  const dir = join(data.dir, 'full')
  const none = (reason: string) => ({ dir, reason, unmount: () => {} })
  // Where `getuid` does not exist, as on Windows, the optional call gives undefined, which is not
  // 0, and the test is skipped there too.
  if (process.getuid?.() !== 0) return none('mounting a small full file system needs root')
  mkdirSync(dir)
  const mount = spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', dir], { encoding: 'utf8' })
  // If `mount` itself cannot be started, the status is null and there is no stderr; the reason
  // then comes from `error`.
  if (mount.status !== 0) return none(`mount -t tmpfs failed: ${(mount.stderr || mount.error?.message || '').trim()}`)
  // fills every block: dd ends with "No space left on device", which is what it is here for
  spawnSync('dd', ['if=/dev/zero', `of=${join(dir, 'filler')}`, 'bs=4k'], { stdio: 'ignore' })
  // The data folder is there before the start, so what fails is writing into it, not finding it.
  mkdirSync(join(dir, 'parvolin'))
  return { dir, reason: '', unmount: () => void spawnSync('umount', [dir]) }
}

describe('on a full disk', () => {
  // Called while the tests are being collected, not in a `beforeAll`, because `skipWhen` needs the
  // reason when the test is declared.
  const disk = fullDisk()
  afterAll(() => disk.unmount())

  test('the box says to free disk space, and no empty file is left behind', { ...skipWhen(disk.reason), timeout: 60_000 }, async () => {
    const dir = join(disk.dir, 'parvolin')
    const { code, boxes } = await startIn(dir)
    expect(code).toBe(1)
    expect(boxes).toEqual([
      expect.objectContaining({ type: 'error', message: `データフォルダを使えませんでした: ${dir}`, detail: `${NEXT_STEP.freeDiskSpace}\n(database or disk is full)` }),
    ])
    expect(filesUnder(dir)).toEqual([])
  })
})

describe('a second start on the same data folder', () => {
  const dir = join(data.dir, 'shared')
  let first: RunningApp
  beforeAll(async () => {
    first = await startApp({ PVL_USER_DATA: dir, PVL_HEADLESS: '1' })
  }, 60_000)
  afterAll(async () => {
    // The test below quits the first instance itself, so this is usually a second call and `quit`
    // must tolerate one; the `?.` covers a first start that failed.
    await first?.quit()
  })

  test('says the application is running, exits 0 and opens nothing; the first goes on', async () => {
    const { code, output, boxes } = await startIn(dir)
    expect(code).toBe(0)
    expect(boxes).toEqual([expect.objectContaining({ message: ALREADY_RUNNING, owned: false })])
    expect(output).not.toMatch(/\[seed\]|error/i)
    // The first instance must still answer through its page and list its four sample entries after
    // the second has ended.
    expect(await first.page('window.api.entries.listAll().then((r) => r.data.length)')).toBe(4)
    expect(await first.quit()).toBe(0)
    // once the first has ended, the folder is free again
    const again = await startApp({ PVL_USER_DATA: dir, PVL_HEADLESS: '1' })
    expect(await again.quit()).toBe(0)
  }, 60_000)
})
