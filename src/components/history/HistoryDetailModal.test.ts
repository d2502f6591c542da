/*
 * Tests the dialog that shows one printed record and can delete it or restore it to the work list.
 * open() builds the scene: a fake api, freshly loaded stores and the mounted dialog, already
 * settled. The tests then click footer buttons and compare what the dialog shows with the calls
 * recorded by the fake, the events emitted and the state of the stores. The failure cases check
 * that the steps after the failed one are left out, except that a failed work list reload does not
 * undo a restore.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { Entry } from '../../../types/entry'
import type { History } from '../../../types/history'
import { installFakeApi, type FakeCall } from '../../testing/fakeApi'
import { recordScrollsIntoView } from '../../testing/scrolledIntoView'

type Handlers = Parameters<typeof installFakeApi>[0]

/**
 * The base record has its optional fields empty or at their neutral value (quantity 1, weight and
 * money 0), so a test names just the fields whose rows it wants to see. The values are spread last
 * and override the base.
 */
function record(values: Partial<History> = {}): History {
  return {
    id: 7, printedAt: '2026-03-01 23:59:59', kind: 'kuroneko', recipientName: '山田 太郎 様', recipientFurigana: '',
    recipientZipcode: '1500001', recipientAddress1: '東京都渋谷区', recipientAddress2: '神宮前1-2-3', recipientAddress3: '',
    recipientTel: '', senderName: '株式会社オストレル', senderZipcode: '5300001', senderAddress1: '大阪府大阪市北区',
    senderAddress2: '梅田1-1', senderAddress3: '梅田ビル', senderTel: '06-0000-0000', senderFax: '', furikaeNo1: '',
    furikaeNo2: '', furikaeNo3: '', amount: 0, codAmount: 0, qty: 1, weightKg: 0, charge: 0, insurance: 0,
    arriveDate: null, timeSelect: '指定なし', trackingNo: '', notes: '', items: ['', '', '', '', ''], ...values,
  }
}

/**
 * A minimal work list entry for the reload after a restore; the id doubles as its position.
 */
function entry(id: number): Entry {
  return {
    id, position: id, kind: 'kuroneko', senderId: null, addressId: null, shipDate: null, recipientName: `宛先${id}`,
    recipientFurigana: '', recipientHonorific: '', recipientZipcode: '', recipientAddress1: '', recipientAddress2: '',
    recipientAddress3: '', recipientTel: '', senderName: '', senderZipcode: '', senderAddress1: '', senderAddress2: '',
    senderAddress3: '', senderTel: '', senderFax: '', furikaeNo1: '', furikaeNo2: '', furikaeNo3: '', payNotes: '',
    amount: 0, codAmount: 0, qty: 1, weightKg: 0, charge: 0, insurance: 0, arriveDate: null, timeSelect: '指定なし',
    trackingNo: '', notes: '', createdAt: '2026-01-01 00:00:00', items: ['', '', '', '', ''],
  }
}

let fake: { calls: FakeCall[]; uninstall(): void } | null = null
let wrapper: VueWrapper | null = null
let asked: string[]
let confirmAnswer: boolean

/** Opens the dialog on fresh stores over a fake main process that holds `shown`. */
async function open(shown: History | null, handlers: Handlers = {}) {
  // Default answers for what the dialog and the stores ask for. The test's own handlers are spread
  // last, so they replace a default of the same name.
  fake = installFakeApi({
    'histories.get': () => shown,
    'histories.list': () => ({ rows: [], total: 0 }),
    'histories.remove': () => null,
    'histories.reprint': () => ({ entryId: 100 }),
    'entries.listAll': () => [entry(1)],
    'offsets.get': (profileName: string, kind: string) => ({ profileName, kind, offsetTopMm: 0, offsetLeftMm: 0, paperWidthMm: 210, paperHeightMm: 297 }),
    getSettings: () => ({}),
    ...handlers,
  })
  // Must come before the imports below: the dialog and both stores then come from one new module
  // set, and the stores returned to the test are those the dialog changes.
  vi.resetModules()
  const { default: HistoryDetailModal } = await import('./HistoryDetailModal.vue')
  const { appStore } = await import('../../stores/appStore')
  const { worklistStore } = await import('../../stores/worklistStore')
  // A fresh store starts on 'preview', which is also where a restore leads. Starting from the
  // history screen makes that move visible, and its absence after a failure too.
  appStore.goto('histories')
  wrapper = mount(HistoryDetailModal, { props: { historyId: shown?.id ?? 7 }, attachTo: document.body })
  await flushPromises()
  return { w: wrapper, calls: fake.calls, appStore, worklistStore }
}

/**
 * Searches the whole page instead of the wrapper, so the dialog is found wherever in the document
 * it is rendered.
 */
const $ = (selector: string) => document.querySelector(selector) as HTMLElement | null
/**
 * Runs of white space become one blank, so line breaks in the markup do not matter. Adjacent
 * elements are joined without a separator, which is why expected texts below run together.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim()
/**
 * The label must match in full after trimming. The cast hides a missing button, which then shows
 * as an error at the click.
 */
const footerButton = (label: string) =>
  [...document.querySelectorAll('.modal-footer button')].find((b) => text(b) === label) as HTMLButtonElement
/** The record table as label → shown text. */
const recordRows = () =>
  Object.fromEntries([...document.querySelectorAll('.pvl-history-record tr')].map((tr) => [text(tr.querySelector('th')), text(tr.querySelector('td'))]))
const sent = (name: string) => fake!.calls.filter((c) => c.name === name)

beforeEach(() => {
  asked = []
  confirmAnswer = false
  // Keeps the question and gives the answer set by the test; beforeEach resets it to false, so a
  // test that wants a yes has to say so.
  vi.stubGlobal('confirm', (m?: string) => (asked.push(String(m)), confirmAnswer))
})
afterEach(() => {
  // The dialog goes first, while the fake api and the stubbed confirm it may call are still in
  // place.
  wrapper?.unmount()
  wrapper = null
  fake?.uninstall()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('HistoryDetailModal record table', () => {
  test('shows the always-present rows, and no optional row for an empty field', async () => {
    await open(record())
    expect(text($('.modal-title'))).toBe('印刷履歴の詳細')
    // Compared as a whole, so an extra row for an empty field would fail. The sender cell joins
    // name, postal code and the first two address lines; the third line and the phone number,
    // though set in the base record, do not appear in it.
    expect(recordRows()).toEqual({
      印刷日時: '2026-03-01 23:59:59',
      運送会社: 'クロネコヤマト',
      お届け先: '山田 太郎 様',
      郵便番号: '1500001',
      住所: '東京都渋谷区神宮前1-2-3',
      品名: '—',
      ご依頼主: '株式会社オストレル〒5300001 大阪府大阪市北区梅田1-1',
    })
    expect($('.pvl-history-record strong')?.textContent).toBe('山田 太郎 様')
  })

  test('shows the optional rows once their fields are set, and line 3 of the address on its own line', async () => {
    // The empty sender postal code must take its '〒' with it, and of the five item slots the three
    // empty ones must give no badge.
    await open(
      record({
        recipientFurigana: 'ヤマダ タロウ', recipientTel: '03-1111-2222', recipientAddress3: '神宮ハイツ101',
        arriveDate: '2026-03-05', timeSelect: '午前中', trackingNo: '1234-5678-9012', senderZipcode: '',
        items: ['りんご', '', 'みかん', '', ''],
      }),
    )
    expect(recordRows()).toMatchObject({
      フリガナ: 'ヤマダ タロウ',
      電話: '03-1111-2222',
      希望日時: '2026-03-05 / 午前中',
      伝票番号: '1234-5678-9012',
      ご依頼主: '株式会社オストレル 大阪府大阪市北区梅田1-1',
    })
    const address = [...document.querySelectorAll('.pvl-history-record tr')].find((tr) => text(tr.querySelector('th')) === '住所')!
    expect([...address.querySelectorAll('td > div')].map(text)).toEqual(['東京都渋谷区', '神宮前1-2-3', '神宮ハイツ101'])
    expect([...document.querySelectorAll('.pvl-history-items .badge')].map(text)).toEqual(['りんご', 'みかん'])
  })

  // The row appears when the quantity differs from 1 or the weight from 0. A stored quantity of 0
  // is shown as 1: with 2.5 kg the cell reads '1 個 / 2.5 kg'.
  test.each([
    [{ qty: 1, weightKg: 0 }, undefined],
    [{ qty: 0, weightKg: 2.5 }, '1 個 / 2.5 kg'],
    [{ qty: 3, weightKg: 0 }, '3 個 / 0 kg'],
  ])('quantity and weight of %o show as %s', async (values, shown) => {
    await open(record(values))
    expect(recordRows()['個数 / 重量']).toBe(shown)
  })

  // Zero amounts are dropped one by one, and the others keep the order amount, cash on delivery,
  // charge.
  test.each([
    [{ amount: 0, codAmount: 0, charge: 0 }, []],
    [{ amount: 0, codAmount: 0, charge: 800 }, ['送料: ¥800']],
    [{ amount: 12800, codAmount: 13600, charge: 800 }, ['金額: ¥12,800', '代引: ¥13,600', '送料: ¥800']],
  ])('money of %o shows the lines %o', async (values, lines) => {
    await open(record(values))
    const row = [...document.querySelectorAll('.pvl-history-record tr')].find((tr) => text(tr.querySelector('th')) === '金額')
    // With no money row at all, the optional chain ends in an empty list, which matches the first
    // case.
    expect([...(row?.querySelectorAll('td > div') ?? [])].map(text)).toEqual(lines)
  })

  test('a kind the layout table lacks shows its id on an uncoloured badge and is previewed on the kuroneko form', async () => {
    await open(record({ kind: 'ems' }))
    const badge = $('.pvl-history-record .badge')!
    expect(text(badge)).toBe('ems')
    // The class is compared in full, so a leftover carrier colour would fail. The preview falls
    // back to another form but still prints this record's address.
    expect(badge.className).toBe('badge text-bg-secondary')
    expect($('.pvl-history-preview img')?.getAttribute('src')).toContain('kuroneko')
    expect($('.pvl-history-preview')?.textContent).toContain('神宮前1-2-3')
  })

  test('a failed load shows its message and no record', async () => {
    await open(record(), {
      'histories.get': () => {
        throw new Error('database is locked')
      },
    })
    expect(text($('.pvl-history-error'))).toBe('database is locked')
    expect($('.pvl-history-record')).toBeNull()
  })

  test('reads the record again when the id changes', async () => {
    // The handler builds the record from the id it is asked for, so the name shown at the end
    // proves that the second answer replaced the first.
    const { w, calls } = await open(record(), { 'histories.get': (id: number) => record({ id, recipientName: `宛先${id}` }) })
    await w.setProps({ historyId: 9 })
    await flushPromises()
    expect(calls.filter((c) => c.name === 'histories.get').map((c) => c.args)).toEqual([[7], [9]])
    expect(recordRows()['お届け先']).toBe('宛先9')
  })
})

describe('HistoryDetailModal deleting', () => {
  test('declining the confirmation sends nothing', async () => {
    const { w } = await open(record())
    footerButton('履歴を削除').click()
    await flushPromises()
    expect(asked).toEqual(['この履歴を削除しますか？（取り消せません）'])
    expect(sent('histories.remove')).toEqual([])
    expect(w.emitted('close')).toBeUndefined()
  })

  test('after a yes, deletes the record, reloads the list and closes', async () => {
    confirmAnswer = true
    const { w } = await open(record())
    footerButton('履歴を削除').click()
    await flushPromises()
    expect(sent('histories.remove').map((c) => c.args)).toEqual([[7]])
    // Opening the dialog requests no list, so this one call is the reload after the deletion.
    expect(sent('histories.list')).toHaveLength(1)
    expect(w.emitted('close')).toHaveLength(1)
  })

  test('a failed deletion stays open with its message, scrolled into view at each try, and reloads nothing', async () => {
    confirmAnswer = true
    const { w } = await open(record(), {
      'histories.remove': () => {
        throw new Error('履歴が見つかりません')
      },
    })
    const { shown, restore } = recordScrollsIntoView()
    try {
      // Both tries end in the same message. The second must scroll again although the text is no
      // different, since the user may have scrolled away in between.
      for (let i = 0; i < 2; i++) {
        footerButton('履歴を削除').click()
        await flushPromises()
      }
    } finally {
      // In finally, so that a failing step in the loop does not leave the scroll recording in
      // place for later tests.
      restore()
    }
    expect(text($('.pvl-history-error'))).toBe('履歴が見つかりません')
    expect(shown).toEqual(['履歴が見つかりません', '履歴が見つかりません'])
    expect(sent('histories.list')).toEqual([])
    expect(w.emitted('close')).toBeUndefined()
  })
})

describe('HistoryDetailModal restoring', () => {
  test('restores without asking, reloads the work list past its limit, reports reprinted then close and shows the work list', async () => {
    // Holds the resolve function of the pending restore once the handler below has run, so the
    // test can look at the dialog while the request is still open.
    let finish: (value: unknown) => void = () => {}
    // All 501 entries must arrive in the store, which shows that the reload after a restore is not
    // cut at the limit.
    const full = Array.from({ length: 501 }, (_, i) => entry(i + 1))
    const { w, appStore, worklistStore } = await open(record(), {
      'histories.reprint': () => new Promise((resolve) => (finish = resolve)),
      'entries.listAll': () => full,
    })
    footerButton('ワークリストへ復元（再印刷）').click()
    await flushPromises()
    // Read while the answer is outstanding: the disabled button prevents a second restore of the
    // same record, and the work list is not requested before the restore has succeeded.
    const button = footerButton('ワークリストへ復元（再印刷）')
    expect(button.disabled).toBe(true)
    expect(button.querySelector('i')?.classList.contains('fa-spin')).toBe(true)
    expect(sent('entries.listAll')).toEqual([])

    // The held promise is resolved with the complete ok/data envelope, whereas the plain handlers
    // above return just the data.
    finish({ ok: true, data: { entryId: 501 } })
    await flushPromises()
    // The stubbed confirm would have answered no here, so a question would also have stopped the
    // restore.
    expect(asked).toEqual([])
    expect(sent('histories.reprint').map((c) => c.args)).toEqual([[7]])
    expect(worklistStore.state.entries).toHaveLength(501)
    // Object.keys gives the event names in the order of their first emission, so the filtered list
    // shows that 'reprinted' came before 'close'.
    const order = Object.keys(w.emitted()).filter((name) => name === 'reprinted' || name === 'close')
    expect(order).toEqual(['reprinted', 'close'])
    expect(appStore.nav.current).toBe('preview')
  })

  test('a failed reload of the work list still reports the restore and shows the work list', async () => {
    const { w, appStore, worklistStore } = await open(record(), {
      'entries.listAll': () => {
        throw new Error('database is locked')
      },
    })
    footerButton('ワークリストへ復元（再印刷）').click()
    await flushPromises()
    // The restore itself has succeeded by then, so the failure belongs to the work list: its
    // message is kept in that store, and the dialog goes on as after a success.
    expect(worklistStore.state.error).toBe('database is locked')
    expect(w.emitted('reprinted')).toHaveLength(1)
    expect(appStore.nav.current).toBe('preview')
  })

  test('a failed restore stays open with its message, the button usable again and the screen unchanged', async () => {
    const { w, appStore } = await open(record(), {
      'histories.reprint': () => {
        throw new Error('履歴が見つかりません')
      },
    })
    footerButton('ワークリストへ復元（再印刷）').click()
    await flushPromises()
    expect(text($('.pvl-history-error'))).toBe('履歴が見つかりません')
    // The busy state must end on failure as well, or the user could not try again. No reload, no
    // close event and no change of screen may follow.
    expect(footerButton('ワークリストへ復元（再印刷）').disabled).toBe(false)
    expect(sent('entries.listAll')).toEqual([])
    expect(w.emitted('close')).toBeUndefined()
    expect(appStore.nav.current).toBe('histories')
  })
})
