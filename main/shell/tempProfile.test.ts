/*
 * Starts a real headless browser, then one whose executable does not exist, and checks that
 * neither leaves its profile folder behind.
 */
import { existsSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test } from 'vitest'
import { findBrowser } from './browserPath'
import { launchWithTempProfile } from './tempProfile'
import { tempFolder } from './tempFolder'

/**
 * The process id keeps the folders of test runs going on at the same time out of each other's
 * counts.
 */
const prefix = `pvl-test-profile-${process.pid}-`
const folders = () => readdirSync(tempFolder()).filter((f) => f.startsWith(prefix))

test('the profile folder lives while the browser runs and is gone once it has ended', async () => {
  const browser = await launchWithTempProfile(prefix, { executablePath: findBrowser(), url: 'about:blank', headless: true })
  const [folder] = folders()
  expect(existsSync(join(tempFolder(), folder, 'Default', 'Preferences'))).toBe(true)
  await browser.close()
  // Polled, since the folder is removed on the process's exit event, which may come after `close`
  // resolves.
  await expect.poll(folders).toEqual([])
})

test('a browser that cannot start leaves no folder behind', async () => {
  await expect(launchWithTempProfile(prefix, { executablePath: join(tmpdir(), 'no-such-browser'), url: 'about:blank', headless: true })).rejects.toThrow()
  expect(folders()).toEqual([])
})
