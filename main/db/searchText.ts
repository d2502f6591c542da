import type Database from 'better-sqlite3'
import { normalizeDigits } from '../../types/digits'

// Values typed through an input method are stored as typed, full-width digits included. A search compares both the
// stored text and the keyword with their digits (and the dashes between them) as ASCII, so "530" finds "５３０－０００１".
// The comparison is a function of the connection rather than a stored column: the file's schema stays as it is.
const FUNCTION_NAME = 'pvl_search_text'

/** Registers the comparison function on a connection; every connection that runs the searches needs it. */
export function registerSearchText(conn: Database.Database): void {
  conn.function(FUNCTION_NAME, { deterministic: true }, (value: unknown) => (value === null ? null : normalizeDigits(value)))
}

/** The SQL of a column as searches compare it. `column` is the repository's own column name, never a caller's text. */
export function searchable(column: string): string {
  return `${FUNCTION_NAME}(${column})`
}

/** A keyword as searches compare it. */
export function searchKeyword(keyword: string): string {
  return normalizeDigits(keyword)
}
