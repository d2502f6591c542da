/*
 * Builds `osascript` command lines for the macOS open and save choosers and leaves running them to
 * runHelper. The script lines go first, each behind its own `-e`, then the values that the script
 * reads from `argv` by position. A cancel raises error -128, which the scripts turn into empty
 * output, so runHelper answers undefined.
 */
import type { FileFilter } from '../dialogs'
import { runHelper, type FileDialogs } from './runHelper'

// The texts travel as arguments of the script's run handler, never inside its source.
const OPEN_SCRIPT = [
  'on run argv',
  'set exts to {}',
  'repeat with i from 2 to count of argv',
  'set end of exts to item i of argv',
  'end repeat',
  'try',
  'if (count of exts) is 0 then',
  'set f to choose file with prompt (item 1 of argv)',
  'else',
  'set f to choose file with prompt (item 1 of argv) of type exts',
  'end if',
  'on error number -128',
  'return ""',
  'end try',
  'return POSIX path of f',
  'end run',
]

/**
 * Item 2 must exist even without a proposed name, which is why baseName answers an empty string
 * then.
 */
const SAVE_SCRIPT = [
  'on run argv',
  'try',
  'set f to choose file name with prompt (item 1 of argv) default name (item 2 of argv)',
  'on error number -128',
  'return ""',
  'end try',
  'return POSIX path of f',
  'end run',
]

/** File dialogs through macOS's `osascript`. */
export const osascriptDialogs: FileDialogs = {
  openFile: (opts) => runHelper('osascript', [...lines(OPEN_SCRIPT), opts.title, ...extensions(opts.filters)]),
  saveFile: (opts) => runHelper('osascript', [...lines(SAVE_SCRIPT), opts.title, baseName(opts.defaultPath)]),
}

function lines(script: string[]): string[] {
  return script.flatMap((line) => ['-e', line])
}

function extensions(list: FileFilter[] | undefined): string[] {
  // Filter names are dropped: one filter with csv and another with db give `csv`, `db`. An empty
  // list selects the script's branch without `of type`.
  return (list ?? []).flatMap((f) => f.extensions)
}

function baseName(path: string | undefined): string {
  // Splits at both kinds of slash, so `/home/u/a.db` gives `a.db`.
  return (path ?? '').split(/[\\/]/).pop() ?? ''
}
