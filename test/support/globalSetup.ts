import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const START_CUPS = fileURLToPath(new URL('../../scripts/start-cups.sh', import.meta.url))

/**
 * Before the main-process tests: a data folder of their own (print documents and browser profiles go to
 * its tmp/, never to the user's), and the local CUPS test queue for silent printing, where this machine
 * allows it. Answers the step that removes the data folder afterwards.
 */
export default function setup(): () => void {
  const dataDir = mkdtempSync(join(tmpdir(), 'pvl-test-data-'))
  process.env.PVL_USER_DATA = dataDir
  // the script says itself why it cannot, and the silent-print tests then skip with that reason
  if (process.platform !== 'win32') spawnSync('bash', [START_CUPS], { stdio: 'inherit' })
  return () => rmSync(dataDir, { recursive: true, force: true })
}
