/*
 * Checks the work-list search without mounting anything: a typed text goes through `searchTerm`,
 * and `entryMatches` compares the result with the joined fields of an entry.
 */
import { describe, expect, test } from 'vitest'
import { entryMatches, searchTerm } from './worklistSearch'

const entry = {
  recipientName: 'Yamada 太郎',
  recipientFurigana: 'やまだ',
  recipientZipcode: '100-0001',
  recipientAddress1: '東京都千代田区',
  recipientAddress2: '千代田1-1',
  recipientAddress3: '',
  recipientTel: '03-1234-5678',
}

describe('work-list search', () => {
  test.each([
    ['YAMADA', true],
    ['  yamada\n', true],
    ['やまだ', true],
    ['100-0001', true],
    ['千代田区 千代田', true], // across two neighbouring fields
    ['太郎 やま', true],
    ['千代田区千代田', false], // the fields are joined by a blank
    ['03-1234', false], // the telephone is not searched
    ['', true],
  ])('%s matches: %s', (text, expected) => {
    expect(entryMatches(entry, searchTerm(text))).toBe(expected)
  })

  // Both sides are normalised, so the wide form may be in the entry or in the term: 530-0001 is
  // found by ５３０.
  test.each([
    ['５３０－０００１', '530-0001'],
    ['530-0001', '５３０'],
    ['大阪市北区梅田１－２－３', '1-2-3'],
  ])('digits of either width match: %s found by %s', (typed, term) => {
    // The typed text is put into the postal code and an address field at once, so one table serves
    // both kinds of value.
    expect(entryMatches({ ...entry, recipientZipcode: typed, recipientAddress2: typed }, searchTerm(term))).toBe(true)
  })

  test('a missing field counts as empty text, not as "undefined"', () => {
    expect(entryMatches({ recipientName: '佐藤' }, 'undefined')).toBe(false)
    expect(entryMatches({ recipientName: '佐藤' }, '佐藤')).toBe(true)
  })
})
