/*
 * Checks the manual's Markdown renderer by comparing its output with exact HTML strings, from
 * whole blocks down to marks within a line and plain escaping. The block cases go through
 * `renderManualMarkdown`, which hands the text of headings, cells, items, quotes and paragraphs to
 * `renderManualInline`; that one escapes first and only then adds tags. The three groups follow
 * these layers, so a failure in the last group tends to show up in the others as well. The
 * functions keep no state between calls, and the cases can run in any order.
 */
import { describe, expect, test } from 'vitest'
import { escapeManualHtml, renderManualInline, renderManualMarkdown } from './renderManual'

const html = (text: string) => renderManualMarkdown(text).html

describe('renderManualMarkdown blocks', () => {
  // Several rows hold because of how strict the line patterns are. "-*-" is no rule, since a rule
  // repeats one character, and no list item, since whitespace must follow the marker; it falls
  // through to the paragraph. A table needs its separator on the very next line, and a short row
  // such as "| a |" gets one cell, without padding to the header's two.
  test.each([
    ['a heading with its id', '## 設定', '<h2 id="sec-0">設定</h2>'],
    ['a heading of level 6', '###### 小', '<h6 id="sec-0">小</h6>'],
    ['seven "#" as paragraph text', '####### x', '<p>####### x</p>'],
    ['"#" without a blank as paragraph text', '#x', '<p>#x</p>'],
    ['two lines, a blank line and a third as two paragraphs', 'a\nb\n\nc', '<p>a<br>b</p>\n<p>c</p>'],
    ['a fence with its closing line', '```ts\n<b>&</b>\n# no heading\n```\nafter', '<pre><code>&lt;b&gt;&amp;&lt;/b&gt;\n# no heading</code></pre>\n<p>after</p>'],
    ['an unclosed fence to the end', 'x\n```\n**a** <i>\nb', '<p>x</p>\n<pre><code>**a** &lt;i&gt;\nb</code></pre>'],
    ['three asterisks as a rule', '***', '<hr>'],
    ['dashes and blanks as a rule', '-----  ', '<hr>'],
    ['mixed rule characters as text', '-*-', '<p>-*-</p>'],
    ['an indented rule as text', ' ---', '<p> ---</p>'],
    [
      'a table with colons in its separator',
      '| 列 | 意味 |\n|:--|--:|\n| `top` | 上 |\n| a |',
      '<table><thead><tr><th>列</th><th>意味</th></tr></thead><tbody><tr><td><code>top</code></td><td>上</td></tr><tr><td>a</td></tr></tbody></table>',
    ],
    ['a table ends at the first other line', '| h |\n|---|\n| b |\ntext', '<table><thead><tr><th>h</th></tr></thead><tbody><tr><td>b</td></tr></tbody></table>\n<p>text</p>'],
    ['a header row without separator as paragraph text', '| a | b |\n| c | d |', '<p>| a | b |<br>| c | d |</p>'],
    ['a quote with its markers removed', '> one\n  >two\n>  three', '<blockquote>one<br>two<br> three</blockquote>'],
    ['an unordered list, indented items joining it', '- a\n  * b\n- c', '<ul><li>a</li><li>b</li><li>c</li></ul>'],
    ['an ordered list whose digits are not used', '3. a\n10. b', '<ol><li>a</li><li>b</li></ol>'],
    ['an unordered then an ordered item as two lists', '- a\n1. b', '<ul><li>a</li></ul>\n<ol><li>b</li></ol>'],
    ['a "-" without whitespace as text', '-a', '<p>-a</p>'],
    ['a paragraph ended by a block', 'text\n## H', '<p>text</p>\n<h2 id="sec-0">H</h2>'],
    ['HTML in the text as text', '<script>alert("x")</script>', '<p>&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;</p>'],
  ])('%s', (_name, text, expected) => {
    // Exact comparison also fixes the joints: one line feed between blocks, `<br>` between the
    // lines of a paragraph or quote.
    expect(html(text)).toBe(expected)
  })

  // A CRLF pair has to count as one line break. Counted as two, it would put a blank line between
  // "p" and "q" and split their paragraph.
  test('carriage returns render like line feeds', () => {
    const text = '# T\n\n- a\n- b\n\n| h |\n|---|\n| c |\n\n```\nx\n```\np\nq'
    expect(html(text.replace(/\n/g, '\r\n'))).toBe(html(text))
    expect(html(text.replace(/\n/g, '\r'))).toBe(html(text))
  })

  // Ids come from one counter over all heading levels. The "#" line inside the fence takes no
  // number, while the level-4 heading takes sec-3 although the contents leave it out, so the last
  // heading is sec-4.
  test('counts every heading for ids and lists levels 2 and 3 in the contents as written', () => {
    const { html: out, toc } = renderManualMarkdown(
      '# 取扱説明書\n```\n# not a heading\n```\n##  **太字**の節  \n### 小節\n#### 細目\n## 次',
    )
    expect(out).toContain('<h1 id="sec-0">取扱説明書</h1>')
    expect(out).toContain('<h2 id="sec-1"><strong>太字</strong>の節</h2>')
    expect(out).toContain('<h4 id="sec-3">細目</h4>')
    // The contents keep the asterisks because they take the trimmed source text; only the heading
    // on the page passes through the inline marks.
    expect(toc).toEqual([
      { level: 2, text: '**太字**の節', id: 'sec-1' },
      { level: 3, text: '小節', id: 'sec-2' },
      { level: 2, text: '次', id: 'sec-4' },
    ])
  })
})

describe('renderManualInline', () => {
  // The order of the replacements matters here: escaping comes first, so the quote in an address
  // is already `&quot;` when it is put into `href`. Bold is replaced before italic, which would
  // otherwise meet the double asterisks. The image row matches the link pattern from "[" on,
  // leaves the "!" as text and gets no `href`, since "p.png" does not start with http or https.
  test.each([
    ['code', 'a `x<y` b', 'a <code>x&lt;y</code> b'],
    ['bold', '**強調** です', '<strong>強調</strong> です'],
    ['italic at the start and after a character', '*a* and *b*', '<em>a</em> and <em>b</em>'],
    ['bold and italic together', '**b** *i*', '<strong>b</strong> <em>i</em>'],
    ['a lone asterisk', '5 * 3', '5 * 3'],
    ['no emphasis with "_"', '_x_', '_x_'],
    ['a link', '[サイト](https://example.com/a?b=1&c=2)', '<a href="https://example.com/a?b=1&amp;c=2" data-ext="1">サイト</a>'],
    ['a web address in capitals', '[x](HTTP://A.example)', '<a href="HTTP://A.example" data-ext="1">x</a>'],
    ['a quote in an address cannot leave the attribute', '[x](http://a"onclick="b)', '<a href="http://a&quot;onclick=&quot;b" data-ext="1">x</a>'],
    ['an address with a blank is no link', '[x](a b)', '[x](a b)'],
    ['no image; a link to anything but the web carries no address', '![alt](p.png)', '!<a data-ext="1">alt</a>'],
    ['markup as text', '<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
  ])('%s', (_name, line, expected) => {
    expect(renderManualInline(line)).toBe(expected)
  })
})

describe('escapeManualHtml', () => {
  // The number shows that values are turned into text first; null becomes empty text instead of
  // the word "null".
  test.each([
    [`a&b<c>"d"'e'`, `a&amp;b&lt;c&gt;&quot;d&quot;'e'`],
    [42, '42'],
    [null, ''],
  ])('%j -> %s', (value, expected) => {
    expect(escapeManualHtml(value)).toBe(expected)
  })
})
