import type { Target } from 'puppeteer-core'
import type { PageSize } from '../../types/print'
import { pageSizeMm } from './hiddenWindows'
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
 * closes once `print` has settled. For such a printer the preview shows the sheet on paper of the page
 * size, and the choices that the job does not take (paper size, scale, margins, sheets per page,
 * resolution, the printer's own options) are hidden. Saving as PDF stays the browser's own.
 */
export async function takeOverPreview(target: Target, paper: PageSize, print: (choices: PrintChoices) => Promise<void>): Promise<void> {
  const page = await target.asPage()
  await page.exposeFunction(BINDING, print)
  const { width, height } = pageSizeMm(paper)
  await page.evaluate(pageScript(replacePrint, BINDING, { width: width * 1000, height: height * 1000 }))
}

// Runs in the preview page. The preview hands its print ticket to its native layer's doPrint; the
// preview closes when the answer resolves, and shows its own error when it rejects. The model works out
// which settings a destination offers in one method, so the settings hidden are hidden again after it.
function replacePrint(binding: string, paper: { width: number; height: number }): Promise<void> {
  type Layer = { doPrint(ticket: string): Promise<unknown>; hidePreview(): void }
  type Model = {
    getSettingValue(name: string): unknown
    getSetting(name: string): { available: boolean; value: unknown }
    setSettingPath_(path: string, value: unknown): void
    updateSettingsAvailabilityFromDestinationAndDocumentSettings_?: () => void
    destination?: { type: number }
  }
  type PreviewApp = HTMLElement & { nativeLayer_?: Layer; $?: { model?: Model } }
  const LOCAL_PRINTER = 2
  const NOT_TAKEN = ['mediaSize', 'scaling', 'scalingType', 'margins', 'pagesPerSheet', 'dpi', 'vendorItems', 'cssBackground', 'headerFooter', 'otherOptions']
  const fitToPaper = (model: Model) => {
    if (model.destination?.type !== LOCAL_PRINTER) return
    model.setSettingPath_('mediaSize.unavailableValue', {
      width_microns: paper.width,
      height_microns: paper.height,
      imageable_area_left_microns: 0,
      imageable_area_bottom_microns: 0,
      imageable_area_right_microns: paper.width,
      imageable_area_top_microns: paper.height,
    })
    for (const name of NOT_TAKEN) model.setSettingPath_(`${name}.available`, false)
  }
  // The system's own dialog would print the page by itself, on its own paper: its link goes.
  type LinkContainer = HTMLElement & { computeShouldShowSystemDialogLink_?: () => boolean; shouldShowSystemDialogLink_?: boolean }
  const hideSystemDialogLink = (app: PreviewApp, tries: number) => {
    const sidebar = app.shadowRoot?.querySelector('print-preview-sidebar')
    const links = sidebar?.shadowRoot?.querySelector<LinkContainer>('print-preview-link-container')
    if (!links?.computeShouldShowSystemDialogLink_) return void (tries > 0 && setTimeout(() => hideSystemDialogLink(app, tries - 1), 50))
    links.computeShouldShowSystemDialogLink_ = () => false
    links.shouldShowSystemDialogLink_ = false
  }
  const DUPLEX = { 1: 'long-edge', 2: 'short-edge' } as Record<number, PrintChoices['duplex']>
  return new Promise((resolve) => {
    const install = () => {
      const app = document.querySelector<PreviewApp>('print-preview-app')
      const layer = app?.nativeLayer_
      const model = app?.$?.model
      if (!layer || !model) return void setTimeout(install, 20)
      hideSystemDialogLink(app, 100)
      const findAvailable = model.updateSettingsAvailabilityFromDestinationAndDocumentSettings_
      if (findAvailable) {
        model.updateSettingsAvailabilityFromDestinationAndDocumentSettings_ = () => {
          findAvailable.call(model)
          fitToPaper(model)
        }
        fitToPaper(model)
      }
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
          // Only a choice the person made: a printer that reports no colour modes gets none.
          monochrome: model.getSetting('color').available && model.getSetting('color').value === false,
        }
        printing = (window as unknown as Record<string, (c: PrintChoices) => Promise<void>>)[binding](choices)
        return printing
      }
      resolve()
    }
    install()
  })
}
