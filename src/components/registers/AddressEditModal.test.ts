/*
 * Mounts the address dialog in the document over a fake API and checks what it shows, sends and
 * emits for new and stored addressees and for the postal-code look-up. A test calls `open`, which
 * installs the fake, imports fresh modules, fills the sender store if there are senders and mounts
 * the dialog. The test then acts on the page through `type` and `click` and reads the recorded
 * requests through `sent`. The mounted wrapper and the fake are kept in module variables, so the
 * clean-up after each test reaches them even when the test failed halfway.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { Address, AddressInput, DeliveryItems } from '../../../types/address'
import type { Sender } from '../../../types/sender'
import { installFakeApi, type FakeCall } from '../../testing/fakeApi'
import { fakeSenderRegister, sender } from '../../testing/fakeSenderRegister'
import { recordScrollsIntoView } from '../../testing/scrolledIntoView'

type Handlers = Parameters<typeof installFakeApi>[0]

let wrapper: VueWrapper | null = null
let fake: { calls: FakeCall[]; uninstall(): void } | null = null

/**
 * `values` is spread last and so wins over the defaults. `deliveryItems` is absent unless `values`
 * brings it, as for an addressee that never had delivery defaults.
 */
function address(id: number, values: Partial<Address> = {}): Address {
  return {
    id, senderId: null, name: '山田太郎', furigana: 'ヤマダタロウ', honorific: '様', zipcode: '1000001', area: '東京都',
    city: '千代田区', location: '1-1', building: '', tel: '03-0000-0000', fax: '', email: '', notes: '',
    lastUsedAt: null, createdAt: '2026-01-01 00:00:00', updatedAt: '2026-01-01 00:00:00', ...values,
  }
}

/**
 * The values differ from the form's start values in most places (carrier 'sagawa' against
 * 'kuroneko', quantity 2 against 1, weight 1.5 against 0), so a form that fell back to its start
 * values would not pass for one that kept the stored ones.
 */
function delivery(values: Partial<DeliveryItems> = {}): DeliveryItems {
  return {
    addressId: 1, defaultKind: 'sagawa', amount: 0, codAmount: 500, qty: 2, weightKg: 1.5, charge: 0, insurance: 0,
    arriveDate: '2026-02-03', timeSelect: '午前中', notes: '裏口へ', items: ['本', '', '', '', ''], ...values,
  }
}

/** Opens the dialog over fresh stores whose sender page was loaded (under `keyword`) from `senders`. */
async function open(opts: { addressId?: number; stored?: Address | null; senders?: Sender[]; keyword?: string; handlers?: Handlers } = {}) {
  // The order of the spreads matters: a test's own handlers come last and replace both the sender
  // register's and the defaults below.
  fake = installFakeApi({
    ...fakeSenderRegister(opts.senders ?? []).handlers,
    'addresses.get': () => opts.stored ?? null,
    'addresses.create': (input: AddressInput) => ({ ...address(99), ...input }),
    'addresses.update': (id: number, patch: AddressInput) => ({ ...address(id), ...patch }),
    'addresses.list': () => ({ rows: [], total: 0 }),
    ...opts.handlers,
  })
  // The stores are module state, so without the reset the senders of one test would still be
  // loaded in the next. The store and the dialog must both be imported after the same reset, or
  // the search below would fill another store than the one the dialog reads.
  vi.resetModules()
  const { senderStore } = await import('../../stores/senderStore')
  const { default: AddressEditModal } = await import('./AddressEditModal.vue')
  // With no senders the search is skipped, which leaves the store as if nothing had been read yet;
  // the test of the dialog's own first read depends on that.
  if (opts.senders?.length) await senderStore.search(opts.keyword ?? '')
  // Drops the request made by the search above, so that the calls a test sees begin with the
  // mount. The array is emptied in place because it is the same one that is returned below.
  fake.calls.length = 0
  // Attached to the body because the helpers below look elements up in `document`, not in the
  // wrapper.
  wrapper = mount(AddressEditModal, { props: { addressId: opts.addressId }, attachTo: document.body })
  await flushPromises()
  return { w: wrapper, calls: fake.calls }
}

/**
 * The cast hides a null: a selector that matches nothing still gives null here, so `click` and
 * `type` throw on it, while `text` gives undefined.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector(selector) as T
const text = (selector: string) => $(selector)?.textContent?.trim()
const message = () => text('.pvl-address-message')
/**
 * One entry per call of that name, each being the call's argument list: `sent(calls, name)[0][0]`
 * is the first argument of the first call.
 */
const sent = (calls: FakeCall[], name: string) => calls.filter((c) => c.name === name).map((c) => c.args as any[])

/**
 * Setting `value` from code fires no event, so the event that the form listens to is sent by hand:
 * `change` for a select, `input` for the others. The flush lets the handlers and the redraw finish
 * before the test reads the page.
 */
async function type(selector: string, value: string) {
  const input = $<HTMLInputElement>(selector)
  input.value = value
  input.dispatchEvent(new Event(input.tagName === 'SELECT' ? 'change' : 'input'))
  await flushPromises()
}

/**
 * This is the element's native click, so a disabled button ignores it as it would for a user.
 */
async function click(selector: string) {
  $(selector).click()
  await flushPromises()
}

// Unmounting comes first, while the fake API is still in place. `wrapper` is set to null so that a
// test whose `open` fails before the mount does not unmount the previous dialog a second time.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  fake?.uninstall()
  document.body.innerHTML = ''
})

describe('AddressEditModal for a new addressee', () => {
  test.each([
    ['a default sender on the page', [sender(1), sender(2, { isDefault: 1 })], '', 2],
    ['no sender marked default', [sender(1), sender(2)], '', null],
    ['the default sender off the sender screen\'s searched page', [sender(1, { name: '甲' }), sender(2, { name: '乙', isDefault: 1 })], '甲', 2],
  ])('with %s it opens with the default sender, if any, chosen', async (_, senders, keyword, chosen) => {
    // In the third case the store was searched for '甲', so its page does not hold sender 2; the
    // dialog must still find that sender as the default.
    const { calls } = await open({ senders, keyword })
    expect($('.modal-title').textContent).toBe('新規お届け先')
    // A name is needed here only because a save without one is refused; the chosen sender is then
    // read from the request.
    await type('.pvl-address-name', '佐藤')
    await click('.pvl-address-save')
    expect(sent(calls, 'addresses.create')[0][0]).toMatchObject({ senderId: chosen })
  })

  test('every sender is read when none were, without waiting: they fill the select, and the default one is chosen', async () => {
    // The search in `open` is skipped for an empty list, so the one `senders.list` request
    // recorded is the dialog's own. It must ask without a keyword and from the start of the list.
    const { calls } = await open({ senders: [], handlers: { 'senders.list': () => ({ rows: [sender(5, { name: '本社', isDefault: 1 })], total: 1 }) } })
    expect(sent(calls, 'senders.list')).toEqual([[expect.objectContaining({ keyword: '', offset: 0 })]])
    const options = [...$<HTMLSelectElement>('.pvl-address-sender').options].map((o) => o.textContent?.trim())
    expect(options).toEqual(['— 指定なし —', '本社（既定）'])
    // Index 0 is the entry for no sender, so index 1 is the only sender returned.
    expect($<HTMLSelectElement>('.pvl-address-sender').selectedIndex).toBe(1)
  })

  test('the select offers every sender, also those past the sender screen\'s page, and the name typed meanwhile stays', async () => {
    // The default sender is the last of 250, so it arrives only with the second read, at offset
    // 200. The select then holds 250 senders and the entry for none, 251 options in all.
    const many = Array.from({ length: 250 }, (_, i) => sender(i + 1, { isDefault: i === 249 ? 1 : 0 }))
    const { calls } = await open({ senders: many, keyword: '依頼主00' })
    expect(sent(calls, 'senders.list').map(([q]) => q.offset)).toEqual([0, 200])
    expect($<HTMLSelectElement>('.pvl-address-sender').options).toHaveLength(251)
    await type('.pvl-address-name', '佐藤')
    await click('.pvl-address-save')
    expect(sent(calls, 'addresses.create')[0][0]).toMatchObject({ name: '佐藤', senderId: 250 })
  })

  test('a name of blanks only is refused without a request', async () => {
    const { w, calls } = await open()
    // An ideographic blank stands between two ordinary ones, so the check has to count both kinds
    // as blank.
    await type('.pvl-address-name', ' 　 ')
    await click('.pvl-address-save')
    expect(message()).toBe('名前は必須です')
    expect(sent(calls, 'addresses.create')).toEqual([])
    expect(w.emitted('close')).toBeUndefined()
  })

  test('the message is scrolled into view each time a save is refused or fails, though the body was scrolled down', async () => {
    const { shown, restore } = recordScrollsIntoView()
    try {
      // The first two saves have no name and are refused with the same text. Setting an unchanged
      // text triggers no scroll, so two equal entries in `shown` prove that the message was
      // emptied in between. The third save has a name, reaches the handler and fails there.
      await open({ handlers: { 'addresses.create': () => { throw new Error('disk full') } } })
      await click('.pvl-address-save')
      await click('.pvl-address-save')
      await type('.pvl-address-name', '佐藤')
      await click('.pvl-address-save')
      expect(shown).toEqual(['名前は必須です', '名前は必須です', 'disk full'])
    } finally {
      // Restored in `finally`, so that a failed expectation does not leave the recorder in place
      // for later tests.
      restore()
    }
  })

  test('saves every field as typed, with its blanks, no date, and reports saved just before close', async () => {
    const { w, calls } = await open()
    // The blanks around the name count only for the check that it is not empty; the request
    // carries them as typed.
    await type('.pvl-address-name', ' 佐藤 ')
    const items = document.querySelectorAll<HTMLInputElement>('.pvl-address-item')
    items[2].value = '雑貨'
    items[2].dispatchEvent(new Event('input'))
    await click('.pvl-address-save')
    // Comparing the whole list of calls proves that there was one request with one argument, and
    // that no field was added or lost. The untouched date goes out as null, not as an empty text.
    expect(sent(calls, 'addresses.create')).toEqual([[{
      name: ' 佐藤 ', furigana: '', honorific: '様', zipcode: '', area: '', city: '', location: '', building: '',
      tel: '', fax: '', email: '', senderId: null, notes: '',
      deliveryItems: {
        defaultKind: 'kuroneko', qty: 1, weightKg: 0, codAmount: 0, amount: 0, charge: 0, insurance: 0,
        arriveDate: null, timeSelect: '指定なし', items: ['', '', '雑貨', '', ''], notes: '',
      },
    }]])
    expect(calls.map((c) => c.name).filter((name) => name.startsWith('addresses.'))).toEqual(['addresses.create', 'addresses.list'])
    // `emitted()` gets a key when an event is first emitted, and object keys keep that order, so
    // the order of the keys is the order of the events.
    const order = Object.keys(w.emitted()).filter((name) => name === 'saved' || name === 'close')
    expect(order).toEqual(['saved', 'close'])
  })

  test('the save button is disabled and reads "保存中…" while the save runs', async () => {
    // Replaced by the promise's own resolver once the handler runs. Until the test calls it, the
    // request stays open and the state during the save can be looked at.
    let finish: (value: Address) => void = () => {}
    await open({ handlers: { 'addresses.create': () => new Promise<Address>((resolve) => (finish = resolve)) } })
    await type('.pvl-address-name', '佐藤')
    await click('.pvl-address-save')
    expect($<HTMLButtonElement>('.pvl-address-save').disabled).toBe(true)
    expect(text('.pvl-address-save')).toBe('保存中…')
    finish(address(99))
    await flushPromises()
    expect(wrapper!.emitted('close')).toHaveLength(1)
  })

  test('a failed save keeps the dialog open with the form as typed', async () => {
    const { w } = await open({ handlers: { 'addresses.create': () => { throw new Error('disk full') } } })
    await type('.pvl-address-name', '佐藤')
    await click('.pvl-address-save')
    expect(message()).toBe('disk full')
    expect($<HTMLInputElement>('.pvl-address-name').value).toBe('佐藤')
    expect($<HTMLButtonElement>('.pvl-address-save').disabled).toBe(false)
    expect(w.emitted()).not.toHaveProperty('saved')
  })
})

describe('AddressEditModal for a stored addressee', () => {
  test('an addressee without delivery defaults and with an empty honorific opens with the start values', async () => {
    // The empty honorific is replaced by '様' on loading, and the save below sends the replacement
    // even though nobody touched the field.
    const { calls } = await open({ addressId: 1, stored: address(1, { honorific: '', deliveryItems: null }) })
    expect($('.modal-title').textContent).toBe('お届け先の編集')
    expect($<HTMLInputElement>('.pvl-address-honorific').value).toBe('様')
    await click('.pvl-address-save')
    const [[id, patch]] = sent(calls, 'addresses.update')
    expect(id).toBe(1)
    expect(patch).toMatchObject({
      honorific: '様',
      deliveryItems: {
        defaultKind: 'kuroneko', qty: 1, weightKg: 0, codAmount: 0, amount: 0, charge: 0, insurance: 0,
        arriveDate: null, timeSelect: '指定なし', items: ['', '', '', '', ''], notes: '',
      },
    })
  })

  test('stored delivery defaults, their hidden notes included, go back unchanged', async () => {
    const { calls } = await open({ addressId: 1, stored: address(1, { deliveryItems: delivery() }) })
    await click('.pvl-address-save')
    // `addressId` belongs to the stored row and is not part of what the form sends, so it is taken
    // out before the comparison.
    const { addressId: _, ...expected } = delivery()
    expect(sent(calls, 'addresses.update')[0][1].deliveryItems).toEqual(expected)
  })

  test.each([
    ['', null],
    ['2026-04-01', '2026-04-01'],
  ])('the date %j is saved as %j', async (typed, saved) => {
    // The stored date is 2026-02-03, so the empty case shows that clearing the field really
    // overwrites a date, with null.
    const { calls } = await open({ addressId: 1, stored: address(1, { deliveryItems: delivery() }) })
    await type('.pvl-address-date', typed)
    await click('.pvl-address-save')
    expect(sent(calls, 'addresses.update')[0][1].deliveryItems.arriveDate).toBe(saved)
  })

  test('a sender off the current page is kept though the select shows no choice', async () => {
    const { calls } = await open({ addressId: 1, stored: address(1, { senderId: 7 }), senders: [sender(1)] })
    // No option has the value 7, so the browser shows none as selected (-1). The form still holds
    // 7, and saving must not turn it into null.
    expect($<HTMLSelectElement>('.pvl-address-sender').selectedIndex).toBe(-1)
    await click('.pvl-address-save')
    expect(sent(calls, 'addresses.update')[0][1].senderId).toBe(7)
  })

  test('a new addressId loads that addressee into the form', async () => {
    const { w, calls } = await open({ addressId: 1, handlers: { 'addresses.get': (id: number) => address(id, { name: `宛先${id}` }) } })
    // Only the prop changes and the dialog stays mounted, so the second load has to come from its
    // watching `addressId`.
    await w.setProps({ addressId: 2 })
    await flushPromises()
    expect(sent(calls, 'addresses.get').map(([id]) => id)).toEqual([1, 2])
    expect($<HTMLInputElement>('.pvl-address-name').value).toBe('宛先2')
  })

  test.each([
    ['a missing addressee', () => null, 'not found'],
    ['a failed load', () => { throw new Error('db locked') }, 'db locked'],
  ])('%s shows its message over the start values', async (_, get, text) => {
    await open({ addressId: 3, handlers: { 'addresses.get': get } })
    expect(message()).toBe(text)
    expect($<HTMLInputElement>('.pvl-address-honorific').value).toBe('様')
  })
})

describe('AddressEditModal postal-code look-up', () => {
  test.each([
    ['123-4567', { zipcode: '1234567', area: '大阪府', city: '大阪市北区梅田' }, '大阪府', '大阪市北区梅田'],
    ['〒1234567', { zipcode: '1234567', area: '大阪府', city: '' }, '大阪府', '千代田区'],
    ['１２３－４５６７', { zipcode: '1234567', area: '大阪府', city: '' }, '大阪府', '千代田区'],
  ])('%j is looked up as seven digits and fills what the answer has', async (typed, answer, area, city) => {
    // The stored city is '千代田区', so the two answers with an empty city show that an empty part
    // leaves the field alone. The typed code also stays as it was; only the request gets the plain
    // digits.
    const { calls } = await open({ addressId: 1, stored: address(1), handlers: { 'zip.lookup': () => answer } })
    await type('.pvl-address-zipcode', typed)
    await click('.pvl-address-lookup')
    expect(sent(calls, 'zip.lookup')).toEqual([['1234567']])
    expect($<HTMLSelectElement>('.pvl-address-area').value).toBe(area)
    expect($<HTMLInputElement>('.pvl-address-city').value).toBe(city)
    expect($<HTMLInputElement>('.pvl-address-zipcode').value).toBe(typed)
  })

  test.each(['12345', '１２３４５６'])('%j is refused without a request', async (typed) => {
    const { calls } = await open({ handlers: { 'zip.lookup': () => ({}) } })
    await type('.pvl-address-zipcode', typed)
    // The event does not bubble, so the handler has to sit on the postal-code field itself.
    $('.pvl-address-zipcode').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await flushPromises()
    expect(message()).toBe('郵便番号は7桁で入力してください')
    expect(sent(calls, 'zip.lookup')).toEqual([])
  })

  test('Enter looks up; a failure shows its message and frees the button', async () => {
    const { calls } = await open({ handlers: { 'zip.lookup': () => { throw new Error('該当する住所が見つかりませんでした') } } })
    await type('.pvl-address-zipcode', '9999999')
    $('.pvl-address-zipcode').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await flushPromises()
    expect(sent(calls, 'zip.lookup')).toEqual([['9999999']])
    expect(message()).toBe('該当する住所が見つかりませんでした')
    // The button is disabled while the look-up runs, so a failure that left it disabled would keep
    // the user from trying again.
    expect($<HTMLButtonElement>('.pvl-address-lookup').disabled).toBe(false)
  })
})
