import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import puppeteer, { type Browser } from 'puppeteer-core'

/** How to start the browser of a window. */
export interface LaunchOptions {
  /** The browser program (`findBrowser`). */
  executablePath: string
  /** The browser's own profile folder; it also holds the browser's cache and crash reports. */
  profileDir: string
  /** The address that the window opens with. */
  url: string
  headless: boolean
  width?: number
  height?: number
  x?: number
  y?: number
  /**
   * Whether the browser's own printing (Ctrl+P, the context menu's 印刷…, `window.print()`) is on; its
   * "PDF に保存" writes wherever its own save dialog says. On unless false.
   */
  printing?: boolean
}

/** The window class that desktops group the application's windows by. */
const WINDOW_CLASS = 'Parvolin'

/**
 * The browser's command line: an app-mode window (or, headless, a plain page) with its own profile,
 * and no network at all: the page is served by the shell itself, so no host is resolved, no proxy is
 * used and none of the browser's own services (updates, sign-in, sync, autofill, safe browsing, model
 * downloads, reporting) is contacted. The sandbox stays on unless the process runs as root, where
 * Chromium refuses to start with it.
 */
export function browserArgs(opts: LaunchOptions, isRoot: boolean = process.getuid?.() === 0, platform: NodeJS.Platform = process.platform): string[] {
  const args = [
    `--user-data-dir=${opts.profileDir}`,
    `--class=${WINDOW_CLASS}`,
    '--host-resolver-rules=MAP * ~NOTFOUND',
    // keeps the browser's warning bar about the switch above (and, as root, about the sandbox) off the page
    '--test-type',
    '--no-proxy-server',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-domain-reliability',
    '--disable-client-side-phishing-detection',
    '--safebrowsing-disable-auto-update',
    '--no-pings',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-quic',
    `--disable-features=${DISABLED_FEATURES.join(',')}`,
    '--disable-default-apps',
    '--disable-extensions',
    '--password-store=basic',
    // the browser's own parts (date fields, context menus, the print dialog) speak the application's language
    '--lang=ja',
  ]
  // on Linux the cache follows XDG_CACHE_HOME (see browserEnv); elsewhere it would sit beside the system's caches
  if (platform !== 'linux') args.push(`--disk-cache-dir=${join(opts.profileDir, 'Cache')}`)
  // as root Chromium starts only without its sandbox
  if (isRoot) args.push('--no-sandbox')
  if (opts.width && opts.height) args.push(`--window-size=${opts.width},${opts.height}`)
  if (opts.x !== undefined && opts.y !== undefined) args.push(`--window-position=${opts.x},${opts.y}`)
  if (opts.headless) args.push('--headless', '--hide-scrollbars', '--mute-audio', opts.url)
  else args.push(`--app=${opts.url}`)
  return args
}

/**
 * The browser's environment: Japanese, and on Linux its cache and crash reports inside the profile
 * (they would go to ~/.cache and ~/.config/chromium otherwise).
 */
function browserEnv(profileDir: string, env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  return {
    ...env,
    // on Linux the browser takes its language from the environment; --lang serves Windows and macOS
    LANGUAGE: 'ja',
    XDG_CACHE_HOME: join(profileDir, 'Cache'),
    BREAKPAD_DUMP_LOCATION: join(profileDir, 'Crash Reports'),
  }
}

/** Starts the browser over a pipe (no debugging port is opened) and answers the connection. */
export async function launchBrowser(opts: LaunchOptions): Promise<Browser> {
  writeProfilePreferences(opts.profileDir, opts.printing ?? true)
  return puppeteer.launch({
    executablePath: opts.executablePath,
    pipe: true,
    headless: opts.headless,
    ignoreDefaultArgs: true,
    args: browserArgs(opts),
    env: browserEnv(opts.profileDir),
    defaultViewport: null,
    // quitting is the application's own business; see app.quit
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  })
}

/** Browser features that reach the network by themselves or keep what the user types. */
const DISABLED_FEATURES = [
  'Translate',
  'AutofillServerCommunication',
  'OptimizationGuideModelDownloading',
  'OptimizationHintsFetching',
  'OptimizationTargetPrediction',
  'MediaRouter',
  'InterestFeedContentSuggestions',
  'CertificateTransparencyComponentUpdater',
]

/**
 * Preferences that only the profile holds, as dotted paths: no offer to translate the Japanese page
 * (the command-line switch no longer stops it), and no form autofill or saved passwords, so that the
 * names and addresses typed into the page are not kept by the browser.
 */
const PROFILE_PREFERENCES: [string, unknown][] = [
  ['translate.enabled', false],
  ['autofill.profile_enabled', false],
  ['autofill.credit_card_enabled', false],
  ['credentials_enable_service', false],
  // a page that fails to load would have the browser ask a web service, and query google.com's address past the resolver rules
  ['alternate_error_pages.enabled', false],
  // no downloads and no "名前を付けて保存": the browser's own save dialog would write anywhere, over the open database too
  ['download_restrictions', 3],
]

/**
 * Sets the profile preferences, and the browser's own printing on or off, in the profile's Preferences file,
 * writing it only when something changes.
 */
export function writeProfilePreferences(profileDir: string, printing: boolean): void {
  const file = join(profileDir, 'Default', 'Preferences')
  let prefs: Record<string, unknown> = {}
  try {
    prefs = JSON.parse(readFileSync(file, 'utf8'))
  } catch (err) {
    // a missing file is a new profile; one that cannot be read is left to the browser
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') return
  }
  let changed = false
  for (const [path, value] of [...PROFILE_PREFERENCES, ['printing.enabled', printing] as const]) {
    const keys = path.split('.')
    let group = prefs
    for (const key of keys.slice(0, -1)) {
      if (group[key] === null || typeof group[key] !== 'object') group[key] = {}
      group = group[key] as Record<string, unknown>
    }
    const last = keys.at(-1)!
    if (group[last] === value) continue
    group[last] = value
    changed = true
  }
  if (!changed) return
  try {
    mkdirSync(join(profileDir, 'Default'), { recursive: true })
    writeFileSync(file, JSON.stringify(prefs))
  } catch (err) {
    console.warn(`[shell] could not write the browser preferences in ${file}: ${(err as Error).message}`)
  }
}
