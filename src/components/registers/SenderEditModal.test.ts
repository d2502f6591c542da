/*
 * Mounts the sender dialog in a real document over a fake API and checks three things: what the
 * form shows, which calls it sends and which events its owner receives. Every test starts with
 * `open`, which sets up the register, store and dialog in that order, then acts through the DOM
 * and reads the recorded calls and events. Elements are looked up by selector in the whole
 * `document`, so only one dialog may be mounted at a time. The `afterEach` hook takes down what
 * `open` left in the two shared variables.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { Sender } from '../../../types/sender'
import { installFakeApi, type FakeCall } from '../../testing/fakeApi'
import { fakeSenderRegister, sender } from '../../testing/fakeSenderRegister'
import { recordScrollsIntoView } from '../../testing/scrolledIntoView'

/**
 * Derived from the fake's own parameter, so the overrides a test passes are checked against what
 * `installFakeApi` accepts.
 */
type Handlers = Parameters<typeof installFakeApi>[0]

/**
 * Kept outside the tests so that `afterEach` can clean up even after a failed expectation. `open`
 * overwrites both without unmounting, so call it once per test.
 */
let wrapper: VueWrapper | null = null
let fake: { calls: FakeCall[]; uninstall(): void } | null = null

/**
 * Opens the dialog over a fresh `senderStore` whose page was loaded (under `keyword`) from a register of `stored`.
 */
async function open(stored: Sender[], opts: { senderId?: number; keyword?: string; handlers?: Handlers } = {}) {
  const register = fakeSenderRegister(stored)
  // The test's handlers are spread last and replace the register's of the same name; the others
  // keep answering from `stored`.
  fake = installFakeApi({ ...register.handlers, ...opts.handlers })
  // Drops the cached modules, so the imports below evaluate the store again and no state carries
  // over from an earlier test. A static import at the top would keep one store for the whole run.
  vi.resetModules()
  const { senderStore } = await import('../../stores/senderStore')
  const { default: SenderEditModal } = await import('./SenderEditModal.vue')
  // Runs before mounting because the starting default flag of a new sender depends on the page
  // this search leaves in the store.
  await senderStore.search(opts.keyword ?? '')
  // Empties the same array that is returned below, so a test sees only the calls made from
  // mounting onwards.
  fake.calls.length = 0
  // what the owner hears, with the register's count as the store holds it at that moment
  const events: string[] = []
  wrapper = mount(SenderEditModal, {
    props: {
      senderId: opts.senderId,
      onSaved: () => events.push(`saved (${senderStore.state.total} 件)`),
      onClose: () => events.push('close'),
    },
    attachTo: document.body,
  })
  // Lets the loading of a stored sender settle before a test reads the fields.
  await flushPromises()
  return { w: wrapper, register, calls: fake.calls, events }
}

/**
 * The cast hides a null: using a missing element throws. Only `message` allows for one, giving
 * undefined when no message is shown.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector(selector) as T
const field = (name: string) => $<HTMLInputElement>(`#pvl-sender-${name}`)
const defaultBox = () => field('isDefault')
const saveButton = () => $<HTMLButtonElement>('.pvl-sender-save')
const message = () => $('.pvl-sender-message')?.textContent?.trim()
/**
 * Gives one argument list per call, hence the double destructuring in the tests: `[[id, patch]]`
 * is the first call's two arguments.
 */
const sent = (calls: FakeCall[], name: string) => calls.filter((c) => c.name === name).map((c) => c.args)

async function type(name: string, value: string) {
  const input = field(name)
  input.value = value
  // Setting `value` from script fires no event, so it is sent by hand: `change` for a select,
  // `input` for other fields.
  input.dispatchEvent(new Event(input.tagName === 'SELECT' ? 'change' : 'input'))
  await flushPromises()
}

async function click(el: HTMLElement) {
  el.click()
  await flushPromises()
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  fake?.uninstall()
  document.body.innerHTML = ''
})

describe('SenderEditModal for a new sender', () => {
  test.each([
    { label: 'no sender registered', stored: [], keyword: '', on: true },
    { label: 'senders registered', stored: [sender(1, { isDefault: 1 })], keyword: '', on: false },
    { label: 'a search that matches no sender', stored: [sender(1, { isDefault: 1 })], keyword: '該当なし', on: true },
  ])('with $label the default flag starts $on', async ({ stored, keyword, on }) => {
    await open(stored, { keyword })
    expect($('.modal-title').textContent).toBe('新規ご依頼主')
    // In the third case the register does hold a default sender, but the keyword leaves the
    // store's page empty, and the flag starts on.
    expect(defaultBox().checked).toBe(on)
    expect(field('name').value).toBe('')
  })

  test('saved unchanged after a search without matches, it becomes the only default', async () => {
    const { register, calls, events } = await open([sender(1, { isDefault: 1 }), sender(2)], { keyword: '該当なし' })
    await type('name', '新商店')
    await click(saveButton())
    const [[input]] = sent(calls, 'senders.create')
    expect(input).toEqual({
      name: '新商店', contactName: '', zipcode: '', area: '', city: '', location: '', building: '', tel: '', fax: '',
      furikaeNo1: '', furikaeNo2: '', furikaeNo3: '', notes: '', isDefault: true,
    })
    // The new sender gets id 3 after 1 and 2; sender 1, the default until now, has lost its flag.
    expect(register.defaults()).toEqual([3])
    // The count is 0 although the save succeeded, because the page is reloaded under the keyword,
    // which 新商店 does not match.
    expect(events).toEqual(['saved (0 件)', 'close'])
  })

  test('reports saved after the store has reloaded its page, then close', async () => {
    const { events } = await open([])
    await type('name', '山田商店')
    await click(saveButton())
    // A report sent before the reload would read 0 here.
    expect(events).toEqual(['saved (1 件)', 'close'])
  })

  test.each([
    ['   ', null],
    [' 山田商店 ', ' 山田商店 '],
  ])('name %j: refused when blank, else sent as typed', async (name, sentName) => {
    const { calls, events } = await open([])
    await type('name', name)
    await click(saveButton())
    if (sentName === null) {
      expect(message()).toBe('会社名・氏名は必須です')
      expect(sent(calls, 'senders.create')).toEqual([])
      expect(events).toEqual([])
    } else {
      // The surrounding blanks are still there: they count only when deciding whether the name is
      // blank.
      expect(sent(calls, 'senders.create')[0][0]).toMatchObject({ name: sentName })
    }
  })

  test('a refused save scrolls its message into view each time, though the body was scrolled down', async () => {
    const { shown, restore } = recordScrollsIntoView()
    try {
      await open([])
      await click(saveButton())
      // The second refusal has the same text as the first, so a scroll that ran only when the
      // message changed would be recorded once.
      await click(saveButton())
      expect(shown).toEqual(['会社名・氏名は必須です', '会社名・氏名は必須です'])
    } finally {
      // Runs even when an expectation fails, so the recorder does not stay in place for later
      // tests.
      restore()
    }
  })

  test('offers the empty choice and the 47 prefectures, and the transfer-account fields', async () => {
    await open([])
    const options = [...field('area').querySelectorAll('option')].map((o) => [o.value, o.textContent])
    expect(options).toHaveLength(48)
    expect(options[0]).toEqual(['', '— 選択 —'])
    expect(options[1]).toEqual(['北海道', '北海道'])
    expect(options[47]).toEqual(['沖縄県', '沖縄県'])
    expect([field('furikaeNo1').placeholder, field('furikaeNo2').placeholder, field('furikaeNo3').value]).toEqual([
      '00100', '123456', '',
    ])
  })
})

describe('SenderEditModal for a stored sender', () => {
  const stored = sender(7, {
    name: '山田商店', contactName: '山田', zipcode: '100-0001', area: '東京都', city: '千代田区', location: '1-1',
    building: '山田ビル', tel: '03-1111-2222', fax: '03-1111-3333', furikaeNo1: '00100', furikaeNo2: '123456',
    furikaeNo3: '9', notes: 'メモ', isDefault: 1,
  })

  test('loads every field of the stored sender', async () => {
    await open([stored], { senderId: 7 })
    expect($('.modal-title').textContent).toBe('ご依頼主の編集')
    const names = ['name', 'contactName', 'zipcode', 'area', 'city', 'location', 'building', 'tel', 'fax',
      'furikaeNo1', 'furikaeNo2', 'furikaeNo3', 'notes'] as const
    expect(names.map((n) => field(n).value)).toEqual(names.map((n) => stored[n]))
    expect(defaultBox().checked).toBe(true)
  })

  test('a field the stored sender lacks opens empty', async () => {
    // The double cast gets null and undefined past the `Sender` type, covering both ways a value
    // can be absent.
    const partial = { ...sender(7), contactName: null, building: undefined } as unknown as Sender
    await open([partial], { senderId: 7 })
    expect([field('contactName').value, field('building').value]).toEqual(['', ''])
  })

  test('unticking the default and saving leaves no default sender', async () => {
    const { register, calls } = await open([stored, sender(8)], { senderId: 7 })
    await click(defaultBox())
    await click(saveButton())
    const [[id, patch]] = sent(calls, 'senders.update')
    expect(id).toBe(7)
    expect(patch).toMatchObject({ name: '山田商店', isDefault: false })
    // Sender 8 is not promoted in place of 7, so the register may be left without a default.
    expect(register.defaults()).toEqual([])
  })

  test('saving another sender with the flag on leaves it the only default', async () => {
    const { register } = await open([stored, sender(8)], { senderId: 8 })
    expect(defaultBox().checked).toBe(false)
    await click(defaultBox())
    await click(saveButton())
    expect(register.defaults()).toEqual([8])
  })

  test('a sender that no longer exists shows "not found"', async () => {
    await open([], { senderId: 7 })
    // A failed load uses the same message element as a refused save.
    expect(message()).toBe('not found')
    expect(field('name').value).toBe('')
  })

  test('loads the form again when senderId changes', async () => {
    const { w } = await open([stored, sender(8, { name: '佐藤商会' })], { senderId: 7 })
    // Changes the prop on the mounted dialog, so the load has to follow `senderId` and not only
    // run on mounting.
    await w.setProps({ senderId: 8 })
    await flushPromises()
    expect(field('name').value).toBe('佐藤商会')
    expect(defaultBox().checked).toBe(false)
  })
})

describe('SenderEditModal saving and closing', () => {
  test('a failed save shows its message, keeps the form as typed and reports nothing', async () => {
    // Replaced by the promise's `reject` once the handler runs. Until the test calls it the update
    // stays pending, which holds the dialog in its saving state.
    let fail: (err: Error) => void = () => {}
    const { events } = await open([sender(1)], {
      senderId: 1,
      handlers: { 'senders.update': () => new Promise((_, reject) => (fail = reject)) },
    })
    await type('city', '港区')
    saveButton().click()
    await flushPromises()
    expect(saveButton().disabled).toBe(true)
    expect(saveButton().textContent?.trim()).toBe('保存中…')
    fail(new Error('database is locked'))
    await flushPromises()
    expect(message()).toBe('database is locked')
    expect(field('city').value).toBe('港区')
    // The button works again after the failure, so the user can retry with what was typed.
    expect(saveButton().disabled).toBe(false)
    expect(saveButton().textContent?.trim()).toBe('保存')
    expect(events).toEqual([])
  })

  test.each([
    ['キャンセル', () => $('.pvl-sender-cancel').click()],
    ['the close button', () => $('.btn-close').click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('%s reports close and saves nothing', async (_, act) => {
    const { calls, events } = await open([])
    await type('name', '途中')
    act()
    await flushPromises()
    expect(events).toEqual(['close'])
    // List calls are left out because they only read; any other call would fail the test.
    expect(calls.filter((c) => c.name !== 'senders.list')).toEqual([])
  })

  test('Enter in the postal-code field looks the address up into the form', async () => {
    const { calls } = await open([], {
      handlers: { 'zip.lookup': (digits: string) => ({ zipcode: digits, area: '大阪府', city: '大阪市北区梅田' }) },
    })
    await type('zipcode', '530-0001')
    field('zipcode').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await flushPromises()
    expect(sent(calls, 'zip.lookup')).toEqual([['5300001']])
    // The lookup was sent 5300001 and answered with those digits, yet the field keeps 530-0001 as
    // typed; only the prefecture and city are filled in.
    expect([field('zipcode').value, field('area').value, field('city').value]).toEqual(['530-0001', '大阪府', '大阪市北区梅田'])
  })
})
