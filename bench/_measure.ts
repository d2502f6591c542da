import { appendFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { close, init, type Db } from '../main/db/db'

/** How a figure is measured: the untimed step after each round, and the number of timed rounds. */
export interface MeasureOptions {
  /** Brings the database back to where the work started; runs untimed after every round, the warm-up included. */
  reset?: () => unknown
  rounds?: number
}

const DEFAULT_ROUNDS = 5
const WIDE = /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/

/**
 * The median times of several pieces of work that are compared with each other, measured in turns
 * (one run of each per round) so that a machine that slows down or speeds up meanwhile tilts none of them.
 * Each run is followed by the untimed reset.
 */
export function medians(works: readonly (() => unknown)[], { reset, rounds = DEFAULT_ROUNDS }: MeasureOptions = {}): number[] {
  const times = works.map((): number[] => [])
  for (let round = 0; round <= rounds; round++) {
    works.forEach((work, i) => {
      const start = performance.now()
      work()
      const elapsed = performance.now() - start
      reset?.()
      if (round > 0) times[i].push(elapsed)
    })
  }
  return times.map(middle)
}

/**
 * Runs `body` on a new, migrated database in a temporary folder, opened through `init` so that the
 * repositories reach it; the connection is closed and the folder removed afterwards, also on failure.
 */
export async function withTempDb<T>(body: (db: Db) => T | Promise<T>): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), 'pvl-bench-'))
  try {
    return await body(init(dir))
  } finally {
    close()
    rmSync(dir, { recursive: true, force: true })
  }
}

/**
 * Empties the write-ahead journal into the database file. A reset ends with it, so that each timed run
 * starts from an empty journal and no run pays for the checkpoint of writes made before it.
 */
export function emptyJournal(db: Db): void {
  db.pragma('wal_checkpoint(TRUNCATE)')
}

/**
 * A reset that collects the young generation. Work that leaves megabytes of garbage fills the young generation every
 * few runs, and the collection then falls on whichever run fills it, always the same one of the compared ones; with
 * this reset after every run, each timed run starts with an empty young generation and none pays for another's garbage.
 */
export function youngGarbageCollector(): () => void {
  setFlagsFromString('--expose-gc')
  const gc = runInNewContext('gc') as (options: { type: 'minor' }) => void
  return () => gc({ type: 'minor' })
}

/** One ratio as a benchmark reports it, with the goal it is held to when it has one. */
export interface Figure {
  bench: string
  label: string
  ratio: number
  /** The highest ratio that meets the goal. */
  goal?: number
}

/** Where `bench/run.ts` has its benchmarks' processes write their figures (one JSON line each), and under which name. */
export const FIGURES_FILE = 'PVL_BENCH_FIGURES'
export const BENCH_NAME = 'PVL_BENCH_NAME'

/**
 * Prints one figure: its label, the ratio against its baseline, the detail (absolute figures, say) and
 * the goal; and hands it to the closing table of `npm run bench`.
 */
export function report(label: string, ratio: number, { goal, detail }: { goal?: number; detail?: string } = {}): void {
  const extra = [detail, goal === undefined ? '' : `goal ≤ ${goal} ×`].filter(Boolean).join('; ')
  const line = `  ${padEnd(label, 56)} ${ratio.toFixed(2).padStart(7)} ×`
  console.log(extra ? `${line}   ${extra}` : line)
  const file = process.env[FIGURES_FILE]
  if (file) appendFileSync(file, `${JSON.stringify({ bench: process.env[BENCH_NAME] ?? '', label, ratio, goal } satisfies Figure)}\n`)
}

/** `text` followed by blanks up to `width` terminal columns (at least one). */
export function padEnd(text: string, width: number): string {
  return `${text}${' '.repeat(Math.max(1, width - displayWidth(text)))}`
}

/** A duration in milliseconds for a report line, with precision that suits its size. */
export function ms(value: number): string {
  return `${value < 10 ? value.toFixed(2) : value < 100 ? value.toFixed(1) : value.toFixed(0)} ms`
}

/** The median of figures measured elsewhere, for example in a child process or in a page. */
export function middle(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** The median of figures with their range, "min–max", for a report line. */
export function spread(values: readonly number[]): { median: number; range: string } {
  return { median: middle(values), range: `${ms(Math.min(...values))}–${ms(Math.max(...values))}` }
}

/** Columns that a text takes in a terminal: CJK and full-width characters take two. */
function displayWidth(text: string): number {
  return [...text].reduce((width, c) => width + (WIDE.test(c) ? 2 : 1), 0)
}
