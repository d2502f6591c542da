/** The answer envelope of a request: data on success, the message on failure, `canceled` when a dialog was cancelled. */
export type IpcResult<T = unknown> =
  | { ok: true; data: T }
  | { ok: false; error: string; canceled?: undefined }
  | { ok: false; canceled: true; error?: undefined }

/** What the page reads once at load: the platform id, the runtime components' versions and the build's kinds. */
export interface AppInfo {
  platform: string
  versions: Record<string, string>
  /** The kinds of the build's product record. */
  kinds?: readonly string[]
}
