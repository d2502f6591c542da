import { renameSync, rmSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'

/**
 * Makes the file at `filePath` anew: `write` fills a file beside it, which is then renamed onto the path. So
 * whatever stood there, of any content, is replaced whole, and a write that fails (a full disk, say) leaves it
 * as it was and no part behind. Synchronous when `write` is, else it resolves once the file is in place.
 */
export function replaceFile(filePath: string, write: (part: string) => void): void
export function replaceFile(filePath: string, write: (part: string) => Promise<unknown>): Promise<void>
export function replaceFile(filePath: string, write: (part: string) => unknown): void | Promise<void> {
  const part = join(dirname(filePath), `.${basename(filePath)}.${process.pid}.part`)
  const discard = (err: unknown): never => {
    rmSync(part, { force: true })
    throw err
  }
  try {
    const written = write(part)
    if (written instanceof Promise) return written.then(() => renameSync(part, filePath)).catch(discard)
    renameSync(part, filePath)
  } catch (err) {
    discard(err)
  }
}
