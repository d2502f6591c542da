/*
 * Holds a full record against the real kind specs and checks which fields are reported as printed
 * nowhere, and which as too long for their box. The first half covers `unprintedValues`, which
 * looks only at the keys a layout places; the second covers `unfittableValues`, which also builds
 * the texts and fits them. Both answer sets, so lists of several fields are sorted before they are
 * compared. A change to a form's field list shows up here as a changed row.
 */
import { describe, expect, test } from 'vitest'
import { buildFieldValues, type WaybillRecord } from './fieldValues'
import { kindSpecs } from './kindSpecs'
import { unfittableValues, unprintedValues } from './unprintedValues'

/** Every printable field filled, the fifth item name too, in the evening slot. */
const full = {
  recipientName: '山田 太郎 様', recipientZipcode: '100-0001', recipientAddress1: '東京都千代田区', recipientAddress2: '千代田1-1',
  recipientAddress3: 'パルボリンビル', recipientTel: '03-1234-5678', senderName: 'パルボリン商事', senderZipcode: '530-0001',
  senderAddress1: '大阪府大阪市北区', senderAddress2: '梅田2-2-2', senderAddress3: '梅田タワー', senderTel: '06-9876-5432',
  items: ['書籍', '衣類', '食品', '雑貨', '家電'], arriveDate: '2026-12-24', timeSelect: '19時〜21時',
  furikaeNo1: '00120', furikaeNo2: '3', furikaeNo3: '123456', amount: 12800,
}

// The full record's slot is the seventh, whose mark key is `st20`: a kind lists `timeSelect` here
// when its layout does not place that key, even if it places other slots.
test.each([
  ['kuroneko', ['timeSelect', 'furikaeNo1', 'furikaeNo2', 'furikaeNo3', 'amount', 'items.4']],
  ['yupack', ['furikaeNo1', 'furikaeNo2', 'furikaeNo3', 'amount', 'items.4']],
  ['sagawa', ['arriveDate', 'timeSelect', 'furikaeNo1', 'furikaeNo2', 'furikaeNo3', 'amount', 'items.4']],
  ['fukuyama', ['timeSelect', 'furikaeNo1', 'furikaeNo2', 'furikaeNo3', 'amount', 'items.4']],
  ['furikae', ['senderZipcode', 'senderAddress1', 'senderAddress2', 'senderAddress3', 'senderTel', 'arriveDate', 'timeSelect', 'items.4']],
  ['letterpack370', ['arriveDate', 'timeSelect', 'furikaeNo1', 'furikaeNo2', 'furikaeNo3', 'amount', 'items.4']],
  ['chokei3', ['recipientTel', 'senderTel', 'arriveDate', 'timeSelect', 'furikaeNo1', 'furikaeNo2', 'furikaeNo3', 'amount',
    'items.0', 'items.1', 'items.2', 'items.3', 'items.4']],
] as const)('%s prints every value of a full record but %j', (kind, unprinted) => {
  expect([...unprintedValues(full, kindSpecs[kind])].sort()).toEqual([...unprinted].sort())
})

test('an empty record, or one with only blanks and a zero amount, leaves nothing unprinted', () => {
  expect([...unprintedValues({}, kindSpecs.chokei3)]).toEqual([])
  expect([...unprintedValues({ recipientTel: ' ', items: ['', '', '', '', '\u3000'], amount: 0 }, kindSpecs.chokei3)]).toEqual([])
})

// The default slot has index 0 and is never reported; a later slot is reported when its own mark
// key is not placed.
test.each([
  ['the default slot on a form without its mark', 'fukuyama', '指定なし', false],
  ['the morning slot, which the form marks', 'fukuyama', '午前中', false],
  ['the evening slot on a form without its mark', 'kuroneko', '19時〜21時', true],
  ['the evening slot on a form with its mark', 'yupack', '19時〜21時', false],
] as const)('%s: said %s', (_, kind, timeSelect, said) => {
  expect(unprintedValues({ timeSelect }, kindSpecs[kind]).has('timeSelect')).toBe(said)
})

test('the kuroneko sender line 3, which has no place of its own, is printed after line 2 and so not unprinted', () => {
  expect(unprintedValues({ senderAddress3: '梅田タワー' }, kindSpecs.kuroneko).has('senderAddress3')).toBe(false)
  expect(buildFieldValues(full, kindSpecs.kuroneko).saddress2).toBe('梅田2-2-2 梅田タワー')
})

describe('unfittableValues', () => {
  // Fits against the kind's own field list, without style overrides.
  const said = (record: WaybillRecord, kind: keyof typeof kindSpecs) =>
    [...unfittableValues(record, kindSpecs[kind], kindSpecs[kind].fields)].sort()

  test('says nothing for a full record of ordinary values', () => {
    for (const kind of Object.keys(kindSpecs) as (keyof typeof kindSpecs)[]) expect(said(full, kind), kind).toEqual([])
  })

  test('names the field of a value too long for its box even at 6 pt and half its width', () => {
    // At 1 em each, 30 full-width characters still need 30 × 6 × 0.5 = 90 pt. Index 1 is the
    // second item name, printed under the key `item2`.
    const items = ['書籍', 'あ'.repeat(30), '', '', '']
    expect(said({ ...full, items }, 'kuroneko')).toEqual(['items.1'])
  })

  test('names an account number part longer than its place on the payment slip', () => {
    expect(said({ ...full, furikaeNo1: '00120-3', furikaeNo2: '1' }, 'furikae')).toEqual([])
    expect(said({ ...full, furikaeNo2: '123456' }, 'furikae')).toEqual(['furikaeNo2'])
  })

  test('names both lines joined into one line on a form without line 3, and only them', () => {
    const senderAddress3 = 'あ'.repeat(80)
    expect(said({ ...full, senderAddress3 }, 'kuroneko')).toEqual(['senderAddress2', 'senderAddress3'])
    expect(said({ ...full, senderAddress3 }, 'yupack')).toEqual(['senderAddress3'])
  })
})
