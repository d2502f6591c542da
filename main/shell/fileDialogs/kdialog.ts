import { homedir } from 'node:os'
import { isAbsolute, join } from 'node:path'
import type { FileFilter } from '../dialogs'
import { runHelper, type FileDialogs } from './runHelper'

/** File dialogs through KDE's `kdialog`. */
export const kdialogDialogs: FileDialogs = {
  openFile: (opts) => runHelper('kdialog', ['--title', opts.title, '--getopenfilename', start(opts.defaultPath), filter(opts.filters)]),
  saveFile: (opts) => runHelper('kdialog', ['--title', opts.title, '--getsavefilename', start(opts.defaultPath), filter(opts.filters)]),
}

function start(defaultPath: string | undefined): string {
  if (!defaultPath) return homedir()
  return isAbsolute(defaultPath) ? defaultPath : join(homedir(), defaultPath)
}

/** kdialog's filter: "Name (*.a *.b)" entries, one per line. */
function filter(list: FileFilter[] | undefined): string {
  return (list ?? []).map((f) => `${f.name} (${f.extensions.map((e) => `*.${e}`).join(' ')})`).join('\n')
}
