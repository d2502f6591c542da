import { nextTick } from 'vue'

/** Puts the focus on the work list's row that Tab reaches (the active entry's), once the screen shown has drawn. */
export async function focusWorklist(): Promise<void> {
  await nextTick()
  document.querySelector<HTMLElement>('.pvl-screen[data-screen="preview"] .pvl-entry-row[tabindex="0"]')?.focus()
}
