/*
 * Checks the answers to requests at two levels. `wrap` is first called directly with operations
 * that throw, reject or return nothing; then the whole request table is registered on its own
 * registry and called from a real page through `window.api`. The page is opened once for the
 * group, while the database comes from the fixture of each test.
 */
import { afterAll, beforeAll, describe, expect } from 'vitest'
import { test as dbTest } from '../test/support/db'
import { openAppPage, type AppPage } from '../test/support/appPage'
import * as addresses from './db/repositories/addresses'
import { register, wrap } from './ipc'
import { BridgeRegistry } from './shell/bridge'

describe('wrap', () => {
  dbTest.each([
    ['an error', new Error('name is required'), 'name is required'],
    ['an error without message', new Error(''), 'Error'],
    ['a number', 42, '42'],
    ['a text', 'kind is required', 'kind is required'],
    ['a record with its own text', { toString: () => 'custom failure' }, 'custom failure'],
    ['a record with a message that is no Error', { message: 'disk full' }, 'disk full'],
    ['a value that cannot become text', Object.create(null), '[object Object]'],
  ])('%s thrown answers its text as error', async (_name, thrown, error) => {
    // The last case has no prototype and so no `toString`: turning it into text throws, and
    // `failureText` falls back to the object tag.
    expect(await wrap(() => { throw thrown })(undefined)).toEqual({ ok: false, error })
  })

  dbTest('an asynchronous failure is caught too, and nothing answers data null', async () => {
    expect(await wrap(async () => Promise.reject(new Error('timeout')))(undefined)).toEqual({ ok: false, error: 'timeout' })
    expect(await wrap(() => undefined)(undefined)).toEqual({ ok: true, data: null })
  })
})

describe('the request table through the bridge', () => {
  const registry = new BridgeRegistry()
  register(registry)
  let app: AppPage
  beforeAll(async () => {
    app = await openAppPage(registry)
  })
  // `app` is still undefined if opening the page failed.
  afterAll(() => app?.close())

  dbTest('addresses.update(5, patch) reaches the repository as id 5 and the patch', async ({ db }) => {
    // The request reaches the database only indirectly; using `db` here makes the test depend on
    // the fixture explicitly.
    expect(db.open).toBe(true)
    for (let i = 1; i <= 5; i++) addresses.create({ name: `宛先${i}` })
    const answer = await app.page.evaluate(() => (window as any).api.addresses.update(5, { name: '更新後', city: '札幌市' }))
    expect(answer).toMatchObject({ ok: true, data: { id: 5, name: '更新後', city: '札幌市' } })
    // The neighbouring record is unchanged, so the id selected the right row.
    expect(addresses.get(4)?.name).toBe('宛先4')
  })

  dbTest('removing an entry that does not exist answers data null', async ({ db }) => {
    expect(db.open).toBe(true)
    expect(await app.page.evaluate(() => (window as any).api.entries.remove(999))).toEqual({ ok: true, data: null })
  })

  dbTest('a repository failure answers the envelope, not a rejection', async ({ db }) => {
    expect(db.open).toBe(true)
    expect(await app.page.evaluate(() => (window as any).api.offsets.get('default', ''))).toEqual({ ok: false, error: 'kind is required' })
  })
})
