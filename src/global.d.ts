import type { PvlApi } from '../types/api'
import type { AppInfo } from '../types/ipc'

declare global {
  interface Window {
    /** The bridge to the main process, set before any page script runs. */
    readonly api: PvlApi
    readonly appInfo: AppInfo
  }
}

export {}
