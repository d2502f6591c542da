import { accessSync, constants, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'

/** True when `path` is a file that this process may run. */
export function isExecutable(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false
    accessSync(path, constants.X_OK)
    return true
  } catch {
    // missing, unreadable or not executable: all mean "not here"
    return false
  }
}

/** The first executable called `name` in the folders of `PATH`, or null. */
export function findOnPath(name: string, env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string | null {
  const dirs = (env.PATH ?? env.Path ?? '').split(platform === 'win32' ? ';' : delimiter).filter(Boolean)
  const names = platform === 'win32' ? [`${name}.exe`, name] : [name]
  for (const dir of dirs) {
    for (const n of names) {
      const candidate = join(dir, n)
      if (isExecutable(candidate)) return candidate
    }
  }
  return null
}
