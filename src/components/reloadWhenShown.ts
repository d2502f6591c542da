import { watch } from 'vue'
import { appStore, screenOf, type ScreenId } from '../stores/appStore'
import { worklistStore } from '../stores/worklistStore'

/**
 * Each time the screen `screen` is shown again, starts `reload` once the waiting work-list saves have ended, without
 * waiting for it: what another screen wrote meanwhile then shows on this one. Call it in the screen's `setup`.
 */
export function useReloadWhenShown(screen: ScreenId, reload: () => unknown): void {
  watch(
    () => screenOf(appStore.nav.current) === screen,
    (shown) => {
      if (shown) void worklistStore.savePending().then(reload)
    },
  )
}
