/*
 * Checks how the window state is read from its JSON file, tested against the displays and written
 * back, with real files in a temporary directory. Most tests begin with `startWith`, which can put
 * a file in place and then calls `init`, so that module state from an earlier test does not carry
 * over. `DraggedWindow` supplies the window events that lead to saves, and fake timers step
 * through the 300 ms delay before a write.
 */
import { EventEmitter } from 'node:events'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { tempDir } from '../test/support/db'
import * as windowState from './window-state'

// Stands for the main window as a person drags it; the real window is exercised end to end.
class DraggedWindow extends EventEmitter {
  bounds = { x: 100, y: 80, width: 1000, height: 700 }
  maximized = false
  destroyed = false
  isDestroyed = () => this.destroyed
  isMaximized = () => this.maximized
  /**
   * Answers `bounds` even while `maximized` is set, so a test can give a maximised window
   * screen-filling bounds and see whether they reach the file.
   */
  getNormalBounds = () => ({ ...this.bounds })
  getMinimumSize = (): [number, number] => [720, 500]
  moveTo(x: number, y: number) {
    // The new position is in place before the event goes out, because listeners run inside `emit`
    // and may read it there.
    this.bounds = { ...this.bounds, x, y }
    this.emit('move')
  }
}

const AREA = { x: 0, y: 0, width: 1920, height: 1040 }
let tmp: ReturnType<typeof tempDir>
let file: string

beforeEach(() => {
  tmp = tempDir()
  file = join(tmp.dir, windowState.FILENAME)
})
afterEach(() => {
  // Some tests switch to fake timers, so the real ones come back after every test.
  vi.useRealTimers()
  tmp.remove()
})

/**
 * Throws while the file does not exist, which the tests use as proof that nothing has been
 * written.
 */
const readFile = () => readFileSync(file, 'utf8')
const startWith = (content?: string) => {
  // The comparison with undefined matters: an empty string creates an empty file, which is a
  // different case from no file.
  if (content !== undefined) writeFileSync(file, content)
  windowState.init(tmp.dir)
}

describe('loading', () => {
  test('without a file: 1440 × 810, no position, not maximised; a mere maximise then writes no position', () => {
    startWith()
    expect(windowState.getInitial([AREA])).toEqual({ width: 1440, height: 810, isMaximized: false })
    // Fake timers go in before `attach` and the event, so the delayed save is scheduled on the
    // fake clock.
    vi.useFakeTimers()
    const win = new DraggedWindow()
    windowState.attach(win)
    win.maximized = true
    win.emit('maximize')
    vi.advanceTimersByTime(300)
    // The window stands at 100, 80, yet no position is written, because bounds are not taken from
    // a maximised window.
    expect(readFile()).toBe('{"width":1440,"height":810,"isMaximized":true}')
  })

  // The rows are broken or empty text and valid JSON that is not a plain object; each must act
  // like a missing file.
  test.each([['{"width": 900'], ['[1, 2]'], ['null'], ['"text"'], ['']])('%j gives the first-start values', (content) => {
    startWith(content)
    expect(windowState.getInitial([AREA])).toEqual(windowState.DEFAULT_STATE)
  })

  test('keeps unknown keys and writes the five keys first, in their order, without blanks', () => {
    startWith('{"zoom": 2, "isMaximized": false, "y": 20, "x": 10, "height": 600, "width": 900, "__proto__": {"polluted": 1}}')
    windowState.save({ x: 30 })
    // `save` merges: only `x` changes, from 10 to 30. `JSON.parse` makes `__proto__` an ordinary
    // own key, but copying it by plain assignment would set the prototype and lose it from the
    // output.
    expect(readFile()).toBe('{"width":900,"height":600,"x":30,"y":20,"isMaximized":false,"zoom":2,"__proto__":{"polluted":1}}')
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  test('a size from the file is used as it stands', () => {
    startWith('{"width":300,"height":"tall","x":10,"y":10}')
    // The position 10, 10 is absent from the expected state, while the odd size comes through
    // unchanged.
    expect(windowState.getInitial([AREA])).toEqual({ width: 300, height: 'tall', isMaximized: false })
  })
})

// A position is kept when more than 50 px of the window reach into the area from the left, right
// or top. On the right the limit is 1920 - 50 = 1870, so x = 1869 stays and 1870 goes. On the
// left, -949 + 1000 = 51 stays and -950 + 1000 = 50 goes. The top edge only has to lie above 1040,
// so 1030 stays.
describe('display test', () => {
  // a 1000 × 700 window against a work area from (0, 0) to (1920, 1040)
  test.each([
    ['well inside', 100, 80, true],
    ['top edge 10 px above the bottom (no margin on the top test)', 100, 1030, true],
    ['top edge on the bottom', 100, 1040, false],
    ['left edge 40 px left of the right edge', 1880, 80, false],
    ['left edge 51 px left of the right edge', 1869, 80, true],
    ['left edge exactly 50 px left of the right edge', 1870, 80, false],
    ['right edge exactly 50 px right of the left edge', -950, 80, false],
    ['right edge 51 px right of the left edge', -949, 80, true],
    ['bottom edge exactly 50 px below the top', 100, -650, false],
    ['bottom edge 51 px below the top', 100, -649, true],
  ])('%s: position kept = %s', (_name, x, y, kept) => {
    startWith(JSON.stringify({ width: 1000, height: 700, x, y, isMaximized: false }))
    const state = windowState.getInitial([AREA])
    // A dropped position leaves `x` and `y` undefined, which makes this comparison false.
    expect(state.x === x && state.y === y).toBe(kept)
    expect(state.width).toBe(1000)
  })

  test('a position on a display since unplugged is dropped, the size stays', () => {
    startWith(JSON.stringify({ width: 1000, height: 700, x: 2200, y: 100, isMaximized: false }))
    const second = { x: 1920, y: 0, width: 1920, height: 1080 }
    // The second display spans 1920 to 3840, so x = 2200 lies on it; against the first area alone
    // it is past the 1870 limit.
    expect(windowState.getInitial([AREA, second])).toMatchObject({ x: 2200, y: 100 })
    expect(windowState.getInitial([AREA])).toEqual({ width: 1000, height: 700, isMaximized: false })
  })
})

describe('saving', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    startWith()
  })

  test('a drag writes once, 300 ms after it ends', () => {
    const win = new DraggedWindow()
    windowState.attach(win)
    // Moves come 100 ms apart, so each one restarts the 300 ms wait. The loop ends 100 ms after
    // the last move; 199 ms more makes 299, still without a file, and the final 1 ms triggers the
    // write.
    for (let i = 1; i <= 10; i++) {
      win.moveTo(100 + i, 80 + i)
      vi.advanceTimersByTime(100)
    }
    expect(() => readFile()).toThrow()
    vi.advanceTimersByTime(199)
    expect(() => readFile()).toThrow()
    vi.advanceTimersByTime(1)
    expect(JSON.parse(readFile())).toEqual({ width: 1000, height: 700, x: 110, y: 90, isMaximized: false })
  })

  test('closing 100 ms after a move writes the final state at once, and the pending save never runs', () => {
    const win = new DraggedWindow()
    windowState.attach(win)
    win.moveTo(300, 200)
    vi.advanceTimersByTime(100)
    win.emit('close')
    win.destroyed = true
    expect(JSON.parse(readFile())).toMatchObject({ x: 300, y: 200 })
    // This marker would be overwritten if the save left pending by the move, due 200 ms after the
    // close, still ran.
    writeFileSync(file, 'untouched')
    vi.advanceTimersByTime(1000)
    expect(readFile()).toBe('untouched')
  })

  test('while maximised it keeps the bounds saved before, so it reopens maximised and returns to them', () => {
    const win = new DraggedWindow()
    windowState.attach(win)
    win.moveTo(200, 150)
    // Lets the normal bounds be saved first; these are what the state must still hold after the
    // window fills the screen.
    vi.advanceTimersByTime(300)
    win.maximized = true
    win.bounds = { x: 0, y: 0, width: 1920, height: 1040 }
    win.emit('maximize')
    win.emit('close')
    expect(windowState.getInitial([AREA])).toEqual({ width: 1000, height: 700, x: 200, y: 150, isMaximized: true })
  })

  test('never writes a size below the minimum', () => {
    const win = new DraggedWindow()
    windowState.attach(win)
    win.bounds = { x: 10, y: 10, width: 400, height: 300 }
    win.emit('resize')
    vi.advanceTimersByTime(300)
    expect(JSON.parse(readFile())).toMatchObject({ width: 720, height: 500 })
  })

  test('a state file that cannot be written leaves saving harmless, and the next start has the defaults', () => {
    // A directory under the state file's name makes both writing and reading fail, without relying
    // on file permissions.
    mkdirSync(file)
    const win = new DraggedWindow()
    windowState.attach(win)
    win.moveTo(5, 5)
    // Advancing the fake clock runs the save inside this call, so an error thrown by it would
    // surface here.
    expect(() => vi.advanceTimersByTime(300)).not.toThrow()
    expect(() => win.emit('close')).not.toThrow()
    windowState.init(tmp.dir)
    expect(windowState.getInitial([AREA])).toEqual(windowState.DEFAULT_STATE)
  })

  test('nothing is written before init', async () => {
    // `beforeEach` has already initialised the shared module, so only a fresh copy is still
    // without a directory.
    vi.resetModules()
    const fresh = await import('./window-state')
    fresh.save({ width: 999 })
    expect(() => readFile()).toThrow()
  })
})
