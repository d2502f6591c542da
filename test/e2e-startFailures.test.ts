import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { ALREADY_RUNNING } from '../main/main'
import { requirePageBuilt, runToExit, startApp, type RunningApp } from './support/appProcess'
import { tempDir } from './support/db'

beforeAll(requirePageBuilt)

const data = tempDir()
afterAll(() => data.remove())

/** Runs a start that is to end by itself in `dir`; answers its exit code, output and the message boxes it showed. */
async function startIn(dir: string, env: Record<string, string> = {}) {
  const log = join(dir, 'boxes.log')
  const { code, output } = await runToExit({ PVL_USER_DATA: dir, PVL_HEADLESS: '1', PVL_TEST_BOX_LOG: log, ...env })
  const boxes = existsSync(log) ? readFileSync(log, 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l)) : []
  return { code, output, boxes }
}

describe('a start that cannot go on tells the user, exits 1 and leaves the data folder as it was', () => {
  const damaged = 'this is not a database\n'.repeat(200)

  test.each([
    ['a damaged delivery.db', (db: string) => writeFileSync(db, damaged), (db: string) => readFileSync(db, 'utf8') === damaged],
    ['a folder in place of delivery.db', (db: string) => mkdirSync(db), (db: string) => statSync(db).isDirectory() && readdirSync(db).length === 0],
  ])('%s', async (_name, prepare, untouched) => {
    const dir = join(data.dir, `db-${Math.random().toString(36).slice(2)}`)
    mkdirSync(dir)
    const db = join(dir, 'delivery.db')
    prepare(db)
    const { code, output, boxes } = await startIn(dir)
    expect(code).toBe(1)
    expect(boxes).toEqual([expect.objectContaining({ type: 'error', title: 'Parvolin', message: `データベースを開けませんでした: ${db}`, owned: false, detail: expect.any(String) })])
    expect(boxes[0].detail.length).toBeGreaterThan(0)
    expect(output).not.toContain('[seed]')
    expect(untouched(db)).toBe(true)
  }, 60_000)

  test.each([
    ['a browser that is not there', '/nonexistent/chromium', 'ブラウザが見つかりません。'],
    ['a program that is no browser', '/bin/true', 'ブラウザを起動できませんでした: /bin/true'],
  ])('%s: no database is created', async (_name, browser, headline) => {
    const dir = join(data.dir, `browser-${Math.random().toString(36).slice(2)}`)
    const { code, boxes } = await startIn(dir, { PVL_BROWSER: browser })
    expect(code).toBe(1)
    expect(boxes).toEqual([expect.objectContaining({ type: 'error', message: expect.stringContaining(headline) })])
    expect(existsSync(join(dir, 'delivery.db'))).toBe(false)
  }, 60_000)
})

describe('a second start on the same data folder', () => {
  const dir = join(data.dir, 'shared')
  let first: RunningApp
  beforeAll(async () => {
    first = await startApp({ PVL_USER_DATA: dir, PVL_HEADLESS: '1' })
  }, 60_000)
  afterAll(async () => {
    await first?.quit()
  })

  test('says the application is running, exits 0 and opens nothing; the first goes on', async () => {
    const { code, output, boxes } = await startIn(dir)
    expect(code).toBe(0)
    expect(boxes).toEqual([expect.objectContaining({ message: ALREADY_RUNNING, owned: false })])
    expect(output).not.toMatch(/\[seed\]|error/i)
    expect(await first.page('window.api.entries.listAll().then((r) => r.data.length)')).toBe(4)
    expect(await first.quit()).toBe(0)
    // once the first has ended, the folder is free again
    const again = await startApp({ PVL_USER_DATA: dir, PVL_HEADLESS: '1' })
    expect(await again.quit()).toBe(0)
  }, 60_000)
})
