/*
 * Builds the main process into one file with the start script, then runs that file in two ways:
 * under the test harness, against a local postal-code service and a preset save path, and directly
 * under Node with no browser to be found. The build runs before everything else, because both runs
 * load its result from build/. The harness checks go through the page and then look at what came
 * out: the answer, the requests received and the PDF on disk.
 */
import { execFileSync, spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import manifest from '../package.json'
import { APP_URL } from '../main/shell/pageServer'
import { tempDir } from './support/db'
import { requirePageBuilt, startApp, type RunningApp } from './support/appProcess'
import { loopbackServer, NO_PROXY_ENV, type LoopbackServer } from './support/loopback'
import { sheetDocument } from './support/printFixtures'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const START = join(ROOT, 'scripts', 'start.mjs')
const BUNDLE = join(ROOT, 'build', 'main.mjs')
const KURONEKO = { width: 108, height: 178 }

/** The start script as `npm start` runs it, with plain Node (no TypeScript loader). */
function runStart(args: string[]) {
  // A failed run comes back as a status instead of an exception, so the caller can report its
  // error output.
  return spawnSync(process.execPath, [START, ...args], { cwd: ROOT, encoding: 'utf8', timeout: 60_000 })
}

beforeAll(() => {
  requirePageBuilt()
  // the page is left alone: other end-to-end tests read dist/ meanwhile
  const built = runStart(['--build-only', 'main'])
  expect(built.status, built.stderr).toBe(0)
}, 60_000)

describe('the main process as one bundle, started as `npm start` starts it', () => {
  const data = tempDir()
  const pdf = join(data.dir, 'bundle.pdf')
  let app: RunningApp
  let zipService: LoopbackServer

  beforeAll(async () => {
    // Gives the same address whatever is asked, so the look-up test checks the requested path
    // separately.
    zipService = await loopbackServer((_req, res) => {
      res.setHeader('content-type', 'application/json')
      res.end(JSON.stringify({ status: 200, results: [{ address1: '東京都', address2: '千代田区', address3: '千代田' }] }))
    })
    app = await startApp({
      ...NO_PROXY_ENV,
      PVL_TEST_MAIN: pathToFileURL(BUNDLE).href,
      PVL_USER_DATA: data.dir,
      PVL_HEADLESS: '1',
      PVL_ZIP_BASE: zipService.url,
      PVL_TEST_DIALOGS: JSON.stringify({ files: [pdf] }),
    })
  }, 60_000)
  afterAll(async () => {
    await app?.quit()
    await zipService?.close()
    data.remove()
  })

  test('serves dist/ to the window and reads the version and edition from package.json', async () => {
    expect(await app.page('location.href')).toBe(APP_URL)
    expect(await app.page('window.api.getVersion()')).toBe(manifest.version)
    expect(await app.page('document.title')).toBe('Parvolin')
    expect(app.output()).toContain("[seed] inserted sample data: { skipped: false, edition: 'F'")
  })

  test('a postal-code look-up loads the HTTP client that the bundle leaves out', async () => {
    // Full-width digits and hyphen go in, seven ASCII digits go out, and address2 and address3 are
    // joined: 千代田区 and 千代田 give 千代田区千代田.
    expect(await app.page("window.api.zip.lookup('１００－０００１')")).toEqual({
      ok: true,
      data: { zipcode: '1000001', area: '東京都', city: '千代田区千代田' },
    })
    expect(zipService.paths).toEqual(['/api/search?zipcode=1000001'])
  })

  test('a PDF gets the form picture from dist/styles', async () => {
    const html = sheetDocument({ paper: KURONEKO, texts: ['東京都千代田区千代田１－１'], picture: true })
    const answer = await app.page(`window.api.print.toPdf(${JSON.stringify({ html, kind: 'kuroneko', paperSize: KURONEKO })})`)
    expect(answer).toEqual({ ok: true, data: { filePath: pdf } })
    expect(execFileSync('pdfinfo', [pdf]).toString()).toMatch(/^Pages:\s+1$/m)
    // pdfimages prints two heading lines and then a line for each image, so one line left means
    // one picture.
    expect(execFileSync('pdfimages', ['-list', pdf]).toString().trim().split('\n').slice(2)).toHaveLength(1)
  })
})

test('the bundle run by Node itself tells a missing browser and exits with a failure', () => {
  const data = tempDir()
  try {
    const env = { ...process.env, PVL_USER_DATA: data.dir, PVL_HEADLESS: '1', PVL_BROWSER: join(data.dir, 'no-browser') }
    const run = spawnSync(process.execPath, [BUNDLE], { cwd: ROOT, encoding: 'utf8', env, timeout: 60_000 })
    // A run killed by the timeout has status null and passes this line too, so the message below
    // is what shows the cause.
    expect(run.status).not.toBe(0)
    expect(run.stdout + run.stderr).toContain(`PVL_BROWSER is set to ${join(data.dir, 'no-browser')}`)
  } finally {
    data.remove()
  }
})
