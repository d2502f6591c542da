import { fork } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { fileURLToPath } from 'node:url'
import type { CDPSession } from 'puppeteer-core'
import { middle, ms, report } from './_measure'

const START_ROUNDS = 5
const CALLS = 1000
/** Bridge calls and bare evaluations take turns in blocks of this many, so that drift tilts neither. */
const BLOCK = 100
const DIST_INDEX = new URL('../dist/index.html', import.meta.url)
const BLANK_PAGE = `data:text/html;charset=utf-8,${encodeURIComponent('<!doctype html><title>blank</title>')}`

/** Set in the child processes that this module starts, to the kind of start they time. */
const CHILD_MODE = 'PVL_SHELL_BENCH_CHILD'

interface StartFigures {
  /** Milliseconds from the start of the work to its end (see `appChild`, `bareChild`). */
  startup: number
  /** Milliseconds spent loading the application's modules before the clock started. */
  imports?: number
  /** Per-call milliseconds of the round trips, when they were asked for. */
  trips?: { bridge: number[]; evaluate: number[] }
}

/**
 * The desktop shell against the browser beneath it, headless, in one run.
 * Start-up: the real `start()` (database, sample data, window state, requests, menu, window, page)
 * until the page's first request is answered, against the same browser launched by the same launcher
 * with a blank data: page until that page has loaded. Each start runs in a fresh Node process
 * (start-up state is process-wide) and is timed inside it, after its modules have loaded; both reuse
 * their profile between rounds, after an untimed first start.
 * Round trip: `window.api.getVersion()` through the bridge, timed in the app's page, against a bare
 * `Runtime.evaluate` on the same page, timed in the main process.
 */
export async function run(): Promise<void> {
  if (!existsSync(DIST_INDEX)) throw new Error('dist/ is not built: run `npx vite build` before the shell benchmark')
  const dir = mkdtempSync(join(tmpdir(), 'pvl-bench-'))
  try {
    const app: StartFigures[] = []
    const bare: StartFigures[] = []
    for (let round = 0; round <= START_ROUNDS; round++) {
      const last = round === START_ROUNDS
      const a = await inChild('app', { PVL_USER_DATA: join(dir, 'app'), PVL_HEADLESS: '1', PVL_BENCH_TRIPS: last ? '1' : '' })
      const b = await inChild('bare', { PVL_BENCH_PROFILE: join(dir, 'bare') })
      if (round === 0) continue
      app.push(a)
      bare.push(b)
    }
    const appStart = middle(app.map((f) => f.startup))
    const bareStart = middle(bare.map((f) => f.startup))
    const { bridge, evaluate } = app.at(-1)!.trips!
    const bridgeTrip = middle(bridge)
    const evaluateTrip = middle(evaluate)

    console.log(`Start-up, headless, median of ${START_ROUNDS} starts each (a fresh process each, timed inside it):`)
    report('start-up to the first answer, against the bare browser', appStart / bareStart, 'goal: at most 1.5 ×')
    console.log(`  start() until getVersion() answers in the page: ${ms(appStart)}; bare launch until the blank page has loaded: ${ms(bareStart)}`)
    console.log(`  not counted: loading the main process's modules before start(): ${ms(middle(app.map((f) => f.imports!)))}`)
    console.log(`Round trip of a small request on the app's page, median of ${CALLS} each:`)
    report('bridge round trip, against a bare Runtime.evaluate', bridgeTrip / evaluateTrip, 'goal: at most 2 ×')
    console.log(`  window.api.getVersion(), timed in the page (its clock steps by 0.1 ms): ${ms(bridgeTrip)}; Runtime.evaluate of 0: ${ms(evaluateTrip)}`)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/** Runs this module in a fresh Node process in `mode` and answers what it measured. */
async function inChild(mode: 'app' | 'bare', env: Record<string, string>): Promise<StartFigures> {
  const child = fork(fileURLToPath(import.meta.url), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...env, [CHILD_MODE]: mode },
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  })
  let output = ''
  child.stdout!.on('data', (d) => (output += d))
  child.stderr!.on('data', (d) => (output += d))
  let figures: StartFigures | undefined
  child.on('message', (m: StartFigures) => (figures = m))
  const code = await new Promise<number | null>((resolve) => child.on('exit', resolve))
  if (code !== 0 || !figures) throw new Error(`the ${mode} start-up child ended with ${code} before reporting:\n${output}`)
  return figures
}

/** The real application's start, timed from `start()` until the page's first request is answered; then it quits. */
async function appChild(): Promise<void> {
  const before = performance.now()
  const { start, getMainWindow } = await import('../main/main')
  const { app } = await import('../main/shell/app')
  const began = performance.now()
  await start()
  const win = getMainWindow()!
  const version = await win.page.evaluate('window.api.getVersion()')
  const startup = performance.now() - began
  if (version !== app.version) throw new Error(`getVersion answered ${String(version)}, not ${app.version}`)
  const figures: StartFigures = { startup, imports: began - before }
  if (process.env.PVL_BENCH_TRIPS) figures.trips = await roundTrips(await win.page.createCDPSession())
  await sendToParent(figures)
  await app.quit()
}

/** The bare browser: found, launched with the shell's own flags on a blank data: page, until the page has loaded. */
async function bareChild(): Promise<void> {
  const { findBrowser } = await import('../main/shell/browserPath')
  const { launchBrowser } = await import('../main/shell/launch')
  const began = performance.now()
  const browser = await launchBrowser({ executablePath: findBrowser(), profileDir: process.env.PVL_BENCH_PROFILE!, url: BLANK_PAGE, headless: true })
  const [page] = await browser.pages()
  await page.waitForFunction('document.readyState === "complete" && location.protocol === "data:"', { polling: 5 })
  const figures: StartFigures = { startup: performance.now() - began }
  await browser.close()
  await sendToParent(figures)
}

/** `CALLS` bridge round trips timed in the page and as many bare evaluations timed here, in alternating blocks. */
async function roundTrips(session: CDPSession): Promise<{ bridge: number[]; evaluate: number[] }> {
  const bridge: number[] = []
  const evaluate: number[] = []
  const inPage = `(async () => {
    const times = []
    for (let i = 0; i < ${BLOCK}; i++) {
      const start = performance.now()
      await window.api.getVersion()
      times.push(performance.now() - start)
    }
    return times
  })()`
  for (let done = 0; done < CALLS; done += BLOCK) {
    const { result, exceptionDetails } = await session.send('Runtime.evaluate', { expression: inPage, awaitPromise: true, returnByValue: true })
    if (exceptionDetails) throw new Error(`bridge calls failed: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`)
    bridge.push(...(result.value as number[]))
    for (let i = 0; i < BLOCK; i++) {
      const start = performance.now()
      await session.send('Runtime.evaluate', { expression: '0', returnByValue: true })
      evaluate.push(performance.now() - start)
    }
  }
  return { bridge, evaluate }
}

/** Hands the figures to the parent and waits until they have left. */
function sendToParent(figures: StartFigures): Promise<void> {
  return new Promise((resolve, reject) => process.send!(figures, (err: Error | null) => (err ? reject(err) : resolve())))
}

const mode = process.env[CHILD_MODE]
if (mode) {
  try {
    await (mode === 'app' ? appChild() : bareChild())
    process.exit(0)
  } catch (err) {
    console.error(err)
    process.exit(1)
  }
}
