import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** A folder first on PATH whose `xdg-open` only writes down the addresses it is given. */
export function browserRecorder(dir: string): { PATH: string; opened: () => string[] } {
  const log = join(dir, 'opened.log')
  const script = join(dir, 'xdg-open')
  writeFileSync(script, `#!/bin/sh\nprintf '%s\\n' "$@" >> '${log}'\n`)
  chmodSync(script, 0o755)
  return { PATH: `${dir}:${process.env.PATH}`, opened: () => (existsSync(log) ? readFileSync(log, 'utf8').split('\n').filter(Boolean) : []) }
}
