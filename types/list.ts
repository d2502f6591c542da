/** The query of a paged register list. Every field may be absent; each list has its own defaults. */
export interface ListQuery {
  /** Search text, matched as given (no trimming); empty for no search. */
  keyword?: string
  limit?: number
  offset?: number
  /** A column name of the list's own sort columns, such as `created_at`; any other value sorts by name. */
  orderBy?: string
  /** "desc" for descending; anything else ascending. */
  order?: string
}

/** One page of a list; `total` counts every match before `limit` and `offset`. */
export interface PagedResult<T> {
  rows: T[]
  total: number
}
