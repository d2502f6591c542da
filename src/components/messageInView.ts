import { ref, watch, type Ref } from 'vue'

/**
 * Scrolls a dialog's message box into view each time the message is set to a text: the box stands at the top of the
 * dialog's body, which may be scrolled down to the button whose action failed. Setting the text that the message
 * already holds is no change, so a check that can give the same text twice empties the message first.
 */
export function useMessageInView(box: Ref<HTMLElement | null>, message: Ref<string>): void {
  // counted as each text is set, and acted on once the box is drawn
  const shown = ref(0)
  watch(message, (text) => void (text && shown.value++), { flush: 'sync' })
  watch(shown, () => box.value?.scrollIntoView({ block: 'nearest' }), { flush: 'post' })
}
