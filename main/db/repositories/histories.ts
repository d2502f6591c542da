import type { History, HistoryPatch, HistoryQuery, ReprintResult } from '../../../types/history'
import type { PagedResult } from '../../../types/list'
import { buildUpdate, rowToObj, rowsToObjs, type Row } from '../_util'
import { getDb } from '../db'
import { capKeyword } from '../pagedList'
import { searchable, searchKeyword } from '../searchText'
import { _nextPosition } from './entries'
import { ENTRY_ITEMS, HISTORY_ITEMS, itemCopier, itemReader, itemWriter } from './_itemSlots'
import { HISTORY_COLUMNS, HISTORY_FIELDS } from './_snapshot'

/** A condition of the history list: the SQL it adds and the bound value it takes from the query's field. */
interface Filter {
  field: 'keyword' | 'kind' | 'dateFrom' | 'dateTo'
  sql(given: string): string
  value(given: string): string
}

/** The keys that `update` may change: every stored field but `id` and `printedAt`, in column order. */
export const HISTORY_ALLOW: readonly string[] = HISTORY_FIELDS

const DEFAULT_LIMIT = 200

/**
 * The conditions of `list`, each used only when its field is not empty. The day of a record is the
 * date part of its UTC stamp: a stamp on the `dateFrom` day compares greater than the bare date,
 * and the `dateTo` day is compared on the first ten characters so that the whole day is included.
 */
const FILTERS: readonly Filter[] = [
  {
    field: 'keyword',
    sql: (keyword) => `(${searchable('recipient_name', keyword)} LIKE @keyword OR ${searchable('recipient_zipcode', keyword)} LIKE @keyword)`,
    value: (keyword) => `%${searchKeyword(capKeyword(keyword))}%`,
  },
  { field: 'kind', sql: () => 'kind = @kind', value: (kind) => kind },
  { field: 'dateFrom', sql: () => 'printed_at >= @dateFrom', value: (date) => date },
  { field: 'dateTo', sql: () => 'substr(printed_at, 1, 10) <= @dateTo', value: (date) => date },
]

/**
 * One page of the history, newest first (by `printedAt`, then id): the records whose name or postal
 * code contains the keyword (its first 200 characters, by LIKE, untrimmed, so `%` and `_` act as wildcards; digits of either
 * width match), of the kind, and
 * stamped from the `dateFrom` day to the `dateTo` day (UTC) inclusive. 200 rows unless asked otherwise.
 */
export function list(query?: HistoryQuery | null): PagedResult<History> {
  const db = getDb()
  const conditions: string[] = []
  const params: Record<string, unknown> = {}
  for (const filter of FILTERS) {
    const given = query?.[filter.field]
    if (given == null || given === '') continue
    conditions.push(filter.sql(String(given)))
    params[filter.field] = filter.value(String(given))
  }
  const where = conditions.length ? `WHERE ${conditions.join(' AND ')}` : ''
  const total = db.prepare(`SELECT COUNT(*) FROM histories ${where}`).pluck().get(params) as number
  const rows = db
    .prepare(`SELECT * FROM histories ${where} ORDER BY printed_at DESC, id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: query?.limit ?? DEFAULT_LIMIT, offset: query?.offset ?? 0 }) as Row[]
  return { rows: rowsToObjs<History>(rows), total }
}

/** The record with its item names, or null. */
export function get(id: number): History | null {
  const db = getDb()
  const record = rowToObj<History>(db.prepare('SELECT * FROM histories WHERE id = ?').get(id) as Row | undefined)
  if (record) record.items = itemReader(db, HISTORY_ITEMS)(record.id)
  return record
}

/**
 * Writes the patch's keys of `HISTORY_ALLOW` exactly as sent and replaces the item names when the patch
 * holds an `items` list; other keys are ignored and `printedAt` never changes. Null for an unknown id.
 */
export function update(id: number, patch?: HistoryPatch | null): History | null {
  const db = getDb()
  const { setClause, values } = buildUpdate(patch, HISTORY_ALLOW)
  const saveItems = itemWriter(db, HISTORY_ITEMS)
  db.transaction(() => {
    if (setClause) db.prepare(`UPDATE histories SET ${setClause} WHERE id = ?`).run(...values, id)
    saveItems(id, patch?.items)
  })()
  return get(id)
}

/** Deletes the record and its item names; an unknown id changes nothing. */
export function remove(id: number): void {
  getDb().prepare('DELETE FROM histories WHERE id = ?').run(id)
}

/**
 * Restores a copy of the record at the end of the work list, item names in their slots; the record
 * stays. The new entry has no sender or addressee link, honorific or payment remarks of its own.
 */
export function reprint(id: number): ReprintResult {
  const db = getDb()
  if (!db.prepare('SELECT 1 FROM histories WHERE id = ?').get(id)) throw new Error(`history ${id} not found`)
  const insert = db.prepare(
    `INSERT INTO entries (position, ${HISTORY_COLUMNS})
     SELECT @position, ${HISTORY_COLUMNS} FROM histories WHERE id = @id`,
  )
  const copyItems = itemCopier(db, HISTORY_ITEMS, ENTRY_ITEMS)
  return db.transaction(() => {
    const entryId = Number(insert.run({ position: _nextPosition(db), id }).lastInsertRowid)
    copyItems(id, entryId)
    return { entryId }
  })()
}
