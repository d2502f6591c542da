import { pathToFileURL } from 'node:url'
import type { HTTPRequest, Page } from 'puppeteer-core'

/** A page that serves one print job: it runs no script and loads nothing but its own document file. */
export interface JobPage {
  /** Loads the job's document file and waits until it has loaded; the only file the page may read. */
  load(file: string): Promise<void>
}

/**
 * Locks a fresh page down for a print job: scripts off, and every request refused but the job's own
 * file and `data:` addresses. The page has no bridge: none is ever installed on it.
 */
export async function lockDownJobPage(page: Page): Promise<JobPage> {
  await page.setJavaScriptEnabled(false)
  await page.setRequestInterception(true)
  let ownUrl: string | null = null
  page.on('request', (request) => settle(request, ownUrl))
  return {
    async load(file) {
      ownUrl = pathToFileURL(file).href
      // No timeout: everything but the file itself and data: addresses is refused, so loading ends,
      // and a document of many sheets with inline pictures can take longer than any fixed limit.
      await page.goto(ownUrl, { waitUntil: 'load', timeout: 0 })
    },
  }
}

// data: addresses are not even asked about. A refused navigation (a refresh, a frame) is answered
// "204 No Content", which leaves the document as it is; refusing it outright would put the browser's
// error page in its place.
function settle(request: HTTPRequest, ownUrl: string | null): void {
  if (request.isInterceptResolutionHandled()) return
  const url = request.url()
  const answer =
    url.startsWith('data:') || url === ownUrl
      ? request.continue()
      : request.isNavigationRequest()
        ? request.respond({ status: 204, body: '' })
        : request.abort('blockedbyclient')
  answer.catch((err) => console.warn(`[print] could not answer the request for ${url.slice(0, 120)}: ${String(err)}`))
}
