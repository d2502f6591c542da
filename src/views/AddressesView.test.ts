/*
 * Mounts the addressee screen in the document over a fake bridge, works it through its buttons and
 * rows, and checks both the page and the requests sent. `open` installs the fake, resets the
 * module registry and only then imports the view, so each test gets stores of its own. A store
 * that a test imports after `open` is the same instance the screen uses; one imported before it is
 * not. The recorded calls are often emptied after loading, so that a test sees just the requests
 * its own action caused.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { Address } from '../../types/address'
import type { ListQuery } from '../../types/list'
import { installFakeApi, type FakeCall } from '../testing/fakeApi'
import { fakeSenderRegister, sender } from '../testing/fakeSenderRegister'

type Handlers = Parameters<typeof installFakeApi>[0]

let wrapper: VueWrapper | null = null
let fake: { calls: FakeCall[]; uninstall(): void } | null = null

function address(id: number, values: Partial<Address> = {}): Address {
  return {
    id, senderId: null, name: `宛先${id}`, furigana: '', honorific: '様', zipcode: '', area: '', city: '', location: '',
    building: '', tel: '', fax: '', email: '', notes: '', lastUsedAt: null,
    createdAt: '2026-01-01 00:00:00', updatedAt: '2026-01-01 00:00:00', ...values,
  }
}

/** Mounts the screen over fresh stores and a register of `stored` addressees. */
async function open(stored: Address[], handlers: Handlers = {}) {
  // A copy, so that a deletion leaves the caller's array alone. For the same reason, later changes
  // to the caller's array do not show; tests that need them pass their own `addresses.list`.
  const rows = [...stored]
  fake = installFakeApi({
    ...fakeSenderRegister([sender(1, { name: '本社' })]).handlers,
    'addresses.list': (q: ListQuery) => ({ rows: rows.slice(q.offset, (q.offset ?? 0) + (q.limit ?? 50)), total: rows.length }),
    'addresses.remove': (id: number) => {
      rows.splice(rows.findIndex((row) => row.id === id), 1)
      return null
    },
    ...handlers,
  })
  // Without the reset, the import would answer the modules of the previous test, with the state
  // their stores were left in.
  vi.resetModules()
  const { default: AddressesView } = await import('./AddressesView.vue')
  wrapper = mount(AddressesView, { attachTo: document.body })
  await flushPromises()
  return { calls: fake.calls }
}

/**
 * The cast hides that the answer is null when nothing matches, which some tests check for.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector(selector) as T
const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)]
/**
 * Runs of white space become one blank, so the template's line breaks do not matter.
 */
const text = (el: HTMLElement | null) => el?.textContent?.replace(/\s+/g, ' ').trim()
const names = (calls: FakeCall[]) => calls.map((c) => c.name)

/**
 * Waits until the answers of the fake have arrived and the screen has been rendered again.
 */
async function click(el: HTMLElement) {
  el.click()
  await flushPromises()
}

// The screen is unmounted while its elements and the fake bridge are still there. The stubs of
// `confirm` and `alert` must go too, or they would answer in the next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  fake?.uninstall()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('AddressesView list', () => {
  test('loads both pages and names each sender, or its id when off the sender page', async () => {
    // Sender 9 is not in the register, which holds sender 1 alone, so its id stands in; the third
    // addressee has no sender at all.
    const { calls } = await open([address(1, { senderId: 1 }), address(2, { senderId: 9 }), address(3)])
    expect(names(calls)).toEqual(expect.arrayContaining(['addresses.list', 'senders.list']))
    expect($$('.pvl-address-sender').map(text)).toEqual(['本社', '#9', '—'])
    expect(text($('.pvl-list-count'))).toBe('3 件')
  })

  test('names the senders from every sender, whatever page and search the sender screen left', async () => {
    // With pages of 50, sender 61 is not on the first one. The search below narrows the sender
    // screen to 060 and 061, which leaves out sender 2, yet both names must still show.
    const senders = Array.from({ length: 61 }, (_, i) => sender(i + 1))
    await open([address(1, { senderId: 61 }), address(2, { senderId: 2 })], fakeSenderRegister(senders).handlers)
    const { senderStore } = await import('../stores/senderStore')
    await senderStore.search('依頼主06')
    await flushPromises()
    expect($$('.pvl-address-sender').map(text)).toEqual(['依頼主061', '依頼主002'])
  })

  test('the pager moves to the next page of addressees', async () => {
    const { calls } = await open(Array.from({ length: 51 }, (_, i) => address(i + 1)))
    // Emptied in place, because the fake goes on pushing to this same array.
    calls.length = 0
    await click($('.pvl-pager-next'))
    expect(calls.map((c) => c.args[0])).toEqual([expect.objectContaining({ offset: 50, limit: 50 })])
    // The first cell holds the id: 51 addressees leave one for the second page.
    expect($$('.pvl-address-row').map((row) => text(row.firstElementChild as HTMLElement))).toEqual(['51'])
  })

  test('the default-kind column shows the short label of delivery defaults that a row carries', async () => {
    const withKind = (id: number, defaultKind: string) =>
      address(id, { deliveryItems: { defaultKind } as NonNullable<Address['deliveryItems']> })
    // Three cases: a known kind has its label, an unknown one a badge with a dash, and a row
    // without delivery defaults no badge.
    await open([withKind(1, 'yupack'), withKind(2, 'unknown'), address(3)])
    const badges = $$('.pvl-address-row td:nth-child(7)').map((td) => td.querySelector('.badge'))
    expect(badges.map((badge) => badge?.textContent ?? null)).toEqual(['ゆうP', '—', null])
    expect(badges[0]?.className).toContain('bg-danger')
  })

  test('an empty register shows its empty-list text', async () => {
    await open([])
    expect(text($('.pvl-list-empty'))).toBe('該当する宛先がありません')
  })

  test('the address reads prefecture and city, then the street and building', async () => {
    await open([address(1, { area: '東京都', city: '港区', location: '1-2', building: '虎ノ門ビル' })])
    // Compared without `text`, so that the blanks between the parts are checked exactly.
    expect($('.pvl-address-place').textContent).toBe('東京都港区 1-2 虎ノ門ビル')
  })
})

describe('AddressesView deletion', () => {
  test('declining the question deletes nothing', async () => {
    const confirm = vi.fn(() => false)
    vi.stubGlobal('confirm', confirm)
    const { calls } = await open([address(1, { name: '山田' })])
    await click($('.pvl-row-delete'))
    // The question warns that the delivery settings go as well, so its full wording is checked.
    expect(confirm).toHaveBeenCalledWith('「山田」を削除しますか？\n発送設定（品名・希望日時など）も一緒に消えます。')
    expect(names(calls)).not.toContain('addresses.remove')
  })

  test('confirmed, it removes the addressee and reloads the page', async () => {
    vi.stubGlobal('confirm', () => true)
    const { calls } = await open([address(1), address(2)])
    calls.length = 0
    await click($$('.pvl-row-delete')[0])
    // The order matters: a list asked for before the removal would still hold the deleted row.
    expect(names(calls)).toEqual(['addresses.remove', 'addresses.list'])
    expect($$('.pvl-address-row')).toHaveLength(1)
  })

  test('a failed deletion alerts and keeps the page', async () => {
    vi.stubGlobal('confirm', () => true)
    const alert = vi.fn()
    vi.stubGlobal('alert', alert)
    // The fake turns the throw into an `ok: false` answer with the message "locked", which the
    // alert must pass on.
    const { calls } = await open([address(1)], { 'addresses.remove': () => { throw new Error('locked') } })
    calls.length = 0
    await click($('.pvl-row-delete'))
    expect(alert).toHaveBeenCalledWith('削除に失敗しました: locked')
    // No `addresses.list` follows, since nothing has changed.
    expect(names(calls)).toEqual(['addresses.remove'])
  })
})

describe('AddressesView dialogs', () => {
  test('a double click opens the edit dialog for that addressee; its close removes it', async () => {
    // Answers another name than the listed row has, which proves that the dialog shows the
    // addressee it fetched.
    const { calls } = await open([address(4)], { 'addresses.get': () => address(4, { name: '鈴木' }) })
    $('.pvl-address-row').dispatchEvent(new MouseEvent('dblclick', { bubbles: true }))
    await flushPromises()
    expect(calls.find((c) => c.name === 'addresses.get')?.args).toEqual([4, { withDeliveryItems: true }])
    expect($<HTMLInputElement>('.pvl-address-name').value).toBe('鈴木')
    await click($('.pvl-address-cancel'))
    expect($('.pvl-address-name')).toBeNull()
  })

  test('an import that created a sender names it in the sender column', async () => {
    // Held by the test, so that the import below can add a sender to the very register that
    // `senders.list` reads.
    const register = fakeSenderRegister([sender(1, { name: '本社' })])
    const stored: Address[] = []
    await open([], {
      ...register.handlers,
      'addresses.list': () => ({ rows: stored, total: stored.length }),
      'csv.pickAndParse': () => ({
        encoding: 'utf-8', headers: ['名前', '依頼主'], rows: [{ 名前: '山田 太郎', 依頼主: '大阪支店' }], errors: [],
      }),
      'addresses.bulkInsert': () => {
        // Acts like an import that meets an unknown sender: it creates the sender first and then
        // stores an addressee with the new id. The column can show the name only if the senders
        // are asked for again.
        const created = register.handlers['senders.create']({ name: '大阪支店' })
        stored.push(address(1, { senderId: created.id }))
        return { inserted: 1, errors: [] }
      },
    })
    await click($('.pvl-address-import'))
    await click($('.pvl-csv-choose'))
    await click($('.pvl-csv-import'))
    expect($$('.pvl-address-sender').map(text)).toEqual(['大阪支店'])
  })

  test('"CSV 取込" opens a fresh import dialog each time', async () => {
    // An answer with `ok` is already an envelope and passes through the fake as it stands, so the
    // dialog shows an error. The second opening must not show it again.
    await open([], { 'csv.pickAndParse': () => ({ ok: false, error: 'broken' }) })
    await click($('.pvl-address-import'))
    await click($('.pvl-csv-choose'))
    expect($('.pvl-csv-error')).not.toBeNull()
    await click($('.pvl-csv-cancel'))
    await click($('.pvl-address-import'))
    expect($('.pvl-csv-error')).toBeNull()
    expect($('.pvl-csv-pick')).not.toBeNull()
  })
})

describe('AddressesView after writes from another screen', () => {
  /** Leaves the screen for the work list, lets the address synchronisation write, and comes back. */
  async function synchroniseElsewhere(write: () => void) {
    // Imported at the time of the call, after `open` has reset the modules, so these are the
    // stores of the mounted screen.
    const { appStore } = await import('../stores/appStore')
    const { createWorklistStore } = await import('../stores/worklistStore')
    appStore.goto('preview')
    await flushPromises()
    // The write happens while another screen is shown. What the synchronisation reports comes from
    // the `entries.applyAddressSync` handler, not from the entry given here.
    write()
    await createWorklistStore().applyAddressSync([{ entryId: 1, action: 'create' }])
    // Drops the requests made so far, so that those recorded afterwards come from showing the
    // screen again.
    fake!.calls.length = 0
    appStore.goto('addresses')
    await flushPromises()
  }

  // `stored` is read afresh by each list request, unlike the copy that `open` makes. `answer` is
  // the count that the synchronisation reports; by default it says that one addressee was created.
  async function openShown(stored: Address[], answer: object = { created: 1, updated: 0, skipped: 0 }) {
    const { appStore } = await import('../stores/appStore')
    appStore.goto('addresses')
    const opened = await open([], {
      // the register as the test changes it
      'addresses.list': (q: ListQuery) => ({ rows: stored.slice(q.offset, (q.offset ?? 0) + (q.limit ?? 50)), total: stored.length }),
      'entries.applyAddressSync': () => answer,
      'entries.listAll': () => [],
      'offsets.get': () => null,
    })
    return { ...opened, addressStore: (await import('../stores/addressStore')).addressStore }
  }

  const listQueries = (calls: FakeCall[]) => calls.filter((c) => c.name === 'addresses.list').map((c) => c.args[0] as ListQuery)

  test('a synchronisation that wrote shows the stored addressees again on the same keyword and page', async () => {
    const stored = Array.from({ length: 60 }, (_, i) => address(i + 1))
    const { addressStore } = await openShown(stored)
    // The handler ignores the keyword, so whether it was kept can be seen only in the recorded
    // query.
    await addressStore.search('宛先')
    await click($('.pvl-pager-next'))

    await synchroniseElsewhere(() => {
      stored.push(address(61, { name: '北 次郎', area: '北海道', city: '札幌市中央区' }))
      // Index 50 is the first row of page 2, and the addressee pushed above is its last: 61 − 50 =
      // 11 rows.
      stored[50] = address(51, { area: '東京都', city: '港区' })
    })
    // Exactly one request, with the keyword and the offset from before the screen was left.
    expect(listQueries(fake!.calls)).toEqual([expect.objectContaining({ keyword: '宛先', offset: 50 })])
    expect(text($('.pvl-list-count'))).toBe('61 件')
    const places = $$('.pvl-address-place').map(text)
    expect([places.length, places[0], places.at(-1)]).toEqual([11, '東京都港区', '北海道札幌市中央区'])
  })

  test('a synchronisation that wrote nothing, or showing the screen again, asks nothing', async () => {
    // Nothing created and nothing updated: the one skipped entry must not cause a reload.
    await openShown([address(1)], { created: 0, updated: 0, skipped: 1 })
    await synchroniseElsewhere(() => {})
    expect(names(fake!.calls)).toEqual([])
  })
})
