import { renameSync, rmSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'

/**
 * Makes the file at `filePath` anew: `write` fills a file beside it, which is then renamed onto the path. So
 * whatever stood there, of any content, is replaced whole, and a write that fails leaves it as it was.
 */
export async function replaceFile(filePath: string, write: (part: string) => unknown): Promise<void> {
  const part = join(dirname(filePath), `.${basename(filePath)}.${process.pid}.part`)
  try {
    await write(part)
    renameSync(part, filePath)
  } catch (err) {
    rmSync(part, { force: true })
    throw err
  }
}
