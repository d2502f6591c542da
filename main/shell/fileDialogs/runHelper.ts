import { execFile } from 'node:child_process'
import { onQuit } from '../cleanups'
import type { OpenDialogOptions, SaveDialogOptions } from '../dialogs'

/**
 * The two file dialogs that a system helper provides. `parent` is the X11 id of the window that the
 * dialog is modal for; helpers that cannot attach to one leave it.
 */
export interface FileDialogs {
  openFile(opts: OpenDialogOptions, parent?: string): Promise<string | undefined>
  saveFile(opts: SaveDialogOptions, parent?: string): Promise<string | undefined>
}

/**
 * Runs a dialog helper with an argument list (never through a shell) and answers the path it printed;
 * undefined when the user cancelled (exit code 1, or nothing printed). Any other failure rejects. A
 * dialog still open when the application quits is ended. `onStarted` gets the helper's process id and
 * whether it still runs.
 */
export function runHelper(
  command: string,
  args: string[],
  env?: NodeJS.ProcessEnv,
  onStarted?: (pid: number, running: () => boolean) => void,
): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    let dropCleanup = () => {}
    let running = true
    const child = execFile(command, args, { env: env ? { ...process.env, ...env } : process.env, windowsHide: true, maxBuffer: 1024 * 1024 }, (err, stdout, stderr) => {
      running = false
      dropCleanup()
      const path = String(stdout).replace(/\r?\n$/, '')
      if (!err) return resolve(path || undefined)
      if (typeof err.code === 'number' && err.code === 1) return resolve(undefined)
      reject(new Error(`File dialog ${command} failed: ${String(stderr).trim() || err.message}`))
    })
    dropCleanup = onQuit(`file dialog ${command}`, () => child.kill())
    if (onStarted && child.pid) onStarted(child.pid, () => running)
  })
}
