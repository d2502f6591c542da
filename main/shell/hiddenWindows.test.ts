/*
 * Drives the real hidden browser and judges it by the PDF it renders and by the requests that
 * reach a local server. The tests share one browser, started by the first window that is opened
 * and closed after the last test, while each test has its own temporary folder. They cover blocked
 * scripts, refused requests, closing after a failed load, and a restart of the browser.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { tempDir } from '../../test/support/db'
import { loopbackServer, type LoopbackServer } from '../../test/support/loopback'
import { pdfJpegPages, pdfText, TINY_JPEG } from '../../test/support/printFixtures'
import { closeHiddenBrowser, hiddenPageCount, openHiddenWindow } from './hiddenWindows'

let dir: ReturnType<typeof tempDir>
let server: LoopbackServer

beforeAll(async () => {
  // Answers every path with a valid style sheet, so a request that got through would succeed and
  // be recorded in `server.paths`.
  server = await loopbackServer((_, res) => res.end('body { color: red }'))
})
afterAll(async () => {
  await closeHiddenBrowser()
  await server.close()
})
beforeEach(() => {
  dir = tempDir()
})
afterEach(() => dir.remove())

/** Renders `body` as the job's document and answers the PDF file. */
async function render(body: string): Promise<string> {
  const doc = join(dir.dir, 'job.html')
  // `body` begins inside the head, so that a test can add meta, link and style elements; it has to
  // close the head itself.
  writeFileSync(doc, `<!DOCTYPE html><html><head><meta charset="utf-8">${body}</html>`)
  const win = await openHiddenWindow()
  try {
    await win.load(doc)
    const pdf = join(dir.dir, 'job.pdf')
    writeFileSync(pdf, await win.printToPdf({ pageSize: 'A4' }))
    return pdf
  } finally {
    // Closes the page also when loading or printing throws, since a page left open would upset the
    // count in a later test.
    await win.close()
  }
}

describe('a hidden window', () => {
  test('runs no script: neither a script element nor an event handler leaves a trace', async () => {
    // `data:,` is no picture, so the image fails to load and its handler would run if scripts were
    // on.
    const pdf = await render(
      `</head><body><p id="t">元の文</p>` +
        `<script>document.getElementById('t').textContent = 'SCRIPT RAN'; document.body.append('APPENDED')</script>` +
        `<img src="data:," onerror="document.body.textContent = 'HANDLER RAN'"></body>`,
    )
    const text = pdfText(pdf)
    expect(text).toContain('元の文')
    // `RAN` covers both the script element's text and the handler's.
    expect(text).not.toMatch(/RAN|APPENDED/)
  })

  test('refuses every request but its own file and data: addresses', async () => {
    // Lies in the same folder as the job's document, which shows that access goes by the exact
    // file and not by its folder.
    const elsewhere = join(dir.dir, 'elsewhere.jpg')
    writeFileSync(elsewhere, TINY_JPEG)
    const pdf = await render(
      `<meta http-equiv="refresh" content="0; url=${server.url}/refresh">` +
        `<link rel="stylesheet" href="${server.url}/style.css">` +
        `<style>@import url("${server.url}/import.css"); p { background: url("${server.url}/bg.png") }</style>` +
        `</head><body><p>残る文</p>` +
        `<img src="${server.url}/img.png"><iframe src="${server.url}/frame"></iframe>` +
        `<img src="file://${elsewhere}"><img src="data:image/jpeg;base64,${TINY_JPEG.toString('base64')}">` +
        `</body>`,
    )
    // Nothing may arrive from the refresh, the link, the import, the background, the picture or
    // the frame.
    expect(server.paths).toEqual([])
    expect(pdfText(pdf)).toContain('残る文')
    // The data: picture alone; the same picture by its file address is refused.
    expect(pdfJpegPages(pdf)).toEqual([1])
  })

  test('is closed when the job ends, also when loading fails; closing again does no harm', async () => {
    const win = await openHiddenWindow()
    // Counts the pages of all jobs, so it also relies on earlier tests having closed theirs.
    expect(await hiddenPageCount()).toBe(1)
    await expect(win.load(join(dir.dir, 'missing.html'))).rejects.toThrow(/ERR_FILE_NOT_FOUND/)
    await win.close()
    // The second call returns early, because the first has already marked the window closed.
    await win.close()
    expect(await hiddenPageCount()).toBe(0)
  })

  test('the hidden browser starts again after it was closed', async () => {
    await closeHiddenBrowser()
    // Closing forgets the browser, so counting answers 0 without starting a new one; the render
    // below does start one.
    expect(await hiddenPageCount()).toBe(0)
    const pdf = await render('</head><body><p>再開</p></body>')
    expect(pdfText(pdf)).toContain('再開')
  })
})
