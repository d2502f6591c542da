/*
 * Drives the mounted work-list panel with clicks and key events and checks what comes out: rows,
 * emitted events, alerts, confirm questions and requests sent. Entries go straight into the shared
 * `worklistStore`, while a fake API answers requests and records them, so a test can compare the
 * recorded calls with the state left in the store. Dialogs are looked up in `document.body` rather
 * than through the wrapper. The store, the stubbed globals and the page outlive a single test, so
 * the hooks reset them around it.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { nextTick } from 'vue'
import type { AddressSyncRow } from '../../../types/addressSync'
import type { Entry } from '../../../types/entry'
import { worklistStore } from '../../stores/worklistStore'
import { installFakeApi, type FakeCall } from '../../testing/fakeApi'
import EntryListPanel from './EntryListPanel.vue'

let wrapper: VueWrapper | null = null
let fake: { calls: FakeCall[]; uninstall(): void } | null = null
let alerts: string[] = []
let confirms: string[] = []
/**
 * What the stubbed `confirm` returns. It is read when the question is asked, so a test can set it
 * to false before or after mounting.
 */
let answerConfirm = true

/**
 * Builds a complete entry from its id, which also serves as its position and as part of its name:
 * id 2 gives 宛先2. The overrides are spread last, so they win over the defaults.
 */
function entry(id: number, fields: Partial<Entry> = {}): Entry {
  return {
    id, position: id, kind: 'kuroneko', senderId: null, addressId: null, shipDate: null,
    recipientName: `宛先${id}`, recipientFurigana: '', recipientHonorific: '様', recipientZipcode: '', recipientAddress1: '',
    recipientAddress2: '', recipientAddress3: '', recipientTel: '', senderName: '', senderZipcode: '', senderAddress1: '',
    senderAddress2: '', senderAddress3: '', senderTel: '', senderFax: '', furikaeNo1: '', furikaeNo2: '', furikaeNo3: '',
    payNotes: '', amount: 0, codAmount: 0, qty: 1, weightKg: 0, charge: 0, insurance: 0, arriveDate: null,
    timeSelect: '指定なし', trackingNo: '', notes: '', createdAt: '2026-01-01 00:00:00', items: ['', '', '', '', ''],
    ...fields,
  }
}

/** Mounts the panel over a list; the fake answers every request the panel's operations lead to. */
function render(list: Entry[], handlers: Record<string, (...args: any[]) => unknown> = {}, expanded = false) {
  // The store is filled before the mount, so the first drawing already shows the list. The first
  // entry becomes the active one; an empty list leaves none active.
  worklistStore.state.entries = list
  worklistStore.state.activeId = list[0]?.id ?? null
  // A test's own handlers come last in the object, so they can replace these default answers as
  // well as add to them.
  fake = installFakeApi({
    getSettings: () => ({}),
    'entries.listAll': () => [],
    'offsets.get': () => ({ offsetTopMm: 0, offsetLeftMm: 0, paperWidthMm: 210, paperHeightMm: 297 }),
    ...handlers,
  })
  // The panel must be attached to the page, because an element outside the document cannot take
  // the focus that the keyboard tests read from `document.activeElement`.
  wrapper = mount(EntryListPanel, { props: { expanded }, attachTo: document.body })
  return wrapper
}

/**
 * Finds a panel button by its whole label. Throwing with the label makes a renamed or missing
 * button fail with a clear message instead of an error on an empty wrapper.
 */
const button = (w: VueWrapper, text: string) => {
  const found = w.findAll('.pvl-entry-buttons button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}
/**
 * The search button is found by its `aria-label`, since its tooltip changes with the applied term.
 */
const searchButton = (w: VueWrapper) => w.find('.pvl-entry-buttons button[aria-label]')
const rowNumbers = (w: VueWrapper) => w.findAll('.pvl-entry-row').map((r) => r.find('.pvl-entry-number').text())
const rowNames = (w: VueWrapper) => w.findAll('.pvl-entry-name').map((n) => n.text())
const requests = () => fake!.calls.map((c) => c.name)
const inBody = (selector: string) => document.body.querySelector(selector) as HTMLElement | null
/**
 * Looks through the whole page for a button of the open dialog. With no match the result is
 * undefined despite the `!`, so the test fails at the following `.click()` or property read.
 */
const bodyButton = (text: string) =>
  [...document.body.querySelectorAll<HTMLButtonElement>('.modal button')].find((b) => b.textContent?.trim() === text)!

/**
 * Waits for a chain of requests and its follow-up work. Each zero timeout lets the pending promise
 * callbacks run, five rounds cover chains of several awaits, and the last tick lets Vue draw the
 * result.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
  await nextTick()
}

/**
 * Runs a search as a user would: open the dialog, type, press 検索. A term applied earlier is
 * replaced, because the input's value is overwritten.
 */
async function search(w: VueWrapper, text: string): Promise<void> {
  await searchButton(w).trigger('click')
  const input = inBody('.modal input') as HTMLInputElement
  input.value = text
  // Setting `value` from script fires no event, so the input event has to be sent by hand for the
  // component to notice the text.
  input.dispatchEvent(new Event('input'))
  await nextTick()
  bodyButton('検索').click()
  await nextTick()
}

beforeEach(() => {
  alerts = []
  confirms = []
  answerConfirm = true
  // The stubs must be in place before a test acts, since the panel reports through these globals.
  // `void` makes the stub return undefined, as the real `alert` does.
  vi.stubGlobal('alert', (m?: unknown) => void alerts.push(String(m)))
  // The comma expression records the question first and then returns the current `answerConfirm`.
  vi.stubGlobal('confirm', (m?: unknown) => (confirms.push(String(m)), answerConfirm))
})

afterEach(() => {
  // Unmounting comes first, so the panel does not react to the store being emptied below. The
  // optional calls cover a test that failed before it had mounted anything.
  wrapper?.unmount()
  wrapper = null
  fake?.uninstall()
  fake = null
  vi.unstubAllGlobals()
  worklistStore.state.entries = []
  worklistStore.state.activeId = null
  worklistStore.state.error = ''
  // Removes whatever a dialog left on the page; otherwise `inBody` could find an earlier test's
  // elements.
  document.body.innerHTML = ''
})

describe('EntryListPanel buttons', () => {
  test('an empty list disables every button but the three that add, and says the list is empty', () => {
    const w = render([])
    // `attributes('disabled')` is undefined when the attribute is absent, so this filter keeps the
    // enabled buttons. The search button is missing from the expected labels, which means that it
    // is disabled too.
    const enabled = w.findAll('.pvl-entry-buttons button').filter((b) => b.attributes('disabled') === undefined)
    expect(enabled.map((b) => b.text())).toEqual(['新規入力', 'お届け先から', '依頼主'])
    expect(w.find('.pvl-entry-empty').text()).toBe(
      '印刷ワークリストは空です。「新規入力」で直接入力するか、「お届け先から」で登録済みの宛先を追加してください。',
    )
    // A line break adds no character to the text compared above, so it needs a check of its own.
    expect(w.find('.pvl-entry-empty br').exists()).toBe(true)
  })

  test('at 500 entries the two adding buttons are disabled with the limit as tooltip', () => {
    // Exactly 500 entries, the first size at which adding is refused. 依頼主 adds no entry and stays
    // enabled.
    const w = render(Array.from({ length: 500 }, (_, i) => entry(i + 1)))
    for (const text of ['新規入力', 'お届け先から']) {
      expect(button(w, text).attributes('disabled')).toBeDefined()
      expect(button(w, text).attributes('title')).toBe('上限 500 件に達しています')
    }
    expect(button(w, '依頼主').attributes('disabled')).toBeUndefined()
  })

  // These buttons leave the work to the parent: a click emits one event and sends no request.
  test.each([
    ['お届け先から', 'add-address'],
    ['依頼主', 'change-sender'],
    ['広げる', 'toggle-expand'],
  ])('%s reports %s', async (text, event) => {
    const w = render([entry(1)])
    await button(w, text).trigger('click')
    expect(w.emitted(event)).toHaveLength(1)
    expect(fake!.calls).toEqual([])
  })

  test('expanded shows the table with its heading and a highlighted 戻す', () => {
    const w = render([entry(1, { recipientZipcode: '100-0001', recipientTel: '03-1111-2222' })], {}, true)
    expect(w.findAll('thead th').map((t) => t.text())).toEqual(['No', '運送会社', '宛名', '郵便番号', '住所', '電話', ''])
    // The slice drops the seventh cell, the one under the empty heading. The address cell is empty
    // because the entry has no address fields set, and the kind `kuroneko` appears as its display
    // name.
    expect(w.findAll('tbody td').map((t) => t.text()).slice(0, 6)).toEqual(['1', 'クロネコヤマト', '宛先1', '100-0001', '', '03-1111-2222'])
    expect(button(w, '戻す').attributes('title')).toBe('元の表示に戻す')
    expect(button(w, '戻す').classes()).toContain('btn-secondary')
  })

  test('an emptied list while expanded keeps 戻す enabled, so the form can be reached, and shows the empty text', async () => {
    // Expanded with nothing to list is the state reached when the last entry goes while the table
    // is open. Disabling 戻す here, as for an unexpanded empty list, would leave no way back from
    // the table.
    const w = render([], {}, true)
    await button(w, '戻す').trigger('click')
    expect(w.emitted('toggle-expand')).toHaveLength(1)
    expect(w.find('.pvl-entry-empty').exists()).toBe(true)
    expect(button(w, '全クリア').attributes('disabled')).toBeDefined()
  })

  test('an empty list that is not expanded offers no 広げる', () => {
    expect(button(render([]), '広げる').attributes('disabled')).toBeDefined()
  })

  test('新規入力 shows a failure with its message alone', async () => {
    // `senders.getDefault` is answered so that the failure can come from `entries.create`. Its
    // message appears without a prefix, unlike the delete and clear failures further down.
    const w = render([entry(1)], { 'senders.getDefault': () => null, 'entries.create': () => { throw new Error('disk full') } })
    await button(w, '新規入力').trigger('click')
    await settle()
    expect(alerts).toEqual(['disk full'])
  })
})

describe('EntryListPanel rows', () => {
  test('compact rows show the kind badge, the name or a mark, and the postal code only when there is one', () => {
    // Three variants: no name but a postal code and two address parts, an unknown kind without a
    // postal code, and a postal code that already carries its 〒.
    const w = render([
      entry(1, { recipientName: '', recipientZipcode: '100-0001', recipientAddress1: '東京都千代田区', recipientAddress2: '丸の内1' }),
      entry(2, { kind: 'mystery', recipientAddress1: '大阪府' }),
      entry(3, { recipientZipcode: '〒060-0000', recipientAddress1: '北海道札幌市中央区' }),
    ])
    const rows = w.findAll('.pvl-entry-row')
    expect(rows[0].find('.badge').text()).toBe('クロネコヤマト')
    expect(rowNames(w)).toEqual(['（未入力）', '宛先2', '宛先3'])
    expect(rows[0].find('.pvl-entry-address').text()).toBe('〒100-0001東京都千代田区丸の内1')
    expect(rows[1].find('.pvl-entry-address').text()).toBe('大阪府')
    // a code typed with its own mark shows one mark
    expect(rows[2].find('.pvl-entry-address').text()).toBe('〒060-0000北海道札幌市中央区')
    // An unknown kind falls back to its raw value on a neutral badge instead of leaving the badge
    // blank.
    expect(rows[1].find('.badge').text()).toBe('mystery')
    expect(rows[1].find('.badge').classes()).toContain('text-bg-secondary')
  })

  test.each([false, true])('a click selects its row, the delete button does not (expanded %s)', async (expanded) => {
    // Answering no keeps entry 2 in the list, so the later check sees the effect of the click
    // itself and not that of a removal.
    answerConfirm = false
    const w = render([entry(1), entry(2), entry(3)], {}, expanded)
    const rows = () => w.findAll('.pvl-entry-row')
    await rows()[2].trigger('click')
    expect(worklistStore.state.activeId).toBe(3)
    expect(rows().map((r) => r.classes().includes('is-active'))).toEqual([false, false, true])
    // The button lies inside row 2. If its click also counted as a click on the row, the active
    // entry would change from 3 to 2.
    await rows()[1].find('button[title="削除（Delete キー）"]').trigger('click')
    expect(worklistStore.state.activeId).toBe(3)
    expect(confirms).toEqual(['「宛先2」をワークリストから削除しますか？'])
  })
})

describe('EntryListPanel rows by keyboard', () => {
  // Focuses a shown row, sends it a key and returns the event after everything has settled, so
  // that a caller can read `defaultPrevented`. The index counts the shown rows, not the entries of
  // the whole list.
  async function rowKey(w: VueWrapper, index: number, key: string, init: KeyboardEventInit = {}): Promise<KeyboardEvent> {
    const row = w.findAll('.pvl-entry-row')[index].element as HTMLElement
    row.focus()
    // Without `cancelable`, `defaultPrevented` would stay false even when the handler calls
    // `preventDefault`.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })
    row.dispatchEvent(event)
    await settle()
    return event
  }
  const tabStops = (w: VueWrapper) => w.findAll('.pvl-entry-row').map((r) => r.attributes('tabindex'))
  const focusedEntry = () => (document.activeElement as HTMLElement).dataset.entryId

  // Traces the active entry 1 → 2 → 3, stays at 3 on another Down, then goes back to 2 on Up. The
  // tabindex moves along with the active entry, so the Tab key returns to the row last used.
  test.each([false, true])('the active row is the one Tab stop; Up and Down move the entry and the focus, not past the ends (expanded %s)', async (expanded) => {
    const w = render([entry(1), entry(2), entry(3)], {}, expanded)
    expect(tabStops(w)).toEqual(['0', '-1', '-1'])
    expect((await rowKey(w, 0, 'ArrowDown')).defaultPrevented).toBe(true)
    expect([worklistStore.state.activeId, focusedEntry()]).toEqual([2, '2'])
    expect(tabStops(w)).toEqual(['-1', '0', '-1'])
    await rowKey(w, 1, 'ArrowDown')
    await rowKey(w, 2, 'ArrowDown')
    expect([worklistStore.state.activeId, focusedEntry()]).toEqual([3, '3'])
    await rowKey(w, 2, 'ArrowUp')
    expect([worklistStore.state.activeId, focusedEntry()]).toEqual([2, '2'])
  })

  // Entry 1 is active but hidden by the filter, which leaves entries 2 and 4. Row 0 (entry 2)
  // takes over the Tab stop, and Down from there skips entry 3 and activates entry 4.
  test('under a filter the first shown row is the Tab stop and the arrows step over the hidden entries', async () => {
    const w = render([entry(1), entry(2, { recipientName: '鈴木' }), entry(3), entry(4, { recipientName: '鈴木 次郎' })])
    await search(w, '鈴木')
    expect(tabStops(w)).toEqual(['0', '-1'])
    await rowKey(w, 0, 'ArrowDown')
    expect(worklistStore.state.activeId).toBe(4)
  })

  test('Enter selects the row and asks to open it in the form; with a modifier, in conversion or on its delete button keys do nothing', async () => {
    const w = render([entry(1), entry(2)])
    // Entry 1 is active while these keys go to row 2, so a key wrongly handled would show as a
    // changed active entry, an emitted event or a question. An Enter during conversion belongs to
    // the input method.
    await rowKey(w, 1, 'Enter', { isComposing: true })
    await rowKey(w, 1, 'ArrowUp', { shiftKey: true })
    // The event starts at the button and bubbles up through the row, so the row has to tell its
    // own keys from those of its button.
    w.findAll('.pvl-entry-row')[1].find('button').element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Delete', bubbles: true }))
    await settle()
    expect([worklistStore.state.activeId, w.emitted('open-entry'), confirms]).toEqual([1, undefined, []])
    // The same row does respond to a plain Enter, which shows that the keys above were ignored on
    // purpose and not for want of a listener.
    await rowKey(w, 1, 'Enter')
    expect(worklistStore.state.activeId).toBe(2)
    expect(w.emitted('open-entry')).toHaveLength(1)
  })

  test('Delete asks as the cross does; on yes the focus goes on to the entry that became active', async () => {
    const w = render([entry(1), entry(2, { recipientName: '' }), entry(3)], { 'entries.remove': () => null })
    // With entry 2 of 1, 2, 3 active and removed, the entry after it becomes active. The focus
    // must follow to row 3, because the focused row no longer exists and keyboard use would
    // otherwise break off.
    worklistStore.state.activeId = 2
    await rowKey(w, 1, 'Delete')
    expect(confirms).toEqual(['「未入力」をワークリストから削除しますか？'])
    expect(fake!.calls).toEqual([{ name: 'entries.remove', args: [2] }])
    expect([worklistStore.state.activeId, focusedEntry()]).toEqual([3, '3'])
  })
})

describe('EntryListPanel search', () => {
  // Entry 2 carries the name in Latin letters and entry 5 in kanji with a reading, so different
  // terms reach different rows.
  const list = () => [
    entry(1, { recipientName: '佐藤' }),
    entry(2, { recipientName: 'Suzuki 一郎' }),
    entry(3, { recipientName: '田中' }),
    entry(4, { recipientName: '高橋' }),
    entry(5, { recipientName: '鈴木', recipientFurigana: 'すずき' }),
  ]

  test('a term filters the rows, which keep their numbers in the whole list', async () => {
    const w = render(list())
    // The term is trimmed but keeps its capitals in the tooltip, while matching ignores case. The
    // second search finds entry 5, which the first had hidden, so a new term searches the whole
    // list again.
    await search(w, '  SUZUKI ')
    expect(rowNumbers(w)).toEqual(['2'])
    expect(searchButton(w).attributes('title')).toBe('検索中「SUZUKI」（クリックで変更）')
    expect(searchButton(w).classes()).toContain('btn-info')
    await search(w, 'すずき')
    expect(rowNumbers(w)).toEqual(['5'])
  })

  test('the filter follows the list as it changes', async () => {
    const w = render(list())
    await search(w, '鈴木')
    // The new entry goes in front and becomes number 1, which pushes 鈴木 from 5 to 6. Both match,
    // so the filter and the numbers are worked out again from the changed list.
    worklistStore.state.entries.unshift(entry(9, { recipientName: '鈴木 次郎' }))
    await nextTick()
    expect(rowNumbers(w)).toEqual(['1', '6'])
  })

  test('a term that matches nothing says so and leaves the buttons enabled', async () => {
    const w = render(list())
    // The list still holds five entries; only the filter hides them. The text therefore differs
    // from the empty-list one, and the buttons stay usable.
    await search(w, '該当なし')
    expect(w.find('.pvl-entry-nomatch').text()).toBe('検索条件に一致する宛先がありません。')
    expect(w.findAll('.pvl-entry-buttons button[disabled]')).toHaveLength(0)
  })

  test('the dialog counts what the box would match and starts from the applied term', async () => {
    const w = render(list())
    await searchButton(w).trigger('click')
    expect(inBody('.modal-title')!.textContent).toBe('ワークリストを検索')
    expect(inBody('.modal-dialog')!.classList).toContain('modal-sm')
    const input = inBody('.modal input') as HTMLInputElement
    expect(input.placeholder).toBe('名前・住所・郵便番号')
    expect(document.activeElement).toBe(input)
    expect(inBody('.pvl-search-count')!.textContent!.trim()).toBe('全 5 件を表示中')
    expect(bodyButton('クリア').disabled).toBe(true)
    // Of the five names only 鈴木 contains 木, hence 1 of 5. The count follows the typed text before
    // it is applied.
    input.value = '木'
    input.dispatchEvent(new Event('input'))
    await nextTick()
    expect(inBody('.pvl-search-count')!.textContent!.trim()).toBe('該当 1 / 全 5 件')
    // An Enter that ends an input-method conversion must not submit, so the dialog stays open. The
    // plain Enter after it applies the term and closes the dialog.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true }))
    await nextTick()
    expect(inBody('.modal')).not.toBeNull()
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await nextTick()
    expect(inBody('.modal')).toBeNull()
    expect(rowNumbers(w)).toEqual(['5'])

    await searchButton(w).trigger('click')
    expect((inBody('.modal input') as HTMLInputElement).value).toBe('木')
  })

  test('closing by Escape keeps the applied term and drops the typed text', async () => {
    const w = render(list())
    await search(w, '田中')
    await searchButton(w).trigger('click')
    const input = inBody('.modal input') as HTMLInputElement
    input.value = '佐藤'
    input.dispatchEvent(new Event('input'))
    // The key goes to the document and not to the input, so closing does not depend on where the
    // focus is. The typed 佐藤 is lost, and reopening starts from 田中 again.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await nextTick()
    expect(inBody('.modal')).toBeNull()
    expect(rowNumbers(w)).toEqual(['3'])
    await searchButton(w).trigger('click')
    expect((inBody('.modal input') as HTMLInputElement).value).toBe('田中')
  })

  test('クリア empties the term and closes the dialog', async () => {
    const w = render(list())
    await search(w, '田中')
    await searchButton(w).trigger('click')
    bodyButton('クリア').click()
    await nextTick()
    expect(inBody('.modal')).toBeNull()
    // All five rows return and the tooltip goes back to its unfiltered wording, so the applied
    // term is gone along with the typed one.
    expect(rowNumbers(w)).toEqual(['1', '2', '3', '4', '5'])
    expect(searchButton(w).attributes('title')).toBe('ワークリストを検索')
  })
})

describe('EntryListPanel destructive actions', () => {
  // One record per action that empties or shortens the list: how to start it, the question
  // expected, the request it leads to and the alert when that request fails with "locked". Both
  // table tests below run over these records.
  const cases = [
    {
      name: 'deleting an unnamed entry',
      // Index 1 is the second row, the entry without a name in `list`, so the question shows the
      // mark for a missing name.
      click: (w: VueWrapper) => w.findAll('button[title="削除（Delete キー）"]')[1].trigger('click'),
      question: '「未入力」をワークリストから削除しますか？',
      request: 'entries.remove',
      failure: '削除失敗: locked',
    },
    {
      name: '全クリア',
      click: (w: VueWrapper) => button(w, '全クリア').trigger('click'),
      question: '印刷ワークリスト 2 件を全削除しますか？\n（印刷履歴には残りません）',
      request: 'entries.clearAll',
      failure: 'クリア失敗: locked',
    },
    {
      name: '履歴へ',
      click: (w: VueWrapper) => button(w, '履歴へ').trigger('click'),
      question: '印刷ワークリスト 2 件を履歴に移動しますか？\n（ワークリストは空になります）',
      request: 'entries.flushToHistories',
      failure: '保存失敗: locked',
    },
  ]
  // Two entries give the "2 件" in the questions above; changing the length means changing those
  // texts too.
  const list = () => [entry(1), entry(2, { recipientName: '' })]

  test.each(cases)('$name asks first and sends nothing on no', async ({ click, question }) => {
    answerConfirm = false
    const w = render(list())
    await click(w)
    await settle()
    expect(confirms).toEqual([question])
    // The question has to come before the request: after a no, nothing is sent and both entries
    // remain.
    expect(fake!.calls).toEqual([])
    expect(worklistStore.state.entries).toHaveLength(2)
  })

  test.each(cases)('$name shows a failure in an alert and keeps the list', async ({ click, request, failure }) => {
    // The computed key makes just the request under test throw. `answerConfirm` is still true from
    // the hook, so the action gets past its question.
    const w = render(list(), { [request]: () => { throw new Error('locked') } })
    await click(w)
    await settle()
    expect(alerts).toEqual([failure])
    expect(worklistStore.state.entries).toHaveLength(2)
  })

  test('deleting on yes removes the entry', async () => {
    const w = render(list(), { 'entries.remove': () => null })
    await w.findAll('button[title="削除（Delete キー）"]')[0].trigger('click')
    await settle()
    // Entry 1 is removed by its id with this single request, and the list shrinks without being
    // fetched again. The unnamed entry 2 is left.
    expect(fake!.calls).toEqual([{ name: 'entries.remove', args: [1] }])
    expect(rowNames(w)).toEqual(['（未入力）'])
    expect(alerts).toEqual([])
  })

  test('履歴へ on yes reports how many entries moved', async () => {
    const w = render(list(), { 'entries.flushToHistories': () => ({ moved: 2 }) })
    await button(w, '履歴へ').trigger('click')
    await settle()
    expect(alerts).toEqual(['2 件を履歴に保存しました。'])
    expect(w.find('.pvl-entry-empty').exists()).toBe(true)
  })
})

describe('EntryListPanel address synchronisation', () => {
  // One row for each outcome of the check: an addressee with no master record yet, and one linked
  // to record 7 whose telephone differs.
  const newRow: AddressSyncRow = { entryId: 1, addressId: null, status: 'new', recipientName: '宛先1', diffs: [] }
  const changedRow: AddressSyncRow = {
    entryId: 2, addressId: 7, status: 'changed', recipientName: '宛先2', masterName: '旧宛先2',
    diffs: [{ key: 'tel', label: '電話', before: '', after: '03-1111-2222' }],
  }

  test('a listing without rows says so and opens no dialog', async () => {
    const w = render([entry(1)], { 'entries.listAddressSync': () => [] })
    await button(w, '宛先を登録/更新').trigger('click')
    await settle()
    expect(alerts).toEqual(['お届け先マスタへ反映が必要な宛先はありませんでした。'])
    expect(inBody('.modal')).toBeNull()
  })

  test('a failed listing shows its message', async () => {
    const w = render([entry(1)], { 'entries.listAddressSync': () => { throw new Error('busy') } })
    await button(w, '宛先を登録/更新').trigger('click')
    await settle()
    expect(alerts).toEqual(['宛先の確認に失敗しました: busy'])
    expect(inBody('.modal')).toBeNull()
  })

  // The alert is built from the counts in the answer: a part with zero is left out, and skipped
  // rows are not mentioned. With nothing created or updated, a separate text appears.
  test.each([
    [{ created: 2, updated: 0, skipped: 0 }, 'お届け先マスタへ 2 件を新規登録しました。'],
    [{ created: 0, updated: 3, skipped: 1 }, 'お届け先マスタへ 3 件を更新しました。'],
    [{ created: 1, updated: 1, skipped: 0 }, 'お届け先マスタへ 1 件を新規登録、1 件を更新しました。'],
    [{ created: 0, updated: 0, skipped: 2 }, '反映した宛先はありません。'],
  ])('applying the choices sends them and alerts %o', async (result, message) => {
    const w = render([entry(1), entry(2)], {
      'entries.listAddressSync': () => [newRow, changedRow],
      'entries.applyAddressSync': () => result,
    })
    await button(w, '宛先を登録/更新').trigger('click')
    await settle()
    expect(inBody('.modal-title')!.textContent).toBe('お届け先マスタへ反映')
    bodyButton('反映する').click()
    await nextTick()
    expect(inBody('.modal')).toBeNull()
    await settle()
    const sent = fake!.calls.find((c) => c.name === 'entries.applyAddressSync')
    // Applied without touching the dialog's choices, a new row is sent as create and a changed one
    // as update. The whole list of choices is the request's single argument.
    expect(sent?.args).toEqual([[{ entryId: 1, action: 'create' }, { entryId: 2, action: 'update' }]])
    expect(alerts).toEqual([message])
  })

  test('a failed apply shows its message', async () => {
    const w = render([entry(1)], {
      'entries.listAddressSync': () => [newRow],
      'entries.applyAddressSync': () => { throw new Error('constraint failed') },
    })
    await button(w, '宛先を登録/更新').trigger('click')
    await settle()
    // The rows load and the dialog opens before the failure happens, so the alert carries the
    // apply prefix and not the one for a failed check.
    bodyButton('反映する').click()
    await settle()
    expect(alerts).toEqual(['反映失敗: constraint failed'])
  })

  test('cancelling the dialog writes nothing, and each opening lists anew', async () => {
    const w = render([entry(1)], { 'entries.listAddressSync': () => [newRow] })
    await button(w, '宛先を登録/更新').trigger('click')
    await settle()
    bodyButton('キャンセル').click()
    await nextTick()
    expect(inBody('.modal')).toBeNull()
    await button(w, '宛先を登録/更新').trigger('click')
    await settle()
    // Restricting the names to `entries.` leaves out unrelated requests. Two listings and no apply
    // show that cancelling writes nothing and that the rows are not kept from the first opening.
    expect(requests().filter((n) => n.startsWith('entries.'))).toEqual(['entries.listAddressSync', 'entries.listAddressSync'])
    expect(alerts).toEqual([])
  })
})
