import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { replaceFile } from './replaceFile'
import { getAllDisplays, type Rect } from './shell/displays'

/** The window's size, position and maximised state; keys that a read file holds beyond these are carried along. */
export interface WindowState {
  width: number
  height: number
  x?: number
  y?: number
  isMaximized: boolean
  [key: string]: unknown
}

/** What `attach` follows: the main window's events and bounds. */
export interface TrackedWindow {
  on(event: 'resize' | 'move' | 'maximize' | 'unmaximize' | 'close', listener: () => void): unknown
  isDestroyed(): boolean
  isMaximized(): boolean
  getNormalBounds(): { x: number; y: number; width: number; height: number }
  getMinimumSize(): [number, number]
}

/** The state file beside the database. */
export const FILENAME = 'window-state.json'

/** The first-start values: no position, so the desktop places the window. */
export const DEFAULT_STATE: Readonly<WindowState> = Object.freeze({ width: 1440, height: 810, isMaximized: false })

/** A run of changes is written once, this long after the last of them. */
export const SAVE_DELAY_MS = 300

/** How far, in pixels, a window must reach into a work area to count as visible there (the top edge excepted). */
const VISIBLE_MARGIN = 50

const KEY_ORDER = ['width', 'height', 'x', 'y', 'isMaximized'] as const

let filePath: string | null = null
let remembered: WindowState = { ...DEFAULT_STATE }

/** Creates `userDataDir` when missing, remembers the state file in it and loads it. */
export function init(userDataDir: string): void {
  mkdirSync(userDataDir, { recursive: true })
  filePath = join(userDataDir, FILENAME)
  remembered = load()
}

/**
 * Loads the file anew and answers a copy of the state; its position only when it passes the display
 * test against the work areas (all displays' by default).
 */
export function getInitial(workAreas: Rect[] = getAllDisplays().map((d) => d.workArea)): WindowState {
  remembered = load()
  const state = { ...remembered }
  const { x, y, width, height } = state
  if (typeof x !== 'number' || typeof y !== 'number' || !workAreas.some((area) => isVisibleOn({ x, y, width, height }, area))) {
    delete state.x
    delete state.y
  }
  return state
}

/** Merges `fields` into the remembered state and writes the whole state; a write that fails is ignored. Nothing before `init`. */
export function save(fields: Partial<WindowState>): void {
  if (!filePath) return
  remembered = { ...remembered, ...fields }
  const text = serialize(remembered)
  try {
    // through a file beside it, so that a full disk leaves the last state, not an empty file
    replaceFile(filePath, (part) => writeFileSync(part, text))
  } catch {
    // the window works on without the file; the next save tries again
  }
}

/**
 * Saves the window's state 300 ms after the last of a run of moves, resizes, maximises and
 * unmaximises, and at once when it closes.
 */
export function attach(win: TrackedWindow): void {
  let timer: NodeJS.Timeout | null = null
  const cancel = () => {
    if (timer) clearTimeout(timer)
    timer = null
  }
  const schedule = () => {
    cancel()
    timer = setTimeout(() => {
      timer = null
      saveFrom(win)
    }, SAVE_DELAY_MS)
  }
  for (const event of ['resize', 'move', 'maximize', 'unmaximize'] as const) win.on(event, schedule)
  win.on('close', () => {
    cancel()
    saveFrom(win)
  })
}

/** True when a window at `w` shows enough of itself on the work area `area`; all four tests are strict. */
export function isVisibleOn(w: { x: number; y: number; width: number; height: number }, area: Rect): boolean {
  return (
    w.x + VISIBLE_MARGIN < area.x + area.width &&
    w.x + w.width - VISIBLE_MARGIN > area.x &&
    w.y < area.y + area.height &&
    w.y + w.height - VISIBLE_MARGIN > area.y
  )
}

function saveFrom(win: TrackedWindow): void {
  if (win.isDestroyed()) return
  if (win.isMaximized()) {
    const { x, y, width, height } = remembered
    save({ x, y, width, height, isMaximized: true })
    return
  }
  // the window is held to its minimum size, but a size read while it is being set back is smaller
  const [minWidth, minHeight] = win.getMinimumSize()
  const b = win.getNormalBounds()
  save({ x: b.x, y: b.y, width: Math.max(b.width, minWidth), height: Math.max(b.height, minHeight), isMaximized: false })
}

function load(): WindowState {
  const state: WindowState = { ...DEFAULT_STATE }
  if (!filePath || !existsSync(filePath)) return state
  try {
    const parsed: unknown = JSON.parse(readFileSync(filePath, 'utf8'))
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) for (const [k, v] of Object.entries(parsed)) put(state, k, v)
  } catch {
    // an unreadable or broken file counts as none
  }
  return state
}

function serialize(state: WindowState): string {
  const ordered: Record<string, unknown> = {}
  for (const key of KEY_ORDER) ordered[key] = state[key]
  for (const [key, value] of Object.entries(state)) if (!Object.hasOwn(ordered, key)) put(ordered, key, value)
  return JSON.stringify(ordered)
}

/** Sets a key as plain data, so that even a key named "__proto__" is carried and not obeyed. */
function put(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true })
}
