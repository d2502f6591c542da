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

/**
 * The SQL of a column as a search for `keyword` compares it. `column` is the repository's own column name, never a
 * caller's text. A keyword without digits, dashes or "ー" finds the same rows in the stored text as in the text with its
 * digits normalized, so the column is then compared as it is, which spares each row a call into JavaScript.
 */
export function searchable(column: string, keyword: string): string {
  return MAY_MATCH_NORMALIZED.test(searchKeyword(keyword)) ? `${FUNCTION_NAME}(${column})` : column
}

/** What a normalized keyword holds where normalizing a stored text could change whether it matches. */
const MAY_MATCH_NORMALIZED = /[0-9\-\u30fc]/

/** A keyword as searches compare it. */
export function searchKeyword(keyword: string): string {
  return normalizeDigits(keyword)
}
