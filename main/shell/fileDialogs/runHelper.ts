import { execFile } from 'node:child_process'

/** The two file dialogs that a system helper provides. */
export interface FileDialogs {
  openFile(opts: import('../dialogs').OpenDialogOptions): Promise<string | undefined>
  saveFile(opts: import('../dialogs').SaveDialogOptions): Promise<string | undefined>
}

/**
 * Runs a dialog helper with an argument list (never through a shell) and answers the path it printed;
 * undefined when the user cancelled (exit code 1, or nothing printed). Any other failure rejects.
 */
export function runHelper(command: string, args: string[], env?: NodeJS.ProcessEnv): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    execFile(command, args, { env: env ? { ...process.env, ...env } : process.env, windowsHide: true, maxBuffer: 1024 * 1024 }, (err, stdout, stderr) => {
      const path = String(stdout).replace(/\r?\n$/, '')
      if (!err) return resolve(path || undefined)
      if (typeof err.code === 'number' && err.code === 1) return resolve(undefined)
      reject(new Error(`File dialog ${command} failed: ${String(stderr).trim() || err.message}`))
    })
  })
}
