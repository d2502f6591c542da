/*
 * Drives the bridge end to end: page code calls window.api, the handlers registered here answer,
 * and the tests compare both sides. All tests share one page, one registry and the received list,
 * which echo and note append to, so assertions look at its last entry or at a change in length.
 * Handlers are registered before the page opens because connectBridge takes the method list once,
 * while connecting. Functions given to evaluate run in the browser and see none of this module's
 * variables, so values go in as arguments.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { openAppPage, type AppPage } from '../../test/support/appPage'
import { BridgeRegistry, CHUNK_SIZE, REFUSED } from './bridge'

// the large transfers share the machine with the whole suite; well above the default test time-out
const BIG_TRANSFER_TIMEOUT_MS = 120_000

const registry = new BridgeRegistry()
const received: unknown[] = []
registry.handle('echo', (arg) => {
  received.push(arg)
  return arg
})
// The two names are the fields that carry the page's two arguments, so the handler still receives
// a single value.
registry.handle('pair', (arg) => arg, ['id', 'patch'])
registry.handle('fails', () => {
  throw new Error('repository exploded')
})
registry.handle('throwsText', () => {
  throw 'plain text thrown'
})
registry.handle('cyclic', () => {
  const o: Record<string, unknown> = {}
  o.self = o
  return o
})
registry.handle('big', (length: number) => pattern(length))
registry.handle('measure', (text: string) => ({ length: text.length, sum: checksum(text) }))
registry.on('note', (arg) => void received.push(arg))

let app: AppPage
beforeAll(async () => {
  app = await openAppPage(registry)
})
// If opening the page failed, app is still undefined and there is nothing to close.
afterAll(() => app?.close())

describe('bridge', () => {
  test('copies arguments and answers as plain data', async () => {
    const answer = await app.page.evaluate(async () => {
      const arg = { when: new Date(Date.UTC(2024, 2, 5)), fn() {}, list: [1, undefined], nested: { ok: true } }
      const back = (await (window as any).api.echo(arg)) as any
      return { back, isCopy: back !== arg, proto: Object.getPrototypeOf(back) === Object.prototype }
    })
    // JSON rules decide the copy: the date becomes its ISO string (month 2 is March), the function
    // field vanishes, and undefined inside an array becomes null.
    expect(answer.back).toEqual({ when: '2024-03-05T00:00:00.000Z', list: [1, null], nested: { ok: true } })
    expect(answer.isCopy && answer.proto).toBe(true)
    expect(received.at(-1)).toEqual(answer.back)
  })

  test('a method with two arguments sends them as one record', async () => {
    expect(await app.page.evaluate(() => (window as any).api.pair(5, { name: 'x' }))).toEqual({ id: 5, patch: { name: 'x' } })
  })

  test.each([
    ['fails', 'repository exploded'],
    ['throwsText', 'plain text thrown'],
    ['cyclic', 'The answer cannot be sent as plain data'],
  ])('a failure of %s rejects the call with its message', async (name, message) => {
    const error = await app.page.evaluate((n) => (window as any).api[n]().then(() => 'resolved', (e: Error) => e.message), name)
    expect(error).toContain(message)
  })

  test('an argument that is not plain data rejects in the page and reaches no handler', async () => {
    const before = received.length
    const error = await app.page.evaluate(() => {
      const o: any = {}
      o.self = o
      return (window as any).api.echo(o).then(() => 'resolved', (e: Error) => e.name)
    })
    expect(error).toBe('TypeError')
    // An unchanged count shows that echo never ran; the cycle stopped the call in the page.
    expect(received.length).toBe(before)
  })

  test('a one-way message resolves with nothing and reaches its handler', async () => {
    expect(await app.page.evaluate(() => (window as any).api.note('hi'))).toBeUndefined()
    // Polls because the page's call resolves without waiting for the handler.
    await expect.poll(() => received.at(-1)).toBe('hi')
  })

  test('an answer of 100 MB crosses intact', async () => {
    const length = 100 * 1024 * 1024
    const seen = await app.page.evaluate(async (n) => {
      const text = (await (window as any).api.big(n)) as string
      let sum = 0
      // Repeats checksum inside the page, which cannot reach the module's function; step, factor
      // and modulus must match it.
      for (let i = 0; i < text.length; i += 4099) sum = (sum * 31 + text.charCodeAt(i)) % 1_000_000_007
      return { length: text.length, sum, tail: text.slice(-8) }
    }, length)
    const expected = pattern(length)
    expect(seen).toEqual({ length, sum: checksum(expected), tail: expected.slice(-8) })
    // The text alone is 25 times CHUNK_SIZE. Escaping turns each 6-character unit into 8, so the
    // answer travels in 34 pieces.
    expect(length).toBeGreaterThan(CHUNK_SIZE * 6)
  }, BIG_TRANSFER_TIMEOUT_MS)

  test('an argument of 64 MB crosses intact', async () => {
    const length = 64 * 1024 * 1024
    const seen = await app.page.evaluate((n) => {
      // Holds characters that JSON escapes and a surrogate pair, making 7 code units in all. The
      // copy outside evaluate must stay identical.
      const unit = 'あ"\\\n𝄞x'
      const text = unit.repeat(Math.ceil(n / unit.length)).slice(0, n)
      return (window as any).api.measure(text)
    }, length)
    const unit = 'あ"\\\n𝄞x'
    expect(seen).toEqual({ length, sum: checksum(unit.repeat(Math.ceil(length / unit.length)).slice(0, length)) })
  }, BIG_TRANSFER_TIMEOUT_MS)

  test('refuses a call from a frame that is not the app’s top-level document', async () => {
    const error = await app.page.evaluate(async () => {
      const frame = document.createElement('iframe')
      frame.srcdoc = '<p>inner</p>'
      document.body.append(frame)
      // Waits for the srcdoc document, since the frame starts out with a blank one.
      await new Promise((r) => frame.addEventListener('load', r, { once: true }))
      const api = (frame.contentWindow as any).api
      return api.echo('from frame').then(() => 'answered', (e: Error) => e.message)
    })
    // The frame has an api of its own, but its frame id is not the top frame's, so dispatch
    // refuses the call before looking up a handler.
    expect(error).toBe(REFUSED)
    expect(received).not.toContain('from frame')
  })

  test('page scripts reach api and appInfo only, and cannot replace them', async () => {
    const seen = await app.page.evaluate(() => {
      const w = window as any
      const original = w.api
      try {
        w.api = {}
      } catch {
        // strict-mode assignment to a read-only property
      }
      return {
        sameApi: w.api === original,
        frozen: Object.isFrozen(w.api) && Object.isFrozen(w.appInfo),
        leaked: Object.getOwnPropertyNames(window).filter((k) => k.startsWith('__pvl')),
      }
    })
    expect(seen).toEqual({ sameApi: true, frozen: true, leaked: [] })
  })
})

function pattern(length: number): string {
  const unit = '伝票"\\ab'
  // Rounds the repeats up, then cuts: length 10 takes two units, 12 characters, and keeps 10.
  return unit.repeat(Math.ceil(length / unit.length)).slice(0, length)
}

function checksum(text: string): number {
  let sum = 0
  // Samples every 4099th code unit. 4099 shares no factor with the unit lengths 6 and 7, so the
  // samples visit every position of the unit in turn.
  for (let i = 0; i < text.length; i += 4099) sum = (sum * 31 + text.charCodeAt(i)) % 1_000_000_007
  return sum
}
