import { expect, vi } from 'vitest'
import type { Desktop } from './desktop'

/** The title of the print window that printing with the dialog shows. */
export const PRINT_WINDOW = 'Parvolin — 印刷'

/** The ids of the visible windows whose title is `name`, empty when there is none. */
export function windowsNamed(desktop: Desktop, name: string): string[] {
  try {
    // xdotool may answer nothing and still succeed while a window is being mapped
    return desktop.xdotool('search', '--onlyvisible', '--name', `^${name}$`).split('\n').filter(Boolean)
  } catch {
    return []
  }
}

/** The titles of the visible windows but the window manager's own. */
export function titledWindows(desktop: Desktop): string[] {
  const ids = desktop.xdotool('search', '--onlyvisible', '--name', '.').split('\n').filter(Boolean)
  return ids.map((id) => desktop.xdotool('getwindowname', id)).filter((name) => name && name !== 'Openbox')
}

/** The print window's id, once it is shown. */
export async function printWindowShown(desktop: Desktop): Promise<string> {
  await expect.poll(() => windowsNamed(desktop, PRINT_WINDOW), { timeout: 30_000 }).toHaveLength(1)
  return windowsNamed(desktop, PRINT_WINDOW)[0]
}

/** The main window's id, once it is shown, clicked on its header bar: keys reach the page once something in it has the focus. */
export async function mainWindowFocused(desktop: Desktop): Promise<string> {
  // vi.waitFor, unlike expect.poll, runs in a beforeAll too
  await vi.waitFor(() => expect(windowsNamed(desktop, 'Parvolin')).toHaveLength(1), { timeout: 30_000, interval: 200 })
  const main = windowsNamed(desktop, 'Parvolin')[0]
  desktop.xdotool('windowactivate', '--sync', main, 'mousemove', '--window', main, '700', '40', 'click', '1')
  return main
}

/** Presses Enter (印刷, or 保存 for "PDF に保存") in the print window until `job` settles. */
export async function pressPrint(desktop: Desktop, printWindow: string, job: Promise<unknown>): Promise<void> {
  let settled = false
  void job.finally(() => (settled = true))
  // The dialog takes Enter once it is ready; until then a key press is lost, so it is pressed again.
  for (let i = 0; i < 60 && !settled; i++) {
    try {
      desktop.xdotool('windowactivate', '--sync', printWindow, 'key', 'Return')
    } catch {
      // the window closed in the meantime
    }
    await new Promise((resolve) => setTimeout(resolve, 500))
  }
}
