import { onBeforeUnmount, ref } from 'vue'

/** How long a register's search field waits after the last change. */
export const SEARCH_DELAY_MS = 250

/**
 * A register's search field: its text, and the input handler that runs `search` with the trimmed text
 * 250 ms after the last change. The waiting search ends with the component. Call it in `setup`.
 */
export function useDelayedSearch(initial: string, search: (keyword: string) => unknown) {
  const keyword = ref(initial)
  let timer: ReturnType<typeof setTimeout> | undefined
  onBeforeUnmount(() => clearTimeout(timer))
  function onKeywordInput(): void {
    clearTimeout(timer)
    timer = setTimeout(() => void search(keyword.value.trim()), SEARCH_DELAY_MS)
  }
  return { keyword, onKeywordInput }
}
