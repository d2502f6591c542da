// The page side of the bridge. These functions run inside the browser, serialised by `pageScript`:
// they may use only their arguments and the page's globals, never anything imported here.

/** What the isolated world's script is told. */
export interface IsolatedConfig {
  /** The DevTools binding, present only in this world. */
  binding: string
  /** The private event names between the two worlds start with this. */
  channel: string
  /** The global through which the main side delivers answers. */
  receiver: string
  /** The global through which the layer's own overlays report to the main side. */
  internal: string
  /** Largest piece of text per DevTools message. */
  chunkSize: number
  /** The window title that the page may not change. */
  title: string
}

/** One method of `api`: its dotted name, the names under which two arguments travel, whether it is one-way. */
export interface MethodSpec {
  name: string
  params?: readonly [string, string]
  oneWay?: boolean
}

/** What the main world's script is told. */
export interface MainWorldConfig {
  channel: string
  methods: MethodSpec[]
  appInfo: unknown
}

/**
 * Runs first in the isolated world of every document: relays the page's requests to the binding in
 * pieces, hands the answers back, keeps the title fixed and reports resizes of the top window.
 */
export function isolatedWorld(cfg: IsolatedConfig): void {
  const g = globalThis as unknown as Record<string, unknown>
  const binding = g[cfg.binding] as ((payload: string) => void) | undefined
  if (typeof binding !== 'function') return
  const send = (header: Record<string, unknown>, text: string) => {
    const count = Math.max(1, Math.ceil(text.length / cfg.chunkSize))
    for (let i = 0; i < count; i++) {
      const part = text.slice(i * cfg.chunkSize, (i + 1) * cfg.chunkSize)
      binding(JSON.stringify({ ...header, last: i === count - 1 }) + '\n' + part)
    }
  }
  document.addEventListener(
    cfg.channel + ':req',
    (event) => {
      event.stopImmediatePropagation()
      const detail = (event as CustomEvent).detail
      if (typeof detail !== 'string') return
      const nl = detail.indexOf('\n')
      const header = JSON.parse(detail.slice(0, nl))
      send({ id: header.id, kind: header.kind === 'send' ? 'send' : 'call', name: String(header.name) }, detail.slice(nl + 1))
    },
    true,
  )
  const partial: Record<number, string[]> = {}
  g[cfg.receiver] = (header: { id: number; last: boolean }, chunk: string) => {
    const parts = (partial[header.id] ??= [])
    parts.push(chunk)
    if (!header.last) return
    delete partial[header.id]
    document.dispatchEvent(new CustomEvent(cfg.channel + ':res', { detail: header.id + '\n' + parts.join('') }))
  }
  g[cfg.internal] = (name: string, data: unknown) => send({ id: 0, kind: 'internal', name }, JSON.stringify(data ?? null))
  if (window !== window.top) return

  const keepTitle = () => {
    if (document.title !== cfg.title) document.title = cfg.title
  }
  keepTitle()
  new MutationObserver(keepTitle).observe(document, { childList: true, subtree: true, characterData: true })
  window.addEventListener('resize', () => send({ id: 0, kind: 'internal', name: 'resize' }, 'null'))
}

/**
 * Runs before the page's scripts in the page's own world: defines `window.api` and `window.appInfo`.
 * It keeps its own references to everything it uses, so page scripts that replace globals later change
 * nothing here.
 */
export function mainWorld(cfg: MainWorldConfig): void {
  const { stringify, parse } = JSON
  const doc = document
  const dispatch = EventTarget.prototype.dispatchEvent
  const listen = EventTarget.prototype.addEventListener
  const stop = Event.prototype.stopImmediatePropagation
  const detailOf = Object.getOwnPropertyDescriptor(CustomEvent.prototype, 'detail')!.get!
  const indexOf = String.prototype.indexOf
  const slice = String.prototype.slice
  const Custom = CustomEvent
  const PromiseCtor = Promise
  const ErrorCtor = Error
  const freeze = Object.freeze
  const define = Object.defineProperty
  const pending: Record<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }> = Object.create(null)
  let next = 0

  listen.call(
    doc,
    cfg.channel + ':res',
    (event) => {
      stop.call(event)
      const text = detailOf.call(event) as string
      const nl = indexOf.call(text, '\n')
      const id = +slice.call(text, 0, nl)
      const waiting = pending[id]
      if (!waiting) return
      delete pending[id]
      let answer: { ok: boolean; value?: unknown; error?: string }
      try {
        answer = parse(slice.call(text, nl + 1))
      } catch {
        waiting.reject(new ErrorCtor('the answer could not be read'))
        return
      }
      if (answer.ok) waiting.resolve(answer.value)
      else waiting.reject(new ErrorCtor(answer.error))
    },
    true,
  )

  const post = (kind: string, name: string, arg: unknown): number => {
    const body = stringify({ a: arg })
    const id = ++next
    dispatch.call(doc, new Custom(cfg.channel + ':req', { detail: stringify({ id, kind, name }) + '\n' + body }))
    return id
  }
  const call = (name: string, arg: unknown) =>
    new PromiseCtor((resolve, reject) => {
      let id: number
      try {
        id = post('call', name, arg)
      } catch (err) {
        reject(new TypeError(`${name}: the argument cannot be sent as plain data (${(err as Error).message})`))
        return
      }
      // answers always arrive in a later task, so registering after posting loses none
      pending[id] = { resolve, reject }
    })
  const send = (name: string, arg: unknown) => {
    try {
      post('send', name, arg)
    } catch {
      // a one-way message that cannot be copied has nowhere to report to
    }
    return PromiseCtor.resolve()
  }

  const api: Record<string, unknown> = {}
  for (const m of cfg.methods) {
    const path = m.name.split('.')
    let group = api
    for (const key of path.slice(0, -1)) group = (group[key] ??= {}) as Record<string, unknown>
    const [first, second] = m.params ?? []
    group[path[path.length - 1]] = m.oneWay
      ? (arg: unknown) => send(m.name, arg)
      : first && second
        ? (a: unknown, b: unknown) => call(m.name, { [first]: a, [second]: b })
        : (arg: unknown) => call(m.name, arg)
  }
  const deepFreeze = (o: unknown): unknown => {
    if (o && typeof o === 'object') {
      for (const v of Object.values(o)) deepFreeze(v)
      freeze(o)
    }
    return o
  }
  define(window, 'api', { value: deepFreeze(api), enumerable: true })
  define(window, 'appInfo', { value: deepFreeze(cfg.appInfo), enumerable: true })
}
