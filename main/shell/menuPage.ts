// Runs in the bridge's isolated world of every document of the main window (see pageScript).

/** A key that the layer itself answers; `shift` undefined means either. */
export interface PageKey {
  key: string
  ctrl: boolean
  shift?: boolean
}

/** One item as the page draws it; `id` is what the page reports when it is chosen. */
export interface PageMenuItem {
  id?: number
  label?: string
  accelerator?: string
  separator?: boolean
}

/** The menus from left to right, and the keys that the layer answers. */
export interface PageMenuModel {
  menus: { label: string; items: PageMenuItem[] }[]
  keys: (PageKey & { id: number })[]
}

/**
 * Puts the application menu on the top of the window: pressing and releasing Alt alone shows or hides
 * it, Escape or a press outside hides it. Choosing an item, or pressing one of `model.keys`, reports
 * `globalThis[internal]('menu', id)`. The bar never takes the focus, so edit commands act on the
 * page's focused field.
 */
export function installMenu(model: PageMenuModel, internal: string): void {
  if (window !== window.top || !model.menus.length) return
  const report = (globalThis as unknown as Record<string, (name: string, data: unknown) => void>)[internal]
  let host: HTMLElement | null = null
  let bar: HTMLElement | null = null
  let dropdown: HTMLElement | null = null
  let openIndex = -1
  let altAlone = false

  const el = <K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string) => {
    const node = document.createElement(tag)
    node.className = cls
    if (text !== undefined) node.textContent = text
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
      .title.open, .title:hover { background: #323845; }
      .dropdown { position: absolute; top: 28px; min-width: 220px; background: #262b35; border: 1px solid #3a404c; border-radius: 0 0 6px 6px;
        box-shadow: 0 8px 24px rgba(0,0,0,.45); padding: 4px 0; }
      .item { display: flex; justify-content: space-between; gap: 24px; padding: 4px 16px; cursor: default; }
      .item:hover { background: #2f7dd1; color: #fff; }
      .accel { color: #9aa1ad; } .item:hover .accel { color: #fff; }
      .sep { height: 1px; margin: 4px 0; background: #3a404c; }`
    const layer = el('div', 'layer')
    bar = el('div', 'bar')
    model.menus.forEach((menu, i) => {
      const title = el('div', 'title', menu.label)
      title.addEventListener('click', () => (openIndex === i ? closeDropdown() : openDropdown(i, title)))
      title.addEventListener('mouseenter', () => openIndex >= 0 && openIndex !== i && openDropdown(i, title))
      bar!.append(title)
    })
    layer.append(bar)
    // a press outside the bar and its menu hides both
    layer.addEventListener('mousedown', (e) => {
      e.preventDefault()
      if (e.target === layer) hide()
    })
    root.append(style, layer)
    document.documentElement.append(host)
  }

  const openDropdown = (i: number, title: HTMLElement) => {
    closeDropdown()
    openIndex = i
    title.classList.add('open')
    dropdown = el('div', 'dropdown')
    dropdown.style.left = `${title.offsetLeft}px`
    for (const item of model.menus[i].items) {
      if (item.separator) {
        dropdown.append(el('div', 'sep'))
        continue
      }
      const row = el('div', 'item')
      row.append(el('span', 'label', item.label ?? ''), el('span', 'accel', item.accelerator ?? ''))
      row.addEventListener('click', () => {
        hide()
        if (item.id !== undefined) report('menu', item.id)
      })
      dropdown.append(row)
    }
    bar!.parentElement!.append(dropdown)
  }

  const closeDropdown = () => {
    dropdown?.remove()
    dropdown = null
    openIndex = -1
    bar?.querySelectorAll('.open').forEach((t) => t.classList.remove('open'))
  }

  const show = () => {
    if (!host) build()
    host!.style.display = 'block'
  }
  const hide = () => {
    closeDropdown()
    if (host) host.style.display = 'none'
  }
  const shown = () => !!host && host.style.display !== 'none'

  window.addEventListener(
    'keydown',
    (e) => {
      if (e.key === 'Alt') {
        altAlone = !e.repeat
        return
      }
      altAlone = false
      if (e.key === 'Escape' && shown()) {
        hide()
        e.preventDefault()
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
      if (e.key !== 'Alt' || !altAlone) return
      altAlone = false
      e.preventDefault()
      if (shown()) hide()
      else show()
    },
    true,
  )
  window.addEventListener('blur', () => (altAlone = false))
}
