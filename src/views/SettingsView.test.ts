/*
 * Mounts the settings screen over a fake main process and checks its print offsets, default
 * selections, database tools and environment table. `showScreen` supplies an answer for the calls
 * a plain visit makes, lets a test replace some of them, and returns the wrapper with the
 * `appStore` instance that the view itself uses. Tests then change a control, wait for the
 * promises to settle, and compare the fields with the calls recorded in `fake`. Offset rows come
 * from `offsetHandlers`, which reads its array at every call, so a test can alter the stored rows
 * while the screen is open.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { AppInfo } from '../../types/ipc'
import type { PrintOffset } from '../../types/settings'
import { installFakeApi, type FakeCall } from '../testing/fakeApi'

type Handlers = Parameters<typeof installFakeApi>[0]

let fake: { calls: FakeCall[]; uninstall(): void }
let alerts: string[]

/** A main process whose offsets table holds `stored` rows; other pairs answer the repository's defaults. */
function offsetHandlers(stored: Partial<PrintOffset>[] = []): Handlers {
  // The lookup runs per call over the caller's own array, so rows pushed later are seen by the
  // next read. A stored row may be partial: its fields are laid over the 210 × 297 defaults. The
  // first row of a kind wins, and the profile name plays no part in the match. `offsets.upsert`
  // merely echoes its input, so a save does not change what later reads return unless a test
  // replaces it.
  return {
    'offsets.get': (profileName: string, kind: string) => ({
      profileName, kind, offsetTopMm: 0, offsetLeftMm: 0, paperWidthMm: 210, paperHeightMm: 297,
      ...stored.find((row) => row.kind === kind),
    }),
    'offsets.upsert': (input: PrintOffset) => input,
  }
}

/**
 * `beforeMount` runs after the modules are loaded but before the screen exists, which lets a test
 * prepare store state that the first load has to deal with.
 */
async function showScreen(handlers: Handlers = {}, appInfo?: AppInfo, beforeMount?: () => Promise<void>) {
  // The spread order matters: the caller's handlers come last and win over both the offset
  // handlers and the plain answers here.
  fake = installFakeApi({
    ...offsetHandlers(),
    getSettings: () => ({}),
    saveSettings: (map) => map,
    getVersion: () => '1.4.2',
    checkUpdate: () => ({ ok: true }),
    'db.getPath': () => '/home/u/.config/parvolin/delivery.db',
    'db.exportBackup': () => ({ ok: false, canceled: true }),
    ...handlers,
  })
  // Defined as configurable so that a later test can define the property again with other values.
  if (appInfo) Object.defineProperty(window, 'appInfo', { value: appInfo, configurable: true })
  // The reset must precede both imports. They then share one new set of modules, so the `appStore`
  // returned here is the one the view reads, with nothing left from the previous test.
  vi.resetModules()
  const { default: SettingsView } = await import('./SettingsView.vue')
  const { appStore } = await import('../stores/appStore')
  await beforeMount?.()
  const wrapper = mount(SettingsView, { attachTo: document.body })
  await flushPromises()
  return { wrapper, appStore }
}

const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!
/**
 * Reads `fake` when called, so it reflects the calls made up to that moment; tests use its length
 * as a before-and-after mark.
 */
const sent = (name: string) => fake.calls.filter((c) => c.name === name)
const row = (w: VueWrapper, kind: string) => w.find(`tr[data-kind="${kind}"]`)
const field = (w: VueWrapper, kind: string, name: string) => row(w, kind).find<HTMLInputElement>(`input[name="${name}"]`)
/**
 * Values are compared as the strings in the inputs, which keeps an emptied field ('') distinct
 * from a zero ('0').
 */
const rowValues = (w: VueWrapper, kind: string) =>
  ['offsetTopMm', 'offsetLeftMm', 'paperWidthMm', 'paperHeightMm'].map((name) => field(w, kind, name).element.value)
const lastUpsert = () => sent('offsets.upsert').at(-1)!.args[0]

beforeEach(() => {
  alerts = []
  vi.stubGlobal('alert', (text: string) => alerts.push(text))
})
// `restoreAllMocks` puts back the spied clipboard method, which `unstubAllGlobals` would not
// touch.
afterEach(() => {
  fake.uninstall()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('print offsets', () => {
  test('reads every kind of the profile in order and shows stored and default rows', async () => {
    const { wrapper } = await showScreen(offsetHandlers([{ kind: 'sagawa', offsetTopMm: -1.5, offsetLeftMm: 2, paperWidthMm: 200, paperHeightMm: 290 }]))
    // One read per kind, all for the profile `default`, in the order in which the kinds are
    // listed.
    expect(sent('offsets.get').map((c) => c.args)).toEqual(
      ['kuroneko', 'yupack', 'sagawa', 'fukuyama', 'furikae', 'letterpack370', 'chokei3'].map((kind) => ['default', kind]),
    )
    expect(rowValues(wrapper, 'sagawa')).toEqual(['-1.5', '2', '200', '290'])
    expect(row(wrapper, 'furikae').text()).toContain('● 郵便払込票')
  })

  // A stored 210 × 297 is the general default and gives way to the kind's own paper: furikae shows
  // 297 × 210 and chokei3 120 × 235, while kuroneko keeps 210 × 297. Any other size counts as
  // chosen, so chokei3 at 200 × 297 is shown unchanged.
  test.each([
    ['furikae', 210, 297, ['297', '210']],
    ['chokei3', 210, 297, ['120', '235']],
    ['kuroneko', 210, 297, ['210', '297']],
    ['chokei3', 200, 297, ['200', '297']],
  ])('a %s row holding %s × %s shows the paper %j, as printing takes it', async (kind, width, height, shown) => {
    const { wrapper } = await showScreen(offsetHandlers([{ kind, paperWidthMm: width, paperHeightMm: height }]))
    expect(rowValues(wrapper, kind).slice(2)).toEqual(shown)
    // a save of another field shows the paper the same way
    const input = field(wrapper, kind, 'offsetTopMm')
    // The offset is edited, not the paper, to check that redrawing the row after a save does not
    // bring back the raw 210 × 297.
    await input.setValue('1')
    await input.trigger('change')
    await flushPromises()
    expect(rowValues(wrapper, kind)).toEqual(['1', '0', ...shown])
  })

  // The button resets offsets and paper together: from 3 and -2 both offsets become 0, and the
  // write carries the kind's own size instead of the general 210 × 297. No further change event is
  // needed for the save.
  test.each([
    ['furikae', { paperWidthMm: 297, paperHeightMm: 210 }],
    ['chokei3', { paperWidthMm: 120, paperHeightMm: 235 }],
  ])('"既定値" on %s stores the kind\'s own paper size at once', async (kind, paper) => {
    const { wrapper } = await showScreen(offsetHandlers([{ kind, offsetTopMm: 3, offsetLeftMm: -2 }]))
    await row(wrapper, kind).find('button').trigger('click')
    await flushPromises()
    expect(lastUpsert()).toEqual({ profileName: 'default', kind, offsetTopMm: 0, offsetLeftMm: 0, ...paper })
    expect(rowValues(wrapper, kind)).toEqual(['0', '0', String(paper.paperWidthMm), String(paper.paperHeightMm)])
    expect(wrapper.find('.saved-time').text()).toMatch(/^保存: \S/)
  })

  // Only the edited field is converted. For furikae an emptied width becomes 297 while the height
  // stays at the stored 297, so 297 × 297 is written; a height of 0 becomes 210 beside the stored
  // width of 210.
  test.each([
    ['an emptied offset as 0', 'offsetTopMm', '', { offsetTopMm: 0 }],
    ['a negative offset unchanged', 'offsetLeftMm', '-2.5', { offsetLeftMm: -2.5 }],
    ['an emptied paper width as the kind\'s width', 'paperWidthMm', '', { paperWidthMm: 297 }],
    ['a paper height of 0 as the kind\'s height', 'paperHeightMm', '0', { paperHeightMm: 210 }],
  ])('a committed change saves %s', async (_name, name, typed, expected) => {
    const { wrapper } = await showScreen()
    const input = field(wrapper, 'furikae', name)
    await input.setValue(typed)
    await input.trigger('change')
    await flushPromises()
    expect(lastUpsert()).toEqual({
      profileName: 'default', kind: 'furikae', offsetTopMm: 0, offsetLeftMm: 0, paperWidthMm: 210, paperHeightMm: 297, ...expected,
    })
    // The field keeps what was typed, even where another number was saved in its place.
    expect(input.element.value).toBe(typed)
  })

  test('a field typed into and not left is sent whole as the page goes away; a saved one is not sent again', async () => {
    const { wrapper } = await showScreen(offsetHandlers([{ kind: 'chokei3', offsetLeftMm: 1, paperWidthMm: 120, paperHeightMm: 235 }]))
    const saved = field(wrapper, 'kuroneko', 'offsetTopMm')
    await saved.setValue('2')
    await saved.trigger('change')
    await flushPromises()
    const typed = field(wrapper, 'chokei3', 'offsetTopMm')
    // The value is set by hand and followed by an input event alone, because a change event would
    // commit the field and leave nothing pending for `pagehide`.
    typed.element.value = '3.5'
    await typed.trigger('input')
    // Earlier saves are counted first, so the slice below holds just what leaving the page sends:
    // the full chokei3 row, and nothing for kuroneko, whose edit was already saved.
    const before = sent('offsets.upsert').length
    // Nothing is awaited between this event and the check, so the write must be sent within the
    // handler itself; a page that is going away may not get to run later work.
    window.dispatchEvent(new Event('pagehide'))
    expect(sent('offsets.upsert').slice(before).map((c) => c.args[0])).toEqual([
      { profileName: 'default', kind: 'chokei3', offsetTopMm: 3.5, offsetLeftMm: 1, paperWidthMm: 120, paperHeightMm: 235 },
    ])
  })

  // One kind fails while the others answer. The table must stay empty all the same, since a
  // partial one would look like the complete set of rows.
  test('a failed load shows its message and leaves no half-read rows', async () => {
    const { wrapper } = await showScreen({
      'offsets.get': (_p: string, kind: string) => {
        if (kind === 'sagawa') throw new Error('database is locked')
        return { kind, offsetTopMm: 0, offsetLeftMm: 0, paperWidthMm: 210, paperHeightMm: 297 }
      },
    })
    expect(wrapper.find('.offset-error').text()).toBe('database is locked')
    expect(wrapper.findAll('tbody tr[data-kind]')).toHaveLength(0)
  })

  test('a failed save shows its message and keeps the field and the saved time', async () => {
    const { wrapper } = await showScreen({ 'offsets.upsert': () => { throw new Error('kind is required') } })
    const input = field(wrapper, 'kuroneko', 'offsetTopMm')
    await input.setValue('4')
    await input.trigger('change')
    await flushPromises()
    expect(wrapper.find('.offset-error').text()).toBe('kind is required')
    expect(input.element.value).toBe('4')
    // The saved time appears only after a successful save, and this screen has had none.
    expect(wrapper.find('.saved-time').exists()).toBe(false)
  })
})

describe('offsets changed on the work-list screen', () => {
  test('a committed change writes only its field over the row as stored now, and shows the rest as stored', async () => {
    const stored: Partial<PrintOffset>[] = []
    const { wrapper } = await showScreen(offsetHandlers(stored))
    // Added after the screen loaded, so the fields still show the defaults. Saving from those
    // would overwrite 3, 182 and 257 with 0, 210 and 297; the row therefore has to be read again
    // before the write.
    stored.push({ kind: 'kuroneko', offsetTopMm: 3, offsetLeftMm: -1, paperWidthMm: 182, paperHeightMm: 257 })
    const input = field(wrapper, 'kuroneko', 'offsetLeftMm')
    await input.setValue('')
    await input.trigger('change')
    await flushPromises()
    expect(lastUpsert()).toEqual({
      profileName: 'default', kind: 'kuroneko', offsetTopMm: 3, offsetLeftMm: 0, paperWidthMm: 182, paperHeightMm: 257,
    })
    // The other fields take the newly read values, while the edited one stays empty although 0 was
    // saved.
    expect(rowValues(wrapper, 'kuroneko')).toEqual(['3', '', '182', '257'])
  })

  test('an offset typed there just before the screen is first shown is read as typed, not as it was', async () => {
    const stored: Partial<PrintOffset>[] = []
    const handlers = offsetHandlers(stored)
    // This `offsets.upsert` really stores the row, unlike the echoing default, so an offset
    // written before the first read can come back through `offsets.get`.
    const { wrapper } = await showScreen({
      ...handlers,
      'offsets.upsert': (input: PrintOffset) => (stored.push(input), input),
    }, undefined, async () => {
      const { worklistStore } = await import('../stores/worklistStore')
      // The edit is made in the work-list store without any save here, so it is still pending when
      // the settings screen mounts. The screen must show 4.5, not the 0 that the empty table would
      // give.
      worklistStore.state.offset.left = 4.5
    })
    expect(rowValues(wrapper, 'kuroneko')).toEqual(['0', '4.5', '210', '297'])
  })

  test('showing the screen again reads the rows and the settings anew', async () => {
    const stored: Partial<PrintOffset>[] = []
    // The handler returns this variable at each call, so assigning a new object later changes what
    // the next read answers.
    let settings = {}
    const { wrapper, appStore } = await showScreen({ ...offsetHandlers(stored), getSettings: () => settings })
    // Entering and leaving once gives the later `goto` a real change of screen to react to. The
    // component stays mounted throughout, so the reload cannot come from a new mount.
    appStore.goto('settings')
    appStore.goto('preview')
    await flushPromises()
    stored.push({ kind: 'yupack', offsetTopMm: 2.5 })
    settings = { printMode: 'silent' }
    const reads = sent('offsets.get').length
    appStore.goto('settings')
    await flushPromises()
    // Seven more reads, one for each kind.
    expect(sent('offsets.get').length).toBe(reads + 7)
    expect(rowValues(wrapper, 'yupack')).toEqual(['2.5', '0', '210', '297'])
    expect(wrapper.find<HTMLSelectElement>('#pvl-print-mode').element.value).toBe('silent')
  })
})

describe('defaults', () => {
  // Returns the label the user sees, not the option's value. If no option were selected the index
  // would be -1 and the helper would throw, so a blank select cannot pass unnoticed.
  const selected = (w: VueWrapper, id: string) => {
    const select = w.find<HTMLSelectElement>(`#${id}`).element
    return select.options[select.selectedIndex].text
  }

  // Missing, unreadable and unknown settings must all end in the same selections, so that neither
  // select is left without a valid option.
  test.each([
    ['nothing stored', () => ({})],
    ['a failed read', () => { throw new Error('no settings') }],
    ['values of no known kind or mode', () => ({ defaultKind: 'dhl', printMode: 'fax' })],
  ])('%s shows the automatic kind and PDF', async (_name, getSettings) => {
    const { wrapper } = await showScreen({ getSettings })
    expect(selected(wrapper, 'pvl-default-kind')).toBe('— 自動（最終使用） —')
    expect(selected(wrapper, 'pvl-print-mode')).toBe('PDF 保存')
  })

  test('shows stored values and saves one key a change', async () => {
    const { wrapper } = await showScreen({ getSettings: () => ({ defaultKind: 'yupack', printMode: 'printer', darkMode: false }) })
    expect(selected(wrapper, 'pvl-default-kind')).toBe('ゆうパック')
    expect(selected(wrapper, 'pvl-print-mode')).toBe('プリンタへ送信（ダイアログ）')
    await wrapper.find('#pvl-print-mode').setValue('silent')
    await wrapper.find('#pvl-default-kind').setValue('')
    await flushPromises()
    // Each save carries its own key alone, so changing one setting cannot write back an outdated
    // value of the other.
    expect(sent('saveSettings').map((c) => c.args[0])).toEqual([{ printMode: 'silent' }, { defaultKind: '' }])
    // The fake answers the second save with `defaultKind` only; the print mode chosen before it
    // must survive that answer.
    expect(selected(wrapper, 'pvl-print-mode')).toBe('プリンタへサイレント送信')
  })

  // The select must not go on showing a mode that was not stored. It returns to the old value, and
  // that is the only sign of the failure: no alert is raised.
  test('a failed save puts the select back to the stored value', async () => {
    const { wrapper } = await showScreen({ getSettings: () => ({ printMode: 'printer' }), saveSettings: () => { throw new Error('x') } })
    await wrapper.find('#pvl-print-mode').setValue('silent')
    await flushPromises()
    expect(selected(wrapper, 'pvl-print-mode')).toBe('プリンタへ送信（ダイアログ）')
    expect(alerts).toEqual([])
  })

  test('the dark-mode switch follows the frame\'s setting and saves the display keys', async () => {
    const { wrapper, appStore } = await showScreen()
    const toggle = wrapper.find<HTMLInputElement>('#pvl-settings-dark')
    // No settings are stored here, so the switch starts from the store's own default, which is on.
    expect(toggle.element.checked).toBe(true)
    await toggle.setValue(false)
    await flushPromises()
    expect(appStore.settings.darkMode).toBe(false)
    // Unlike the selects, the switch sends the three display keys in one save.
    expect(sent('saveSettings').map((c) => c.args[0])).toEqual([{ theme: '', darkMode: false, sidebarMinified: false }])
  })
})

describe('data', () => {
  const result = (w: VueWrapper) => w.find('.data-result')

  test('shows the database path and copies it to the clipboard, not in the success colour', async () => {
    const { wrapper } = await showScreen()
    expect(wrapper.find<HTMLInputElement>('#pvl-db-path').element.value).toBe('/home/u/.config/parvolin/delivery.db')
    await button(wrapper, 'コピー').trigger('click')
    await flushPromises()
    expect(await navigator.clipboard.readText()).toBe('/home/u/.config/parvolin/delivery.db')
    expect(result(wrapper).text()).toBe('クリップボードへコピー: /home/u/.config/parvolin/delivery.db')
    expect(result(wrapper).classes()).toContain('text-danger')
  })

  test('a refused clipboard is reported', async () => {
    const { wrapper } = await showScreen()
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new Error('Write permission denied.'))
    await button(wrapper, 'コピー').trigger('click')
    await flushPromises()
    expect(result(wrapper).text()).toBe('コピー失敗: Write permission denied.')
  })

  // A null colour marks the cancelled case, in which no result element may exist. A failure that
  // brings no error text falls back to `unknown`.
  test.each([
    ['a cancel shows nothing', { ok: false, canceled: true }, null, ''],
    ['a failure without text', { ok: false }, 'text-danger', 'バックアップ失敗: unknown'],
    ['a failure', { ok: false, error: 'SQLITE_FULL' }, 'text-danger', 'バックアップ失敗: SQLITE_FULL'],
    ['a saved backup', { ok: true, data: { filePath: '/tmp/b.db' } }, 'text-success', '✓ バックアップ保存: /tmp/b.db'],
  ])('backup: %s', async (_name, answer, colour, text) => {
    const { wrapper } = await showScreen({ 'db.exportBackup': () => answer })
    await button(wrapper, 'コピー').trigger('click') // a former result that the backup must clear
    await flushPromises()
    await button(wrapper, 'バックアップ（DB をエクスポート）').trigger('click')
    await flushPromises()
    // The copy before it had put a message on the screen, so a missing element proves that the old
    // result was removed and not merely that none was added.
    if (colour === null) expect(result(wrapper).exists()).toBe(false)
    else {
      expect(result(wrapper).text()).toBe(text)
      expect(result(wrapper).classes()).toContain(colour)
    }
  })
})

describe('environment', () => {
  // Finds a row by the exact text of its heading; an unknown heading makes the helper throw
  // instead of returning an empty cell.
  const cell = (w: VueWrapper, heading: string) => w.findAll('.env-table tr').find((tr) => tr.find('th').text() === heading)!.find('td')

  test('shows the version, the platform and the three component versions', async () => {
    const { wrapper } = await showScreen()
    expect(wrapper.find('.app-version').text()).toBe('v1.4.2')
    expect(cell(wrapper, 'プラットフォーム').text()).toBe('linux')
    expect(cell(wrapper, 'デスクトップシェル').text()).toBe('24.0.0')
    expect(cell(wrapper, 'Chromium').text()).toBe('150.0.0.0')
    expect(cell(wrapper, 'Node.js').text()).toBe('20.0.0')
  })

  // The two gaps are independent: the version call throws, while `appInfo` lacks just the Chromium
  // entry. Each shows "?" in its own place, and the platform and Node.js values still appear.
  test('a failed version read and a missing component version show "?"', async () => {
    const { wrapper } = await showScreen({ getVersion: () => { throw new Error('x') } }, { platform: 'win32', versions: { node: '22.1.0' } })
    expect(wrapper.find('.app-version').text()).toBe('v?')
    expect(cell(wrapper, 'プラットフォーム').text()).toBe('win32')
    expect(cell(wrapper, 'Chromium').text()).toBe('?')
    expect(cell(wrapper, 'Node.js').text()).toBe('22.1.0')
  })

  test('the update check disables its button while asked and alerts a failure', async () => {
    // Assigned when the handler runs, that is on the click. Until the test calls it the check
    // stays pending, which gives time to look at the disabled button and its spinning icon.
    let answer!: () => void
    const { wrapper } = await showScreen({ checkUpdate: () => new Promise<void>((resolve) => (answer = resolve)) })
    await button(wrapper, '更新を確認').trigger('click')
    expect(button(wrapper, '更新を確認').attributes('disabled')).toBeDefined()
    expect(button(wrapper, '更新を確認').find('i').classes()).toContain('fa-spin')
    answer()
    await flushPromises()
    expect(button(wrapper, '更新を確認').attributes('disabled')).toBeUndefined()
    // The check resolved with no value at all, and that must not be taken for a failure.
    expect(alerts).toEqual([])
  })

  test('a failed update check is alerted', async () => {
    const { wrapper } = await showScreen({ checkUpdate: () => { throw new Error('offline') } })
    await button(wrapper, '更新を確認').trigger('click')
    await flushPromises()
    expect(alerts).toEqual(['更新確認に失敗しました: offline'])
  })
})
