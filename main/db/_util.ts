/** A row as the database gives it: column name to value. */
export type Row = Record<string, unknown>

/** Column name to field name: `recipient_address1` -> `recipientAddress1`. */
export function snakeToCamel(s: string): string {
  return s.replace(/_([a-z])/g, (_, c: string) => c.toUpperCase())
}

/** Field name to column name: `furikaeNo1` -> `furikae_no1`. */
export function camelToSnake(s: string): string {
  return s.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`)
}

/** One row to a record with camelCase keys in the row's column order; no row gives null. Values are not converted. */
export function rowToObj<T = Record<string, unknown>>(row: Row | undefined | null): T | null {
  if (!row) return null
  const obj: Record<string, unknown> = {}
  for (const [column, value] of Object.entries(row)) obj[fieldName(column)] = value
  return obj as T
}

// The schema has a few dozen column names; converting each once keeps the regex out of every row read.
const FIELD_NAMES = new Map<string, string>()

function fieldName(column: string): string {
  let name = FIELD_NAMES.get(column)
  if (name === undefined) FIELD_NAMES.set(column, (name = snakeToCamel(column)))
  return name
}

/** `rowToObj` of each row, in order. */
export function rowsToObjs<T = Record<string, unknown>>(rows: Row[]): T[] {
  return rows.map((row) => rowToObj<T>(row) as T)
}

/**
 * The SET clause of a partial update. Only keys on the allow-list become column names, in the patch's
 * key order; every value is bound. The caller appends its own WHERE parameters after `values`.
 */
export function buildUpdate(
  patch: Record<string, unknown> | null | undefined,
  allow: readonly string[],
): { setClause: string; values: unknown[] } {
  const parts: string[] = []
  const values: unknown[] = []
  for (const key of Object.keys(patch ?? {})) {
    if (!allow.includes(key)) continue
    parts.push(`${camelToSnake(key)} = ?`)
    values.push(patch![key])
  }
  return { setClause: parts.join(', '), values }
}
