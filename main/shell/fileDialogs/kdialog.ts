import { homedir } from 'node:os'
import { isAbsolute, join } from 'node:path'
import type { FileFilter } from '../dialogs'
import { runHelper, type FileDialogs } from './runHelper'

/** File dialogs through KDE's `kdialog`, transient for the parent window when there is one (kdialog's own dialogs are modal). */
export const kdialogDialogs: FileDialogs = {
  openFile: (opts, parent) =>
    runHelper('kdialog', [...attachTo(parent), '--title', opts.title, '--getopenfilename', start(opts.defaultPath), filter(opts.filters)]),
  saveFile: (opts, parent) =>
    runHelper('kdialog', [...attachTo(parent), '--title', opts.title, '--getsavefilename', start(opts.defaultPath), filter(opts.filters)]),
}

function attachTo(parent: string | undefined): string[] {
  return parent ? ['--attach', parent] : []
}

function start(defaultPath: string | undefined): string {
  if (!defaultPath) return homedir()
  return isAbsolute(defaultPath) ? defaultPath : join(homedir(), defaultPath)
}

/** kdialog's filter: "Name (*.a *.b)" entries, one per line. */
function filter(list: FileFilter[] | undefined): string {
  return (list ?? []).map((f) => `${f.name} (${f.extensions.map((e) => `*.${e}`).join(' ')})`).join('\n')
}
