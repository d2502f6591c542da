/*
 * Builds the application menu under three faked platform names and checks that each menu title and
 * each item has an access key that no neighbour shares.
 */
import { afterEach, expect, test } from 'vitest'
import { buildMenu } from './main'
import { accessKeyLabel, getApplicationMenu, ROLES } from './shell/menu'

const platform = Object.getOwnPropertyDescriptor(process, 'platform')!
// Redefining `process.platform` would otherwise outlast the test, so the saved descriptor is put
// back.
afterEach(() => Object.defineProperty(process, 'platform', platform))

test.each(['linux', 'win32', 'darwin'])('on %s, every menu and item but the application’s own has an access key of its own within its menu', (name) => {
  Object.defineProperty(process, 'platform', { value: name })
  buildMenu()
  const keyOf = (marked: string) => {
    const { label, keyAt } = accessKeyLabel(marked)
    return keyAt === undefined ? undefined : label[keyAt].toLowerCase()
  }
  // On darwin the application's own menu comes first and its label marks no key.
  const menus = getApplicationMenu()!.slice(name === 'darwin' ? 1 : 0)
  const titles = menus.map((menu) => keyOf(menu.label!))
  expect(titles).toEqual(['f', 'e', 'v', 'w', 'h'])
  for (const menu of menus) {
    const items = menu.submenu!.filter((item) => item.type !== 'separator').map((item) => keyOf(item.label ?? ROLES[item.role!].label))
    expect(items, menu.label).not.toContain(undefined)
    // A shared key makes the set smaller than the list.
    expect(new Set(items).size, menu.label).toBe(items.length)
  }
})
