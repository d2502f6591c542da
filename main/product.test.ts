/*
 * Checks how the edition code is chosen and that the catalogue's records are consistent. The first
 * group passes currentEdition its own environment object and manifest path, so those cases don't
 * depend on the machine. The second group reads constants built at import, so it does depend on
 * the real environment: running with PVL_EDITION=K makes product the K record and fails it.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, describe, expect, test } from 'vitest'
import { tempDir } from '../test/support/db'
import { ALL_KINDS } from '../types/kinds'
import { currentEdition, product } from './product'
import { CATALOG } from './products.catalog'

const tmp = tempDir()
afterAll(() => tmp.remove())

function manifest(content: object | string): string {
  const path = join(tmp.dir, `package-${Math.random()}.json`)
  // A string is written as it stands, so '{oops' stays invalid JSON instead of becoming a quoted
  // string.
  writeFileSync(path, typeof content === 'string' ? content : JSON.stringify(content))
  return path
}

describe('currentEdition', () => {
  // Any non-empty variable keeps the manifest from being read: 'k' is truthy, so the manifest's S
  // is ignored, and the failed catalogue lookup then gives F.
  test.each([
    ['unset, manifest without edition', undefined, {}, 'F'],
    ['"F" whatever the manifest says', 'F', { edition: 'K' }, 'F'],
    ['a code the catalogue lacks, though the manifest is valid', 'Z', { edition: 'K' }, 'F'],
    ['a lower-case "f"', 'f', { edition: 'K' }, 'F'],
    ['a lower-case "k" does not reach the manifest', 'k', { edition: 'S' }, 'F'],
    ['empty, manifest with an unknown code', '', { edition: 'Q' }, 'F'],
    ['empty, manifest with a known code', '', { edition: 'K' }, 'K'],
    ['unset, manifest that is not JSON', undefined, '{oops', 'F'],
    ['a known code in the variable', 'S', {}, 'S'],
    ['a name inherited by every object', 'toString', {}, 'F'],
  ])('%s', (_, variable, content, expected) => {
    const env = variable === undefined ? {} : { PVL_EDITION: variable }
    expect(currentEdition(env, manifest(content))).toBe(expected)
  })

  test('an unreadable manifest selects "F"', () => {
    expect(currentEdition({}, join(tmp.dir, 'missing.json'))).toBe('F')
  })
})

describe('catalogue', () => {
  test('"F" handles all seven kinds in order, and the build is "F"', () => {
    expect(CATALOG.F.kinds).toEqual([...ALL_KINDS])
    expect(product.edition).toBe('F')
    expect(product.display).toBe('Parvolin')
  })

  test('names that become file names are ASCII letters and digits', () => {
    for (const record of Object.values(CATALOG)) {
      expect(record.productName).toMatch(/^[A-Za-z0-9]+$/)
      expect(record.kinds.every((k) => ALL_KINDS.includes(k))).toBe(true)
    }
    // A duplicate appId would make the set smaller than the catalogue.
    expect(new Set(Object.values(CATALOG).map((r) => r.appId)).size).toBe(Object.keys(CATALOG).length)
  })
})
