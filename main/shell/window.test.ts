/*
 * Drives one real browser window with the keyboard and checks the message boxes, the menu and the
 * edit commands through what the page then shows. The window is created, loaded and shown once for
 * all tests, so each test has to leave it as it found it: boxes answered, menu hidden, zoom reset,
 * field text restored.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { tempDir } from '../../test/support/db'
import { MainWindow } from './window'

process.env.PVL_HEADLESS = '1'
const WAIT = { timeout: 10_000, interval: 50 }

let tmp: ReturnType<typeof tempDir>
let win: MainWindow
beforeAll(async () => {
  tmp = tempDir()
  mkdirSync(join(tmp.dir, 'dist'))
  writeFileSync(join(tmp.dir, 'dist', 'index.html'), '<!doctype html><title>page</title><input id="field" value="伝票">')
  win = await MainWindow.create({
    width: 1000,
    height: 700,
    minWidth: 720,
    minHeight: 500,
    title: 'Parvolin',
    backgroundColor: '#1a1d24',
    distDir: join(tmp.dir, 'dist'),
    profileDir: join(tmp.dir, 'profile'),
    menu: [{ label: '表示', submenu: [{ role: 'zoomIn' }, { role: 'resetZoom' }] }],
  })
  // `create` ends on a blank page; a message box asked for before the app's page is loaded would
  // not be drawn, only answered with its cancel button.
  await win.load()
  await win.show()
}, 60_000)
afterAll(async () => {
  // The browser ends before its profile folder is deleted with `tmp`. `win` is undefined when
  // `create` failed.
  await win?.close()
  tmp.remove()
})

// The default is 1 and the cancel button 2, so neither key can pass by yielding index 0 or the
// other's button.
describe('message boxes', () => {
  test.each([
    ['Enter', 'the default button', 1],
    ['Escape', 'the cancel button', 2],
  ])('%s presses %s, and the page is inert only while the box is open', async (key, _what, expected) => {
    const answer = win.showMessageBox({ type: 'question', title: '確認', message: '続けますか？', buttons: ['A', 'B', 'C'], defaultId: 1, cancelId: 2 })
    // The box is drawn asynchronously; a key pressed before the page turns inert would miss it and
    // leave the answer pending.
    await expect.poll(() => win.page.evaluate(() => document.body.inert), WAIT).toBe(true)
    await win.page.keyboard.press(key as 'Enter' | 'Escape')
    expect(await answer).toBe(expected)
    expect(await win.page.evaluate(() => document.body.inert)).toBe(false)
  })

  test('the menu bar answers no key while a box is open: Alt does not show it, and Enter still presses the box’s button', async () => {
    const answer = win.showMessageBox({ type: 'info', title: 'T', message: 'M', buttons: ['A', 'B'], defaultId: 1 })
    await expect.poll(() => win.page.evaluate(() => document.body.inert), WAIT).toBe(true)
    await win.page.keyboard.press('Alt')
    // The menu element may not exist yet, which counts as hidden.
    expect(await win.page.evaluate(() => (document.querySelector('parvolin-menu') as HTMLElement | null)?.style.display ?? 'none')).toBe('none')
    await win.page.keyboard.press('Enter')
    expect(await answer).toBe(1)
  })

  test('the page cannot reach into the box', async () => {
    const answer = win.showMessageBox({ type: 'info', title: 'T', message: 'M', buttons: ['OK'] })
    const seen = await win.page.evaluate(async () => {
      await new Promise((r) => setTimeout(r, 0))
      const host = document.querySelector('parvolin-message-box')
      return { host: !!host, root: host?.shadowRoot ?? null }
    })
    // A closed shadow root reads as null from the page's scripts, though its host element can be
    // found.
    expect(seen).toEqual({ host: true, root: null })
    await win.page.keyboard.press('Enter')
    expect(await answer).toBe(0)
  })
})

describe('the menu', () => {
  test('Alt alone shows and hides it', async () => {
    const shown = () => win.page.evaluate(() => (document.querySelector('parvolin-menu') as HTMLElement | null)?.style.display ?? 'none')
    await win.page.keyboard.press('Alt')
    await expect.poll(shown, WAIT).toBe('block')
    await win.page.keyboard.press('Alt')
    await expect.poll(shown, WAIT).toBe('none')
  })

  test('an item’s own key performs it: Ctrl+= zooms in, Ctrl+0 back', async () => {
    // Zooming in from 1 to 1.1 fits fewer CSS pixels into the same window, so the inner width
    // shrinks.
    const width = () => win.page.evaluate(() => window.innerWidth)
    const before = await width()
    await win.page.keyboard.down('Control')
    await win.page.keyboard.press('Equal')
    await win.page.keyboard.up('Control')
    await expect.poll(width, WAIT).toBeLessThan(before)
    await win.page.keyboard.down('Control')
    await win.page.keyboard.press('Digit0')
    await win.page.keyboard.up('Control')
    await expect.poll(width, WAIT).toBe(before)
  })

  test('the edit commands act on the focused field', async () => {
    await win.page.focus('#field')
    await win.editCommand('selectAll')
    // Cuts the whole value because everything was selected first; the undo below then brings the
    // text back.
    await win.editCommand('cut')
    expect(await win.page.$eval('#field', (f) => (f as HTMLInputElement).value)).toBe('')
    await win.editCommand('undo')
    expect(await win.page.$eval('#field', (f) => (f as HTMLInputElement).value)).toBe('伝票')
  })
})
