import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { findOnPath } from '../../main/shell/pathLookup'

const missingTools = ['Xvfb', 'openbox', 'xdotool', 'xprop'].filter((tool) => !findOnPath(tool))

/** True when Xvfb, openbox, xdotool and xprop are installed, so that windows can be shown and read for real. */
export const haveDesktop = missingTools.length === 0

/** Why windows cannot be shown for real here; empty when they can. */
export const noDesktopReason = haveDesktop ? '' : `${missingTools.join(', ')} not installed`

/** An X display of its own (Xvfb, 1920 × 1080) with openbox managing its windows. */
export interface Desktop {
  /** The DISPLAY value, such as ":123". */
  display: string
  /** Runs xdotool on this display and answers what it printed, trimmed. */
  xdotool(...args: string[]): string
  /** Runs xprop on this display and answers what it printed, trimmed. */
  xprop(...args: string[]): string
  stop(): void
}

/** Starts Xvfb on a free display number, waits for its socket, then starts openbox on it. */
export async function startDesktop(): Promise<Desktop> {
  let n = 90 + Math.floor(Math.random() * 100)
  while (existsSync(`/tmp/.X11-unix/X${n}`) || existsSync(`/tmp/.X${n}-lock`)) n++
  const display = `:${n}`
  const servers: ChildProcess[] = [spawn('Xvfb', [display, '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'], { stdio: 'ignore' })]
  for (let i = 0; i < 200 && !existsSync(`/tmp/.X11-unix/X${n}`); i++) await new Promise((r) => setTimeout(r, 50))
  servers.push(spawn('openbox', [], { stdio: 'ignore', env: { ...process.env, DISPLAY: display } }))
  return {
    display,
    xdotool: (...args) => execFileSync('xdotool', args, { env: { ...process.env, DISPLAY: display } }).toString().trim(),
    xprop: (...args) => execFileSync('xprop', args, { env: { ...process.env, DISPLAY: display } }).toString().trim(),
    stop: () => {
      for (const s of servers.reverse()) s.kill()
    },
  }
}
