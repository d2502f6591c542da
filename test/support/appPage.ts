import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Page } from 'puppeteer-core'
import { connectBridge, type BridgeRegistry, type PageBridge } from '../../main/shell/bridge'
import { findBrowser } from '../../main/shell/browserPath'
import { launchBrowser } from '../../main/shell/launch'
import { APP_ORIGIN, APP_URL, servePage } from '../../main/shell/pageServer'

/** A headless browser showing a one-file app under the app's origin, bridged to a registry. */
export interface AppPage {
  browser: Browser
  page: Page
  bridge: PageBridge
  /** The folder served as dist/. */
  dist: string
  close(): Promise<void>
}

/** Opens `html` as the app's index.html in a fresh headless browser, with the bridge to `registry`. */
export async function openAppPage(registry: BridgeRegistry, html = '<!doctype html><title>test</title><p>app</p>'): Promise<AppPage> {
  const dir = mkdtempSync(join(tmpdir(), 'pvl-page-'))
  const dist = join(dir, 'dist')
  mkdirSync(dist)
  writeFileSync(join(dist, 'index.html'), html)
  const browser = await launchBrowser({ executablePath: findBrowser(), profileDir: join(dir, 'profile'), url: 'about:blank', headless: true })
  const [page] = await browser.pages()
  await servePage(page, { distDir: dist })
  const bridge = await connectBridge(page, { registry, appInfo: { platform: 'test', versions: {} }, origin: APP_ORIGIN, title: 'Title' })
  await page.goto(APP_URL)
  return {
    browser,
    page,
    bridge,
    dist,
    async close() {
      await browser.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
