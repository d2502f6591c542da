/*
 * Checks against the real file system where the temporary folder lives, who may read it and what
 * clearing removes. Each test gets a fresh data folder, named through PVL_USER_DATA.
 */
import { mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { tempDir } from '../../test/support/db'
import { clearTempFolder, tempFolder } from './tempFolder'

let data: ReturnType<typeof tempDir>
beforeEach(() => {
  data = tempDir()
  vi.stubEnv('PVL_USER_DATA', data.dir)
})
afterEach(() => {
  vi.unstubAllEnvs()
  data.remove()
})

test('lives in the data folder and is readable by the user alone', () => {
  expect(tempFolder()).toBe(join(data.dir, 'tmp'))
  // Windows keeps no such permission bits. Elsewhere the mask drops the file type from the mode,
  // leaving 0o700.
  if (process.platform !== 'win32') expect(statSync(tempFolder()).mode & 0o777).toBe(0o700)
})

test("clearing removes a crashed run's print document and browser profile, and keeps the folder", () => {
  writeFileSync(join(tempFolder(), 'pvl-print-123-0.html'), '<p>東京都千代田区</p>')
  mkdirSync(join(tempFolder(), 'pvl-hidden-abc', 'Default'), { recursive: true })
  writeFileSync(join(tempFolder(), 'pvl-hidden-abc', 'Default', 'Preferences'), '{}')
  clearTempFolder()
  expect(readdirSync(join(data.dir, 'tmp'))).toEqual([])
})

test('clearing a data folder without a temporary folder does nothing', () => {
  clearTempFolder()
  // Lists the data folder itself, so a clearing that first made `tmp` would fail here.
  expect(readdirSync(data.dir)).toEqual([])
})
