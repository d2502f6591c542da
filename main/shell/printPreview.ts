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

/** What the take-over hands the dialog's 印刷 and 保存 buttons to. */
export interface PreviewOutputs {
  /** Prints on one of the system's printers; where it is missing, the browser prints by itself. */
  print?: (choices: PrintChoices) => Promise<void>
  /** Saves the sheets chosen (counted from 1) as PDF; false when the person cancelled the save dialog. */
  savePdf: (pages: number[]) => Promise<boolean>
}

/** The address of the browser's own print preview page. */
export const PREVIEW_URL = 'chrome://print/'

/** How long the preview may take to offer what the take-over needs, in milliseconds. */
export const TAKE_OVER_LIMIT_MS = 8000

const PRINT_BINDING = '__pvlPrintChoices'
const SAVE_BINDING = '__pvlSavePdf'

/**
 * Takes over the 印刷 and 保存 buttons of the browser's print preview shown in `target`: for one of the
 * system's printers the preview hands the person's choices to `print` instead of printing the page
 * itself, and "PDF に保存" goes to `savePdf` instead of the browser's own save dialog; the preview closes
 * once they have settled. For these destinations the preview shows the sheet on paper of the page size,
 * and the choices that the job does not take (paper size, scale, margins, sheets per page, resolution,
 * the printer's own options) are hidden. Rejects when the preview does not offer what this needs within
 * `limitMs`, as a preview built differently would not; nothing has been taken over then.
 */
export async function takeOverPreview(target: Target, paper: PageSize, outputs: PreviewOutputs, limitMs = TAKE_OVER_LIMIT_MS): Promise<void> {
  let timer: NodeJS.Timeout | undefined
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the print preview offered no print button to take over within ${limitMs} ms`)), limitMs)
  })
  const install = async () => {
    const page = await target.asPage()
    if (outputs.print) await page.exposeFunction(PRINT_BINDING, outputs.print)
    await page.exposeFunction(SAVE_BINDING, outputs.savePdf)
    const { width, height } = pageSizeMm(paper)
    const bindings = { print: outputs.print ? PRINT_BINDING : null, save: SAVE_BINDING }
    await page.evaluate(pageScript(replacePrint, bindings, { width: width * 1000, height: height * 1000 }, Date.now() + limitMs))
  }
  try {
    await Promise.race([install(), limit])
  } finally {
    clearTimeout(timer)
  }
}

// Runs in the preview page. The preview hands its print ticket to its native layer's doPrint; the
// preview closes when the answer resolves; on a rejection it shows its own error, or, for "PDF に保存",
// goes back to its settings as after a cancelled save dialog. The model works out which settings a
// destination offers in one method, so the settings hidden are hidden again after it.
function replacePrint(
  bindings: { print: string | null; save: string },
  paper: { width: number; height: number },
  deadline: number,
): Promise<void> {
  type Layer = { doPrint(ticket: string): Promise<unknown>; hidePreview(): void }
  type Model = {
    getSettingValue(name: string): unknown
    getSetting(name: string): { available: boolean; value: unknown }
    setSettingPath_(path: string, value: unknown): void
    updateSettingsAvailabilityFromDestinationAndDocumentSettings_?: () => void
    destination?: { type: number }
  }
  type PreviewApp = HTMLElement & { nativeLayer_?: Layer; $?: { model?: Model }; onPrintWithSystemDialog_?: () => void }
  const PDF_PRINTER = 1
  const LOCAL_PRINTER = 2
  const call = <T>(name: string, arg: unknown) => (window as unknown as Record<string, (a: unknown) => Promise<T>>)[name](arg)
  // the destinations whose output the application makes itself, at the kind's paper size
  const ownOutput = (type: number | undefined) => type === PDF_PRINTER || (type === LOCAL_PRINTER && !!bindings.print)
  const NOT_TAKEN = ['mediaSize', 'scaling', 'scalingType', 'margins', 'pagesPerSheet', 'dpi', 'vendorItems', 'cssBackground', 'headerFooter', 'otherOptions']
  const fitToPaper = (model: Model) => {
    if (!ownOutput(model.destination?.type)) return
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
  // The system's own dialog would print the page by itself, on its own paper, or into a file of its
  // choosing: its link and its shortcut go.
  type LinkContainer = HTMLElement & { computeShouldShowSystemDialogLink_?: () => boolean; shouldShowSystemDialogLink_?: boolean }
  const hideSystemDialogLink = (app: PreviewApp, tries: number) => {
    const sidebar = app.shadowRoot?.querySelector('print-preview-sidebar')
    const links = sidebar?.shadowRoot?.querySelector<LinkContainer>('print-preview-link-container')
    if (!links?.computeShouldShowSystemDialogLink_) return void (tries > 0 && setTimeout(() => hideSystemDialogLink(app, tries - 1), 50))
    links.computeShouldShowSystemDialogLink_ = () => false
    links.shouldShowSystemDialogLink_ = false
  }
  const DUPLEX = { 1: 'long-edge', 2: 'short-edge' } as Record<number, PrintChoices['duplex']>
  return new Promise((resolve, reject) => {
    const install = () => {
      const app = document.querySelector<PreviewApp>('print-preview-app')
      const layer = app?.nativeLayer_
      const model = app?.$?.model
      if (!app || !layer || !model) {
        if (Date.now() > deadline) return reject(new Error('no print-preview-app with its native layer and model'))
        return void setTimeout(install, 20)
      }
      if (bindings.print) {
        hideSystemDialogLink(app, 100)
        app.onPrintWithSystemDialog_ = () => undefined
      }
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
        const pages = model.getSettingValue('pages') as number[]
        if (ticket.printerType === PDF_PRINTER) {
          printing = call<boolean>(bindings.save, pages).then((saved) => {
            printing = undefined
            if (!saved) throw new Error('canceled')
          })
          return printing
        }
        if (ticket.printerType !== LOCAL_PRINTER || !bindings.print) return browserPrint(ticketText)
        const choices: PrintChoices = {
          printer: ticket.deviceName,
          copies: ticket.copies,
          pages,
          collate: ticket.collate,
          duplex: DUPLEX[ticket.duplex],
          // Only a choice the person made: a printer that reports no colour modes gets none.
          monochrome: model.getSetting('color').available && model.getSetting('color').value === false,
        }
        printing = call<void>(bindings.print, choices)
        return printing
      }
      resolve()
    }
    install()
  })
}
