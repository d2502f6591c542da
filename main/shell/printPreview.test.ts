/*
 * Gives `takeOverPreview` pages that lack what it looks for and checks that it rejects without
 * saving anything, in one headless browser shared by the cases.
 */
import type { Browser } from 'puppeteer-core'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { findBrowser } from './browserPath'
import { takeOverPreview } from './printPreview'
import { launchWithTempProfile } from './tempProfile'

let browser: Browser
beforeAll(async () => {
  browser = await launchWithTempProfile('pvl-test-preview-', { executablePath: findBrowser(), url: 'about:blank', headless: true })
})
afterAll(() => browser?.close())

test.each([
  ['a page without a print preview', ''],
  ['a preview element without its native layer and model', '<print-preview-app></print-preview-app>'],
])('the take-over of %s gives up within its time limit instead of waiting for ever', async (_, body) => {
  const page = await browser.newPage()
  try {
    await page.setContent(`<!DOCTYPE html><body>${body}</body>`)
    const saved: number[][] = []
    const takeOver = takeOverPreview(page.target(), 'A4', { savePdf: async (pages) => (saved.push(pages), true) }, 400)
    // Two clocks run: the polling in the page names the missing `print-preview-app`, the outer
    // timer names the 400 ms. Either may reject first, so both messages pass.
    await expect(takeOver).rejects.toThrow(/print-preview-app|within 400 ms/)
    expect(saved).toEqual([])
  } finally {
    await page.close()
  }
})
