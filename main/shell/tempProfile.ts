import { mkdtempSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser } from 'puppeteer-core'
import { launchBrowser, type LaunchOptions } from './launch'
import { tempFolder } from './tempFolder'

/**
 * Starts a browser with a throw-away profile folder (`<prefix>XXXXXX` in the application's temporary
 * folder), removed once the browser process has ended (not at disconnect, while it may still write
 * there); one that a crash leaves goes at the next start.
 */
export async function launchWithTempProfile(prefix: string, opts: Omit<LaunchOptions, 'profileDir'>): Promise<Browser> {
  const profileDir = mkdtempSync(join(tempFolder(), prefix))
  const removeProfile = () => {
    try {
      rmSync(profileDir, { recursive: true, force: true, maxRetries: 3 })
    } catch (err) {
      console.warn(`[shell] could not remove the profile folder ${profileDir}: ${String(err)}`)
    }
  }
  try {
    const browser = await launchBrowser({ ...opts, profileDir })
    const child = browser.process()
    if (child && child.exitCode === null) child.once('exit', removeProfile)
    else removeProfile()
    return browser
  } catch (err) {
    removeProfile()
    throw err
  }
}
