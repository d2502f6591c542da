/*
 * Runs `lookupZip` over real HTTP against a loopback server, covering the request it sends, how it
 * reads the answer and the error texts it ends with. Tests either call `service`, which starts a
 * server with one fixed answer and returns its base address, or assign `server` themselves when
 * they need a custom handler. That shared variable also lets a test read the recorded request
 * paths, and `afterEach` closes whatever server it holds.
 */
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import { answering, loopbackServer, refusedUrl, withoutProxy, type LoopbackServer } from '../test/support/loopback'
import { lookupZip } from './zip'

/**
 * Must equal the prefix built by `networkFailure`, trailing space included. Its brackets are
 * full-width, so it can go into a RegExp unescaped.
 */
const NETWORK = '住所の取得に失敗しました（ネット接続を確認してください）: '
const CHIYODA = { address1: '東京都', address2: '千代田区', address3: '千代田' }

beforeAll(withoutProxy)

let server: LoopbackServer | undefined
afterEach(async () => {
  await server?.close()
  // Cleared so that a test which starts no server, such as the refused connection, does not close
  // the previous one again.
  server = undefined
})

async function service(status: number, body: unknown): Promise<string> {
  // A string goes out as it stands, which lets a case send HTML or the JSON text `"ok"`; other
  // values are serialised first.
  server = await loopbackServer(answering(status, typeof body === 'string' ? body : JSON.stringify(body)))
  return server.url
}

describe('the postal code sent', () => {
  test.each(['123-4567', '〒1234567', ' 123 4567 ', '１２３－４５６７', '１２３４５６７', '/../123-4567?zipcode=&host=x#'])(
    '%s is looked up as the seven digits, in the zipcode parameter only',
    async (input) => {
      const base = await service(200, { status: 200, results: [CHIYODA] })
      expect(await lookupZip(input, base)).toMatchObject({ zipcode: '1234567' })
      expect(server!.paths).toEqual(['/api/search?zipcode=1234567'])
    },
  )

  test.each([['１２３４５６'], ['123456'], ['12345678'], [''], [undefined], [null], [{ code: '1234567' }]])(
    '%j is refused before any request',
    async (input) => {
      // A valid answer stands ready, so the rejection and the empty path list can only come from
      // the digit check.
      const base = await service(200, { status: 200, results: [CHIYODA] })
      await expect(lookupZip(input, base)).rejects.toThrow(/^郵便番号は7桁で入力してください$/)
      expect(server!.paths).toEqual([])
    },
  )
})

describe('the service\'s answer', () => {
  test.each([
    ['the first of several matches', [CHIYODA, { address1: '大阪府', address2: '大阪市', address3: '北区' }], {
      area: '東京都',
      city: '千代田区千代田',
    }],
    ['a match without a town', [{ address1: '北海道', address2: '札幌市' }], { area: '北海道', city: '札幌市' }],
    ['a match without a prefecture', [{ address2: '札幌市', address3: '中央区' }], { area: '', city: '札幌市中央区' }],
  ])('%s', async (_name, results, address) => {
    const base = await service(200, { status: 200, message: null, results })
    expect(await lookupZip('1234567', base)).toEqual({ zipcode: '1234567', ...address })
  })

  // The number column is the HTTP status, while the `status` in a body is the service's own. A
  // body status of 400 under HTTP 200 therefore gives the service's message without the network
  // prefix.
  test.each([
    ['no results', 200, { status: 200, message: null, results: null }, /^該当する住所が見つかりませんでした$/],
    ['an empty list of results', 200, { status: 200, results: [] }, /^該当する住所が見つかりませんでした$/],
    ['the service\'s own failure', 200, { status: 400, message: 'パラメータ「郵便番号」の桁数が不正です。' },
      /^パラメータ「郵便番号」の桁数が不正です。$/],
    ['a failure without message', 200, { status: 500, results: null }, /^住所の取得に失敗しました$/],
    ['JSON that is no record', 200, '"ok"', /^住所の取得に失敗しました$/],
    ['HTTP 500', 500, 'Internal Server Error', new RegExp(`^${NETWORK}HTTP 500$`)],
    ['HTTP 404', 404, '', new RegExp(`^${NETWORK}HTTP 404$`)],
    ['a body that is not JSON', 200, '<html>busy</html>', new RegExp(`^${NETWORK}.*JSON`)],
  ])('%s fails', async (_name, status, body, message) => {
    const base = await service(status, body)
    await expect(lookupZip('1234567', base)).rejects.toThrow(message)
  })

  test('a refused connection fails with the transport\'s message', async () => {
    await expect(lookupZip('1234567', await refusedUrl())).rejects.toThrow(new RegExp(`^${NETWORK}.*ECONNREFUSED`))
  })

  test('a transfer cut off midway fails as the network\'s fault', async () => {
    server = await loopbackServer((_req, res) => {
      res.writeHead(200, { 'content-length': '1000' })
      res.write('{"status": 200, ')
      // Only 16 of the 1000 announced bytes are written before the socket is destroyed.
      setImmediate(() => res.socket?.destroy())
    })
    await expect(lookupZip('1234567', server.url)).rejects.toThrow(new RegExp(`^${NETWORK}.+`))
  })

  test.each([
    ['never answers', () => {}],
    ['sends its headers and never the body', (_req: unknown, res: import('node:http').ServerResponse) => {
      // The headers arrive in time here, so this case passes only if the time-out also covers
      // reading the body.
      res.writeHead(200, { 'content-length': '100' })
      res.write('{"status": 200, ')
    }],
  ])('a service that %s fails after the time-out with the network message', async (_name, handler) => {
    server = await loopbackServer(handler)
    await expect(lookupZip('1234567', server.url, 200)).rejects.toThrow(new RegExp(`^${NETWORK}タイムアウトしました$`))
  })

  test('two look-ups under way together each get their own answer', async () => {
    server = await loopbackServer((req, res) => {
      const code = new URL(req.url!, 'http://x').searchParams.get('zipcode')
      // The answer depends on the code requested, so swapped answers would show.
      const results = [{ address1: code === '1000001' ? '東京都' : '大阪府', address2: '', address3: '' }]
      res.end(JSON.stringify({ status: 200, results }))
    })
    const [tokyo, osaka] = await Promise.all([lookupZip('1000001', server.url), lookupZip('5300001', server.url)])
    expect([tokyo.area, osaka.area]).toEqual(['東京都', '大阪府'])
  })
})

test.each(['/zipcloud', '/zipcloud/'])('a service address with the path %s keeps it before /api/search', async (path) => {
  const base = await service(200, { status: 200, results: [CHIYODA] })
  await lookupZip('1000001', base + path)
  expect(server!.paths).toEqual(['/zipcloud/api/search?zipcode=1000001'])
})

test('PVL_ZIP_BASE names the service', async () => {
  const base = await service(200, { status: 200, results: [CHIYODA] })
  vi.stubEnv('PVL_ZIP_BASE', base)
  // `ZIP_BASE` is read once, when the module loads, and the import at the top has already loaded
  // it. Only a fresh import after the variable is set sees the new address.
  vi.resetModules()
  const zip = await import('./zip')
  expect(await zip.lookupZip('100-0001')).toMatchObject({ zipcode: '1000001', area: '東京都' })
})
