import { homedir } from 'node:os'
import { isAbsolute, join } from 'node:path'
import type { FileFilter } from '../dialogs'
import { runHelper, type FileDialogs } from './runHelper'
import { makeTransientFor } from './transientFor'

/** File dialogs through GNOME's `zenity`, modal for the parent window when there is one and kept above it. */
export const zenityDialogs: FileDialogs = {
  openFile: (opts, parent) =>
    runHelper(
      'zenity',
      ['--file-selection', ...modalFor(parent), `--title=${opts.title}`, ...start(opts.defaultPath), ...filters(opts.filters)],
      undefined,
      keepAbove(parent),
    ),
  saveFile: (opts, parent) =>
    runHelper(
      'zenity',
      [
        '--file-selection',
        '--save',
        '--confirm-overwrite',
        ...modalFor(parent),
        `--title=${opts.title}`,
        ...start(opts.defaultPath),
        ...filters(opts.filters),
      ],
      undefined,
      keepAbove(parent),
    ),
}

function modalFor(parent: string | undefined): string[] {
  return parent ? ['--modal', `--attach=${parent}`] : []
}

// zenity's file selection takes --attach but leaves its window unattached
function keepAbove(parent: string | undefined) {
  return parent ? (pid: number, running: () => boolean) => void makeTransientFor(pid, parent, running) : undefined
}

/** A bare file name is proposed in the home folder. */
function start(defaultPath: string | undefined): string[] {
  if (!defaultPath) return []
  return [`--filename=${isAbsolute(defaultPath) ? defaultPath : join(homedir(), defaultPath)}`]
}

function filters(list: FileFilter[] | undefined): string[] {
  return (list ?? []).map((f) => `--file-filter=${f.name} | ${f.extensions.map((e) => `*.${e}`).join(' ')}`)
}
