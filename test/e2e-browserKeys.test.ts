/*
 * Presses real keys and mouse buttons in the application's window on a virtual desktop and checks
 * that what a browser would do by itself neither loses typed text nor opens another window. One
 * desktop, one application and one window id are set up first and shared by the tests in turn, so
 * a dialog opened by one test has to be closed before the next. Input goes in through xdotool,
 * while scripts run in the page set the focus and read the result.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { requirePageBuilt, startApp, type RunningApp } from './support/appProcess'
import { browserRecorder } from './support/browserRecorder'
import { buildFileDropper } from './support/fileDrop'
import { tempDir } from './support/db'
import { noDesktopReason, startDesktop, type Desktop } from './support/desktop'
import { mainWindowFocused, titledWindows } from './support/printWindow'
import { skipWhen } from './support/skipping'

// What a web browser answers by itself, pressed in the real window on a desktop.

const WAIT = { timeout: 10_000, interval: 100 }
/**
 * For checks that nothing happened: a poll would succeed at once, before an unwanted effect had
 * time to show.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

beforeAll(requirePageBuilt)

describe("the browser's own keys and clicks in the real application on a desktop (Xvfb with openbox)", skipWhen(noDesktopReason), () => {
  let desktop: Desktop
  let app: RunningApp
  let main: string
  const data = tempDir()
  const bin = tempDir()
  const recorder = browserRecorder(bin.dir)
  const dropper = buildFileDropper()

  // Activates the main window first and waits for that, so the keys that follow in the same
  // xdotool call land there. Usable only once beforeAll has set main.
  const inWindow = (...args: string[]) => desktop.xdotool('windowactivate', '--sync', main, ...args)
  /** 新規お届け先 opened on the addressee screen, with a name typed into its name field: in ASCII, which xdotool types without remapping a key. */
  const openHalfFilledAddress = async () => {
    await app.show('addresses')
    await app.page("document.querySelector('.pvl-address-new').click(); 1")
    // xdotool types into whatever holds the focus, so the first letters would be lost if typing
    // began before the dialog had focused its name field.
    await expect.poll(() => app.page<string>("document.activeElement?.className ?? ''"), WAIT).toContain('pvl-address-name')
    inWindow('type', 'Yamada')
  }
  /** Escape from the name field closes the dialog. */
  const closeAddressDialog = async () => {
    await app.page("document.querySelector('.pvl-address-name').focus(); 1")
    inWindow('key', 'Escape')
    await expect.poll(() => app.page('document.querySelectorAll(".pvl-modal").length'), WAIT).toBe(0)
  }

  beforeAll(async () => {
    desktop = await startDesktop()
    app = await startApp({ PVL_USER_DATA: data.dir, DISPLAY: desktop.display, PVL_HEADLESS: '', PATH: recorder.PATH })
    main = await mainWindowFocused(desktop)
  }, 60_000)
  afterAll(async () => {
    // Start-up may have failed half way, hence the optional calls; the application quits before
    // its display and its data folder go away.
    await app?.quit()
    desktop?.stop()
    data.remove()
    bin.remove()
    dropper.remove()
  })

  test('a half-filled 新規お届け先 keeps what it holds through back, forward, the mouse\'s back button and F5, and the find keys leave the typing in its field', async () => {
    await openHalfFilledAddress()
    // each key is followed by a letter, which lands in the name field unless the key took it away
    const keys = ['alt+Left', 'alt+Right', 'F5', 'ctrl+f', 'ctrl+g', 'F3']
    for (const key of keys) {
      inWindow('key', key)
      await pause(1000)
      inWindow('type', 'x')
    }
    // the mouse's side button, over the dialog's heading
    inWindow('mousemove', '--window', main, '700', '80', 'click', '8')
    await pause(1500)
    expect(await app.page('document.querySelectorAll(".pvl-modal").length')).toBe(1)
    // Six keys give six letters, so Yamadaxxxxxx is expected; a reload or a stolen focus would
    // leave fewer.
    expect(await app.page<string>("document.querySelector('.pvl-address-name').value")).toBe(`Yamada${'x'.repeat(keys.length)}`)
    expect(titledWindows(desktop)).toEqual(['Parvolin'])
    await closeAddressDialog()
  }, 60_000)

  test('a file dropped on a half-filled 新規お届け先 opens in no browser window and leaves the dialog as it was', { ...skipWhen(dropper.reason), timeout: 60_000 }, async () => {
    const file = join(bin.dir, 'メモ.txt')
    writeFileSync(file, 'a note beside the application\n')
    await openHalfFilledAddress()
    const at = await app.page<{ x: number; y: number }>(`(() => {
      const r = document.querySelector('.pvl-address-name').getBoundingClientRect()
      return { x: Math.round(r.x + r.width / 2), y: Math.round(r.y + r.height / 2) }
    })()`)
    // on the name field, then beside the dialog
    for (const [x, y] of [[at.x, at.y], [20, 700]]) dropper.drop(desktop, main, x, y, file)
    // The window list is already right before a drop takes effect, so the poll below needs this
    // wait to mean anything.
    await pause(1500)
    await expect.poll(() => titledWindows(desktop), WAIT).toEqual(['Parvolin'])
    expect(await app.page('document.querySelectorAll(".pvl-modal").length')).toBe(1)
    expect(await app.page<string>("document.querySelector('.pvl-address-name').value")).toBe('Yamada')
    await closeAddressDialog()
  })

  test.each([
    ['Ctrl+R', ['ctrl+r']],
    ["the menu's 再読み込み", ['alt', 'v', 'r']],
  ])('a letter typed into the entry form and the page reloaded at once by %s is kept', async (_way, keys) => {
    await app.show('preview')
    const name = () => app.page<string>("document.querySelector('#pvl-entry-recipientName')?.value ?? ''")
    await expect.poll(name, WAIT).not.toBe('')
    const before = await name()
    inWindow('mousemove', '--window', main, '700', '40', 'click', '1')
    await app.page("document.querySelector('#pvl-entry-recipientName').focus(); 1")
    inWindow('key', 'End', 'type', 'z')
    // A property set on window dies with its document, so its absence later proves that the reload
    // happened and that the name is read from the new page.
    await app.page('window.__beforeReload = true')
    inWindow('key', ...keys)
    await expect.poll(() => app.page('window.__beforeReload ?? false'), WAIT).toBe(false)
    await expect.poll(name, WAIT).toBe(`${before}z`)
  }, 60_000)

  test('a middle click and a Ctrl+click on a web link of the manual hand it to the system browser and leave no browser window', async () => {
    await app.show('manual')
    const at = await app.page<{ x: number; y: number }>(`(() => {
      const link = document.querySelector('.manual-body a[href^="https://zipcloud"]')
      link.scrollIntoView({ block: 'center' })
      const r = link.getBoundingClientRect()
      return { x: Math.round(r.x + r.width / 2), y: Math.round(r.y + r.height / 2) }
    })()`)
    for (const click of [['click', '2'], ['keydown', 'ctrl', 'click', '1', 'keyup', 'ctrl']]) {
      // Counting first leaves only this click's address in the slice, so the second click cannot
      // pass on the first one's record.
      const before = recorder.opened().length
      // The link's place in the viewport is used as a place in the window, which holds while the
      // page fills the window from its top left corner at scale 1.
      inWindow('mousemove', '--window', main, String(at.x), String(at.y), ...click)
      await expect.poll(() => recorder.opened().slice(before), WAIT).toEqual(['https://zipcloud.ibsnet.co.jp/'])
      await expect.poll(() => titledWindows(desktop), WAIT).toEqual(['Parvolin'])
    }
  }, 60_000)
})
