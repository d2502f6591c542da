import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const START_CUPS = fileURLToPath(new URL('../../scripts/start-cups.sh', import.meta.url))

/** Before the main-process tests: the local CUPS test queue for silent printing, where this machine allows it. */
export default function setup(): void {
  if (process.platform === 'win32') return
  // the script says itself why it cannot, and the silent-print tests then skip with that reason
  spawnSync('bash', [START_CUPS], { stdio: 'inherit' })
}
