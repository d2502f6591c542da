/*
 * Checks the print-history store against an in-memory list of records behind a fake `window.api`.
 * A test installs the fake through `fakeHistory`, makes a store of its own, drives it, and then
 * looks at two sides: the queries that reached `histories.list` and the state the store was left
 * in. Failures come from handlers that throw, either from the start or once a local flag is
 * flipped. The module-level `uninstall` is set at installation and run after the test.
 */
import { afterEach, describe, expect, test } from 'vitest'
import type { History, HistoryQuery } from '../../types/history'
import { installFakeApi, type FakeCall } from '../testing/fakeApi'
import { createHistoryStore, HISTORY_PAGE_SIZE } from './historyStore'

type Handlers = Parameters<typeof installFakeApi>[0]

function record(id: number): History {
  return {
    id, printedAt: '2026-03-01 09:00:00', kind: 'kuroneko', recipientName: `宛先${id}`, recipientFurigana: '',
    recipientZipcode: '', recipientAddress1: '', recipientAddress2: '', recipientAddress3: '', recipientTel: '',
    senderName: '', senderZipcode: '', senderAddress1: '', senderAddress2: '', senderAddress3: '', senderTel: '',
    senderFax: '', furikaeNo1: '', furikaeNo2: '', furikaeNo3: '', amount: 0, codAmount: 0, qty: 1, weightKg: 0,
    charge: 0, insurance: 0, arriveDate: null, timeSelect: '指定なし', trackingNo: '', notes: '',
  }
}

/** A fake history of `count` records, paged as the main process pages them, with deletions taking effect. */
function fakeHistory(count: number, handlers: Handlers = {}) {
  // Ids run downwards: a count of 3 gives 3, 2, 1. Page 3 of 101 records is therefore the single
  // record 1.
  let stored = Array.from({ length: count }, (_, i) => record(count - i))
  const fake = installFakeApi({
    'histories.list': (q: HistoryQuery) => ({
      rows: stored.slice(q.offset ?? 0, (q.offset ?? 0) + (q.limit ?? 200)),
      total: stored.length,
    }),
    'histories.remove': (id: number) => {
      // The list handler reads this variable when it is called, so the next page request sees one
      // record fewer in both rows and total.
      stored = stored.filter((r) => r.id !== id)
      return null
    },
    ...handlers,
  })
  uninstall = fake.uninstall
  return fake
}

const queries = (calls: FakeCall[]) => calls.filter((c) => c.name === 'histories.list').map((c) => c.args[0])

let uninstall = () => {}
// The arrow looks `uninstall` up when the hook runs; handing over the variable itself would
// register the initial no-op and leave the fake installed.
afterEach(() => uninstall())

describe('historyStore page requests', () => {
  test('send every filter, the keyword trimmed, with the page as limit and offset', async () => {
    const { calls } = fakeHistory(120)
    const store = createHistoryStore()
    // Setting filters sends nothing by itself; they go out with the next page request. Page 3 then
    // starts at (3 - 1) * 50 = 100.
    Object.assign(store, { keyword: '  山田 ', kind: 'sagawa', dateFrom: '2026-03-01', dateTo: '2026-03-01' })
    await store.goPage(3)
    expect(queries(calls)).toEqual([
      { keyword: '山田', kind: 'sagawa', dateFrom: '2026-03-01', dateTo: '2026-03-01', limit: 50, offset: 100 },
    ])
  })

  test('unset filters go as empty texts, so every record is listed', async () => {
    const { calls } = fakeHistory(3)
    const store = createHistoryStore()
    await store.reload()
    expect(queries(calls)).toEqual([{ keyword: '', kind: '', dateFrom: '', dateTo: '', limit: HISTORY_PAGE_SIZE, offset: 0 }])
    expect(store.rows.map((r) => r.id)).toEqual([3, 2, 1])
    expect(store.total).toBe(3)
  })

  test('a search keeps the filters and goes back to page 1', async () => {
    const { calls } = fakeHistory(120)
    const store = createHistoryStore()
    store.dateTo = '2026-03-31'
    await store.goPage(2)
    // Changed after the first request, so that one still carries an empty kind, while the search
    // sends the new kind beside the kept end date.
    store.kind = 'yupack'
    await store.search()
    expect(store.page).toBe(1)
    expect(queries(calls)).toMatchObject([
      { kind: '', dateTo: '2026-03-31', offset: 50 },
      { kind: 'yupack', dateTo: '2026-03-31', offset: 0 },
    ])
  })

  // Without the lower bound of 1, page 0 would ask for offset -50 and page -3 for -200.
  test.each([0, -3])('goPage(%s) shows page 1', async (n) => {
    fakeHistory(120)
    const store = createHistoryStore()
    await store.goPage(n)
    expect(store.page).toBe(1)
  })

  test('a failure keeps the previous page and count, and the next success empties the error', async () => {
    let fail = false
    fakeHistory(0, {
      'histories.list': () => {
        if (fail) throw new Error('database is locked')
        return { rows: [record(1)], total: 1 }
      },
    })
    const store = createHistoryStore()
    await store.reload()
    fail = true
    await expect(store.search()).resolves.toBeUndefined()
    expect(store).toMatchObject({ error: 'database is locked', total: 1, loading: false })
    expect(store.rows.map((r) => r.id)).toEqual([1])
    fail = false
    await store.reload()
    expect(store.error).toBe('')
  })

  test('a failed page request keeps the page number with the rows it came with', async () => {
    let fail = false
    const history = fakeHistory(0, {
      'histories.list': (q: HistoryQuery) => {
        if (fail) throw new Error('database is locked')
        // The id tells the offset: page 2 answers 950 and page 3 would answer 900, so the rows
        // show which page they came from.
        return { rows: [record(1000 - (q.offset ?? 0))], total: 120 }
      },
    })
    const store = createHistoryStore()
    await store.goPage(2)
    fail = true
    await store.goPage(3)
    // Makes sure that page 3 was really asked for; otherwise an unchanged page 2 would prove
    // nothing.
    expect(queries(history.calls).at(-1)).toMatchObject({ offset: 100 })
    expect([store.page, store.rows.map((r) => r.id), store.total, store.error]).toEqual([2, [950], 120, 'database is locked'])
  })
})

describe('historyStore remove', () => {
  test('deleting the only record of the last page shows the page before it', async () => {
    fakeHistory(101)
    const store = createHistoryStore()
    await store.goPage(3)
    expect(store.rows).toHaveLength(1)
    // The step back is decided from the rows still held after the deletion: one row on page 3, so
    // page 2 is loaded, at offset 50 of the 100 records left.
    await store.remove(store.rows[0].id)
    expect(store.page).toBe(2)
    expect(store.rows).toHaveLength(50)
    expect(store.total).toBe(100)
  })

  test('deleting one of several records stays on the page', async () => {
    fakeHistory(60)
    const store = createHistoryStore()
    await store.goPage(2)
    await store.remove(store.rows[0].id)
    expect(store.page).toBe(2)
    expect(store.rows).toHaveLength(9)
  })

  test('a failed deletion reaches the caller and reloads nothing', async () => {
    const { calls } = fakeHistory(3, {
      'histories.remove': () => {
        throw new Error('履歴が見つかりません')
      },
    })
    const store = createHistoryStore()
    await store.reload()
    await expect(store.remove(2)).rejects.toThrow('履歴が見つかりません')
    // The one query is from the first reload: `remove` unwraps the failed answer before it would
    // reload, so the list is not fetched again.
    expect(queries(calls)).toHaveLength(1)
  })
})

describe('historyStore single records', () => {
  test('getDetail answers null for a record that is not there', async () => {
    fakeHistory(0, { 'histories.get': () => null })
    expect(await createHistoryStore().getDetail(9)).toBeNull()
  })

  // Unlike a page request, a failed reprint rejects instead of filling `error`, so the screen that
  // asks has to handle it.
  test('reprint answers the new entry id and passes failures on', async () => {
    let fail = false
    fakeHistory(0, {
      'histories.reprint': () => {
        if (fail) throw new Error('no such history')
        return { entryId: 41 }
      },
    })
    const store = createHistoryStore()
    expect(await store.reprint(3)).toEqual({ entryId: 41 })
    fail = true
    await expect(store.reprint(3)).rejects.toThrow('no such history')
  })
})
