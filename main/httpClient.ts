import { existsSync, readFileSync } from 'node:fs'
import tls from 'node:tls'
import type { EnvHttpProxyAgent, Response } from 'undici'

/** Where the common distributions keep their system certificate bundle. */
const SYSTEM_BUNDLES = [
  '/etc/ssl/certs/ca-certificates.crt',
  '/etc/pki/tls/certs/ca-bundle.crt',
  '/etc/ssl/ca-bundle.pem',
  '/etc/ssl/cert.pem',
]

type CaReader = { getCACertificates?: (type: 'default' | 'system') => string[] }

let dispatcher: EnvHttpProxyAgent | undefined

/**
 * GETs a body as text, through the system's proxy settings (HTTP_PROXY, HTTPS_PROXY, NO_PROXY, read on the
 * first request) and trusting the system's certificates besides Node's own. An https address goes through
 * the proxy's tunnel (CONNECT), a plain http one to the proxy as a forward request. Fails with the
 * transport's own message, with "プロキシが接続を拒否しました: HTTP " and its status when the proxy said no,
 * or with "HTTP " and the status when `accepts` refuses it. No time-out unless the signal brings one.
 */
export async function getText(
  url: URL | string,
  opts: { accepts: (status: number) => boolean; signal?: AbortSignal },
): Promise<string> {
  // loaded on the first look-up, not at start-up: most runs make none
  const { EnvHttpProxyAgent, fetch } = await import('undici')
  dispatcher ??= new EnvHttpProxyAgent({ headersTimeout: 0, bodyTimeout: 0, proxyTunnel: false, connect: { ca: trustedCertificates() } })
  let res: Response
  try {
    res = await fetch(url, { signal: opts.signal, dispatcher })
  } catch (err) {
    const status = proxyRefusal(err)
    throw new Error(status === null ? transportMessage(err) : proxyRefused(status))
  }
  if (!opts.accepts(res.status)) {
    await res.body?.cancel()
    throw new Error(`HTTP ${res.status}`)
  }
  try {
    return await res.text()
  } catch (err) {
    throw new Error(transportMessage(err))
  }
}

/** What the user reads when the proxy refused the request or its tunnel. */
function proxyRefused(status: number): string {
  return `プロキシが接続を拒否しました: HTTP ${status}`
}

/**
 * The status with which the proxy refused a tunnel or a forward request, or null. fetch reports only
 * "Request was cancelled." or "fetch failed"; the proxy's answer is in the chain of causes, in the HTTP client's words.
 */
function proxyRefusal(err: unknown): number | null {
  for (let e: unknown = err; e instanceof Error; e = e.cause) {
    const status = /^Proxy (?:response|Authentication Required) \((\d{3})\)/.exec(e.message)?.[1]
    if (status) return Number(status)
  }
  return null
}

/**
 * fetch's own "fetch failed" hides the transport's words in its cause; a host of several addresses that all
 * fail gives a cause without words of its own, holding one failure per address.
 */
function transportMessage(err: unknown): string {
  const cause = err instanceof Error ? err.cause : undefined
  if (cause instanceof AggregateError && !cause.message) {
    const each = cause.errors.map((e) => (e instanceof Error ? e.message : '')).filter(Boolean)
    if (each.length) return [...new Set(each)].join(', ')
  }
  if (cause instanceof Error && cause.message) return cause.message
  return err instanceof Error && err.message ? err.message : String(err)
}

/**
 * Node's own list and NODE_EXTRA_CA_CERTS, plus the system store as far as this Node reaches it: the whole
 * store from Node 22.15 on; before that only an OpenSSL bundle file (SSL_CERT_FILE, else the distribution's),
 * so the Windows store and the macOS keychain stay out of reach. Undefined leaves Node's default in place.
 */
function trustedCertificates(): string[] | undefined {
  const reader = (tls as CaReader).getCACertificates
  if (reader) return [...reader('default'), ...reader('system')]
  const bundle = [process.env.SSL_CERT_FILE, ...SYSTEM_BUNDLES].find((path) => path && existsSync(path))
  if (!bundle) return undefined
  return [...tls.rootCertificates, ...readPem(process.env.NODE_EXTRA_CA_CERTS), ...readPem(bundle)]
}

function readPem(path: string | undefined): string[] {
  if (!path) return []
  try {
    return [readFileSync(path, 'utf8')]
  } catch (err) {
    console.warn(`[http] certificate file ${path} not read: ${(err as Error).message}`)
    return []
  }
}
