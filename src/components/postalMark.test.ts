/*
 * Checks that a stored postal code, with or without a mark of its own, is shown with one leading
 * mark, and that an empty code shows nothing.
 */
import { describe, expect, test } from 'vitest'
import { bareZipcode, markedZipcode } from './postalMark'

describe('the postal mark shown once', () => {
  test.each([
    ['060-0000', '〒060-0000'],
    ['〒060-0000', '〒060-0000'],
    ['〒\u3000０６０-００００', '〒０６０-００００'],
    [' 〒 0600000', '〒0600000'],
    ['〒', ''],
    ['', ''],
    [null, ''],
  ])('%j shows as %j', (stored, shown) => {
    expect(markedZipcode(stored)).toBe(shown)
  })

  test('a mark inside the code is the code\'s own and stays', () => {
    expect(bareZipcode('060〒0000')).toBe('060〒0000')
  })
})
