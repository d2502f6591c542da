import { homedir } from 'node:os'
import { join } from 'node:path'
import { findOnPath, isExecutable } from './pathLookup'

/** The browser names looked for on `PATH`, in this order. */
export const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge'] as const

/** No Chromium-family browser could be found; the message says what to install. */
export class BrowserNotFoundError extends Error {
  override name = 'BrowserNotFoundError'
}

/** Where Linux distributions and the browsers' own packages install them, when that is not on `PATH`. */
const LINUX_INSTALL_PATHS = [
  '/usr/lib/chromium/chromium',
  '/usr/lib/chromium-browser/chromium-browser',
  '/snap/bin/chromium',
  '/opt/google/chrome/google-chrome',
  '/opt/microsoft/msedge/microsoft-edge',
] as const

/**
 * The Chromium-family browser to drive: `PVL_BROWSER`, else the first of `BROWSER_NAMES` on `PATH`,
 * else a standard install location. Throws `BrowserNotFoundError` when none is there. `root` is the
 * folder under which the Linux install paths lie.
 */
export function findBrowser(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform, root = '/'): string {
  if (env.PVL_BROWSER) {
    if (isExecutable(env.PVL_BROWSER)) return env.PVL_BROWSER
    throw new BrowserNotFoundError(
      `PVL_BROWSER is set to ${env.PVL_BROWSER}, which is not an executable file. Point it at Chromium, Google Chrome or Microsoft Edge, or unset it.`,
    )
  }
  for (const name of BROWSER_NAMES) {
    const found = findOnPath(name, env, platform)
    if (found) return found
  }
  const installed = installPaths(env, platform, root).find(isExecutable)
  if (installed) return installed
  throw new BrowserNotFoundError(
    `No Chromium-family browser found (PVL_BROWSER unset; none of ${BROWSER_NAMES.join(', ')} on PATH nor in the standard install folders). ` +
      'Install Chromium (on Debian or Ubuntu: apt-get install chromium) or Google Chrome, or set PVL_BROWSER to the browser program.',
  )
}

function installPaths(env: NodeJS.ProcessEnv, platform: NodeJS.Platform, root: string): string[] {
  if (platform === 'darwin') {
    const apps = ['/Applications', join(homedir(), 'Applications')]
    const bundles = [
      'Google Chrome.app/Contents/MacOS/Google Chrome',
      'Chromium.app/Contents/MacOS/Chromium',
      'Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
    ]
    return apps.flatMap((dir) => bundles.map((b) => join(dir, b)))
  }
  if (platform === 'win32') {
    const roots = [env.PROGRAMFILES, env['PROGRAMFILES(X86)'], env.LOCALAPPDATA].filter((r): r is string => !!r)
    const programs = [
      'Google\\Chrome\\Application\\chrome.exe',
      'Chromium\\Application\\chrome.exe',
      'Microsoft\\Edge\\Application\\msedge.exe',
    ]
    return roots.flatMap((folder) => programs.map((p) => `${folder}\\${p}`))
  }
  return LINUX_INSTALL_PATHS.map((path) => join(root, path))
}
