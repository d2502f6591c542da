import { normalizeDigits } from '../../../types/digits'
import type { Entry } from '../../../types/entry'

/** The fields a work-list search looks in, joined by blanks so a term can span two neighbours. */
const SEARCHED_FIELDS = [
  'recipientName',
  'recipientFurigana',
  'recipientZipcode',
  'recipientAddress1',
  'recipientAddress2',
  'recipientAddress3',
] as const satisfies readonly (keyof Entry)[]

/**
 * The term that a typed text searches for: trimmed and lower-cased, its digits and dashes as `normalizeDigits` gives
 * them; empty means no filter.
 */
export function searchTerm(text: string): string {
  return normalizeDigits(text.trim()).toLowerCase()
}

/**
 * Whether an entry's addressee contains the term (see `searchTerm`); every entry matches the empty term. Digits of
 * either width, and the dashes between them, count as the same, as in the registers' searches.
 */
export function entryMatches(entry: Partial<Entry>, term: string): boolean {
  if (!term) return true
  const text = SEARCHED_FIELDS.map((key) => entry[key] ?? '').join(' ')
  return normalizeDigits(text).toLowerCase().includes(term)
}
