import { createRequire } from 'node:module'
import { version as APP_VERSION } from '../../package.json'
import { findBrowser } from './browserPath'
import { onQuit, runCleanups } from './cleanups'
import { loadDisplays } from './displays'

const require = createRequire(import.meta.url)

let ready: Promise<void> | null = null
let quitting: Promise<void> | null = null
let browserVersion = ''

/**
 * The application as a whole: readiness, quitting, and the facts that the page reads in `appInfo`.
 * `PVL_HEADLESS=1` runs every window in a headless browser, for tests and CI.
 */
export const app = {
  /** The application's version, from its package manifest. */
  version: APP_VERSION as string,
  /** The operating system's id as Node reports it. */
  platform: process.platform,
  /** True when windows run in a headless browser. */
  get headless(): boolean {
    return process.env.PVL_HEADLESS === '1'
  },

  /**
   * Resolves once the browser is found and the displays are known; rejects with a message for the user
   * when no browser is installed. Quits on SIGINT, SIGTERM and SIGHUP from then on.
   */
  whenReady(): Promise<void> {
    ready ??= (async () => {
      findBrowser()
      // a headless browser has no display of the system's to be placed on
      if (!app.headless) await loadDisplays()
      for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, () => void app.quit())
    })()
    return ready
  },

  /** Runs every clean-up once, the last started first, then ends the process. Safe to call again. */
  quit(exitCode = 0): Promise<void> {
    quitting ??= runCleanups().finally(() => process.exit(exitCode))
    return quitting
  },

  /** Registers a clean-up for quit; see `onQuit`. */
  onQuit,

  /** The runtime components' versions: Node's own, the browser's (`chrome`) and the shell layer's (`shell`). */
  versions(): Record<string, string> {
    const versions: Record<string, string> = {}
    for (const [name, v] of Object.entries(process.versions)) if (typeof v === 'string') versions[name] = v
    versions.shell = require('puppeteer-core/package.json').version as string
    if (browserVersion) versions.chrome = browserVersion
    return versions
  },

  /** Records the version of the browser in use, as it reports it ("Chrome/156.0…" becomes "156.0…"). */
  setBrowserVersion(reported: string): void {
    browserVersion = reported.replace(/^[^/]*\//, '')
  },
}
