import { homedir } from 'node:os'
import { isAbsolute, join } from 'node:path'
import type { FileFilter } from '../dialogs'
import { runHelper, type FileDialogs } from './runHelper'

/** File dialogs through GNOME's `zenity`. */
export const zenityDialogs: FileDialogs = {
  openFile: (opts) =>
    runHelper('zenity', ['--file-selection', `--title=${opts.title}`, ...start(opts.defaultPath), ...filters(opts.filters)]),
  saveFile: (opts) =>
    runHelper('zenity', ['--file-selection', '--save', '--confirm-overwrite', `--title=${opts.title}`, ...start(opts.defaultPath), ...filters(opts.filters)]),
}

/** A bare file name is proposed in the home folder. */
function start(defaultPath: string | undefined): string[] {
  if (!defaultPath) return []
  return [`--filename=${isAbsolute(defaultPath) ? defaultPath : join(homedir(), defaultPath)}`]
}

function filters(list: FileFilter[] | undefined): string[] {
  return (list ?? []).map((f) => `--file-filter=${f.name} | ${f.extensions.map((e) => `*.${e}`).join(' ')}`)
}
