/*
 * Pins the form-layout tables to literal values, so that a slip in a coordinate, a key or a
 * character fails here and not on a printed slip. Most checks walk `allKinds` and reach a layout
 * through `kindSpecOf` or `kindSpecs`; the rest cover the label and font lookups, with the ids and
 * tokens they don't know. Nothing is mocked and no test changes the shared tables, so the tests
 * can run in any order. A deliberate layout change has to be made in the expected values here as
 * well.
 */
import { describe, expect, test } from 'vitest'
import { ALL_KINDS } from '../../types/kinds'
import { fieldLabelOf, fieldLabels } from './fieldLabels'
import { fontOptions, fontStackOf } from './fonts'
import { allKinds, kindSpecOf, kindSpecs } from './kindSpecs'

/**
 * Keeps row order and repeated keys, which the duplicate check below relies on. An unknown id
 * would yield the fallback layout's keys, not an error.
 */
const keysOf = (kind: string) => kindSpecOf(kind).fields.map((f) => f.key)

describe('the form-layout table', () => {
  test('offers the seven kinds in their fixed order', () => {
    expect(allKinds).toEqual(ALL_KINDS)
    // `Object.keys` follows the order in which the table's literal lists its entries, so moving an
    // entry there fails this. The next line catches a layout filed under another kind's id.
    expect(Object.keys(kindSpecs)).toEqual([...ALL_KINDS])
    expect(allKinds.map((k) => kindSpecs[k].kind)).toEqual([...ALL_KINDS])
  })

  test.each([
    ['kuroneko', 27],
    ['yupack', 31],
    ['sagawa', 22],
    ['fukuyama', 29],
    ['furikae', 24],
    ['letterpack370', 22],
    ['chokei3', 14],
  ])('%s has %i field rows', (kind, count) => {
    // Checked before the count because `kindSpecOf` answers an unknown id with the kuroneko
    // layout, whose 27 rows would otherwise be counted in its place.
    expect(kindSpecOf(kind).kind).toBe(kind)
    expect(kindSpecOf(kind).fields).toHaveLength(count)
  })

  test('holds 169 rows in all', () => {
    // The sum of the counts above: 27 + 31 + 22 + 29 + 24 + 22 + 14.
    expect(allKinds.reduce((n, k) => n + kindSpecs[k].fields.length, 0)).toBe(169)
  })

  test('furikae places six keys twice, every other layout no key twice', () => {
    // `indexOf` finds a key's first place, so the filter keeps only later occurrences: furikae's
    // `sname` stands at rows 9 and 14, and 14 differs from 9. The set folds further repeats into
    // one, and sorting frees the expectation from row order.
    const twice = (kind: string) => [...new Set(keysOf(kind).filter((k, i, all) => all.indexOf(k) !== i))].sort()
    expect(twice('furikae')).toEqual(['name', 'sname', 'snumber1', 'snumber2', 'snumber3', 'uriage'])
    for (const kind of allKinds.filter((k) => k !== 'furikae')) expect(twice(kind), kind).toEqual([])
  })

  test('every key of every layout has a label, and no layout places item5 or stel', () => {
    for (const kind of allKinds) {
      // Asks the table itself, since `fieldLabelOf` answers an unknown key with the key and would
      // hide a missing label.
      for (const key of keysOf(kind)) expect(Object.hasOwn(fieldLabels, key), `${kind}.${key}`).toBe(true)
      expect(keysOf(kind)).not.toContain('item5')
      expect(keysOf(kind)).not.toContain('stel')
    }
    expect(allKinds.filter((k) => keysOf(k).includes('tel'))).toEqual(['kuroneko'])
  })

  // Rows that break their layout's pattern, where a copying slip would hide.
  test.each([
    ['kuroneko', 'item1', { top: 47, left: 143, fontSize: 10 }],
    ['kuroneko', 'tel', { top: 24, left: 38, fontSize: 14, letterSpacing: 2 }],
    ['kuroneko', 'name', { top: 64, left: 28, widthMm: 65, align: 'end', lineClamp: 2 }],
    ['yupack', 'saddress3', { top: 92, left: 56 }],
    // set small enough to end 2 mm before the paper's edge
    ['yupack', 'st0', { top: 39, left: 204, fontSize: 11 }],
    ['yupack', 'saddress2', { top: 89, left: 56, fontSize: 8.5 }],
    ['yupack', 'name', { top: 54, left: 56, fontSize: 11, widthPx: 260, lineClamp: 2 }],
    ['yupack', 'sname', { top: 100, left: 56, fontSize: 9.5, widthPx: 260, lineClamp: 2 }],
    ['kuroneko', 'saddress2', { top: 102, left: 28, fontSize: 12, widthMm: 73.5 }],
    ['sagawa', 'stel2', { top: 107, left: 67, fontSize: 12, letterSpacing: 1.5 }],
    // the sender's lines one below the other, so the address reads in order
    ['fukuyama', 'saddress1', { top: 89, left: 26, fontSize: 10, widthMm: 84 }],
    ['fukuyama', 'saddress3', { top: 97, left: 26, fontSize: 10, widthMm: 84 }],
    ['fukuyama', 'name', { top: 64, left: 25, fontSize: 10, widthMm: 80 }],
    // the payer's name in the ご依頼人 block, with the addressee's postal code, address and telephone
    ['furikae', 'name', { top: 104, left: 15, fontSize: 8, widthMm: 80, lineClamp: 2 }],
    // line 3 stands below it, not beside it, so the sender's address reads in order and line 2 has room
    ['letterpack370', 'saddress2', { top: 122, left: 37.5, fontSize: 13, widthMm: 121.5 }],
    ['letterpack370', 'item2', { top: 159, left: 95, widthMm: 64.5 }],
    ['sagawa', 'szipcode1', { top: 71, left: 47, fontSize: 12 }],
    ['sagawa', 'item3', { top: 59, left: 115 }],
    ['fukuyama', 'st10', { top: 22, left: 167.5, fontSize: 20 }],
    ['letterpack370', 'zipcode2', { top: 4, left: 114.5, fontSize: 28, letterSpacing: 5 }],
    ['letterpack370', 'szipcode2', { top: 103.5, left: 69, letterSpacing: 2.5 }],
    ['letterpack370', 'saddress3', { top: 128, left: 37.5 }],
    ['chokei3', 'address1', { top: 42, left: 16, fontSize: 13 }],
    ['chokei3', 'name', { top: 105, left: 10, fontSize: 26, widthMm: 100, align: 'center', lineClamp: 2 }],
  ])('%s %s stands where the table puts it', (kind, key, expected) => {
    // `find` stops at the first row with the key, so for furikae this sees only the upper entry in
    // the list; the second places are checked by row index further down. Properties not listed in
    // the expectation, such as `heightMm`, are not compared.
    expect(kindSpecOf(kind).fields.find((f) => f.key === key)).toMatchObject(expected)
  })

  test.each(allKinds)('%s prints the address lines of both sides one below the other, line 1 first', (kind) => {
    const fields = kindSpecOf(kind).fields
    for (const keys of [['address1', 'address2', 'address3'], ['saddress1', 'saddress2', 'saddress3']]) {
      // A line that the layout does not place simply drops out, and the next placed one is
      // compared with the line before it.
      const lines = keys.flatMap((key) => fields.filter((f) => f.key === key))
      for (let i = 1; i < lines.length; i++) {
        const above = lines[i - 1]
        // Boxes are set with `line-height:1`, so a line is as high as its font size, here turned
        // from points into millimetres. The tightest sagawa case: `saddress2` at 89 mm in 8.5 pt
        // ends at about 91.999, just above `saddress3` at 92; at 9 pt it would end at 92.175 and
        // fail.
        expect(lines[i].top, `${kind} ${lines[i].key}`).toBeGreaterThanOrEqual(above.top + above.fontSize * (25.4 / 72) * (above.lineClamp ?? 1))
      }
    }
  })

  test('furikae keeps its odd order and its two different places per repeated key', () => {
    // Rows are addressed by index because a search by key cannot tell the two places apart.
    // Inserting or moving a furikae row therefore shifts the numbers below.
    const rows = kindSpecOf('furikae').fields
    // 加入者名 is the sender, the account's holder; ご依頼人 the addressee, who pays
    expect(rows[8]).toMatchObject({ key: 'name', top: 104, left: 15, widthMm: 80 })
    expect(rows[9]).toMatchObject({ key: 'sname', top: 33, left: 20, widthPx: 260 })
    expect(rows[14]).toEqual({ key: 'sname', top: 48, left: 177, fontSize: 9, widthMm: 53.5, lineClamp: 2, heightMm: 5.9 })
    expect(rows[15]).toMatchObject({ key: 'name', top: 93, left: 145 })
    // the account number's last part and the amount end in boxes of their own on their shared row
    expect(rows[18]).toEqual({ key: 'snumber3', top: 21, left: 51, fontSize: 14, letterSpacing: 3.3, widthMm: 46, align: 'end' })
    expect(rows[19]).toMatchObject({ key: 'uriage', top: 21, left: 100, widthMm: 57, align: 'end' })
    expect(rows[23]).toMatchObject({ key: 'uriage', top: 62, left: 147.5, letterSpacing: 3.3 })
  })

  test('only letterpack370 prints its picture, drawn 164 mm wide; only chokei3 has no picture, an envelope and guides', () => {
    expect(allKinds.filter((k) => kindSpecs[k].printBackground)).toEqual(['letterpack370'])
    expect(kindSpecs.letterpack370).toMatchObject({ bgWidthMm: 164, previewHeightMm: 190 })
    expect(allKinds.filter((k) => !kindSpecs[k].background)).toEqual(['chokei3'])
    expect(allKinds.filter((k) => kindSpecs[k].envelope || kindSpecs[k].guide)).toEqual(['chokei3'])
    for (const k of allKinds.filter((k) => k !== 'chokei3')) expect(kindSpecs[k].background).toBe(`styles/${k}.jpg`)
  })

  test('chokei3 carries the envelope, the seven postal-code frames and the fixed sender texts', () => {
    const spec = kindSpecs.chokei3
    expect(spec.paperSize).toEqual({ width: 120, height: 235 })
    expect(spec.envelope).toEqual({ flapDepthMm: 27, flapTopInsetMm: 11, flapOpen: true })
    // The frames stand 6.5 mm apart, except for a step of 9.2 mm between the third and the fourth,
    // which splits them into three and four.
    expect(spec.guide?.boxes.map((b) => b.left)).toEqual([66, 72.5, 79, 88.2, 94.7, 101.2, 107.7])
    // Without a guide the optional chain gives undefined, which is not `true`, so a missing guide
    // fails too.
    expect(spec.guide?.boxes.every((b) => b.top === 12 && b.width === 5.5 && b.height === 8)).toBe(true)
    expect(spec.fields.filter((f) => f.text).map((f) => [f.key, f.text])).toEqual([
      ['szipMark', '\u3012'],
      ['szipHyphen', '-'],
    ])
  })

  test('the time marks are the heavy check mark and the ideographic zero', () => {
    // Listed in the order of `allKinds`: kuroneko has the check mark, yupack and fukuyama the
    // zero. The escapes keep apart characters that look alike in an editor.
    expect(allKinds.map((k) => kindSpecs[k].uiFlags.timeMark)).toEqual(['\u2714', '\u3007', '', '\u3007', '', '', ''])
    expect(kindSpecs.furikae.paperSize).toEqual({ width: 297, height: 210 })
  })
})

describe('kindSpecOf', () => {
  // The last two names are inherited by every plain object, so a bare index would find something
  // for them; the own-property check in `kindSpecOf` sends them to the fallback.
  test.each([[''], [undefined], [null], ['dhl'], ['__proto__'], ['toString']])('%s gives the kuroneko layout', (kind) => {
    expect(kindSpecOf(kind)).toBe(kindSpecs.kuroneko)
  })
})

describe('field labels', () => {
  test('has 38 keys with ASCII brackets, ordinary blanks and the wave dash', () => {
    expect(Object.keys(fieldLabels)).toHaveLength(38)
    expect(fieldLabels.zipcode1).toBe('お届け先 郵便番号' + '\u0028左\u0029')
    expect(fieldLabels.arriveMth).toBe('希望日\u0028月\u0029')
    expect(fieldLabels.st12).toBe('時間帯 12\u301C14時')
    expect(fieldLabels.st20).toBe('時間帯 19\u301C21時')
    expect(fieldLabels.szipMark).toBe('依頼主 \u3012記号')
    // Joining all labels lets one pattern refuse the ideographic space, the full-width brackets
    // and the full-width tilde, which is easily mistaken for the wave dash.
    expect(Object.values(fieldLabels).join('')).not.toMatch(/[\u3000\uFF08\uFF09\uFF5E]/)
  })

  test.each([
    ['stel', 'stel'],
    ['item5', 'item5'],
    ['toString', 'toString'],
    ['uriage', '金額'],
  ])('fieldLabelOf(%s) is %s', (key, label) => {
    expect(fieldLabelOf(key)).toBe(label)
  })
})

describe('fonts', () => {
  test('offers three choices, the default with full-width brackets', () => {
    expect(fontOptions).toEqual([
      { value: '', label: '既定\uFF08ゴシック\uFF09' },
      { value: 'mincho', label: '明朝体' },
      { value: 'maru', label: '丸ゴシック' },
    ])
  })

  // Tokens match exactly, case included, and inherited names such as `constructor` count as
  // unknown. The empty answer is falsy, so a field given it is measured with `GOTHIC_STACK` and
  // gets no `font-family` of its own.
  test.each([
    ['mincho', '"Hiragino Mincho ProN", "Yu Mincho", "YuMincho", "MS Mincho", serif'],
    ['maru', '"Hiragino Maru Gothic ProN", "Yu Gothic UI", "Meiryo", sans-serif'],
    ['', ''],
    ['gothic', ''],
    ['MINCHO', ''],
    ['constructor', ''],
    [undefined, ''],
  ])('fontStackOf(%s)', (token, stack) => {
    expect(fontStackOf(token)).toBe(stack)
  })
})
