/*
 * Starts the real app and checks it from outside: by evaluating code in its page, calling its
 * window, and reading the database, backups and state file it leaves on disk. The first block
 * shares one headless app among its tests, and their order matters: dialog answers are used up in
 * turn, the minimum-size test sets the size that the last one finds saved, and that last one quits
 * the app. The second block works on a desktop, where each test starts its own app but both use
 * one data folder, so window state passes from run to run.
 */
import Database from 'better-sqlite3'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { version } from '../package.json'
import { REFUSED } from '../main/shell/bridge'
import { APP_ORIGIN, APP_URL } from '../main/shell/pageServer'
import { browserRecorder } from './support/browserRecorder'
import { tempDir } from './support/db'
import { requirePageBuilt, startApp, type RunningApp } from './support/appProcess'
import { noDesktopReason, startDesktop, type Desktop } from './support/desktop'
import { skipWhen } from './support/skipping'

const WAIT = { timeout: 10_000, interval: 50 }

beforeAll(requirePageBuilt)

describe('the application, headless', () => {
  const data = tempDir()
  const bin = tempDir()
  // The app is started with this recorder's `PATH`, so an address handed to the system browser
  // ends up in `recorder.opened()` for the tests to read.
  const recorder = browserRecorder(bin.dir)
  let app: RunningApp

  beforeAll(async () => {
    // The dialog answers are used in order by the backup test: null stands for a cancelled dialog,
    // then come the two target files.
    app = await startApp({
      PVL_USER_DATA: data.dir,
      PVL_HEADLESS: '1',
      PATH: recorder.PATH,
      PVL_TEST_DIALOGS: JSON.stringify({ files: [null, join(data.dir, 'backup.db'), join(data.dir, 'notes.txt')] }),
    })
  }, 60_000)
  afterAll(async () => {
    // Normally the last test has already quit the app and `exitCode` is set. The kill is for a run
    // that stopped short, and `app` is undefined if the start failed.
    if (app && app.child.exitCode === null) app.child.kill()
    data.remove()
    bin.remove()
  })

  test('loads the page from dist/ with api and appInfo, on a seeded database at version 4', async () => {
    expect(await app.page('location.href')).toBe(APP_URL)
    expect(await app.page('window.api.getVersion()')).toBe(version)
    expect(await app.page("window.api.offsets.get('default', 'kuroneko')")).toEqual({
      ok: true,
      data: expect.objectContaining({ profileName: 'default', kind: 'kuroneko', offsetTopMm: 0, offsetLeftMm: 0 }),
    })
    const entries = await app.page<{ ok: boolean; data: unknown[] }>('window.api.entries.listAll()')
    // If the call was refused, the expression is false instead of a length, and the comparison
    // with 4 fails.
    expect(entries.ok && entries.data.length).toBe(4)
    // Filters the keys down to the three expected, so further entries in `versions` do not break
    // the test.
    expect(await app.page('Object.keys(window.appInfo.versions).filter((k) => ["node", "chrome", "shell"].includes(k)).sort()')).toEqual([
      'chrome',
      'node',
      'shell',
    ])
    // Opened read-only, as the running app is using the same file.
    const db = new Database(join(data.dir, 'delivery.db'), { readonly: true })
    try {
      // `pluck()` makes `get()` return the bare value of the first column instead of a row object.
      expect(db.prepare('SELECT MAX(version) FROM schema_version').pluck().get()).toBe(4)
    } finally {
      db.close()
    }
    expect(app.output()).toContain('[seed] inserted sample data:')
  })

  test('the page document: Japanese, dark, one root element, and its icon loads', async () => {
    // the shell holds document.title at the display name, so the document's own title is read from the served file
    const page = await app.page(`(async () => {
      const icon = await fetch('./icon.png')
      const served = new DOMParser().parseFromString(await (await fetch('./index.html')).text(), 'text/html')
      return {
        lang: document.documentElement.lang,
        title: document.title,
        ownTitle: served.title,
        theme: document.documentElement.getAttribute('data-bs-theme'),
        roots: document.querySelectorAll('#root').length,
        icon: [icon.status, icon.headers.get('content-type'), (await icon.blob()).size > 0],
      }
    })()`)
    expect(page).toEqual({ lang: 'ja', title: 'Parvolin', ownTitle: 'Parvolin', theme: 'dark', roots: 1, icon: [200, 'image/png', true] })
  })

  test('keeps its title whatever the page sets', async () => {
    // Reads the title in a later task, to give the shell time to put the name back.
    expect(await app.page("document.title = 'Something else'; new Promise((r) => setTimeout(() => r(document.title), 0))")).toBe('Parvolin')
  })

  test('refuses a request from anything but the app’s own document', async () => {
    // A `srcdoc` frame takes over the origin of the page around it, so a check of the origin alone
    // would let it through. The call has to be rejected with the message `REFUSED`; a frame that
    // got its data would give 'answered'.
    const answer = await app.page(`(async () => {
      const frame = document.createElement('iframe')
      frame.srcdoc = '<p>inner</p>'
      document.body.append(frame)
      await new Promise((r) => frame.addEventListener('load', r, { once: true }))
      return frame.contentWindow.api.entries.listAll().then(() => 'answered', (e) => e.message)
    })()`)
    expect(answer).toBe(REFUSED)
  })

  test('does not leave for another origin; web addresses go to the system browser', async () => {
    await app.page("location.href = 'https://example.com/away'; 1")
    // Polled, because the address reaches the recorder by way of another process.
    await expect.poll(recorder.opened, WAIT).toContain('https://example.com/away')
    await app.page("window.open('https://example.com/popup'); 1")
    await expect.poll(recorder.opened, WAIT).toContain('https://example.com/popup')
    expect(await app.page('location.href')).toBe(APP_URL)
    expect(await app.page('typeof window.api.getVersion')).toBe('function')
  })

  test('stays on its page, with what is typed in it, when sent to another path of its own origin', async () => {
    // The marker lives on `window`, so a reload would lose it even if the address ended up the
    // same. That is why `APP_URL` itself can stand in the list below.
    await app.page("window.typedSoFar = '山田　太郎'; 1")
    // the origin written with a user name in it is the same origin
    const withUser = APP_ORIGIN.replace('://', '://user@')
    for (const path of ['/missing.html', '/icon.png', `${APP_ORIGIN}/nowhere`, `${withUser}/index.html`, '/index.html?q=1', '/', 'about:blank', APP_URL]) {
      await app.page(`location.href = ${JSON.stringify(path)}; 1`)
    }
    // one new window per call: a burst of them is held back by the browser's pop-up blocker
    for (const address of [`${APP_ORIGIN}/index.html`, '/missing.html', `${withUser}/nowhere`]) await app.page(`window.open('${address}'); 1`)
    // A fixed wait, since the test expects that nothing happens and there is no event to poll for.
    await new Promise((r) => setTimeout(r, 500))
    expect(await app.page('[location.href, window.typedSoFar]')).toEqual([APP_URL, '山田　太郎'])
    // The recorder still holds the addresses of earlier tests, so the check looks just for the
    // app's own host name.
    expect(recorder.opened().filter((u) => u.includes('parvolin'))).toEqual([])
    // the menu's reload still loads the page anew
    await app.window('reload', false)
    // An evaluation can fail while the documents change over; the `catch` turns that into null and
    // the poll goes on.
    await expect.poll(() => app.page('[location.href, window.typedSoFar ?? null, typeof window.api?.getVersion]').catch(() => null), WAIT).toEqual([APP_URL, null, 'function'])
  })

  test('openExternal hands on http and https addresses in any letter case, and nothing else', async () => {
    await app.page("window.api.openExternal('mailto:info@example.com')")
    await app.page("window.api.openExternal('file:///etc/passwd')")
    await app.page("window.api.openExternal('javascript:alert(1)')")
    await app.page("window.api.openExternal('HTTPS://Example.com/Upper')")
    await expect.poll(recorder.opened, WAIT).toContain('https://example.com/Upper')
    expect(recorder.opened().filter((u) => !u.startsWith('https://example.com/'))).toEqual([])
  })

  test('db.exportBackup: cancelled, then chosen in the save dialog, then onto a text file that it replaces', async () => {
    // Takes the first dialog answer, null.
    expect(await app.page('window.api.db.exportBackup()')).toEqual({ ok: false, canceled: true })
    const notes = join(data.dir, 'notes.txt')
    writeFileSync(notes, 'これはデータベースではありません\n')
    // The order has to match the dialog answers given at the start.
    for (const target of [join(data.dir, 'backup.db'), notes]) {
      expect(await app.page('window.api.db.exportBackup()')).toEqual({ ok: true, data: { filePath: target } })
      const copy = new Database(target, { readonly: true })
      try {
        // Counting the seeded entries proves that the target is a readable database, which the
        // text in `notes.txt` was not.
        expect(copy.prepare('SELECT COUNT(*) FROM entries').pluck().get()).toBe(4)
      } finally {
        copy.close()
      }
    }
    // Exporting must not make the app go on working in the copy.
    expect(await app.page('window.api.db.getPath()')).toEqual({ ok: true, data: join(data.dir, 'delivery.db') })
  })

  test('a size below the minimum is set back to 720 × 500', async () => {
    await app.window('setBounds', { width: 400, height: 300 })
    await expect.poll(() => app.window<{ width: number; height: number }>('getBounds'), WAIT).toMatchObject({ width: 720, height: 500 })
  })

  test('quit ends the process and saves the window state', async () => {
    expect(await app.quit()).toBe(0)
    // The size is the one left by the test before; run alone, this test would find another.
    expect(JSON.parse(readFileSync(join(data.dir, 'window-state.json'), 'utf8'))).toMatchObject({ width: 720, height: 500, isMaximized: false })
  })
})

describe('the application on a desktop (Xvfb with openbox)', skipWhen(noDesktopReason), () => {
  const data = tempDir()
  let desktop: Desktop
  const x = (...args: string[]) => desktop.xdotool(...args)
  // Each start uses the same data folder, so a run finds the window state that the one before it
  // saved.
  const start = () => startApp({ PVL_USER_DATA: data.dir, DISPLAY: desktop.display, PVL_HEADLESS: '' })
  const stateFile = () => JSON.parse(readFileSync(join(data.dir, 'window-state.json'), 'utf8'))

  beforeAll(async () => {
    desktop = await startDesktop()
  }, 30_000)
  afterAll(() => {
    desktop?.stop()
    data.remove()
  })

  test('first start: 1440 × 810, titled with the display name, of the class Parvolin, held to the minimum size', async () => {
    // Has to be the first start in this folder: with no saved state yet, the window takes its
    // default size.
    const app = await start()
    try {
      expect(await app.window('getBounds')).toMatchObject({ width: 1440, height: 810 })
      await app.page("document.title = 'Another title'; 1")
      // `--sync` waits until a window with that exact name exists. The search can print several
      // ids, one to a line, and the first is taken.
      const id = x('search', '--sync', '--name', '^Parvolin$').split('\n')[0]
      expect(x('getwindowname', id)).toBe('Parvolin')
      // the instance names the app's own page, the class the application
      expect(desktop.xprop('-id', id, 'WM_CLASS')).toBe('WM_CLASS(STRING) = "parvolin.localhost__index.html", "Parvolin"')
      // Resizes from outside the app through the X server, unlike the headless test, which calls
      // `setBounds`.
      x('windowsize', id, '400', '300')
      await expect.poll(() => app.window<{ width: number; height: number }>('getBounds'), WAIT).toMatchObject({ width: 720, height: 500 })
    } finally {
      await app.quit()
    }
  }, 60_000)

  test('reopens at the saved bounds, and maximised when it was', async () => {
    let app = await start()
    await app.window('setBounds', { x: 200, y: 150, width: 1000, height: 700 })
    // The file is polled while the app still runs, so the state has to be saved on the change and
    // not just at quitting.
    await expect.poll(stateFile, WAIT).toMatchObject({ x: 200, y: 150, width: 1000, height: 700 })
    expect(await app.quit()).toBe(0)

    app = await start()
    expect(await app.window('getBounds')).toEqual({ x: 200, y: 150, width: 1000, height: 700 })
    await app.window('maximize')
    expect(await app.quit()).toBe(0)
    // While maximised, the file keeps the bounds from before, 1000 × 700, beside the flag;
    // otherwise the next run would have no normal size to go back to.
    expect(stateFile()).toEqual({ width: 1000, height: 700, x: 200, y: 150, isMaximized: true })

    app = await start()
    try {
      expect(await app.window('isMaximized')).toBe(true)
      await app.window('unmaximize')
      // Polled because the window manager carries out the change in its own time.
      await expect.poll(() => app.window('getBounds'), WAIT).toEqual({ x: 200, y: 150, width: 1000, height: 700 })
    } finally {
      await app.quit()
    }
  }, 90_000)
})
