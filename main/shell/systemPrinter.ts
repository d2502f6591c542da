import { execFile, spawn } from 'node:child_process'
import type { PageSize, SystemPrinter } from '../../types/print'
import { pageSizeMm } from './hiddenWindows'
import type { PrintChoices } from './printPreview'

export interface SilentPrintOptions extends Partial<Omit<PrintChoices, 'printer'>> {
  /** The destination's name; the service's default destination when missing. */
  printer?: string
  /** Passed on to the queue, which would otherwise print on its own paper. */
  pageSize: PageSize
}

const NOT_SUPPORTED = 'silent printing is not supported on this platform'

/** Whether the platform has the printing service that jobs are handed to (CUPS: Linux and macOS). */
export function hasPrintingService(platform: NodeJS.Platform = process.platform): boolean {
  return platform !== 'win32'
}
const NO_REASON = '印刷に失敗しました'

/**
 * Hands a PDF to the system's printing service (CUPS `lp`, the PDF on its standard input) and resolves once
 * the service has accepted the job; a refusal rejects with the service's own text.
 */
export function printPdfSilently(pdf: Uint8Array, options: SilentPrintOptions): Promise<void> {
  if (!hasPrintingService()) return Promise.reject(new Error(NOT_SUPPORTED))
  const args = lpArguments(options)
  return new Promise((resolve, reject) => {
    const lp = spawn('lp', args, { stdio: ['pipe', 'ignore', 'pipe'] })
    let stderr = ''
    lp.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk))
    lp.on('error', (err) => reject(serviceMissing('lp', err)))
    lp.on('close', (code) => (code === 0 ? resolve() : reject(new Error(stderr.trim() || NO_REASON))))
    // lp may refuse the job (an unknown printer) before it reads all of it; its exit status tells why.
    lp.stdin.on('error', () => undefined)
    lp.stdin.end(pdf)
  })
}

/** The printing service's destinations, marking its default; empty when it has none. */
export async function listSystemPrinters(): Promise<SystemPrinter[]> {
  if (!hasPrintingService()) throw new Error(NOT_SUPPORTED)
  const names = await lpstat(['-e'])
  if (names === null) return []
  const defaultLine = (await lpstat(['-d'])) ?? ''
  const isDefault = /^system default destination:\s*(.+)$/m.exec(defaultLine)?.[1]?.trim()
  return names
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)
    .map((name) => ({ name, isDefault: name === isDefault }))
}

/** The arguments of `lp` for a job: destination, paper, and what the print dialog chose beyond them. */
export function lpArguments({ printer, pageSize, copies, pages, collate, duplex, monochrome }: SilentPrintOptions): string[] {
  const args = [...(printer ? ['-d', printer] : []), '-o', `media=${cupsMedia(pageSize)}`]
  if (copies && copies > 1) args.push('-n', String(copies), '-o', `collate=${collate ? 'true' : 'false'}`)
  if (pages?.length) args.push('-P', pageRanges(pages))
  if (duplex) args.push('-o', `sides=two-sided-${duplex}`)
  if (monochrome) args.push('-o', 'print-color-mode=monochrome')
  return args
}

/** Page numbers as page ranges, as CUPS and the PDF renderer read them: [1, 2, 3, 5] becomes "1-3,5". */
export function pageRanges(pages: number[]): string {
  const sorted = [...new Set(pages)].sort((a, b) => a - b)
  const ranges: string[] = []
  for (let i = 0; i < sorted.length; ) {
    let j = i
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++
    ranges.push(i === j ? String(sorted[i]) : `${sorted[i]}-${sorted[j]}`)
    i = j + 1
  }
  return ranges.join(',')
}

/** The CUPS media option of a page size: A4 by name, any other size as a custom size in millimetres. */
export function cupsMedia(pageSize: PageSize): string {
  if (pageSize === 'A4') return 'A4'
  const { width, height } = pageSizeMm(pageSize)
  return `Custom.${width}x${height}mm`
}

// The output of lpstat, or null when the service has no destinations at all (it then exits 1).
// It is read in the C locale, since its wording is what tells these cases apart.
function lpstat(args: string[]): Promise<string | null> {
  return new Promise((resolve, reject) => {
    execFile('lpstat', args, { env: { ...process.env, LC_ALL: 'C' } }, (err, stdout, stderr) => {
      if (!err) return resolve(stdout)
      if (/No destinations added/i.test(`${stdout}\n${stderr}`)) return resolve(null)
      if (err.code === 'ENOENT') return reject(serviceMissing('lpstat', err as NodeJS.ErrnoException))
      reject(new Error(stderr.trim() || stdout.trim() || err.message))
    })
  })
}

function serviceMissing(command: string, err: NodeJS.ErrnoException): Error {
  if (err.code !== 'ENOENT') return err
  return new Error(`The system's printing service is not available: ${command} was not found. Install CUPS (cups and cups-client).`)
}
