/*
 * Mounts the sender list screen over a fake main process and compares what the document shows with
 * the calls the screen sent. Every test starts with `show`, which installs the fake API, loads the
 * view anew and mounts it; the short query helpers then read the page through `document`, so the
 * mount has to be attached to the body. The recorded calls tell whether the list was read again,
 * while the stubbed `alert` and `confirm` collect their texts. `afterEach` takes down the timers,
 * stubs, mount and fake that a test set up.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { ListQuery } from '../../types/list'
import type { Sender } from '../../types/sender'
import { installFakeApi, type FakeCall } from '../testing/fakeApi'
import { fakeSenderRegister, sender } from '../testing/fakeSenderRegister'

type Handlers = Parameters<typeof installFakeApi>[0]

let wrapper: VueWrapper | null = null
let fake: { calls: FakeCall[]; uninstall(): void } | null = null
let alerts: string[]
let questions: string[]
let confirmAnswer: boolean

/** Shows the screen on a fresh `senderStore` over a fake main process holding `stored`. */
async function show(stored: Sender[], handlers: Handlers = {}) {
  const register = fakeSenderRegister(stored)
  // A test's own handlers are spread last, so they replace the register's handler of the same
  // name, for example to make one call fail.
  fake = installFakeApi({ ...register.handlers, ...handlers })
  // Store state lives in the module, so without the reset the dynamic import would return the view
  // and store already used by the previous test.
  vi.resetModules()
  const { default: SendersView } = await import('./SendersView.vue')
  wrapper = mount(SendersView, { attachTo: document.body })
  // Lets the first `senders.list` call be answered and drawn; that call is why an unchanged list
  // counts as one query in the tests below.
  await flushPromises()
  return { w: wrapper, register, calls: fake.calls }
}

/**
 * The cast hides a null result: a missing element passes `toBeNull`, but fails with a TypeError as
 * soon as a test clicks it or reads a property.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector(selector) as T
const $$ = (selector: string) => [...document.querySelectorAll(selector)] as HTMLElement[]
const text = (el: Element | null) => el?.textContent?.replace(/\s+/g, ' ').trim()
const rows = () => $$('.pvl-sender-row')
const cells = (row: HTMLElement) => [...row.querySelectorAll('td')].map((td) => text(td))
/**
 * Index 2 is the name column, after the number and the default mark.
 */
const names = () => rows().map((r) => cells(r)[2])
/**
 * The mark has no text of its own, so it is recognised by its class instead of through `cells`.
 */
const defaultMarks = () => rows().map((r) => (r.querySelector('.pvl-sender-default') ? 'default' : 'plain'))
const queries = (calls: FakeCall[]) => calls.filter((c) => c.name === 'senders.list').map((c) => c.args[0] as ListQuery)
const count = (calls: FakeCall[], name: string) => calls.filter((c) => c.name === name).length

async function click(el: HTMLElement) {
  el.click()
  await flushPromises()
}

beforeEach(() => {
  alerts = []
  questions = []
  confirmAnswer = true
  vi.stubGlobal('alert', (m: string) => alerts.push(m))
  // The comma expression records the question and then returns `confirmAnswer` as it stands at the
  // time of the call, so a test may still change it after this stub is set.
  vi.stubGlobal('confirm', (q: string) => (questions.push(q), confirmAnswer))
})

// Unmounting comes before `uninstall`, so anything the screen does while going away still finds
// the fake API.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  wrapper?.unmount()
  wrapper = null
  fake?.uninstall()
  document.body.innerHTML = ''
})

describe('SendersView list', () => {
  // The senders are passed in the opposite of name order, so the expected rows also prove the
  // sorting.
  test('lists the page by name with its count, each column as the register holds it', async () => {
    const { calls } = await show([
      sender(2, {
        name: '山田商店', contactName: '山田', zipcode: '100-0001', area: '東京都', city: '千代田区', location: '1-1',
        building: '山田ビル', tel: '03-1111-2222', isDefault: 1,
      }),
      sender(1, { name: '佐藤商会', area: '大阪府', city: '大阪市', location: '2-2' }),
    ])
    expect(queries(calls)).toEqual([{ keyword: '', orderBy: 'name', order: 'asc', limit: 50, offset: 0 }])
    expect(text($('h3'))).toBe('ご依頼主一覧 2 件')
    expect($$('th').map((th) => text(th))).toEqual(['#', '既定', '会社名・氏名', '担当者', '郵便番号', '住所', '電話', ''])
    expect(rows().map(cells)).toEqual([
      ['1', '', '佐藤商会', '', '', '大阪府大阪市 2-2', '', '編集'],
      ['2', '', '山田商店', '山田', '100-0001', '東京都千代田区 1-1 山田ビル', '03-1111-2222', '編集'],
    ])
    expect(defaultMarks()).toEqual(['plain', 'default'])
  })

  test('with no sender: 0 件 and the empty-list row', async () => {
    await show([])
    expect(text($('.pvl-list-count'))).toBe('0 件')
    expect(text($('.pvl-list-empty'))).toBe('ご依頼主がまだ登録されていません')
    expect(rows()).toEqual([])
  })

  // The handler has two modes. While `answer` is null it replies at once with one sender; once it
  // is set, each call returns a pending promise and stores that promise's callbacks in `answer`,
  // so the test decides when and how the search ends.
  test('while a search runs, the loading row stands above the kept rows; a failure shows beside them', async () => {
    let answer: { resolve: (v: unknown) => void; reject: (e: Error) => void } | null = null
    await show([], {
      'senders.list': () =>
        answer ? new Promise((resolve, reject) => (answer = { resolve, reject })) : { rows: [sender(1)], total: 1 },
    })
    // A placeholder that only switches the handler to pending mode; the search overwrites it with
    // the real callbacks.
    answer = { resolve: () => {}, reject: () => {} }
    // Faked only after the first load. Limiting it to these two functions leaves other scheduling
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const input = $<HTMLInputElement>('.pvl-list-keyword')
    input.value = 'x'
    input.dispatchEvent(new Event('input'))
    // Advances the full debounce time, so the search has been sent but not answered when the rows
    // are checked.
    await vi.advanceTimersByTimeAsync(250)
    expect($$('tbody tr').map((tr) => tr.className)).toEqual(['pvl-list-loading', 'pvl-sender-row'])
    expect(text($('.pvl-list-loading'))).toBe('読み込み中…')
    answer!.reject(new Error('SQLITE_BUSY'))
    await flushPromises()
    expect(text($('.pvl-list-error'))).toBe('SQLITE_BUSY')
    expect($('.pvl-list-loading')).toBeNull()
    expect(names()).toEqual(['依頼主001'])
    expect(text($('.pvl-list-count'))).toBe('1 件')
  })
})

describe('SendersView pager', () => {
  // With 50 rows a page, 51 senders make two pages, and page 2 starts at offset 50 with a single
  // row. Deleting it leaves 50, so offset 50 would be past the end: the last query must go back to
  // offset 0, and the pager disappears because one page is enough.
  test('pages through 51 senders; deleting the only one of page 2 steps back to page 1', async () => {
    const { calls } = await show(Array.from({ length: 51 }, (_, i) => sender(i + 1)))
    expect([text($('.pvl-pager-range')), text($('.pvl-pager-page'))]).toEqual(['1–50 / 51', '1 / 2'])
    await click($('.pvl-pager-next'))
    expect(queries(calls).at(-1)).toMatchObject({ limit: 50, offset: 50 })
    expect([text($('.pvl-pager-range')), text($('.pvl-pager-page'))]).toEqual(['51–51 / 51', '2 / 2'])
    expect(names()).toEqual(['依頼主051'])
    await click($('.pvl-row-delete'))
    expect(queries(calls).at(-1)).toMatchObject({ offset: 0 })
    expect(rows()).toHaveLength(50)
    expect($('.pvl-pager')).toBeNull()
  })
})

describe('SendersView keyword search', () => {
  test('several keystrokes less than 250 ms apart send one trimmed search for page 1, 250 ms after the last', async () => {
    const { calls } = await show([sender(1, { name: '山田商店' }), sender(2, { contactName: '山田' }), sender(3)])
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const input = $<HTMLInputElement>('.pvl-list-keyword')
    // The keystrokes fall at 0, 200 and 400 ms, and the loop ends at 600 ms. The last one is then
    // only 200 ms old, so the sole query is still the one from mounting; the further 50 ms
    // complete the wait.
    for (const value of [' 山', ' 山田', ' 山田 ']) {
      input.value = value
      input.dispatchEvent(new Event('input'))
      await vi.advanceTimersByTimeAsync(200)
    }
    expect(queries(calls)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(50)
    await flushPromises()
    expect(queries(calls).slice(1)).toEqual([{ keyword: '山田', orderBy: 'name', order: 'asc', limit: 50, offset: 0 }])
    // Sender 2 is found through its contact name, and sender 3, which matches nowhere, drops out.
    expect(names()).toEqual(['依頼主002', '山田商店'])
    // Trimming applies to the query only; rewriting the field would disturb someone still typing.
    expect(input.value).toBe(' 山田 ')
  })
})

describe('SendersView default sender', () => {
  test("the default sender's button cannot be pressed; another's moves the mark there after the reload", async () => {
    const { calls } = await show([sender(1, { isDefault: 1 }), sender(2)])
    expect($<HTMLButtonElement>('.pvl-sender-default').disabled).toBe(true)
    // Sender 1 holds the mark, so the first make-default button belongs to sender 2.
    await click($('.pvl-sender-make-default'))
    expect(calls.filter((c) => c.name === 'senders.setDefault').map((c) => c.args)).toEqual([[2]])
    expect(defaultMarks()).toEqual(['plain', 'default'])
    expect(questions).toEqual([])
  })

  test('a failed default change alerts and does not reload', async () => {
    const { calls } = await show([sender(1), sender(2)], {
      'senders.setDefault': () => {
        throw new Error('no such sender')
      },
    })
    await click($$('.pvl-sender-make-default')[1])
    expect(alerts).toEqual(['既定設定に失敗: no such sender'])
    // The one list call is the load on mounting.
    expect(count(calls, 'senders.list')).toBe(1)
  })
})

describe('SendersView deleting', () => {
  const question =
    '「山田商店」を削除しますか？\nこのご依頼主を設定しているお届け先は「指定なし」に戻ります（お届け先自体は残ります）。'

  test.each([
    [false, ['山田商店', '依頼主002']],
    [true, ['依頼主002']],
  ])('asks the two-line question; confirmed %s leaves %j', async (answer, left) => {
    confirmAnswer = answer
    const { calls } = await show([sender(1, { name: '山田商店', isDefault: 1 }), sender(2)], {
      'addresses.list': () => ({ rows: [], total: 0 }),
    })
    // 山田商店 sorts after 依頼主002, so its delete button is the second.
    await click($$('.pvl-row-delete')[1])
    expect(questions).toEqual([question])
    expect(count(calls, 'senders.remove')).toBe(answer ? 1 : 0)
    // its addressees lost their sender, so the addressee page is read again
    expect(count(calls, 'addresses.list')).toBe(answer ? 1 : 0)
    // Both sides are sorted because only who remains matters here, not the order.
    expect(names().sort()).toEqual([...left].sort())
    // deleting the default sender leaves none
    if (answer) expect(defaultMarks()).toEqual(['plain'])
  })

  test('a failed deletion alerts and does not reload', async () => {
    const { calls } = await show([sender(1, { name: '山田商店' })], {
      'senders.remove': () => {
        throw new Error('FOREIGN KEY constraint failed')
      },
    })
    await click($('.pvl-row-delete'))
    expect(alerts).toEqual(['削除に失敗しました: FOREIGN KEY constraint failed'])
    expect(count(calls, 'senders.list')).toBe(1)
    expect(names()).toEqual(['山田商店'])
  })
})

describe('SendersView edit dialog', () => {
  // Each entry opens the dialog its own way. The double click is dispatched on a cell and has to
  // bubble to be noticed further up.
  test.each([
    ['編集', (row: HTMLElement) => row.querySelector<HTMLElement>('.pvl-row-edit')!.click()],
    ['a double click', (row: HTMLElement) => row.querySelector('td')!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }))],
  ])('%s opens the sender; its save reloads the list and removes the dialog', async (_, open) => {
    const { calls } = await show([sender(1, { name: '山田商店' })])
    open(rows()[0])
    await flushPromises()
    expect(text($('.modal-title'))).toBe('ご依頼主の編集')
    expect(calls.filter((c) => c.name === 'senders.get').map((c) => c.args)).toEqual([[1]])
    const name = $<HTMLInputElement>('#pvl-sender-name')
    name.value = '山田商店本店'
    // Assigning `value` from script fires no event, so the dialog learns of the new text only
    // through this one.
    name.dispatchEvent(new Event('input'))
    await click($('.pvl-sender-save'))
    expect(names()).toEqual(['山田商店本店'])
    expect($('.modal')).toBeNull()
  })

  // The abandoned draft must not return: after cancelling, the second opening has to start with an
  // empty name.
  test('"新規追加" opens a new sender afresh at each opening', async () => {
    await show([])
    await click($('.pvl-sender-new'))
    expect(text($('.modal-title'))).toBe('新規ご依頼主')
    const name = $<HTMLInputElement>('#pvl-sender-name')
    name.value = '書きかけ'
    name.dispatchEvent(new Event('input'))
    await click($('.pvl-sender-cancel'))
    expect($('.modal')).toBeNull()
    await click($('.pvl-sender-new'))
    expect($<HTMLInputElement>('#pvl-sender-name').value).toBe('')
  })
})
