import { performance } from 'node:perf_hooks'

/** What a start-up child reports, as milliseconds since the epoch (comparable across processes). */
export interface ChildFigures {
  /** Its modules are loaded. */
  imported: number
  /** The end of what is timed: the page's first request answered, or the bare browser's blank page loaded. */
  done: number
  /** `start()` has resolved (the window shown); the bare side's `done`. */
  started: number
  /** Per-call milliseconds of the round trips, when they were asked for. */
  trips?: { bridge: number[]; evaluate: number[] }
}

/** Now, in milliseconds since the epoch, with the precision of the process's own clock. */
export function epochNow(): number {
  return performance.timeOrigin + performance.now()
}

/** Hands the figures to the parent and waits until they have left. */
export function sendToParent(figures: ChildFigures): Promise<void> {
  return new Promise((resolve, reject) => process.send!(figures, (err: Error | null) => (err ? reject(err) : resolve())))
}
