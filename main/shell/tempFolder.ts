import { mkdirSync, readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { userDataDir } from './appData'

/** The folder inside the data folder that holds the print documents and the browsers' throw-away profiles. */
const folderPath = () => join(userDataDir(), 'tmp')

/**
 * The application's temporary folder, `tmp/` in the data folder, made when missing and readable by the
 * user alone. Print documents carry names and addresses, so they stay inside the data folder rather
 * than in the system's temporary folder, where a crash would leave them for good.
 */
export function tempFolder(): string {
  const dir = folderPath()
  mkdirSync(dir, { recursive: true, mode: 0o700 })
  return dir
}

/**
 * Empties the temporary folder of what an earlier run left after a crash. Only for the process that
 * holds the data folder's lock, since a running instance's own files are there too. A file that cannot
 * be removed is logged and left; the start goes on.
 */
export function clearTempFolder(): void {
  const dir = folderPath()
  let names: string[]
  try {
    names = readdirSync(dir)
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return
    console.warn(`[shell] could not read the temporary folder ${dir}: ${String(err)}`)
    return
  }
  for (const name of names) {
    try {
      rmSync(join(dir, name), { recursive: true, force: true, maxRetries: 3 })
    } catch (err) {
      console.warn(`[shell] could not remove ${join(dir, name)} from the temporary folder: ${String(err)}`)
    }
  }
}
