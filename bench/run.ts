import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'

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
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => wanted.length === 0 || wanted.includes(f.replace(/\.bench\.ts$/, '')))
    .sort()
  if (files.length === 0) throw new Error(`no benchmark named ${wanted.join(', ')} in ${dir}`)
  // each benchmark in a process of its own, so that one's heap and threads do not weigh on the next one's figures
  for (const file of files) {
    const child = spawnSync(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), ONE, file], {
      stdio: 'inherit',
    })
    if (child.status !== 0) throw new Error(`benchmark ${file} failed (exit ${child.status ?? child.signal})`)
  }
}

async function runOne(file: string): Promise<void> {
  const mod = (await import(pathToFileURL(`${dir}${file}`).href)) as Partial<BenchModule>
  if (typeof mod.run !== 'function') throw new Error(`${file} exports no run(); each bench/*.bench.ts must export run()`)
  console.log(`\n# ${file.replace(/\.bench\.ts$/, '')}`)
  await mod.run()
}
