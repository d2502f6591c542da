/*
 * Runs the updater against an HTTP server on the loopback interface, from version comparison up to
 * the complete check with its message boxes. A networked test gets its address from `feed`, which
 * keeps the running server in `server` so that `afterEach` can close it. `check` wraps one whole
 * update check, with scripted dialogs for the user and an array for the browser, and hands back
 * what was shown and opened. The last test loads the modules anew, because the updater computes
 * its feed address once, at import.
 */
import type { RequestListener } from 'node:http'
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import { answering, loopbackServer, refusedUrl, withoutProxy, type LoopbackServer } from '../test/support/loopback'
import { scriptedDialogs } from '../test/support/scriptedDialogs'
import { product } from './product'
import { setDialogProvider } from './shell/dialogs'
import { checkForUpdates, compareVersions, fetchManifest, pickDownloadUrl, type UpdateManifest } from './updater'

/**
 * Passed in place of `TIMEOUT_MS`, whose 8000 ms would outlast Vitest's default limit of 5 seconds
 * for one test.
 */
const SHORT_TIMEOUT = 200

beforeAll(withoutProxy)

/**
 * Holds one server at a time, so a test calls `feed` at most once; a second call would drop the
 * only reference through which the first is closed.
 */
let server: LoopbackServer | undefined
afterEach(async () => {
  // The provider is module state that `check` sets, so it must not carry over into the next test.
  setDialogProvider(null)
  await server?.close()
  server = undefined
})

/** A feed on a loopback update server whose every answer comes from `handler`. */
async function feed(handler: RequestListener): Promise<string> {
  server = await loopbackServer(handler)
  return `${server.url}/update/test`
}

/**
 * `JSON.stringify` leaves out keys whose value is undefined, so `{ version: undefined }` is served
 * as a manifest without a version.
 */
const manifest = (m: UpdateManifest) => answering(200, JSON.stringify(m))

/** The request never completes: no headers at all, or headers and a body that never ends. */
const silent: RequestListener = () => {}
/**
 * The 200 status passes the updater's status check, so the time-out has to strike while the body
 * is still being read. `res.end` is never called.
 */
const endlessBody: RequestListener = (_req, res) => {
  res.writeHead(200, { 'content-type': 'application/json' })
  res.write('{"version": ')
}

describe('compareVersions', () => {
  // Parts compare as numbers: 1.10.0 beats 1.9.3 because 10 > 9, though as text "10" sorts before
  // "9". A part without leading digits counts 0, which makes 2.rc1 equal to 2.0.
  test.each([
    ['1.0.0', '1.0.0', 0],
    ['1.0', '1.0.0', 0],
    ['1.0.1', '1.0.0', 1],
    ['1.1', '1.0.0', 1],
    ['0.9.9', '1.0.0', -1],
    ['1.10.0', '1.9.3', 1],
    ['1.2.0-beta', '1.2', 0],
    ['1.2.0-beta', '1.2.1', -1],
    ['2.rc1', '2.0', 0],
    ['10', '9', 1],
  ])('%s against %s: %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected)
    // Swapping the arguments must flip the sign. For equal versions `-expected` is -0, which
    // `toBe` tells apart from 0, so `|| 0` turns it back into plain 0.
    expect(compareVersions(b, a)).toBe(-expected || 0)
  })
})

describe('pickDownloadUrl', () => {
  const page = 'https://parvolin.jp/download'
  // An entry may be a bare string or a record with a `url`. Linux has no entry of its own, so it
  // gets the page or nothing, even when other platforms are listed.
  test.each([
    ['win32', { page, platforms: { win: { url: 'https://dl/win.exe' } } }, 'https://dl/win.exe'],
    ['win32', { page, platforms: { win: 'https://dl/win.exe' } }, 'https://dl/win.exe'],
    ['win32', { page, platforms: { mac: 'https://dl/mac.dmg' } }, page],
    ['win32', { page }, page],
    ['win32', {}, undefined],
    ['darwin', { page, platforms: { mac: { url: 'HTTPS://dl/mac.dmg' } } }, 'HTTPS://dl/mac.dmg'],
    ['linux', { page, platforms: { win: 'https://dl/win.exe', mac: 'https://dl/mac.dmg' } }, page],
    ['linux', { platforms: { win: 'https://dl/win.exe' } }, undefined],
    // the browser opens web addresses only; a file or a program is no download page
    ['win32', { page, platforms: { win: 'C:\\Windows\\System32\\calc.exe' } }, page],
    ['win32', { page: 'file:///etc/passwd' }, undefined],
  ] as const)('on %s, %j -> %s', (platform, m, expected) => {
    expect(pickDownloadUrl(m, platform)).toBe(expected)
  })
})

describe('fetchManifest', () => {
  test('answers the parsed manifest', async () => {
    const url = `${await feed(manifest({ version: '2.0.0', notes: '修正' }))}/latest.json`
    expect(await fetchManifest(url)).toEqual({ version: '2.0.0', notes: '修正' })
    // Comparing the whole list also proves that a single request was made.
    expect(server!.paths).toEqual(['/update/test/latest.json'])
  })

  // The patterns are anchored, so the message must match in full with nothing wrapped around it.
  // `[1, 2]` is valid JSON and fails only at the later test for a plain object.
  test.each([
    ['HTTP 500', answering(500, 'oops'), /^HTTP 500$/],
    ['a status that is 2xx but not 200', answering(204, ''), /^HTTP 204$/],
    ['a body that is not JSON', answering(200, '<html>'), /^manifest の解析に失敗$/],
    ['JSON that is no record', answering(200, '[1, 2]'), /^manifest の解析に失敗$/],
    ['no answer', silent, /^タイムアウト$/],
    ['a body that never ends', endlessBody, /^タイムアウト$/],
  ])('%s fails', async (_name, handler, message) => {
    const url = `${await feed(handler)}/latest.json`
    await expect(fetchManifest(url, SHORT_TIMEOUT)).rejects.toThrow(message)
  })

  test('a refused connection fails with the transport\'s message', async () => {
    // The abort signal has not fired here, so `fetchManifest` rethrows the transport's error
    // instead of reporting a time-out.
    await expect(fetchManifest(`${await refusedUrl()}/latest.json`)).rejects.toThrow(/ECONNREFUSED/)
  })
})

describe('checkForUpdates', () => {
  const owner = { id: 3 }
  const current = '1.0.0'

  // `buttons` scripts the user's choices, with undefined for a dismissed box. The platform is
  // fixed by default so that results do not depend on the machine running the tests.
  async function check(handler: RequestListener, buttons: (number | undefined)[] = [], platform: NodeJS.Platform = 'linux') {
    const { provider, calls } = scriptedDialogs({ buttons })
    setDialogProvider(provider)
    const opened: string[] = []
    const base = await feed(handler)
    // `checkForUpdates` logs an unexpected error instead of rejecting, so such an error shows up
    // only as missing entries in `calls` or `opened`.
    await checkForUpdates(
      { parentWindow: owner },
      { feed: base, currentVersion: current, platform, timeoutMs: SHORT_TIMEOUT, openUrl: (url) => opened.push(url) },
    )
    return { calls, opened, base }
  }

  test.each([
    ['HTTP 500', answering(500, ''), 'HTTP 500'],
    ['a body that is not JSON', answering(200, 'not json'), 'manifest の解析に失敗'],
    ['a body that never ends', endlessBody, 'タイムアウト'],
  ])('%s: a warning that names the failure', async (_name, handler, failure) => {
    const { calls, opened } = await check(handler)
    expect(calls).toEqual([
      {
        kind: 'messageBox',
        owner,
        opts: {
          type: 'warning',
          title: '更新の確認',
          message: '更新情報を取得できませんでした。',
          detail: `インターネット接続を確認してください。\n(${failure})`,
          buttons: ['OK'],
        },
      },
    ])
    expect(opened).toEqual([])
  })

  // An empty or absent version becomes an empty string and skips the comparison; 1.0 compares
  // equal and 0.9.12 older. All of them end in the same box.
  test.each([['1.0.0'], ['1.0'], ['0.9.12'], [''], [undefined]])('manifest version %j: up to date', async (version) => {
    const { calls } = await check(manifest({ version, page: 'https://parvolin.jp/' }))
    expect(calls.map((c) => c.opts)).toEqual([
      { type: 'info', title: '更新の確認', message: 'お使いのバージョンは最新です。', detail: '現在のバージョン: 1.0.0', buttons: ['OK'] },
    ])
  })

  // Button 1 is "後で", so these checks end without opening an address.
  test.each([['1.0.1'], ['1.1']])('manifest version %s: the new version is offered, download first', async (version) => {
    const { calls } = await check(manifest({ version }), [1])
    expect(calls).toEqual([
      {
        kind: 'messageBox',
        owner,
        opts: {
          type: 'info',
          title: '新しいバージョンがあります',
          message: `新しいバージョン ${version} が公開されています。`,
          detail: '現在のバージョン: 1.0.0\n「ダウンロード」を押すとブラウザでダウンロードページを開きます。',
          buttons: ['ダウンロード', '後で'],
          defaultId: 0,
          cancelId: 1,
        },
      },
    ])
  })

  test('the notes stand above the running version, an empty line between', async () => {
    const { calls } = await check(manifest({ version: '2.0', notes: '印刷を速くしました。' }), [1])
    expect(calls[0].opts).toMatchObject({
      detail: '印刷を速くしました。\n\n現在のバージョン: 1.0.0\n「ダウンロード」を押すとブラウザでダウンロードページを開きます。',
    })
  })

  // Only a choice of exactly 0 opens an address, so undefined must behave like "後で". The manifest
  // also has a page, which shows that the platform's own entry goes first.
  test.each([
    ['"ダウンロード"', 0, 'win32', ['https://dl/win.exe']],
    ['"後で"', 1, 'win32', []],
    ['nothing (dismissed)', undefined, 'win32', []],
  ] as const)('choosing %s opens %j', async (_name, button, platform, expected) => {
    const m = { version: '9', page: 'https://parvolin.jp/', platforms: { win: { url: 'https://dl/win.exe' } } }
    const { opened } = await check(manifest(m), [button], platform)
    expect(opened).toEqual(expected)
  })

  test('a download without any address opens the feed', async () => {
    const { opened, base } = await check(manifest({ version: '9' }), [0], 'win32')
    // With neither a platform entry nor a page, `runCheck` falls back to the feed address plus a
    // slash.
    expect(opened).toEqual([`${base}/`])
  })
})

test('checkUpdate answers before any box shows, then reports from the server that PVL_UPDATE_BASE names', async () => {
  server = await loopbackServer(answering(503, ''))
  // The trailing slash checks that `feedAddress` strips it; otherwise the path asserted at the end
  // would begin with two slashes.
  vi.stubEnv('PVL_UPDATE_BASE', `${server.url}/`)
  // The stubbed variable takes effect only if the updater is evaluated again, so the order is
  // stub, reset, import.
  vi.resetModules()
  const [{ checkUpdate }, shellDialogs] = await Promise.all([import('./updater'), import('./shell/dialogs')])
  const { provider, calls } = scriptedDialogs()
  // The provider must go into the freshly imported dialogs module, which the new updater uses; the
  // one imported at the top is a separate instance.
  shellDialogs.setDialogProvider(provider)

  const owner = { id: 1 }
  expect(checkUpdate(owner)).toEqual({ ok: true })
  // Nothing is awaited between the call and this line, so the check cannot have received its
  // answer yet.
  expect(calls).toEqual([])
  // `checkUpdate` does not hand out the promise of its check, so the test has to poll for the box.
  await vi.waitFor(() => expect(calls).toHaveLength(1))
  expect(calls[0]).toMatchObject({ owner, opts: { detail: 'インターネット接続を確認してください。\n(HTTP 503)' } })
  expect(server.paths).toEqual([`/update/${product.slug}/latest.json`])
})
