/** A file-type filter of an open or save dialog: a name and extensions without dots. */
export interface FileFilter {
  name: string
  extensions: string[]
}

export interface OpenDialogOptions {
  title: string
  filters?: FileFilter[]
  defaultPath?: string
}

export interface SaveDialogOptions {
  title: string
  /** The proposed file name, or a full path. */
  defaultPath?: string
  filters?: FileFilter[]
}

export interface MessageBoxOptions {
  type: 'info' | 'warning' | 'error' | 'question'
  title: string
  message: string
  detail?: string
  buttons: string[]
  /** The button that Enter presses. */
  defaultId?: number
  /** The answer when the user dismisses the box (Escape, close button). */
  cancelId?: number
}

/** The window a dialog belongs to; dialogs without one stand alone. */
export interface DialogOwner {
  readonly id: number
}

/** File dialogs and message boxes. A test replaces the provider with one that scripts the user. */
export interface DialogProvider {
  /** Asks for one existing file; resolves to its path, or undefined when the user cancels. */
  openFile(opts: OpenDialogOptions, owner?: DialogOwner | null): Promise<string | undefined>
  /** Asks where to save; resolves to the chosen path, or undefined when the user cancels. */
  saveFile(opts: SaveDialogOptions, owner?: DialogOwner | null): Promise<string | undefined>
  /** Shows a modal message box; resolves to the index of the button pressed. */
  messageBox(opts: MessageBoxOptions, owner?: DialogOwner | null): Promise<number>
}

let provider: DialogProvider | null = null

/** The dialog provider in use. */
export function dialogs(): DialogProvider {
  if (!provider) throw new Error('No dialog provider set — call setDialogProvider() at start-up')
  return provider
}

/** Sets the provider that every dialog of the main process goes through. */
export function setDialogProvider(next: DialogProvider | null): void {
  provider = next
}
