/*
 * Mounts the settings menu over a fake api and drives its dark mode switch, checking the store,
 * the label and the saved settings after the changes. The component and the store are imported
 * inside the test, after the module reset, so both share one fresh store instance.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { installFakeApi, type FakeCall } from '../../testing/fakeApi'

let fake: { calls: FakeCall[]; uninstall(): void }

afterEach(() => {
  // The component is attached to the page and not unmounted, so its markup has to be cleared by
  // hand.
  document.body.innerHTML = ''
  fake?.uninstall()
})

describe('AppSettings', () => {
  test('the switch turns the dark mode off and on, saves each time and keeps the menu open', async () => {
    fake = installFakeApi({ saveSettings: (s) => s })
    vi.resetModules()
    const { default: AppSettings } = await import('./AppSettings.vue')
    const { appStore } = await import('../../stores/appStore')
    const w = mount(AppSettings, { attachTo: document.body })
    await w.find('button').trigger('click')
    const toggle = w.find<HTMLInputElement>('input[role="switch"]')
    expect(toggle.element.checked).toBe(true)
    expect(w.find('label').text()).toBe('Dark Mode')

    await toggle.setValue(false)
    expect(appStore.settings.darkMode).toBe(false)
    expect(w.find('label').text()).toBe('Light Mode')
    expect(w.find('.dropdown-menu').classes()).toContain('show')

    await toggle.setValue(true)
    await flushPromises()
    // The two saves must carry different values; had both calls kept a reference to one live
    // settings object, this would read [true, true].
    expect(fake.calls.filter((c) => c.name === 'saveSettings').map((c) => (c.args[0] as { darkMode: boolean }).darkMode)).toEqual([false, true])
    expect(w.find('.dropdown-menu').classes()).toContain('show')
  })
})
