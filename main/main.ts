import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { version } from '../package.json'
import { errorMessage } from '../types/errorMessage'
import { exportBackup } from './backup'
import { parsePath, pickAndParse } from './csv'
import { close as closeDb, DB_FILE, getDbPath, init as initDb } from './db/db'
import * as settings from './db/repositories/settings'
import { seedForProduct } from './db/seed'
import { exportPdfRequest, toPdf } from './pdf'
import { listPrinters } from './print'
import { toPrinter } from './printer'
import { register } from './ipc'
import { product } from './product'
import { app } from './shell/app'
import { userDataDir } from './shell/appData'
import { bridge } from './shell/bridge'
import { findBrowser } from './shell/browserPath'
import { dialogs, setDialogProvider, type DialogProvider } from './shell/dialogs'
import { releaseInstanceLock, takeInstanceLock } from './shell/instanceLock'
import { clearTempFolder } from './shell/tempFolder'
import { getApplicationMenu, setApplicationMenu, type MenuTemplate } from './shell/menu'
import { openInSystemBrowser } from './shell/systemBrowser'
import { systemDialogs } from './shell/systemDialogs'
import { MainWindow } from './shell/window'
import { checkForUpdates, checkUpdate } from './updater'
import * as windowState from './window-state'

/** The application's root folder, which holds dist/. */
const ROOT = fileURLToPath(new URL('..', import.meta.url))
/** The built page; a start without it has nothing to show. */
const PAGE = join(ROOT, 'dist', 'index.html')

/** The main window's fixed options. */
export const WINDOW_OPTIONS = Object.freeze({ minWidth: 720, minHeight: 500, backgroundColor: '#1a1d24' })

let mainWindow: MainWindow | null = null

/** The main window, or null before it is created and after it has closed. */
export function getMainWindow(): MainWindow | null {
  return mainWindow
}

/** What a second start on the same data folder tells the user before it ends. */
export const ALREADY_RUNNING = 'Parvolin は既に起動しています。'

/**
 * Brings the application up: the data folder's lock, the browser with the window, then the database,
 * sample data and the page. `dialogs` replaces the system's dialogs (tests script the user with it).
 * A second start on a locked data folder says so and ends (exit code 0) having opened nothing; a
 * failing step is told to the user in a message box that no window owns and ends the process with 1.
 */
export async function start(options: { dialogs?: DialogProvider } = {}): Promise<void> {
  setDialogProvider(options.dialogs ?? systemDialogs())
  try {
    const dataDir = userDataDir()
    const locked = await step(() => takeInstanceLock(dataDir), () => `データフォルダを使えませんでした: ${dataDir}`, NEXT_STEP.dataFolder)
    if (!locked) {
      await tellUser('info', ALREADY_RUNNING)
      return app.quit(0)
    }
    app.onQuit('instance lock', releaseInstanceLock)
    // what a crashed run left there; no other instance uses the folder while the lock is held
    clearTempFolder()
    if (!existsSync(PAGE)) throw new StartupFailure(`画面のファイルがありません: ${PAGE}`, NEXT_STEP.build)
    await step(() => app.whenReady(), () => 'ブラウザが見つかりません。Chromium をインストールするか、PVL_BROWSER でブラウザを指定してください。')
    windowState.init(dataDir)
    registerIpc()
    buildMenu()
    // registered before the window's, so it runs after it: what the page saves while it closes still reaches the database
    app.onQuit('database', closeDb)
    // the browser starts before the database is touched, so that a browser that cannot run leaves no new database behind
    const win = await step(createWindow, () => `ブラウザを起動できませんでした: ${findBrowser()}`, NEXT_STEP.browser)
    await step(() => initDb(dataDir), () => `データベースを開けませんでした: ${join(dataDir, DB_FILE)}`, NEXT_STEP.database)
    seedSampleData()
    await win.load()
    await win.show()
  } catch (err) {
    const [message, detail] = err instanceof StartupFailure ? [err.message, err.detail] : ['Parvolin を起動できませんでした。', errorMessage(err)]
    console.error(`Parvolin could not start: ${message}\n${detail}`)
    // the window goes first, so that the message stands alone and its closing does not end the process
    const win = mainWindow
    mainWindow = null
    await win?.close()
    await tellUser('error', message, detail)
    return app.quit(1)
  }
}

/** Creates the main window with the saved state; the page is loaded afterwards (`load`, `show`). */
export async function createWindow(): Promise<MainWindow> {
  const state = windowState.getInitial()
  const win = await MainWindow.create({
    ...WINDOW_OPTIONS,
    width: Number.isFinite(state.width) ? state.width : windowState.DEFAULT_STATE.width,
    height: Number.isFinite(state.height) ? state.height : windowState.DEFAULT_STATE.height,
    x: state.x,
    y: state.y,
    title: product.display,
    distDir: dirname(PAGE),
    profileDir: join(userDataDir(), 'browser-profile'),
    menu: getApplicationMenu(),
    // the page offers only the kinds whose entries this build lists
    appInfo: { kinds: [...product.kinds] },
  })
  if (state.isMaximized) await win.maximize()
  windowState.attach(win)
  mainWindow = win
  // the browser ends with its window, on every platform, so the application ends too
  win.on('closed', () => {
    if (mainWindow !== win) return
    mainWindow = null
    void app.quit()
  })
  return win
}

/** Sets the application menu; the window draws it at its top when the user presses Alt. */
export function buildMenu(): void {
  const mac = process.platform === 'darwin'
  const template: MenuTemplate = [
    ...(mac ? [{ label: product.display.replaceAll('&', '&&'), submenu: [{ role: 'quit' as const }] }] : []),
    { label: 'ファイル(&F)', submenu: [mac ? { role: 'close' } : { role: 'quit' }] },
    {
      label: '編集(&E)',
      submenu: [
        { role: 'undo', label: '元に戻す(&U)' },
        { role: 'redo', label: 'やり直し(&R)' },
        { type: 'separator' },
        { role: 'cut', label: '切り取り(&T)' },
        { role: 'copy', label: 'コピー(&C)' },
        { role: 'paste', label: '貼り付け(&P)' },
        { role: 'selectAll', label: 'すべて選択(&A)' },
      ],
    },
    {
      label: '表示(&V)',
      submenu: [
        { role: 'reload' },
        { role: 'forceReload' },
        { role: 'toggleDevTools' },
        { type: 'separator' },
        { role: 'resetZoom' },
        { role: 'zoomIn' },
        { role: 'zoomOut' },
        { type: 'separator' },
        { role: 'togglefullscreen' },
      ],
    },
    { label: 'ウィンドウ(&W)', submenu: [{ role: 'minimize' }, { role: 'zoom' }, ...(mac ? [] : [{ role: 'close' as const }])] },
    { label: 'ヘルプ(&H)', submenu: [{ label: '更新を確認(&U)…', click: () => checkForUpdates({ parentWindow: mainWindow }) }] },
  ]
  setApplicationMenu(template)
}

/** Registers the application, settings and database requests, the data groups (`register`), then PDF, print and CSV. */
export function registerIpc(): void {
  bridge.handle('getVersion', () => version)
  bridge.handle('checkUpdate', () => checkUpdate(mainWindow))
  bridge.on('openExternal', (url: unknown) => void openInSystemBrowser(url))
  bridge.on('quit', () => void app.quit())
  bridge.handle('getSettings', () => settings.getSettings())
  bridge.handle('saveSettings', (s) => settings.saveSettings(s))
  bridge.handle('db.getPath', () => ({ ok: true, data: getDbPath() }))
  bridge.handle('db.exportBackup', () => exportBackup(mainWindow))
  register()
  bridge.handle('exportPdf', (payload) => exportPdfRequest(payload, mainWindow))
  bridge.handle('print.toPdf', (payload) => toPdf(payload, mainWindow))
  bridge.handle('print.toPrinter', (payload) => toPrinter(payload, mainWindow))
  bridge.handle('print.listPrinters', () => listPrinters(() => mainWindow !== null))
  bridge.handle('csv.pickAndParse', () => pickAndParse(mainWindow))
  bridge.handle('csv.parsePath', (path: string) => parsePath(path))
}

function seedSampleData(): void {
  try {
    const result = seedForProduct()
    if (!result.skipped) console.log('[seed] inserted sample data:', result)
  } catch (err) {
    console.warn('[seed] skipped:', errorMessage(err))
  }
}

/** What the user can do about a start that failed, told above the failure's own text. */
export const NEXT_STEP = {
  freeDiskSpace: 'ディスクの空き容量を増やしてから、もう一度起動してください。',
  dataFolder: 'このフォルダに書き込めるか確かめるか、PVL_USER_DATA で別のフォルダを指定してください。',
  build: '画面がまだビルドされていません。「npm start」で起動すると、画面をビルドしてから起動します。',
  browser: 'Chromium をインストールし直すか、PVL_BROWSER で別の Chromium 系ブラウザを指定してください。',
  database:
    'バックアップから復元するか、このファイルを（同じフォルダの delivery.db-wal、delivery.db-shm があればそれも）別の場所へ移してから、もう一度起動してください。移すと、新しい空のデータベースで始まります。',
} as const

/** A start-up step that failed: what the user is told, and why. */
class StartupFailure extends Error {
  constructor(
    message: string,
    readonly detail: string,
  ) {
    super(message)
  }
}

/**
 * Runs one start-up step; its failure is told to the user as `message()`, with the next step (freeing disk
 * space whatever the step, when the disk is full) above the failure's own text as the detail.
 */
async function step<T>(run: () => T | Promise<T>, message: () => string, nextStep?: string): Promise<T> {
  try {
    return await run()
  } catch (err) {
    const next = isDiskFull(err) ? NEXT_STEP.freeDiskSpace : nextStep
    throw new StartupFailure(message(), next ? `${next}\n(${errorMessage(err)})` : errorMessage(err))
  }
}

/** SQLite's and the file system's words for a full disk. */
function isDiskFull(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return code === 'SQLITE_FULL' || code === 'ENOSPC' || /\bENOSPC\b|No space left on device/.test(errorMessage(err))
}

/** A message box of the application's own, before or after its window. */
async function tellUser(type: 'info' | 'error', message: string, detail?: string): Promise<void> {
  try {
    await dialogs().messageBox({ type, title: product.display, message, detail, buttons: ['OK'] }, null)
  } catch (err) {
    console.error(`[start] could not show "${message}": ${errorMessage(err)}`)
  }
}

function isEntryPoint(): boolean {
  return !!process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href
}

if (isEntryPoint()) void start()
