import { existsSync, readdirSync } from 'node:fs'
import { createServer, type Server } from 'node:net'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { startApp } from './support/appProcess'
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

describe('the browsers make no network connection of their own', () => {
  const home = tempDir()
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
  })

  test('nothing reaches a proxy named in the environment within 15 s, and no browser file lands outside the profile', async () => {
    const env = (headless: boolean) => ({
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
    const dataFolder = join('.config', 'parvolin')
    expect(outsideProfile(home.dir).filter((p) => !['.config', 'out.pdf'].includes(p) && !p.startsWith(dataFolder))).toEqual([])
  }, 90_000)
})
