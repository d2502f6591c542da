/** The answer envelope of a request: data on success, the message on failure, `canceled` when a dialog was cancelled. */
export type IpcResult<T = unknown> =
  | { ok: true; data: T }
  | { ok: false; error: string; canceled?: undefined }
  | { ok: false; canceled: true; error?: undefined }

/** What the page reads once at load: the platform id and the runtime components' versions. */
export interface AppInfo {
  platform: string
  versions: Record<string, string>
}
