// Starts Parvolin the quick way: builds the page (dist/) and the main process's bundle (build/main.mjs)
// only when their sources are newer than the build, then runs the bundle in this same process. The
// sources are what each build recorded that it was made of, besides the configuration and the packages.
//   node scripts/start.mjs                     build what is stale, then start
//   node scripts/start.mjs --build-only        build what is stale
//   node scripts/start.mjs --build-only main   only the main process's bundle
// Plain JavaScript, so that a start loads no compiler.
import { spawnSync } from 'node:child_process'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const SELF = fileURLToPath(import.meta.url)
const BUNDLE = join(ROOT, 'build', 'main.mjs')
// What the bundle was made of, written beside it after each build.
const BUNDLE_INPUTS = join(ROOT, 'build', 'main.inputs.json')
const PAGE = join(ROOT, 'dist', 'index.html')
// What the page was made of, written by the page build itself (vite.config.ts) from its module graph.
const PAGE_INPUTS = join(ROOT, 'build', 'page.inputs.json')
// A change of the installed packages shows here: npm rewrites its own record of them at every install.
const PACKAGES = ['package.json', 'package-lock.json', join('node_modules', '.package-lock.json')]
// The page build's configuration, and the files it copies as they are.
const PAGE_CONFIG = ['public', 'index.html', 'vite.config.ts', 'tsconfig.json', ...PACKAGES]

/** Modification time in ms, or -Infinity when the path is missing. */
function mtime(path) {
  try {
    return statSync(path).mtimeMs
  } catch {
    return -Infinity
  }
}

/** The newest modification time under `path`; folders count too, so that a removed file is a change. Tests are no source. */
function newest(path) {
  let stat
  try {
    stat = statSync(path)
  } catch {
    return -Infinity
  }
  if (!stat.isDirectory()) return stat.mtimeMs
  let latest = stat.mtimeMs
  for (const entry of readdirSync(path)) {
    if (!/\.test\.ts$/.test(entry)) latest = Math.max(latest, newest(join(path, entry)))
  }
  return latest
}

/** True when `output` is missing or older than one of `sources` or `recorded` (relative to the root), or a recorded file is gone. */
function stale(output, sources, recorded) {
  const built = mtime(output)
  if (sources.some((source) => newest(join(ROOT, source)) >= built)) return true
  // a recorded file that is gone was moved or removed, which is a change too
  return recorded.some((file) => {
    const changed = mtime(join(ROOT, file))
    return changed === -Infinity || changed >= built
  })
}

/** The list of files that a build wrote down, or null when there is none to read. */
function recordedInputs(path) {
  try {
    const inputs = JSON.parse(readFileSync(path, 'utf8'))
    return Array.isArray(inputs) && inputs.every((input) => typeof input === 'string') ? inputs : null
  } catch {
    return null
  }
}

/** True when the page must be built: it is missing, or one of its recorded inputs or its configuration changed. */
export function pageIsStale() {
  const inputs = recordedInputs(PAGE_INPUTS)
  return !inputs || stale(PAGE, PAGE_CONFIG, inputs)
}

function bundleIsStale() {
  const inputs = recordedInputs(BUNDLE_INPUTS)
  return !inputs || stale(BUNDLE, [...PACKAGES, relative(ROOT, SELF)], inputs)
}

function buildPage() {
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js')
  const run = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' })
  if (run.status !== 0) throw new Error(`the page build failed (vite build, exit ${run.status ?? run.signal})`)
}

async function buildBundle() {
  const { build } = await import('esbuild')
  const result = await build({
    absWorkingDir: ROOT,
    entryPoints: ['main/main.ts'],
    outfile: BUNDLE,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: 'linked',
    metafile: true,
    logLevel: 'warning',
    // native code; a package that finds its own files at run time; and the HTTP client's, which is
    // large and loaded only on the first look-up
    external: ['better-sqlite3', 'puppeteer-core', 'undici'],
    // CommonJS packages inside an ES module bundle still call require() for Node's own modules
    banner: { js: "import { createRequire as pvlCreateRequire } from 'node:module'; const require = pvlCreateRequire(import.meta.url);" },
  })
  const inputs = Object.keys(result.metafile.inputs).filter((input) => !input.includes('node_modules'))
  writeFileSync(BUNDLE_INPUTS, JSON.stringify(inputs, null, 1))
}

/** Builds what is stale: the page unless `only` is "main", and the main process's bundle. */
async function buildStale(only) {
  if (only !== 'main' && pageIsStale()) buildPage()
  if (bundleIsStale()) await buildBundle()
}

if (process.argv[1] && pathToFileURL(resolve(process.argv[1])).href === import.meta.url) {
  const at = process.argv.indexOf('--build-only')
  try {
    await buildStale(at < 0 ? undefined : process.argv[at + 1])
  } catch (err) {
    console.error(err instanceof Error ? err.message : err)
    process.exit(1)
  }
  if (at < 0) {
    // the bundle runs as if Node had been started on it: its entry check reads the script path
    process.argv[1] = BUNDLE
    await import(pathToFileURL(BUNDLE).href)
  }
}
