import puppeteer, { type Browser } from 'puppeteer-core'

/**
 * A headless Chromium for development scripts and tests: the browser in PVL_BROWSER, else /usr/bin/chromium.
 * Background traffic is off (the machines have no open network); the sandbox only goes off for root, who cannot use it.
 */
export function launchHeadlessChromium(): Promise<Browser> {
  const args = [
    '--headless',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
  ]
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  return puppeteer.launch({ executablePath: process.env.PVL_BROWSER || '/usr/bin/chromium', headless: true, args })
}
