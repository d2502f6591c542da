import { lstatSync, rmSync } from 'node:fs'

/**
 * Runs `create`, which may make some of the files `paths`. When it fails, those of them that it made and
 * left empty are removed again, so that a failed start leaves no new empty file behind; then the failure
 * goes on. What was there before, a folder in a file's place included, stays as it was.
 */
export function removeNewEmptyFilesOnFailure<T>(paths: readonly string[], create: () => T): T {
  const existed = paths.filter((path) => lstatSync(path, { throwIfNoEntry: false }))
  try {
    return create()
  } catch (err) {
    for (const path of paths) {
      if (existed.includes(path) || !isEmptyFile(path)) continue
      try {
        rmSync(path)
      } catch (removeErr) {
        console.warn(`[start] could not remove the empty ${path} that a failed start made: ${(removeErr as Error).message}`)
      }
    }
    throw err
  }
}

function isEmptyFile(path: string): boolean {
  const stat = lstatSync(path, { throwIfNoEntry: false })
  return !!stat && stat.isFile() && stat.size === 0
}
