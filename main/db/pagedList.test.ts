/*
 * Checks that overlong search texts are cut before they reach SQL, first through the repositories'
 * searches and then on `capKeyword` itself.
 */
import { describe, expect } from 'vitest'
import { test } from '../../test/support/db'
import * as addresses from './repositories/addresses'
import * as histories from './repositories/histories'
import * as items from './repositories/items'
import * as senders from './repositories/senders'
import { capKeyword, MAX_KEYWORD_LENGTH } from './pagedList'

// a real name of 200 characters, then more than SQLite takes in one LIKE pattern
const NAME = '株式会社　東日本ロジスティクス物流センター'.repeat(10).slice(0, 200)
/**
 * 60,200 characters; the added part alone is 180,000 bytes in UTF-8. Were even one added character
 * kept, the pattern would no longer match `NAME`.
 */
const LONG = NAME + '配'.repeat(60_000)

describe('a search text longer than SQLite takes finds what its first 200 characters find', () => {
  test.for([
    ['addresses.list', () => addresses.list({ keyword: LONG }).rows.map((r) => r.name)],
    ['senders.list', () => senders.list({ keyword: LONG }).rows.map((r) => r.name)],
    ['items.list', () => items.list({ keyword: LONG }).rows.map((r) => r.name)],
    ['items.suggest', () => items.suggest(LONG).map((r) => r.name)],
    ['histories.list', () => histories.list({ keyword: LONG }).rows.map((r) => r.recipientName)],
  ] as const)('%s', ([, search], { db }) => {
    // Ties the sample to the limit: if the constant changes, this fails before the searches do.
    expect(NAME).toHaveLength(MAX_KEYWORD_LENGTH)
    addresses.create({ name: NAME } as never)
    senders.create({ name: NAME } as never)
    items.create({ name: NAME })
    db.prepare("INSERT INTO histories (printed_at, kind, recipient_name) VALUES ('2024-05-01 12:00:00', 'kuroneko', ?)").run(NAME)
    expect(search()).toEqual([NAME])
  })
})

describe('capKeyword', () => {
  // The pair case has 402 UTF-16 units; 200 steps of two units end the cut at 400, which is 200
  // whole characters.
  test.each([
    ['a short text stays', 'ａｂｃ', 'ａｂｃ'],
    ['a surrogate pair is one character and is never split', '𠮷'.repeat(201), '𠮷'.repeat(200)],
    ['a missing keyword is empty', undefined, ''],
  ])('%s', (_name, given, expected) => {
    expect(capKeyword(given)).toBe(expected)
  })
})
