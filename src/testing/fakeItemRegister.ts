import type { ItemName } from '../../types/item'
import type { ListQuery } from '../../types/list'

/**
 * The `items.*` handlers of a fake main process over an in-memory register that behaves like the repository:
 * names unique, name order, keyword anywhere in the name, paging.
 */
export function fakeItemRegister(names: string[]) {
  const rows: ItemName[] = names.map((name, i) => ({ id: i + 1, name, createdAt: '2026-01-01 00:00:00' }))
  let nextId = rows.length + 1
  const refuseTaken = (name: string, id?: number) => {
    if (rows.some((r) => r.name === name && r.id !== id)) throw new Error('UNIQUE constraint failed: item_names.name')
  }

  const handlers = {
    'items.list': (q: ListQuery = {}) => {
      const hits = rows.filter((r) => r.name.includes(q.keyword ?? '')).sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
      const offset = q.offset ?? 0
      return { rows: hits.slice(offset, offset + (q.limit ?? 50)), total: hits.length }
    },
    'items.create': (input: { name: string }) => {
      refuseTaken(input.name)
      const created = { id: nextId++, name: input.name, createdAt: '2026-02-01 00:00:00' }
      rows.push(created)
      return created
    },
    'items.update': (id: number, patch: { name: string }) => {
      refuseTaken(patch.name, id)
      const stored = rows.find((r) => r.id === id)
      if (stored) stored.name = patch.name
      return stored ?? null
    },
    'items.remove': (id: number) => {
      const at = rows.findIndex((r) => r.id === id)
      if (at >= 0) rows.splice(at, 1)
      return null
    },
  }
  return { rows, handlers }
}

/** `count` names that sort in the order of their number: "品名001", "品名002", … */
export function numberedNames(count: number): string[] {
  return Array.from({ length: count }, (_, i) => `品名${String(i + 1).padStart(3, '0')}`)
}
