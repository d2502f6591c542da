import type { Db } from '../db'

/** Where the item names of one kind of record are kept. Both names are fixed texts of this module. */
export interface ItemTable {
  table: 'entry_items' | 'history_items'
  owner: 'entry_id' | 'history_id'
}

export const ENTRY_ITEMS: ItemTable = Object.freeze({ table: 'entry_items', owner: 'entry_id' })
export const HISTORY_ITEMS: ItemTable = Object.freeze({ table: 'history_items', owner: 'history_id' })

/** The number of item slots that a record shows. */
const ITEM_SLOTS = 5

/**
 * A reader of one record's item names: five texts by slot, empty where no row fills the slot.
 * Rows outside slots 1 to 5 are kept in the table but never shown.
 */
export function itemReader(db: Db, t: ItemTable): (ownerId: number) => string[] {
  const read = db.prepare(
    `SELECT position, name FROM ${t.table} WHERE ${t.owner} = ? AND position BETWEEN 1 AND ${ITEM_SLOTS} ORDER BY position, id`,
  )
  return (ownerId) => {
    const slots: string[] = Array(ITEM_SLOTS).fill('')
    for (const row of read.all(ownerId) as { position: number; name: string }[]) slots[row.position - 1] = row.name
    return slots
  }
}

/**
 * A writer that replaces one record's item names by a list: each non-empty text at index i goes to
 * slot i + 1, so empty elements leave gaps instead of closing up, and elements past the fifth are
 * stored too. Anything but a list leaves the item names alone.
 */
export function itemWriter(db: Db, t: ItemTable): (ownerId: number, items: unknown) => void {
  const clear = db.prepare(`DELETE FROM ${t.table} WHERE ${t.owner} = ?`)
  const insert = db.prepare(`INSERT INTO ${t.table} (${t.owner}, position, name) VALUES (?, ?, ?)`)
  return (ownerId, items) => {
    if (!Array.isArray(items)) return
    clear.run(ownerId)
    items.forEach((name, i) => {
      if (typeof name === 'string' && name !== '') insert.run(ownerId, i + 1, name)
    })
  }
}

/** A copier of every item row of one record to another, slot numbers included, in ascending slot order. */
export function itemCopier(db: Db, from: ItemTable, to: ItemTable): (fromId: number, toId: number) => void {
  const copy = db.prepare(
    `INSERT INTO ${to.table} (${to.owner}, position, name)
     SELECT @toId, position, name FROM ${from.table} WHERE ${from.owner} = @fromId ORDER BY position, id`,
  )
  return (fromId, toId) => {
    copy.run({ fromId, toId })
  }
}
