/*
 * Operates the menu bar with real keys and checks three things about it: whether the bar shows,
 * what happens to the name field, and which keys the page itself gets to see. A listener put into
 * the page at the start writes each key event to window.__keys, and keysSeen empties that log as
 * it reads it. The tests therefore call keysSeen once before the keys that count, to drop what
 * came earlier. One application serves them all, in order.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { tempDir } from './support/db'
import { answering, loopbackServer, NO_PROXY_ENV, type LoopbackServer } from './support/loopback'
import { requirePageBuilt, startApp, type RunningApp } from './support/appProcess'

const WAIT = { timeout: 10_000, interval: 50 }
const FIELD = '#pvl-entry-recipientName'

beforeAll(requirePageBuilt)

describe('the menu bar by keyboard, in the real window', () => {
  const data = tempDir()
  let server: LoopbackServer
  let app: RunningApp

  // A page without the menu element counts as a hidden bar.
  const barShown = () => app.page<string>("document.querySelector('parvolin-menu')?.style.display ?? 'none'")
  const field = () =>
    app.page<{ value: string; start: number; end: number; focused: boolean }>(`(() => {
      const f = document.querySelector('${FIELD}')
      return { value: f.value, start: f.selectionStart, end: f.selectionEnd, focused: document.activeElement === f }
    })()`)
  /**
   * The keys that reached the page's own listeners since the last call; but Alt, which reaches it as
   * ever, and the edit commands, which the shell performs as key events without a key.
   */
  const keysSeen = async () => (await app.page<string[]>('window.__keys.splice(0)')).filter((k) => !/:(Alt)?$/.test(k))
  const press = async (...keys: string[]) => {
    for (const key of keys) await app.keyboard('press', key)
  }
  // Alt stays down while the other key is pressed, which opens a menu directly, unlike Alt pressed
  // and released alone.
  const altWith = async (key: string) => {
    await app.keyboard('down', 'Alt')
    await app.keyboard('press', key)
    await app.keyboard('up', 'Alt')
  }

  beforeAll(async () => {
    // The server offers version 0.0.1, so the application is expected to call itself up to date.
    server = await loopbackServer(answering(200, JSON.stringify({ version: '0.0.1' })))
    app = await startApp({ ...NO_PROXY_ENV, PVL_USER_DATA: data.dir, PVL_HEADLESS: '1', PVL_UPDATE_BASE: server.url })
    await app.page(`new Promise((resolve) => { const look = () => (document.querySelector('${FIELD}') ? resolve(1) : setTimeout(look, 50)); look() })`)
    // The listeners sit on window in the capture phase, ahead of the page's own handlers, so a key
    // is logged even if one of those stops it.
    await app.page(`window.__keys = []; for (const type of ['keydown', 'keyup']) window.addEventListener(type, (e) => window.__keys.push(type + ':' + e.key), true); 1`)
  }, 60_000)
  afterAll(async () => {
    await app?.quit()
    await server?.close()
    data.remove()
  })

  test('Alt, Right to ヘルプ, Down and Enter run 更新を確認(U)…, which asks the update server and tells the answer', async () => {
    await app.page(`document.querySelector('${FIELD}').focus(); window.scrollTo(0, 0); 1`)
    await keysSeen()
    await press('Alt')
    await expect.poll(barShown, WAIT).toBe('block')
    // Alt starts at the first menu; ヘルプ is four steps to the right of it.
    await press('ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowDown', 'Enter')
    await expect.poll(async () => (await app.dialogCalls()).filter((c) => c.kind === 'messageBox').map((c) => c.opts.message), WAIT).toEqual([
      'お使いのバージョンは最新です。',
    ])
    // Exactly one request, with a single path part between update and latest.json.
    expect(server.paths).toEqual([expect.stringMatching(/^\/update\/[^/]+\/latest\.json$/)])
    expect(await barShown()).toBe('none')
    expect(await keysSeen()).toEqual([])
    expect((await field()).focused).toBe(true)
  })

  test('Alt+E opens 編集, and an item’s own key runs it on the focused field, which keeps the focus', async () => {
    await app.page(`document.querySelector('${FIELD}').focus(); 1`)
    await keysSeen()
    const { value } = await field()
    // With an empty field, selecting all and cutting would change nothing and the checks below
    // would prove nothing.
    expect(value.length).toBeGreaterThan(0)
    await altWith('e')
    expect(await barShown()).toBe('block')
    await press('a')
    expect(await field()).toEqual({ value, start: 0, end: value.length, focused: true })
    await altWith('e')
    // Cuts the text selected by the step before; u then undoes the cut, which brings back the same
    // value.
    await press('t')
    await expect.poll(field, WAIT).toMatchObject({ value: '', focused: true })
    await altWith('e')
    await press('u')
    await expect.poll(field, WAIT).toMatchObject({ value, focused: true })
    expect(await barShown()).toBe('none')
    expect(await keysSeen()).toEqual([])
  })

  test('Escape closes the open menu, then the bar; until then no key reaches the page', async () => {
    // The cursor goes to the end of the text, so the x typed at the close is appended.
    await app.page(`(() => { const f = document.querySelector('${FIELD}'); f.focus(); f.setSelectionRange(f.value.length, f.value.length); return 1 })()`)
    const before = await field()
    await keysSeen()
    await altWith('e')
    await press('Escape')
    expect(await barShown()).toBe('block')
    // the menu is closed: its item's key now stands for no menu and does nothing
    await press('a', 'z', 'Tab', 'Backspace')
    // Value, selection and focus are compared together: Tab must not have moved the focus, nor
    // Backspace deleted a letter.
    expect(await field()).toEqual(before)
    await press('Escape')
    expect(await barShown()).toBe('none')
    expect(await keysSeen()).toEqual([])
    await press('x')
    expect((await field()).value).toBe(`${before.value}x`)
    // Once the bar is gone, the next key arrives whole, both down and up.
    expect(await keysSeen()).toEqual(['keydown:x', 'keyup:x'])
  })

  test('Alt with a key that opens no menu still reaches the page', async () => {
    await altWith('q')
    expect(await barShown()).toBe('none')
    // keysSeen leaves out Alt itself, so only the q remains.
    expect(await keysSeen()).toEqual(['keydown:q', 'keyup:q'])
  })
})
