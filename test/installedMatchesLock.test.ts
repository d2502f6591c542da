/*
 * Runs the lock check script as a child process in small made-up checkouts and compares its exit
 * code and its one line of output. `check` builds a checkout from the shared manifest and lock
 * plus the files of the case, so the table states only what is installed. Nothing is really
 * installed; the packages are JSON files written for the test.
 */
import { spawnSync } from 'node:child_process'
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, test } from 'vitest'
import { tempDir } from './support/db'

const SCRIPT = fileURLToPath(new URL('../scripts/installed-matches-lock.mjs', import.meta.url))

const PAD = { version: '1.3.0', resolved: 'https://registry.example/left-pad-1.3.0.tgz', integrity: 'sha512-pad' }
/**
 * Optional and limited to macOS, this package stands in the lock but in no installed tree below,
 * so the last case shows that its absence elsewhere is accepted.
 */
const FSEVENTS = { version: '2.3.3', integrity: 'sha512-fsevents', optional: true, os: ['darwin'] }
const MANIFEST = { name: 'app', dependencies: { 'left-pad': '^1.3.0' } }
const LOCK = {
  name: 'app',
  lockfileVersion: 3,
  packages: { '': { name: 'app', dependencies: MANIFEST.dependencies }, 'node_modules/left-pad': PAD, 'node_modules/fsevents': FSEVENTS },
}

let root: ReturnType<typeof tempDir> | undefined
// Removes the one checkout of the test just run; a second `check` within a test would leave the
// first one behind.
afterEach(() => root?.remove())

/** A checkout with the script, the manifest and the lock, and `files` (path to JSON) under it; the script's exit code and words. */
function check(files: Record<string, unknown>): { code: number | null; said: string } {
  root = tempDir()
  const at = (path: string) => join(root!.dir, path)
  mkdirSync(at('scripts'))
  // The run below is given no working directory, so the script is copied into the checkout for its
  // own location to lead it there.
  copyFileSync(SCRIPT, at('scripts/installed-matches-lock.mjs'))
  // `files` is spread last, so a case could also replace the manifest or the lock.
  for (const [path, json] of Object.entries({ 'package.json': MANIFEST, 'package-lock.json': LOCK, ...files })) {
    mkdirSync(dirname(at(path)), { recursive: true })
    writeFileSync(at(path), JSON.stringify(json))
  }
  const run = spawnSync(process.execPath, [at('scripts/installed-matches-lock.mjs')], { encoding: 'utf8' })
  return { code: run.status, said: run.stdout.trim() }
}

/**
 * The record npm keeps of what it installed; it names left-pad with the lock's own entry and
 * leaves fsevents out.
 */
const RECORD = { 'node_modules/.package-lock.json': { name: 'app', lockfileVersion: 3, packages: { 'node_modules/left-pad': PAD } } }

describe('installed-matches-lock', () => {
  test.each([
    { state: 'nothing installed', files: {}, code: 1, said: '[setup] node_modules holds no record of an install' },
    { state: "only npm's record of an install, without the packages", files: RECORD, code: 1, said: "[setup] node_modules/left-pad is in npm's record but not in node_modules" },
    {
      state: 'a package at another version than its record',
      files: { ...RECORD, 'node_modules/left-pad/package.json': { version: '1.2.0' } },
      code: 1,
      said: '[setup] node_modules/left-pad holds 1.2.0, the lock asks for 1.3.0',
    },
    {
      state: 'the record and its packages, an optional one for another system left out',
      files: { ...RECORD, 'node_modules/left-pad/package.json': { version: '1.3.0' } },
      code: 0,
      said: '',
    },
  ])('$state: exit $code', ({ files, code, said }) => {
    // Both parts are compared exactly, so a successful check must also print nothing to stdout.
    expect(check(files)).toEqual({ code, said })
  })
})
