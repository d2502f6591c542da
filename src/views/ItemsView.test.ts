/*
 * Mounts the items screen over a fake register and works it through DOM events: listing, paging,
 * searching, adding, renaming and deleting names. Each test calls `show`, which installs the fake
 * API, loads the view anew and waits for the first page. The helpers then act by CSS selector and
 * let pending promises settle, after which the test reads the DOM, the register's rows or the log
 * of API calls. The module variables carry one test's mount, dialog texts and confirm answer;
 * `beforeEach` resets the dialog part and `afterEach` undoes the mount.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { ListQuery } from '../../types/list'
import { installFakeApi, type FakeCall } from '../testing/fakeApi'
import { fakeItemRegister, numberedNames } from '../testing/fakeItemRegister'

/**
 * Taken from the signature of `installFakeApi`, so the handlers a test passes are checked against
 * what the fake accepts.
 */
type Handlers = Parameters<typeof installFakeApi>[0]

let wrapper: VueWrapper | null = null
/**
 * Starts as a no-op so that `afterEach` can call it even when a test failed before `show`
 * installed the fake.
 */
let uninstall = () => {}
let alerts: string[]
let questions: string[]
let confirmAnswer: boolean

/** Shows the screen on a fresh `itemStore` over a fake register holding `names`. */
async function show(names: string[], handlers: Handlers = {}) {
  const register = fakeItemRegister(names)
  // A test's own handlers are spread last and so replace the register's handlers of the same name;
  // the rest still reach the register made here.
  const fake = installFakeApi({ ...register.handlers, ...handlers })
  uninstall = fake.uninstall
  // Must come before the dynamic import. Without it the import would return the cached view
  // module, and state kept in its store module would leak from one test into the next.
  vi.resetModules()
  const { default: ItemsView } = await import('./ItemsView.vue')
  // Attached to the document because the helpers below search `document`, not the wrapper.
  wrapper = mount(ItemsView, { attachTo: document.body })
  await flushPromises()
  return { register, calls: fake.calls }
}

/**
 * The cast hides a null result: a missing element comes back as null, which the `toBeNull` checks
 * rely on, while using it as an element throws.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector(selector) as T
const text = (el: Element | null) => el?.textContent?.replace(/\s+/g, ' ').trim()
/**
 * Column 1 holds the name. A row being renamed has no text there, so the fallback reads its input;
 * during a rename the list therefore contains the text typed so far.
 */
const names = () => [...document.querySelectorAll('.pvl-item-row')].map((r) => text(r.children[1]) || (r.querySelector('input') as HTMLInputElement).value)
const queries = (calls: FakeCall[]) => calls.filter((c) => c.name === 'items.list').map((c) => c.args[0] as ListQuery)
const count = (calls: FakeCall[], name: string) => calls.filter((c) => c.name === name).length
/**
 * Gives undefined, not null, when no error box is shown, because `text` uses optional chaining on
 * the missing element.
 */
const errorBox = () => text($('.pvl-list-error'))

/**
 * Setting `value` from script fires no event, so the input event is sent by hand to make the
 * screen notice the new text.
 */
async function type(selector: string, value: string) {
  const input = $<HTMLInputElement>(selector)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

async function key(selector: string, key: string) {
  // The event does not bubble, so it reaches a handler on the selected element but not one on a
  // parent.
  $(selector).dispatchEvent(new KeyboardEvent('keydown', { key }))
  await flushPromises()
}

async function click(selector: string, within: Element | Document = document) {
  ;(within.querySelector(selector) as HTMLElement).click()
  await flushPromises()
}

/**
 * Looks rows up by the text of the name cell, so a row with an open rename field is not found by
 * its name.
 */
const row = (name: string) => [...document.querySelectorAll('.pvl-item-row')].find((r) => text(r.children[1]) === name)!

beforeEach(() => {
  alerts = []
  questions = []
  confirmAnswer = true
  vi.stubGlobal('alert', (m: string) => alerts.push(m))
  // The comma expression records the question and then returns `confirmAnswer`, read at the moment
  // of the call; a test may therefore change the answer after `show`.
  vi.stubGlobal('confirm', (q: string) => (questions.push(q), confirmAnswer))
})

// Real timers come back first, and the screen is unmounted before its API is uninstalled, so that
// teardown still runs with the API in place.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  wrapper?.unmount()
  wrapper = null
  uninstall()
  document.body.innerHTML = ''
})

describe('ItemsView list', () => {
  test('lists the page in name order with its count and the stored time stamp', async () => {
    await show(['米', '味噌'])
    expect(text($('h3'))).toBe('品名一覧 2 件')
    expect([...document.querySelectorAll('thead th')].map((th) => text(th))).toEqual(['#', '品名', '登録日時', ''])
    // The 1 under # is not the row's place: 米 stands second in name order, but was registered
    // first, and the rename test finds it under id 1.
    expect([...row('米').children].map((td) => text(td))).toEqual(['1', '米', '2026-01-01 00:00:00', '編集'])
    expect(names()).toEqual(['味噌', '米'])
  })

  test('with no name the badge reads 0 件 and the empty row shows, without pager', async () => {
    await show([])
    expect(text($('.pvl-list-count'))).toBe('0 件')
    expect(text($('.pvl-list-empty'))).toBe('まだ品名が登録されていません')
    expect($('.pvl-pager')).toBeNull()
  })

  test('the pager moves between pages', async () => {
    // One name more than the page size of 50, so page 2 holds a single row.
    await show(numberedNames(51))
    expect([text($('.pvl-pager-range')), text($('.pvl-pager-page'))]).toEqual(['1–50 / 51', '1 / 2'])
    await click('.pvl-pager-next')
    expect(text($('.pvl-pager-range'))).toBe('51–51 / 51')
    expect(names()).toEqual(['品名051'])
  })

  test('the loading row stands above the previous rows while a page request runs', async () => {
    // While this is null the `await` in the handler passes at once, which lets the request made on
    // mounting finish.
    let hold: Promise<void> | null = null
    const register = fakeItemRegister(['米'])
    await show([], {
      'items.list': async (q: ListQuery) => {
        await hold
        return register.handlers['items.list'](q)
      },
    })
    let release = () => {}
    // From here on a list request hangs until `release` is called.
    hold = new Promise((r) => (release = r))
    // Switched on before typing, because the search delay has to be started on the fake clock to
    // be advanced by it. Just the two timeout functions are replaced, and `flushPromises` goes on
    // working beside them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await type('.pvl-list-keyword', '米')
    vi.advanceTimersByTime(250)
    await flushPromises()
    expect(text($('.pvl-list-loading'))).toBe('読み込み中…')
    // The row 米 from the first request still stands, so the screen must not claim an empty list.
    expect($('.pvl-list-empty')).toBeNull()
    release()
    await flushPromises()
    expect($('.pvl-list-loading')).toBeNull()
    expect(names()).toEqual(['米'])
  })

  test('a failed page request keeps the previous page beside the error box', async () => {
    let failing = false
    const register = fakeItemRegister(numberedNames(51))
    // The failure is given as an answer with `ok: false`, not thrown. The flag is read per
    // request, so mounting succeeds and the later page change fails.
    await show([], { 'items.list': (q: ListQuery) => (failing ? { ok: false, error: 'database is locked' } : register.handlers['items.list'](q)) })
    failing = true
    await click('.pvl-pager-next')
    expect(errorBox()).toBe('database is locked')
    // Fifty rows beginning with 品名001 mean page 1 is still shown; page 2 would have held 品名051
    // alone.
    expect([text($('.pvl-list-count')), names().length, names()[0]]).toEqual(['51 件', 50, '品名001'])
    expect($('.pvl-pager')).not.toBeNull()
  })
})

describe('ItemsView search', () => {
  test('keystrokes less than 250 ms apart send one trimmed search for page 1, 250 ms after the last', async () => {
    const { calls } = await show(numberedNames(120))
    await click('.pvl-pager-last')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Keystrokes fall at 0, 200 and 400 ms and the clock stops at 600. Each one restarts the 250
    // ms delay, so the search is due at 650.
    for (const value of [' 品', ' 品名', ' 品名11 ']) {
      await type('.pvl-list-keyword', value)
      vi.advanceTimersByTime(200)
    }
    // The two requests so far are the one on mounting and the one for the last page.
    expect(queries(calls)).toHaveLength(2)
    vi.advanceTimersByTime(50)
    await flushPromises()
    // The offset returns to 0 although the last page was open. Kept at 100, it would lie beyond
    // the ten matches and show nothing.
    expect(queries(calls).slice(2)).toEqual([{ keyword: '品名11', orderBy: 'name', order: 'asc', limit: 50, offset: 0 }])
    expect($<HTMLInputElement>('.pvl-list-keyword').value).toBe(' 品名11 ')
    // The matches are 品名110 to 品名119, which are the entries at index 109 to 118; 品名011 does not
    // contain 品名11.
    expect(names()).toEqual(numberedNames(119).slice(109))
  })

  test('a keyword of blanks lists every name', async () => {
    const { calls } = await show(['米', '味噌'])
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await type('.pvl-list-keyword', '   ')
    vi.advanceTimersByTime(250)
    await flushPromises()
    expect(queries(calls).at(-1)?.keyword).toBe('')
    expect(names()).toEqual(['味噌', '米'])
  })
})

describe('ItemsView adding', () => {
  // Both ways of adding must end alike: trimmed name stored, list reloaded, field cleared.
  test.each(['Enter', 'button'])('a name typed with blanks around is stored without them (%s)', async (how) => {
    const { register } = await show(['米'])
    await type('.pvl-item-new-name', '  味噌 ')
    if (how === 'Enter') await key('.pvl-item-new-name', 'Enter')
    else await click('.pvl-item-add')
    // The register keeps the order of insertion, while the screen shows name order; hence the two
    // different expectations.
    expect(register.rows.map((r) => r.name)).toEqual(['米', '味噌'])
    expect(names()).toEqual(['味噌', '米'])
    expect($<HTMLInputElement>('.pvl-item-new-name').value).toBe('')
  })

  test('a name of blanks leaves 追加 disabled and Enter does nothing', async () => {
    const { calls } = await show(['米'])
    await type('.pvl-item-new-name', '   ')
    expect($<HTMLButtonElement>('.pvl-item-add').disabled).toBe(true)
    // Enter goes to the input and never passes the disabled button, so the key handler needs its
    // own check for blanks.
    await key('.pvl-item-new-name', 'Enter')
    expect(count(calls, 'items.create')).toBe(0)
  })

  test('Enter that confirms an IME conversion adds nothing', async () => {
    const { calls } = await show([])
    await type('.pvl-item-new-name', 'みそ')
    // `isComposing` marks a key press that belongs to the input method. Without a check for it,
    // choosing a conversion with Enter would register みそ half way through typing.
    $('.pvl-item-new-name').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true }))
    await flushPromises()
    expect(count(calls, 'items.create')).toBe(0)
  })

  test('a name already registered shows the failure, keeps the typed text and leaves the list', async () => {
    const { calls } = await show(['米'])
    await type('.pvl-item-new-name', '米')
    await click('.pvl-item-add')
    expect(errorBox()).toBe('UNIQUE constraint failed: item_names.name')
    expect($<HTMLInputElement>('.pvl-item-new-name').value).toBe('米')
    // The single request is the one from mounting: a refused add does not reload the list.
    expect(count(calls, 'items.list')).toBe(1)
    expect(names()).toEqual(['米'])
  })

  test("the screen's message lasts until the next add and stands in place of the store's error", async () => {
    let failing = false
    const register = fakeItemRegister(['米'])
    // Both handlers go to the same register. Left to the empty one that `show` creates, 米 would be
    // a new name and the first add would not fail.
    await show([], {
      'items.list': (q: ListQuery) => (failing ? { ok: false, error: 'database is locked' } : register.handlers['items.list'](q)),
      'items.create': (input: { name: string }) => register.handlers['items.create'](input),
    })
    await type('.pvl-item-new-name', '米')
    await click('.pvl-item-add')
    failing = true
    await type('.pvl-item-new-name', '麦')
    // The add of 麦 succeeds and the reload after it fails, so the earlier message is gone and the
    // store's error shows.
    await click('.pvl-item-add')
    expect(errorBox()).toBe('database is locked')
    await type('.pvl-item-new-name', '米')
    await click('.pvl-item-add')
    // The refused add triggers no reload that could clear the store's error, yet the box has to
    // show the newer message.
    expect(errorBox()).toBe('UNIQUE constraint failed: item_names.name')
  })
})

describe('ItemsView renaming', () => {
  test('a double click opens the rename field with the stored name; Enter saves the trimmed text', async () => {
    const { register } = await show(['米', '味噌'])
    row('米').children[1].dispatchEvent(new MouseEvent('dblclick'))
    await flushPromises()
    expect($<HTMLInputElement>('.pvl-item-edit-name').value).toBe('米')
    await type('.pvl-item-edit-name', ' 玄米 ')
    await key('.pvl-item-edit-name', 'Enter')
    // Looked up by id, since the name is what changes; 米 was registered first and has id 1.
    expect(register.rows.find((r) => r.id === 1)?.name).toBe('玄米')
    expect($('.pvl-item-edit-name')).toBeNull()
    expect(names()).toEqual(['味噌', '玄米'])
  })

  test('a text of blanks ends the rename and keeps the old name', async () => {
    const { calls } = await show(['米'])
    await click('.pvl-row-edit')
    await type('.pvl-item-edit-name', '  ')
    await click('.pvl-item-save')
    // Blanks count as giving up the rename, so no request goes out and the field closes.
    expect(count(calls, 'items.update')).toBe(0)
    expect(names()).toEqual(['米'])
    expect($('.pvl-item-edit-name')).toBeNull()
  })

  test('another registered name shows the failure and leaves the rename open with its text', async () => {
    const { calls } = await show(['米', '味噌'])
    await click('.pvl-row-edit', row('米'))
    await type('.pvl-item-edit-name', '味噌')
    await click('.pvl-item-save')
    expect(errorBox()).toBe('UNIQUE constraint failed: item_names.name')
    // The typed text stays so the user can correct it, and no reload replaces the row under the
    // open field.
    expect($<HTMLInputElement>('.pvl-item-edit-name').value).toBe('味噌')
    expect(count(calls, 'items.list')).toBe(1)

    // `row` finds the real 味噌 here, because the same text in the open field of the other row is an
    // input value, not cell text. Starting this rename also clears the old failure.
    await click('.pvl-row-edit', row('味噌'))
    expect(errorBox()).toBeUndefined()
  })

  test.each(['Escape', 'キャンセル'])('%s restores the stored name and sends nothing', async (how) => {
    const { calls } = await show(['米'])
    await click('.pvl-row-edit')
    await type('.pvl-item-edit-name', '麦')
    if (how === 'Escape') await key('.pvl-item-edit-name', 'Escape')
    else await click('.pvl-item-cancel')
    expect(names()).toEqual(['米'])
    expect($('.pvl-item-edit-name')).toBeNull()
    expect(count(calls, 'items.update')).toBe(0)
  })

  test('starting on another name moves the rename and drops the first text', async () => {
    await show(['米', '味噌'])
    await click('.pvl-row-edit', row('米'))
    await type('.pvl-item-edit-name', '麦')
    await click('.pvl-row-edit', row('味噌'))
    expect(document.querySelectorAll('.pvl-item-edit-name')).toHaveLength(1)
    // 味噌 is read from its open field and 米 from plain text again, so the typed 麦 was neither saved
    // nor carried over.
    expect(names()).toEqual(['味噌', '米'])
  })
})

describe('ItemsView deleting', () => {
  test('asks first; declining sends nothing', async () => {
    const { calls } = await show(['米'])
    // Set after mounting, which works because the stub reads the variable when the question is
    // asked.
    confirmAnswer = false
    await click('.pvl-row-delete')
    expect(questions).toEqual(['品名「米」を削除しますか？'])
    expect(count(calls, 'items.remove')).toBe(0)
  })

  test('deleting the only name of a later page shows the page before it', async () => {
    await show(numberedNames(51))
    await click('.pvl-pager-next')
    // Removes 品名051, the one row of page 2. The 50 names left fit on page 1, so the pager
    // disappears too.
    await click('.pvl-row-delete')
    expect(names()).toHaveLength(50)
    expect(text($('.pvl-list-count'))).toBe('50 件')
    expect($('.pvl-pager')).toBeNull()
  })

  test('a failure alerts with its message and reloads nothing', async () => {
    // Here the handler throws instead of answering `ok: false`; the message must still arrive
    // behind the screen's own prefix.
    const { calls } = await show(['米'], { 'items.remove': () => { throw new Error('database is locked') } })
    await click('.pvl-row-delete')
    expect(alerts).toEqual(['削除失敗: database is locked'])
    expect(count(calls, 'items.list')).toBe(1)
  })
})
