import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { tempDir } from './db'
import type { Desktop } from './desktop'

const SOURCE = fileURLToPath(new URL('./xdndDrop.c', import.meta.url))

/**
 * Builds the small X client that drops a file on a window as a file manager does; empty reason when it is built,
 * else why not (no C compiler or no Xlib headers).
 */
export function buildFileDropper(): { reason: string; drop(desktop: Desktop, window: string, x: number, y: number, file: string): void; remove(): void } {
  const dir = tempDir()
  const program = join(dir.dir, 'xdnd-drop')
  let reason = ''
  try {
    execFileSync('cc', ['-o', program, SOURCE, '-lX11'], { stdio: 'pipe' })
  } catch (err) {
    reason = `the file-drop client does not build (cc with the Xlib headers): ${(err as Error).message.split('\n')[0]}`
  }
  return {
    reason,
    drop: (desktop, window, x, y, file) =>
      void execFileSync(program, [window, String(x), String(y), pathToFileURL(file).href], { env: { ...process.env, DISPLAY: desktop.display }, stdio: 'pipe' }),
    remove: dir.remove,
  }
}
