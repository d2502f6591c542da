import { execFile } from 'node:child_process'
import { x11WindowOf } from '../x11Window'

/** How long a dialog helper may take to put its window on screen. */
const SHOW_WAIT_MS = 20_000
const POLL_MS = 100

// WM_TRANSIENT_FOR must be of type WINDOW, which xprop cannot write (it writes CARDINAL, which window
// managers ignore); Xlib writes it. The window ids arrive as arguments.
const SET_TRANSIENT = [
  'import ctypes, sys',
  "x = ctypes.CDLL('libX11.so.6')",
  'x.XOpenDisplay.restype = ctypes.c_void_p',
  'x.XOpenDisplay.argtypes = [ctypes.c_char_p]',
  'x.XSetTransientForHint.argtypes = [ctypes.c_void_p, ctypes.c_ulong, ctypes.c_ulong]',
  'x.XCloseDisplay.argtypes = [ctypes.c_void_p]',
  'd = x.XOpenDisplay(None)',
  'd or sys.exit(2)',
  'x.XSetTransientForHint(d, int(sys.argv[1]), int(sys.argv[2]))',
  'x.XCloseDisplay(d)',
].join('\n')

/**
 * Once process `pid` shows its window, marks that window transient for the X11 window `parent`, so that
 * the window manager keeps it above the parent (zenity's file selection takes `--attach` but does not do
 * this itself). Answers whether it was marked; where it cannot be (no python3, no Xlib, the dialog gone
 * first), the dialog only stays unattached.
 */
export async function makeTransientFor(pid: number, parent: string, isOpen: () => boolean, env: NodeJS.ProcessEnv = process.env): Promise<boolean> {
  const until = Date.now() + SHOW_WAIT_MS
  while (isOpen() && Date.now() < until) {
    const dialog = await x11WindowOf(pid, env)
    if (dialog) return setTransientFor(dialog, parent, env)
    await new Promise((resolve) => setTimeout(resolve, POLL_MS))
  }
  return false
}

function setTransientFor(dialog: string, parent: string, env: NodeJS.ProcessEnv): Promise<boolean> {
  return new Promise((resolve) => {
    execFile('python3', ['-c', SET_TRANSIENT, dialog, parent], { env, timeout: 5000 }, (err, _stdout, stderr) => {
      if (err) console.warn(`[shell] could not keep the file dialog above its window: ${String(stderr).trim() || err.message}`)
      resolve(!err)
    })
  })
}
