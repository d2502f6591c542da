/*
 * Mounts the real App over a fake main process and checks the order of the start-up requests, the
 * colour mode, which screens are created or kept, and the two dark-mode switches. Each test calls
 * showApp, which installs the fake, loads App and its store afresh and waits for the first
 * answers. The fake records each request by name and arguments, and the tests read that record
 * through `fake`. The document's root element is shared by the tests, so it is put back to the
 * same starting state before each one.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { installFakeApi, type FakeCall } from './testing/fakeApi'

/**
 * Taken from the installer's own parameter, so a change of its signature reaches showApp without a
 * second edit.
 */
type Handlers = Parameters<typeof installFakeApi>[0]

/**
 * A promise that the test settles itself, so that it can hold an answer back and look at the page
 * in the meantime.
 */
interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
}
function deferred<T>(): Deferred<T> {
  // The `!` is sound because a promise runs its executor at once: `resolve` is set before deferred
  // returns.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * A function, so that each request gets its own object and rows added to one answer cannot turn up
 * in another.
 */
const EMPTY_PAGE = () => ({ rows: [], total: 0 })

/**
 * Set by each showApp; the helpers below read the calls of the latest one.
 */
let fake: { calls: FakeCall[]; uninstall(): void }

/** Mounts the whole frame on fresh stores over a fake main process with empty registers. */
async function showApp(handlers: Handlers = {}) {
  // The test's handlers are spread last, so one of the same name replaces the default and the
  // others go on answering empty.
  fake = installFakeApi({
    getSettings: () => ({}),
    saveSettings: (s) => s,
    getVersion: () => '1.0.0',
    checkUpdate: () => ({ ok: true }),
    'styleOverrides.listAll': () => [],
    'entries.listAll': () => [],
    'offsets.get': (profileName: string, kind: string) => ({ profileName, kind, offsetTopMm: 0, offsetLeftMm: 0, paperWidthMm: 210, paperHeightMm: 297 }),
    'offsets.listAll': () => [],
    'offsets.listProfiles': () => ['default'],
    'senders.list': EMPTY_PAGE,
    'senders.getDefault': () => null,
    'addresses.list': EMPTY_PAGE,
    'items.list': EMPTY_PAGE,
    'histories.list': EMPTY_PAGE,
    'db.getPath': () => '/tmp/parvolin.sqlite',
    'print.listPrinters': () => [],
    ...handlers,
  })
  // Must come before both imports. App and appStore then load from the same fresh registry, so the
  // returned store is the one the mounted frame uses and nothing is left in it from an earlier
  // test.
  vi.resetModules()
  const { default: App } = await import('./App.vue')
  const { appStore } = await import('./stores/appStore')
  const wrapper = mount(App, { attachTo: document.body })
  // Lets the requests that can be answered finish; one that a test holds with a deferred stays
  // open.
  await flushPromises()
  return { wrapper, appStore }
}

const names = () => fake.calls.map((c) => c.name)
const count = (name: string) => names().filter((n) => n === name).length
const root = document.documentElement
/**
 * The sidebar entries carry data-screen too, so the `.pvl-content` part is what picks the screen
 * and not its menu entry.
 */
const screenEl = (w: VueWrapper, id: string) => w.find(`.pvl-content [data-screen="${id}"]`)

async function choose(w: VueWrapper, id: string) {
  await w.find(`.pvl-sidebar [data-screen="${id}"]`).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // As the page arrives: dark on the root before any script runs.
  root.className = 'theme-left-over'
  // The class set above and this mode are what applying the settings must replace. Emptying the
  // body does not touch the root, hence the reset before each test.
  root.setAttribute('data-bs-theme', 'dark')
  document.body.removeAttribute('data-bs-theme')
  document.body.className = ''
  vi.stubGlobal('confirm', () => false)
  vi.stubGlobal('alert', () => undefined)
})
afterEach(() => {
  document.body.innerHTML = ''
  // `fake` is still undefined when the very first set-up fails before it installs one.
  fake?.uninstall()
  vi.unstubAllGlobals()
})

describe('App start-up', () => {
  test('reads the settings, loads the overrides it still lacks, then applies the colour mode', async () => {
    const settings = deferred<Record<string, unknown>>()
    const overrides: Deferred<unknown[]>[] = []
    await showApp({
      getSettings: () => settings.promise,
      'styleOverrides.listAll': () => {
        // One deferred for each request, because the list is asked for twice here and both answers
        // must stay open until the test gives them.
        overrides.push(deferred())
        return overrides[overrides.length - 1].promise
      },
    })
    // Sidebar, work-list screen, then the frame, each without waiting for the others.
    expect(names().indexOf('getVersion')).toBeLessThan(names().indexOf('styleOverrides.listAll'))
    expect(names().indexOf('styleOverrides.listAll')).toBeLessThan(names().indexOf('getSettings'))

    // The settings ask for light while the overrides are still held back, so a mode applied too
    // early would show as light below.
    settings.resolve({ theme: 'theme-sea', darkMode: false })
    await flushPromises()
    // The work-list screen's load has not answered, so the frame asks too; the mode waits for it.
    expect(count('styleOverrides.listAll')).toBe(2)
    expect(root.getAttribute('data-bs-theme')).toBe('dark')

    // Both requests are answered, the work-list screen's and the frame's.
    for (const d of overrides) d.resolve([])
    await flushPromises()
    expect(root.getAttribute('data-bs-theme')).toBe('light')
    expect(document.body.getAttribute('data-bs-theme')).toBe('light')
    // The whole class list is compared, so the left-over theme and any dark-mode class must be
    // gone as well.
    expect([...root.classList]).toEqual(['theme-sea'])
  })

  test('skips overrides loaded already and stays dark when the settings say nothing else', async () => {
    const settings = deferred<Record<string, unknown>>()
    await showApp({ getSettings: () => settings.promise })
    // The overrides were answered during showApp, so the frame has no need to ask again. The value
    // is the string 'false', not the boolean: only a real false may turn the page light.
    settings.resolve({ darkMode: 'false' })
    await flushPromises()
    expect(count('styleOverrides.listAll')).toBe(1)
    expect(root.getAttribute('data-bs-theme')).toBe('dark')
    expect(root.classList.contains('dark-mode')).toBe(true)
    expect(document.body.classList.contains('dark-mode')).toBe(true)
    expect(root.classList.contains('theme-left-over')).toBe(false)
  })

  test('the header switch changes the colour mode at once', async () => {
    const { wrapper } = await showApp()
    await wrapper.find('.pvl-header button').trigger('click')
    await wrapper.find('.pvl-header input[role="switch"]').setValue(false)
    // Read without flushing promises: the mode may not wait for the save to be answered.
    expect(root.getAttribute('data-bs-theme')).toBe('light')
    expect(root.classList.contains('dark-mode')).toBe(false)
  })

  test('a stored minified menu narrows the frame from the start', async () => {
    // One stored flag must reach both elements, the frame and the sidebar.
    const { wrapper } = await showApp({ getSettings: () => ({ sidebarMinified: true }) })
    expect(wrapper.find('.pvl-app').classes()).toContain('sidebar-minified')
    expect(wrapper.find('.pvl-sidebar').classes()).toContain('minified')
  })
})

describe('App screens', () => {
  // In the order of the first visits; 'preview' comes first and is already on show after the
  // start.
  const IDS = ['preview', 'addresses', 'senders', 'items', 'histories', 'styles', 'settings', 'manual']

  test('starts on the work list alone', async () => {
    const { wrapper } = await showApp()
    // Looks for screens in the document whether visible or not, so a second one created in advance
    // and hidden would fail here.
    expect(wrapper.findAll('.pvl-content > [data-screen]').map((s) => s.attributes('data-screen'))).toEqual(['preview'])
  })

  test('creates each screen the first time it is shown and keeps it when it returns; only the history, the settings and the work list\'s offset are read again', async () => {
    const { wrapper } = await showApp()
    const elements = new Map<string, Element>()
    for (const id of IDS) {
      await choose(wrapper, id)
      // The element itself is kept, since only identity tells a kept screen from one built again
      // with the same content.
      elements.set(id, screenEl(wrapper, id).element)
    }
    // Marks where the second round begins, so that the first loads are not counted as repeats.
    const requestsAfterFirstVisits = fake.calls.length
    for (const id of [...IDS].reverse()) {
      await choose(wrapper, id)
      expect(screenEl(wrapper, id).element).toBe(elements.get(id))
      // Screens left behind stay in the document, hidden, so visibility has to be checked and not
      // presence.
      const visible = wrapper.findAll('.pvl-content > [data-screen]').filter((s) => s.isVisible())
      expect(visible.map((s) => s.attributes('data-screen'))).toEqual([id])
    }
    // the history shows what was moved into it meanwhile, the settings and the work list the offsets saved
    // meanwhile on the other; every other screen keeps what it loaded
    const asked = fake.calls.slice(requestsAfterFirstVisits).map((c) => c.name)
    // The order follows the reversed walk: the settings are reached before the history.
    expect(asked.filter((name) => name !== 'offsets.get')).toEqual(['getSettings', 'histories.list'])
    // The work list reads one offset again; the other seven belong to the settings screen.
    expect(asked.filter((name) => name === 'offsets.get')).toHaveLength(7 + 1)
  })

  test('choosing the shown screen again changes nothing', async () => {
    const { wrapper } = await showApp()
    const before = screenEl(wrapper, 'preview').element
    const requests = fake.calls.length
    await choose(wrapper, 'preview')
    // A rebuilt screen would be another element, and a reloaded one would raise the request count.
    expect(screenEl(wrapper, 'preview').element).toBe(before)
    expect(fake.calls.length).toBe(requests)
  })

  test('an id outside the menu shows the work list', async () => {
    const { wrapper, appStore } = await showApp()
    // Leaves the work list first; it is the starting screen, so otherwise an ignored goto would
    // look the same as the fallback.
    await choose(wrapper, 'items')
    appStore.goto('nowhere')
    await flushPromises()
    expect(screenEl(wrapper, 'preview').isVisible()).toBe(true)
    expect(screenEl(wrapper, 'items').isVisible()).toBe(false)
  })
})

describe('App colour-mode switches', () => {
  test('the header switch and the settings screen\'s switch show and save the same setting', async () => {
    const { wrapper } = await showApp()
    // Looked up at each use, so that the check reads the switch as it is rendered at that moment.
    const header = () => wrapper.find<HTMLInputElement>('.pvl-header input[role="switch"]')
    await wrapper.find('.pvl-header button').trigger('click')
    await header().setValue(false)
    await choose(wrapper, 'settings')
    const screenSwitch = wrapper.find<HTMLInputElement>('#pvl-settings-dark')
    expect(screenSwitch.element.checked).toBe(false)

    await screenSwitch.setValue(true)
    await flushPromises()
    expect(header().element.checked).toBe(true)
    expect(root.getAttribute('data-bs-theme')).toBe('dark')
    const saved = fake.calls.filter((c) => c.name === 'saveSettings').map((c) => (c.args[0] as { darkMode: boolean }).darkMode)
    // Exactly one save for each change: false from the header, true from the settings screen. A
    // switch that saved again on following the other would add a third entry.
    expect(saved).toEqual([false, true])
  })
})
