import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { homedir, tmpdir } from 'node:os'
import { join } from 'node:path'
import { vi } from 'vitest'

// scripts/start-cups.sh makes this cups-pdf queue where the machine allows it.
export const QUEUE = process.env.PVL_CUPS_QUEUE || 'PVL_PDF'

/**
 * Makes the queue the default printer of this process and of the programs it starts (the browser's print
 * dialog, lp, lpstat) until `vi.unstubAllEnvs()`, leaving the system's own default as it is: CUPS reads
 * LPDEST before PRINTER and before the system's default.
 */
export function queueAsDefault(): void {
  vi.stubEnv('LPDEST', QUEUE)
}

/** Whether the cups-pdf queue is there to print to, and the folder where its PDFs land; else why not, for a skip. */
export function cupsQueue(): { ready: boolean; reason: string; outDir: string } {
  const run = (args: string[]) => spawnSync('lpstat', args, { encoding: 'utf8', env: { ...process.env, LC_ALL: 'C' } })
  const status = run(['-r'])
  const notReady = (why: string) => ({ ready: false, outDir: '', reason: `${why} (scripts/start-cups.sh sets the queue up, as root)` })
  if (status.error) return notReady('lpstat is not installed (cups-client)')
  if (!/is running/.test(status.stdout)) return notReady('the CUPS scheduler is not running')
  if (!run(['-e']).stdout.split('\n').includes(QUEUE)) return notReady(`CUPS has no queue ${QUEUE}`)
  return { ready: true, reason: '', outDir: cupsPdfFolder() }
}

// cups-pdf writes a job into the "Out" folder of its configuration, ${HOME} being the owner's home.
function cupsPdfFolder(): string {
  const conf = existsSync('/etc/cups/cups-pdf.conf') ? readFileSync('/etc/cups/cups-pdf.conf', 'utf8') : ''
  const out = /^Out\s+(.+)$/m.exec(conf)?.[1]?.trim() ?? '${HOME}/PDF'
  return out.replace('${HOME}', homedir())
}

/** The PDF files in a folder now. */
export function pdfsIn(dir: string): string[] {
  return existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.pdf')) : []
}

/** The PDF that the queue writes for the job just sent, once the queue has finished it. */
export async function newPdf(dir: string, before: Set<string>): Promise<string> {
  for (let waited = 0; waited < 60_000; waited += 250) {
    const idle = execFileSync('lpstat', ['-o', QUEUE], { encoding: 'utf8' }).trim() === ''
    const fresh = pdfsIn(dir).filter((f) => !before.has(f))
    if (idle && fresh.length === 1) return join(dir, fresh[0])
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
  throw new Error(`the queue ${QUEUE} wrote no new PDF into ${dir}`)
}

/** A lock left longer than this is taken to be from a run that was killed. */
const STALE_LOCK_MS = 180_000

/**
 * Runs `fn` while no other test, of this run or another, prints on the queue: the queue writes every job into one
 * folder, where a job of a test file running beside would count as this one's.
 */
export async function aloneOnQueue<T>(fn: () => Promise<T>): Promise<T> {
  const lock = join(tmpdir(), `pvl-cups-${QUEUE}.lock`)
  for (;;) {
    try {
      mkdirSync(lock)
      break
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
      try {
        if (Date.now() - statSync(lock).mtimeMs > STALE_LOCK_MS) rmSync(lock, { recursive: true, force: true })
      } catch {
        // removed meanwhile by its owner
      }
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }
  try {
    return await fn()
  } finally {
    rmSync(lock, { recursive: true, force: true })
  }
}
