/*
 * Checks the menu bar's keyboard logic without a window: `menuKeyStep` gets a state and a key
 * press, and the returned state, consumed flag and item id are compared whole. The fixture labels
 * pass through `accessKeyLabel`, so the key tests also depend on its `keyAt`; the last table
 * checks that function by itself.
 */
import { describe, expect, test } from 'vitest'
import { accessKeyLabel } from './menu'
import { menuKeyStep } from './menuKeys'
import type { MenuKey, MenuState, PageMenu } from './menuModel'

const item = (id: number, label: string) => ({ id, ...accessKeyLabel(label) })
/**
 * The separator at index 1 of the middle menu tests skipping, and U is an item key in two menus,
 * with ids 1 and 3, to tell lookups in the current menu from lookups across all.
 */
const MENUS: PageMenu[] = [
  { ...accessKeyLabel('ファイル(&F)'), items: [item(0, '終了(&X)')] },
  { ...accessKeyLabel('編集(&E)'), items: [item(1, '元に戻す(&U)'), { separator: true }, item(2, 'コピー(&C)')] },
  { ...accessKeyLabel('ヘルプ(&H)'), items: [item(3, '更新を確認(&U)…')] },
]

const HIDDEN: MenuState = { shown: false, menu: -1, open: false, item: -1 }
const bar = (menu: number): MenuState => ({ shown: true, menu, open: false, item: -1 })
/**
 * `item` is an index that counts separators, not an id: `open(1, 2)` is on the copy item, past the
 * separator.
 */
const open = (menu: number, item: number): MenuState => ({ shown: true, menu, open: true, item })

/** A key press: its name, and Alt, Ctrl or composing as `alt+`, `ctrl+`, `ime+` in front. */
function press(spec: string, code = ''): MenuKey {
  // The last part is the key, so the `+` key itself can't be written this way: splitting it leaves
  // an empty name.
  const parts = spec.split('+')
  const key = parts.pop()!
  return { key, code, alt: parts.includes('alt'), ctrl: parts.includes('ctrl'), composing: parts.includes('ime') }
}

describe('menuKeyStep', () => {
  // Moves wrap by modulo: right from menu 2 gives (2 + 1 + 3) % 3 = 0. Down from item 0 of menu 1
  // steps through the selectable indexes [0, 2] and lands on 2.
  test.each([
    ['hidden', HIDDEN, 'ArrowDown', HIDDEN, false],
    ['hidden', HIDDEN, 'e', HIDDEN, false],
    ['hidden', HIDDEN, 'alt+e', open(1, 0), true],
    ['hidden', HIDDEN, 'alt+E', open(1, 0), true],
    ['hidden, Alt and a key that is no menu’s', HIDDEN, 'alt+q', HIDDEN, false],
    ['hidden, composing', HIDDEN, 'ime+alt+e', HIDDEN, false],
    ['bar', bar(0), 'ArrowRight', bar(1), true],
    ['bar, last menu', bar(2), 'ArrowRight', bar(0), true],
    ['bar, first menu', bar(0), 'ArrowLeft', bar(2), true],
    ['bar', bar(1), 'ArrowDown', open(1, 0), true],
    ['bar', bar(1), 'Enter', open(1, 0), true],
    ['bar', bar(1), 'ArrowUp', open(1, 2), true],
    ['bar, a menu’s key', bar(0), 'h', open(2, 0), true],
    ['bar, a key that is no menu’s', bar(0), 'z', bar(0), true],
    ['bar, Tab', bar(0), 'Tab', bar(0), true],
    ['bar, a space', bar(0), ' ', bar(0), true],
    ['bar', bar(1), 'Escape', HIDDEN, true],
    ['bar, a Ctrl combination', bar(0), 'ctrl+c', bar(0), false],
    ['bar, a function key', bar(0), 'F5', bar(0), false],
    ['bar, composing', bar(0), 'ime+e', bar(0), false],
    ['bar, Alt and a key that is no menu’s', bar(0), 'alt+ArrowLeft', bar(0), false],
    ['open, over the separator', open(1, 0), 'ArrowDown', open(1, 2), true],
    ['open, last item', open(1, 2), 'ArrowDown', open(1, 0), true],
    ['open, first item', open(1, 0), 'ArrowUp', open(1, 2), true],
    ['open, none current', open(1, -1), 'ArrowDown', open(1, 0), true],
    ['open', open(1, 2), 'ArrowRight', open(2, 0), true],
    ['open', open(0, 0), 'ArrowLeft', open(2, 0), true],
    ['open', open(1, 2), 'Escape', bar(1), true],
    ['open, a key that is no item’s', open(1, 0), 'h', open(1, 0), true],
    ['open, Alt and another menu’s key', open(1, 0), 'alt+h', open(2, 0), true],
    ['open, none current', open(1, -1), 'Enter', open(1, -1), true],
  ])('%s: %s, %s -> %j', (_what, state, key, next, consumed) => {
    // `toEqual` ignores undefined properties, so the `run: undefined` returned when Escape hides
    // the bar still matches.
    expect(menuKeyStep(MENUS, state, press(key))).toEqual({ state: next, consumed })
  })

  test.each([
    ['Enter on the current item', open(1, 2), press('Enter'), 2],
    ['an item’s key', open(1, 0), press('c'), 2],
    ['an item’s key with Shift', open(1, 0), press('C'), 2],
    ['the key of an item that another menu shares', open(2, 0), press('u'), 3],
  ])('runs the item: %s', (_what, state, key, run) => {
    expect(menuKeyStep(MENUS, state, key)).toEqual({ state: HIDDEN, consumed: true, run })
  })

  // `€` is no letter or digit, so the step falls back to the code: `KeyE` gives `e`, the key of
  // menu 1.
  test('Alt plus a key that the layout turns into another character is read from its position', () => {
    expect(menuKeyStep(MENUS, HIDDEN, press('alt+€', 'KeyE'))).toEqual({ state: open(1, 0), consumed: true })
  })
})

// `keyAt` counts in the stripped label: in `A&&B(&C)` the pair becomes one `&`, so C follows the
// four characters `A&B(`. A trailing `&` has nothing to mark and stays.
test.each([
  ['更新を確認(&U)…', { label: '更新を確認(U)…', keyAt: 6 }],
  ['&File', { label: 'File', keyAt: 0 }],
  ['R&&D', { label: 'R&D' }],
  ['A&&B(&C)', { label: 'A&B(C)', keyAt: 4 }],
  ['終わり&', { label: '終わり&' }],
  ['印刷', { label: '印刷' }],
])('accessKeyLabel(%s)', (marked, expected) => {
  expect(accessKeyLabel(marked)).toEqual(expected)
})
