import { fork, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { build } from 'esbuild'
import { middle, ms, report, spread } from './_measure'
import { epochNow, type ChildFigures } from './startup/childReport'

const START_ROUNDS = 5
const ROOT = fileURLToPath(new URL('..', import.meta.url))
const START = join(ROOT, 'scripts', 'start.mjs')
const BUNDLE = join(ROOT, 'build', 'main.mjs')

interface Start extends ChildFigures {
  /** When the parent spawned the process, ms since the epoch. */
  spawned: number
}

/**
 * The desktop shell against the browser beneath it, headless, in one run.
 * Start-up, as the user waits for it: each side timed from spawning a fresh Node process. The application
 * is the bundle that `npm start` runs, until the page's first own request has been answered; the bare
 * side is the same launcher with the same flags and a blank data: page, until that page has loaded. Both
 * children are bundled the same way, and both reuse their profile between rounds, after an untimed first start.
 * Round trip: `window.api.getVersion()` through the bridge, timed in the app's page, against a bare
 * `Runtime.evaluate` on the same page, timed in the main process.
 */
export async function run(): Promise<void> {
  const built = spawnSync(process.execPath, [START, '--build-only'], { cwd: ROOT, stdio: 'inherit' })
  if (built.status !== 0) throw new Error('the build before the start-up benchmark failed')
  const dir = mkdtempSync(join(tmpdir(), 'pvl-bench-'))
  try {
    const children = await bundleChildren(join(ROOT, 'build', 'bench'))
    const app: Start[] = []
    const bare: Start[] = []
    for (let round = 0; round <= START_ROUNDS; round++) {
      const last = round === START_ROUNDS
      const a = await inChild(children.app, {
        PVL_BENCH_BUNDLE: pathToFileURL(BUNDLE).href,
        PVL_USER_DATA: join(dir, 'app'),
        PVL_HEADLESS: '1',
        PVL_BENCH_TRIPS: last ? '1' : '',
      })
      const b = await inChild(children.bare, { PVL_BENCH_PROFILE: join(dir, 'bare') })
      if (round === 0) continue
      app.push(a)
      bare.push(b)
    }
    const check = checkTimes()
    const appStart = spread(app.map((f) => f.done - f.spawned))
    const bareStart = spread(bare.map((f) => f.done - f.spawned))

    console.log(`Start-up, headless, median of ${START_ROUNDS} starts each, from spawning a fresh Node process:`)
    report('start-up to the first answer, against the bare browser', appStart.median / bareStart.median, {
      detail: `${ms(appStart.median)} (${appStart.range}) vs ${ms(bareStart.median)} (${bareStart.range}) bare`,
      goal: 1.5,
    })
    console.log(`  app: until the page's first own request is answered: ${ms(appStart.median)} (${appStart.range}), of which`)
    console.log(`    Node's start and loading build/main.mjs: ${ms(middle(app.map((f) => f.imported - f.spawned)))}`)
    console.log(`    start() until the first answer: ${ms(middle(app.map((f) => f.done - f.imported)))}`)
    console.log(`    start() resolved (page loaded, window shown) after spawning: ${ms(middle(app.map((f) => f.started - f.spawned)))}`)
    console.log(`  bare: until the blank page has loaded: ${ms(bareStart.median)} (${bareStart.range}), of which`)
    console.log(`    Node's start and loading the launcher (puppeteer-core): ${ms(middle(bare.map((f) => f.imported - f.spawned)))}`)
    console.log(`  not counted: npm start's staleness check, in a Node process of its own, nothing to build: ${ms(check.median)} (${check.range})`)

    const { bridge, evaluate } = app.at(-1)!.trips!
    const bridgeTrip = middle(bridge)
    const evaluateTrip = middle(evaluate)
    console.log(`Round trip of a small request on the app's page, median of ${bridge.length} each:`)
    report('bridge round trip, against a bare Runtime.evaluate', bridgeTrip / evaluateTrip, {
      detail: `${ms(bridgeTrip)} in the page (its clock steps by 0.1 ms) vs ${ms(evaluateTrip)}`,
      goal: 2,
    })
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/**
 * The two start-up children as plain JavaScript, bundled as the application is, so that neither loads a
 * compiler; inside the project, so that they find its packages.
 */
async function bundleChildren(outdir: string): Promise<{ app: string; bare: string }> {
  await build({
    absWorkingDir: ROOT,
    entryPoints: { app: 'bench/startup/appChild.ts', bare: 'bench/startup/bareChild.ts' },
    outdir,
    outExtension: { '.js': '.mjs' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    logLevel: 'warning',
    external: ['better-sqlite3', 'puppeteer-core'],
  })
  return { app: join(outdir, 'app.mjs'), bare: join(outdir, 'bare.mjs') }
}

/** Spawns `file` in a fresh Node process and answers what it measured, with the moment it was spawned. */
async function inChild(file: string, env: Record<string, string>): Promise<Start> {
  const spawned = epochNow()
  const child = fork(file, [], { execArgv: [], env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe', 'ipc'] })
  let output = ''
  child.stdout!.on('data', (d) => (output += d))
  child.stderr!.on('data', (d) => (output += d))
  let figures: ChildFigures | undefined
  child.on('message', (m: ChildFigures) => (figures = m))
  const code = await new Promise<number | null>((resolve) => child.on('exit', resolve))
  if (code !== 0 || !figures) throw new Error(`the start-up child ${file} ended with ${code} before reporting:\n${output}`)
  return { ...figures, spawned }
}

/** `npm start`'s check, when nothing is stale, in fresh Node processes. */
function checkTimes(): { median: number; range: string } {
  const times: number[] = []
  for (let i = 0; i < START_ROUNDS; i++) {
    const began = epochNow()
    spawnSync(process.execPath, [START, '--build-only'], { cwd: ROOT, stdio: 'ignore' })
    times.push(epochNow() - began)
  }
  return spread(times)
}
