// Runs in the bridge's isolated world of every document of the main window (see pageScript).

/**
 * Keeps from the browser the keys that it answers by itself in ways the application has no use for: its find
 * bar (Ctrl+F, Ctrl+G, Ctrl+Shift+G, F3, Shift+F3), which stays over the page and takes what is typed next, and
 * its reload by F5 (with Shift or Ctrl too), which throws away what an open dialog holds. The menu's
 * 再読み込み (Ctrl+R) stays. The page still sees each key.
 */
export function keepBrowserKeys(): void {
  window.addEventListener(
    'keydown',
    (e) => {
      const ctrl = (e.ctrlKey || e.metaKey) && !e.altKey
      const find = (ctrl && (e.code === 'KeyF' || e.code === 'KeyG')) || e.key === 'F3'
      if (find || e.key === 'F5') e.preventDefault()
    },
    true,
  )
}
