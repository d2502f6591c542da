/*
 * Pins down how a row of a CSV file becomes an addressee record. The tests follow the path of the
 * data: a header text is guessed into a target, a cell text is normalised by the rule of its
 * target, and csvRowToAddress joins both over a blank record. The functions keep no state between
 * calls; the one outside input is the clock, which the dates without a year read, so it is faked
 * there.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import {
  csvHeaderSynonyms,
  csvImportTargets,
  csvRowToAddress,
  guessCsvTarget,
  normalizeArriveDate,
  normalizeTimeSelect,
  normalizeZipcode,
  parseAmount,
  type CsvColumnMapping,
} from './csvImport'

describe('guessCsvTarget', () => {
  // An exact synonym wins over a partial one: '依頼主住所' is listed and gives senderLocation. '依頼主住所2'
  // is not, so the first listed synonym it contains decides, and '住所' stands before '依頼主' in the
  // table. Matching is case-sensitive, so 'email' does not find 'Email'.
  test.each([
    ['名前', 'name'],
    ['〒', 'zipcode'],
    ['電話', 'tel'],
    [' 電話番号 ', 'tel'],
    ['お届け先住所', 'location'],
    ['住所1', 'location'],
    ['依頼主住所', 'senderLocation'],
    ['依頼主住所2', 'location'],
    ['ご依頼主名', 'senderName'],
    ['Email', 'email'],
    ['email', '__skip__'],
    ['品名③', 'item3'],
    ['会員番号', '__skip__'],
    ['', '__skip__'],
    ['  ', '__skip__'],
  ])('%j → %s', (header, target) => {
    expect(guessCsvTarget(header)).toBe(target)
  })

  test('there are 70 synonyms, each naming a known target', () => {
    const keys = new Set<string>(csvImportTargets.map((t) => t.key))
    // The count is fixed here, so a synonym added to the table needs this number changed too.
    expect(csvHeaderSynonyms).toHaveLength(70)
    expect(csvHeaderSynonyms.every(([, target]) => keys.has(target))).toBe(true)
  })
})

describe('cell normalisation', () => {
  test.each([
    ['123-4567', '1234567'],
    ['〒１２３－４５６７', ''],
    ['123456789', '1234567'],
    ['', ''],
  ])('normalizeZipcode(%j) = %j', (text, zip) => {
    expect(normalizeZipcode(text)).toBe(zip)
  })

  // Commas, blanks, '¥' and '円' are dropped before the decimal pattern is tried: '1,200円' becomes
  // '1200'. The full-width '￥' and full-width digits are not dropped or converted, so those cells
  // fail the pattern and give 0, as do hex and 'Infinity', which Number() alone would accept.
  test.each([
    ['1,200円', 1200],
    ['¥ 3,000', 3000],
    ['￥3000', 0],
    ['１２００', 0],
    ['-1.5e2', -150],
    ['0x10', 0],
    ['Infinity', 0],
    ['円', 0],
    ['', 0],
  ])('parseAmount(%j) = %d', (text, amount) => {
    expect(parseAmount(text)).toBe(amount)
  })

  // The pattern with a year is open at its end, so a time after the date is ignored; the month/day
  // pattern is closed, so '3/7 朝' gives null. Month 13 passes because the calendar is not
  // consulted.
  test.each([
    ['2025/3/7', '2025-03-07'],
    ['2025-03-07 10:00', '2025-03-07'],
    ['2025/13/40', '2025-13-40'],
    ['2025年3月7日', null],
    ['3/7 朝', null],
    ['', null],
  ])('normalizeArriveDate(%j) = %j', (text, date) => {
    expect(normalizeArriveDate(text)).toBe(date)
  })

  describe('dates without a year', () => {
    beforeEach(() => {
      vi.useFakeTimers()
      // Built from local parts (months count from 0, so 15 June), which makes getFullYear() return
      // 2031 in whatever time zone the tests run.
      vi.setSystemTime(new Date(2031, 5, 15, 12))
    })
    afterEach(() => vi.useRealTimers())

    test.each(['3/7', ' 3月7日 '])('%j takes the current year', (text) => {
      expect(normalizeArriveDate(text)).toBe('2031-03-07')
    })
  })

  // Label matching runs before the hour is read, and the first slot containing the text wins. So
  // '14' hits '12時〜14時' and '9時' hits '19時〜21時', whereas '9:00' is part of no label and is read as
  // hour 9, the morning slot.
  test.each([
    ['', '指定なし'],
    ['午前中', '午前中'],
    ['午前', '午前中'],
    ['12', '12時〜14時'],
    ['14', '12時〜14時'],
    ['18', '16時〜18時'],
    ['9時', '19時〜21時'],
    ['12:00-14:00', '12時〜14時'],
    ['9:00', '午前中'],
    ['19:00〜21:00', '18時〜20時'],
    ['22:00', '19時〜21時'],
    ['夜', '指定なし'],
  ])('normalizeTimeSelect(%j) = %s', (text, slot) => {
    expect(normalizeTimeSelect(text)).toBe(slot)
  })
})

describe('csvRowToAddress', () => {
  const map = (...pairs: [string, string][]): CsvColumnMapping[] =>
    pairs.map(([header, target]) => ({ header, target: target as CsvColumnMapping['target'] }))

  test('fills the blank record from the mapped cells and leaves skipped or absent columns out', () => {
    const { input, errors } = csvRowToAddress(
      { 氏名: ' 山田 太郎 ', '〒': '123-4567', 会員: 'X9', '品名③': '書籍', 個数: '0', 希望日: '2025/3/7', TEL: '03-1234-5678' },
      map(['氏名', 'name'], ['〒', 'zipcode'], ['会員', '__skip__'], ['品名③', 'item3'], ['個数', 'qty'],
        ['希望日', 'arriveDate'], ['TEL', 'tel'], ['無い列', 'notes']),
      0,
    )
    expect(errors).toEqual([])
    expect(input).toEqual({
      name: '山田 太郎', furigana: '', honorific: '', zipcode: '1234567', area: '', city: '', location: '',
      building: '', tel: '03-1234-5678', fax: '', email: '', notes: '',
      deliveryItems: {
        defaultKind: 'kuroneko', qty: 1, weightKg: 0, charge: 0, codAmount: 0, amount: 0, insurance: 0,
        arriveDate: '2025-03-07', timeSelect: '指定なし', items: ['', '', '書籍', '', ''], notes: '',
      },
    })
  })

  // The floor of 1 applies after parsing, so zero and negative cells are raised to 1, while a
  // fraction such as 2.5 is kept unrounded.
  test.each([
    ['0', 1],
    ['-2', 1],
    ['2.5', 2.5],
    ['3', 3],
  ])('a quantity of %j gives %d', (cell, qty) => {
    expect(csvRowToAddress({ 名前: 'A', 個数: cell }, map(['名前', 'name'], ['個数', 'qty']), 0).input.deliveryItems?.qty).toBe(qty)
  })

  test('the later of two columns with one target wins, even when its cell is empty', () => {
    const { input } = csvRowToAddress({ a: '田中', b: '' }, map(['a', 'name'], ['b', 'name']), 4)
    expect(input.name).toBe('')
  })

  // A plain row[header] would find Object's own constructor and toString here and write their
  // source text into the record.
  test('a column the row has no cell for is passed over, even when its header names an inherited property', () => {
    const { input } = csvRowToAddress({ 名前: 'A' }, map(['名前', 'name'], ['constructor', 'notes'], ['toString', 'tel']), 0)
    expect([input.notes, input.tel]).toEqual(['', ''])
  })

  test('a row without a name gets its row number, counted from 1, as its warning', () => {
    expect(csvRowToAddress({ 名前: '  ' }, map(['名前', 'name']), 2).errors).toEqual(['3 行目: 名前が空です'])
  })

  // The blank cell ' ' trims to an empty sender name, and the whole sender is then removed, the
  // filled postal code and area included.
  test('sender cells travel only with a sender name', () => {
    const columns = map(['n', 'name'], ['s', 'senderName'], ['sz', 'senderZipcode'], ['sa', 'senderArea'])
    const without = csvRowToAddress({ n: 'A', s: ' ', sz: '100-0001', sa: '東京都' }, columns, 0).input
    const withName = csvRowToAddress({ n: 'A', s: '本社', sz: '100-0001', sa: '東京都' }, columns, 0).input
    expect(without).not.toHaveProperty('sender')
    expect(withName.sender).toEqual({
      name: '本社', zipcode: '1000001', area: '東京都', city: '', location: '', building: '', tel: '', fax: '',
    })
  })
})
