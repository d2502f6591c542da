import type { DialogProvider, MessageBoxOptions, OpenDialogOptions, SaveDialogOptions } from '../../main/shell/dialogs'

/** A dialog call as the scripted provider saw it. */
export type DialogCall =
  | { kind: 'openFile'; opts: OpenDialogOptions }
  | { kind: 'saveFile'; opts: SaveDialogOptions }
  | { kind: 'messageBox'; opts: MessageBoxOptions }

/**
 * A dialog provider that plays a person: file dialogs answer the next path of `files` (undefined = cancel),
 * message boxes the next index of `buttons` (undefined = dismissed, which answers `cancelId`).
 */
export function scriptedDialogs(script: { files?: (string | undefined)[]; buttons?: (number | undefined)[] } = {}) {
  const files = [...(script.files ?? [])]
  const buttons = [...(script.buttons ?? [])]
  const calls: DialogCall[] = []
  const provider: DialogProvider = {
    async openFile(opts) {
      calls.push({ kind: 'openFile', opts })
      return files.shift()
    },
    async saveFile(opts) {
      calls.push({ kind: 'saveFile', opts })
      return files.shift()
    },
    async messageBox(opts) {
      calls.push({ kind: 'messageBox', opts })
      const answer = buttons.shift()
      return answer ?? opts.cancelId ?? 0
    },
  }
  return { provider, calls }
}
