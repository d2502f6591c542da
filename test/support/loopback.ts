import { createServer, type RequestListener, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { vi } from 'vitest'

/** A real HTTP server on 127.0.0.1, standing in for a web service. */
export interface LoopbackServer {
  /** Its base address, without a trailing slash. */
  url: string
  /** The path and query of every request it received, in order. */
  paths: string[]
  /** The server itself, for the rare test that needs more than request handling. */
  server: Server
  /** Stops it, cutting connections that a handler left open. */
  close(): Promise<void>
}

/** Starts a server on a free loopback port that answers every request with `handler`. */
export async function loopbackServer(handler: RequestListener): Promise<LoopbackServer> {
  const paths: string[] = []
  const server = createServer((req, res) => {
    paths.push(req.url ?? '')
    handler(req, res)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    paths,
    server,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

/** A handler that answers with a status and a body. */
export function answering(status: number, body: string): RequestListener {
  return (_req, res) => {
    res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' })
    res.end(body)
  }
}

/** A loopback address where nothing listens, so that connecting is refused. */
export async function refusedUrl(): Promise<string> {
  const server = await loopbackServer(() => {})
  await server.close()
  return server.url
}

/** The proxy variables emptied, for an application process whose requests are to reach the loopback servers directly. */
export const NO_PROXY_ENV = { HTTP_PROXY: '', HTTPS_PROXY: '', NO_PROXY: '', http_proxy: '', https_proxy: '', no_proxy: '' }

/** Keeps requests to the loopback servers off any proxy that the machine's environment names. */
export function withoutProxy(): void {
  for (const name of Object.keys(NO_PROXY_ENV)) vi.stubEnv(name, '')
}
