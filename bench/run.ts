import { readdirSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'

/** What a benchmark module offers: one run that prints its own figures. */
interface BenchModule {
  run(): void | Promise<void>
}

const dir = fileURLToPath(new URL('.', import.meta.url))
// `npm run bench -- registers worklist` runs only the benchmarks named; no names run them all
const wanted = process.argv.slice(2)
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.includes(f.replace(/\.bench\.ts$/, '')))
  .sort()
if (files.length === 0) throw new Error(`no benchmark named ${wanted.join(', ')} in ${dir}`)

for (const file of files) {
  const mod = (await import(pathToFileURL(`${dir}${file}`).href)) as Partial<BenchModule>
  if (typeof mod.run !== 'function') throw new Error(`${file} exports no run(); each bench/*.bench.ts must export run()`)
  console.log(`\n# ${file.replace(/\.bench\.ts$/, '')}`)
  await mod.run()
}
