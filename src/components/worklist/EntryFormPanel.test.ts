/*
 * Mounts the entry form over the real worklist store, with a fake bridge answering and recording
 * the requests the store and the form send. Most tests type into a field, then follow the value
 * into the active entry, its unsaved mark, the footer text and the recorded save. Timers are
 * faked, so the automatic save runs when a test advances the clock. The store is shared by all
 * tests, so the setup installs the bridge, loads the list and then mounts, and the cleanup empties
 * the store while the bridge still answers.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { Entry } from '../../../types/entry'
import type { ZipLookupResult } from '../../../types/zip'
import { worklistStore } from '../../stores/worklistStore'
import { installFakeApi, type FakeCall } from '../../testing/fakeApi'
import EntryFormPanel from './EntryFormPanel.vue'

/**
 * Builds a complete entry with blank or default values; the given ones are spread last and win.
 * The position equals the id, so lists built with rising ids are in position order.
 */
function entry(id: number, values: Partial<Entry> = {}): Entry {
  return {
    id, position: id, kind: 'kuroneko', senderId: null, addressId: null, shipDate: null,
    recipientName: '', recipientFurigana: '', recipientHonorific: '様', recipientZipcode: '',
    recipientAddress1: '', recipientAddress2: '', recipientAddress3: '', recipientTel: '',
    senderName: '', senderZipcode: '', senderAddress1: '', senderAddress2: '', senderAddress3: '',
    senderTel: '', senderFax: '', furikaeNo1: '', furikaeNo2: '', furikaeNo3: '', payNotes: '',
    amount: 0, codAmount: 0, qty: 1, weightKg: 0, charge: 0, insurance: 0, arriveDate: null,
    timeSelect: '指定なし', trackingNo: '', notes: '', createdAt: '2026-01-01 00:00:00', items: ['', '', '', '', ''],
    ...values,
  }
}

type Handler = (...args: any[]) => unknown

/**
 * Filled in by open and used by the cleanup, so every test here has to call open.
 */
let calls: FakeCall[]
let uninstall: () => void
let wrapper: VueWrapper | undefined
let alerts: string[]

/** Loads the list into the store through the fake bridge and mounts the form over it. */
async function open(entries: Entry[], handlers: Record<string, Handler> = {}) {
  ;({ calls, uninstall } = installFakeApi({
    getSettings: () => ({}),
    saveSettings: () => undefined,
    'entries.listAll': () => entries,
    'entries.update': (id: number, patch: Partial<Entry>) => ({ ...entries.find((e) => e.id === id), ...patch }),
    'entries.changeKindAll': () => null,
    'entries.clearAll': () => null,
    'offsets.get': (profileName: string, kind: string) => ({ profileName, kind, offsetTopMm: 0, offsetLeftMm: 0, paperWidthMm: 210, paperHeightMm: 297 }),
    ...handlers,
  }))
  // Needs the fake bridge already in place, and comes before the mount so that the form's first
  // render finds the loaded list.
  await worklistStore.reload()
  wrapper = mount(EntryFormPanel)
  return wrapper
}

/**
 * Looks the active entry up at each call, so it follows a change of selection; the assertion holds
 * only while some entry is active.
 */
const active = () => worklistStore.active!
/**
 * Keeps the order in which the calls were made, so tests can check both how many were sent and
 * what they carried.
 */
const sent = (name: string) => calls.filter((c) => c.name === name)
/**
 * Collapses line breaks and runs of spaces from the template so the footer can be compared as one
 * line.
 */
const footer = (w: VueWrapper) => w.find('.pvl-entry-footer').text().replace(/\s+/g, ' ')
const lookupButton = (w: VueWrapper) => w.find('button[title="郵便番号から住所を変換"]')

/** Lets the 300 ms save timer fire and its requests answer. */
async function letSaveRun(): Promise<void> {
  await vi.advanceTimersByTimeAsync(300)
  await flushPromises()
}

beforeEach(() => {
  // Faked before any form is mounted, so a save timer started by an edit is under the test's
  // control.
  vi.useFakeTimers()
  alerts = []
  // The page's own blocking alert box, answered at once as a person would.
  vi.stubGlobal('alert', (message?: unknown) => void alerts.push(String(message)))
})

afterEach(async () => {
  // The order matters: the form goes first so it no longer reacts to the store, and the bridge is
  // removed last because clearing the store still sends a request through it.
  wrapper?.unmount()
  wrapper = undefined
  // The page's one store outlives each test: empty it, unsaved marks included.
  await worklistStore.clearAll()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  uninstall()
})

describe('EntryFormPanel without an active entry', () => {
  test('shows only the arrow and the hint', async () => {
    const w = await open([])
    expect(w.text()).toBe('上のリストからエントリを選択してください。')
    expect(w.find('.fa-arrow-up').exists()).toBe(true)
    // Counting all controls proves that the whole form is gone, not just its values.
    expect(w.findAll('input, select, button')).toHaveLength(0)
  })

  test('shows the entry that becomes active, at once', async () => {
    const w = await open([entry(1, { recipientName: '一郎' }), entry(2, { recipientName: '二郎' })])
    expect((w.find('#pvl-entry-recipientName').element as HTMLInputElement).value).toBe('一郎')
    // The selection changes in the store, not in the form, which has to follow it without being
    // mounted again.
    worklistStore.select(2)
    await flushPromises()
    expect((w.find('#pvl-entry-recipientName').element as HTMLInputElement).value).toBe('二郎')
    expect(footer(w)).toContain('Entry #2')
  })
})

describe('EntryFormPanel editing', () => {
  // Text is kept exactly as typed, with its spaces, hyphen and honorific. Number fields give
  // numbers, including zero, negatives and fractions, but an emptied one gives an empty text
  // rather than 0.
  test.each([
    ['#pvl-entry-recipientName', '  山田 太郎 様 ', 'recipientName', '  山田 太郎 様 '],
    ['#pvl-entry-recipientZipcode', '123-4567', 'recipientZipcode', '123-4567'],
    ['#pvl-entry-recipientAddress3', 'コーポ 101', 'recipientAddress3', 'コーポ 101'],
    ['#pvl-entry-senderTel', '03-1234-5678', 'senderTel', '03-1234-5678'],
    ['#pvl-entry-qty', '0', 'qty', 0],
    ['#pvl-entry-qty', '-2', 'qty', -2],
    ['#pvl-entry-qty', '1.5', 'qty', 1.5],
    ['#pvl-entry-qty', '', 'qty', ''],
    ['#pvl-entry-weightKg', '2.35', 'weightKg', 2.35],
    ['#pvl-entry-charge', '', 'charge', ''],
    ['#pvl-entry-arriveDate', '2027-01-05', 'arriveDate', '2027-01-05'],
  ] as const)('%s typed as %j writes %s into the entry, marks it and saves it', async (selector, typed, field, value) => {
    const w = await open([entry(7, { arriveDate: '2026-12-30' })])
    // Checked before typing so that the unsaved mark below can come only from this edit.
    expect(footer(w)).toBe('Entry #7 保存済み')

    await w.find(selector).setValue(typed)
    expect(active()[field]).toBe(value)
    expect(worklistStore.state.dirtyIds.has(7)).toBe(true)
    expect(footer(w)).toBe('Entry #7 未保存（自動保存します）')

    await letSaveRun()
    const [update] = sent('entries.update')
    // The first argument is the entry's id, the second the patch. The value is checked there too,
    // since the entry in memory could be right while the request is not.
    expect(update.args[0]).toBe(7)
    expect((update.args[1] as Record<string, unknown>)[field]).toBe(value)
    expect(footer(w)).toBe('Entry #7 保存済み')
  })

  test('a cleared date holds an empty text', async () => {
    const w = await open([entry(7, { arriveDate: '2026-12-30' })])
    await w.find('#pvl-entry-arriveDate').setValue('')
    // Clearing gives an empty text, not null, although an entry that had no date to begin with
    // holds null.
    expect(active().arriveDate).toBe('')
    expect(worklistStore.state.dirtyIds.has(7)).toBe(true)
  })

  test('the time slot offers the seven slots in order and stores the chosen text', async () => {
    const w = await open([entry(7)])
    const select = w.find('#pvl-entry-timeSelect')
    expect(select.findAll('option').map((o) => o.text())).toEqual(['指定なし', '午前中', '12時〜14時', '14時〜16時', '16時〜18時', '18時〜20時', '19時〜21時'])
    await select.setValue('16時〜18時')
    expect(active().timeSelect).toBe('16時〜18時')
    expect(worklistStore.state.dirtyIds.has(7)).toBe(true)
  })

  test('the five item fields edit their own slots', async () => {
    const w = await open([entry(7, { items: ['a', 'b', 'c', 'd', 'e'] })])
    const inputs = w.findAll('[data-section="items"] input')
    expect(inputs.map((i) => i.attributes('placeholder'))).toEqual(['品名1', '品名2', '品名3', '品名4', '品名5'])
    // Index 3 is the fourth field; the neighbours keep their own letters, so writing to the wrong
    // slot would show.
    await inputs[3].setValue('りんご')
    expect(active().items).toEqual(['a', 'b', 'c', 'りんご', 'e'])
    expect(worklistStore.state.dirtyIds.has(7)).toBe(true)
  })

  test('a failed save keeps the unsaved mark', async () => {
    // The error is thrown inside the bridge, after the request is recorded, so the save counts as
    // sent but not as done.
    const w = await open([entry(7)], { 'entries.update': () => { throw new Error('disk full') } })
    await w.find('#pvl-entry-senderName').setValue('株式会社テスト')
    await letSaveRun()
    // Exactly one request: the failure does not set off another within the time advanced here.
    expect(sent('entries.update')).toHaveLength(1)
    expect(footer(w)).toBe('Entry #7 未保存（自動保存します）')
  })

  test('a save that finds the entry deleted never shows it as saved: the next entry takes the form', async () => {
    // A null answer tells the store that the entry no longer exists. The store then reports the
    // error and the form moves on to entry 2, which has no edits of its own.
    const w = await open([entry(1), entry(2)], { 'entries.update': () => null })
    await w.find('#pvl-entry-recipientTel').setValue('090')
    await letSaveRun()
    expect(worklistStore.state.error).toBe('この伝票は削除されています')
    expect(footer(w)).toBe('Entry #2 保存済み')
  })

  test('the entry chosen while the form shows unsaved edits shows as saved', async () => {
    const w = await open([entry(1), entry(2)])
    await w.find('#pvl-entry-recipientTel').setValue('090')
    worklistStore.select(2)
    await flushPromises()
    // The clock was not advanced, so it is the change of selection that sends the save of entry 1,
    // ahead of the timer.
    expect(sent('entries.update').map((c) => c.args[0])).toEqual([1])
    expect(footer(w)).toBe('Entry #2 保存済み')
  })
})

describe('EntryFormPanel sections', () => {
  // Looks at whether the sections exist in the DOM, not at whether they are visible.
  const shown = (w: VueWrapper) => ({
    date: w.find('#pvl-entry-arriveDate').exists(),
    slot: w.find('#pvl-entry-timeSelect').exists(),
    transfer: w.find('[data-section="transfer"]').exists(),
  })

  test.each([
    ['kuroneko', true, false],
    ['yupack', true, false],
    ['fukuyama', true, false],
    ['sagawa', false, false],
    ['letterpack370', false, false],
    ['chokei3', false, false],
    ['furikae', false, true],
  ])('for %s: date and slot %s, transfer account %s', async (kind, dated, transfer) => {
    const w = await open([entry(1, { kind })])
    expect(shown(w)).toEqual({ date: dated, slot: dated, transfer })
    // The sender's six fields are there for every kind in the table.
    expect(w.find('[data-section="sender"]').findAll('input')).toHaveLength(6)
  })

  test('follow the list kind, not the entry kind, and keep hidden values', async () => {
    const w = await open([entry(1, { kind: 'furikae' }), entry(2, { kind: 'kuroneko', arriveDate: '2027-02-01', timeSelect: '午前中' })])
    worklistStore.select(2)
    await flushPromises()
    // Entry 2 is a kuroneko entry, which would show the date and slot if its own kind counted. The
    // list still follows furikae, so the transfer section shows instead.
    expect(shown(w)).toEqual({ date: false, slot: false, transfer: true })

    await worklistStore.setKind('yupack')
    await flushPromises()
    expect(shown(w)).toEqual({ date: true, slot: true, transfer: false })
    // The date and slot fields were absent a moment ago; they come back with the values the entry
    // held meanwhile, so hiding a section must not clear its data.
    expect((w.find('#pvl-entry-arriveDate').element as HTMLInputElement).value).toBe('2027-02-01')
    expect((w.find('#pvl-entry-timeSelect').element as HTMLSelectElement).value).toBe('午前中')
    expect(active()).toMatchObject({ arriveDate: '2027-02-01', timeSelect: '午前中' })
  })
})

describe('EntryFormPanel values the form does not print', () => {
  // Pairs each note with the field it belongs to, in page order, so a note under the wrong field
  // fails too.
  const notes = (w: VueWrapper) => w.findAll('.pvl-unprinted').map((n) => [n.attributes('data-field'), n.text()])

  test('a kind without a place says so under the field, for the list kind, and follows the typing', async () => {
    const w = await open([entry(1, { kind: 'chokei3', recipientTel: '03-1234-5678', items: ['書籍', '', '', '', ''] })])
    // Only filled values are noted: the four empty item slots get nothing, and neither does any
    // other blank field.
    expect(notes(w)).toEqual([
      ['recipientTel', 'この伝票には印字されません'],
      ['items.0', 'この伝票には印字されません'],
    ])

    await w.find('#pvl-entry-recipientTel').setValue('')
    expect(notes(w).map(([field]) => field)).toEqual(['items.0'])
    await worklistStore.setKind('yupack')
    await flushPromises()
    // The item text is still there; its note goes away because of the change of kind.
    expect(notes(w)).toEqual([])
  })

  test('the evening slot on kuroneko, which has no mark for it; the default slot on fukuyama, which needs none', async () => {
    const w = await open([entry(1, { kind: 'kuroneko', timeSelect: '19時〜21時' })])
    expect(notes(w).map(([field]) => field)).toEqual(['timeSelect'])
    // Set back to the default before the kind changes, so the last check is about the default slot
    // on fukuyama and not about the evening one.
    await w.find('#pvl-entry-timeSelect').setValue('指定なし')
    await worklistStore.setKind('fukuyama')
    await flushPromises()
    expect(notes(w)).toEqual([])
  })
})

describe('EntryFormPanel values too long for their boxes', () => {
  const notes = (w: VueWrapper) => w.findAll('.pvl-unfittable').map((n) => [n.attributes('data-field'), n.text()])

  test('a value that cannot fit even at the smallest size says so under its field, and follows the typing', async () => {
    // Thirty full-width characters are too many for the box and ten are not; the short text in the
    // first slot shows that each item is judged by itself.
    const w = await open([entry(1, { kind: 'kuroneko', items: ['書籍', 'あ'.repeat(30), '', '', ''] })])
    expect(notes(w)).toEqual([['items.1', '長すぎるため縮小しても収まりません']])
    await w.findAll('[data-section="items"] input')[1].setValue('あ'.repeat(10))
    expect(notes(w)).toEqual([])
  })
})

describe('EntryFormPanel postal-code look-up', () => {
  // Returns a handler, not an answer: the given parts are laid over an empty result, so a test can
  // leave the prefecture or the city blank.
  const found = (values: Partial<ZipLookupResult>) => () => ({ zipcode: '1234567', area: '', city: '', ...values })
  // Serves both as starting values and as the expected result, to prove which address lines a
  // look-up leaves alone.
  const filled = { recipientAddress2: '1-2-3', recipientAddress3: 'ビル', recipientAddress1: '旧住所' }

  test.each([
    ['click', '123-4567'],
    ['Enter', '１２３－４５６７'],
  ])('by %s looks up the seven digits of %j and fills address line 1 only', async (how, zipcode) => {
    const w = await open([entry(7, { recipientZipcode: zipcode, ...filled })], {
      'zip.lookup': found({ zipcode: '9999999', area: '東京都', city: '千代田区千代田' }),
    })
    if (how === 'click') await lookupButton(w).trigger('click')
    else await w.find('#pvl-entry-recipientZipcode').trigger('keyup', { key: 'Enter' })
    await flushPromises()

    expect(sent('zip.lookup').map((c) => c.args)).toEqual([['1234567']])
    expect(active()).toMatchObject({ ...filled, recipientZipcode: zipcode, recipientAddress1: '東京都千代田区千代田' })
    expect(footer(w)).toBe('Entry #7 未保存（自動保存します）')
  })

  test.each(['123456', '12345678', '１２３４５６', ''])('of %j alerts and sends nothing', async (zipcode) => {
    // The bridge would answer if asked, so the empty call list shows that the length check stops
    // the request beforehand.
    const w = await open([entry(7, { recipientZipcode: zipcode })], { 'zip.lookup': found({ area: '東京都' }) })
    await lookupButton(w).trigger('click')
    await flushPromises()
    expect(alerts).toEqual(['郵便番号は7桁で入力してください'])
    expect(sent('zip.lookup')).toHaveLength(0)
  })

  test.each([
    [{ area: '北海道', city: '' }, '北海道', true],
    [{ area: '', city: '札幌市中央区' }, '札幌市中央区', true],
    [{ area: '', city: '' }, '旧住所', false],
  ])('answering %j leaves line 1 %s', async (answer, line1, marked) => {
    const w = await open([entry(7, { recipientZipcode: '0600000', ...filled })], { 'zip.lookup': found(answer) })
    await lookupButton(w).trigger('click')
    await flushPromises()
    expect(active().recipientAddress1).toBe(line1)
    expect(worklistStore.state.dirtyIds.has(7)).toBe(marked)
  })

  test('a failure alerts with its message and leaves the entry and the button as they were', async () => {
    const w = await open([entry(7, { recipientZipcode: '1234567', ...filled })], {
      'zip.lookup': () => { throw new Error('該当する住所が見つかりませんでした') },
    })
    await lookupButton(w).trigger('click')
    await flushPromises()
    expect(alerts).toEqual(['住所変換失敗: 該当する住所が見つかりませんでした'])
    expect(active()).toMatchObject(filled)
    // The failed look-up must leave no unsaved mark, or an unchanged entry would be saved.
    expect(worklistStore.state.dirtyIds.size).toBe(0)
    expect(lookupButton(w).attributes('disabled')).toBeUndefined()
  })

  test('while it runs the button spins disabled, and the answer fills the entry it started for', async () => {
    // Holds the promise's resolve function, so the test decides when the look-up ends; it is set
    // only once the click has called the handler.
    let answer!: (value: ZipLookupResult) => void
    const w = await open([entry(1, { recipientZipcode: '1000001' }), entry(2, { recipientAddress1: '二番' })], {
      'zip.lookup': () => new Promise<ZipLookupResult>((resolve) => (answer = resolve)),
    })
    await lookupButton(w).trigger('click')
    // A disabled attribute may have an empty value, so its presence is tested rather than its
    // content.
    expect(lookupButton(w).attributes('disabled')).toBeDefined()
    expect(lookupButton(w).find('.fa-spin').exists()).toBe(true)

    // Switched while the request is still open, so entry 2 is the active one when the answer
    // arrives.
    worklistStore.select(2)
    await flushPromises()
    answer({ zipcode: '1000001', area: '東京都', city: '千代田区' })
    await flushPromises()

    // The address lands in entry 1, where the look-up began. Writing to whichever entry is active
    // at that moment would have overwritten 二番 in entry 2.
    expect(worklistStore.state.entries.map((e) => e.recipientAddress1)).toEqual(['東京都千代田区', '二番'])
    expect(worklistStore.state.dirtyIds.has(1)).toBe(true)
    expect(lookupButton(w).attributes('disabled')).toBeUndefined()
    expect(lookupButton(w).find('.fa-magnifying-glass').exists()).toBe(true)
  })
})
