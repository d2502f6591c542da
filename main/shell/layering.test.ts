/*
 * Scans every TypeScript source under `main/` and fails when one outside `shell/` loads
 * `puppeteer-core` through a `from` clause, `import()` or `require()`.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test } from 'vitest'

const MAIN = fileURLToPath(new URL('..', import.meta.url))
const ROOT = join(MAIN, '..')

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sources(join(dir, e.name)) : /\.[cm]?ts$/.test(e.name) ? [join(dir, e.name)] : [],
  )
}

test('only main/shell/ reaches the browser library', () => {
  const crossing = sources(MAIN)
    .filter((file) => !relative(MAIN, file).startsWith(`shell/`))
    .filter((file) => /(?:from\s+|import\s*\(\s*|require\s*\(\s*)['"]puppeteer-core(?:\/[^'"]*)?['"]/.test(readFileSync(file, 'utf8')))
    .map((file) => `${relative(ROOT, file)} imports puppeteer-core; only main/shell/ may`)
  // Comparing messages with an empty list, not a count with zero, makes a failure print each
  // offending path.
  expect(crossing).toEqual([])
})
