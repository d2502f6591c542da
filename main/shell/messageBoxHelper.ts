import { execFile } from 'node:child_process'
import type { MessageBoxOptions } from './dialogs'
import { findOnPath } from './pathLookup'

/** A helper program and its arguments (and environment) that show one message box. */
interface HelperCommand {
  command: string
  args: string[]
  env?: NodeJS.ProcessEnv
  /** The index of the button pressed, from the helper's exit code and output. */
  answer(code: number, stdout: string): number
}

/**
 * Shows a message box that no window owns through the system's own dialog helper (zenity or kdialog on
 * Linux, osascript on macOS, PowerShell on Windows) and resolves to the index of the button pressed;
 * to `cancelId` when the box was closed or no helper is there. A box has at most two buttons here: the
 * default one and the cancel one.
 */
export async function windowlessMessageBox(
  opts: MessageBoxOptions,
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
): Promise<number> {
  const cancelId = opts.cancelId ?? 0
  const helper = helperCommand(opts, platform, env)
  if (!helper) {
    console.warn(`[shell] no dialog helper (zenity or kdialog) to show "${opts.title}: ${opts.message}"`)
    return cancelId
  }
  return new Promise((resolve) => {
    execFile(helper.command, helper.args, { env: { ...env, ...helper.env }, windowsHide: true }, (err, stdout, stderr) => {
      const code = err ? (typeof err.code === 'number' ? err.code : -1) : 0
      if (code < 0 || code > 1) console.warn(`[shell] ${helper.command} could not show "${opts.message}": ${String(stderr).trim() || err?.message}`)
      resolve(code < 0 || code > 1 ? cancelId : helper.answer(code, String(stdout).trim()))
    })
  })
}

/** The command that shows `opts` on this platform, or null when it has no helper. */
function helperCommand(opts: MessageBoxOptions, platform: NodeJS.Platform, env: NodeJS.ProcessEnv): HelperCommand | null {
  const text = opts.detail ? `${opts.message}\n\n${opts.detail}` : opts.message
  const okId = opts.defaultId ?? 0
  const cancelId = opts.cancelId ?? 0
  const asks = opts.buttons.length > 1 && okId !== cancelId
  const byExit = (code: number) => (code === 0 ? okId : cancelId)
  if (platform === 'win32') {
    return {
      command: 'powershell.exe',
      // the texts reach the script through the environment, never inside its source
      args: ['-NoProfile', '-NonInteractive', '-STA', '-Command', POWERSHELL_SCRIPT],
      env: { PVL_BOX_TEXT: text, PVL_BOX_TITLE: opts.title, PVL_BOX_BUTTONS: asks ? 'OKCancel' : 'OK', PVL_BOX_ICON: WINDOWS_ICONS[opts.type] },
      answer: (_code, stdout) => (stdout === 'OK' ? okId : cancelId),
    }
  }
  if (platform === 'darwin') {
    const buttons = asks ? [opts.buttons[cancelId], opts.buttons[okId]] : [opts.buttons[okId] ?? 'OK']
    return {
      command: 'osascript',
      args: [...OSASCRIPT_LINES.flatMap((line) => ['-e', line]), text, opts.title, ...buttons],
      answer: (_code, stdout) => (stdout === buttons.at(-1) ? okId : cancelId),
    }
  }
  if (findOnPath('zenity', env, platform)) {
    const kind = asks ? 'question' : ZENITY_KINDS[opts.type]
    const labels = [`--ok-label=${opts.buttons[okId] ?? 'OK'}`, ...(asks ? [`--cancel-label=${opts.buttons[cancelId]}`] : [])]
    return { command: 'zenity', args: [`--${kind}`, '--no-markup', `--title=${opts.title}`, `--text=${text}`, ...labels], answer: byExit }
  }
  if (findOnPath('kdialog', env, platform)) {
    const args = asks
      ? ['--title', opts.title, '--yes-label', opts.buttons[okId], '--no-label', opts.buttons[cancelId], '--yesno', text]
      : ['--title', opts.title, `--${KDIALOG_KINDS[opts.type]}`, text]
    return { command: 'kdialog', args, answer: byExit }
  }
  return null
}

const ZENITY_KINDS = { error: 'error', warning: 'warning', info: 'info', question: 'info' } as const
const KDIALOG_KINDS = { error: 'error', warning: 'sorry', info: 'msgbox', question: 'msgbox' } as const
const WINDOWS_ICONS = { error: 'Error', warning: 'Warning', info: 'Information', question: 'Question' } as const

// The texts travel as arguments of the run handler: the message, the title, then the buttons.
const OSASCRIPT_LINES = [
  'on run argv',
  'set btns to items 3 thru -1 of argv',
  'try',
  'set r to display dialog (item 1 of argv) with title (item 2 of argv) buttons btns default button (count of btns)',
  'on error number -128',
  'return ""',
  'end try',
  'return button returned of r',
  'end run',
]

const POWERSHELL_SCRIPT = [
  'Add-Type -AssemblyName System.Windows.Forms;',
  '[Console]::OutputEncoding = [Text.Encoding]::UTF8;',
  '[System.Windows.Forms.MessageBox]::Show($env:PVL_BOX_TEXT, $env:PVL_BOX_TITLE, $env:PVL_BOX_BUTTONS, $env:PVL_BOX_ICON).ToString()',
].join(' ')
