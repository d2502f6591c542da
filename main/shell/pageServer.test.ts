/*
 * Checks which file an address maps to and how requests made by the page are answered. The table
 * calls `distPath` directly and needs no browser. The remaining tests share one page, opened
 * before them, and send their requests from inside it, after the files they ask for are in its
 * `dist` folder.
 */
import { symlinkSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { openAppPage, type AppPage } from '../../test/support/appPage'
import { BridgeRegistry } from './bridge'
import { APP_ORIGIN, CONTENT_SECURITY_POLICY, distPath } from './pageServer'

describe('distPath', () => {
  // The path is split before it is decoded: `/assets/..%2fpackage.json` gives the segments
  // `assets` and `../package.json`, and the slash in the second makes it null. `/%E4%BC` ends
  // inside a character, so decoding throws. `/etc/passwd` is accepted because the result is
  // relative, below `dist/`.
  test.each([
    ['/', 'index.html'],
    ['/index.html', 'index.html'],
    ['/assets/app.js', 'assets/app.js'],
    [`${APP_ORIGIN}/styles/kuroneko.jpg?v=2#top`, 'styles/kuroneko.jpg'],
    ['/%E4%BC%9D%E7%A5%A8.png', '伝票.png'],
    ['/../main/main.ts', null],
    ['/%2e%2e/secret', null],
    ['/assets/%2E%2E/%2e%2e/package.json', null],
    ['/assets/..%2fpackage.json', null],
    ['//etc/passwd', null],
    ['/%2Fetc%2Fpasswd', null],
    ['/C:%5CWindows%5Cwin.ini', null],
    ['/a/./b', null],
    ['/a%00.js', null],
    ['/%E4%BC', null],
    ['/etc/passwd/', null],
    ['https://example.com/index.html', null],
    ['https://parvolin.localhost.example.com/index.html', null],
    ['https://parvolin.app/index.html', null],
    ['file:///etc/passwd', null],
    ['/etc/passwd', 'etc/passwd'],
  ])('distPath(%s) -> %s', (url, expected) => {
    expect(distPath(url)).toBe(expected)
  })
})

describe('serving the page', () => {
  let app: AppPage
  beforeAll(async () => {
    app = await openAppPage(new BridgeRegistry())
    writeFileSync(join(app.dist, 'app.js'), 'export {}')
    // `distPath` accepts this plain name; the 404 comes from `servedFile`, which resolves the link
    // and finds its target outside the root.
    symlinkSync('/etc/hostname', join(app.dist, 'outside.txt'))
  })
  afterAll(() => app?.close())

  test('serves files of dist/ with the content security policy', async () => {
    const seen = await app.page.evaluate(async () => {
      const r = await fetch('/app.js')
      return { status: r.status, type: r.headers.get('content-type'), csp: r.headers.get('content-security-policy') }
    })
    expect(seen).toEqual({ status: 200, type: 'text/javascript; charset=utf-8', csp: CONTENT_SECURITY_POLICY })
  })

  test.each([['/missing.js'], ['/outside.txt']])('%s is not found', async (path) => {
    // The callback runs in the browser and cannot see `path` from here, so it travels as an
    // argument.
    expect(await app.page.evaluate((p) => fetch(p).then((r) => r.status), path)).toBe(404)
  })

  test('refuses a request to any other origin', async () => {
    // the page's own policy would stop it first; the interception refuses it even without one
    const refused = await app.page.evaluate(async () => {
      const img = new Image()
      img.src = 'https://example.com/pixel.png'
      return new Promise((resolve) => {
        img.onload = () => resolve(false)
        img.onerror = () => resolve(true)
      })
    })
    expect(refused).toBe(true)
  })
})
