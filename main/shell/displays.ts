import { execFile } from 'node:child_process'

/** A rectangle in screen pixels. */
export interface Rect {
  x: number
  y: number
  width: number
  height: number
}

/** One display: its whole area and the part that the desktop leaves to windows. */
export interface Display {
  bounds: Rect
  workArea: Rect
}

let known: Display[] = []

/** The displays as last loaded; empty when nothing could tell. */
export function getAllDisplays(): Display[] {
  return known.map((d) => ({ bounds: { ...d.bounds }, workArea: { ...d.workArea } }))
}

/**
 * Asks the system for its displays (X11: `xrandr` and the window manager's `_NET_WORKAREA`; macOS and
 * Windows: their own scripting tools) and keeps the answer. Where nothing answers, the list stays as it
 * was until a window reports the display that the browser sees (`rememberBrowserDisplay`).
 */
export async function loadDisplays(platform: NodeJS.Platform = process.platform): Promise<Display[]> {
  const found = await systemDisplays(platform)
  if (found.length) known = found
  return getAllDisplays()
}

/** Takes the one display that a page reports (its `screen`), when the system told nothing. */
export function rememberBrowserDisplay(screen: { left: number; top: number; width: number; height: number; availLeft: number; availTop: number; availWidth: number; availHeight: number }): void {
  if (known.length) return
  known = [
    {
      bounds: { x: screen.left, y: screen.top, width: screen.width, height: screen.height },
      workArea: { x: screen.availLeft, y: screen.availTop, width: screen.availWidth, height: screen.availHeight },
    },
  ]
}

/** The connected outputs of `xrandr --query`, e.g. "HDMI-1 connected primary 1920x1080+0+0 ...". */
export function parseXrandr(text: string): Rect[] {
  const rects: Rect[] = []
  for (const m of text.matchAll(/^\S+ connected (?:primary )?(\d+)x(\d+)\+(-?\d+)\+(-?\d+)/gm)) {
    rects.push({ width: +m[1], height: +m[2], x: +m[3], y: +m[4] })
  }
  return rects
}

/** The first desktop's rectangle of `xprop -root _NET_WORKAREA`, or null without one. */
export function parseWorkArea(text: string): Rect | null {
  const m = /_NET_WORKAREA\(CARDINAL\) = (\d+), (\d+), (\d+), (\d+)/.exec(text)
  return m ? { x: +m[1], y: +m[2], width: +m[3], height: +m[4] } : null
}

/** Each output's work area: the part of the window manager's work area that lies on it (all of it without one). */
export function x11Displays(outputs: Rect[], workArea: Rect | null): Display[] {
  return outputs.map((bounds) => ({ bounds, workArea: (workArea && intersect(bounds, workArea)) || { ...bounds } }))
}

async function systemDisplays(platform: NodeJS.Platform): Promise<Display[]> {
  try {
    if (platform === 'win32') return parseRectPairs(await run('powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', WINDOWS_SCRIPT]))
    if (platform === 'darwin') return parseRectPairs(await run('osascript', ['-l', 'JavaScript', '-e', MAC_SCRIPT]))
    const outputs = parseXrandr(await run('xrandr', ['--query']))
    const workArea = parseWorkArea(await run('xprop', ['-root', '_NET_WORKAREA']).catch(() => ''))
    return x11Displays(outputs, workArea)
  } catch (err) {
    const reason = (err as Error).message.split('\n').find((line) => line.trim()) ?? 'no answer'
    console.warn(`[shell] the display tools gave no display (${reason.trim()}); the browser's display will be used`)
    return []
  }
}

/** Lines of eight numbers: bounds x y w h, then work area x y w h. */
function parseRectPairs(text: string): Display[] {
  const displays: Display[] = []
  for (const line of text.split(/\r?\n/)) {
    const n = line.trim().split(/\s+/).map(Number)
    if (n.length !== 8 || n.some((v) => !Number.isFinite(v))) continue
    displays.push({ bounds: { x: n[0], y: n[1], width: n[2], height: n[3] }, workArea: { x: n[4], y: n[5], width: n[6], height: n[7] } })
  }
  return displays
}

function intersect(a: Rect, b: Rect): Rect | null {
  const x = Math.max(a.x, b.x)
  const y = Math.max(a.y, b.y)
  const right = Math.min(a.x + a.width, b.x + b.width)
  const bottom = Math.min(a.y + a.height, b.y + b.height)
  return right > x && bottom > y ? { x, y, width: right - x, height: bottom - y } : null
}

function run(command: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(command, args, { timeout: 5000, windowsHide: true }, (err, stdout) => (err ? reject(err) : resolve(stdout)))
  })
}

const WINDOWS_SCRIPT = [
  'Add-Type -AssemblyName System.Windows.Forms;',
  'foreach ($s in [System.Windows.Forms.Screen]::AllScreens) {',
  '$b = $s.Bounds; $w = $s.WorkingArea;',
  '"$($b.X) $($b.Y) $($b.Width) $($b.Height) $($w.X) $($w.Y) $($w.Width) $($w.Height)" }',
].join(' ')

// AppKit counts y upwards from the bottom of the first screen; windows count it downwards from the top.
const MAC_SCRIPT = [
  "ObjC.import('AppKit');",
  'const screens = $.NSScreen.screens; const top = screens.objectAtIndex(0).frame.size.height; const out = [];',
  'for (let i = 0; i < screens.count; i++) { const s = screens.objectAtIndex(i); const f = s.frame; const v = s.visibleFrame;',
  'out.push([f.origin.x, top - f.origin.y - f.size.height, f.size.width, f.size.height,',
  'v.origin.x, top - v.origin.y - v.size.height, v.size.width, v.size.height].join(" ")); }',
  'out.join("\\n")',
].join(' ')
