import { reactive } from 'vue'

/** The ids of the screens, in the order of the menu. */
export const SCREEN_IDS = ['preview', 'addresses', 'senders', 'items', 'histories', 'styles', 'settings', 'manual'] as const

export type ScreenId = (typeof SCREEN_IDS)[number]

/** The display settings, stored under the same keys in the main process's settings map. */
export interface DisplaySettings {
  /** An extra class for the page root; empty for none. */
  theme: string
  darkMode: boolean
  sidebarMinified: boolean
}

/** The display settings and the screen shown, for the whole window. */
export const appStore = reactive({
  settings: { theme: '', darkMode: true, sidebarMinified: false } as DisplaySettings,
  nav: { current: 'preview' as string },

  /** Shows the screen with this id. */
  goto(id: string): void {
    this.nav.current = id
  },

  /** Takes the stored display settings; a value of the wrong type, or a failed request, keeps the one in force. */
  async loadSettings(): Promise<void> {
    let stored: Record<string, unknown>
    try {
      stored = (await window.api.getSettings()) ?? {}
    } catch {
      return
    }
    if (typeof stored.theme === 'string') this.settings.theme = stored.theme
    if (typeof stored.darkMode === 'boolean') this.settings.darkMode = stored.darkMode
    if (typeof stored.sidebarMinified === 'boolean') this.settings.sidebarMinified = stored.sidebarMinified
  },

  /** Stores the three display settings. Callers do not wait; a failure leaves the change in force for this run. */
  async saveSettingsRemote(): Promise<void> {
    const { theme, darkMode, sidebarMinified } = this.settings
    try {
      await window.api.saveSettings({ theme, darkMode, sidebarMinified })
    } catch {
      // The next start reads whatever was stored.
    }
  },

  /** Narrows or widens the menu and stores the choice. */
  toggleSidebar(): void {
    this.settings.sidebarMinified = !this.settings.sidebarMinified
    void this.saveSettingsRemote()
  },
})

/** The screen that an id shows: the work list for an id outside the menu. */
export function screenOf(id: string): ScreenId {
  return (SCREEN_IDS as readonly string[]).includes(id) ? (id as ScreenId) : 'preview'
}

/** Puts the theme class and the colour mode of `settings` on the page root and body. */
export function applyTheme(settings: DisplaySettings, root: HTMLElement = document.documentElement, body: HTMLElement = document.body): void {
  for (const name of [...root.classList]) if (name.startsWith('theme-')) root.classList.remove(name)
  if (settings.theme) root.classList.add(settings.theme)
  const mode = settings.darkMode ? 'dark' : 'light'
  for (const el of [root, body]) {
    el.setAttribute('data-bs-theme', mode)
    el.classList.toggle('dark-mode', settings.darkMode)
  }
}
