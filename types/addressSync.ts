/** One field in which a work-list addressee differs from its register record; both texts trimmed. */
export interface AddressSyncDiff {
  key: 'name' | 'honorific' | 'furigana' | 'zipcode' | 'address1' | 'address2' | 'address3' | 'tel'
  label: string
  /** The register record's value. */
  before: string
  /** The entry's value. */
  after: string
}

/** One work-list entry whose addressee is missing from the register ("new") or differs from its record ("changed"). */
export interface AddressSyncRow {
  entryId: number
  /** Null on new rows. */
  addressId: number | null
  status: 'new' | 'changed'
  /** The entry's name as stored. */
  recipientName: string
  /** Only on changed rows: the register record's name. */
  masterName?: string
  /** The differing fields in their fixed order; empty on new rows. */
  diffs: AddressSyncDiff[]
}

/** The user's decision for one entry. */
export interface AddressSyncDecision {
  entryId: number
  action: 'create' | 'update' | 'skip'
}

/** Counts of the decisions applied. */
export interface AddressSyncResult {
  created: number
  updated: number
  skipped: number
}
