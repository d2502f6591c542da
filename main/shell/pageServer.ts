import { readFile, realpath, stat } from 'node:fs/promises'
import { extname, join, sep } from 'node:path'
import type { HTTPRequest, Page } from 'puppeteer-core'
import { isWebAddress, openInSystemBrowser } from './systemBrowser'

/** The private origin under which the window's page is served: a host name reserved for local use, with no network server behind it. */
export const APP_ORIGIN = 'https://parvolin.localhost'
/** The page's address. */
export const APP_URL = `${APP_ORIGIN}/index.html`

/** True for an address of the app's origin however it is written (letter case, default port, a user name in it). */
export function isAppAddress(url: string): boolean {
  try {
    return new URL(url).origin === APP_ORIGIN
  } catch {
    return false
  }
}

/**
 * Only the app's own origin; `data:` pictures, and inline styles, which Vue's style bindings write.
 * No frame, form or plug-in reaches anywhere else.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "font-src 'self'",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self'",
].join('; ')

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
}

/**
 * The file inside `dist/` that an address of the app's origin (or a bare path such as "/assets/a.js")
 * names, as a relative path with "/" separators; null when it names anything else. Each segment is
 * decoded once and must be a plain name: no "..", ".", empty segment, slash, backslash, colon or NUL,
 * so neither an encoded ".." nor "//etc/passwd" nor a drive letter gets out.
 */
export function distPath(url: string): string | null {
  let path: string
  if (url.startsWith(`${APP_ORIGIN}/`)) path = url.slice(APP_ORIGIN.length)
  else if (url.startsWith('/')) path = url
  else return null
  path = path.replace(/[?#].*$/s, '')
  if (path === '/') return 'index.html'
  const segments: string[] = []
  for (const raw of path.slice(1).split('/')) {
    let segment: string
    try {
      segment = decodeURIComponent(raw)
    } catch {
      return null
    }
    if (segment === '' || segment === '.' || segment === '..' || /[/\\:\0]/.test(segment)) return null
    segments.push(segment)
  }
  return segments.join('/')
}

/** What `servePage` does with the requests it refuses. */
export interface ServeOptions {
  /** The built interface folder. */
  distDir: string
}

/**
 * Serves `distDir` to the page under `APP_ORIGIN` by request interception and refuses every other
 * request. A top-level navigation away from the app's page does not happen, also not to another path
 * of its origin; a web address of elsewhere is handed to the system browser instead.
 */
export async function servePage(page: Page, { distDir }: ServeOptions): Promise<void> {
  const root = await realpath(distDir)
  await page.setRequestInterception(true)
  page.on('request', (request) => {
    void answer(request, page, root).catch((err) => {
      console.error(`[shell] request ${request.url()} failed: ${(err as Error).message}`)
      if (!request.isInterceptResolutionHandled()) void request.abort('failed').catch(() => {})
    })
  })
}

async function answer(request: HTTPRequest, page: Page, root: string): Promise<void> {
  const url = request.url()
  // the stylesheet draws its small icons as data: pictures, which the policy allows
  if (url.startsWith('data:') && request.resourceType() === 'image') {
    await request.continue()
    return
  }
  const topLevel = request.isNavigationRequest() && request.frame() === page.mainFrame()
  if (!isAppAddress(url)) {
    // 'aborted' cancels a navigation quietly; any other reason would put an error page in place of the app
    await request.abort(topLevel ? 'aborted' : 'blockedbyclient')
    if (topLevel && isWebAddress(url)) openInSystemBrowser(url)
    else console.warn(`[shell] refused ${request.resourceType()} request to ${url}: only ${APP_ORIGIN}/ is served`)
    return
  }
  // the window shows the app's page at its one address and nothing else of its origin (not "/", not the page
  // with a query), so that it never loses what is typed in it; a reload asks for that same address
  if (topLevel && url !== APP_URL) {
    await request.abort('aborted')
    console.warn(`[shell] refused to leave the app's page for ${url}`)
    return
  }
  const file = await servedFile(root, url)
  if (!file) {
    await request.respond({ status: 404, contentType: 'text/plain; charset=utf-8', headers: securityHeaders(), body: 'Not found' })
    return
  }
  await request.respond({
    status: 200,
    contentType: CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    headers: securityHeaders(),
    body: await readFile(file),
  })
}

/** The real path of the file that `url` names, when it is a regular file inside `root` (links followed). */
async function servedFile(root: string, url: string): Promise<string | null> {
  const rel = distPath(url)
  if (rel === null) return null
  try {
    const real = await realpath(join(root, ...rel.split('/')))
    if (!real.startsWith(root + sep) || !(await stat(real)).isFile()) return null
    return real
  } catch {
    // a missing file is a plain 404
    return null
  }
}

function securityHeaders(): Record<string, string> {
  return {
    'Content-Security-Policy': CONTENT_SECURITY_POLICY,
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-cache',
  }
}
