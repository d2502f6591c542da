/*
 * Sends real requests through `getText` to servers on the loopback interface: a proxy, a plain
 * http server and two https servers with self-signed certificates. `beforeAll` starts them and
 * then sets the environment, which has to happen before the first request because the client keeps
 * the dispatcher it builds then. The tests therefore share one set of proxy and certificate
 * settings, and changing a variable inside a test would have no effect. `tunnels` also collects
 * across tests, so the check that it is empty has to run before the tests that open tunnels.
 */
import { execFileSync } from 'node:child_process'
import dns from 'node:dns'
import { readFileSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:https'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest'
import { tempDir } from '../test/support/db'
import { loopbackServer, refusedUrl, type LoopbackServer } from '../test/support/loopback'
import { getText } from './httpClient'

// the client reads its proxy and certificate settings once, on its first request: all are set up front
const tmp = tempDir()
let proxy: LoopbackServer
/** The hosts that the proxy was asked to tunnel to. */
const tunnels: string[] = []
let direct: LoopbackServer
let trusted: Server
let untrusted: Server

/** A self-signed certificate for 127.0.0.1 with its key, made by openssl. */
function selfSigned(name: string): { cert: string; key: string } {
  const cert = join(tmp.dir, `${name}.crt`)
  const key = join(tmp.dir, `${name}.key`)
  // Needs `openssl` on the path. The IP entry in subjectAltName is required because the client
  // connects to an address, and Node does not check an IP host against the common name. `-nodes`
  // leaves the key unencrypted, so the server can load it without a passphrase.
  execFileSync('openssl', [
    'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '2',
    '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', key, '-out', cert,
  ], { stdio: 'ignore' })
  return { cert: readFileSync(cert, 'utf8'), key: readFileSync(key, 'utf8') }
}

/**
 * Port 0 lets the system pick a free port; it is known only once the server listens, which is why
 * the promise waits for that.
 */
async function httpsServer(pair: { cert: string; key: string }): Promise<Server> {
  const server = createServer(pair, (_req, res) => res.end('secure'))
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return server
}

/** A name that the test's resolver answers with an IPv4 and an IPv6 loopback address. */
const DUAL_HOST = 'dual.parvolin.invalid'

const httpsUrl = (server: Server) => `https://127.0.0.1:${(server.address() as AddressInfo).port}/`

/** A host name that the test's proxy refuses with the status it names, as in "refused-407.parvolin.invalid". */
const refusedHost = (status: number) => `refused-${status}.parvolin.invalid`

beforeAll(async () => {
  // a proxy that answers forward requests itself, and refuses every tunnel with the status its host name asks for
  proxy = await loopbackServer((req, res) => {
    // A forward request names its target in the Host header: "refused-407.parvolin.invalid" is
    // answered with 407, any other host with the requested URL echoed back.
    const refused = /^refused-(\d+)\./.exec(req.headers.host ?? '')
    if (refused) res.writeHead(Number(refused[1])).end()
    else res.end(`forwarded ${req.url}`)
  })
  // Node reports a CONNECT request through this event, not through the request handler. Its `url`
  // is host and port, such as "refused-407.parvolin.invalid:443"; a name without a status gets
  // 502.
  proxy.server.on('connect', (req, socket) => {
    tunnels.push(req.url ?? '')
    const status = /^refused-(\d+)\./.exec(req.url ?? '')?.[1] ?? '502'
    socket.end(`HTTP/1.1 ${status} Refused\r\n\r\n`)
  })
  direct = await loopbackServer((_req, res) => res.end('direct'))
  const system = selfSigned('system')
  trusted = await httpsServer(system)
  untrusted = await httpsServer(selfSigned('stranger'))
  const bundle = join(tmp.dir, 'bundle.pem')
  // Only the certificate of `trusted` enters the bundle; the one of `untrusted` stays unknown to
  // the client.
  writeFileSync(bundle, system.cert)
  vi.stubEnv('SSL_CERT_FILE', bundle)
  // Both spellings are set, so that neither keeps a value from the machine running the tests.
  for (const name of ['HTTP_PROXY', 'http_proxy']) vi.stubEnv(name, proxy.url)
  // With these blank, undici uses the http proxy for https addresses too, which is how the tunnel
  // tests reach it.
  for (const name of ['HTTPS_PROXY', 'https_proxy']) vi.stubEnv(name, '')
  // The loopback servers and the two-address host must be reached directly, or the proxy would
  // answer in their place.
  for (const name of ['NO_PROXY', 'no_proxy']) vi.stubEnv(name, `127.0.0.1,${DUAL_HOST}`)
})

afterAll(async () => {
  await Promise.all([proxy.close(), direct.close()])
  trusted.close()
  untrusted.close()
  tmp.remove()
})

describe('getText', () => {
  test('sends a plain-http address to the proxy that HTTP_PROXY names as a forward request, not through a tunnel', async () => {
    const answer = await getText('http://zip.parvolin.invalid/api/search?zipcode=1', { accepts: () => true })
    // The proxy received the absolute URL in the request line, the mark of a forward request.
    // Names under .invalid do not resolve, so the answer can only come from the proxy.
    expect(answer).toBe('forwarded http://zip.parvolin.invalid/api/search?zipcode=1')
    expect(tunnels).toEqual([])
  })

  test.each([407, 502])('a proxy that refuses the tunnel with %i is named with its status, not as a cancelled request', async (status) => {
    await expect(getText(`https://${refusedHost(status)}/`, { accepts: () => true })).rejects.toThrow(
      new RegExp(`^プロキシが接続を拒否しました: HTTP ${status}$`),
    )
    // The address has no port, so the tunnel is requested for the https default, 443.
    expect(tunnels).toContain(`${refusedHost(status)}:443`)
  })

  test('a proxy that asks a forward request for its sign-in (407) is named too', async () => {
    // Had the 407 arrived as an ordinary response, `accepts` would have refused it with a bare
    // "HTTP 407"; the longer text shows that `proxyRefusal` recognised it.
    await expect(getText(`http://${refusedHost(407)}/`, { accepts: (s) => s === 200 })).rejects.toThrow(/^プロキシが接続を拒否しました: HTTP 407$/)
  })

  test('goes straight to a host that NO_PROXY names', async () => {
    expect(await getText(`${direct.url}/`, { accepts: () => true })).toBe('direct')
    expect(tunnels).not.toContain(new URL(direct.url).host)
  })

  test('trusts a certificate of the system bundle', async () => {
    expect(await getText(httpsUrl(trusted), { accepts: () => true })).toBe('secure')
  })

  test('refuses a certificate that nobody vouches for, in the transport\'s words', async () => {
    await expect(getText(httpsUrl(untrusted), { accepts: () => true })).rejects.toThrow(/self[- ]signed certificate/)
  })

  test("a host whose every address refuses is named by the refusals, not by fetch's own words", async () => {
    const port = new URL(await refusedUrl()).port
    // Kept before the spy is installed; calling `dns.lookup` from inside the mock would call the
    // mock again.
    const realLookup = dns.lookup
    const lookup = vi.spyOn(dns, 'lookup').mockImplementation(((host: string, options: unknown, callback: unknown) => {
      if (host !== DUAL_HOST) return (realLookup as (...args: unknown[]) => void)(host, options, callback)
      // `dns.lookup` may be called without options, the callback then being the second argument.
      const done = (typeof options === 'function' ? options : callback) as (...args: unknown[]) => void
      const all = [{ address: '127.0.0.1', family: 4 }, { address: '::1', family: 6 }]
      // With `all` set the caller expects an array of addresses, otherwise one address and its
      // family as separate arguments.
      if ((options as dns.LookupOptions | undefined)?.all) done(null, all)
      else done(null, all[0].address, all[0].family)
    }) as typeof dns.lookup)
    try {
      // Left open at the end because `transportMessage` joins differing failures with a comma, so
      // the refusal of the IPv6 address may follow.
      await expect(getText(`http://${DUAL_HOST}:${port}/`, { accepts: () => true })).rejects.toThrow(
        new RegExp(`^connect ECONNREFUSED 127\\.0\\.0\\.1:${port}`),
      )
    } finally {
      // Restored even when the expectation fails, so later tests resolve names normally.
      lookup.mockRestore()
    }
  })

  test('a status that the caller refuses fails with it', async () => {
    await expect(getText(`${direct.url}/`, { accepts: (s) => s !== 200 })).rejects.toThrow(/^HTTP 200$/)
  })
})
