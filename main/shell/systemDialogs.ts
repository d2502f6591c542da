import type { DialogOwner, DialogProvider } from './dialogs'
import type { FileDialogs } from './fileDialogs/runHelper'
import { kdialogDialogs } from './fileDialogs/kdialog'
import { windowlessMessageBox } from './messageBoxHelper'
import { osascriptDialogs } from './fileDialogs/osascript'
import { powershellDialogs } from './fileDialogs/powershell'
import { zenityDialogs } from './fileDialogs/zenity'
import { findOnPath } from './pathLookup'
import { allWindows } from './window'
import { x11WindowOf } from './x11Window'

/**
 * The dialogs of this machine: file dialogs through the operating system's helper (PowerShell on
 * Windows, osascript on macOS, zenity or else kdialog elsewhere; the last two modal for the owner's
 * window, or the main window, on X11), message boxes drawn in the owner's window (or the main window),
 * or through the same helpers when no window is open.
 */
export function systemDialogs(platform: NodeJS.Platform = process.platform, env: NodeJS.ProcessEnv = process.env): DialogProvider {
  const files = fileDialogsFor(platform, env)
  const parentOf = async (owner: DialogOwner | null | undefined) =>
    platform === 'win32' || platform === 'darwin' ? undefined : x11WindowOf(windowFor(owner)?.browser.process()?.pid, env)
  return {
    openFile: async (opts, owner) => files.openFile(opts, await parentOf(owner)),
    saveFile: async (opts, owner) => files.saveFile(opts, await parentOf(owner)),
    async messageBox(opts, owner) {
      const win = windowFor(owner)
      if (!win) {
        console.warn(`[shell] message box without a window: ${opts.title}: ${opts.message}${opts.detail ? ` (${opts.detail})` : ''}`)
        return windowlessMessageBox(opts, platform, env)
      }
      return win.showMessageBox(opts)
    },
  }
}

/** The file-dialog helper for a platform; without one, dialogs fail with what to install. */
export function fileDialogsFor(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): FileDialogs {
  if (platform === 'win32') return powershellDialogs
  if (platform === 'darwin') return osascriptDialogs
  if (findOnPath('zenity', env, platform)) return zenityDialogs
  if (findOnPath('kdialog', env, platform)) return kdialogDialogs
  const missing = async (): Promise<never> => {
    throw new Error('No file dialog helper found (neither zenity nor kdialog is on PATH). Install zenity (apt-get install zenity).')
  }
  return { openFile: missing, saveFile: missing }
}

function windowFor(owner: DialogOwner | null | undefined) {
  const open = allWindows()
  return open.find((w) => w.id === owner?.id) ?? open.at(-1) ?? null
}
