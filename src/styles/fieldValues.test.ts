import { describe, expect, expectTypeOf, test } from 'vitest'
import type { Entry } from '../../types/entry'
import type { History } from '../../types/history'
import { buildFieldValues, formatAmount, splitArriveDate, splitTel, splitZipcode, type WaybillRecord } from './fieldValues'
import { allKinds, kindSpecs } from './kindSpecs'
import { timeSlotKeys, timeSlotMarks, timeSlots } from './timeSlots'

/**
 * The complete key set of the result, compared exactly below, so a key added to or dropped from
 * `buildFieldValues` must be changed here too. The order is free, since both sides are sorted.
 */
const ALL_KEYS = [
  'zipcode1', 'zipcode2', 'szipcode1', 'szipcode2', 'name', 'address1', 'address2', 'address3', 'tel1', 'tel2', 'tel3',
  'tel', 'sname', 'saddress1', 'saddress2', 'saddress3', 'stel1', 'stel2', 'stel3', 'item1', 'item2', 'item3', 'item4',
  'arriveMth', 'arriveDay', 'st0', 'st10', 'st12', 'st14', 'st16', 'st18', 'st20', 'snumber1', 'snumber2', 'snumber3',
  'uriage',
]

describe('buildFieldValues', () => {
  // Type-level check: `expectTypeOf` compares nothing at run time, so a mismatch shows up in type
  // checking, not as a failed assertion.
  test('takes work-list entries and history records alike', () => {
    expectTypeOf<Entry>().toExtend<WaybillRecord>()
    expectTypeOf<History>().toExtend<WaybillRecord>()
  })

  test.each([[undefined], [null], [{}]])('a record without fields (%s) gives empty texts but blank postal halves', (record) => {
    const values = buildFieldValues(record, kindSpecs.kuroneko)
    expect(Object.keys(values).sort()).toEqual([...ALL_KEYS].sort())
    const blanks = { zipcode1: '   ', zipcode2: '    ', szipcode1: '   ', szipcode2: '    ' }
    // `blanks` is spread last so that it overrides the empty texts: a missing postal code is still
    // padded to seven blanks, cut into three and four.
    expect(values).toEqual({ ...Object.fromEntries(ALL_KEYS.map((k) => [k, ''])), ...blanks })
  })

  // An honorific is appended after one blank unless the name already ends with one. An empty name
  // therefore prints as ' 様', and a blank typed after the name's own 様 is kept without a second 様
  // being added.
  test.each([
    ['山田 太郎 様', '様', '山田 太郎 様'],
    ['山田 太郎', '様', '山田 太郎 様'],
    ['', '様', ' 様'],
    ['山田 太郎 様 ', '様', '山田 太郎 様 '],
    ['株式会社ABC', '御中', '株式会社ABC 御中'],
    // a name that ends with another honorific than its own gets none: not "… 御中 様" nor "渡辺 様 様"
    ['株式会社パルボリン 経理部 御中', '様', '株式会社パルボリン 経理部 御中'],
    ['渡辺 様', '様', '渡辺 様'],
    ['田中 先生', '様', '田中 先生'],
    ['会員各位', '様', '会員各位'],
    ['営業部長殿', '御中', '営業部長殿'],
    ['山田 太郎', '', '山田 太郎'],
    ['山田 太郎', undefined, '山田 太郎'],
  ])('name %j with honorific %j prints %j', (recipientName, recipientHonorific, printed) => {
    expect(buildFieldValues({ recipientName, recipientHonorific }, kindSpecs.yupack).name).toBe(printed)
  })

  test('maps every field of a full record', () => {
    const values = buildFieldValues(
      {
        recipientName: '佐藤 花子 様', recipientHonorific: '様', recipientZipcode: '100-0001',
        recipientAddress1: '東京都千代田区', recipientAddress2: '千代田1-1', recipientAddress3: '皇居ビル',
        recipientTel: '03-1234-5678', senderName: '鈴木商店', senderZipcode: '5300001',
        senderAddress1: '大阪府大阪市北区', senderAddress2: '梅田1-1', senderAddress3: '', senderTel: '090 1111 2222',
        items: ['書籍', '', '衣類', '食品', '雑貨'], arriveDate: '2026-07-01', timeSelect: '午前中',
        furikaeNo1: '00120', furikaeNo2: '3', furikaeNo3: '456789', amount: 12800,
      },
      kindSpecs.kuroneko,
    )
    // The empty second item keeps its slot, so 衣類 stays in `item3` instead of moving up. The
    // sender's number, typed with blanks, splits into the same kind of groups as the hyphenated
    // one.
    expect(values).toMatchObject({
      zipcode1: '100', zipcode2: '0001', szipcode1: '530', szipcode2: '0001', name: '佐藤 花子 様',
      tel1: '03', tel2: '1234', tel3: '5678', tel: '03-1234-5678', stel1: '090', stel2: '1111', stel3: '2222',
      item1: '書籍', item2: '', item3: '衣類', item4: '食品', arriveMth: '7', arriveDay: '1',
      st0: '', st10: '\u2714', snumber1: '00120', snumber2: '3', snumber3: '456789', uriage: '12,800',
    })
    // The record holds five items but only the first four have a key, so the fifth must not turn
    // up under any of them.
    expect(Object.values(values)).not.toContain('雑貨')
  })

  // Reading by index without the list check would print 'a' for the text and 'x' for the record,
  // and would throw on null.
  test.each([
    ['not a list', 'a text'],
    ['null', null],
    ['a record', { 0: 'x' }],
  ])('items that are %s give four empty item texts', (_, items) => {
    const values = buildFieldValues({ items }, kindSpecs.sagawa)
    expect([values.item1, values.item2, values.item3, values.item4]).toEqual(['', '', '', ''])
  })

  test('reads wrong types as text: numbers, null items, booleans', () => {
    const values = buildFieldValues(
      { recipientName: 42, recipientZipcode: 1000001, recipientTel: 312345678, items: [null, 7, undefined], amount: '1500' },
      kindSpecs.yupack,
    )
    expect(values).toMatchObject({ name: '42', zipcode1: '100', zipcode2: '0001', item1: '', item2: '7', uriage: '1,500' })
    // Nine digits match no telephone shape, so the whole number lands in `tel1`, and the joined
    // `tel` gets no trailing hyphens.
    expect(values.tel).toBe('312345678')
  })
})

describe('splitZipcode', () => {
  // Short codes are padded and long ones cut: '1234' becomes '1234   ' and splits into '123' and
  // '4   ', while the eighth and ninth digits of '123456789' are dropped.
  test.each([
    ['100-0001', ['100', '0001']],
    ['1000001', ['100', '0001']],
    ['〒100 0001', ['100', '0001']],
    ['1234', ['123', '4   ']],
    ['', ['   ', '    ']],
    [undefined, ['   ', '    ']],
    ['123456789', ['123', '4567']],
    ['１００－０００１', ['100', '0001']],
    ['１００', ['100', '    ']],
  ])('%j -> %j', (code, halves) => {
    expect(splitZipcode(code)).toEqual(halves)
  })
})

describe('splitTel', () => {
  // Exactly three typed groups win over the digit rules. Otherwise the order of the rules matters:
  // 01201234567 has eleven digits and splits 3-4-4 before the 0120 prefix is looked at. With four
  // groups, 0800-123-4567-89 falls back to its digits, and those after the tenth are lost.
  test.each([
    ['03-1234-5678', ['03', '1234', '5678']],
    ['06-9876-5432', ['06', '9876', '5432']],
    ['(045) 123-4567', ['045', '123', '4567']],
    ['090-1234-5678', ['090', '1234', '5678']],
    ['0120-123-456', ['0120', '123', '456']],
    ['01201234567', ['012', '0123', '4567']],
    ['0800 123 4567', ['0800', '123', '4567']],
    ['08001234567', ['080', '0123', '4567']],
    ['0120-12', ['0120', '12', '']],
    ['0800-123-4567-89', ['0800', '123', '456']],
    // three groups typed with hyphens keep their groups, also where the digit rule would split them elsewhere
    ['03-123-4567', ['03', '123', '4567']],
    ['01564-2-1234', ['01564', '2', '1234']],
    ['0997-42-0100', ['0997', '42', '0100']],
    ['０９９７－４２－０１００', ['0997', '42', '0100']],
    ['0997420100', ['099', '742', '0100']],
    ['123456789', ['123456789', '', '']],
    ['tel: --', ['', '', '']],
    [undefined, ['', '', '']],
  ])('%j -> %j', (number, parts) => {
    expect(splitTel(number)).toEqual(parts)
  })

  test.each([
    ['123456789', '123456789'],
    ['12-345-6789', '12-345-6789'],
    ['', ''],
    ['0120-123-456', '0120-123-456'],
  ])('tel of %j joins only the non-empty parts: %j', (recipientTel, tel) => {
    expect(buildFieldValues({ recipientTel }, kindSpecs.kuroneko).tel).toBe(tel)
  })
})

// The full-width record mixes several dash characters (－, ー and ‐), and each has to separate
// groups just as the ASCII hyphen does.
test.each(allKinds)('%s: a record typed in full-width digits prints as the same record typed in ASCII', (kind) => {
  const ascii = { recipientZipcode: '100-0001', recipientTel: '03-1234-5678', senderZipcode: '530-0001',
    senderTel: '090-1234-5678', furikaeNo1: '00100-1', furikaeNo2: '1', furikaeNo3: '12345678', amount: '12800' }
  const fullWidth = { recipientZipcode: '１００－０００１', recipientTel: '０３－１２３４－５６７８',
    senderZipcode: '５３０ー０００１', senderTel: '０９０‐１２３４‐５６７８', furikaeNo1: '００１００－１',
    furikaeNo2: '１', furikaeNo3: '１２３４５６７８', amount: '１２８００' }
  expect(buildFieldValues(fullWidth, kindSpecs[kind])).toEqual(buildFieldValues(ascii, kindSpecs[kind]))
  // Equality alone would also hold if both records came out wrong in the same way, so a few texts
  // are pinned to literal values.
  expect(buildFieldValues(fullWidth, kindSpecs[kind])).toMatchObject({ tel1: '03', stel3: '5678', uriage: '12,800' })
})

test.each([
  ['kuroneko', '梅田2-2-2', '梅田タワー 10F', '梅田2-2-2 梅田タワー 10F'],
  ['kuroneko', '', '梅田タワー 10F', '梅田タワー 10F'],
  ['kuroneko', '梅田2-2-2', null, '梅田2-2-2'],
  ['yupack', '梅田2-2-2', '梅田タワー 10F', '梅田2-2-2'],
] as const)('%s: sender line 2 %j with line 3 %j prints %j', (kind, senderAddress2, senderAddress3, printed) => {
  expect(buildFieldValues({ senderAddress2, senderAddress3 }, kindSpecs[kind]).saddress2).toBe(printed)
})

describe('splitArriveDate', () => {
  // Only the shape is checked, not the calendar, so month 13 and day 45 pass through. The pattern
  // is anchored at the start alone, which lets a time follow the date.
  test.each([
    ['2026-07-01', '7', '1'],
    ['2026-7-1', '7', '1'],
    ['2026-12-31T09:00', '12', '31'],
    ['2026-13-45', '13', '45'],
    ['2026/07/01', '', ''],
    ['07-01', '', ''],
    ['', '', ''],
    [null, '', ''],
    ['2026-123-1', '', ''],
  ])('%j -> month %j, day %j', (date, month, day) => {
    expect(splitArriveDate(date)).toEqual({ month, day })
  })
})

describe('formatAmount', () => {
  // '0x10' must give nothing although `Number` would read it as 16. Fractions are rounded to three
  // places, so 1234.5678 prints as 1,234.568.
  test.each([
    [12800, '12,800'],
    [1234567, '1,234,567'],
    [-5000, '-5,000'],
    [1234.5678, '1,234.568'],
    [' 980 ', '980'],
    ['1234567', '1,234,567'],
    [0, ''],
    ['0', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['abc', ''],
    ['12円', ''],
    ['0x10', ''],
    [Number.NaN, ''],
    [Infinity, ''],
  ])('%j -> %j', (amount, text) => {
    expect(formatAmount(amount)).toBe(text)
  })
})

describe('time slots', () => {
  test('seven slots with the wave dash, keyed st0 to st20', () => {
    expect(timeSlots).toEqual(['指定なし', '午前中', '12時\u301C14時', '14時\u301C16時', '16時\u301C18時', '18時\u301C20時', '19時\u301C21時'])
    expect(timeSlotKeys).toEqual(['st0', 'st10', 'st12', 'st14', 'st16', 'st18', 'st20'])
  })

  // Slots and keys are paired by index, so both lists must keep the same order and length.
  test.each(timeSlots.map((slot, i) => [slot, timeSlotKeys[i]]))('%s marks %s alone', (slot, key) => {
    const marks = timeSlotMarks(slot, '\u2714')
    expect(Object.entries(marks).filter(([, v]) => v !== '')).toEqual([[key, '\u2714']])
  })

  // A slot is matched by its exact text: another dash character or a trailing blank is enough to
  // leave all the marks empty.
  test.each([['14-16'], [''], [undefined], ['12時~14時'], ['19時〜21時 ']])('%j marks nothing', (slot) => {
    expect(Object.values(timeSlotMarks(slot, '\u3007')).join('')).toBe('')
  })

  test('an empty mark prints the ideographic zero', () => {
    expect(timeSlotMarks('19時〜21時', '').st20).toBe('\u3007')
    // Goes through the layout as well, to show that the kind's own `timeMark` reaches the marks.
    expect(buildFieldValues({ timeSelect: '16時〜18時' }, kindSpecs.fukuyama).st16).toBe('\u3007')
  })
})
