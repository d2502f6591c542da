import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { errorMessage } from '../types/errorMessage'
import type { PaperSize } from '../types/layout'
import { BG_PLACEHOLDER, type PageSize, type SystemPrinter } from '../types/print'
import type { IpcResult } from '../types/ipc'
import { openHiddenWindow, pageSizeMm, type HiddenWindow, type PdfRenderOptions } from './shell/hiddenWindows'
import { PRINT_WINDOW_TITLE } from './shell/printDialog'
import { listSystemPrinters } from './shell/systemPrinter'
import { tempFolder } from './shell/tempFolder'

/** Kind id -> the picture's data address; filled on first read, kept for the process. */
export const BG_CACHE = new Map<string, string>()

/** Margins none: the print document places everything from the paper's own corner. */
export const NO_MARGINS = { top: 0, right: 0, bottom: 0, left: 0 } as const

/** A job's document in the application's temporary folder and the step that removes it. */
export interface TempFile {
  file: string
  cleanup(): void
}

/** A print or PDF request, checked: the fields every job step may rely on. */
export interface PrintJob {
  html: string
  kind: string
  paperSize?: PaperSize
  defaultName?: string
  printer?: string
  silent: boolean
}

const APP_ROOT = fileURLToPath(new URL('..', import.meta.url))
const PICTURE_FOLDERS = [join('dist', 'styles'), join('public', 'styles')]
// A kind names a file, so it may hold nothing that could leave the picture folders.
const KIND_ID = /^[A-Za-z0-9_-]+$/
// The temporary file is read back by the browser from file://, which has no charset header;
// the byte order mark makes it UTF-8 whatever the document declares.
const UTF8_BOM = '\ufeff'

let pictureRoot = APP_ROOT
let tempCounter = 0

/** Sets the folder that holds dist/styles and public/styles (default: the application's root) and forgets what was read. */
export function setPictureRoot(root: string = APP_ROOT): void {
  pictureRoot = root
  BG_CACHE.clear()
}

/** The two files that may hold the kind's picture, in the order they are tried. */
export function pictureCandidates(kind: string): string[] {
  return PICTURE_FOLDERS.map((folder) => join(pictureRoot, folder, `${checkedKind(kind)}.jpg`))
}

/** The kind's form picture as a JPEG data address, read once per kind and process. */
export function getBackgroundDataUrl(kind: string): string {
  const id = checkedKind(kind)
  const cached = BG_CACHE.get(id)
  if (cached) return cached
  const candidates = pictureCandidates(id)
  for (const path of candidates) {
    const bytes = readIfExists(path)
    if (!bytes) continue
    const url = `data:image/jpeg;base64,${bytes.toString('base64')}`
    BG_CACHE.set(id, url)
    return url
  }
  throw new Error(`背景画像が見つかりません: ${id} (探索: ${candidates.join(', ')})`)
}

/** The document with every placeholder replaced by the kind's picture; without a placeholder no picture is looked for. */
export function inlineBackground(html: string, kind: string): string {
  if (!html || !html.includes(BG_PLACEHOLDER)) return html
  return html.split(BG_PLACEHOLDER).join(getBackgroundDataUrl(kind))
}

/** Writes the document to `pvl-print-<pid>-<counter>.html` in the application's temporary folder, for this job alone. */
export function writeTempHtml(html: string): TempFile {
  for (;;) {
    const file = join(tempFolder(), `pvl-print-${process.pid}-${tempCounter++}.html`)
    try {
      // 'wx': never write through a file or link that someone else left under that name.
      writeFileSync(file, UTF8_BOM + html, { encoding: 'utf8', flag: 'wx', mode: 0o600 })
      return { file, cleanup: () => removeQuietly(file) }
    } catch (err) {
      if (isErrno(err, 'EEXIST')) continue
      removeQuietly(file)
      throw err
    }
  }
}

/** The page size of a paper size: A4 for none, for a missing or 0 side and for 210 × 297; else micrometres. */
export function resolvePageSize(paperSize?: unknown): PageSize {
  if (paperSize === undefined || paperSize === null) return 'A4'
  if (typeof paperSize !== 'object') throw new Error(`paperSize must be { width, height } in millimetres, got ${shown(paperSize)}`)
  const { width, height } = paperSize as Record<string, unknown>
  const w = millimetres('width', width)
  const h = millimetres('height', height)
  if (!w || !h || (w === 210 && h === 297)) return 'A4'
  return { width: Math.round(w * 1000), height: Math.round(h * 1000) }
}

/** Checks a print or PDF request; a missing payload counts as an empty one. */
export function readPrintJob(payload: unknown): PrintJob {
  const p = (payload !== null && typeof payload === 'object' ? payload : {}) as Record<string, unknown>
  if (typeof p.html !== 'string' || !p.html || typeof p.kind !== 'string' || !p.kind) {
    throw new Error('html と kind は必須です')
  }
  const kind = checkedKind(p.kind)
  resolvePageSize(p.paperSize)
  return {
    html: p.html,
    kind,
    paperSize: (p.paperSize ?? undefined) as PaperSize | undefined,
    defaultName: optionalText('defaultName', p.defaultName),
    printer: optionalText('printer', p.printer),
    silent: optionalFlag('silent', p.silent),
  }
}

/**
 * Renders the document as PDF in a hidden window of its own, loaded from its temporary file; the window
 * is closed and the file removed when this ends, whatever the outcome.
 */
export async function renderPdf(html: string, options: PdfRenderOptions): Promise<Uint8Array> {
  let win: HiddenWindow | undefined
  let temp: TempFile | undefined
  try {
    win = await openHiddenWindow()
    temp = writeTempHtml(html)
    await win.load(temp.file)
    return await win.printToPdf(options)
  } finally {
    await win?.close()
    temp?.cleanup()
  }
}

/** `print.listPrinters`: the printing service's printers, none while there is no main window. */
export async function listPrinters(hasMainWindow: () => boolean): Promise<IpcResult<SystemPrinter[]>> {
  try {
    return { ok: true, data: hasMainWindow() ? await listSystemPrinters() : [] }
  } catch (err) {
    return { ok: false, error: errorMessage(err) }
  }
}

/**
 * The copy of a document that the browser's print dialog shows (and, on Windows, prints). The dialog takes paper
 * size, margins and background printing from the document, which carries none of them, so the copy does,
 * and the print window's title; its own policy lets through only inline styles and `data:` pictures, and
 * no script.
 */
export function dialogCopy(html: string, pageSize: PageSize): string {
  const { width, height } = pageSizeMm(pageSize)
  // The first <title> of a document is its title, so this one wins over the document's own.
  const head =
    `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src data:; style-src 'unsafe-inline'">` +
    `<title>${PRINT_WINDOW_TITLE}</title>`
  // Last in the document, so that no rule of the document itself outweighs it.
  const pageRule =
    `<style>@page { size: ${width}mm ${height}mm; margin: 0; } ` +
    `html, body, * { -webkit-print-color-adjust: exact; print-color-adjust: exact; }</style>`
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html)?.[0] ?? ''
  // A policy in <meta> covers only what follows it, so it goes before everything but the doctype.
  return doctype + head + html.slice(doctype.length) + pageRule
}

function checkedKind(kind: unknown): string {
  if (kind === undefined || kind === null || kind === '') throw new Error('kind is required')
  if (typeof kind !== 'string' || !KIND_ID.test(kind)) {
    throw new Error(`kind ${shown(kind)} is not a kind id (letters, digits, "-" and "_" only); no form picture is read for it`)
  }
  return kind
}

function readIfExists(path: string): Buffer | undefined {
  try {
    return readFileSync(path)
  } catch (err) {
    if (isErrno(err, 'ENOENT')) return undefined
    throw err
  }
}

function removeQuietly(file: string): void {
  try {
    rmSync(file, { force: true })
  } catch (err) {
    console.warn(`[print] could not remove the temporary file ${file}: ${errorMessage(err)}`)
  }
}

function millimetres(side: string, value: unknown): number {
  if (value === undefined || value === null) return 0
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw new Error(`paperSize.${side} must be a number of millimetres, 0 or more, got ${shown(value)}`)
  }
  return value
}

function optionalText(field: string, value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined
  if (typeof value !== 'string') throw new Error(`${field} must be a text, got ${shown(value)}`)
  return value
}

function optionalFlag(field: string, value: unknown): boolean {
  if (value === undefined || value === null) return false
  if (typeof value !== 'boolean') throw new Error(`${field} must be true or false, got ${shown(value)}`)
  return value
}

function shown(value: unknown): string {
  const text = typeof value === 'string' ? JSON.stringify(value) : String(value)
  return text.length > 60 ? `${text.slice(0, 60)}…` : text
}

function isErrno(err: unknown, code: string): boolean {
  return (err as NodeJS.ErrnoException | null)?.code === code
}
