/*
 * Checks the HTML document that goes to the printer: its page rules, the sheets, and the style and
 * text of each field box. Most cases build a document with `buildPrintHtml`, parse it again and
 * look at the resulting elements, so they see what a browser would make of the markup. Expected
 * styles are often computed with `fieldStyleCss` and `fittedField` themselves, which ties the
 * printed box to the shared rules; the literal style strings are pinned separately under
 * `fieldStyleCss`. Layouts come from the real kind specifications, so a change to a layout can
 * fail cases here.
 */
import { describe, expect, test } from 'vitest'
import type { FieldSpec } from '../../types/layout'
import { kindSpecOf } from '../styles/kindSpecs'
import { fittedField } from '../styles/fitText'
import { buildPrintHtml, buildSheetHtml, escapeHtml, fieldStyleCss } from './printDocument'

/**
 * Parsing resolves the character references again, so attributes and texts read from the result
 * compare with unescaped values.
 */
const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html')
const sheetsOf = (html: string) => [...parse(html).querySelectorAll('body > .sheet')]
/**
 * Runs of whitespace become one blank, so the line layout of the style sheet does not matter to
 * the comparisons.
 */
const styleRules = (html: string) => parse(html).querySelector('style')!.textContent!.replace(/\s+/g, ' ')

describe('buildPrintHtml', () => {
  // Undefined is caught by the parameter's default, null entries by the fallback to an empty list;
  // in each case the head is still written.
  test.each([[{}], [{ entries: [] }], [{ entries: null }], [undefined]])('%j gives a document without sheets', (input) => {
    const html = buildPrintHtml(input)
    expect(html).toMatch(/^<!DOCTYPE html>\n<html lang="ja">/)
    expect(html).toContain('<meta charset="utf-8">')
    expect(html).toContain('<title>Parvolin</title>')
    expect(parse(html).body.children).toHaveLength(0)
    expect(html).not.toMatch(/<script/i)
  })

  // The break hangs on `.sheet + .sheet`, which matches a sheet only when another precedes it. One
  // sheet therefore gets no break, and three get two. A break after each sheet could leave an
  // empty page at the end.
  test('breaks pages only before the second and later sheets', () => {
    const css = styleRules(buildPrintHtml({ entries: [{}, {}, {}] }))
    expect(css).toContain('.sheet + .sheet { page-break-before: always; break-before: page; }')
    expect(css).not.toMatch(/break-after|page-break-after/)
    expect(css).toMatch(/@page \{ margin: 0; \}/)
    expect(css).not.toMatch(/@page[^}]*size/)
    expect(sheetsOf(buildPrintHtml({ entries: [{}, {}, {}] }))).toHaveLength(3)
    expect(sheetsOf(buildPrintHtml({ entries: [{}] }))).toHaveLength(1)
  })

  // The height loses 1 mm so that a sheet does not spill onto another page: the given 148.5
  // becomes 147.5, while the width of 100 stays. The sagawa row also shows that a given paper size
  // takes the place of the kind's own.
  test.each([
    ['chokei3', undefined, '120mm', '234mm'],
    ['furikae', undefined, '297mm', '209mm'],
    ['kuroneko', undefined, '210mm', '296mm'],
    ['dhl', undefined, '210mm', '296mm'],
    ['sagawa', { width: 100, height: 148.5 }, '100mm', '147.5mm'],
  ])('%s sheets are the paper width and 1 mm less than its height', (kind, paperSize, width, height) => {
    expect(styleRules(buildPrintHtml({ kind, paperSize, entries: [{}] }))).toContain(
      `.sheet { position: relative; width: ${width}; height: ${height}; overflow: hidden; background: #fff; font-family: "Hiragino Sans", "Yu Gothic", "Meiryo", sans-serif; }`,
    )
  })

  test('only letterpack370 carries the picture placeholder, once per sheet, 164mm wide', () => {
    const html = buildPrintHtml({ kind: 'letterpack370', entries: [{}, {}] })
    // Two records give two sheets, and each carries its own placeholder.
    expect(html.match(/__BG_DATA_URL__/g)).toHaveLength(2)
    for (const sheet of sheetsOf(html)) {
      const img = sheet.querySelector('.shift > img.bg')!
      expect(img.getAttribute('src')).toBe('__BG_DATA_URL__')
      expect(img.getAttribute('style')).toBe('width:164mm')
    }
    for (const kind of ['kuroneko', 'yupack', 'sagawa', 'fukuyama', 'furikae', 'chokei3']) {
      const other = buildPrintHtml({ kind, entries: [{}] })
      // The second argument names the kind in a failure message, as the loop would not show it
      // otherwise.
      expect(other, kind).not.toContain('__BG_DATA_URL__')
      expect(parse(other).querySelector('img'), kind).toBeNull()
    }
  })

  // `left` is the horizontal part and comes first in `translate`, `top` the vertical one; a
  // missing part counts as 0.
  test.each([
    [undefined, 'transform:translate(0mm, 0mm)'],
    [{ top: 2 }, 'transform:translate(0mm, 2mm)'],
    [{ top: 2, left: -3 }, 'transform:translate(-3mm, 2mm)'],
    [{ top: 0.25, left: 1.5 }, 'transform:translate(1.5mm, 0.25mm)'],
  ])('offset %j moves the shift group by %s', (offset, style) => {
    const shift = sheetsOf(buildPrintHtml({ entries: [{}], offset }))[0].querySelector(':scope > .shift')!
    expect(shift.getAttribute('style')).toBe(style)
    // The overlay has to come after any picture: both are positioned without a z-index, so the
    // later element is painted on top.
    expect(shift.lastElementChild!.className).toBe('overlay')
  })

  // The second record is empty and still gets all 14 boxes, with the postal mark and the hyphen in
  // the same places. A value that is missing leaves its box empty and does not shift the ones
  // after it.
  test('lays every record out in the given kind with one field block per field', () => {
    const html = buildPrintHtml({ kind: 'chokei3', entries: [{ senderName: 'A' }, {}] })
    for (const sheet of sheetsOf(html)) {
      const blocks = [...sheet.querySelectorAll('.overlay > div')]
      expect(blocks).toHaveLength(14)
      expect(blocks[6].textContent).toBe('〒')
      expect(blocks[8].textContent).toBe('-')
    }
    expect(html).not.toMatch(/<svg|guide/)
  })

  // A given list replaces the layout's fields entirely, so the overlay holds this single box. The
  // field has no width, hence `nowrap` and no fitting.
  test('uses the given field list, else the layout', () => {
    const fields: FieldSpec[] = [{ key: 'sname', top: 1, left: 2, fontSize: 8 }]
    const sheet = sheetsOf(buildPrintHtml({ kind: 'yupack', entries: [{ senderName: 'S' }], fields }))[0]
    expect(sheet.querySelector('.overlay')!.innerHTML).toBe(
      '<div style="position:absolute;top:1mm;left:2mm;font-size:8pt;color:black;line-height:1;white-space:nowrap">S</div>',
    )
  })

  // The first check reads the raw document, where the markup must be escaped; the others read the
  // parsed one, where no element may arise and the text must come back exactly as entered.
  test('markup in values prints as text and stays escaped in the document', () => {
    const name = `<b>"O'Brien" & Co</b>`
    const html = buildPrintHtml({ entries: [{ recipientName: name, recipientHonorific: '' }] })
    expect(html).toContain('&lt;b&gt;&quot;O&#39;Brien&quot; &amp; Co&lt;/b&gt;')
    expect(parse(html).querySelector('.overlay b')).toBeNull()
    expect([...parse(html).querySelectorAll('.overlay > div')].map((d) => d.textContent)).toContain(name)
  })

  // The cast lets values through that the types forbid. A null record still takes a sheet, so the
  // count stays equal to the number of records, and a numeric name prints as its digits.
  test('renders bad records without error', () => {
    const bad = [
      null,
      { recipientName: 123, items: 'x', amount: 'many', arriveDate: 20260701, timeSelect: null },
      { items: [null, { a: 1 }], recipientName: 'あ'.repeat(5000) },
    ]
    const sheets = sheetsOf(buildPrintHtml({ kind: 'yupack', entries: bad as never }))
    expect(sheets).toHaveLength(3)
    expect(sheets[1].textContent).toContain('123')
  })

  // Both sides of the width check: a text that fits reuses the box style written once for the
  // field, while one that does not gets a horizontal scale below 1.
  test('a long value is condensed into its box, a short one keeps the layout\'s style', () => {
    const item1 = kindSpecOf('kuroneko').fields.find((f) => f.key === 'item1')!
    const [short, long] = sheetsOf(
      buildPrintHtml({ entries: [{ items: ['書籍'] }, { items: ['手作りバウムクーヘン詰合せ'] }], fields: [item1] }),
    ).map((sheet) => sheet.querySelector<HTMLElement>('.overlay > div')!.getAttribute('style'))
    expect(short).toBe(fieldStyleCss(item1))
    expect(long).toBe(fieldStyleCss(fittedField(item1, '手作りバウムクーヘン詰合せ')))
    expect(long).toMatch(/transform:scaleX\(0\.\d+\)/)
  })

  // The sheet writer remembers fitted boxes by field and text. Reusing one by field alone would
  // give the second long text the scale of the first.
  test('each long value gets its own fitted style, the same on every sheet that repeats it', () => {
    const item1 = kindSpecOf('kuroneko').fields.find((f) => f.key === 'item1')!
    const texts = ['手作りバウムクーヘン詰合せ', 'ノートパソコン用周辺機器、ケーブル類と説明書', '手作りバウムクーヘン詰合せ', '書籍']
    const styles = sheetsOf(buildPrintHtml({ entries: texts.map((text) => ({ items: [text] })), fields: [item1] })).map((sheet) =>
      sheet.querySelector<HTMLElement>('.overlay > div')!.getAttribute('style'),
    )
    expect(styles).toEqual(texts.map((text) => fieldStyleCss(fittedField(item1, text))))
    // Four sheets but three styles: the first and third texts are equal, and the short one keeps
    // the layout's style.
    expect(new Set(styles).size).toBe(3)
  })

  // The font names contain double quotes. Unless they are escaped in the tag, the style attribute
  // would end at the first of them and lose the width and alignment that follow.
  test('a mincho override keeps its font, width and alignment on paper', () => {
    const name = { ...kindSpecOf('kuroneko').fields[5], fontFamily: '"Hiragino Mincho ProN", "Yu Mincho", serif' }
    const sheet = sheetsOf(buildPrintHtml({ entries: [{ recipientName: 'X' }], fields: [name] }))[0]
    const box = sheet.querySelector<HTMLElement>('.overlay > div')!
    expect(box.getAttribute('style')).toBe(fieldStyleCss(name))
    expect(box.getAttribute('style')).toMatch(/font-family:"Hiragino Mincho ProN", "Yu Mincho", serif;width:65mm;line-break:strict;text-align:end$/)
  })
})

describe('fieldStyleCss', () => {
  // The rows fix the order of the declarations as well as their values. With both widths given, 70
  // mm wins over 260 px; `nowrap` appears only where there is no width; and 1e-7 is written out as
  // a plain decimal.
  test.each([
    [
      'a bare field',
      { key: 'a', top: 12.5, left: 90, fontSize: 9 },
      'position:absolute;top:12.5mm;left:90mm;font-size:9pt;color:black;line-height:1;white-space:nowrap',
    ],
    [
      // its line limit is for fitting: no line is cut off and none ends in an ellipsis
      'the yupack name, with its line limit and height',
      kindSpecOf('yupack').fields[5],
      'position:absolute;top:54mm;left:56mm;font-size:11pt;color:black;line-height:1;width:260px;line-break:strict',
    ],
    [
      'both widths, spacing and alignment',
      { key: 'a', top: -3, left: 0, fontSize: 14, letterSpacing: 3.3, widthMm: 70, widthPx: 260, align: 'end' },
      'position:absolute;top:-3mm;left:0mm;font-size:14pt;color:black;line-height:1;letter-spacing:3.3mm;width:70mm;line-break:strict;text-align:end',
    ],
    [
      'a text condensed into its box',
      { key: 'a', top: 1, left: 2, fontSize: 10, widthMm: 44, scaleX: 0.5, align: 'end' },
      'position:absolute;top:1mm;left:2mm;font-size:10pt;color:black;line-height:1;width:44mm;line-break:strict;text-align:end;transform:scaleX(0.5);transform-origin:0 0',
    ],
    [
      'a tiny number',
      { key: 'a', top: 1e-7, left: 0, fontSize: 10 },
      'position:absolute;top:0.0000001mm;left:0mm;font-size:10pt;color:black;line-height:1;white-space:nowrap',
    ],
  ] as [string, FieldSpec, string][])('%s', (_, field, css) => {
    expect(fieldStyleCss(field)).toBe(css)
  })
})

describe('escapeHtml', () => {
  // Each character is replaced in a single pass, so the "&" of a new reference is not escaped
  // again. Text that already looks like a reference gets no special treatment: "&amp;" gains
  // another "amp;". Zero prints as "0", because only null and undefined become empty.
  test.each([
    [`<a href="x">Tom's & </a>`, '&lt;a href=&quot;x&quot;&gt;Tom&#39;s &amp; &lt;/a&gt;'],
    ['&amp;', '&amp;amp;'],
    ['〒 様', '〒 様'],
    [undefined, ''],
    [null, ''],
    [0, '0'],
  ])('%j -> %j', (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped)
  })
})

// The single-sheet entry point shares the writer of the whole document. The offset lacks `top`,
// which becomes 0mm, and the first three digits of the postal code end up in a box of their own.
test('buildSheetHtml writes one sheet of one record', () => {
  const html = buildSheetHtml({ recipientZipcode: '1000001' }, kindSpecOf('chokei3'), { left: 1 })
  expect(html).toMatch(/^<div class="sheet"><div class="shift" style="transform:translate\(1mm, 0mm\)"><div class="overlay">/)
  expect(html).toContain('>100</div>')
})
