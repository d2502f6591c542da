import { vi } from 'vitest'

/** Records the text of each element scrolled into view, until `restore`. happy-dom lays nothing out, so nothing moves. */
export function recordScrollsIntoView(): { shown: string[]; restore(): void } {
  const shown: string[] = []
  const spy = vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement) {
    shown.push(this.textContent?.trim() ?? '')
  })
  return { shown, restore: () => spy.mockRestore() }
}
