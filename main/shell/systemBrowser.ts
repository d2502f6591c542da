import { spawn } from 'node:child_process'

/** The command that opens an address in the user's browser, as an argument list. */
export interface BrowserCommand {
  command: string
  args: string[]
  /** Windows only: the arguments are already quoted for cmd and must reach it unchanged. */
  verbatim?: boolean
}

/** True for an address that begins with "http://" or "https://", in any letter case. */
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\//i.test(url)
}

/**
 * The command that opens `url`: `xdg-open`, `open` or cmd's `start`, with the address as one argument,
 * in the normalised form that the URL parser gives (so a quote inside it is percent-encoded). Null for
 * anything but a well-formed http or https address.
 */
export function browserCommand(url: unknown, platform: NodeJS.Platform = process.platform): BrowserCommand | null {
  if (!isWebAddress(url)) return null
  let href: string
  try {
    href = new URL(url).href
  } catch {
    return null
  }
  if (platform === 'darwin') return { command: 'open', args: [href] }
  // `start` is a cmd built-in; the address in quotes keeps cmd from reading `&` or `|` in it as commands
  if (platform === 'win32') return { command: 'cmd.exe', args: ['/d', '/c', 'start', '""', `"${href}"`], verbatim: true }
  return { command: 'xdg-open', args: [href] }
}

/**
 * Hands a web address to the user's default browser; any other address is ignored. Answers whether it
 * was handed on. Never throws: a browser that cannot be started is logged.
 */
export function openInSystemBrowser(url: unknown, platform: NodeJS.Platform = process.platform): boolean {
  const cmd = browserCommand(url, platform)
  if (!cmd) return false
  const fail = (err: Error) => console.error(`[shell] cannot open ${cmd.args.at(-1)} with ${cmd.command}: ${err.message}`)
  try {
    const child = spawn(cmd.command, cmd.args, { stdio: 'ignore', detached: true, windowsHide: true, windowsVerbatimArguments: cmd.verbatim })
    child.on('error', fail)
    child.unref()
  } catch (err) {
    fail(err as Error)
  }
  return true
}
