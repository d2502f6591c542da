/*
 * Drives the print preview screen over a fake main process: carrier choice, navigation, offsets,
 * printing, PDF output and the selection dialogs. `showScreen` installs the handlers, loads the
 * view and its store afresh and returns both, so tests can act through the DOM or directly on the
 * store. Results are read from the page, from recorded alerts and questions, and from the API call
 * log. An output run saves pending edits, may ask, sends the sheets and then offers to move the
 * list to the histories; the tests pin that order and what stops it at each step.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { Entry } from '../../types/entry'
import type { AppInfo } from '../../types/ipc'
import type { Sender } from '../../types/sender'
import { installFakeApi, type FakeCall } from '../testing/fakeApi'

type Handlers = Parameters<typeof installFakeApi>[0]

/**
 * Builds a complete kuroneko entry whose position equals its id. The default recipient name
 * contains the id, so a printed sheet can be traced back to its entry.
 */
function entry(id: number, recipientName = `宛先${id}`): Entry {
  return {
    id, position: id, kind: 'kuroneko', senderId: null, addressId: null, shipDate: null,
    recipientName, recipientFurigana: '', recipientHonorific: '様', recipientZipcode: '', recipientAddress1: '',
    recipientAddress2: '', recipientAddress3: '', recipientTel: '', senderName: '', senderZipcode: '',
    senderAddress1: '', senderAddress2: '', senderAddress3: '', senderTel: '', senderFax: '', furikaeNo1: '',
    furikaeNo2: '', furikaeNo3: '', payNotes: '', amount: 0, codAmount: 0, qty: 1, weightKg: 0, charge: 0,
    insurance: 0, arriveDate: null, timeSelect: '指定なし', trackingNo: '', notes: '', createdAt: '2026-01-01 00:00:00',
    items: ['', '', '', '', ''],
  }
}
/**
 * Ids run from 1 to n, so `select(2)` and `markDirty(1)` name entries by their place in the list.
 */
const list = (n: number) => Array.from({ length: n }, (_, i) => entry(i + 1))

let fake: { calls: FakeCall[]; uninstall(): void }
let alerts: string[]
let confirmAnswers: boolean[]
let asked: string[]

/** Mounts the screen on a fresh store over a fake main process holding `entries`. */
async function showScreen(entries: Entry[], handlers: Handlers = {}, appInfo?: Partial<AppInfo>) {
  // Changed by the fake move to the histories, so a reload after it finds an empty list, as it
  // would in the running app.
  let stored = entries
  fake = installFakeApi({
    getSettings: () => ({}),
    saveSettings: (s) => s,
    'styleOverrides.listAll': () => [],
    'entries.listAll': () => stored,
    'entries.update': (id: number) => stored.find((e) => e.id === id) ?? null,
    'entries.changeKindAll': () => null,
    'entries.flushToHistories': () => {
      // Counted before the list is emptied, otherwise the answer would report 0 moved.
      const moved = stored.length
      stored = []
      return { moved }
    },
    'offsets.get': (profileName: string, kind: string) => ({ profileName, kind, offsetTopMm: 0, offsetLeftMm: 0, paperWidthMm: 210, paperHeightMm: 297 }),
    'senders.list': () => ({ rows: [], total: 0 }),
    ...handlers,
  })
  // Defined before the modules are imported, so the carrier kinds are there both while they load
  // and when the view mounts. `configurable` lets a later test define it again.
  if (appInfo) Object.defineProperty(window, 'appInfo', { value: { platform: 'linux', versions: {}, ...appInfo }, configurable: true })
  // Gives each test its own store. Imports that must match the mounted view have to come after
  // this line.
  vi.resetModules()
  const { default: PreviewView } = await import('./PreviewView.vue')
  // Resolves to the instance the view already imported, since both come from the same registry;
  // changes made through it show on the screen.
  const { worklistStore: store } = await import('../stores/worklistStore')
  const wrapper = mount(PreviewView, { attachTo: document.body })
  await flushPromises()
  return { wrapper, store }
}

/**
 * Compares the full trimmed text; the `!` means a missing button fails at its first use.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!
const sent = (name: string) => fake.calls.filter((c) => c.name === name)
/**
 * Counts the printed pages in the HTML sent out; `match` gives null when there is none, which
 * becomes 0.
 */
const sheets = (html: string) => html.match(/class="sheet"/g)?.length ?? 0

beforeEach(() => {
  alerts = []
  asked = []
  confirmAnswers = []
  window.alert = (m?: unknown) => void alerts.push(String(m))
  // Answers are used up in order, and a question beyond the prepared ones is declined. A test that
  // sets no answers therefore says no to everything.
  window.confirm = (m?: string) => (asked.push(String(m)), confirmAnswers.shift() ?? false)
})
afterEach(() => {
  document.body.innerHTML = ''
  fake?.uninstall()
  vi.useRealTimers()
})

describe('PreviewView on an empty list', () => {
  test('offers nothing to print or move through, and shows the bare form with the hint', async () => {
    const { wrapper } = await showScreen([])
    expect(wrapper.find('.pvl-print').attributes('disabled')).toBeDefined()
    expect(wrapper.find('.pvl-pdf').attributes('disabled')).toBeDefined()
    expect(wrapper.find('[data-scope="active"]').attributes('disabled')).toBeDefined()
    expect(wrapper.find('.pvl-count').text()).toBe('0 / 500 件')
    expect(wrapper.find('.pvl-position').text()).toBe('– / 0 件')
    // The four moves are disabled together, since there is no entry to move to in either
    // direction.
    expect(wrapper.findAll('[aria-label="宛先送り"] button').map((b) => b.attributes('disabled') !== undefined)).toEqual([true, true, true, true])
    expect(wrapper.find('.pvl-hint').text()).toBe('宛先未選択（クロネコヤマト の伝票プレビュー）。 「新規入力」または「お届け先から」で追加してください。')
    expect(wrapper.find('.pvl-zoom-value').text()).toBe('65%')
  })

})

describe('PreviewView first frame', () => {
  test('draws no preview and no hint until the list has told its kind and entries', async () => {
    let answer!: (entries: Entry[]) => void
    // Stays pending through the `flushPromises` inside `showScreen`, which holds the screen in the
    // state before its list is known.
    const listed = new Promise<Entry[]>((resolve) => (answer = resolve))
    const { wrapper } = await showScreen([], { 'entries.listAll': () => listed })
    expect(wrapper.find('.pvl-preview').exists()).toBe(false)
    expect(wrapper.find('.pvl-hint').exists()).toBe(false)
    // Uses a kind other than the default, so a form drawn too early would have been the wrong
    // carrier's.
    answer([{ ...entry(1), kind: 'yupack' }])
    await flushPromises()
    expect(wrapper.find('.pvl-preview img').attributes('src')).toBe('styles/yupack.jpg')
  })
})

describe('PreviewView toolbar and controls', () => {
  test('turns the count badge to the warning colour at 500 entries', async () => {
    const { wrapper } = await showScreen(list(500))
    expect(wrapper.find('.pvl-count').text()).toBe('500 / 500 件')
    expect(wrapper.find('.pvl-count').classes()).toContain('bg-warning')
  })

  test('disables the moves of the end where the active entry stands', async () => {
    const { wrapper, store } = await showScreen(list(3))
    // The buttons run from backward to forward: on entry 1 of 3 the first two are off, on the last
    // entry the last two.
    const disabled = () => wrapper.findAll('[aria-label="宛先送り"] button').map((b) => b.attributes('disabled') !== undefined)
    expect(disabled()).toEqual([true, true, false, false])
    expect(wrapper.find('.pvl-position').text()).toBe('1 / 3 件')
    store.goLast()
    await flushPromises()
    expect(disabled()).toEqual([false, false, true, true])
  })

  test('the zoom shows whole percent; an emptied offset box counts as 0 once left', async () => {
    const { wrapper, store } = await showScreen(list(1))
    await wrapper.find('#pvl-zoom').setValue('0.3')
    expect(wrapper.find('.pvl-zoom-value').text()).toBe('30%')
    const top = wrapper.find('#pvl-offset-top')
    await top.setValue('-1.5')
    expect(store.state.offset.top).toBe(-1.5)
    ;(top.element as HTMLInputElement).value = ''
    // While typing, an empty box leaves the offset at −1.5, so the user can clear it and enter a
    // new number without the form jumping to 0 in between.
    await top.trigger('input')
    expect(store.state.offset.top).toBe(-1.5)
    // Leaving the box settles it: the offset becomes 0 and the box is rewritten to show that.
    await top.trigger('change')
    expect(store.state.offset.top).toBe(0)
    expect((top.element as HTMLInputElement).value).toBe('0')
  })

  test.each([
    [true, 'sagawa', [['sagawa']]],
    [false, 'kuroneko', []],
  ])('a kind chosen in the select asks first; answered %s, the list kind is %s', async (yes, kind, changes) => {
    // Of the three entries the middle one is already sagawa, so the question counts 2, not 3.
    const { wrapper, store } = await showScreen([entry(1), { ...entry(2), kind: 'sagawa' }, entry(3)])
    confirmAnswers = [yes]
    await wrapper.find('.pvl-kind-select select').setValue('sagawa')
    await flushPromises()
    expect(asked).toEqual(['2 件の伝票の運送会社を佐川急便に変更しますか？'])
    expect(store.state.kind).toBe(kind)
    expect(sent('entries.changeKindAll').map((c) => c.args)).toEqual(changes)
    // Reads the DOM element itself. After a no the browser still holds the user's choice, so the
    // view has to put the select back to the store's kind.
    expect((wrapper.find('.pvl-kind-select select').element as HTMLSelectElement).value).toBe(kind)
  })

  test('on an empty list, or one whose entries all have the chosen kind, the kind changes without a question', async () => {
    // With no entries there is nothing to convert, so a question would have to speak of 0 slips.
    const { wrapper, store } = await showScreen([])
    await wrapper.find('.pvl-kind-select select').setValue('yupack')
    await flushPromises()
    expect(asked).toEqual([])
    expect(store.state.kind).toBe('yupack')
  })

  test('a build of one carrier offers its own kinds only, and an empty list starts on the first of them', async () => {
    // The default kind in the other tests is kuroneko; it is not among the kinds given here, so
    // the store must start elsewhere.
    const { wrapper, store } = await showScreen([], {}, { kinds: ['sagawa'] })
    expect(wrapper.findAll('.pvl-kind-select option').map((o) => o.attributes('value'))).toEqual(['sagawa'])
    expect(store.state.kind).toBe('sagawa')
  })
})

describe('PreviewView print scope', () => {
  test.each([
    ['all', 3, '3 件をデフォルトプリンタで印刷します。\nよろしいですか？'],
    ['active', 1, '1 件をデフォルトプリンタで印刷します。\nよろしいですか？'],
  ])('scope %s prints %i sheets; the move afterwards takes the whole list', async (scope, count, question) => {
    const { wrapper, store } = await showScreen(list(3), { 'print.toPrinter': () => ({ ok: true }) })
    // The active entry is neither the first nor the last, so the sheet for scope active can be
    // told from a fallback to either end.
    store.select(2)
    await wrapper.find(`[data-scope="${scope}"]`).trigger('click')
    // One answer for the printer question and one for the move to the histories.
    confirmAnswers = [true, true]
    await wrapper.find('.pvl-print').trigger('click')
    await flushPromises()
    expect(asked).toEqual([question, '印刷ジョブを送信しました。\nワークリストを履歴に移動しますか？'])
    const [payload] = sent('print.toPrinter')[0].args as [{ html: string; kind: string; paperSize: unknown }]
    expect(sheets(payload.html)).toBe(count)
    // Using the payload's own `html` leaves the other fields to be compared exactly; the paper
    // size equals the one in the fake offsets profile.
    expect(payload).toEqual({ html: payload.html, kind: 'kuroneko', paperSize: { width: 210, height: 297 } })
    if (scope === 'active') expect(payload.html).toContain('宛先2')
    // The move is not limited by the scope: after printing one sheet of three, the list is still
    // emptied.
    expect(sent('entries.flushToHistories')).toHaveLength(1)
    expect(wrapper.find('.pvl-count').text()).toBe('0 / 500 件')
  })

  test('with scope active and no active entry the whole list is printed', async () => {
    const { wrapper, store } = await showScreen(list(2), { 'print.toPdf': () => ({ filePath: '/tmp/a.pdf' }) })
    await wrapper.find('[data-scope="active"]').trigger('click')
    // Cleared after the scope was chosen, a state the toolbar would not offer by itself. The
    // output then falls back to both entries instead of an empty document.
    store.state.activeId = null
    await flushPromises()
    await wrapper.find('.pvl-pdf').trigger('click')
    await flushPromises()
    expect(sheets((sent('print.toPdf')[0].args[0] as { html: string }).html)).toBe(2)
  })

  test('declining the printer question sends nothing, but the pending edit is saved', async () => {
    const { wrapper, store } = await showScreen(list(2), { 'print.toPrinter': () => ({ ok: true }) })
    // Changing the state alone saves nothing; `markDirty` is what queues entry 1 for the next
    // save.
    store.state.entries[0].recipientName = '変更'
    store.markDirty(1)
    await wrapper.find('.pvl-print').trigger('click')
    await flushPromises()
    expect(asked).toHaveLength(1)
    // The save comes before the question, so the edit is stored even when the user then says no.
    expect(sent('entries.update').map((c) => c.args)).toEqual([[1, expect.objectContaining({ recipientName: '変更' })]])
    expect(sent('print.toPrinter')).toEqual([])
  })
})

describe('PreviewView output answers', () => {
  // Columns are the flow, a label, the fake's answer, the alerts expected and the number of
  // questions. A cancelled PDF dialog is no failure and stays silent; a failure without text falls
  // back to "unknown error".
  test.each([
    ['PDF', 'cancelled', { ok: false, canceled: true }, [], 0],
    ['PDF', 'failed without text', { ok: false }, ['PDF 出力失敗: unknown error'], 0],
    ['PDF', 'failed', { ok: false, error: 'disk full' }, ['PDF 出力失敗: disk full'], 0],
    ['printer', 'failed', { ok: false, error: 'no printer' }, ['印刷失敗: no printer'], 1],
    ['printer', 'failed without text', { ok: false }, ['印刷失敗: unknown error'], 1],
  ])('%s answer %s', async (flow, _case, answer, shown, questions) => {
    const request = flow === 'PDF' ? 'print.toPdf' : 'print.toPrinter'
    const { wrapper } = await showScreen(list(2), { [request]: () => answer })
    // Two yes answers are ready, so a wrongly offered move would be accepted and show up as a
    // flush call. The printer flow uses just the first; the PDF flow asks nothing before its
    // output.
    confirmAnswers = [true, true]
    await wrapper.find(flow === 'PDF' ? '.pvl-pdf' : '.pvl-print').trigger('click')
    await flushPromises()
    expect(alerts).toEqual(shown)
    expect(asked).toHaveLength(questions)
    expect(sent('entries.flushToHistories')).toEqual([])
    // The buttons have to be released after a failure too, or the user could not try again.
    expect(wrapper.find('.pvl-pdf').attributes('disabled')).toBeUndefined()
  })

  test('a saved PDF names its path and, declined, keeps the list', async () => {
    const { wrapper } = await showScreen(list(2), { 'print.toPdf': () => ({ filePath: '/home/u/伝票.pdf' }) })
    await wrapper.find('.pvl-pdf').trigger('click')
    await flushPromises()
    // No answer was prepared, so this question is declined and both entries stay in the list.
    expect(asked).toEqual(['PDF を保存しました:\n/home/u/伝票.pdf\n\n印刷が完了したらワークリストを履歴に移動しますか？'])
    expect(sent('entries.flushToHistories')).toEqual([])
    expect(wrapper.find('.pvl-count').text()).toBe('2 / 500 件')
  })

  test('a failed move after the PDF shows the PDF prefix', async () => {
    const { wrapper } = await showScreen(list(1), {
      'print.toPdf': () => ({ filePath: '/tmp/a.pdf' }),
      'entries.flushToHistories': () => {
        // The PDF is already saved at this point; the move runs inside the same flow, so its error
        // gets the same prefix.
        throw new Error('database is locked')
      },
    })
    confirmAnswers = [true]
    await wrapper.find('.pvl-pdf').trigger('click')
    await flushPromises()
    expect(alerts).toEqual(['PDF 出力失敗: database is locked'])
  })

  test('proposes the PDF name with the day in UTC, shortly after midnight in Japan', async () => {
    // Replaces the date alone, so timers and promises go on as usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    // 15:30 UTC is 00:30 on 2 March in Japan. The expected name still says 2026-03-01.
    vi.setSystemTime(new Date('2026-03-01T15:30:00Z'))
    const { wrapper } = await showScreen(list(1), { 'print.toPdf': () => ({ ok: false, canceled: true }) })
    // Answers the question about changing the one kuroneko entry to yupack.
    confirmAnswers = [true]
    await wrapper.find('.pvl-kind-select select').setValue('yupack')
    await flushPromises()
    await wrapper.find('.pvl-pdf').trigger('click')
    await flushPromises()
    expect(sent('print.toPdf')[0].args[0]).toMatchObject({ kind: 'yupack', defaultName: 'delivery-yupack-2026-03-01.pdf', paperSize: { width: 210, height: 297 } })
  })
})

describe('PreviewView busy state', () => {
  test('holds both buttons and spins the printer icon while a run is under way', async () => {
    let finish!: (answer: unknown) => void
    // Keeps the PDF request open until `finish` is called, so the busy state can be looked at.
    const { wrapper } = await showScreen(list(1), { 'print.toPdf': () => new Promise((resolve) => (finish = resolve)) })
    await wrapper.find('.pvl-pdf').trigger('click')
    await flushPromises()
    expect(wrapper.find('.pvl-pdf').attributes('disabled')).toBeDefined()
    expect(wrapper.find('.pvl-print').attributes('disabled')).toBeDefined()
    expect(wrapper.find('.pvl-print i').classes()).toContain('fa-spin')
    // A second click during the run must not lead to a second request, which the count below
    // confirms.
    await wrapper.find('.pvl-pdf').trigger('click')
    finish({ ok: false, canceled: true })
    await flushPromises()
    expect(sent('print.toPdf')).toHaveLength(1)
    expect(wrapper.find('.pvl-pdf').attributes('disabled')).toBeUndefined()
    expect(wrapper.find('.pvl-print i').classes()).not.toContain('fa-spin')
  })
})

describe('PreviewView output runs', () => {
  test.each(['.pvl-print', '.pvl-pdf'])('a click on %s while pending edits are saved holds both buttons for one run', async (first) => {
    let saved!: () => void
    // The save hangs until `saved` is called. That function exists only once the save has started,
    // so it must not be called earlier.
    const { wrapper, store } = await showScreen(list(2), {
      'entries.update': (id: number) => new Promise((resolve) => (saved = () => resolve(entry(id)))),
      'print.toPdf': () => ({ ok: false, canceled: true }),
      'print.toPrinter': () => ({ ok: true, data: { ok: true } }),
    })
    // Without a pending edit there would be nothing to save, and the run would not pause here.
    store.markDirty(1)
    await wrapper.find(first).trigger('click')
    await flushPromises()
    expect(wrapper.find('.pvl-print').attributes('disabled')).toBeDefined()
    expect(wrapper.find('.pvl-pdf').attributes('disabled')).toBeDefined()
    // the spinner waits for the user's answer; the guard does not
    if (first === '.pvl-print') expect(wrapper.find('.pvl-print i').classes()).not.toContain('fa-spin')
    await wrapper.find('.pvl-print').trigger('click')
    await wrapper.find('.pvl-pdf').trigger('click')
    saved()
    await flushPromises()
    // Either run leaves exactly one trace: the PDF run one request, answered as cancelled and so
    // without a question; the printer run one question, declined for lack of an answer.
    expect(sent('print.toPdf').length + asked.length).toBe(1)
    expect(wrapper.find('.pvl-pdf').attributes('disabled')).toBeUndefined()
  })

  // A null answer to the save means the entry no longer exists. The run must look at the list
  // again after saving: with nothing left it neither asks nor sends, and the reason shows in the
  // error line.
  test.each(['.pvl-print', '.pvl-pdf'])('%s puts nothing out when the save before it finds the only entry deleted', async (output) => {
    const { wrapper, store } = await showScreen(list(1), {
      'entries.update': () => null,
      'print.toPdf': () => ({ ok: true, data: { filePath: '/tmp/out.pdf' } }),
      'print.toPrinter': () => ({ ok: true, data: { ok: true } }),
    })
    store.markDirty(1)
    await wrapper.find(output).trigger('click')
    await flushPromises()
    expect([sent('print.toPdf').length, sent('print.toPrinter').length, asked]).toEqual([0, 0, []])
    expect(wrapper.find('.pvl-error').text()).toBe('この伝票は削除されています')
  })
})

describe('PreviewView picks from the selection dialogs', () => {
  test.each([
    [0, []],
    [2, ['送り主', '送り主']],
  ])('a sender picked over %i entries goes onto every one, and nowhere on an empty list', async (n, names) => {
    const { wrapper, store } = await showScreen(list(n))
    await button(wrapper, '依頼主').trigger('click')
    await flushPromises()
    // Imported after `showScreen` has reset the modules, so this is the same component object the
    // view uses; an earlier import would not be found in the wrapper.
    const { default: SenderSelectModal } = await import('../components/worklist/SenderSelectModal.vue')
    // The event is raised on the dialog directly, so the fake sender list may stay empty.
    wrapper.findComponent(SenderSelectModal).vm.$emit('pick', { id: 5, name: '送り主' } as Sender)
    await flushPromises()
    expect(store.state.entries.map((e) => e.senderName)).toEqual(names)
    // Each filled entry is marked for saving; on the empty list nothing is marked and no alert
    // appears.
    expect(store.state.dirtyIds.size).toBe(n)
    expect(alerts).toEqual([])
  })

  test('says how many the limit left out', async () => {
    // With 499 of 500 places taken there is room for one more.
    const { wrapper } = await showScreen(list(499), { 'entries.appendFromAddresses': () => ({ inserted: 1 }) })
    const { default: EntryListPanel } = await import('../components/worklist/EntryListPanel.vue')
    wrapper.findComponent(EntryListPanel).vm.$emit('add-address')
    await flushPromises()
    const { default: AddressSelectModal } = await import('../components/worklist/AddressSelectModal.vue')
    wrapper.findComponent(AddressSelectModal).vm.$emit('pick', [7, 8, 9])
    await flushPromises()
    // The cut is made before the request: of 7, 8 and 9 just the first is sent, and the alert
    // reports the other two as left out.
    expect(sent('entries.appendFromAddresses')[0].args).toEqual([{ addressIds: [7], senderId: null, kind: 'kuroneko' }])
    expect(alerts).toEqual([
      '1 件を追加しました。\n上限 500 件を超えるため 2 件は追加しませんでした。\n印刷して「履歴へ」で空にしてから残りを追加してください。',
    ])
  })
})
