// Runs in the page as an argument of installMenu (see pageScript): it uses nothing but its arguments.
import type { MenuKey, MenuKeyOutcome, MenuState, PageMenu } from './menuModel'

/**
 * The menu bar's answer to a key press (Alt alone, which shows and hides the bar, is not one). While
 * the bar is shown, Left and Right move between the menus, Down, Up or Enter opens one, Up and Down
 * move through its items, Enter runs the item, Escape closes the menu and then the bar; a menu's access
 * key opens it, an item's runs it. Alt plus a menu's key opens that menu at any time. Every other key
 * while the bar is shown is swallowed, but for Ctrl or Meta combinations and function keys.
 */
export function menuKeyStep(menus: PageMenu[], state: MenuState, press: MenuKey): MenuKeyOutcome {
  const pass = { state, consumed: false }
  if (press.composing || press.ctrl) return pass
  const accessKey = (entry: { label?: string; keyAt?: number }) => (entry.keyAt === undefined ? '' : (entry.label ?? '')[entry.keyAt].toLowerCase())
  // the character the key types without modifiers; Alt changes it on some layouts, the key's position does not
  const letter = /^[a-z0-9]$/i.test(press.key) ? press.key.toLowerCase() : /^(Key[A-Z]|Digit\d)$/.test(press.code) ? press.code.slice(-1).toLowerCase() : ''
  const selectable = (m: number) => menus[m].items.flatMap((item, i) => (item.separator ? [] : [i]))
  const step = (m: number, from: number, by: 1 | -1) => {
    const items = selectable(m)
    if (!items.length) return -1
    const at = items.indexOf(from)
    if (at < 0) return by > 0 ? items[0] : items[items.length - 1]
    return items[(at + by + items.length) % items.length]
  }
  const openMenu = (m: number, by: 1 | -1 = 1): MenuKeyOutcome => ({ state: { shown: true, menu: m, open: true, item: step(m, -1, by) }, consumed: true })
  const done = (run?: number): MenuKeyOutcome => ({ state: { shown: false, menu: -1, open: false, item: -1 }, consumed: true, run })
  const menuByKey = letter ? menus.findIndex((m) => accessKey(m) === letter) : -1

  if (press.alt) return menuByKey >= 0 ? openMenu(menuByKey) : pass
  if (!state.shown || /^F\d+$/.test(press.key)) return pass
  const keep = { state, consumed: true }
  const current = Math.max(0, state.menu)
  switch (press.key) {
    case 'ArrowLeft':
    case 'ArrowRight': {
      const next = (current + (press.key === 'ArrowRight' ? 1 : -1) + menus.length) % menus.length
      return state.open ? openMenu(next) : { state: { ...state, menu: next }, consumed: true }
    }
    case 'ArrowDown':
    case 'ArrowUp': {
      const by = press.key === 'ArrowDown' ? 1 : -1
      return state.open ? { state: { ...state, item: step(current, state.item, by) }, consumed: true } : openMenu(current, by)
    }
    case 'Enter':
      if (!state.open) return openMenu(current)
      return state.item >= 0 ? done(menus[current].items[state.item].id) : keep
    case 'Escape':
      return state.open ? { state: { ...state, open: false, item: -1 }, consumed: true } : done()
  }
  if (!letter) return keep
  if (!state.open) return menuByKey >= 0 ? openMenu(menuByKey) : keep
  const item = menus[current].items.find((i) => !i.separator && accessKey(i) === letter)
  return item ? done(item.id) : keep
}
