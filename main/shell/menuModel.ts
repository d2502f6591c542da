// The application menu as the page draws it and as its keys move through it: plain data that crosses into the page.

/** A key that the layer itself answers; `shift` undefined means either. */
export interface PageKey {
  key: string
  ctrl: boolean
  shift?: boolean
}

/** One item as the page draws it; `id` is what the page reports when it is chosen, `keyAt` the index of its access key in `label`. */
export interface PageMenuItem {
  id?: number
  label?: string
  keyAt?: number
  accelerator?: string
  separator?: boolean
}

/** One menu of the bar: its title, with the index of its access key, and its items. */
export interface PageMenu {
  label: string
  keyAt?: number
  items: PageMenuItem[]
}

/** The menus from left to right, and the keys that the layer answers. */
export interface PageMenuModel {
  menus: PageMenu[]
  keys: (PageKey & { id: number })[]
}

/** Where the keyboard is in the menu bar: hidden, on a menu's title, or in its open dropdown. */
export interface MenuState {
  shown: boolean
  /** The current menu's index; -1 when none is. */
  menu: number
  /** Whether the current menu's dropdown is open. */
  open: boolean
  /** The current item's index in the dropdown; -1 when none is. */
  item: number
}

/** What of a key press the bar reads. `ctrl` stands for Ctrl or Meta. */
export interface MenuKey {
  key: string
  code: string
  alt: boolean
  ctrl: boolean
  composing: boolean
}

/** The next state; whether the key was the bar's (it then reaches the page no more); the id of the item to run. */
export interface MenuKeyOutcome {
  state: MenuState
  consumed: boolean
  run?: number
}

/** The menu bar's answer to one key press; `menuKeyStep` is the one the window uses. */
export type MenuKeyStep = (menus: PageMenu[], state: MenuState, press: MenuKey) => MenuKeyOutcome
