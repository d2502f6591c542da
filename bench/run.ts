import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { BENCH_NAME, FIGURES_FILE, padEnd, type Figure } from './_measure'

/** What a benchmark module offers: one run that prints its own figures. */
interface BenchModule {
  run(): void | Promise<void>
}

const dir = fileURLToPath(new URL('.', import.meta.url))
const ONE = '--one'

if (process.argv[2] === ONE) {
  await runOne(process.argv[3])
} else {
  // `npm run bench -- registers worklist` runs only the benchmarks named; no names run them all
  const wanted = process.argv.slice(2)
  const names = readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .map((f) => f.replace(/\.bench\.ts$/, ''))
    .filter((name) => wanted.length === 0 || wanted.includes(name))
    .sort()
  if (names.length === 0) throw new Error(`no benchmark named ${wanted.join(', ')} in ${dir}`)
  const figuresDir = mkdtempSync(join(tmpdir(), 'pvl-bench-figures-'))
  const figuresFile = join(figuresDir, 'figures.jsonl')
  const failed: string[] = []
  try {
    // each benchmark in a process of its own, so that one's heap and threads do not weigh on the next one's figures
    for (const name of names) {
      const child = spawnSync(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), ONE, `${name}.bench.ts`], {
        stdio: 'inherit',
        env: { ...process.env, [FIGURES_FILE]: figuresFile, [BENCH_NAME]: name },
      })
      if (child.status !== 0) failed.push(`${name} (exit ${child.status ?? child.signal})`)
    }
    printTable(readFigures(figuresFile), failed)
  } finally {
    rmSync(figuresDir, { recursive: true, force: true })
  }
  if (failed.length) process.exit(1)
}

async function runOne(file: string): Promise<void> {
  const mod = (await import(pathToFileURL(`${dir}${file}`).href)) as Partial<BenchModule>
  if (typeof mod.run !== 'function') throw new Error(`${file} exports no run(); each bench/*.bench.ts must export run()`)
  console.log(`\n# ${file.replace(/\.bench\.ts$/, '')}`)
  await mod.run()
}

function readFigures(file: string): Figure[] {
  // no file: no benchmark reported a figure
  if (!existsSync(file)) return []
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as Figure)
}

/** The closing table: every ratio of the run against its goal. */
function printTable(figures: Figure[], failed: string[]): void {
  const benchWidth = Math.max(9, ...figures.map((f) => f.bench.length)) + 2
  console.log('\n# every ratio against its goal')
  console.log(`  ${padEnd('benchmark', benchWidth)}${padEnd('figure', 66)}${'ratio'.padStart(9)}   goal`)
  for (const f of figures) {
    const goal = f.goal === undefined ? '(none)' : `≤ ${f.goal} ×  ${f.ratio <= f.goal ? 'met' : 'NOT MET'}`
    console.log(`  ${padEnd(f.bench, benchWidth)}${padEnd(f.label, 66)}${`${f.ratio.toFixed(2)} ×`.padStart(9)}   ${goal}`)
  }
  for (const name of failed) console.log(`  ${padEnd(name, benchWidth)}failed: no figures`)
}
