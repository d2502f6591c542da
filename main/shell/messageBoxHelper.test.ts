import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { tempDir } from '../../test/support/db'
import { fakeHelper } from '../../test/support/fakeHelper'
import type { MessageBoxOptions } from './dialogs'
import { windowlessMessageBox } from './messageBoxHelper'

let tmp: ReturnType<typeof tempDir>
let env: NodeJS.ProcessEnv
beforeEach(() => {
  tmp = tempDir()
  // only the stand-in is found: no zenity or kdialog of the machine's
  env = { PATH: tmp.dir }
})
afterEach(() => tmp.remove())

/**
 * With neither id given, both default to 0, so a plain error box is shown. The tags in the message
 * must arrive unchanged.
 */
const failure: MessageBoxOptions = {
  type: 'error',
  title: 'Parvolin',
  message: 'データベースを開けませんでした: /home/u/<b>delivery</b>.db',
  detail: 'file is not a database',
  buttons: ['OK'],
}
/**
 * Two buttons with different ids make this a real question: exit code 0 answers 0, and 1 answers
 * 1.
 */
const question: MessageBoxOptions = { type: 'question', title: '更新の確認', message: '新しいバージョンがあります。', buttons: ['ダウンロード', '後で'], defaultId: 0, cancelId: 1 }

describe('windowlessMessageBox', () => {
  const asked = ['--question', '--no-markup', '--title=更新の確認', '--text=新しいバージョンがあります。', '--ok-label=ダウンロード', '--cancel-label=後で']
  test.each([
    { name: 'zenity', box: 'error', opts: failure, code: 0, args: ['--error', '--no-markup', '--title=Parvolin', `--text=${failure.message}\n\n${failure.detail}`, '--ok-label=OK'], answer: 0 },
    { name: 'zenity', box: 'question', opts: question, code: 1, args: asked, answer: 1 },
    { name: 'zenity', box: 'question', opts: question, code: 0, args: asked, answer: 0 },
    { name: 'kdialog', box: 'error', opts: failure, code: 0, args: ['--title', 'Parvolin', '--error', `${failure.message}\n\n${failure.detail}`], answer: 0 },
  ])('$name, $box box, exit code $code: button $answer', async ({ name, opts, code, args, answer }) => {
    const seen = fakeHelper(tmp.dir, name, { code })
    expect(await windowlessMessageBox(opts, 'linux', env)).toBe(answer)
    expect(seen()).toEqual(args)
  })

  // Exit code 255 is neither 0 nor 1, so it counts as a failure. `cancelId` is 1 here, which
  // distinguishes the fallback from the default button, 0.
  test('answers the cancel button when the helper fails or none is installed', async () => {
    fakeHelper(tmp.dir, 'zenity', { code: 255 })
    expect(await windowlessMessageBox(question, 'linux', env)).toBe(1)
    expect(await windowlessMessageBox(question, 'linux', { PATH: '/nonexistent' })).toBe(1)
  })
})
