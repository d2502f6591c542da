import type { Target } from 'puppeteer-core'
import { pageScript } from './pageScript'

/** What the person chose in the browser's print dialog for one of the system's printers. */
export interface PrintChoices {
  printer: string
  copies: number
  /** The sheets chosen, counted from 1. */
  pages: number[]
  collate: boolean
  /** Two-sided along the long or the short edge; one-sided when missing. */
  duplex?: 'long-edge' | 'short-edge'
  monochrome: boolean
}

/** The address of the browser's own print preview page. */
export const PREVIEW_URL = 'chrome://print/'

const BINDING = '__pvlPrintChoices'

/**
 * Takes over the 印刷 button of the browser's print preview shown in `target`: for one of the system's
 * printers the preview hands the person's choices to `print` instead of printing the page itself, and
 * closes once `print` has settled. Saving as PDF stays the browser's own.
 */
export async function takeOverPreview(target: Target, print: (choices: PrintChoices) => Promise<void>): Promise<void> {
  const page = await target.asPage()
  await page.exposeFunction(BINDING, async (choices: PrintChoices) => {
    await print(choices)
  })
  await page.evaluate(pageScript(replacePrint, BINDING))
}

// Runs in the preview page. The preview hands its print ticket to its native layer's doPrint; the
// preview closes when the answer resolves, and shows its own error when it rejects.
function replacePrint(binding: string): Promise<void> {
  type Layer = { doPrint(ticket: string): Promise<unknown>; hidePreview(): void }
  type Model = { getSettingValue(name: string): unknown }
  type PreviewApp = HTMLElement & { nativeLayer_?: Layer; $?: { model?: Model } }
  const LOCAL_PRINTER = 2
  const DUPLEX = { 1: 'long-edge', 2: 'short-edge' } as Record<number, PrintChoices['duplex']>
  return new Promise((resolve) => {
    const install = () => {
      const app = document.querySelector<PreviewApp>('print-preview-app')
      const layer = app?.nativeLayer_
      const model = app?.$?.model
      if (!layer || !model) return void setTimeout(install, 20)
      const browserPrint = layer.doPrint.bind(layer)
      // Printed before its preview is ready, the preview would hide and then wait for the browser's own
      // job, which never comes; it stays on screen until the job has been handed over instead.
      layer.hidePreview = () => undefined
      // A second press while the first job is under way must not start another one.
      let printing: Promise<unknown> | undefined
      layer.doPrint = (ticketText) => {
        if (printing) return printing
        const ticket = JSON.parse(ticketText) as { printerType: number; deviceName: string; copies: number; collate: boolean; duplex: number }
        if (ticket.printerType !== LOCAL_PRINTER) return browserPrint(ticketText)
        const choices: PrintChoices = {
          printer: ticket.deviceName,
          copies: ticket.copies,
          pages: model.getSettingValue('pages') as number[],
          collate: ticket.collate,
          duplex: DUPLEX[ticket.duplex],
          monochrome: model.getSettingValue('color') === false,
        }
        printing = (window as unknown as Record<string, (c: PrintChoices) => Promise<void>>)[binding](choices)
        return printing
      }
      resolve()
    }
    install()
  })
}
