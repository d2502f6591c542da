import { watch } from 'vue'
import { appStore, screenOf, type ScreenId } from '../stores/appStore'

/**
 * Each time the screen `screen` is shown again, reloads the register page that another screen marked stale.
 * Call it in the screen's `setup`.
 */
export function useReloadWhenShown(screen: ScreenId, store: { reloadIfStale(): Promise<void> }): void {
  watch(
    () => screenOf(appStore.nav.current) === screen,
    (shown) => {
      if (shown) void store.reloadIfStale()
    },
  )
}
