import type {
  DialogOwner,
  DialogProvider,
  MessageBoxOptions,
  OpenDialogOptions,
  SaveDialogOptions,
} from '../../main/shell/dialogs'

/** A dialog call as the scripted provider saw it, with the window that was to own it. */
export type DialogCall = { owner?: DialogOwner | null } & (
  | { kind: 'openFile'; opts: OpenDialogOptions }
  | { kind: 'saveFile'; opts: SaveDialogOptions }
  | { kind: 'messageBox'; opts: MessageBoxOptions }
)

/**
 * A dialog provider that plays a person: file dialogs answer the next path of `files` (undefined = cancel),
 * message boxes the next index of `buttons` (undefined = dismissed, which answers `cancelId`).
 */
export function scriptedDialogs(script: { files?: (string | undefined)[]; buttons?: (number | undefined)[] } = {}) {
  const files = [...(script.files ?? [])]
  const buttons = [...(script.buttons ?? [])]
  const calls: DialogCall[] = []
  const provider: DialogProvider = {
    async openFile(opts, owner) {
      calls.push({ kind: 'openFile', opts, owner })
      return files.shift()
    },
    async saveFile(opts, owner) {
      calls.push({ kind: 'saveFile', opts, owner })
      return files.shift()
    },
    async messageBox(opts, owner) {
      calls.push({ kind: 'messageBox', opts, owner })
      const answer = buttons.shift()
      return answer ?? opts.cancelId ?? 0
    },
  }
  return { provider, calls }
}
