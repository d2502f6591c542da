/*
 * Opens the sender dialog over a fake `senders.list` and checks what it lists and what it reports
 * to its parent. `open` returns without waiting for the list, so a test can look at the loading
 * state first and then call `flushPromises` to see the rows. Elements are looked up in the whole
 * document, and the hook after each test unmounts the dialog, removes the fake and clears the
 * page.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, test } from 'vitest'
import type { ListQuery } from '../../../types/list'
import type { Sender } from '../../../types/sender'
import { installFakeApi } from '../../testing/fakeApi'
import SenderSelectModal from './SenderSelectModal.vue'

let wrapper: VueWrapper | null = null
/**
 * Starts as a function that does nothing, so the clean-up can call it even if `open` never got as
 * far as installing the fake.
 */
let uninstall = () => {}

/**
 * The number in the name is padded to three digits, so sorting by name and by id agree: 依頼主099
 * comes before 依頼主100.
 */
function sender(id: number, values: Partial<Sender> = {}): Sender {
  return {
    id, name: `依頼主${String(id).padStart(3, '0')}`, contactName: '', zipcode: '', area: '', city: '', location: '',
    building: '', tel: '', fax: '', furikaeNo1: '', furikaeNo2: '', furikaeNo3: '', notes: '', isDefault: 0,
    createdAt: '2026-01-01 00:00:00', updatedAt: '2026-01-01 00:00:00', ...values,
  }
}

async function open(list: (q: ListQuery) => unknown) {
  const fake = installFakeApi({ 'senders.list': list })
  uninstall = fake.uninstall
  wrapper = mount(SenderSelectModal, { attachTo: document.body })
  return { w: wrapper, calls: fake.calls }
}

const $ = (selector: string) => document.querySelector(selector) as HTMLElement | null
const lines = () => [...document.querySelectorAll('.pvl-pick-sender')] as HTMLButtonElement[]
/**
 * Runs of white space become one blank, so the expected texts do not depend on how the template is
 * indented.
 */
const text = (el: Element | null) => el?.textContent?.replace(/\s+/g, ' ').trim()

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  uninstall()
  document.body.innerHTML = ''
})

describe('SenderSelectModal listing', () => {
  test('asks for up to 500 senders and, with 600 stored, offers the first 500 by name', async () => {
    const all = Array.from({ length: 600 }, (_, i) => sender(i + 1))
    // The fake pages as asked and falls back to 50 rows without a limit, so 500 lines can appear
    // only if the dialog's limit is really sent. The 100 senders beyond it are not fetched by a
    // second request.
    const { calls } = await open((q) => ({ rows: all.slice(q.offset ?? 0, (q.offset ?? 0) + (q.limit ?? 50)), total: 600 }))
    // Checked before the promises are flushed, while the answer is still outstanding.
    expect(text($('.modal-body'))).toContain('読み込み中…')
    await flushPromises()
    expect(calls.map((c) => c.args)).toEqual([[{ limit: 500 }]])
    expect(lines()).toHaveLength(500)
    expect(text(lines()[499].querySelector('strong'))).toBe('依頼主500')
  })

  test('shows the default badge, the postal code only when set, and the address run together', async () => {
    // The first sender has every part set, the second neither postal code nor default flag. The
    // building 城 is absent from the expected address: the line ends with the location.
    await open(() => ({
      rows: [
        sender(1, { name: '本店', isDefault: 1, zipcode: '1000001', area: '東京都', city: '千代田区', location: '千代田1-1', building: '城' }),
        sender(2, { name: '支店', area: '大阪府', city: '大阪市', location: '北区1' }),
      ],
      total: 2,
    }))
    await flushPromises()
    const [first, second] = lines()
    expect(text(first.querySelector('.badge'))).toBe('既定')
    expect(second.querySelector('.badge')).toBeNull()
    expect(text(first.querySelector('.pvl-pick-address'))).toBe('〒1000001 東京都千代田区千代田1-1')
    expect(text(second.querySelector('.pvl-pick-address'))).toBe('大阪府大阪市北区1')
  })

  test('an empty register says so', async () => {
    await open(() => ({ rows: [], total: 0 }))
    await flushPromises()
    expect(text($('.pvl-pick-empty'))).toBe('ご依頼主がまだ登録されていません。サイドバー「ご依頼主」から登録してください。')
  })

  // The error does not replace the empty text; both are shown. Choosing no sender needs no list,
  // so it reports `null` as the pick and closes even after a failed load.
  test('a failed load shows its message above the empty-register text, and "依頼主なし" still works', async () => {
    const { w } = await open(() => {
      throw new Error('DB locked')
    })
    await flushPromises()
    expect(text($('.pvl-pick-error'))).toBe('DB locked')
    expect($('.pvl-pick-empty')).not.toBeNull()
    $('.pvl-pick-none')!.click()
    expect(w.emitted('pick')).toEqual([[null]])
    expect(w.emitted('close')).toHaveLength(1)
  })
})

describe('SenderSelectModal reports', () => {
  test('a click on a sender reports that sender, then close', async () => {
    const picked = sender(2, { name: '支店' })
    const { w } = await open(() => ({ rows: [sender(1), picked], total: 2 }))
    await flushPromises()
    // Index 1 is the second line, so a dialog that reported the first sender whatever was clicked
    // would fail here.
    lines()[1].click()
    expect(w.emitted('pick')).toEqual([[picked]])
    expect(w.emitted('close')).toHaveLength(1)
  })

  // The ways out without a choice. The lookups sit inside functions because the elements do not
  // exist until the dialog has been mounted. `pick` must stay unemitted, since a pick of `null`
  // means "no sender" and not "cancelled".
  test.each([
    ['キャンセル', () => $('.pvl-pick-cancel')!.click()],
    ['the close button', () => $('.btn-close')!.click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('%s reports close alone', async (_name, act) => {
    const { w } = await open(() => ({ rows: [sender(1)], total: 1 }))
    await flushPromises()
    act()
    expect(w.emitted('close')).toHaveLength(1)
    expect(w.emitted('pick')).toBeUndefined()
  })
})
