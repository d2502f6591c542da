import type { ListQuery, PagedResult } from '../../types/list'
import { rowsToObjs, type Row } from './_util'
import type { Db } from './db'
import { searchable, searchKeyword } from './searchText'

/** How one register is listed. Every text here is the repository's own SQL, never a caller's value. */
export interface ListSource {
  table: string
  /** The columns that a keyword is searched in. */
  searchColumns: readonly string[]
  /** The whole ORDER BY text, from `sortOrder` or fixed. */
  orderBy: string
  /** The page size when the query gives no limit. */
  defaultLimit: number
}

/** The longest search text, in characters, that reaches SQL; SQLite refuses a LIKE pattern far longer. */
export const MAX_KEYWORD_LENGTH = 200

/** A search text cut to its first `MAX_KEYWORD_LENGTH` characters (a surrogate pair counts as one). */
export function capKeyword(keyword: unknown): string {
  const text = String(keyword ?? '')
  if (text.length <= MAX_KEYWORD_LENGTH) return text
  let end = 0
  for (let n = 0; n < MAX_KEYWORD_LENGTH; n++) end += text.codePointAt(end)! > 0xffff ? 2 : 1
  return text.slice(0, end)
}

/**
 * The ORDER BY text of a query: its `orderBy` looked up in the register's fixed map of sort columns
 * (`fallback` for anything the map lacks), ascending unless `order` is "desc". The caller's text
 * only selects an entry of `columns`; it never becomes part of the SQL itself.
 */
export function sortOrder(
  query: ListQuery | null | undefined,
  columns: Readonly<Record<string, string>>,
  fallback: string,
): string {
  const key = query?.orderBy
  const column = typeof key === 'string' && Object.hasOwn(columns, key) ? columns[key] : fallback
  return `${column} ${query?.order === 'desc' ? 'DESC' : 'ASC'}`
}

/**
 * One page of a register. A non-empty keyword (its first `MAX_KEYWORD_LENGTH` characters) keeps the
 * rows that contain it in any search column, by LIKE between two `%`, untrimmed, so `%` and `_` in it
 * act as wildcards, and digits of either width match; `total` counts every kept row.
 */
export function listPage<T>(db: Db, source: ListSource, query: ListQuery | null | undefined): PagedResult<T> {
  const keyword = capKeyword(query?.keyword)
  const search = keyword === '' ? '' : `WHERE ${source.searchColumns.map((c) => `${searchable(c, keyword)} LIKE @pattern`).join(' OR ')}`
  const params = keyword === '' ? {} : { pattern: `%${searchKeyword(keyword)}%` }
  const total = db.prepare(`SELECT COUNT(*) FROM ${source.table} ${search}`).pluck().get(params) as number
  const rows = db
    .prepare(`SELECT * FROM ${source.table} ${search} ORDER BY ${source.orderBy} LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: query?.limit ?? source.defaultLimit, offset: query?.offset ?? 0 }) as Row[]
  return { rows: rowsToObjs<T>(rows), total }
}
