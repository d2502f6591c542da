// Runs in the bridge's isolated world of every document of the main window (see pageScript).
import type { MenuKeyStep, MenuState, PageMenuModel } from './menuModel'

/**
 * Puts the application menu on the top of the window: pressing and releasing Alt alone shows or hides
 * it, `keyStep` answers the other keys while it is shown (and Alt with a menu's access key), a press
 * outside hides it; while a message box is open it answers nothing. Choosing an item, or pressing one
 * of `model.keys`, reports `globalThis[internal]('menu', id)`. The bar never takes the focus, so edit commands act on the
 * page's focused field; the keys it answers are kept from the page instead.
 */
export function installMenu(model: PageMenuModel, internal: string, keyStep: MenuKeyStep): void {
  if (window !== window.top || !model.menus.length) return
  const report = (globalThis as unknown as Record<string, (name: string, data: unknown) => void>)[internal]
  const HIDDEN: MenuState = { shown: false, menu: -1, open: false, item: -1 }
  let state = HIDDEN
  let host: HTMLElement | null = null
  let layer: HTMLElement | null = null
  let titles: HTMLElement[] = []
  let dropdown: HTMLElement | null = null
  let rows: HTMLElement[] = []
  let dropdownOf = -1
  let altAlone = false
  // keys whose press the bar answered: their release is kept from the page too
  const swallowed = new Set<string>()

  const el = <K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string) => {
    const node = document.createElement(tag)
    node.className = cls
    if (text !== undefined) node.textContent = text
    return node
  }
  const label = (cls: string, text: string, keyAt: number | undefined) => {
    const node = el('span', cls)
    if (keyAt === undefined) node.textContent = text
    else node.append(text.slice(0, keyAt), el('u', '', text[keyAt]), text.slice(keyAt + 1))
    return node
  }

  const build = () => {
    host = document.createElement('parvolin-menu')
    host.style.cssText = 'all:initial;position:fixed;inset:0;z-index:2147483646;display:none'
    const root = host.attachShadow({ mode: 'closed' })
    const style = el('style', '')
    style.textContent = `
      .layer { position: fixed; inset: 0; font: 13px/1.4 system-ui, "Noto Sans CJK JP", sans-serif; color: #e6e8ec; }
      .bar { position: absolute; top: 0; left: 0; right: 0; height: 28px; display: flex; background: #20242c; border-bottom: 1px solid #3a404c; }
      .title { padding: 0 12px; display: flex; align-items: center; cursor: default; }
      .title:hover, .title.current { background: #323845; }
      .title.current.open { background: #2f7dd1; color: #fff; }
      .dropdown { position: absolute; top: 28px; min-width: 220px; background: #262b35; border: 1px solid #3a404c; border-radius: 0 0 6px 6px;
        box-shadow: 0 8px 24px rgba(0,0,0,.45); padding: 4px 0; }
      .item { display: flex; justify-content: space-between; gap: 24px; padding: 4px 16px; cursor: default; }
      .item.current { background: #2f7dd1; color: #fff; }
      .accel { color: #9aa1ad; } .item.current .accel { color: #fff; }
      u { text-underline-offset: 2px; }
      .sep { height: 1px; margin: 4px 0; background: #3a404c; }`
    layer = el('div', 'layer')
    const bar = el('div', 'bar')
    bar.setAttribute('role', 'menubar')
    titles = model.menus.map((menu, i) => {
      const title = label('title', menu.label, menu.keyAt)
      title.setAttribute('role', 'menuitem')
      title.addEventListener('click', () => setState(state.open && state.menu === i ? { ...state, open: false, item: -1 } : { shown: true, menu: i, open: true, item: -1 }))
      title.addEventListener('mouseenter', () => state.open && state.menu !== i && setState({ shown: true, menu: i, open: true, item: -1 }))
      bar.append(title)
      return title
    })
    layer.append(bar)
    // a press outside the menus' titles and items hides the bar
    layer.addEventListener('mousedown', (e) => {
      e.preventDefault()
      if (e.target === layer || e.target === bar) setState(HIDDEN)
    })
    root.append(style, layer)
    document.documentElement.append(host)
  }

  const buildDropdown = (m: number) => {
    dropdown = el('div', 'dropdown')
    dropdown.setAttribute('role', 'menu')
    dropdown.style.left = `${titles[m].offsetLeft}px`
    rows = model.menus[m].items.map((item, i) => {
      if (item.separator) return el('div', 'sep')
      const row = el('div', 'item')
      row.setAttribute('role', 'menuitem')
      row.append(label('label', item.label ?? '', item.keyAt), el('span', 'accel', item.accelerator ?? ''))
      row.addEventListener('mouseenter', () => setState({ ...state, item: i }))
      row.addEventListener('click', () => run(item.id))
      return row
    })
    dropdown.append(...rows)
    layer!.append(dropdown)
    dropdownOf = m
  }

  const setState = (next: MenuState) => {
    state = next
    if (!host) build()
    host!.style.display = state.shown ? 'block' : 'none'
    titles.forEach((title, i) => {
      title.classList.toggle('current', i === state.menu)
      title.classList.toggle('open', i === state.menu && state.open)
    })
    if (dropdown && (!state.open || dropdownOf !== state.menu)) {
      dropdown.remove()
      dropdown = null
      rows = []
      dropdownOf = -1
    }
    if (state.open && !dropdown) buildDropdown(state.menu)
    rows.forEach((row, i) => row.classList.toggle('current', state.open && i === state.item))
  }

  const run = (id: number | undefined) => {
    setState(HIDDEN)
    if (id !== undefined) report('menu', id)
  }

  const keep = (e: KeyboardEvent) => {
    e.preventDefault()
    e.stopImmediatePropagation()
  }

  // a message box is modal to the whole window, the menu included
  const boxOpen = () => {
    const open = !!document.querySelector('parvolin-message-box')
    if (open && state.shown) setState(HIDDEN)
    return open
  }

  window.addEventListener(
    'keydown',
    (e) => {
      if (boxOpen()) return
      if (e.key === 'Alt') {
        altAlone = !e.repeat
        return
      }
      altAlone = false
      const press = { key: e.key, code: e.code, alt: e.altKey, ctrl: e.ctrlKey || e.metaKey, composing: e.isComposing }
      const outcome = keyStep(model.menus, state, press)
      if (outcome.consumed) {
        keep(e)
        if (e.code) swallowed.add(e.code)
        setState(outcome.state)
        if (outcome.run !== undefined) report('menu', outcome.run)
        return
      }
      const hit = model.keys.find(
        (k) => k.key === e.key.toLowerCase() && k.ctrl === (e.ctrlKey || e.metaKey) && (k.shift === undefined || k.shift === e.shiftKey) && !e.altKey,
      )
      if (hit) {
        e.preventDefault()
        report('menu', hit.id)
      }
    },
    true,
  )
  window.addEventListener(
    'keyup',
    (e) => {
      if (swallowed.delete(e.code)) return keep(e)
      if (e.key !== 'Alt' || !altAlone || boxOpen()) return
      altAlone = false
      e.preventDefault()
      setState(state.shown ? HIDDEN : { shown: true, menu: 0, open: false, item: -1 })
    },
    true,
  )
  window.addEventListener('blur', () => (altAlone = false))
}
