import type { IpcResult } from './ipc'
import type { PrintOffset, PrintOffsetInput, SettingsMap, StyleOverride, StyleOverrideInput } from './settings'

type R<T> = Promise<IpcResult<T>>

/**
 * The page's one way into the main process (`window.api`). Methods with two arguments travel as one
 * record with two named fields; `openExternal` and `quit` are one-way.
 */
export interface PvlApi {
  offsets: {
    get(profileName: string, kind: string): R<PrintOffset>
    upsert(input: PrintOffsetInput): R<PrintOffset>
    listProfiles(): R<string[]>
    listAll(profileName?: string): R<PrintOffset[]>
    removeProfile(profileName: string): R<null>
  }
  styleOverrides: {
    listAll(): R<StyleOverride[]>
    upsert(input: StyleOverrideInput): R<StyleOverride[]>
    reset(kind: string, fieldKey: string): R<StyleOverride[]>
    resetKind(kind: string): R<StyleOverride[]>
  }
  getSettings(): Promise<SettingsMap>
  saveSettings(settings: SettingsMap): Promise<SettingsMap>
  getVersion(): Promise<string>
  checkUpdate(): Promise<{ ok: true }>
  openExternal(url: string): Promise<void>
  quit(): Promise<void>
}
