import { execFile } from 'node:child_process'

/**
 * The X11 id of the visible window that a process shows (by its `_NET_WM_PID`), found with xdotool;
 * undefined where there is none: no X11 display, no xdotool, or a window that is not an X11 one.
 */
export function x11WindowOf(pid: number | undefined, env: NodeJS.ProcessEnv = process.env): Promise<string | undefined> {
  if (!pid || !env.DISPLAY) return Promise.resolve(undefined)
  return new Promise((resolve) => {
    execFile('xdotool', ['search', '--onlyvisible', '--pid', String(pid)], { env, timeout: 5000 }, (err, stdout) => {
      // xdotool exits 1 when it finds nothing
      if (err && (err as { code?: unknown }).code !== 1) console.warn(`[shell] could not find the window of process ${pid}: ${err.message}`)
      resolve(/^\d+$/m.exec(String(stdout))?.[0])
    })
  })
}
