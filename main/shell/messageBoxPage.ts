// Runs in the bridge's isolated world of the main window (see pageScript): no imports reach it.

/** A message box as the page draws it; `token` tells the answers apart. */
export interface PageMessageBox {
  token: number
  type: 'info' | 'warning' | 'error' | 'question'
  title: string
  message: string
  detail?: string
  buttons: string[]
  defaultId: number
  cancelId: number
}

/**
 * Draws a modal message box above the page, in a closed shadow root, and makes the page inert until a
 * button is pressed; Enter presses the default button and Escape the cancel one. Reports the button
 * through `globalThis[internal]('messageBox', { token, button })`.
 */
export function drawMessageBox(box: PageMessageBox, internal: string): void {
  const report = (globalThis as unknown as Record<string, (name: string, data: unknown) => void>)[internal]
  const host = document.createElement('parvolin-message-box')
  host.style.cssText = 'all:initial;position:fixed;inset:0;z-index:2147483647;display:block'
  const root = host.attachShadow({ mode: 'closed' })
  const el = <K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string) => {
    const node = document.createElement(tag)
    node.className = cls
    if (text !== undefined) node.textContent = text
    return node
  }
  const style = el('style', '')
  style.textContent = `
    .backdrop { position: fixed; inset: 0; background: rgba(0,0,0,.45); display: flex; align-items: center; justify-content: center;
      font: 14px/1.5 system-ui, "Noto Sans CJK JP", sans-serif; }
    .box { min-width: 320px; max-width: min(560px, 90vw); background: #262b35; color: #e6e8ec; border: 1px solid #3a404c;
      border-radius: 8px; box-shadow: 0 12px 40px rgba(0,0,0,.5); padding: 18px 20px 14px; }
    .head { display: flex; gap: 12px; align-items: flex-start; }
    .icon { flex: none; width: 28px; height: 28px; border-radius: 50%; display: grid; place-items: center; font-weight: 700; color: #fff; }
    .info .icon, .question .icon { background: #2f7dd1; } .warning .icon { background: #c98a12; } .error .icon { background: #c8413b; }
    .title { font-weight: 700; margin-bottom: 4px; } .message { white-space: pre-wrap; word-break: break-word; }
    .detail { white-space: pre-wrap; word-break: break-word; color: #aab0bb; margin-top: 8px; font-size: 13px; }
    .buttons { display: flex; justify-content: flex-end; gap: 8px; margin-top: 16px; }
    button { font: inherit; min-width: 80px; padding: 5px 14px; border-radius: 5px; border: 1px solid #4a5160; background: #323845; color: inherit; cursor: pointer; }
    button.default { background: #2f7dd1; border-color: #2f7dd1; color: #fff; }
    button:focus-visible { outline: 2px solid #8ab4f8; outline-offset: 2px; }`
  const backdrop = el('div', 'backdrop')
  const dialog = el('div', `box ${box.type}`)
  dialog.setAttribute('role', box.type === 'question' ? 'dialog' : 'alertdialog')
  dialog.setAttribute('aria-modal', 'true')
  const head = el('div', 'head')
  head.append(el('div', 'icon', { info: 'i', question: '?', warning: '!', error: '×' }[box.type] ?? 'i'))
  const texts = el('div', 'texts')
  if (box.title) texts.append(el('div', 'title', box.title))
  texts.append(el('div', 'message', box.message))
  if (box.detail) texts.append(el('div', 'detail', box.detail))
  head.append(texts)
  const row = el('div', 'buttons')
  const buttons = (box.buttons.length ? box.buttons : ['OK']).map((label, i) => {
    const b = el('button', i === box.defaultId ? 'default' : '', label)
    b.addEventListener('click', () => close(i))
    row.append(b)
    return b
  })
  dialog.append(head, row)
  backdrop.append(dialog)
  root.append(style, backdrop)

  // the page stays inert while any box is open; the first box keeps what the page had set itself
  const body = document.body
  const shared = globalThis as unknown as { __pvlBoxes?: { open: number; wasInert: boolean } }
  const boxes = (shared.__pvlBoxes ??= { open: 0, wasInert: false })
  if (boxes.open++ === 0) boxes.wasInert = body ? body.inert : false
  if (body) body.inert = true
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') close(box.cancelId)
    else if (e.key === 'Enter' && !(e.composedPath()[0] instanceof HTMLButtonElement)) close(box.defaultId)
    else return
    e.preventDefault()
    e.stopPropagation()
  }
  window.addEventListener('keydown', onKey, true)
  let done = false
  function close(button: number) {
    if (done) return
    done = true
    window.removeEventListener('keydown', onKey, true)
    host.remove()
    if (--boxes.open === 0 && body) body.inert = boxes.wasInert
    report('messageBox', { token: box.token, button })
  }
  document.documentElement.append(host)
  ;(buttons[box.defaultId] ?? buttons[0]).focus()
}
