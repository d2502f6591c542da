/** The part of a database connection that a schema step needs. */
export interface SchemaConnection {
  exec(sql: string): unknown
}

/** One schema step, applied once and recorded in the `schema_version` ledger. */
export interface Migration {
  version: number
  up(db: SchemaConnection): void
}
