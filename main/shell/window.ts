import { EventEmitter, once } from 'node:events'
import type { Browser, CDPSession, Page, Target } from 'puppeteer-core'
import { app } from './app'
import { connectBridge, type PageBridge } from './bridge'
import { keepBrowserKeys } from './browserKeys'
import { findBrowser } from './browserPath'
import type { MessageBoxOptions } from './dialogs'
import { rememberBrowserDisplay } from './displays'
import { launchBrowser } from './launch'
import { compileMenu, type CompiledMenu, type MenuTemplate, type RoleTarget } from './menu'
import { menuKeyStep } from './menuKeys'
import { installMenu } from './menuPage'
import { drawMessageBox } from './messageBoxPage'
import { keepPageOnNavigation, sendBeforeLeaving } from './navigationGuard'
import { pageScript } from './pageScript'
import { APP_ORIGIN, APP_URL, isAppAddress, servePage } from './pageServer'
import { isWebAddress, openInSystemBrowser } from './systemBrowser'
import { BoundsTracker, type Bounds } from './windowBounds'

/** What a main window is made with. */
export interface MainWindowOptions {
  width: number
  height: number
  /** The position; both or none, and then the desktop chooses. */
  x?: number
  y?: number
  minWidth: number
  minHeight: number
  /** The window title, which the page cannot change. */
  title: string
  /** Shown until the page paints, as "#rrggbb". */
  backgroundColor: string
  /** The built interface folder that the page is served from. */
  distDir: string
  /** The browser's profile folder. */
  profileDir: string
  /** The application menu, drawn on Alt. */
  menu?: MenuTemplate | null
  /** What the page reads in `appInfo` besides the platform and the versions. */
  appInfo?: Record<string, unknown>
}

/** How long closing the page, its unload handlers included, or the browser's own end may take before quitting goes on. */
const PAGE_CLOSE_MS = 3000

/** The browser's zoom steps, as factors. */
const ZOOM_STEPS = [0.25, 0.33, 0.5, 0.67, 0.75, 0.8, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2, 2.5, 3, 4, 5]

let lastId = 0
const open = new Set<MainWindow>()

/** The main windows that are open now. */
export function allWindows(): MainWindow[] {
  return [...open]
}

/**
 * The one window that shows the app's page: an app-mode browser window with its own profile, the
 * page served from dist/ under the app's origin, the bridge, the menu on Alt and message boxes drawn
 * above the page. Emits `move`, `resize`, `maximize`, `unmaximize`, `minimize`, `restore`,
 * `enter-full-screen`, `leave-full-screen`, then `close` (bounds still readable) and `closed`.
 */
export class MainWindow extends EventEmitter implements RoleTarget {
  /** Tells this window apart from others, e.g. as the owner of a dialog. */
  readonly id = ++lastId
  private destroyed = false
  private loaded = false
  private zoomFactor = 1
  private nextBox = 0
  private readonly boxes = new Map<number, { resolve: (button: number) => void; cancelId: number }>()
  private menu: CompiledMenu | null = null
  private bridge!: PageBridge
  private tracker!: BoundsTracker
  private session!: CDPSession
  private browserSession!: CDPSession
  private dropCleanup: () => void = () => {}
  private closing: Promise<void> | null = null

  private constructor(
    readonly browser: Browser,
    /** The page; for tests that drive the window as a person would. */
    readonly page: Page,
    private readonly options: MainWindowOptions,
  ) {
    super()
  }

  /**
   * Starts the browser with the window at its size (and position, when given) on the app's address,
   * which names the window for the desktop, then shows only the background colour until `load`.
   */
  static async create(options: MainWindowOptions): Promise<MainWindow> {
    const browser = await launchBrowser({
      executablePath: findBrowser(),
      profileDir: options.profileDir,
      url: APP_URL,
      headless: app.headless,
      width: Math.max(options.minWidth, Math.round(options.width)),
      height: Math.max(options.minHeight, Math.round(options.height)),
      x: options.x,
      y: options.y,
      // the application prints through its own outputs, which refuse the open database
      printing: false,
    })
    try {
      const [page] = await browser.pages()
      // nothing serves the address before the page server is set up: its error page gives way at once
      await page.goto(blankPage(options.title, options.backgroundColor))
      const win = new MainWindow(browser, page, options)
      await win.setUp()
      return win
    } catch (err) {
      await browser.close().catch(() => {})
      throw err
    }
  }

  private async setUp(): Promise<void> {
    const { page, browser, options } = this
    // independent steps go out together: each would otherwise wait a round trip to the browser
    const [version, session, browserSession] = await Promise.all([browser.version(), page.createCDPSession(), browser.target().createCDPSession()])
    app.setBrowserVersion(version)
    this.session = session
    this.browserSession = browserSession
    this.menu = options.menu ? compileMenu(options.menu, this) : null
    const [bridge, { windowId }] = await Promise.all([
      connectBridge(page, {
        appInfo: { ...options.appInfo, platform: app.platform, versions: app.versions() },
        origin: APP_ORIGIN,
        title: options.title,
        isolatedScripts: (internal) => [pageScript(keepPageOnNavigation), pageScript(sendBeforeLeaving), pageScript(keepBrowserKeys), ...(this.menu ? [pageScript(installMenu, this.menu.model, internal, menuKeyStep)] : [])],
        onInternal: (name, data) => this.onInternal(name, data),
        onAppDocumentGone: () => this.dismissBoxes(),
      }),
      session.send('Browser.getWindowForTarget'),
      session.send('Emulation.setDefaultBackgroundColorOverride', { color: rgba(options.backgroundColor) }),
      servePage(page, { distDir: options.distDir }),
    ])
    this.bridge = bridge
    this.tracker = new BoundsTracker(this.browserSession, windowId, { width: options.minWidth, height: options.minHeight })
    for (const event of ['move', 'resize', 'maximize', 'unmaximize', 'minimize', 'restore', 'enter-full-screen', 'leave-full-screen']) {
      this.tracker.on(event, () => this.emit(event))
    }
    this.tracker.on('poll-error', (err: Error) => {
      if (!this.destroyed) console.warn(`[shell] window bounds not readable: ${err.message}`)
    })
    await this.tracker.start()
    // a window manager may place the window elsewhere than asked; the saved position wins
    if (options.x !== undefined && options.y !== undefined && (this.tracker.bounds.x !== options.x || this.tracker.bounds.y !== options.y)) {
      await this.tracker.setBounds({ x: options.x, y: options.y })
    }
    page.on('close', () => void this.closedByBrowser())
    browser.on('disconnected', () => void this.closedByBrowser())
    browser.on('targetcreated', (target) => void this.onNewWindow(target))
    page.on('load', () => {
      if (page.url().startsWith(`${APP_ORIGIN}/`)) void this.forgetHistory()
    })
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame()) return
      // navigations without a request (about:blank, javascript:) are not seen by the page server
      if (this.loaded && !frame.url().startsWith(`${APP_ORIGIN}/`)) {
        console.warn(`[shell] the page left the app for ${frame.url()}; loading the app again`)
        void page.goto(APP_URL).catch(() => {})
      }
    })
    open.add(this)
    this.dropCleanup = app.onQuit('main window', () => this.close())
  }

  /** Loads the app's page and resolves once it has loaded. */
  async load(): Promise<void> {
    await this.page.goto(APP_URL, { waitUntil: 'load' })
    this.loaded = true
    if (!app.headless) {
      const reported = await this.page.evaluate(() => {
        const s = window.screen as Screen & { left?: number; top?: number; availLeft?: number; availTop?: number }
        return {
          left: s.left ?? 0,
          top: s.top ?? 0,
          width: s.width,
          height: s.height,
          availLeft: s.availLeft ?? 0,
          availTop: s.availTop ?? 0,
          availWidth: s.availWidth,
          availHeight: s.availHeight,
        }
      })
      rememberBrowserDisplay(reported)
    }
  }

  /** Brings the window to the front. It is on screen from the start, showing only its background colour before `load`. */
  async show(): Promise<void> {
    await this.page.bringToFront()
    // the window manager focuses the window, but the browser sends keys to the page only after
    // something in it has taken the focus; a passing element does that and leaves the focus on the body
    await this.bridge
      .evaluate(() => {
        const probe = document.createElement('span')
        probe.tabIndex = -1
        document.documentElement.append(probe)
        // without preventScroll the page would scroll to the probe at its end
        probe.focus({ preventScroll: true })
        probe.remove()
      })
      .catch((err) => console.warn(`[shell] could not focus the page: ${(err as Error).message}`))
  }

  isDestroyed(): boolean {
    return this.destroyed
  }
  isMaximized(): boolean {
    return this.tracker.state === 'maximized'
  }
  isFullScreen(): boolean {
    return this.tracker.state === 'fullscreen'
  }
  /** The bounds as last read. */
  getBounds(): Bounds {
    return { ...this.tracker.bounds }
  }
  /** The bounds of the normal state, also while maximised; never below the minimum size. */
  getNormalBounds(): Bounds {
    return { ...this.tracker.normal }
  }
  getMinimumSize(): [number, number] {
    return [this.options.minWidth, this.options.minHeight]
  }
  setBounds(bounds: Partial<Bounds>): Promise<void> {
    return this.tracker.setBounds(bounds)
  }
  maximize(): Promise<void> {
    return this.tracker.setState('maximized')
  }
  unmaximize(): Promise<void> {
    return this.tracker.setState('normal')
  }
  minimize(): Promise<void> {
    return this.tracker.setState('minimized')
  }
  toggleMaximize(): Promise<void> {
    return this.tracker.setState(this.isMaximized() ? 'normal' : 'maximized')
  }
  toggleFullScreen(): Promise<void> {
    return this.tracker.setState(this.isFullScreen() ? 'normal' : 'fullscreen')
  }

  /** Runs an editing command in the page's focused field. */
  async editCommand(command: 'undo' | 'redo' | 'cut' | 'copy' | 'paste' | 'selectAll'): Promise<void> {
    await this.session.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', commands: [command] } as never)
    await this.session.send('Input.dispatchKeyEvent', { type: 'keyUp' })
  }

  async reload(ignoreCache: boolean): Promise<void> {
    await this.session.send('Page.reload', { ignoreCache })
  }

  /** Opens the developer tools of the page, or closes them when they are open. */
  async toggleDevTools(): Promise<void> {
    const { targetInfo } = await this.session.send('Target.getTargetInfo')
    const targetId = targetInfo.targetId
    const { targetId: tools } = await this.browserSession.send('Target.getDevToolsTarget', { targetId }).catch(() => ({ targetId: undefined }))
    if (tools) await this.browserSession.send('Target.closeTarget', { targetId: tools })
    else await this.browserSession.send('Target.openDevTools', { targetId })
  }

  /** Steps the zoom in or out along the browser's steps, or back to 100 %. */
  async zoom(step: 'in' | 'out' | 'reset'): Promise<void> {
    const at = ZOOM_STEPS.findIndex((z) => z >= this.zoomFactor - 1e-9)
    const next = step === 'reset' ? 1 : ZOOM_STEPS[Math.min(ZOOM_STEPS.length - 1, Math.max(0, at + (step === 'in' ? 1 : -1)))]
    this.zoomFactor = next
    if (next === 1) await this.session.send('Emulation.clearDeviceMetricsOverride')
    else await this.session.send('Emulation.setDeviceMetricsOverride', { width: 0, height: 0, deviceScaleFactor: 0, mobile: false, scale: next })
  }

  quit(): Promise<void> {
    return app.quit()
  }

  /**
   * Draws a modal message box above the page and resolves to the index of the button pressed; to
   * `cancelId` when the page goes away first or the window closes.
   */
  async showMessageBox(opts: MessageBoxOptions): Promise<number> {
    const cancelId = opts.cancelId ?? 0
    if (this.destroyed || !this.bridge.hasAppDocument) {
      console.warn(`[shell] no page to show the message box "${opts.title}: ${opts.message}"`)
      return cancelId
    }
    const token = ++this.nextBox
    const answer = new Promise<number>((resolve) => this.boxes.set(token, { resolve, cancelId }))
    const box = { token, type: opts.type, title: opts.title, message: opts.message, detail: opts.detail, buttons: opts.buttons, defaultId: opts.defaultId ?? 0, cancelId }
    try {
      await this.bridge.evaluate(drawMessageBox, box, this.bridge.internalName)
    } catch (err) {
      this.boxes.delete(token)
      throw err
    }
    return answer
  }

  /** Closes the window: `close` while its bounds are still readable, then the browser ends, then `closed`. Safe to repeat. */
  close(): Promise<void> {
    this.closing ??= this.finish(true)
    return this.closing
  }

  private closedByBrowser(): Promise<void> {
    this.closing ??= this.finish(false)
    return this.closing
  }

  private async finish(closeBrowser: boolean): Promise<void> {
    // closing on our own initiative, the window is still there to be read once more
    if (closeBrowser) await this.tracker?.poll().catch(() => {})
    this.tracker?.stop()
    if (closeBrowser) await this.closePage()
    this.emit('close')
    this.destroyed = true
    this.dismissBoxes()
    open.delete(this)
    this.dropCleanup()
    try {
      if (closeBrowser || this.browser.connected) await this.browser.close()
    } catch (err) {
      console.warn(`[shell] browser did not close cleanly: ${(err as Error).message}`)
    }
    // a browser whose last page closed ends by itself, which its close above may race: its profile is its own until then
    await this.browserExit()
    this.emit('closed')
  }

  /**
   * Closes the page as the window's close button does, so that its unload handlers run and what they send (the
   * page's unsaved edits) is answered before the browser ends; within a time limit, so that quitting never hangs.
   */
  private async closePage(): Promise<void> {
    if (this.page.isClosed()) return
    const closed = this.page.close().catch((err) => console.warn(`[shell] could not close the page: ${(err as Error).message}`))
    await withinTimeLimit(closed, 'the page did not close')
  }

  /** Resolves once the browser's process has ended, or after `PAGE_CLOSE_MS`. */
  private async browserExit(): Promise<void> {
    const proc = this.browser.process()
    if (!proc || proc.exitCode !== null || proc.signalCode !== null) return
    await withinTimeLimit(once(proc, 'exit'), 'the browser did not end')
  }

  /**
   * Leaves the app's page the only entry of the window's history, so that the browser's back and forward (Alt+Left,
   * Alt+Right, the mouse's side buttons, 戻る in its context menu) have nowhere to go: the blank first document behind
   * it would be refused and the app loaded anew, without what an open dialog holds.
   */
  private async forgetHistory(): Promise<void> {
    try {
      await this.session.send('Page.resetNavigationHistory')
    } catch (err) {
      if (!this.destroyed) console.warn(`[shell] could not clear the window's history: ${(err as Error).message}`)
    }
  }

  private dismissBoxes(): void {
    for (const [token, { resolve, cancelId }] of this.boxes) {
      this.boxes.delete(token)
      resolve(cancelId)
    }
  }

  private onInternal(name: string, data: unknown): void {
    if (name === 'resize') void this.tracker.poll()
    else if (name === 'menu' && typeof data === 'number') void this.menu?.activate(data)
    else if (name === 'messageBox') {
      const { token, button } = (data ?? {}) as { token?: number; button?: number }
      const box = token === undefined ? undefined : this.boxes.get(token)
      if (!box) return
      this.boxes.delete(token!)
      box.resolve(typeof button === 'number' ? button : box.cancelId)
    }
  }

  /**
   * A new window of the browser: one of the browser's own pages that its keys open, or a file dropped on the
   * window, is closed; a web address, whether the page asked for it or the user opened a link apart (a middle
   * click, Shift+click, the context menu's 新しいタブで開く), goes to the system browser instead, one of the app's
   * own origin is only closed (nothing outside serves it); anything else opens.
   */
  private async onNewWindow(target: Target): Promise<void> {
    const url = target.url()
    if (target.type() !== 'page') return
    // keys meant for a web browser (Ctrl+T, Ctrl+N, Ctrl+U, Ctrl+H) and a dropped file would open pages beside the application
    if (isBrowserOwnPage(url)) console.warn(`[shell] refused the browser's own window for ${url}`)
    else if (!isWebAddress(url)) return
    else if (isAppAddress(url)) console.warn(`[shell] refused a new window for ${url}`)
    else openInSystemBrowser(url)
    try {
      await (await target.page())?.close()
    } catch (err) {
      console.warn(`[shell] could not close the new window for ${url}: ${(err as Error).message}`)
    }
  }
}

/**
 * A page of the browser itself (its new tab, settings, history or source view; its developer tools are kept), or a
 * file of the disk, which it opens in a tab of its own when a file is dropped on the window.
 */
function isBrowserOwnPage(url: string): boolean {
  return /^(chrome|chrome-search|chrome-untrusted|view-source|file):/i.test(url)
}

/** Waits for `done`, but no longer than `PAGE_CLOSE_MS`; then logs `late` and goes on. */
async function withinTimeLimit(done: Promise<unknown>, late: string): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      console.warn(`[shell] ${late} within ${PAGE_CLOSE_MS} ms; going on`)
      resolve()
    }, PAGE_CLOSE_MS)
  })
  try {
    await Promise.race([done, limit])
  } finally {
    clearTimeout(timer)
  }
}

/** The first document of a window: its title and background colour (the browser's own when none), nothing else. */
export function blankPage(title: string, background?: string): string {
  const style = background ? ` style="background:${background}"` : ''
  const html = `<!doctype html><html${style}><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head></html>`
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!)
}

function rgba(hex: string): { r: number; g: number; b: number; a: number } {
  const n = parseInt(hex.replace('#', ''), 16)
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255, a: 1 }
}
