// The manual's own Markdown subset. Every text is escaped before any mark is turned into a tag, so no
// HTML written in the manual reaches the page as markup.

/** One entry of the contents list: a heading of level 2 or 3. */
export interface ManualTocEntry {
  level: 2 | 3
  /** The heading as written, trimmed, marks left as they are. */
  text: string
  id: string
}

/** The rendered manual. */
export interface ManualRendering {
  html: string
  toc: ManualTocEntry[]
}

const FENCE = /^```/
const HEADING = /^(#{1,6})\s+(.*)$/
const RULE = /^(?:-{3,}|\*{3,}|_{3,})\s*$/
const TABLE_ROW = /^\s*\|.*\|\s*$/
const TABLE_SEPARATOR = /^[\s|:-]*$/
const QUOTE = /^\s*>/
const QUOTE_MARKER = /^\s*>\s?/
const UNORDERED_ITEM = /^\s*[-*]\s+(.*)$/
const ORDERED_ITEM = /^\s*\d+\.\s+(.*)$/
const BLANK = /^\s*$/

/** An address that the system browser may open: http or https, letters in any case. */
export const WEB_ADDRESS = /^https?:\/\//i

/** The text with "&", "<", ">" and the double quote as entities; the apostrophe stays. */
export function escapeManualHtml(text: unknown): string {
  return String(text ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
}

/** One line as HTML: code, bold, italic and links; marks never span lines. */
export function renderManualInline(line: string): string {
  return escapeManualHtml(line)
    .replace(/`([^`]+)`/g, '<code>$1</code>')
    .replace(/\*\*([^*]+)\*\*/g, '<strong>$1</strong>')
    .replace(/(^|[^*])\*([^*]+)\*/g, '$1<em>$2</em>')
    .replace(/\[([^\]]+)\]\(([^)\s]+)\)/g, (_, label: string, address: string) =>
      // Only a web address is one to show; any other link keeps no address for the status line to show.
      WEB_ADDRESS.test(address) ? `<a href="${address}" data-ext="1">${label}</a>` : `<a data-ext="1">${label}</a>`,
    )
}

/** The whole manual as HTML, with the contents list of its level-2 and level-3 headings. */
export function renderManualMarkdown(text: string): ManualRendering {
  const lines = text.replace(/\r\n?/g, '\n').split('\n')
  const blocks: string[] = []
  const toc: ManualTocEntry[] = []
  let paragraph: string[] = []
  let headingCount = 0

  const endParagraph = () => {
    if (paragraph.length > 0) blocks.push(`<p>${joinInline(paragraph)}</p>`)
    paragraph = []
  }
  const emit = (block: string) => {
    endParagraph()
    blocks.push(block)
  }

  let i = 0
  while (i < lines.length) {
    const line = lines[i]

    if (FENCE.test(line)) {
      const body: string[] = []
      i++
      while (i < lines.length && !FENCE.test(lines[i])) body.push(lines[i++])
      i++ // the closing fence, when there is one
      emit(`<pre><code>${escapeManualHtml(body.join('\n'))}</code></pre>`)
      continue
    }

    const heading = HEADING.exec(line)
    if (heading) {
      const level = heading[1].length
      const headingText = heading[2].trim()
      const id = `sec-${headingCount++}`
      if (level === 2 || level === 3) toc.push({ level, text: headingText, id })
      emit(`<h${level} id="${id}">${renderManualInline(headingText)}</h${level}>`)
      i++
      continue
    }

    if (RULE.test(line)) {
      emit('<hr>')
      i++
      continue
    }

    if (isTableRow(line) && i + 1 < lines.length && isSeparatorRow(lines[i + 1])) {
      const head = tableCells(line).map((cell) => `<th>${renderManualInline(cell)}</th>`)
      const body: string[] = []
      i += 2
      while (i < lines.length && isTableRow(lines[i])) {
        body.push(`<tr>${tableCells(lines[i++]).map((cell) => `<td>${renderManualInline(cell)}</td>`).join('')}</tr>`)
      }
      emit(`<table><thead><tr>${head.join('')}</tr></thead><tbody>${body.join('')}</tbody></table>`)
      continue
    }

    if (QUOTE.test(line)) {
      const quoted: string[] = []
      while (i < lines.length && QUOTE.test(lines[i])) quoted.push(lines[i++].replace(QUOTE_MARKER, ''))
      emit(`<blockquote>${joinInline(quoted)}</blockquote>`)
      continue
    }

    const listKind = listKindOf(line)
    if (listKind) {
      const items: string[] = []
      while (i < lines.length && listKindOf(lines[i]) === listKind) {
        const item = listKind.exec(lines[i++])![1]
        items.push(`<li>${renderManualInline(item)}</li>`)
      }
      const tag = listKind === ORDERED_ITEM ? 'ol' : 'ul'
      emit(`<${tag}>${items.join('')}</${tag}>`)
      continue
    }

    if (BLANK.test(line)) endParagraph()
    else paragraph.push(line)
    i++
  }
  endParagraph()
  return { html: blocks.join('\n'), toc }
}

function joinInline(lines: string[]): string {
  return lines.map(renderManualInline).join('<br>')
}

function isTableRow(line: string): boolean {
  return TABLE_ROW.test(line)
}

function isSeparatorRow(line: string): boolean {
  return isTableRow(line) && TABLE_SEPARATOR.test(line)
}

function tableCells(line: string): string[] {
  return line
    .trim()
    .replace(/^\|/, '')
    .replace(/\|$/, '')
    .split('|')
    .map((cell) => cell.trim())
}

function listKindOf(line: string): RegExp | null {
  if (UNORDERED_ITEM.test(line)) return UNORDERED_ITEM
  if (ORDERED_ITEM.test(line)) return ORDERED_ITEM
  return null
}
