/*
 * Mounts the address selection dialog into the real document and drives it through DOM events,
 * with a fake API answering `addresses.list`. `open` sets the free room in the work list, installs
 * the API and mounts, in that order; the helpers then read the page through `document`, and the
 * emitted events through the wrapper. The work-list store is shared by all the tests, so
 * `afterEach` empties it along with the document. Searches wait on a timer, so the tests that type
 * a keyword switch to fake timers before opening the dialog.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { Address } from '../../../types/address'
import type { Entry } from '../../../types/entry'
import type { ListQuery } from '../../../types/list'
import { worklistStore } from '../../stores/worklistStore'
import { installFakeApi, type FakeCall } from '../../testing/fakeApi'
import AddressSelectModal from './AddressSelectModal.vue'

/**
 * Held outside the tests so that `afterEach` can clean up even when an assertion stops a test
 * halfway.
 */
let wrapper: VueWrapper | null = null
let uninstall = () => {}

/**
 * The number in the name is padded to three digits, so alphabetical and numeric order agree and a
 * keyword such as 宛先05 matches 050 to 059 but not 005.
 */
function address(id: number, values: Partial<Address> = {}): Address {
  return {
    id, senderId: null, name: `宛先${String(id).padStart(3, '0')}`, furigana: '', honorific: '', zipcode: '', area: '',
    city: '', location: '', building: '', tel: '', fax: '', email: '', notes: '', lastUsedAt: null,
    createdAt: '2026-01-01 00:00:00', updatedAt: '2026-01-01 00:00:00', ...values,
  }
}

/** A register of `count` addressees, searched by name the way the repository does. */
function register(count: number) {
  // Ids run from 1, so the row at index i of an unfiltered page has the id offset + i + 1. `total`
  // counts the matches before paging, which the page count relies on.
  const all = Array.from({ length: count }, (_, i) => address(i + 1))
  return (q: ListQuery) => {
    const hits = all.filter((a) => a.name.includes(q.keyword ?? ''))
    return { rows: hits.slice(q.offset, (q.offset ?? 0) + (q.limit ?? 50)), total: hits.length }
  }
}

/** Fills the work list so that `room` places are left. */
function leaveRoom(room: number) {
  // Only the number of entries matters here, so they carry nothing but an id: with a maximum of
  // 500, a room of 30 means 470 entries. Calling it again while the dialog is open changes the
  // room under it.
  worklistStore.state.entries = Array.from({ length: worklistStore.maxCount - room }, (_, i) => ({ id: i + 1 }) as Entry)
}

/**
 * The first load has been answered when this returns, unless `list` gives a promise that is still
 * pending; then the dialog is handed over in its loading state.
 */
async function open(list: (q: ListQuery) => unknown, room = 500): Promise<{ w: VueWrapper; calls: FakeCall[] }> {
  leaveRoom(room)
  const fake = installFakeApi({ 'addresses.list': list })
  uninstall = fake.uninstall
  wrapper = mount(AddressSelectModal, { attachTo: document.body })
  await flushPromises()
  return { w: wrapper, calls: fake.calls }
}

/**
 * The cast hides that a missing element gives null, which the `toBeNull` checks depend on.
 */
const $ = (selector: string) => document.querySelector(selector) as HTMLElement
const text = (selector: string) => $(selector)?.textContent?.replace(/\s+/g, ' ').trim()
/**
 * Queried anew at each call, since paging and searching change the rows on the page.
 */
const rows = () => [...document.querySelectorAll('.pvl-pick-row')] as HTMLTableRowElement[]
const rowBox = (i: number) => rows()[i].querySelector('input') as HTMLInputElement
const pageBox = () => $('.pvl-pick-page-box') as HTMLInputElement
const button = (selector: string) => $(selector) as HTMLButtonElement
const queries = (calls: FakeCall[]) => calls.map((c) => c.args[0] as ListQuery)
/**
 * The ids of the first `pick` event, or undefined when none was emitted.
 */
const pickedIds = (w: VueWrapper) => w.emitted('pick')?.[0]?.[0]

/**
 * Waits for the loads and re-rendering that the action sets off, so the next line sees the
 * finished page.
 */
async function act(fn: () => void) {
  fn()
  await flushPromises()
}

/**
 * Setting `value` from code fires no event, so `input` is dispatched by hand. The search itself
 * still waits for its delay, which the caller has to advance.
 */
async function search(value: string) {
  const input = $('.pvl-pick-search') as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

// The dialog is unmounted while the fake API and its place in the document still exist; both go
// afterwards.
afterEach(() => {
  vi.useRealTimers()
  wrapper?.unmount()
  wrapper = null
  uninstall()
  worklistStore.state.entries = []
  document.body.innerHTML = ''
})

describe('AddressSelectModal loading and paging', () => {
  test('loads the first page of 100 by name at once, with a loading row until the answer comes', async () => {
    // The request is left pending until `answer` is called, which holds the dialog in its loading
    // state for as long as the checks need. Opening the dialog makes the request, and that
    // replaces the empty function with the real resolver.
    let answer: (value: unknown) => void = () => {}
    const { calls } = await open(() => new Promise((resolve) => (answer = resolve)))
    expect(queries(calls)).toEqual([{ keyword: '', limit: 100, offset: 0, orderBy: 'name' }])
    expect(text('.pvl-pick-loading')).toBe('読み込み中…')
    expect(button('.pvl-pick-next').disabled).toBe(true)
    await act(() => answer({ rows: [address(1)], total: 1 }))
    expect($('.pvl-pick-loading')).toBeNull()
    expect(rows()).toHaveLength(1)
  })

  test('a search with no match shows the empty row, 0 counts and page 1 of 1 with both buttons disabled', async () => {
    await open(() => ({ rows: [], total: 0 }))
    expect(text('.pvl-pick-empty')).toBe('該当するお届け先がありません')
    // Without matches the range starts at 0 instead of 1, while the page count stays at least 1.
    expect(text('.pvl-pick-range')).toBe('全 0 件中 0–0 を表示')
    expect(text('.pvl-pick-page')).toBe('ページ 1 / 1')
    expect([button('.pvl-pick-prev').disabled, button('.pvl-pick-next').disabled]).toEqual([true, true])
  })

  // Both sides of the page boundary: 100 matches fill one page exactly, and one more opens a
  // second.
  test.each([
    [100, 'ページ 1 / 1', true],
    [101, 'ページ 1 / 2', false],
  ])('%i matches give %s', async (count, pager, nextDisabled) => {
    await open(register(count))
    expect(text('.pvl-pick-page')).toBe(pager)
    expect(text('.pvl-pick-range')).toBe(`全 ${count} 件中 1–100 を表示`)
    expect(button('.pvl-pick-next').disabled).toBe(nextDisabled)
  })

  test('the second page of 101 shows the range 101 to 101 and asks with offset 100', async () => {
    const { calls } = await open(register(101))
    await act(() => button('.pvl-pick-next').click())
    expect(queries(calls)[1]).toMatchObject({ offset: 100, limit: 100 })
    expect(text('.pvl-pick-range')).toBe('全 101 件中 101–101 を表示')
    expect(text('.pvl-pick-page')).toBe('ページ 2 / 2')
    expect(rows().map((r) => r.querySelector('strong')?.textContent)).toEqual(['宛先101'])
    expect([button('.pvl-pick-prev').disabled, button('.pvl-pick-next').disabled]).toEqual([false, true])
  })

  test('a failed page load shows its message and keeps rows, total and selection; the next move tries again', async () => {
    const good = register(250)
    let fail = false
    // The handler reads `fail` at each call, so the test can break and restore the register
    // between page moves.
    await open((q) => {
      if (fail) throw new Error('DB busy')
      return good(q)
    })
    await act(() => rows()[0].click())
    fail = true
    await act(() => button('.pvl-pick-next').click())
    expect(text('.pvl-pick-error')).toBe('DB busy')
    expect(text('.pvl-pick-range')).toContain('全 250 件中')
    expect(rows()[0].querySelector('strong')?.textContent).toBe('宛先001')
    expect(text('.pvl-pick-confirm')).toBe('1 件をワークリストへ追加')
    fail = false
    await act(() => button('.pvl-pick-next').click())
    expect($('.pvl-pick-error')).toBeNull()
    // The failed move still counts as a step: the first click went for offset 100, so this one
    // shows offset 200, which begins with 宛先201.
    expect(rows()[0].querySelector('strong')?.textContent).toBe('宛先201')
  })

  test('shows name with honorific, postal code, prefecture and city with the location but not the building', async () => {
    await open(() => ({
      rows: [address(1, { name: '山田', honorific: '様', zipcode: '1000001', area: '東京都', city: '千代田区', location: '1-1', building: '城', tel: '03-1' })],
      total: 1,
    }))
    const cells = [...rows()[0].querySelectorAll('td')].map((td) => td.textContent?.replace(/\s+/g, ' ').trim())
    // The first cell holds only the tick box, hence the empty text. The building 城 must appear in
    // no cell.
    expect(cells).toEqual(['', '山田様', '1000001', '東京都千代田区 1-1', '03-1'])
  })

  test('does not show a second honorific after a name that ends with one', async () => {
    // The second name ends with 御中 while its honorific is 様, so comparing the name's end with the
    // record's own honorific would not be enough.
    await open(() => ({ rows: [address(1, { name: '渡辺 様', honorific: '様' }), address(2, { name: '経理部 御中', honorific: '様' })], total: 2 }))
    expect(rows().map((row) => row.querySelectorAll('td')[1].textContent?.replace(/\s+/g, ' ').trim())).toEqual(['渡辺 様', '経理部 御中'])
  })
})

describe('AddressSelectModal search', () => {
  test('searches 250 ms after the last change, trimmed, from the first page', async () => {
    // Only the two timeout functions are faked; other scheduling stays real, so promises settle as
    // usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { calls } = await open(register(300))
    // Moving to page 2 first makes the later offset of 0 meaningful, and accounts for the second
    // of the two calls counted below.
    await act(() => button('.pvl-pick-next').click())
    await search('宛先2')
    await vi.advanceTimersByTimeAsync(200)
    // Typed 200 ms after the first change, this restarts the delay. After 249 ms more there is
    // still no third call, although 449 ms have passed since the first change; the last
    // millisecond sends the trimmed keyword, and the first one is never asked for.
    await search(' 宛 ')
    await vi.advanceTimersByTimeAsync(249)
    expect(calls).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(queries(calls).slice(2)).toEqual([{ keyword: '宛', limit: 100, offset: 0, orderBy: 'name' }])
    expect(text('.pvl-pick-page')).toBe('ページ 1 / 3')
  })

  test('a keyword of blanks searches for everything', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { calls } = await open(register(3))
    await search('   ')
    await vi.advanceTimersByTimeAsync(250)
    // Index 0 is the load on opening, so index 1 is the query that the blanks caused.
    expect(queries(calls)[1].keyword).toBe('')
  })
})

describe('AddressSelectModal picking', () => {
  test('with 30 places left the header box picks the first 30 rows, and the limit disables the rest', async () => {
    await open(register(100), 30)
    await act(() => pageBox().click())
    const ticked = rows().map((r) => r.classList.contains('pvl-row-selected'))
    // The first unticked row being at index 30, with 30 ticked in all, proves that the ticked ones
    // are exactly rows 0 to 29.
    expect(ticked.indexOf(false)).toBe(30)
    expect(ticked.filter(Boolean)).toHaveLength(30)
    // The header box shows a fully ticked page, which 30 of 100 rows are not.
    expect(pageBox().checked).toBe(false)
    expect(text('.pvl-pick-room')).toBe('選択中 30 件 ／ あと 0 件追加できます（上限 500）')
    expect($('.pvl-pick-room').classList).toContain('text-bg-warning')
    expect(rows().slice(30).every((_, i) => rowBox(30 + i).disabled)).toBe(true)
    // Ticked rows stay enabled at the limit, or no place could be freed again.
    expect(rowBox(0).disabled).toBe(false)

    // Unticking one row leaves 29 selected and one place free, so row 50 can be ticked again and
    // the warning colour goes.
    await act(() => rowBox(5).click())
    expect(rowBox(50).disabled).toBe(false)
    expect($('.pvl-pick-room').classList).toContain('text-bg-info')
    expect(text('.pvl-pick-room')).toBe('選択中 29 件 ／ あと 1 件追加できます（上限 500）')
  })

  test('a row does not join at 0 places free, neither by a row click nor by its box', async () => {
    await open(register(3), 1)
    await act(() => rows()[0].click())
    await act(() => rows()[1].click())
    expect(rowBox(1).checked).toBe(false)
    expect(text('.pvl-pick-confirm')).toBe('1 件をワークリストへ追加')
  })

  test('the header box on a fully ticked page unticks that page only', async () => {
    const { w } = await open(register(150))
    // This tick, id 4 on page 1, is the one that has to survive. On page 2 the header box adds the
    // other 50 rows and then removes them, leaving a single id to confirm.
    await act(() => rows()[3].click())
    await act(() => button('.pvl-pick-next').click())
    await act(() => pageBox().click())
    expect(pageBox().checked).toBe(true)
    await act(() => pageBox().click())
    expect(pageBox().checked).toBe(false)
    expect(text('.pvl-pick-confirm')).toBe('1 件をワークリストへ追加')
    await act(() => button('.pvl-pick-confirm').click())
    expect(pickedIds(w)).toEqual([4])
  })

  test('a click on the tick box acts once; a click elsewhere in its cell does nothing', async () => {
    await open(register(2))
    // A click on the box also bubbles to its row; if both reacted, the second toggle would undo
    // the first and leave the box unticked.
    await act(() => rowBox(0).click())
    expect(rowBox(0).checked).toBe(true)
    expect(rows()[0].classList).toContain('pvl-row-selected')
    await act(() => (rows()[1].querySelector('td') as HTMLElement).click())
    expect(rows()[1].classList).not.toContain('pvl-row-selected')
    // The third cell belongs to the row's own click area, so clicking it toggles the ticked row
    // off.
    await act(() => rows()[0].querySelectorAll('td')[2].click())
    expect(rowBox(0).checked).toBe(false)
  })

  test('picks made across pages and searches are reported in ticking order, then close', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { w } = await open(register(300))
    // Row indexes 9 and 2 of page 1 are ids 10 and 3, the first row of page 3 is 201, and the
    // first match of 宛先05 is 50. The expected list is in neither ascending nor page order, so it
    // shows that ticking order is kept.
    await act(() => rows()[9].click())
    await act(() => rows()[2].click())
    await act(() => button('.pvl-pick-next').click())
    await act(() => button('.pvl-pick-next').click())
    await act(() => rows()[0].click())
    await search('宛先05')
    await vi.advanceTimersByTimeAsync(250)
    await flushPromises()
    await act(() => rows()[0].click())
    await act(() => button('.pvl-pick-confirm').click())
    expect(pickedIds(w)).toEqual([10, 3, 201, 50])
    expect(w.emitted('close')).toHaveLength(1)
  })

  test('confirming keeps no more ids than the room left at that moment, dropping the later ones', async () => {
    const { w } = await open(register(5), 5)
    // Ticks ids 5, 1 and 3 one after another. When the room then shrinks from 5 to 2, the first
    // two ticked remain and 3 is dropped, although 1 and 3 are the lower ids.
    for (const i of [4, 0, 2]) await act(() => rows()[i].click())
    leaveRoom(2)
    await act(() => button('.pvl-pick-confirm').click())
    expect(pickedIds(w)).toEqual([5, 1])
  })

  test('with nothing selected the main button is disabled; a full work list reports nothing on confirm', async () => {
    const { w } = await open(register(2), 2)
    expect(button('.pvl-pick-confirm').disabled).toBe(true)
    await act(() => rows()[0].click())
    // The list fills up after the tick, so a selection exists but none of it fits. Neither event
    // is emitted, and the dialog stays open.
    leaveRoom(0)
    await act(() => button('.pvl-pick-confirm').click())
    expect(w.emitted('pick')).toBeUndefined()
    expect(w.emitted('close')).toBeUndefined()
  })

  test.each([
    ['キャンセル', () => button('.pvl-pick-cancel').click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('%s reports close alone', async (_name, fn) => {
    const { w } = await open(register(2))
    // A row is ticked first, so that the missing `pick` event shows the selection being discarded
    // and not merely empty.
    await act(() => rows()[0].click())
    // Called without `act`, since `close` has to be emitted during the event itself.
    fn()
    expect(w.emitted('close')).toHaveLength(1)
    expect(w.emitted('pick')).toBeUndefined()
  })
})
