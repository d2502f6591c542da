/*
 * Runs the zenity, kdialog and osascript dialogs against a fake helper program and checks the
 * arguments they send and how its output and exit code become an answer. Each test puts a
 * temporary folder first on PATH, so a program started by its bare name is found there. The first
 * group puts all three dialogs through the same cases; the second covers the parent window, which
 * zenity and kdialog take as an argument.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { tempDir } from '../../../test/support/db'
import { fakeHelper } from '../../../test/support/fakeHelper'
import { kdialogDialogs } from './kdialog'
import { osascriptDialogs } from './osascript'
import type { FileDialogs } from './runHelper'
import { zenityDialogs } from './zenity'

// A stand-in for the helper program, first on PATH: it records its arguments and answers as told.
let tmp: ReturnType<typeof tempDir>
let savedPath: string | undefined
beforeEach(() => {
  tmp = tempDir()
  savedPath = process.env.PATH
  process.env.PATH = `${tmp.dir}:${savedPath}`
})
afterEach(() => {
  process.env.PATH = savedPath
  tmp.remove()
})

function helper(name: string, answer: { stdout?: string; code: number }) {
  return fakeHelper(tmp.dir, name, answer)
}

describe.each([
  ['zenity', zenityDialogs],
  ['kdialog', kdialogDialogs],
  ['osascript', osascriptDialogs],
] as [string, FileDialogs][])('%s', (name, dialogs) => {
  // The quotes, semicolon and command in the title would break it apart if it passed through a
  // shell.
  const opts = { title: 'データベースのバックアップ "x"; rm -rf ~', defaultPath: 'delivery-backup.db', filters: [{ name: 'SQLite DB', extensions: ['db'] }] }

  test('answers the chosen path; the title travels as one argument', async () => {
    const args = helper(name, { stdout: '/home/u/backup 1.db\n', code: 0 })
    // The answer keeps the space inside the path and loses only the line end that the helper
    // printed.
    expect(await dialogs.saveFile(opts)).toBe('/home/u/backup 1.db')
    // A substring test, because zenity gets the title inside `--title=…` while the other two get
    // it as an argument of its own.
    expect(args().some((a) => a.includes(opts.title))).toBe(true)
  })

  test('a cancel answers undefined', async () => {
    helper(name, { code: 1 })
    expect(await dialogs.openFile(opts)).toBeUndefined()
  })

  test('a helper that fails otherwise rejects', async () => {
    helper(name, { code: 5 })
    // A string given to toThrow matches part of the message, so the helper's own error text after
    // it may vary.
    await expect(dialogs.saveFile(opts)).rejects.toThrow(`File dialog ${name} failed`)
  })
})

describe.each([
  ['zenity', zenityDialogs, ['--modal', '--attach=4194306']],
  ['kdialog', kdialogDialogs, ['--attach', '4194306']],
] as [string, FileDialogs, string[]][])('%s with a parent window', (name, dialogs, attach) => {
  const opts = { title: '住所録の読み込み', filters: [{ name: 'CSV', extensions: ['csv'] }] }
  // True when `part` stands in `args` as one unbroken run, so `--attach` counts only with the id
  // directly after it.
  const contains = (args: string[], part: string[]) => args.some((_, i) => part.every((a, j) => args[i + j] === a))

  test.each(['openFile', 'saveFile'] as const)('%s attaches to it, and to nothing without one', async (method) => {
    const args = helper(name, { stdout: '/home/u/a.csv\n', code: 0 })
    await dialogs[method](opts, '4194306')
    expect(contains(args(), attach)).toBe(true)
    await dialogs[method](opts)
    // Read again after the second call; this holds only if the arguments of the first call are no
    // longer reported.
    expect(args().some((a) => a.startsWith('--attach') || a === '--modal')).toBe(false)
  })
})
