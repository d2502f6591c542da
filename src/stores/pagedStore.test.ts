/*
 * Tests the paged register lists at three levels: the page loader and the copier on their own, the
 * generic paged store over a fake item register, and further operations of the sender and address
 * stores. Tests install handlers through `fake`, drive a store, then compare the logged requests
 * with the resulting state. Together they pin down that page number, rows and total change as one,
 * that failed page requests end up in the state, and that failed writes reach the caller without a
 * reload.
 */
import { reactive } from 'vue'
import { afterEach, describe, expect, test } from 'vitest'
import type { ListQuery } from '../../types/list'
import { installFakeApi, type FakeCall } from '../testing/fakeApi'
import { fakeItemRegister, numberedNames } from '../testing/fakeItemRegister'
import { fakeSenderRegister, sender } from '../testing/fakeSenderRegister'
import { createAddressStore } from './addressStore'
import { createListState, LIST_PAGE_SIZE, loadListPage, plainCopy } from './listState'
import { createPagedStore } from './pagedStore'
import { createSenderStore } from './senderStore'

type Handlers = Parameters<typeof installFakeApi>[0]

let uninstall = () => {}
afterEach(() => uninstall())

/**
 * Answers the log of calls, which keeps growing as the store works. Only one uninstaller is
 * remembered, so a second call within a test must come after running `uninstall` for the first.
 */
function fake(handlers: Handlers) {
  const installed = installFakeApi(handlers)
  uninstall = installed.uninstall
  return installed.calls
}

/** A fresh item store over a fake register of `count` names. */
function itemsOf(count: number, handlers: Handlers = {}) {
  const register = fakeItemRegister(numberedNames(count))
  const calls = fake({ ...register.handlers, ...handlers })
  // The group is passed as a function and looked up at the request, so tests may replace
  // `window.api.items.list` after the store exists.
  const store = createPagedStore(() => window.api.items)
  return { store, calls, register }
}

const queries = (calls: FakeCall[]) => calls.filter((c) => c.name === 'items.list').map((c) => c.args[0] as ListQuery)
const namesOf = (rows: { name: string }[]) => rows.map((r) => r.name)

describe('loadListPage', () => {
  test('sends the query of the state and takes rows and total of the answer', async () => {
    const calls = fake(fakeItemRegister(numberedNames(120)).handlers)
    const state = createListState<{ name: string }>()
    state.keyword = '品名'
    state.page = 3
    await loadListPage(state, (q) => window.api.items.list(q))
    expect(queries(calls)).toEqual([{ keyword: '品名', orderBy: 'name', order: 'asc', limit: LIST_PAGE_SIZE, offset: 100 }])
    expect(namesOf(state.rows)).toEqual(numberedNames(120).slice(100))
    expect(state.total).toBe(120)
    expect(state.loading).toBe(false)
  })

  test('a failure keeps the previous page beside its message; the next success empties it', async () => {
    let failing = false
    const register = fakeItemRegister(['米'])
    // The flag is read at call time, so one fake serves success, failure and success again. The
    // failure is a refused result rather than an exception.
    fake({ 'items.list': (q: ListQuery) => (failing ? { ok: false, error: 'database is locked' } : register.handlers['items.list'](q)) })
    const state = createListState<{ name: string }>()
    await loadListPage(state, (q) => window.api.items.list(q))

    failing = true
    await expect(loadListPage(state, (q) => window.api.items.list(q))).resolves.toBeUndefined()
    expect([namesOf(state.rows), state.total, state.error, state.loading]).toEqual([['米'], 1, 'database is locked', false])

    failing = false
    await loadListPage(state, (q) => window.api.items.list(q))
    expect(state.error).toBe('')
  })

  test('loading is on while the request runs', async () => {
    let release = () => {}
    fake({ 'items.list': () => new Promise((resolve) => (release = () => resolve({ rows: [], total: 0 }))) })
    const state = createListState()
    const loading = loadListPage(state, (q) => window.api.items.list(q))
    expect(state.loading).toBe(true)
    // Lets the handler run first. Until it has, `release` is the empty function, and calling it
    // would leave the load waiting for ever.
    await new Promise((r) => setTimeout(r, 0))
    release()
    await loading
    expect(state.loading).toBe(false)
  })
})

describe('plainCopy', () => {
  test.each([null, undefined])('%s comes back unchanged', (value) => {
    expect(plainCopy(value)).toBe(value)
  })

  test('a reactive record comes back as plain data, detached from the original', () => {
    const live = reactive({ name: '米', items: [{ qty: 1 }], skip: undefined as string | undefined })
    const copy = plainCopy(live)
    // Structured cloning throws on Vue's proxies, so getting through it shows that no reactive
    // object is left in the copy.
    expect(() => structuredClone(copy)).not.toThrow()
    expect(copy).toEqual({ name: '米', items: [{ qty: 1 }] })
    live.items[0].qty = 2
    expect(copy.items[0].qty).toBe(1)
  })
})

describe('paged store', () => {
  // The leading space must survive: trimming is left to the caller here, unlike in the history
  // store.
  test('search takes the keyword as given and always shows page 1', async () => {
    const { store, calls } = itemsOf(120)
    await store.goPage(3)
    await store.search(' 品名1')
    expect(queries(calls).at(-1)).toMatchObject({ keyword: ' 品名1', offset: 0 })
    expect([store.state.keyword, store.state.page]).toEqual([' 品名1', 1])
  })

  test.each([
    [0, 1],
    [-3, 1],
    [2, 2],
  ])('goPage(%i) shows page %i', async (asked, shown) => {
    const { store, calls } = itemsOf(60)
    await store.goPage(asked)
    expect(store.state.page).toBe(shown)
    expect(queries(calls).at(-1)?.offset).toBe((shown - 1) * LIST_PAGE_SIZE)
  })

  test.each([
    ['goPage(3)', (s: ReturnType<typeof itemsOf>['store']) => s.goPage(3)],
    ['a search', (s: ReturnType<typeof itemsOf>['store']) => s.search('品名')],
  ])('%s that fails keeps the page number with the rows and count it came with', async (_name, move) => {
    let failing = false
    const { store } = itemsOf(160)
    // Kept so that the replacement can hand over to it while nothing fails; this lets page 2 load
    // before the move under test is refused.
    const list = window.api.items.list
    window.api.items.list = (q) => (failing ? Promise.resolve({ ok: false, error: 'database is locked' }) : list(q))
    await store.goPage(2)
    const shown = namesOf(store.state.rows)
    failing = true
    await move(store)
    expect([store.state.page, namesOf(store.state.rows), store.state.total]).toEqual([2, shown, 160])
    expect(store.state.error).toBe('database is locked')
  })

  // `at` counts from the start of the whole list, so index 100 on page 3 is row 100 - 2 * 50 = 0.
  // Page 1 has no page before it, so deleting its only record leaves an empty page 1 instead of
  // asking for page 0.
  test.each([
    { what: 'the only record of page 3', count: 101, page: 3, at: 100, page2: 2, left: 50 },
    { what: 'one of several records of page 2', count: 60, page: 2, at: 50, page2: 2, left: 9 },
    { what: 'the only record of page 1', count: 1, page: 1, at: 0, page2: 1, left: 0 },
  ])('deleting $what shows page $page2', async ({ count, page, at, page2, left }) => {
    const { store } = itemsOf(count)
    await store.goPage(page)
    await store.remove(store.state.rows[at - (page - 1) * LIST_PAGE_SIZE].id)
    expect(store.state.page).toBe(page2)
    expect(store.state.rows).toHaveLength(left)
    expect(store.state.total).toBe(count - 1)
  })

  test('create and update send a plain copy and answer after the page has been reloaded', async () => {
    const { store, calls } = itemsOf(2)
    await store.reload()
    const live = reactive({ name: '味噌' })
    const created = await store.create(live)
    expect(created).toMatchObject({ name: '味噌' })
    // 味噌 sorts ahead of the numbered names and 醤油 after them, so the order shows that the page was
    // fetched again before the store answered.
    expect(namesOf(store.state.rows)).toEqual(['味噌', '品名001', '品名002'])

    const renamed = await store.update(created.id, reactive({ name: '醤油' }))
    expect(renamed).toMatchObject({ id: created.id, name: '醤油' })
    expect(namesOf(store.state.rows)).toEqual(['品名001', '品名002', '醤油'])
    expect(calls.map((c) => c.name)).toEqual(['items.list', 'items.create', 'items.list', 'items.update', 'items.list'])
  })

  // Create and update collide with the existing name 品名001, and remove is made to throw. The one
  // query counted is the opening reload.
  test.each([
    ['create', (s: ReturnType<typeof itemsOf>['store']) => s.create({ name: '品名001' })],
    ['update', (s: ReturnType<typeof itemsOf>['store']) => s.update(2, { name: '品名001' })],
    ['remove', (s: ReturnType<typeof itemsOf>['store']) => s.remove(2)],
  ])('a failed %s reaches the caller and reloads nothing', async (_, act) => {
    const { store, calls } = itemsOf(2, { 'items.remove': () => { throw new Error('FOREIGN KEY constraint failed') } })
    await store.reload()
    await expect(act(store)).rejects.toThrow(/constraint failed/)
    expect(queries(calls)).toHaveLength(1)
    expect(namesOf(store.state.rows)).toEqual(['品名001', '品名002'])
  })
})

describe('a page marked stale', () => {
  /** An item store on page `page` of `count` names under the keyword "品名", its register then cut to `left` names. */
  async function shownThenCut(count: number, page: number, left: number) {
    const { store, calls, register } = itemsOf(count)
    await store.search('品名')
    await store.goPage(page)
    register.rows.splice(left)
    // Emptied in place, because the fake goes on logging into this very array; the tests then see
    // just the requests made after the cut.
    calls.length = 0
    return { store, calls }
  }

  test('is reloaded with its keyword and page; one not marked asks nothing', async () => {
    const { store, calls } = await shownThenCut(160, 3, 140)
    await store.reloadIfStale()
    expect(calls).toEqual([])

    // Page 3 still exists with 140 records, as ceil(140 / 50) = 3, so a single request is enough
    // and brings the last 40.
    store.markStale()
    await store.reloadIfStale()
    expect(queries(calls)).toEqual([expect.objectContaining({ keyword: '品名', offset: 100 })])
    expect([store.state.page, store.state.total, store.state.rows.length, store.state.stale]).toEqual([3, 140, 40, false])
  })

  // Page 4 is asked for first, because the store learns of the shrinkage only from the answer.
  // With 90 left, ceil(90 / 50) = 2, so offset 50 follows with 40 rows; with none left the page
  // count is still 1, so offset 0 follows.
  test.each([
    ['shrunk below the page', 90, 2],
    ['emptied', 0, 1],
  ])('of a list %s shows the last page left', async (_, left, last) => {
    const { store, calls } = await shownThenCut(160, 4, left)
    store.markStale()
    await store.reloadIfStale()
    expect(queries(calls).map((q) => q.offset)).toEqual([150, (last - 1) * LIST_PAGE_SIZE])
    expect([store.state.page, store.state.total, store.state.rows.length]).toEqual([last, left, left - (last - 1) * LIST_PAGE_SIZE])
  })

  test('stays marked when its reload fails, so the next showing tries again', async () => {
    let failing = true
    const { store } = itemsOf(3)
    const list = window.api.items.list
    window.api.items.list = (q) => (failing ? Promise.resolve({ ok: false, error: 'database is locked' }) : list(q))
    store.markStale()
    await store.reloadIfStale()
    // The mark is cleared before the request and set again by the failure; the error also stops
    // the step to a last page.
    expect([store.state.stale, store.state.error]).toEqual([true, 'database is locked'])
    failing = false
    await store.reloadIfStale()
    expect([store.state.stale, store.state.total]).toEqual([false, 3])
  })
})

describe('store operations of their own', () => {
  test('setDefault marks the sender and reloads; a failure reloads nothing', async () => {
    const calls = fake(fakeSenderRegister([sender(1, { isDefault: 1 }), sender(2)]).handlers)
    const store = createSenderStore()
    await store.reload()
    await store.setDefault(2)
    expect(store.state.rows.map((s) => s.isDefault)).toEqual([0, 1])

    uninstall()
    const failing = fake({ 'senders.list': () => ({ rows: [], total: 0 }), 'senders.setDefault': () => { throw new Error('no sender') } })
    await expect(store.setDefault(9)).rejects.toThrow('no sender')
    expect(failing.map((c) => c.name)).toEqual(['senders.setDefault'])
    expect(calls.filter((c) => c.name === 'senders.list')).toHaveLength(2)
  })

  test('getWithItems asks for the delivery defaults and answers null for a missing addressee', async () => {
    // Id 1 is known and other ids answer null, which the store must hand on rather than fail. The
    // log keeps the second argument too, so the request for the delivery items is checked as well.
    const calls = fake({ 'addresses.get': (id: number) => (id === 1 ? { id: 1, name: '山田', deliveryItems: null } : null) })
    const store = createAddressStore()
    expect(await store.getWithItems(1)).toEqual({ id: 1, name: '山田', deliveryItems: null })
    expect(await store.getWithItems(2)).toBeNull()
    expect(calls).toEqual([
      { name: 'addresses.get', args: [1, { withDeliveryItems: true }] },
      { name: 'addresses.get', args: [2, { withDeliveryItems: true }] },
    ])
  })
})
