/*
 * Shows the Windows Forms open or save dialog from a one-line PowerShell script run through
 * runHelper. Title, filter and proposed name are set as environment variables for that child
 * process alone. The script prints the path only after OK, so a cancel leaves the output empty and
 * is answered as undefined.
 */
import type { FileFilter } from '../dialogs'
import { runHelper, type FileDialogs } from './runHelper'

// The texts reach the script through environment variables, never inside its source.
const SCRIPT = (kind: 'Open' | 'Save') =>
  [
    'Add-Type -AssemblyName System.Windows.Forms;',
    `$d = New-Object System.Windows.Forms.${kind}FileDialog;`,
    '$d.Title = $env:PVL_DIALOG_TITLE;',
    'if ($env:PVL_DIALOG_FILTER) { $d.Filter = $env:PVL_DIALOG_FILTER };',
    'if ($env:PVL_DIALOG_NAME) { $d.FileName = $env:PVL_DIALOG_NAME };',
    kind === 'Save' ? '$d.OverwritePrompt = $true;' : '',
    "if ($d.ShowDialog() -eq 'OK') { [Console]::OutputEncoding = [Text.Encoding]::UTF8; $d.FileName }",
  ].join(' ')

/** File dialogs through Windows PowerShell and its forms library. */
export const powershellDialogs: FileDialogs = {
  openFile: (opts) => run('Open', opts.title, opts.filters, opts.defaultPath),
  saveFile: (opts) => run('Save', opts.title, opts.filters, opts.defaultPath),
}

function run(kind: 'Open' | 'Save', title: string, filters: FileFilter[] | undefined, name: string | undefined) {
  // Windows Forms dialogs need the single-threaded apartment that `-STA` gives. Filters become
  // name and pattern pairs, such as `CSV|*.csv|SQLite DB|*.db`; an empty filter or name is skipped
  // by the script's `if`.
  return runHelper('powershell.exe', ['-NoProfile', '-NonInteractive', '-STA', '-Command', SCRIPT(kind)], {
    PVL_DIALOG_TITLE: title,
    PVL_DIALOG_FILTER: (filters ?? []).map((f) => `${f.name}|${f.extensions.map((e) => `*.${e}`).join(';')}`).join('|'),
    PVL_DIALOG_NAME: name ?? '',
  })
}
