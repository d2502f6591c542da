/*
 * Checks the window's display settings: reading them with defaults, saving them, choosing the
 * screen for an id, and putting the theme on the page's elements. The store is a module-level
 * object, so `freshStore` loads the module anew for each case, with a fake bridge in place of the
 * main process. `fake.calls` records the requests that the store makes, and the saving cases read
 * them back. `freshStore` must run before a case uses `mod` or `fake`, and the bridge is taken
 * down after each one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { installFakeApi, type FakeCall } from '../testing/fakeApi'

/**
 * A type-only import: it does not load the module, which has to wait until the fake bridge stands.
 */
type Store = typeof import('./appStore')

let fake: { calls: FakeCall[]; uninstall(): void }
let mod: Store

/** A fresh store over a fake main process that answers the settings requests with these handlers. */
async function freshStore(getSettings: () => unknown, saveSettings: (s: unknown) => unknown = (s) => s) {
  // The order counts: the bridge is there before any module code runs, and the reset makes the
  // import evaluate the module again. Without it, settings changed by one case would carry over
  // into the next.
  fake = installFakeApi({ getSettings, saveSettings })
  vi.resetModules()
  mod = await import('./appStore')
  return mod.appStore
}

afterEach(() => fake?.uninstall())

describe('appStore.loadSettings', () => {
  // Each setting is checked by its own type and falls back to its own default, without conversion:
  // the text 'false' leaves `darkMode` on, and the number 1 does not minify the menu.
  test.each([
    ['an empty map', {}, { theme: '', darkMode: true, sidebarMinified: false }],
    ['no answer at all', null, { theme: '', darkMode: true, sidebarMinified: false }],
    ['values of the right types', { theme: 'theme-blue', darkMode: false, sidebarMinified: true }, { theme: 'theme-blue', darkMode: false, sidebarMinified: true }],
    ['values of the wrong types', { theme: 3, darkMode: 'false', sidebarMinified: 1 }, { theme: '', darkMode: true, sidebarMinified: false }],
  ])('with %s', async (_, stored, expected) => {
    const store = await freshStore(() => stored)
    await store.loadSettings()
    expect({ ...store.settings }).toEqual(expected)
  })

  test('a failed request keeps the defaults and does not throw', async () => {
    const store = await freshStore(() => {
      throw new Error('no bridge')
    })
    await expect(store.loadSettings()).resolves.toBeUndefined()
    expect({ ...store.settings }).toEqual({ theme: '', darkMode: true, sidebarMinified: false })
  })
})

describe('appStore saving', () => {
  // The stored `other` key must not be sent back, and `sidebarMinified`, absent from the stored
  // map, goes out with its default.
  test('sends exactly the three display keys with their current values', async () => {
    const store = await freshStore(() => ({ theme: 'theme-x', darkMode: false, other: 'kept elsewhere' }))
    await store.loadSettings()
    await store.saveSettingsRemote()
    expect(fake.calls.filter((c) => c.name === 'saveSettings').map((c) => c.args)).toEqual([
      [{ theme: 'theme-x', darkMode: false, sidebarMinified: false }],
    ])
  })

  test('toggleSidebar flips the menu width and stores each state in turn', async () => {
    const store = await freshStore(() => ({}))
    store.toggleSidebar()
    expect(store.settings.sidebarMinified).toBe(true)
    store.toggleSidebar()
    expect(store.settings.sidebarMinified).toBe(false)
    // Nothing is awaited before this, so each toggle has to send its request before it returns.
    // The first call must still show true after the second flip, so the two may not share one live
    // settings object.
    expect(fake.calls.filter((c) => c.name === 'saveSettings').map((c) => (c.args[0] as { sidebarMinified: boolean }).sidebarMinified)).toEqual([true, false])
  })

  test('a failed save is not reported and the change stays', async () => {
    const store = await freshStore(
      () => ({}),
      () => {
        throw new Error('disk full')
      },
    )
    // No one awaits the save that this starts; if its failure escaped, it would surface as an
    // unhandled rejection and fail the run.
    store.toggleSidebar()
    await expect(store.saveSettingsRemote()).resolves.toBeUndefined()
    expect(store.settings.sidebarMinified).toBe(true)
  })
})

describe('screenOf', () => {
  beforeEach(async () => {
    await freshStore(() => ({}))
  })

  // Known ids map to themselves, while an unknown or empty id falls back to the preview.
  test.each([
    ['addresses', 'addresses'],
    ['manual', 'manual'],
    ['unknown', 'preview'],
    ['', 'preview'],
  ])('%s shows %s', (id, screen) => {
    expect(mod.screenOf(id)).toBe(screen)
  })
})

describe('applyTheme', () => {
  let root: HTMLElement
  let body: HTMLElement
  beforeEach(async () => {
    await freshStore(() => ({}))
    // Detached elements stand in for root and body, so the test page's own classes stay untouched.
    root = document.createElement('div')
    body = document.createElement('div')
    root.className = 'theme-old keep dark-mode'
    body.className = 'dark-mode'
  })

  test('takes away old theme classes, adds the stored one and sets the light mode on root and body', () => {
    mod.applyTheme({ theme: 'theme-sea', darkMode: false, sidebarMinified: false }, root, body)
    // Sorted, since the order of the classes carries no meaning; `keep` shows that classes without
    // the theme prefix survive.
    expect([...root.classList].sort()).toEqual(['keep', 'theme-sea'])
    expect([...body.classList]).toEqual([])
    expect([root.dataset.bsTheme, body.dataset.bsTheme]).toEqual(['light', 'light'])
  })

  // The empty theme has to be skipped before the class list is touched, because
  // `classList.add('')` throws.
  test('an empty theme adds nothing; the dark mode marks root and body', () => {
    mod.applyTheme({ theme: '', darkMode: true, sidebarMinified: false }, root, body)
    expect([...root.classList].sort()).toEqual(['dark-mode', 'keep'])
    expect([...body.classList]).toEqual(['dark-mode'])
    expect([root.dataset.bsTheme, body.dataset.bsTheme]).toEqual(['dark', 'dark'])
  })
})
