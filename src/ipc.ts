import type { IpcResult } from '../types/ipc'

/** The data of a request's answer; a failed or missing answer throws with its error text ("IPC failed" without one). */
export function unwrapIpc<T>(result: IpcResult<T> | null | undefined): T {
  if (result?.ok === true) return result.data
  throw new Error(result?.error || 'IPC failed')
}
