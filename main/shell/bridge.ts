import { randomBytes } from 'node:crypto'
import type { Page, Protocol } from 'puppeteer-core'
import { errorMessage } from '../../types/errorMessage'
import { isolatedWorld, mainWorld, type IsolatedConfig, type MethodSpec } from './bridgePage'
import { pageFunction, pageScript } from './pageScript'

/** Answers one request; its argument is a plain-data copy of what the page sent. */
export type RequestHandler = (arg: any) => unknown
/** Takes one one-way message. */
export type MessageHandler = (arg: any) => unknown

/**
 * The largest piece of text in one DevTools message. One message of about 50 MB kills the page, and
 * the protocol's JSON escaping can make a text up to six times longer, so 4 M characters stay well
 * below that whatever they hold.
 */
export const CHUNK_SIZE = 4 * 1024 * 1024

/** The name of the isolated world in which the binding lives. */
export const BRIDGE_WORLD = 'parvolin-bridge'

/** The text with which a request from anything but the app's own top-level document is refused. */
export const REFUSED = 'Refused: requests are accepted only from the application page itself'

/** The requests and one-way messages that the page may send, each with one handler. */
export class BridgeRegistry {
  private readonly requests = new Map<string, { fn: RequestHandler; params?: readonly [string, string] }>()
  private readonly messages = new Map<string, MessageHandler>()

  /**
   * Registers the handler of a request. `params` names the two fields under which a method with two
   * arguments sends them, as one record. A handler's failure becomes the request's failure in the page.
   */
  handle(name: string, fn: RequestHandler, params?: readonly [string, string]): void {
    this.claim(name)
    this.requests.set(name, { fn, params })
  }

  /** Registers the handler of a one-way message; the page's call resolves at once, with nothing. */
  on(name: string, fn: MessageHandler): void {
    this.claim(name)
    this.messages.set(name, fn)
  }

  /** Every method that `api` offers, in the order of registration. */
  methods(): MethodSpec[] {
    return [
      ...[...this.requests].map(([name, { params }]) => ({ name, params })),
      ...[...this.messages.keys()].map((name) => ({ name, oneWay: true })),
    ]
  }

  /** The handler of a request, if any. */
  request(name: string): RequestHandler | undefined {
    return this.requests.get(name)?.fn
  }

  /** The handler of a one-way message, if any. */
  message(name: string): MessageHandler | undefined {
    return this.messages.get(name)
  }

  private claim(name: string): void {
    if (this.requests.has(name) || this.messages.has(name)) throw new Error(`"${name}" already has a handler; each request is registered once`)
  }
}

/** The application's requests; start-up registers them before the window exists. */
export const bridge = new BridgeRegistry()

export interface BridgeOptions {
  /** The handlers; the application's own by default. */
  registry?: BridgeRegistry
  /** What the page reads as `window.appInfo`. */
  appInfo: unknown
  /** The only origin whose top-level document may send requests. */
  origin: string
  /** The title that the page may not change. */
  title: string
  /** Extra scripts for the isolated world of every document; they report through `globalThis[internal]`. */
  isolatedScripts?: (internal: string) => string[]
  /** Takes the reports of the layer's own scripts (resize, menu, message boxes) from the app's document. */
  onInternal?: (name: string, data: unknown) => void
  /** Called when the app's document goes away (navigation, reload, close). */
  onAppDocumentGone?: () => void
}

/** The main side of a page's bridge. */
export interface PageBridge {
  /** Runs `fn` with plain-data `args` in the bridge's isolated world of the app's document; answers its plain result. */
  evaluate<R>(fn: (...args: any[]) => R | Promise<R>, ...args: unknown[]): Promise<R>
  /** True while the app's document is there to evaluate in. */
  readonly hasAppDocument: boolean
  /** The isolated world's global through which the layer's own scripts report (`onInternal`). */
  readonly internalName: string
}

type Context = Protocol.Runtime.ExecutionContextDescription

/**
 * Connects `page` to the handlers: defines `api` and `appInfo` in every document before its scripts
 * run, and answers the calls that arrive over a binding that only the isolated world can reach.
 * Answers travel back in pieces of `CHUNK_SIZE`; nothing that a handler does is thrown into the page.
 * Takes effect from the page's next document on.
 */
export async function connectBridge(page: Page, options: BridgeOptions): Promise<PageBridge> {
  const registry = options.registry ?? bridge
  const session = await page.createCDPSession()
  const names = {
    binding: secretName('b'),
    channel: secretName('c'),
    receiver: secretName('r'),
    internal: secretName('i'),
  }
  const deliver = `function (header, chunk) { globalThis[${JSON.stringify(names.receiver)}](header, chunk) }`
  const contexts = new Map<number, Context>()
  const partial = new Map<string, string[]>()
  let appContext: number | null = null
  const topFrame = (await session.send('Page.getFrameTree')).frameTree.frame.id

  const isAppDocument = (ctx: Context | undefined) =>
    !!ctx && ctx.name === BRIDGE_WORLD && ctx.auxData?.frameId === topFrame && ctx.origin === options.origin

  session.on('Runtime.executionContextCreated', ({ context }) => {
    contexts.set(context.id, context)
    if (isAppDocument(context)) appContext = context.id
  })
  session.on('Runtime.executionContextDestroyed', ({ executionContextId }) => forget(executionContextId))
  session.on('Runtime.executionContextsCleared', () => {
    for (const id of [...contexts.keys()]) forget(id)
  })
  session.on('Runtime.bindingCalled', (event) => {
    if (event.name === names.binding) takePiece(event.executionContextId, event.payload)
  })

  function forget(id: number): void {
    contexts.delete(id)
    if (appContext === id) {
      appContext = null
      options.onAppDocumentGone?.()
    }
    for (const key of [...partial.keys()]) if (key.startsWith(`${id}:`)) partial.delete(key)
  }

  function takePiece(contextId: number, payload: string): void {
    const nl = payload.indexOf('\n')
    let header: { id: number; kind: string; name: string; last: boolean }
    try {
      header = JSON.parse(payload.slice(0, nl))
    } catch {
      console.warn('[shell] dropped a bridge message without a readable header')
      return
    }
    const key = `${contextId}:${header.kind}:${header.id}`
    const parts = partial.get(key) ?? []
    parts.push(payload.slice(nl + 1))
    if (!header.last) {
      partial.set(key, parts)
      return
    }
    partial.delete(key)
    void dispatch(contextId, header, parts.join(''))
  }

  async function dispatch(contextId: number, header: { id: number; kind: string; name: string }, text: string): Promise<void> {
    const allowed = isAppDocument(contexts.get(contextId))
    if (header.kind === 'internal') {
      if (allowed) options.onInternal?.(header.name, parseOr(text, null))
      return
    }
    if (!allowed) {
      console.warn(`[shell] refused "${header.name}" from ${contexts.get(contextId)?.origin ?? 'an unknown document'} (not the app's own top-level document)`)
      if (header.kind === 'call') await reply(contextId, header.id, { ok: false, error: REFUSED })
      return
    }
    const arg = (parseOr(text, {}) as { a?: unknown }).a
    if (header.kind === 'send') {
      const fn = registry.message(header.name)
      if (!fn) console.warn(`[shell] no handler for the message "${header.name}"`)
      else await settle(() => fn(arg)).then((r) => r.ok || console.error(`[shell] message "${header.name}" failed: ${r.error}`))
      return
    }
    const fn = registry.request(header.name)
    const answer = fn ? await settle(() => fn(arg)) : { ok: false, error: `No handler for the request "${header.name}"` }
    await reply(contextId, header.id, answer)
  }

  async function reply(contextId: number, id: number, answer: { ok: boolean; value?: unknown; error?: string }): Promise<void> {
    let text: string
    try {
      text = JSON.stringify(answer)
    } catch (err) {
      text = JSON.stringify({ ok: false, error: `The answer cannot be sent as plain data (${errorMessage(err)})` })
    }
    const count = Math.max(1, Math.ceil(text.length / CHUNK_SIZE))
    try {
      for (let i = 0; i < count; i++) {
        await session.send('Runtime.callFunctionOn', {
          executionContextId: contextId,
          functionDeclaration: deliver,
          arguments: [{ value: { id, last: i === count - 1 } }, { value: text.slice(i * CHUNK_SIZE, (i + 1) * CHUNK_SIZE) }],
        })
      }
    } catch (err) {
      // the document went away while its answer travelled; nobody is left to read it
      console.warn(`[shell] answer ${id} not delivered: ${errorMessage(err)}`)
    }
  }

  const isolatedConfig: IsolatedConfig = { ...names, chunkSize: CHUNK_SIZE, title: options.title }
  const isolatedSource = [pageScript(isolatedWorld, isolatedConfig), ...(options.isolatedScripts?.(names.internal) ?? [])].join(';\n')
  // sent together, taken in this order by the browser
  await Promise.all([
    session.send('Runtime.enable'),
    session.send('Page.enable'),
    session.send('Runtime.addBinding', { name: names.binding, executionContextName: BRIDGE_WORLD }),
    session.send('Page.addScriptToEvaluateOnNewDocument', { source: isolatedSource, worldName: BRIDGE_WORLD }),
    session.send('Page.addScriptToEvaluateOnNewDocument', {
      source: pageScript(mainWorld, { channel: names.channel, methods: registry.methods(), appInfo: options.appInfo }),
    }),
  ])

  return {
    internalName: names.internal,
    get hasAppDocument() {
      return appContext !== null
    },
    async evaluate(fn, ...args) {
      if (appContext === null) throw new Error('The application page is not loaded')
      const { result, exceptionDetails } = await session.send('Runtime.callFunctionOn', {
        executionContextId: appContext,
        functionDeclaration: pageFunction(fn),
        arguments: args.map((value) => ({ value })),
        returnByValue: true,
        awaitPromise: true,
      })
      if (exceptionDetails) throw new Error(`Page script failed: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`)
      return result.value
    },
  }
}

async function settle(run: () => unknown): Promise<{ ok: true; value: unknown } | { ok: false; error: string }> {
  try {
    return { ok: true, value: await run() }
  } catch (err) {
    return { ok: false, error: errorMessage(err) }
  }
}

function parseOr(text: string, fallback: unknown): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return fallback
  }
}

function secretName(prefix: string): string {
  return `__pvl_${prefix}_${randomBytes(16).toString('hex')}`
}
