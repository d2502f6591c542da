import { errorMessage } from '../../types/errorMessage'

/**
 * A stand-in for `window.api` in window tests: the bridge boundary, answering like the main process.
 * Each handler is named by its request (`'entries.listAll'`, `'getSettings'`) and gets the page method's arguments.
 * Enveloped requests wrap a handler's value as `{ ok: true, data }` (a value that already is an envelope is answered
 * as it stands) and a thrown error as `{ ok: false, error }`; the bare requests answer the value itself and reject
 * on a throw. A request without a handler fails the test with a clear message.
 */

type Handler = (...args: any[]) => unknown

/** A request as the page sent it. */
export interface FakeCall {
  name: string
  args: unknown[]
}

const BARE = new Set(['getSettings', 'saveSettings', 'getVersion', 'checkUpdate', 'openExternal', 'quit'])

/** Installs the fake on `window.api` (and `window.appInfo`); answers the list of calls made through it. */
export function installFakeApi(handlers: Record<string, Handler>): { calls: FakeCall[]; uninstall(): void } {
  const calls: FakeCall[] = []
  const api: Record<string, any> = {}
  const names = new Set([...Object.keys(handlers), ...BARE])
  for (const name of names) {
    const parts = name.split('.')
    let group = api
    for (const part of parts.slice(0, -1)) group = group[part] ??= {}
    group[parts[parts.length - 1]] = (...args: unknown[]) => answer(name, args)
  }

  async function answer(name: string, args: unknown[]): Promise<unknown> {
    calls.push({ name, args: structuredClone(args) })
    const handler = handlers[name]
    if (!handler) {
      if (name === 'openExternal' || name === 'quit') return undefined
      throw new Error(`fake window.api has no handler for "${name}"`)
    }
    if (BARE.has(name)) return handler(...args)
    try {
      const value = await handler(...args)
      return isEnvelope(value) ? value : { ok: true, data: value ?? null }
    } catch (err) {
      return { ok: false, error: errorMessage(err) }
    }
  }

  Object.defineProperty(window, 'api', { value: api, configurable: true })
  Object.defineProperty(window, 'appInfo', {
    value: { platform: 'linux', versions: { node: '20.0.0', chrome: '150.0.0.0', shell: '24.0.0' } },
    configurable: true,
  })
  return {
    calls,
    uninstall() {
      Reflect.deleteProperty(window, 'api')
      Reflect.deleteProperty(window, 'appInfo')
    },
  }
}

function isEnvelope(value: unknown): boolean {
  return typeof value === 'object' && value !== null && 'ok' in value && typeof (value as { ok: unknown }).ok === 'boolean'
}
