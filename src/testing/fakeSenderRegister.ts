/*
 * Keeps a list of senders in memory and answers the `senders.*` requests from it, for use as
 * handlers of the fake bridge. The handlers share `rows`, so what one request writes the next one
 * reads. The default mark is a boolean in the input but 0 or 1 in a row, and so is handled apart
 * from the other fields.
 */
import type { ListQuery } from '../../types/list'
import type { Sender, SenderInput } from '../../types/sender'

/** A sender as the register stores it, with the given fields over empty ones. */
export function sender(id: number, values: Partial<Sender> = {}): Sender {
  return {
    id, name: `依頼主${String(id).padStart(3, '0')}`, contactName: '', zipcode: '', area: '', city: '', location: '',
    building: '', tel: '', fax: '', furikaeNo1: '', furikaeNo2: '', furikaeNo3: '', notes: '', isDefault: 0,
    createdAt: '2026-01-01 00:00:00', updatedAt: '2026-01-01 00:00:00', ...values,
  }
}

/**
 * The `senders.*` handlers of a fake main process over an in-memory register that behaves like the repository:
 * name and contact-name search, name order, paging, and at most one default sender.
 */
export function fakeSenderRegister(initial: Sender[]) {
  // Copies, so that updates do not reach the caller's objects.
  const rows = initial.map((s) => ({ ...s }))
  // The 0 makes the first id 1 when the register starts empty.
  let nextId = Math.max(0, ...rows.map((s) => s.id)) + 1
  const find = (id: number) => rows.find((s) => s.id === id) ?? null
  const markOnly = (id: number) => rows.forEach((s) => (s.isDefault = s.id === id ? 1 : 0))

  const handlers = {
    'senders.list': (q: ListQuery = {}) => {
      const keyword = q.keyword ?? ''
      const hits = rows
        .filter((s) => s.name.includes(keyword) || s.contactName.includes(keyword))
        .sort((a, b) => a.name.localeCompare(b.name))
      const offset = q.offset ?? 0
      // `total` counts all hits, not just the page, because a pager needs it.
      return { rows: hits.slice(offset, offset + (q.limit ?? 50)), total: hits.length }
    },
    'senders.get': (id: number) => find(id),
    'senders.create': (input: SenderInput) => {
      const { isDefault, ...fields } = input
      // Created unmarked; `markOnly` then moves the mark and clears it elsewhere.
      const created = sender(nextId++, { ...fields })
      rows.push(created)
      if (isDefault === true) markOnly(created.id)
      return created
    },
    'senders.update': (id: number, patch: SenderInput) => {
      const stored = find(id)
      if (!stored) return null
      // A patch without `isDefault` leaves the mark as it is.
      const { isDefault, ...fields } = patch
      Object.assign(stored, fields)
      if (isDefault === true) markOnly(id)
      else if (isDefault === false) stored.isDefault = 0
      return stored
    },
    'senders.remove': (id: number) => {
      rows.splice(rows.findIndex((s) => s.id === id), 1)
      return null
    },
    'senders.setDefault': (id: number) => {
      markOnly(id)
      return find(id)
    },
  }
  return { rows, handlers, defaults: () => rows.filter((s) => s.isDefault === 1).map((s) => s.id) }
}
