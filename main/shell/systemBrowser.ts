import { spawn } from 'node:child_process'

/** The command that opens an address in the user's browser, as an argument list that no shell reads. */
export interface BrowserCommand {
  command: string
  args: string[]
}

/** True for an address that begins with "http://" or "https://", in any letter case. */
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\//i.test(url)
}

/**
 * The command that opens `url`: `xdg-open`, `open` or Windows' URL handler, with the address as one
 * argument, in the normalised form that the URL parser gives (blanks and quotes percent-encoded).
 * Null for anything but a well-formed http or https address.
 */
export function browserCommand(url: unknown, platform: NodeJS.Platform = process.platform): BrowserCommand | null {
  if (!isWebAddress(url)) return null
  let href: string
  try {
    href = new URL(url).href
  } catch {
    return null
  }
  // the parser leaves a quote only in a host name, where no real one has it; quoted, the argument
  // would reach Windows' URL handler with its quotes
  if (href.includes('"')) return null
  if (platform === 'darwin') return { command: 'open', args: [href] }
  // not cmd's `start`: cmd would expand %VAR% in the address and read & | ^ in it as its own
  if (platform === 'win32') return { command: 'rundll32.exe', args: ['url.dll,FileProtocolHandler', href] }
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
    const child = spawn(cmd.command, cmd.args, { stdio: 'ignore', detached: true, windowsHide: true })
    child.on('error', fail)
    child.unref()
  } catch (err) {
    fail(err as Error)
  }
  return true
}
