import { chmodSync, existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:net'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { findBrowser } from '../main/shell/browserPath'
import { requirePageBuilt, startApp } from './support/appProcess'
import { tempDir } from './support/db'
import { haveDesktop, startDesktop, type Desktop } from './support/desktop'

const QUIET_MS = 15_000

/** A loopback port standing in for a proxy: it writes down the first line of every connection and answers nothing. */
async function recordingProxy(): Promise<{ url: string; seen: string[]; server: Server }> {
  const seen: string[] = []
  const server = createServer((socket) => {
    socket.once('data', (d) => seen.push(String(d).split('\r\n')[0]))
    socket.on('error', () => {})
    setTimeout(() => socket.destroy(), 100)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen, server }
}

/**
 * The browser, run through a script that has it keep a network log in `dir`, one per browser: the proxy
 * sees nothing of a browser that goes out directly, its log does.
 */
function loggingBrowser(dir: string): string {
  const script = join(dir, 'browser')
  writeFileSync(script, `#!/bin/sh\nexec '${findBrowser()}' "$@" --log-net-log="${dir}/netlog-$$.json"\n`)
  chmodSync(script, 0o755)
  return script
}

/** Each network log in `dir`, and in it every DNS query and TCP connection that the browser began. */
function networkLogs(dir: string): { file: string; attempts: string[] }[] {
  return readdirSync(dir)
    .filter((f) => f.startsWith('netlog-'))
    .map((file) => {
      const log = parseNetLog(readFileSync(join(dir, file), 'utf8')) as {
        constants: { logEventTypes: Record<string, number> }
        events: { type: number; phase: number; params?: unknown }[]
      }
      const names = new Map(Object.entries(log.constants.logEventTypes).map(([name, id]) => [id, name]))
      const attempts = log.events
        .filter((e) => e.phase === 1 && ['DNS_TRANSACTION', 'TCP_CONNECT'].includes(names.get(e.type) ?? ''))
        .map((e) => `${names.get(e.type)} ${JSON.stringify(e.params)}`)
      return { file, attempts }
    })
}

/** A network log; one whose browser ended before closing it lacks the end of its event list. */
function parseNetLog(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return JSON.parse(`${text.replace(/,\s*$/, '')}]}`)
  }
}

/** Every file and folder under `home`, relative, with the data folder's browser profile left out. */
function outsideProfile(home: string): string[] {
  const profile = join('.config', 'parvolin', 'browser-profile')
  const walk = (rel: string): string[] =>
    readdirSync(join(home, rel), { withFileTypes: true }).flatMap((e) => {
      const path = join(rel, e.name)
      if (path === profile) return []
      return [path, ...(e.isDirectory() ? walk(path) : [])]
    })
  return walk('')
}

beforeAll(requirePageBuilt)

describe('the browsers make no network connection of their own', () => {
  const home = tempDir()
  const logs = tempDir()
  let desktop: Desktop | null = null
  let proxy: Awaited<ReturnType<typeof recordingProxy>>

  beforeAll(async () => {
    proxy = await recordingProxy()
    if (haveDesktop) desktop = await startDesktop()
  }, 30_000)
  afterAll(() => {
    proxy?.server.close()
    desktop?.stop()
    home.remove()
    logs.remove()
  })

  test('nothing reaches a proxy named in the environment within 15 s, no address is looked up, and no browser file lands outside the profile', async () => {
    const browser = loggingBrowser(logs.dir)
    const env = (headless: boolean) => ({
      PVL_BROWSER: browser,
      HOME: home.dir,
      XDG_CONFIG_HOME: '',
      XDG_CACHE_HOME: '',
      PVL_USER_DATA: join(home.dir, '.config', 'parvolin', headless ? '' : 'windowed'),
      PVL_HEADLESS: headless ? '1' : '',
      DISPLAY: desktop?.display ?? '',
      HTTPS_PROXY: proxy.url,
      HTTP_PROXY: proxy.url,
      https_proxy: proxy.url,
      http_proxy: proxy.url,
      PVL_TEST_DIALOGS: JSON.stringify({ files: [join(home.dir, 'out.pdf')] }),
    })
    const apps = await Promise.all([startApp(env(true)), ...(desktop ? [startApp(env(false))] : [])])
    try {
      // a PDF starts the hidden browser too
      expect(await apps[0].page("window.api.exportPdf({ html: '<p>配達</p>' })")).toMatchObject({ ok: true })
      await new Promise((r) => setTimeout(r, QUIET_MS))
      expect(proxy.seen).toEqual([])
    } finally {
      for (const app of apps) expect(await app.quit()).toBe(0)
    }
    expect(existsSync(join(home.dir, 'out.pdf'))).toBe(true)
    // each window's browser and the hidden one of the PDF, none of them looking anything up
    const written = networkLogs(logs.dir)
    expect(written.length).toBeGreaterThan(apps.length)
    expect(written.filter((l) => l.attempts.length)).toEqual([])
    const dataFolder = join('.config', 'parvolin')
    expect(outsideProfile(home.dir).filter((p) => !['.config', 'out.pdf'].includes(p) && !p.startsWith(dataFolder))).toEqual([])
  }, 90_000)
})
