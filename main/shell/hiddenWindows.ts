import type { Browser, Page } from 'puppeteer-core'
import type { PageSize } from '../../types/print'
import { findBrowser } from './browserPath'
import { onQuit } from './cleanups'
import { lockDownJobPage, type JobPage } from './jobPage'
import { launchWithTempProfile } from './tempProfile'

/** Page margins in millimetres. */
export interface PageMargins {
  top: number
  right: number
  bottom: number
  left: number
}

export interface PdfRenderOptions {
  /** The paper; when missing, the document's own page rule decides (only the print-dialog copy has one). */
  pageSize?: PageSize
  /** Default: none. */
  margins?: PageMargins
  /** The sheets to render, as "1-3,5"; every sheet when missing. */
  pageRanges?: string
}

/**
 * A page of the hidden browser that belongs to one job. It runs no script, has no bridge, and loads
 * nothing but its own document file and `data:` addresses.
 */
export interface HiddenWindow {
  /** Loads the job's document file and waits until it has loaded; the only file this page may read. */
  load(file: string): Promise<void>
  /** Renders the loaded page as PDF, backgrounds printed. */
  printToPdf(options: PdfRenderOptions): Promise<Uint8Array>
  /** Closes the page and everything it held; safe to repeat, never throws. */
  close(): Promise<void>
}

const PX_PER_MM = 96 / 25.4
const A4_MM = { width: 210, height: 297 }

let launching: Promise<Browser> | null = null

/** Opens a new hidden window for one job; the hidden browser starts on the first call and stays for the run. */
export async function openHiddenWindow(): Promise<HiddenWindow> {
  const browser = await hiddenBrowser()
  // A context of its own per job: no cookies, storage or cache shared with another job.
  const context = await browser.createBrowserContext()
  let page: Page
  let job: JobPage
  try {
    page = await context.newPage()
    job = await lockDownJobPage(page)
  } catch (err) {
    await context.close().catch((closeErr) => logCloseFailure(closeErr))
    throw err
  }
  let closed = false
  return {
    load: (file) => job.load(file),
    async printToPdf({ pageSize, margins = { top: 0, right: 0, bottom: 0, left: 0 }, pageRanges }) {
      const paper = pageSize && pageSizeMm(pageSize)
      return page.pdf({
        printBackground: true,
        pageRanges,
        // With the document's own page size, Chromium adds an empty last page when a sheet fills a page's height.
        preferCSSPageSize: !paper,
        width: paper && paper.width * PX_PER_MM,
        height: paper && paper.height * PX_PER_MM,
        margin: {
          top: margins.top * PX_PER_MM,
          right: margins.right * PX_PER_MM,
          bottom: margins.bottom * PX_PER_MM,
          left: margins.left * PX_PER_MM,
        },
        // The structure tags for screen readers make the rendering a quarter slower and the file twice as
        // large; a waybill PDF is for printing on its form.
        tagged: false,
        timeout: 0,
      })
    },
    async close() {
      if (closed) return
      closed = true
      await context.close().catch((err) => logCloseFailure(err))
    },
  }
}

/** The number of job pages open in the hidden browser right now (0 before it started). */
export async function hiddenPageCount(): Promise<number> {
  const browser = await launching?.catch(() => null)
  if (!browser) return 0
  return browser.targets().filter((t) => t.type() === 'page' && t.browserContext() !== browser.defaultBrowserContext()).length
}

/** Ends the hidden browser, if it was started; runs by itself at quit. */
export async function closeHiddenBrowser(): Promise<void> {
  const pending = launching
  launching = null
  const browser = await pending?.catch(() => null)
  await browser?.close()
}

/** A page size in millimetres. */
export function pageSizeMm(pageSize: PageSize): { width: number; height: number } {
  return pageSize === 'A4' ? A4_MM : { width: pageSize.width / 1000, height: pageSize.height / 1000 }
}

// Started by the first job and kept for the run; it registers its own clean-up at quit while it runs.
function hiddenBrowser(): Promise<Browser> {
  if (!launching) {
    const started = launchHidden()
    launching = started
    started.then(
      (browser) => {
        const dropCleanup = onQuit('hidden browser', closeHiddenBrowser)
        browser.once('disconnected', () => {
          dropCleanup()
          if (launching === started) launching = null
        })
      },
      () => {
        if (launching === started) launching = null
      },
    )
  }
  return launching
}

// The same browser and command line as the main window's, headless, with a throw-away profile.
function launchHidden(): Promise<Browser> {
  return launchWithTempProfile('pvl-hidden-', { executablePath: findBrowser(), url: 'about:blank', headless: true })
}

function logCloseFailure(err: unknown): void {
  console.warn(`[hidden window] closing a job's page failed: ${String(err)}`)
}
