import { EventEmitter } from 'node:events'
import type { CDPSession } from 'puppeteer-core'

/** A window's outer rectangle in screen pixels. */
export interface Bounds {
  x: number
  y: number
  width: number
  height: number
}

export type WindowShowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen'

/** How often the bounds are read; the browser reports no changes of its own. */
export const POLL_INTERVAL_MS = 50

const STATE_WAIT_POLLS = 20

const STATE_EVENTS: Record<WindowShowState, { enter: string; leave: string }> = {
  normal: { enter: '', leave: '' },
  minimized: { enter: 'minimize', leave: 'restore' },
  maximized: { enter: 'maximize', leave: 'unmaximize' },
  fullscreen: { enter: 'enter-full-screen', leave: 'leave-full-screen' },
}

/**
 * Follows one browser window by polling `Browser.getWindowBounds` and turns what changed into events:
 * `move`, `resize`, `maximize` / `unmaximize`, `minimize` / `restore`, `enter-full-screen` /
 * `leave-full-screen`. Holds the window to its minimum size by setting the bounds back, since the
 * browser has no minimum of its own.
 */
export class BoundsTracker extends EventEmitter {
  /** The bounds last read. */
  bounds: Bounds = { x: 0, y: 0, width: 0, height: 0 }
  /** The show state last read. */
  state: WindowShowState = 'normal'
  /** The bounds last read in the normal state, never below the minimum size. */
  normal: Bounds = { x: 0, y: 0, width: 0, height: 0 }

  private timer: NodeJS.Timeout | null = null
  private running: Promise<void> | null = null
  private again = false
  private stopped = false

  constructor(
    private readonly session: CDPSession,
    readonly windowId: number,
    readonly minimum: { width: number; height: number },
  ) {
    super()
  }

  /** Reads the bounds once and starts polling. */
  async start(): Promise<void> {
    await this.poll()
    this.schedule()
  }

  /** Stops polling; safe to repeat. */
  stop(): void {
    this.stopped = true
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
  }

  /** Reads the bounds now (or once more right after the read in progress), e.g. on the page's resize event. */
  poll(): Promise<void> {
    if (this.running) {
      this.again = true
      return this.running
    }
    this.running = this.read().finally(() => {
      this.running = null
      if (this.again && !this.stopped) {
        this.again = false
        void this.poll()
      }
    })
    return this.running
  }

  /** Sets the normal-state bounds (fields left out stay), leaving any other state first. */
  async setBounds(bounds: Partial<Bounds>): Promise<void> {
    if (this.state !== 'normal') await this.setState('normal')
    const b = { ...this.bounds, ...bounds }
    await this.session.send('Browser.setWindowBounds', {
      windowId: this.windowId,
      bounds: { left: b.x, top: b.y, width: b.width, height: b.height, windowState: 'normal' },
    })
    await this.poll()
  }

  /** Puts the window into a show state and resolves once the browser reports it (or after about a second). */
  async setState(state: WindowShowState): Promise<void> {
    try {
      await this.send(state)
    } catch (err) {
      // the browser changes between two non-normal states only by way of normal, and the state
      // last read may be behind the window manager's
      if (state === 'normal') throw err
      await this.reach('normal')
      await this.send(state)
    }
    await this.reach(state, false)
  }

  private async send(windowState: WindowShowState): Promise<void> {
    await this.session.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState } })
  }

  /** Asks for a state (unless already asked) and polls until the browser reports it; a window manager takes its time. */
  private async reach(state: WindowShowState, ask = true): Promise<void> {
    if (ask) await this.send(state)
    for (let i = 0; i < STATE_WAIT_POLLS; i++) {
      await this.poll()
      if (this.state === state || this.stopped) return
      await new Promise((resolve) => setTimeout(resolve, POLL_INTERVAL_MS))
    }
  }

  private schedule(): void {
    if (this.stopped) return
    this.timer = setTimeout(() => void this.poll().finally(() => this.schedule()), POLL_INTERVAL_MS)
  }

  private async read(): Promise<void> {
    if (this.stopped) return
    let reported
    try {
      reported = (await this.session.send('Browser.getWindowBounds', { windowId: this.windowId })).bounds
    } catch (err) {
      // the window is going away; its owner learns that from the browser and stops the poll
      if (!this.stopped) this.emit('poll-error', err)
      return
    }
    const next: Bounds = { x: reported.left ?? 0, y: reported.top ?? 0, width: reported.width ?? 0, height: reported.height ?? 0 }
    const state = (reported.windowState ?? 'normal') as WindowShowState
    const prev = this.bounds
    const prevState = this.state
    const first = prev.width === 0 && prev.height === 0
    this.bounds = next
    this.state = state
    if (state === 'normal') {
      this.normal = { ...next, width: Math.max(next.width, this.minimum.width), height: Math.max(next.height, this.minimum.height) }
      if (next.width < this.minimum.width || next.height < this.minimum.height) void this.enforceMinimum()
    }
    if (first) return
    if (state !== prevState) {
      if (STATE_EVENTS[prevState].leave) this.emit(STATE_EVENTS[prevState].leave)
      if (STATE_EVENTS[state].enter) this.emit(STATE_EVENTS[state].enter)
    }
    if (next.x !== prev.x || next.y !== prev.y) this.emit('move')
    if (next.width !== prev.width || next.height !== prev.height) this.emit('resize')
  }

  private async enforceMinimum(): Promise<void> {
    const { width, height } = this.normal
    try {
      await this.session.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { width, height } })
    } catch (err) {
      if (!this.stopped) this.emit('poll-error', err)
    }
  }
}
