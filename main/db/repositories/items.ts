import type { ItemName } from '../../../types/item'
import type { ListQuery, PagedResult } from '../../../types/list'
import { rowToObj, rowsToObjs, type Row } from '../_util'
import { getDb } from '../db'
import { capKeyword, listPage } from '../pagedList'
import { searchable, searchKeyword } from '../searchText'

const SUGGESTIONS = 20

/** One page of item names that contain the keyword, always by ascending name; 500 unless a limit is given. */
export function list(query?: ListQuery | null): PagedResult<ItemName> {
  return listPage<ItemName>(getDb(), { table: 'items', searchColumns: ['name'], orderBy: 'name ASC', defaultLimit: 500 }, query)
}

/** Inserts the name as sent, untrimmed. A name that exists already, or none, fails and writes nothing. */
export function create(input: { name: string }): ItemName {
  const db = getDb()
  const { lastInsertRowid } = db.prepare('INSERT INTO items (name) VALUES (?)').run(input?.name ?? null)
  return read(Number(lastInsertRowid))!
}

/** Renames the item; null when the id has no item. A name that another item has fails and writes nothing. */
export function update(id: number, patch: { name: string }): ItemName | null {
  getDb().prepare('UPDATE items SET name = ? WHERE id = ?').run(patch?.name ?? null, id)
  return read(id)
}

/** Deletes the item name; item lines elsewhere that hold the same text stay. */
export function remove(id: number): void {
  getDb().prepare('DELETE FROM items WHERE id = ?').run(id)
}

/**
 * Up to 20 names, by ascending name, that begin with the prefix's first 200 characters (`%` and `_` in it act as
 * wildcards; digits of either width match).
 */
export function suggest(prefix: string): ItemName[] {
  const keyword = capKeyword(prefix)
  const rows = getDb()
    .prepare(`SELECT * FROM items WHERE ${searchable('name', keyword)} LIKE ? || '%' ORDER BY name LIMIT ?`)
    .all(searchKeyword(keyword), SUGGESTIONS) as Row[]
  return rowsToObjs<ItemName>(rows)
}

function read(id: number): ItemName | null {
  return rowToObj<ItemName>(getDb().prepare('SELECT * FROM items WHERE id = ?').get(id) as Row | undefined)
}
