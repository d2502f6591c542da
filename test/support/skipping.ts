import type { TestOptions } from 'vitest'

declare module 'vitest' {
  interface TaskMeta {
    /** Why a test or group skipped itself; the skip report prints it. */
    skipReason?: string
  }
}

/**
 * Options for a `describe` or `test` that skips itself when `reason` is not empty, so that the run's
 * skip report names the file and the reason: `describe('…', skipWhen(reason), () => …)`.
 */
export function skipWhen(reason: string): TestOptions {
  return reason ? { skip: true, meta: { skipReason: reason } } : {}
}
