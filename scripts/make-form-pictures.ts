// Draws the six form pictures and writes them as JPEG files into public/styles/ (run by hand: npx tsx scripts/make-form-pictures.ts).
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { formPictures, pictureHtml } from './formPictures'
import { launchHeadlessChromium } from './headlessChromium'

const PX_PER_MM = 96 / 25.4
/** 150 dots per inch: sharp enough for the preview's zoom, small enough to keep each file well under 300 KB. */
const SCALE = 150 / 96
const QUALITY = 80

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'styles')
mkdirSync(outDir, { recursive: true })

const browser = await launchHeadlessChromium()
try {
  const page = await browser.newPage()
  for (const picture of Object.values(formPictures)) {
    const width = Math.round(picture.width * PX_PER_MM)
    const height = Math.round(picture.height * PX_PER_MM)
    await page.setViewport({ width, height, deviceScaleFactor: SCALE })
    await page.setContent(pictureHtml(picture), { waitUntil: 'load' })
    await page.evaluate(() => document.fonts.ready)
    const jpeg = await page.screenshot({ type: 'jpeg', quality: QUALITY, clip: { x: 0, y: 0, width, height } })
    const file = join(outDir, `${picture.kind}.jpg`)
    writeFileSync(file, jpeg)
    console.log(`[pictures] ${file}: ${Math.round(width * SCALE)} × ${Math.round(height * SCALE)} px, ${Math.round(jpeg.length / 1024)} KB`)
  }
} finally {
  await browser.close()
}
