/*
 * Mounts the print style screen in a simulated page and checks what it shows, which requests it
 * sends and how its preview is drawn. A test installs a fake API, imports the screen on fresh
 * modules, acts on the table rows and then compares the recorded calls, the inputs and the preview
 * boxes. The fake keeps its overrides in a closure and answers a change with the whole list, which
 * the screen takes up as its new state. The tests share `fake`, `confirmAnswers`, `asked` and
 * `resize`, set anew for each one. After a change, `flushPromises` must run before its answer can
 * be seen.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { Entry } from '../../types/entry'
import type { StyleOverride, StyleOverrideInput } from '../../types/settings'
import { PX_PER_MM } from '../components/styleEditor/styleEditing'
import { kindSpecOf } from '../styles/kindSpecs'
import { installFakeApi, type FakeCall } from '../testing/fakeApi'

/**
 * Taken from the fake's own signature, so the handler tables below stay in step with what it
 * accepts.
 */
type Handlers = Parameters<typeof installFakeApi>[0]

/**
 * The id doubles as the position. The honorific is fixed at 様, which is why the previews below
 * read as the name, a space and 様.
 */
function entry(id: number, kind: string, recipientName: string): Entry {
  return {
    id, position: id, kind, senderId: null, addressId: null, shipDate: null,
    recipientName, recipientFurigana: '', recipientHonorific: '様', recipientZipcode: '', recipientAddress1: '',
    recipientAddress2: '', recipientAddress3: '', recipientTel: '', senderName: '', senderZipcode: '',
    senderAddress1: '', senderAddress2: '', senderAddress3: '', senderTel: '', senderFax: '', furikaeNo1: '',
    furikaeNo2: '', furikaeNo3: '', payNotes: '', amount: 0, codAmount: 0, qty: 1, weightKg: 0, charge: 0,
    insurance: 0, arriveDate: null, timeSelect: '指定なし', trackingNo: '', notes: '', createdAt: '2026-01-01 00:00:00',
    items: ['', '', '', '', ''],
  }
}

/** The stored overrides, answered whole after every change as the main process does. */
function overrideRequests(stored: StyleOverride[] = []): Handlers {
  // Hands out copies, so a screen that writes into an answer cannot change what is stored. The
  // sort works on the mapped array and leaves `stored` as it is.
  const answer = () => stored.map((o) => ({ ...o })).sort((a, b) => a.kind.localeCompare(b.kind) || a.fieldKey.localeCompare(b.fieldKey))
  // Zero passes through, so a position of 0 mm is stored as a value, while an empty input becomes
  // null, which means no override.
  const blankToNull = (v: unknown) => (v === '' || v === undefined ? null : v)
  return {
    'styleOverrides.listAll': answer,
    'styleOverrides.upsert': (input: StyleOverrideInput) => {
      // Replaces the row instead of merging into it: a value that the input leaves out ends up
      // null, even if it was stored before. A save must therefore carry everything it wants to
      // keep.
      stored = stored.filter((o) => o.kind !== input.kind || o.fieldKey !== input.fieldKey)
      const values = ['topMm', 'leftMm', 'fontSizePt', 'letterSpacingMm', 'fontFamily', 'align', 'widthMm'] as const
      stored.push({ kind: input.kind, fieldKey: input.fieldKey, ...Object.fromEntries(values.map((k) => [k, blankToNull(input[k])])) } as StyleOverride)
      return answer()
    },
    'styleOverrides.reset': (kind: string, fieldKey: string) => {
      // Both parts must match for an override to go; the same key under another kind stays.
      stored = stored.filter((o) => o.kind !== kind || o.fieldKey !== fieldKey)
      return answer()
    },
    'styleOverrides.resetKind': (kind: string) => {
      stored = stored.filter((o) => o.kind !== kind)
      return answer()
    },
  }
}

/**
 * Null in a field leaves the layout's value in force, so a test names just the values that it
 * overrides.
 */
function override(kind: string, fieldKey: string, values: Partial<StyleOverride>): StyleOverride {
  return { kind, fieldKey, topMm: null, leftMm: null, fontSizePt: null, letterSpacingMm: null, fontFamily: null, align: null, widthMm: null, ...values }
}

let fake: { calls: FakeCall[]; uninstall(): void }
/**
 * Answers for the coming confirm dialogs, used up from the front.
 */
let confirmAnswers: boolean[]
let asked: string[]
/**
 * Callback of the ResizeObserver built last; calling it stands for a change of the pane's size.
 */
let resize: () => void

/** Mounts the screen on fresh stores over a fake main process with the work list `entries`. */
async function showScreen(entries: Entry[], handlers: Handlers = {}) {
  // Later spreads win: a test's own handlers replace the default of the same name and leave the
  // others, so a test can make the upsert fail while the list request still works.
  fake = installFakeApi({
    getSettings: () => ({}),
    'entries.listAll': () => entries,
    'offsets.get': (profileName: string, kind: string) => ({ profileName, kind, offsetTopMm: 0, offsetLeftMm: 0, paperWidthMm: 210, paperHeightMm: 297 }),
    ...overrideRequests(),
    ...handlers,
  })
  // The stores live in modules, so the cached ones are dropped before the imports. Both imports
  // then share one new registry, and the returned `worklistStore` is the instance that the screen
  // uses.
  vi.resetModules()
  const { default: StylesView } = await import('./StylesView.vue')
  const { worklistStore } = await import('../stores/worklistStore')
  const wrapper = mount(StylesView, { attachTo: document.body })
  // Lets the first requests be answered and the screen draw itself before a test looks at it.
  await flushPromises()
  return { wrapper, worklistStore }
}

const sent = (name: string) => fake.calls.filter((c) => c.name === name)
/**
 * A key that a layout prints in two places has two rows, in layout order, so tests pick one by
 * index.
 */
const rowsOf = (w: VueWrapper, key: string) => w.findAll(`tbody tr[data-key="${key}"]`)
/**
 * The boxes carry no key, so they are matched by index: the preview must draw one div for each
 * field of the kind, in the order of its spec, including fields without a key.
 */
const fieldBoxes = (w: VueWrapper, kind: string, key: string) => {
  const boxes = w.findAll('.pvl-preview-fields > div')
  return kindSpecOf(kind).fields.flatMap((f, i) => (f.key === key ? [boxes[i].element as HTMLElement] : []))
}
const badge = (w: VueWrapper) => w.find('.pvl-source').text()

/** Gives the preview pane an inner size in pixels and tells the screen that it changed. */
function sizePane(w: VueWrapper, width: number, height: number): void {
  // The simulated page does no layout, so the sizes are defined on the element itself. They are
  // configurable because a test sizes the same pane more than once.
  const pane = w.find('.pvl-style-pane').element
  Object.defineProperty(pane, 'clientWidth', { value: width, configurable: true })
  Object.defineProperty(pane, 'clientHeight', { value: height, configurable: true })
  resize()
}

beforeEach(() => {
  asked = []
  confirmAnswers = []
  resize = () => {}
  // Records the question, then gives the next answer. With none left it is false, so a dialog that
  // a test did not foresee counts as refused.
  vi.stubGlobal('confirm', (m?: string) => (asked.push(String(m)), confirmAnswers.shift() ?? false))
  // No test here expects an alert; throwing makes one fail instead of passing unnoticed.
  vi.stubGlobal('alert', (m?: string) => {
    throw new Error(`unexpected alert: ${m}`)
  })
  // Unlike a real observer, this one reports nothing when observing starts, so the screen hears of
  // a size only through `sizePane`.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: () => void) {
        resize = callback
      }
      observe() {}
      disconnect() {}
    },
  )
})
afterEach(() => {
  document.body.innerHTML = ''
  // Optional, because a test may fail before it has installed a fake.
  fake?.uninstall()
  vi.unstubAllGlobals()
})

describe('StylesView first showing', () => {
  test('loads the work list when it is empty, previews the sample and edits the first kind', async () => {
    const { wrapper } = await showScreen([])
    expect(sent('styleOverrides.listAll')).toHaveLength(1)
    expect(sent('entries.listAll')).toHaveLength(1)
    expect(wrapper.find('select').element).toHaveProperty('value', 'kuroneko')
    // Fields without a key cannot be edited and get no row, though they do have a box in the
    // preview.
    expect(wrapper.findAll('tbody tr')).toHaveLength(kindSpecOf('kuroneko').fields.filter((f) => f.key).length)
    expect(badge(wrapper)).toBe('サンプルデータ')
    expect(fieldBoxes(wrapper, 'kuroneko', 'name')[0].textContent).toBe('山田 太郎 様')
  })

  test("takes the work list's kind and previews its active entry, on whichever kind is selected", async () => {
    const { wrapper } = await showScreen([entry(1, 'sagawa', '佐藤 一郎')])
    expect(wrapper.find('select').element).toHaveProperty('value', 'sagawa')
    expect(badge(wrapper)).toBe('実データ（作成中の選択エントリ）')

    await wrapper.find('select').setValue('furikae')
    expect(rowsOf(wrapper, 'name')).toHaveLength(2)
    // The active entry belongs to another kind, yet its data fills the selected layout, here at
    // both places that print the name.
    expect(fieldBoxes(wrapper, 'furikae', 'name').map((b) => b.textContent)).toEqual(['佐藤 一郎 様', '佐藤 一郎 様'])

    await wrapper.find('#pvl-style-sample').setValue(true)
    expect(badge(wrapper)).toBe('サンプルデータ')
    expect(fieldBoxes(wrapper, 'furikae', 'name')[0].textContent).toBe('山田 太郎 様')
  })

  test('draws no preview until the work list has told its kind', async () => {
    let answer!: (entries: Entry[]) => void
    // Holds the list request open until `answer` is called. The executor runs at once, so `answer`
    // is set before it is used.
    const listed = new Promise<Entry[]>((resolve) => (answer = resolve))
    const { wrapper } = await showScreen([], { 'entries.listAll': () => listed })
    expect(wrapper.find('.pvl-preview').exists()).toBe(false)
    answer([entry(1, 'yupack', '鈴木')])
    await flushPromises()
    expect(wrapper.find('.pvl-preview img').attributes('src')).toBe('styles/yupack.jpg')
  })

  // Mounts by hand, because `showScreen` would mount on a store that is still empty. The store is
  // filled first, and the screen is imported without another reset so that it finds the same
  // store.
  test('does not reload a work list that holds entries', async () => {
    const listed = [entry(1, 'yupack', '鈴木')]
    fake = installFakeApi({ getSettings: () => ({}), 'entries.listAll': () => listed, 'offsets.get': () => null, ...overrideRequests() })
    vi.resetModules()
    const { worklistStore } = await import('../stores/worklistStore')
    await worklistStore.reload()
    // Forgets the request of the preparing reload, so that any list request counted below comes
    // from the screen.
    fake.calls.length = 0
    const { default: StylesView } = await import('./StylesView.vue')
    const wrapper = mount(StylesView, { attachTo: document.body })
    await flushPromises()
    expect(sent('entries.listAll')).toHaveLength(0)
    expect(wrapper.find('select').element).toHaveProperty('value', 'yupack')
  })
})

describe('StylesView saving a field', () => {
  test('a font change stores every value of the row and the preview follows', async () => {
    const { wrapper } = await showScreen([])
    const [row] = rowsOf(wrapper, 'name')
    await row.find('.pvl-style-fontFamily').setValue('mincho')
    await flushPromises()

    // The untouched values go along as the row shows them, here the layout's own. Since an upsert
    // replaces the whole override, the row has to send them all.
    expect(sent('styleOverrides.upsert').map((c) => c.args[0])).toEqual([
      { kind: 'kuroneko', fieldKey: 'name', topMm: 64, leftMm: 28, fontSizePt: 12, letterSpacingMm: null, fontFamily: 'mincho', align: 'end', widthMm: 65 },
    ])
    expect(row.find('.pvl-style-changed').attributes('title')).toBe('既定値から変更済み')
    expect(fieldBoxes(wrapper, 'kuroneko', 'name')[0].style.fontFamily).toContain('Hiragino Mincho ProN')
  })

  test('a committed position beyond the paper is held to the margin, shown and drawn there', async () => {
    const { wrapper } = await showScreen([])
    const top = rowsOf(wrapper, 'address1')[0].find('.pvl-style-topMm')
    await top.setValue('400')
    await flushPromises()

    // The sheet is 297 mm high and 400 comes back as 317, which is 20 mm past its lower edge.
    expect(sent('styleOverrides.upsert')[0].args[0]).toMatchObject({ fieldKey: 'address1', topMm: 317, align: 'start', fontFamily: null })
    expect(top.element).toHaveProperty('value', '317')
    expect(fieldBoxes(wrapper, 'kuroneko', 'address1')[0].style.top).toBe('317mm')
  })

  test("an emptied top saves none: the field keeps the layout's top and stays empty", async () => {
    const { wrapper } = await showScreen([])
    const top = rowsOf(wrapper, 'address1')[0].find('.pvl-style-topMm')
    await top.setValue('')
    await flushPromises()

    // Null is stored for the top alone. The box falls back to the layout's 37 mm, while the input
    // is not refilled with it.
    expect(sent('styleOverrides.upsert')[0].args[0]).toMatchObject({ topMm: null, leftMm: 28 })
    expect(top.element).toHaveProperty('value', '')
    expect(fieldBoxes(wrapper, 'kuroneko', 'address1')[0].style.top).toBe('37mm')
  })

  test('a value typed and not yet left is saved as the page goes away, once', async () => {
    const { wrapper } = await showScreen([])
    const left = rowsOf(wrapper, 'address1')[0].find<HTMLInputElement>('.pvl-style-leftMm')
    // Sets the value and fires `input` without `change`, which is the state of a field still being
    // typed in.
    left.element.value = '40'
    await left.trigger('input')
    window.dispatchEvent(new Event('pagehide'))
    // Nothing is pending any more, so the second event must send nothing. There is no wait before
    // the check either: the request has to leave while the event is being handled.
    window.dispatchEvent(new Event('pagehide'))
    expect(sent('styleOverrides.upsert').map((c) => c.args[0])).toMatchObject([{ fieldKey: 'address1', leftMm: 40, topMm: 37 }])
  })

  test('a repeated key: a size change of one row stores the size only, and each place keeps its own', async () => {
    const { wrapper } = await showScreen([entry(1, 'furikae', '佐藤')])
    const [, second] = rowsOf(wrapper, 'uriage')
    await second.find('.pvl-style-fontSizePt').setValue('12')
    await flushPromises()

    // Storing the row's position too would pull both places onto one spot, as the override is
    // shared by the key. Nulls leave them at 21/100 mm and 62/147.5 mm.
    expect(sent('styleOverrides.upsert').map((c) => c.args[0])).toEqual([
      { kind: 'furikae', fieldKey: 'uriage', topMm: null, leftMm: null, fontSizePt: 12, letterSpacingMm: null, fontFamily: null, align: null, widthMm: null },
    ])
    expect(fieldBoxes(wrapper, 'furikae', 'uriage').map((b) => [b.style.top, b.style.left, b.style.fontSize])).toEqual([
      ['21mm', '100mm', '12pt'],
      ['62mm', '147.5mm', '12pt'],
    ])
    expect(rowsOf(wrapper, 'uriage').map((r) => r.find('.pvl-style-fontSizePt').element)).toEqual([
      expect.objectContaining({ value: '12' }),
      expect.objectContaining({ value: '12' }),
    ])
  })

  test('a repeated key: a later change in its other row keeps the first one', async () => {
    const { wrapper } = await showScreen([entry(1, 'furikae', '佐藤')])
    await rowsOf(wrapper, 'name')[1].find('.pvl-style-fontFamily').setValue('mincho')
    await flushPromises()
    // Edits the other row of the same key. Its save must repeat the font set in the first, or the
    // replacing upsert would drop it.
    await rowsOf(wrapper, 'name')[0].find('.pvl-style-widthMm').setValue('60')
    await flushPromises()

    expect(sent('styleOverrides.upsert').map((c) => c.args[0])).toMatchObject([
      { fieldKey: 'name', fontFamily: 'mincho', widthMm: null, topMm: null },
      { fieldKey: 'name', fontFamily: 'mincho', widthMm: 60, topMm: null, leftMm: null },
    ])
  })

  test('a repeated key: its position fields are read-only and say why; a stored position still applies', async () => {
    const { wrapper } = await showScreen([entry(1, 'furikae', '佐藤')], overrideRequests([override('furikae', 'name', { topMm: 40, leftMm: 30 })]))
    for (const row of rowsOf(wrapper, 'name')) {
      for (const column of ['leftMm', 'topMm']) {
        const input = row.find(`.pvl-style-${column}`)
        expect(input.attributes()).toMatchObject({ readonly: '', title: 'この項目は2か所に印字されるため位置は変更できません' })
      }
      expect(row.find('.pvl-style-fontSizePt').attributes('readonly')).toBeUndefined()
    }
    expect(rowsOf(wrapper, 'address1')[0].find('.pvl-style-topMm').attributes('readonly')).toBeUndefined()
    expect(fieldBoxes(wrapper, 'furikae', 'name').map((b) => [b.style.top, b.style.left])).toEqual([
      ['40mm', '30mm'],
      ['40mm', '30mm'],
    ])
  })

  test('a failed save shows the error and keeps the edit and the mark', async () => {
    const { wrapper } = await showScreen([], { 'styleOverrides.upsert': () => ({ ok: false, error: 'kind is required' }) })
    const row = rowsOf(wrapper, 'address1')[0]
    await row.find('.pvl-style-fontSizePt').setValue('20')
    await flushPromises()

    expect(wrapper.find('.pvl-error').text()).toBe('kind is required')
    expect(row.find('.pvl-style-fontSizePt').element).toHaveProperty('value', '20')
    expect(row.find('.pvl-style-changed').exists()).toBe(true)
    // The preview follows what is stored, so it stays at 12pt while the input keeps the 20 that
    // was not saved.
    expect(fieldBoxes(wrapper, 'kuroneko', 'address1')[0].style.fontSize).toBe('12pt')
  })
})

describe('StylesView resets', () => {
  // A function, so that each test gets objects of its own.
  const stored = () => [override('kuroneko', 'address1', { topMm: 90 }), override('kuroneko', 'name', { fontSizePt: 20 })]

  test('the row reset deletes the override at once and rebuilds the rows from the layout', async () => {
    const { wrapper } = await showScreen([], overrideRequests(stored()))
    // Looked up again at every use, since a reset rebuilds the rows and an element found earlier
    // may be gone.
    const row = () => rowsOf(wrapper, 'address1')[0]
    expect(row().find('.pvl-style-topMm').element).toHaveProperty('value', '90')
    await row().find('.pvl-style-reset').trigger('click')
    await flushPromises()

    expect(sent('styleOverrides.reset').map((c) => c.args)).toEqual([['kuroneko', 'address1']])
    expect(asked).toEqual([])
    expect(row().find('.pvl-style-topMm').element).toHaveProperty('value', '37')
    expect(row().find('.pvl-style-changed').exists()).toBe(false)
    expect(rowsOf(wrapper, 'name')[0].find('.pvl-style-changed').exists()).toBe(true)
  })

  // Columns: the user's answer, the number of reset requests, and whether changed marks remain. A
  // refusal sends nothing and leaves the stored 90 mm; agreeing brings back the layout's 37 mm.
  test.each([
    [false, 0, true],
    [true, 1, false],
  ])('the kind reset, the user agreeing: %s', async (agrees, requests, stillChanged) => {
    const { wrapper } = await showScreen([], overrideRequests(stored()))
    confirmAnswers = [agrees]
    await wrapper.find('.pvl-reset-kind').trigger('click')
    await flushPromises()

    expect(asked).toEqual(['クロネコヤマト の印刷スタイルをすべて既定値に戻します。よろしいですか？'])
    expect(sent('styleOverrides.resetKind').map((c) => c.args)).toEqual(requests ? [['kuroneko']] : [])
    expect(wrapper.findAll('.pvl-style-changed').length > 0).toBe(stillChanged)
    expect(fieldBoxes(wrapper, 'kuroneko', 'address1')[0].style.top).toBe(stillChanged ? '90mm' : '37mm')
  })
})

describe('StylesView highlight and zoom', () => {
  test('the row under the pointer or with the focus is marked in the table and at every place in the preview', async () => {
    const { wrapper } = await showScreen([entry(1, 'furikae', '佐藤')])
    const highlighted = () => fieldBoxes(wrapper, 'furikae', 'name').map((b) => b.classList.contains('pvl-preview-highlight'))
    const [first, second] = rowsOf(wrapper, 'name')

    await first.trigger('mouseenter')
    expect(highlighted()).toEqual([true, true])
    expect([first.classes('table-active'), second.classes('table-active')]).toEqual([true, true])
    await first.trigger('mouseleave')
    expect(highlighted()).toEqual([false, false])
    // Focus on a control inside the row is enough, without the pointer.
    await second.find('.pvl-style-align').trigger('focusin')
    expect(highlighted()).toEqual([true, true])
  })

  test('fits the pane until the slider is moved, and again after the fit button', async () => {
    const { wrapper } = await showScreen([])
    const zoomText = () => wrapper.find('.pvl-zoom-value').text()
    expect(zoomText()).toBe('62%')
    // The width is ample, so the height decides: less 24 pixels of surround, it holds half of a
    // 297 mm sheet, hence 50%.
    sizePane(wrapper, 5000, 297 * PX_PER_MM * 0.5 + 24)
    await flushPromises()
    expect(zoomText()).toBe('50%')
    // Less the surround, nothing is left to fit into, so the last zoom stays instead of dropping
    // to zero.
    sizePane(wrapper, 24, 24)
    await flushPromises()
    expect(zoomText()).toBe('50%')

    // Moving the slider ends the fitting: neither the new pane size nor the other kind may change
    // the 85% afterwards.
    await wrapper.find('#pvl-style-zoom').setValue('0.85')
    sizePane(wrapper, 5000, 297 * PX_PER_MM * 0.4 + 24)
    await wrapper.find('select').setValue('letterpack370')
    await flushPromises()
    expect(zoomText()).toBe('85%')

    await wrapper.find('.pvl-fit').trigger('click')
    // The pane has room for 297 × 0.4 = 118.8 mm at full size; over this kind's 190 mm that is
    // 0.625, shown as 63%.
    expect(zoomText()).toBe(`${Math.round(((297 * 0.4) / 190) * 100)}%`)
  })
})
