// Runs in the bridge's isolated world of every document of the main window (see pageScript).

/**
 * Keeps the top document in place when the page itself navigates: to an address of its own origin (the
 * page's own address too, which would load it anew and lose what is typed) and to one that makes no
 * request, which the page server never sees and so cannot refuse (`about:blank`, `blob:`, `data:`).
 * A reload stays possible, and web addresses of elsewhere are left to the page server, which hands them
 * to the system browser.
 */
export function keepPageOnNavigation(): void {
  const nav = (globalThis as unknown as { navigation?: EventTarget }).navigation
  if (window !== window.top || !nav) return
  nav.addEventListener('navigate', (event) => {
    const e = event as Event & { cancelable: boolean; hashChange: boolean; navigationType: string; destination: { url: string } }
    if (!e.cancelable || e.hashChange || e.navigationType === 'reload') return
    const url = e.destination.url
    const web = /^https?:/i.test(url)
    if (web && new URL(url).origin !== location.origin) return
    e.preventDefault()
    console.warn(`[shell] refused to leave the app's page for ${url}`)
  })
}

/**
 * Runs the page's `pagehide` handlers as soon as the top document is about to go (`beforeunload`). On a reload
 * the browser runs them only once the next document has taken its place, when the bridge no longer hears this
 * one, so what they send (the page's unsaved edits) would be lost.
 */
export function sendBeforeLeaving(): void {
  if (window !== window.top) return
  window.addEventListener('beforeunload', () => window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false })))
}
