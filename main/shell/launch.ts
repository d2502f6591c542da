import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import puppeteer, { type Browser } from 'puppeteer-core'

/** How to start the browser of a window. */
export interface LaunchOptions {
  /** The browser program (`findBrowser`). */
  executablePath: string
  /** The browser's own profile folder. */
  profileDir: string
  /** The address that the window opens with. */
  url: string
  headless: boolean
  width?: number
  height?: number
  x?: number
  y?: number
}

/**
 * The browser's command line: an app-mode window (or, headless, a plain page) with its own profile, and
 * nothing that talks to the network by itself. The sandbox stays on unless the process runs as root,
 * where Chromium refuses to start with it.
 */
export function browserArgs(opts: LaunchOptions, isRoot: boolean = process.getuid?.() === 0): string[] {
  const args = [
    `--user-data-dir=${opts.profileDir}`,
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-quic',
    '--disable-features=Translate',
    '--disable-default-apps',
    '--disable-extensions',
    '--password-store=basic',
    // the browser's own parts (date fields, context menus, the print dialog) speak the application's language
    '--lang=ja',
  ]
  // as root Chromium starts only without its sandbox; --test-type keeps its warning bar off the page
  if (isRoot) args.push('--no-sandbox', '--test-type')
  if (opts.width && opts.height) args.push(`--window-size=${opts.width},${opts.height}`)
  if (opts.x !== undefined && opts.y !== undefined) args.push(`--window-position=${opts.x},${opts.y}`)
  if (opts.headless) args.push('--headless', '--hide-scrollbars', '--mute-audio', opts.url)
  else args.push(`--app=${opts.url}`)
  return args
}

/** Starts the browser over a pipe (no debugging port is opened) and answers the connection. */
export async function launchBrowser(opts: LaunchOptions): Promise<Browser> {
  turnOffTranslation(opts.profileDir)
  return puppeteer.launch({
    executablePath: opts.executablePath,
    pipe: true,
    headless: opts.headless,
    ignoreDefaultArgs: true,
    args: browserArgs(opts),
    // on Linux the browser takes its language from the environment; --lang serves Windows and macOS
    env: { ...process.env, LANGUAGE: 'ja' },
    defaultViewport: null,
    // quitting is the application's own business; see app.quit
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  })
}

/**
 * The page is Japanese and the browser's own language often is not, so the browser would offer to
 * translate it; the command-line switch no longer stops that, the profile's preference does.
 */
function turnOffTranslation(profileDir: string): void {
  const file = join(profileDir, 'Default', 'Preferences')
  let prefs: Record<string, unknown> = {}
  try {
    prefs = JSON.parse(readFileSync(file, 'utf8'))
  } catch (err) {
    // a missing file is a new profile; one that cannot be read is left to the browser
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') return
  }
  const translate = (prefs.translate ?? {}) as Record<string, unknown>
  if (translate.enabled === false) return
  prefs.translate = { ...translate, enabled: false }
  try {
    mkdirSync(join(profileDir, 'Default'), { recursive: true })
    writeFileSync(file, JSON.stringify(prefs))
  } catch (err) {
    console.warn(`[shell] could not turn off translation offers in ${file}: ${(err as Error).message}`)
  }
}
