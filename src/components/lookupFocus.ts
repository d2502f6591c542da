import { nextTick, watch, type Ref } from 'vue'

/**
 * Keeps the keyboard in the form's flow around a postal-code look-up started from its button. The button is
 * disabled while the look-up runs, which takes the focus from it; afterwards the focus goes to `filled`, the last
 * field that the look-up wrote, when it wrote it (so the next Tab reaches the street), else back to the button.
 * Call it in the form's `setup`; `running` is the look-up mark.
 */
export function useLookupFocus(button: Ref<HTMLElement | null>, filled: Ref<HTMLInputElement | null>, running: Ref<boolean>): void {
  let fromButton = false
  let before = ''
  watch(running, async (now) => {
    if (now) {
      fromButton = document.activeElement === button.value
      before = filled.value?.value ?? ''
      return
    }
    if (!fromButton) return
    fromButton = false
    await nextTick()
    const held = document.activeElement
    // the user may have gone on to another field meanwhile; the focus then stays there
    const wandered = held && held !== document.body && held !== button.value && !held.classList.contains('modal-body')
    if (wandered) return
    const target = filled.value && filled.value.value !== before ? filled.value : button.value
    target?.focus()
  })
}
