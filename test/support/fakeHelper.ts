import { chmodSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/**
 * Writes a stand-in for a dialog helper program into `dir` (which a test puts first on PATH): it
 * records its arguments and answers as told. Answers a reader of the arguments of its last run.
 */
export function fakeHelper(dir: string, name: string, answer: { stdout?: string; code: number }): () => string[] {
  const log = join(dir, `${name}.args`)
  writeFileSync(
    join(dir, name),
    `#!/bin/sh\nfor a in "$@"; do printf '%s\\0' "$a"; done > '${log}'\nprintf '%s' '${answer.stdout ?? ''}'\nexit ${answer.code}\n`,
  )
  chmodSync(join(dir, name), 0o755)
  return () => readFileSync(log, 'utf8').split('\0').slice(0, -1)
}
