/*
 * Installs the fake bridge with a few handlers and calls it through `window.api`, as a page would.
 * The cases cover the enveloped and the bare requests and a request that nobody handles.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { installFakeApi } from './fakeApi'

let fake: ReturnType<typeof installFakeApi> | null = null
afterEach(() => fake?.uninstall())

describe('installFakeApi', () => {
  test('wraps values and errors in the envelope and records the calls', async () => {
    fake = installFakeApi({
      'entries.get': (id: number) => ({ id }),
      'entries.remove': () => {
        // The throw must come back as a resolved `ok: false` answer, not as a rejection.
        throw new Error('no such entry')
      },
      'print.toPdf': () => ({ ok: false, canceled: true }),
      getVersion: () => '1.2.3',
    })
    await expect(window.api.entries.get(5)).resolves.toEqual({ ok: true, data: { id: 5 } })
    await expect(window.api.entries.remove(5)).resolves.toEqual({ ok: false, error: 'no such entry' })
    // The handler's value already has a boolean `ok`, so it is not wrapped a second time.
    await expect(window.api.print.toPdf({ html: '', kind: 'x' })).resolves.toEqual({ ok: false, canceled: true })
    await expect(window.api.getVersion()).resolves.toBe('1.2.3')
    expect(fake.calls.map((c) => c.name)).toEqual(['entries.get', 'entries.remove', 'print.toPdf', 'getVersion'])
  })

  test('a request without a handler rejects with its name', async () => {
    fake = installFakeApi({})
    await expect(window.api.getSettings()).rejects.toThrow('"getSettings"')
  })
})
