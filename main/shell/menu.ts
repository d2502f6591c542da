import type { PageKey, PageMenuItem, PageMenuModel } from './menuModel'

/** The standard functions that the layer can perform for a menu item. */
export type MenuRole =
  | 'undo'
  | 'redo'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'selectAll'
  | 'reload'
  | 'forceReload'
  | 'toggleDevTools'
  | 'resetZoom'
  | 'zoomIn'
  | 'zoomOut'
  | 'togglefullscreen'
  | 'minimize'
  | 'zoom'
  | 'close'
  | 'quit'

/**
 * One menu item: a standard function (`role`), an action of its own (`click`), a separator or a
 * submenu. An `&` in the label marks the next character as the access key; `&&` stands for `&`.
 */
export interface MenuItemOptions {
  label?: string
  role?: MenuRole
  type?: 'separator'
  click?: () => unknown
  submenu?: MenuItemOptions[]
}

/** The menus from left to right, each with its `submenu`. */
export type MenuTemplate = MenuItemOptions[]

/** What the standard functions act on: the main window. */
export interface RoleTarget {
  editCommand(command: 'undo' | 'redo' | 'cut' | 'copy' | 'paste' | 'selectAll'): Promise<void>
  reload(ignoreCache: boolean): Promise<void>
  toggleDevTools(): Promise<void>
  zoom(step: 'in' | 'out' | 'reset'): Promise<void>
  toggleFullScreen(): Promise<void>
  minimize(): Promise<void>
  toggleMaximize(): Promise<void>
  close(): Promise<void>
  quit(): Promise<void>
}

interface RoleSpec {
  label: string
  accelerator?: string
  /** Keys that the layer answers itself; the others are the browser's own shortcuts. */
  keys?: PageKey[]
  perform(target: RoleTarget): Promise<void>
}

/** The layer's own label, shortcut and action for each standard function. */
export const ROLES: Record<MenuRole, RoleSpec> = {
  undo: { label: '元に戻す(&U)', accelerator: 'Ctrl+Z', perform: (t) => t.editCommand('undo') },
  redo: { label: 'やり直し(&R)', accelerator: 'Ctrl+Shift+Z', perform: (t) => t.editCommand('redo') },
  cut: { label: '切り取り(&T)', accelerator: 'Ctrl+X', perform: (t) => t.editCommand('cut') },
  copy: { label: 'コピー(&C)', accelerator: 'Ctrl+C', perform: (t) => t.editCommand('copy') },
  paste: { label: '貼り付け(&P)', accelerator: 'Ctrl+V', perform: (t) => t.editCommand('paste') },
  selectAll: { label: 'すべて選択(&A)', accelerator: 'Ctrl+A', perform: (t) => t.editCommand('selectAll') },
  reload: { label: '再読み込み(&R)', accelerator: 'Ctrl+R', perform: (t) => t.reload(false) },
  forceReload: { label: 'キャッシュを無視して再読み込み(&C)', accelerator: 'Ctrl+Shift+R', perform: (t) => t.reload(true) },
  toggleDevTools: { label: '開発者ツールの表示/非表示(&D)', accelerator: 'Ctrl+Shift+I', perform: (t) => t.toggleDevTools() },
  resetZoom: { label: '実際のサイズ(&A)', accelerator: 'Ctrl+0', keys: [{ key: '0', ctrl: true }], perform: (t) => t.zoom('reset') },
  zoomIn: {
    label: '拡大(&I)',
    accelerator: 'Ctrl++',
    keys: [
      { key: '+', ctrl: true },
      { key: '=', ctrl: true },
      { key: ';', ctrl: true },
    ],
    perform: (t) => t.zoom('in'),
  },
  zoomOut: { label: '縮小(&O)', accelerator: 'Ctrl+-', keys: [{ key: '-', ctrl: true }], perform: (t) => t.zoom('out') },
  togglefullscreen: { label: '全画面表示(&F)', accelerator: 'F11', perform: (t) => t.toggleFullScreen() },
  minimize: { label: '最小化(&N)', perform: (t) => t.minimize() },
  zoom: { label: 'ズーム(&Z)', perform: (t) => t.toggleMaximize() },
  close: { label: 'ウィンドウを閉じる(&C)', accelerator: 'Ctrl+W', perform: (t) => t.close() },
  quit: { label: '終了(&X)', accelerator: 'Ctrl+Q', keys: [{ key: 'q', ctrl: true }], perform: (t) => t.quit() },
}

let applicationMenu: MenuTemplate | null = null

/** Sets the menu of every main window created from now on. */
export function setApplicationMenu(template: MenuTemplate | null): void {
  applicationMenu = template
}

/** The menu set by `setApplicationMenu`, or null. */
export function getApplicationMenu(): MenuTemplate | null {
  return applicationMenu
}

/** A menu ready for one window: what the page draws, and what each reported id does. */
export interface CompiledMenu {
  model: PageMenuModel
  activate(id: number): Promise<void>
}

/** Turns a template into the page's model and the actions behind its ids. */
export function compileMenu(template: MenuTemplate, target: RoleTarget): CompiledMenu {
  const actions: (() => unknown)[] = []
  const keys: PageMenuModel['keys'] = []
  const item = (options: MenuItemOptions): PageMenuItem => {
    if (options.type === 'separator') return { separator: true }
    const role = options.role ? ROLES[options.role] : undefined
    const id = actions.push(options.click ?? (() => role?.perform(target))) - 1
    for (const key of role?.keys ?? []) keys.push({ ...key, id })
    return { id, ...accessKeyLabel(options.label ?? role?.label ?? ''), accelerator: role?.accelerator }
  }
  const model: PageMenuModel = {
    menus: template.map((menu) => ({ ...accessKeyLabel(menu.label ?? ''), items: (menu.submenu ?? []).map(item) })),
    keys,
  }
  return {
    model,
    async activate(id) {
      const action = actions[id]
      if (!action) return
      try {
        await action()
      } catch (err) {
        console.error(`[shell] menu item ${id} failed: ${(err as Error).message}`)
      }
    },
  }
}

/** A label as drawn, without its `&` marks, and the index of its access key when it has one. */
export function accessKeyLabel(marked: string): { label: string; keyAt?: number } {
  let label = ''
  let keyAt: number | undefined
  for (let i = 0; i < marked.length; i++) {
    if (marked[i] === '&' && i + 1 < marked.length) {
      i++
      if (marked[i] !== '&' && keyAt === undefined) keyAt = label.length
    }
    label += marked[i]
  }
  return keyAt === undefined ? { label } : { label, keyAt }
}
