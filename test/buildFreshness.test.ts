/*
 * Checks that the page counts as stale once a source file it imports is newer than the built page.
 * The build's list of inputs is read from disk and compared with known sources. Then one shared
 * file's times are moved forward and put back.
 */
import { readFileSync, statSync, utimesSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { beforeAll, describe, expect, test } from 'vitest'
// @ts-expect-error: a plain JavaScript script without type declarations
import { pageIsStale } from '../scripts/start.mjs'
import { requirePageBuilt } from './support/appProcess'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

beforeAll(requirePageBuilt)

describe('the page is built again from what it imports', () => {
  const inputs = (): string[] => JSON.parse(readFileSync(join(ROOT, 'build', 'page.inputs.json'), 'utf8'))

  test("the build records its module graph: its own sources and the shared ones under types/, not the packages'", () => {
    expect(inputs()).toEqual(expect.arrayContaining(['index.html', 'src/main.ts', 'src/App.vue', 'types/digits.ts']))
    expect(inputs().filter((file) => file.includes('node_modules') || file.startsWith('/') || file.includes('?'))).toEqual([])
  })

  test('a touched file under types/ that the page imports makes the page stale', () => {
    const file = join(ROOT, 'types', 'digits.ts')
    const { atime, mtime } = statSync(file)
    expect(pageIsStale(), 'the page is built from the tree as it is (node scripts/start.mjs --build-only)').toBe(false)
    try {
      // One second after the built page, whatever the clock says now, so the file is surely the
      // newer one.
      const later = new Date(statSync(join(ROOT, 'dist', 'index.html')).mtimeMs + 1000)
      utimesSync(file, later, later)
      expect(pageIsStale()).toBe(true)
    } finally {
      // Restores both times even when the check fails; otherwise the working tree would go on
      // looking stale.
      utimesSync(file, atime, mtime)
    }
    expect(pageIsStale()).toBe(false)
  })
})
