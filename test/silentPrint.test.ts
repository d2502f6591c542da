import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { homedir, tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, describe, expect, test } from 'vitest'
import { listPrinters, toPrinter } from '../main/print'
import { closeHiddenBrowser, hiddenPageCount } from '../main/shell/hiddenWindows'
import { expectPdfPages, sheetDocument } from './support/printFixtures'
import { skipWhen } from './support/skipping'

// scripts/start-cups.sh makes this cups-pdf queue and the default printer where the machine allows it.
const QUEUE = process.env.PVL_CUPS_QUEUE || 'PVL_PDF'
const FURIKAE = { width: 297, height: 210 }
const cups = cupsQueue()

afterEach(async () => {
  expect(readdirSync(tmpdir()).filter((f) => f.startsWith(`pvl-print-${process.pid}-`))).toEqual([])
  expect(await hiddenPageCount()).toBe(0)
})
afterAll(() => closeHiddenBrowser())

describe(`silent printing through CUPS (queue ${QUEUE})`, skipWhen(cups.reason && `${cups.reason} (scripts/start-cups.sh sets the queue up, as root)`), () => {
  const furikae = { html: sheetDocument({ paper: FURIKAE, texts: ['振替1', '振替2'] }), kind: 'furikae', paperSize: FURIKAE, silent: true }

  async function printsBothSheetsAtFurikaeSize(printer?: string) {
    const before = new Set(pdfsIn(cups.outDir))
    expect(await toPrinter({ ...furikae, printer }, null)).toEqual({ ok: true, data: { ok: true } })
    const printed = await newPdf(cups.outDir, before)
    try {
      expectPdfPages(printed, 2, FURIKAE.width, FURIKAE.height)
    } finally {
      rmSync(printed)
    }
  }

  test('prints a two-sheet furikae document on the queue by name, at 297 × 210', () => printsBothSheetsAtFurikaeSize(QUEUE))

  test('prints it on the default printer when none is named', skipWhen(cups.ready && !cups.isDefault ? `${QUEUE} is not the default printer` : ''), () =>
    printsBothSheetsAtFurikaeSize(),
  )

  test("a printer that does not exist fails with the service's own text", async () => {
    const expected = spawnSync('lp', ['-d', 'PVL_NO_SUCH_PRINTER'], { input: '', encoding: 'utf8' }).stderr.trim()
    expect(expected).not.toBe('')
    expect(await toPrinter({ ...furikae, printer: 'PVL_NO_SUCH_PRINTER' }, null)).toEqual({ ok: false, error: expected })
  })

  test('a printer name reaches the service as one argument, never through a shell', async () => {
    const marker = join(tmpdir(), `pvl-shell-${process.pid}`)
    const answer = await toPrinter({ ...furikae, printer: `x; touch ${marker}; echo` }, null)
    expect(answer.ok).toBe(false)
    expect(existsSync(marker)).toBe(false)
  })

  test('print.listPrinters names the queue, marking the default', async () => {
    const answer = await listPrinters(() => true)
    expect(answer).toMatchObject({ ok: true, data: expect.arrayContaining([{ name: QUEUE, isDefault: cups.isDefault }]) })
  })
})

/** Whether the cups-pdf queue is there to print to, and the folder where its PDFs land. */
function cupsQueue(): { ready: boolean; reason: string; outDir: string; isDefault: boolean } {
  const run = (args: string[]) => spawnSync('lpstat', args, { encoding: 'utf8', env: { ...process.env, LC_ALL: 'C' } })
  const status = run(['-r'])
  const none = { ready: false, outDir: '', isDefault: false }
  if (status.error) return { ...none, reason: 'lpstat is not installed (cups-client)' }
  if (!/is running/.test(status.stdout)) return { ...none, reason: 'the CUPS scheduler is not running' }
  if (!run(['-e']).stdout.split('\n').includes(QUEUE)) return { ...none, reason: `CUPS has no queue ${QUEUE}` }
  const isDefault = run(['-d']).stdout.includes(`destination: ${QUEUE}`)
  return { ready: true, reason: '', outDir: cupsPdfFolder(), isDefault }
}

// cups-pdf writes a job into the "Out" folder of its configuration, ${HOME} being the owner's home.
function cupsPdfFolder(): string {
  const conf = existsSync('/etc/cups/cups-pdf.conf') ? readFileSync('/etc/cups/cups-pdf.conf', 'utf8') : ''
  const out = /^Out\s+(.+)$/m.exec(conf)?.[1]?.trim() ?? '${HOME}/PDF'
  return out.replace('${HOME}', homedir())
}

function pdfsIn(dir: string): string[] {
  return existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.pdf')) : []
}

/** The PDF that the queue writes for the job just sent, once the queue has finished it. */
async function newPdf(dir: string, before: Set<string>): Promise<string> {
  for (let waited = 0; waited < 60_000; waited += 250) {
    const idle = execFileSync('lpstat', ['-o', QUEUE], { encoding: 'utf8' }).trim() === ''
    const fresh = pdfsIn(dir).filter((f) => !before.has(f))
    if (idle && fresh.length === 1) return join(dir, fresh[0])
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
  throw new Error(`the queue ${QUEUE} wrote no new PDF into ${dir}`)
}
