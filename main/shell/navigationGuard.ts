// Runs in the bridge's isolated world of every document of the main window (see pageScript).

/**
 * Keeps the top document from being replaced by an address that makes no request, which the page server
 * never sees and so cannot refuse: `about:blank`, `blob:`, `data:` and the like. Navigations to web
 * addresses are left to the page server, which refuses them or hands them to the system browser.
 */
export function keepPageOnNavigation(): void {
  const nav = (globalThis as unknown as { navigation?: EventTarget }).navigation
  if (window !== window.top || !nav) return
  nav.addEventListener('navigate', (event) => {
    const e = event as Event & { cancelable: boolean; hashChange: boolean; destination: { url: string } }
    if (!e.cancelable || e.hashChange || /^https?:/i.test(e.destination.url)) return
    e.preventDefault()
    console.warn(`[shell] refused to leave the app's page for ${e.destination.url}`)
  })
}
