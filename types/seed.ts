/** The answer of the first-run sample data: decided before, a database not empty, or the samples written. */
export type SeedResult =
  | { skipped: true; reason: 'already-seeded' | 'db-not-empty' }
  | {
      skipped: false
      /** The product's edition code. */
      edition: string
      /** Sample entries written. */
      worklist: number
      /** Offset rows written, one per kind of the product. */
      offsets: number
    }
