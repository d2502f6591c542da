/*
 * Mounts the print history screen over a fake bridge and checks its list, filters, pager and
 * detail dialog. `showScreen` installs the fake, resets the modules and hands back the store that
 * the mounted screen uses, so a test can drive either of them. Mounting sends one `histories.list`
 * request; later checks therefore skip the first query or count from it. The expected texts are
 * the Japanese labels as the user reads them.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { History, HistoryQuery } from '../../types/history'
import { installFakeApi, type FakeCall } from '../testing/fakeApi'

type Handlers = Parameters<typeof installFakeApi>[0]

function record(id: number, values: Partial<History> = {}): History {
  return {
    id, printedAt: '2026-03-01 09:00:00', kind: 'kuroneko', recipientName: `宛先${id}`, recipientFurigana: '',
    recipientZipcode: '', recipientAddress1: '', recipientAddress2: '', recipientAddress3: '', recipientTel: '',
    senderName: '', senderZipcode: '', senderAddress1: '', senderAddress2: '', senderAddress3: '', senderTel: '',
    senderFax: '', furikaeNo1: '', furikaeNo2: '', furikaeNo3: '', amount: 0, codAmount: 0, qty: 1, weightKg: 0,
    charge: 0, insurance: 0, arriveDate: null, timeSelect: '指定なし', trackingNo: '', notes: '', ...values,
  }
}
/**
 * Newest first, with ids running down: `history(3)` holds the records 3, 2 and 1.
 */
const history = (n: number) => Array.from({ length: n }, (_, i) => record(n - i))

let fake: { calls: FakeCall[]; uninstall(): void } | null = null
let wrapper: VueWrapper | null = null

/** Mounts the screen on a fresh store over a fake main process that pages `stored` newest first. */
async function showScreen(stored: History[], handlers: Handlers = {}) {
  fake = installFakeApi({
    'histories.list': (q: HistoryQuery) => ({ rows: stored.slice(q.offset ?? 0, (q.offset ?? 0) + (q.limit ?? 200)), total: stored.length }),
    'histories.get': (id: number) => ({ ...stored.find((r) => r.id === id), items: ['', '', '', '', ''] }),
    ...handlers,
  })
  // Gives each test a store of its own; the view and the store are imported after it, so that they
  // share one instance.
  vi.resetModules()
  const { default: HistoriesView } = await import('./HistoriesView.vue')
  const { historyStore: store } = await import('../stores/historyStore')
  wrapper = mount(HistoriesView, { attachTo: document.body })
  await flushPromises()
  // The component is handed back too, so that a test can mount it a second time over the same
  // store.
  return { w: wrapper, store, HistoriesView }
}

/**
 * Reads the fake's calls anew each time, so it can be used before and after an action.
 */
const queries = () => fake!.calls.filter((c) => c.name === 'histories.list').map((c) => c.args[0] as HistoryQuery)
/**
 * Matches the whole label and answers undefined when there is no such button, which tests use to
 * check its absence.
 */
const button = (w: VueWrapper, label: string) => w.findAll('button').find((b) => b.text() === label)
/** Each body row as its cells' texts joined by " | ". */
const bodyRows = (w: VueWrapper) =>
  w.findAll('tbody tr').map((tr) => tr.findAll('td').map((td) => td.text().replace(/\s+/g, ' ').trim()).join(' | '))

// One test fakes the timers; they must be real again for the next one, even when that test fails.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  fake?.uninstall()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('HistoriesView list', () => {
  test('shown again after another screen, it asks for the records moved in meanwhile', async () => {
    const stored = history(1)
    await showScreen(stored)
    const { appStore } = await import('../stores/appStore')
    appStore.goto('histories')
    // Leaving the screen first makes the second `histories` a return to it, and the record is
    // added in between.
    appStore.goto('preview')
    stored.unshift(record(2))
    appStore.goto('histories')
    await flushPromises()
    expect(wrapper!.find('.pvl-histories-count').text()).toBe('2 件')
  })

  test('loads the first page at once and shows each record with its count badge', async () => {
    const { w } = await showScreen([
      record(2, { kind: 'yupack', recipientZipcode: '1500001', recipientAddress1: '東京都渋谷区', recipientAddress2: '神宮前1-2-3', recipientAddress3: '301号', recipientTel: '03-1111-2222' }),
      record(1, { kind: 'ems', recipientAddress1: '大阪府大阪市', recipientAddress2: '北区1' }),
    ])
    expect(queries()).toHaveLength(1)
    expect(w.find('.pvl-histories-count').text()).toBe('2 件')
    expect(w.findAll('thead th').map((th) => th.text())).toEqual(['#', '印刷日時', '運送会社', 'お届け先', '住所', '電話', ''])
    expect(bodyRows(w)).toEqual([
      '2 | 2026-03-01 09:00:00 | ゆうパック | 宛先2 | 〒1500001 東京都渋谷区神宮前1-2-3 | 03-1111-2222 | 詳細',
      '1 | 2026-03-01 09:00:00 | ems | 宛先1 | 大阪府大阪市北区1 |  | 詳細',
    ])
    expect(w.find('tbody strong').text()).toBe('宛先2')
  })

  test('an empty history says so; a running request shows its row above the previous answer', async () => {
    // Filled by the handler below with the `resolve` of the request it holds back, so that the
    // test decides when the answer comes.
    let finish: (value: unknown) => void = () => {}
    let hold = false
    const { w, store } = await showScreen([], {
      'histories.list': () => (hold ? new Promise((resolve) => (finish = resolve)) : { rows: [], total: 0 }),
    })
    expect(bodyRows(w)).toEqual(['該当する履歴がありません'])
    hold = true
    // Not awaited: the search cannot end before `finish` is called, so waiting here would hang the
    // test.
    void store.search()
    await flushPromises()
    // While the request runs, the empty-list text is gone, since it is not yet known whether there
    // are records.
    expect(bodyRows(w)).toEqual(['読み込み中…'])
    // Given as a full envelope, which the fake passes on unchanged.
    finish({ ok: true, data: { rows: [record(5)], total: 1 } })
    await flushPromises()
    hold = true
    void store.reload()
    await flushPromises()
    // This request stays open, and the record of the last answer must remain below the loading
    // row.
    expect(bodyRows(w)).toEqual(['読み込み中…', '5 | 2026-03-01 09:00:00 | クロネコヤマト | 宛先5 |  |  | 詳細'])
  })

  test('a failed request shows its message above the table and keeps the previous answer', async () => {
    let fail = false
    const { w, store } = await showScreen([], {
      'histories.list': () => {
        if (fail) throw new Error('database is locked')
        return { rows: [record(1)], total: 1 }
      },
    })
    fail = true
    // The awaited search must not reject: the failure is to be found in the page's message.
    await store.search()
    expect(w.find('.pvl-histories-error').text()).toBe('database is locked')
    expect(w.find('.pvl-histories-count').text()).toBe('1 件')
    expect(bodyRows(w)).toHaveLength(1)
  })
})

describe('HistoriesView filters', () => {
  test('keystrokes less than 250 ms apart send one search, trimmed, from page 1', async () => {
    // Fakes just these two, so that the delay is under the test's control; it is set before the
    // screen is mounted.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { w, store } = await showScreen(history(120))
    // Starts from page 2, so that the offset of 0 expected below shows a real return to page 1.
    await store.goPage(2)
    const field = w.find('input.pvl-histories-keyword')
    expect(field.attributes('placeholder')).toBe('お届け先名・郵便番号で検索…')
    await field.setValue(' 宛')
    await vi.advanceTimersByTimeAsync(200)
    await field.setValue(' 宛先1 ')
    // The second keystroke comes at 200 ms and starts the wait again. At 449 ms there are still
    // only the two queries of loading and paging; at 450 ms, 250 ms after the last keystroke, the
    // search goes out.
    await vi.advanceTimersByTimeAsync(249)
    expect(queries()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(queries().slice(2)).toEqual([{ keyword: '宛先1', kind: '', dateFrom: '', dateTo: '', limit: 50, offset: 0 }])
    // Trimming applies to the query alone; the field keeps the blanks as typed.
    expect((field.element as HTMLInputElement).value).toBe(' 宛先1 ')
  })

  test('the kind select offers every kind after "運送会社（全て）" and searches at once', async () => {
    const { w } = await showScreen(history(3))
    const select = w.find('select.pvl-histories-kind')
    expect(select.findAll('option').map((o) => [o.attributes('value'), o.text()])).toEqual([
      ['', '運送会社（全て）'], ['kuroneko', 'クロネコヤマト'], ['yupack', 'ゆうパック'], ['sagawa', '佐川急便'],
      ['fukuyama', '福山通運'], ['furikae', '郵便払込票'], ['letterpack370', 'レターパック370'], ['chokei3', '長形3号'],
    ])
    await select.setValue('sagawa')
    await flushPromises()
    // No timers are advanced here: unlike the keyword, a chosen kind does not wait.
    expect(queries().slice(1)).toMatchObject([{ kind: 'sagawa', offset: 0 }])
  })

  test('the date range goes as picked, both bounds at once when they name the same day', async () => {
    const { w } = await showScreen(history(3))
    const [from, to] = w.findAll('input[type="date"]')
    expect([from.attributes('title'), to.attributes('title')]).toEqual(['開始日', '終了日'])
    // Each picked bound sends its own search, the first with the other bound still empty. The
    // second makes a range of a single day.
    await to.setValue('2026-03-01')
    await flushPromises()
    await from.setValue('2026-03-01')
    await flushPromises()
    expect(queries().slice(1).map((q) => [q.dateFrom, q.dateTo])).toEqual([
      ['', '2026-03-01'],
      ['2026-03-01', '2026-03-01'],
    ])
  })

  test('"フィルタ解除" shows only while a filter is set, and empties all four with one search', async () => {
    const { w, store } = await showScreen(history(3))
    expect(button(w, 'フィルタ解除')).toBeUndefined()
    // Set on the store directly, past the form controls. The check below allows one query after
    // the first load, so emptying four filters must not send four.
    Object.assign(store, { keyword: '宛先', kind: 'yupack', dateFrom: '2026-01-01', dateTo: '2026-03-31' })
    await flushPromises()
    await button(w, 'フィルタ解除')!.trigger('click')
    await flushPromises()
    expect(queries().slice(1)).toEqual([{ keyword: '', kind: '', dateFrom: '', dateTo: '', limit: 50, offset: 0 }])
    expect(button(w, 'フィルタ解除')).toBeUndefined()
    expect((w.find('input.pvl-histories-keyword').element as HTMLInputElement).value).toBe('')
  })

  test('filters and page are kept for the run: the screen made again shows them and asks with them', async () => {
    const { w, store, HistoriesView } = await showScreen(history(120))
    await w.find('select.pvl-histories-kind').setValue('yupack')
    await w.findAll('input[type="date"]')[0].setValue('2026-02-01')
    // Paging comes last, because choosing a filter goes back to offset 0.
    await store.goPage(2)
    w.unmount()
    // Mounted again without a module reset, so the store lives on and the new screen must take its
    // filters and page from there.
    wrapper = mount(HistoriesView, { attachTo: document.body })
    await flushPromises()
    expect((wrapper.find('select.pvl-histories-kind').element as HTMLSelectElement).value).toBe('yupack')
    expect((wrapper.findAll('input[type="date"]')[0].element as HTMLInputElement).value).toBe('2026-02-01')
    expect(queries().at(-1)).toMatchObject({ kind: 'yupack', dateFrom: '2026-02-01', offset: 50 })
  })
})

describe('HistoriesView pager', () => {
  // 50 records fill exactly one page, the largest number that needs no pager.
  test('is absent with 50 records', async () => {
    const { w } = await showScreen(history(50))
    expect(button(w, '«')).toBeUndefined()
    expect(w.text()).not.toContain('1 / 1')
  })

  test('with 51 records reads 1–50 / 51 and 1 / 2, and its buttons page within bounds', async () => {
    const { w } = await showScreen(history(51))
    // In the order first, previous, next, last: true where the button is disabled.
    const disabled = () => ['«', '‹', '›', '»'].map((label) => button(w, label)!.attributes('disabled') !== undefined)
    expect(w.text()).toContain('1–50 / 51')
    // The page indicator is itself a button, but one that cannot be pressed.
    expect(button(w, '1 / 2')!.attributes('disabled')).toBeDefined()
    expect(disabled()).toEqual([true, true, false, false])
    await button(w, '»')!.trigger('click')
    await flushPromises()
    expect(queries().at(-1)).toMatchObject({ limit: 50, offset: 50 })
    // Page 2 starts at record 51 and holds only that one, so both ends of the range are equal.
    expect(w.text()).toContain('51–51 / 51')
    expect(button(w, '2 / 2')).toBeDefined()
    expect(disabled()).toEqual([false, false, true, true])
    await button(w, '‹')!.trigger('click')
    await flushPromises()
    expect(queries().at(-1)).toMatchObject({ offset: 0 })
  })
})

describe('HistoriesView detail', () => {
  test.each(['dblclick', '詳細'])('a %s opens the dialog of that record; its close removes it', async (how) => {
    const { w } = await showScreen(history(3))
    // The second row of `history(3)` is the record with id 2, which is the id that the dialog must
    // ask for.
    const row = w.findAll('tr.pvl-histories-row')[1]
    if (how === 'dblclick') await row.trigger('dblclick')
    else await row.find('button').trigger('click')
    await flushPromises()
    // A single request: neither way of opening may fetch the record twice.
    expect(fake!.calls.filter((c) => c.name === 'histories.get').map((c) => c.args)).toEqual([[2]])
    expect(document.querySelector('.modal-title')?.textContent).toBe('印刷履歴の詳細')
    ;(document.querySelector('.btn-close') as HTMLButtonElement).click()
    await flushPromises()
    expect(document.querySelector('.modal')).toBeNull()
  })

  test('a restore reported by the dialog reloads the page shown', async () => {
    // The detail dialog's restore leads to requests beyond the history's own, so these get answers
    // as well.
    const { w } = await showScreen(history(3), {
      'histories.reprint': () => ({ entryId: 9 }),
      'entries.listAll': () => [],
      getSettings: () => ({}),
      'offsets.get': (profileName: string, kind: string) => ({ profileName, kind, offsetTopMm: 0, offsetLeftMm: 0, paperWidthMm: 210, paperHeightMm: 297 }),
    })
    await w.find('tr.pvl-histories-row').trigger('dblclick')
    await flushPromises()
    // Found by a part of its text, as the button may hold more than the label.
    const restore = [...document.querySelectorAll('.modal-footer button')].find((b) => b.textContent?.includes('ワークリストへ復元（再印刷）'))
    ;(restore as HTMLButtonElement).click()
    await flushPromises()
    // The first load and one reload after the restore; the dialog has closed by then.
    expect(queries()).toHaveLength(2)
    expect(document.querySelector('.modal')).toBeNull()
  })
})
