/*
 * Checks the search order of `findBrowser` with stub files in a temporary folder, so no real
 * browser is started. Each test gets a new folder, removed afterwards, and fills it through
 * `program`. Platform and environment are passed in, and the folder serves as `root` wherever the
 * search can get past `PATH`, which keeps browsers installed on the machine out of the result.
 */
import { chmodSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { tempDir } from '../../test/support/db'
import { BrowserNotFoundError, findBrowser } from './browserPath'

let tmp: ReturnType<typeof tempDir>
beforeEach(() => (tmp = tempDir()))
afterEach(() => tmp.remove())

function program(dir: string, name: string, executable = true): string {
  mkdirSync(join(tmp.dir, dir), { recursive: true })
  const path = join(tmp.dir, dir, name)
  writeFileSync(path, '#!/bin/sh\n')
  chmodSync(path, executable ? 0o755 : 0o644)
  return path
}

describe('findBrowser', () => {
  test('PVL_BROWSER comes first', () => {
    const chosen = program('custom', 'my-chrome')
    program('bin', 'chromium')
    expect(findBrowser({ PVL_BROWSER: chosen, PATH: join(tmp.dir, 'bin') }, 'linux')).toBe(chosen)
  })

  // The order of names outranks the order of folders: `chromium` in `a` has mode 0o644 and is
  // passed over, then `chromium-browser` in `c` beats `google-chrome` in `b`.
  test('takes the names on PATH in their order, skipping files that cannot run', () => {
    program('a', 'chromium', false)
    const chrome = program('b', 'google-chrome')
    program('c', 'chromium-browser')
    const PATH = ['a', 'b', 'c'].map((d) => join(tmp.dir, d)).join(':')
    expect(findBrowser({ PATH }, 'linux')).toBe(join(tmp.dir, 'c', 'chromium-browser'))
    expect(findBrowser({ PATH: [join(tmp.dir, 'a'), join(tmp.dir, 'b')].join(':') }, 'linux')).toBe(chrome)
  })

  test('on Linux, without one on PATH, looks in the usual install folders, Chromium before Chrome', () => {
    const chrome = program('opt/google/chrome', 'google-chrome')
    const snap = program('snap/bin', 'chromium')
    const onPath = program('bin', 'google-chrome')
    expect(findBrowser({ PATH: join(tmp.dir, 'bin') }, 'linux', tmp.dir)).toBe(onPath)
    expect(findBrowser({ PATH: '/nonexistent' }, 'linux', tmp.dir)).toBe(snap)
    const debian = program('usr/lib/chromium', 'chromium')
    expect(findBrowser({ PATH: '/nonexistent' }, 'linux', tmp.dir)).toBe(debian)
    // Each removal uncovers the next install path: first the one under `usr/lib`, then snap, then
    // Chrome under `opt`.
    rmSync(debian)
    rmSync(snap)
    expect(findBrowser({ PATH: '/nonexistent' }, 'linux', tmp.dir)).toBe(chrome)
  })

  test.each([
    [{ PATH: '/nonexistent' }, /No Chromium-family browser found .*nor in the standard install folders.*Install Chromium/],
    [{ PVL_BROWSER: '/nonexistent/chrome', PATH: '' }, /PVL_BROWSER is set to \/nonexistent\/chrome/],
  ])('without a browser it says what to install: %j', (env, message) => {
    // The temporary root is empty here, so the install paths fail too.
    expect(() => findBrowser(env, 'linux', tmp.dir)).toThrow(BrowserNotFoundError)
    expect(() => findBrowser(env, 'linux', tmp.dir)).toThrow(message)
  })
})
