import type { Entry } from '../../../types/entry'

/** An entry as the work-list panel lists it, with its place in the whole list counted from 1. */
export interface NumberedEntry {
  entry: Entry
  number: number
}

/** The name shown for an entry's addressee, with a mark in place of an empty one. */
export function shownName(entry: Entry): string {
  return entry.recipientName || '（未入力）'
}
