// Runs the real application in a child process for end-to-end tests and lets the parent drive its
// window as a person would: evaluate in the page, call the window's methods, read the dialog calls.
// PVL_TEST_MAIN names the main module to run (the built bundle, say); the sources by default.
import { appendFileSync } from 'node:fs'
import type { KeyInput } from 'puppeteer-core'
import { scriptedDialogs } from './scriptedDialogs'

const { getMainWindow, start } = (await import(process.env.PVL_TEST_MAIN || '../../main/main')) as typeof import('../../main/main')

export type HarnessRequest =
  | { id: number; kind: 'page'; expression: string }
  | { id: number; kind: 'window'; method: string; args: unknown[] }
  | { id: number; kind: 'dialogCalls' }
  | { id: number; kind: 'screenshot'; path: string }
  | { id: number; kind: 'keyboard'; method: 'press' | 'down' | 'up' | 'type'; key: string }
  | { id: number; kind: 'closePage' }
  | { id: number; kind: 'click'; x: number; y: number }

const script = JSON.parse(process.env.PVL_TEST_DIALOGS ?? '{}')
const { provider, calls } = scriptedDialogs(script)

// message boxes shown while the process ends cannot be asked for afterwards: they are written down as they come
const boxLog = process.env.PVL_TEST_BOX_LOG
if (boxLog) {
  const show = provider.messageBox
  provider.messageBox = (opts, owner) => {
    appendFileSync(boxLog, `${JSON.stringify({ ...opts, owned: !!owner })}\n`)
    return show(opts, owner)
  }
}

process.on('message', async (request: HarnessRequest) => {
  try {
    const win = getMainWindow()
    let value: unknown
    // the owning window is a live object that cannot travel; the parent needs only what was asked
    if (request.kind === 'dialogCalls') value = calls.map(({ owner: _owner, ...call }) => call)
    else if (!win) throw new Error('no main window')
    else if (request.kind === 'screenshot') value = await win.page.screenshot({ path: request.path as `${string}.png` })
    else if (request.kind === 'page') value = await win.page.evaluate(request.expression)
    // the browser closing its tab, as the window's close button has it do, with the page's unload handlers
    else if (request.kind === 'closePage') value = await win.page.close()
    else if (request.kind === 'click') value = await win.page.mouse.click(request.x, request.y)
    else if (request.kind === 'keyboard') value = await win.page.keyboard[request.method](request.key as KeyInput)
    else value = await (win as unknown as Record<string, (...a: unknown[]) => unknown>)[request.method](...request.args)
    process.send!({ id: request.id, ok: true, value })
  } catch (err) {
    process.send!({ id: request.id, ok: false, error: (err as Error).message })
  }
})

await start({ dialogs: provider })
process.send!({ ready: true })
