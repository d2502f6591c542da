/*
 * Mounts the sidebar on a fresh store over a fake api and checks its menu, external links, quit
 * button and bottom line. Effects are read in two places: navigation and settings in the store,
 * requests to the main process in the list of recorded calls. The confirm dialog is replaced by a
 * queue of answers, so a test that expects a question fills the queue before it clicks.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { installFakeApi, type FakeCall } from '../../testing/fakeApi'

let fake: { calls: FakeCall[]; uninstall(): void }
let answers: boolean[]
let asked: string[]

/** Mounts the sidebar on a fresh store over a fake main process. */
async function showSidebar(getVersion: () => unknown = () => '1.2.3') {
  fake = installFakeApi({ getVersion, saveSettings: (s) => s })
  // After the reset, the two imports below share one new module instance, so the returned appStore
  // is the one the sidebar uses and starts with its default values.
  vi.resetModules()
  const { default: Sidebar } = await import('./Sidebar.vue')
  const { appStore } = await import('../../stores/appStore')
  const wrapper = mount(Sidebar, { attachTo: document.body })
  // Lets the version request made while mounting settle, so the tests see its outcome.
  await flushPromises()
  return { wrapper, appStore }
}

const sent = (name: string) => fake.calls.filter((c) => c.name === name)

beforeEach(() => {
  answers = []
  asked = []
  // Records the question, then takes the next queued answer. An empty queue answers false, so an
  // unexpected question counts as declined.
  vi.stubGlobal('confirm', (m?: string) => (asked.push(String(m)), answers.shift() ?? false))
})
afterEach(() => {
  document.body.innerHTML = ''
  fake?.uninstall()
  vi.unstubAllGlobals()
})

describe('Sidebar menu', () => {
  test('lists the eight screens in order, marks the shown one and goes to a clicked one', async () => {
    const { wrapper, appStore } = await showSidebar()
    const items = wrapper.findAll('[data-screen]')
    expect(items.map((i) => i.text())).toEqual(['送り状作成', 'お届け先', 'ご依頼主', '品名', '印刷履歴', '印刷スタイル設定', '設定', '取扱説明書'])
    expect(wrapper.findAll('[data-screen].active').map((i) => i.attributes('data-screen'))).toEqual(['preview'])
    // Index 4 is the fifth entry, 印刷履歴, whose screen id is 'histories'; a fresh store starts on
    // 'preview'.
    await items[4].trigger('click')
    expect(appStore.nav.current).toBe('histories')
    expect(wrapper.findAll('[data-screen].active').map((i) => i.attributes('data-screen'))).toEqual(['histories'])
  })

  test('the external links open closed; the maker link goes out through the bridge', async () => {
    const { wrapper } = await showSidebar()
    expect(wrapper.find('.pvl-maker-link').exists()).toBe(false)
    await wrapper.find('.pvl-links-toggle').trigger('click')
    expect(wrapper.find('.pvl-maker-link').text()).toBe('メーカーサイトへ')
    await wrapper.find('.pvl-maker-link').trigger('click')
    // No handler is installed for openExternal, yet the call is recorded; the same holds for quit
    // below.
    expect(sent('openExternal').map((c) => c.args)).toEqual([['https://parvolin.jp/']])
    await wrapper.find('.pvl-links-toggle').trigger('click')
    expect(wrapper.find('.pvl-maker-link').exists()).toBe(false)
  })
})

describe('Sidebar quit', () => {
  test.each([
    [true, 1],
    [false, 0],
  ])('answering %s to the confirmation sends quit %i times', async (answer, quits) => {
    const { wrapper, appStore } = await showSidebar()
    answers = [answer]
    await wrapper.find('.pvl-quit').trigger('click')
    expect(asked).toEqual(['アプリを終了しますか？'])
    expect(sent('quit')).toHaveLength(quits)
    // Quitting is not a navigation: the shown screen stays the same for both answers.
    expect(appStore.nav.current).toBe('preview')
  })
})

describe('Sidebar bottom line', () => {
  test('shows the version once asked; minifying hides it and the profile, flips the button and saves', async () => {
    const { wrapper, appStore } = await showSidebar()
    expect(sent('getVersion')).toHaveLength(1)
    expect(wrapper.find('.pvl-version').text()).toBe('v1.2.3')
    expect(wrapper.find('img').attributes('alt')).toBe('OSTREL')
    expect(wrapper.find('.pvl-minify').attributes('title')).toBe('サイドバーを折りたたむ')

    await wrapper.find('.pvl-minify').trigger('click')
    expect(appStore.settings.sidebarMinified).toBe(true)
    expect(wrapper.find('.pvl-sidebar').classes()).toContain('minified')
    expect(wrapper.find('.pvl-version').exists()).toBe(false)
    expect(wrapper.find('.pvl-profile').exists()).toBe(false)
    expect(wrapper.find('.pvl-minify').attributes('title')).toBe('サイドバーを開く')
    // The whole settings object is sent, not just the changed field; theme and darkMode hold the
    // defaults of the fresh store.
    expect(sent('saveSettings').map((c) => c.args)).toEqual([[{ theme: '', darkMode: true, sidebarMinified: true }]])
  })

  test('a failed version request leaves the version line away', async () => {
    // The handler throws, which reaches the sidebar as a failed request. The rest of the bottom
    // line must still be drawn.
    const { wrapper } = await showSidebar(() => {
      throw new Error('no version')
    })
    expect(wrapper.find('.pvl-version').exists()).toBe(false)
    expect(wrapper.find('.pvl-minify').exists()).toBe(true)
  })

  test('stays in the dark scheme in the light colour mode', async () => {
    const { wrapper, appStore } = await showSidebar()
    // Written straight to the store, so the test does not depend on the settings menu. The sidebar
    // carries its own data-bs-theme, which in Bootstrap takes precedence over that of the page
    // around it.
    appStore.settings.darkMode = false
    await flushPromises()
    expect(wrapper.find('.pvl-sidebar').attributes('data-bs-theme')).toBe('dark')
  })
})
