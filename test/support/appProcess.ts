import { fork, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const HARNESS = fileURLToPath(new URL('./appHarness.ts', import.meta.url))
const DIST_INDEX = new URL('../../dist/index.html', import.meta.url)

/** Throws unless the page is built into dist/, which the end-to-end tests serve. */
export function requirePageBuilt(): void {
  if (!existsSync(DIST_INDEX)) throw new Error('dist/ is not built: run `npx vite build` before the end-to-end tests')
}

/**
 * A page expression that stands in for the person answering the page's own boxes: `yes` or no to every
 * `confirm`, each question added to `window.__asked`, and each `alert` message to `window.__told`.
 */
export function answeringBoxes(yes: boolean): string {
  return `window.confirm = (m) => (window.__asked = [...(window.__asked ?? []), m], ${yes}); window.alert = (m) => (window.__told = [...(window.__told ?? []), m]); 1`
}

/** The real application, started in a child process by `startApp`. */
export interface RunningApp {
  child: ChildProcess
  /** Evaluates an expression in the page's own world and answers its (awaited) plain value. */
  page<T = unknown>(expression: string): Promise<T>
  /** Calls a method of the main window. */
  window<T = unknown>(method: string, ...args: unknown[]): Promise<T>
  /** The calls that the scripted dialog provider saw. */
  dialogCalls(): Promise<{ kind: string; opts: Record<string, unknown> }[]>
  /** Presses, holds, releases a key (puppeteer's names, such as 'ArrowDown'), or types text, in the window as a person would. */
  keyboard(method: 'press' | 'down' | 'up' | 'type', key: string): Promise<void>
  /** Opens a screen by its item in the sidebar, as a click on it does. */
  show(screen: string): Promise<void>
  /** Presses and releases the mouse's main button at a point of the page, as a person would. */
  click(x: number, y: number): Promise<void>
  /** Closes the window's page as its close button does; the application then ends. */
  closePage(): Promise<void>
  /** Saves a picture of the page, overlays included, as PNG. */
  screenshot(path: string): Promise<void>
  /** Everything the process wrote so far. */
  output(): string
  /** Resolves with the exit code once the process has ended. */
  exited: Promise<number | null>
  /** Quits through the page's `quit` request and waits for the exit; safe to repeat once the process has ended. */
  quit(): Promise<number | null>
}

/** Starts the application with `env` and waits for it to end by itself, as a start that fails or gives way does. */
export async function runToExit(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  const { exited, output } = forkHarness(env)
  const code = await exited
  return { code, output: output() }
}

/** Starts the application with `env` over the current environment and waits until its window is shown. */
export async function startApp(env: Record<string, string>): Promise<RunningApp> {
  const { child, exited, output } = forkHarness(env)
  await new Promise<void>((resolve, reject) => {
    const onMessage = (m: { ready?: boolean }) => {
      if (!m.ready) return
      child.off('message', onMessage)
      resolve()
    }
    child.on('message', onMessage)
    void exited.then((code) => reject(new Error(`the application exited (${code}) before its window was shown:\n${output()}`)))
  })
  let nextId = 0
  const ask = <T>(request: Record<string, unknown>): Promise<T> => {
    const id = ++nextId
    return new Promise((resolve, reject) => {
      const onMessage = (m: { id?: number; ok?: boolean; value?: unknown; error?: string }) => {
        if (m.id !== id) return
        child.off('message', onMessage)
        if (m.ok) resolve(m.value as T)
        else reject(new Error(m.error))
      }
      child.on('message', onMessage)
      child.send({ id, ...request })
    })
  }
  return {
    child,
    page: (expression) => ask({ kind: 'page', expression }),
    window: (method, ...args) => ask({ kind: 'window', method, args }),
    dialogCalls: () => ask({ kind: 'dialogCalls' }),
    keyboard: (method, key) => ask({ kind: 'keyboard', method, key }),
    show: (screen) => ask({ kind: 'page', expression: `document.querySelector('.pvl-sidebar [data-screen="${screen}"]').click(); 1` }),
    click: (x, y) => ask({ kind: 'click', x, y }),
    closePage: () => ask({ kind: 'closePage' }),
    screenshot: (path) => ask({ kind: 'screenshot', path }),
    output,
    exited,
    async quit() {
      // a process that has ended takes no more requests
      if (child.connected) await ask({ kind: 'page', expression: 'window.api.quit()' }).catch(() => {})
      return exited
    },
  }
}

function forkHarness(env: Record<string, string>) {
  const child = fork(HARNESS, [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  })
  let output = ''
  child.stdout!.on('data', (d) => (output += d))
  child.stderr!.on('data', (d) => (output += d))
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
  return { child, exited, output: () => output }
}
