/*
 * Pins down which typed characters turn into ASCII digits or dashes and which stay as they are.
 */
import { describe, expect, test } from 'vitest'
import { asciiDigitsOf, normalizeDigits } from './digits'

describe('normalizeDigits', () => {
  test.each([
    ['０３－１２３４－５６７８', '03-1234-5678'],
    ['１００－０００１', '100-0001'],
    ['０３ー１２３４ー５６７８', '03-1234-5678'],
    ['03\u20101234\u20115678', '03-1234-5678'],
    ['1\u20122\u20133\u20144\u20155\u22126', '1-2-3-4-5-6'],
    ['〒１２３４５６７', '〒1234567'],
    // the long-vowel mark is a letter beside anything but two digits
    ['グランフロントー３', 'グランフロントー3'],
    ['ー１ー', 'ー1ー'],
    ['', ''],
  ])('%s -> %s', (typed, expected) => {
    expect(normalizeDigits(typed)).toBe(expected)
  })

  test('a missing value is the empty text', () => {
    expect(normalizeDigits(null)).toBe('')
    expect(normalizeDigits(undefined)).toBe('')
  })
})

// The number 12345 becomes text first; signs, brackets, blanks and dashes are dropped only after
// full-width digits are converted, or １２３ would be lost with them.
test.each([
  ['１２３－４５６７', '1234567'],
  ['〒１２３４５６７', '1234567'],
  ['(03) 1234-5678', '0312345678'],
  [12345, '12345'],
])('asciiDigitsOf(%s) -> %s', (typed, expected) => {
  expect(asciiDigitsOf(typed)).toBe(expected)
})
