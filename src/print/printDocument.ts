import type { FieldSpec, KindSpec, PaperSize, SheetOffset } from '../../types/layout'
import { BG_PLACEHOLDER } from '../../types/print'
import { buildFieldValues, type WaybillRecord } from '../styles/fieldValues'
import { fitsAsWritten, fittedField } from '../styles/fitText'
import { GOTHIC_STACK } from '../styles/fonts'
import { kindSpecOf } from '../styles/kindSpecs'
import { cssNumber, fieldStyleCss, pictureWidth, shiftCss } from '../styles/sheetCss'

// The field-box rules are one piece of code with the preview's; the print document's steps name them here too.
export { fieldStyleCss }

/** What `buildPrintHtml` lays out; every part may be missing. */
export interface PrintDocumentInput {
  /** Records in print order, one sheet each; all are laid out in `kind`. */
  entries?: readonly (WaybillRecord | null)[] | null
  kind?: string | null
  offset?: Partial<SheetOffset> | null
  /** The sheet size; missing: the kind's paper size. */
  paperSize?: PaperSize | null
  /** Normally the style store's effective fields; missing: the kind's own layout. */
  fields?: readonly FieldSpec[] | null
}

/** One self-contained page document, one sheet per record, without any script. Never fails. */
export function buildPrintHtml(input: PrintDocumentInput = {}): string {
  const spec = kindSpecOf(input.kind)
  const paper = input.paperSize ?? spec.paperSize
  const writeSheet = sheetWriter(spec, input.offset, input.fields)
  // Appended piece by piece, the document is copied into one string once, on its first use; an array join costs more.
  let html = documentHead(paper)
  ;(input.entries ?? []).forEach((entry, i) => {
    html += i === 0 ? writeSheet(entry) : `\n${writeSheet(entry)}`
  })
  return html + DOCUMENT_END
}

/** One record's sheet: the shift group with the printed picture (for the kind that prints it) and the field boxes. */
export function buildSheetHtml(
  entry: WaybillRecord | null | undefined,
  spec: KindSpec,
  offset?: Partial<SheetOffset> | null,
  fields?: readonly FieldSpec[] | null,
): string {
  return sheetWriter(spec, offset, fields)(entry)
}

// Only the values differ from sheet to sheet: the styles and the sheet's frame are written once per document, and a
// box whose text does not fit as written gets its style worked out once for each distinct text.
function sheetWriter(
  spec: KindSpec,
  offset: Partial<SheetOffset> | null | undefined,
  fields: readonly FieldSpec[] | null | undefined,
): (entry: WaybillRecord | null | undefined) => string {
  const list = fields ?? spec.fields
  const keys = list.map((field) => field.key)
  const openBoxes = list.map((field) => `<div style="${escapeHtml(fieldStyleCss(field))}">`)
  // a box with a fixed text, or with nothing to print, is the same on every sheet
  const wholeBoxes = list.map((field, i) => (field.text == null ? null : `${openBoxes[i]}${escapeHtml(field.text)}</div>`))
  const emptyBoxes = openBoxes.map((box) => `${box}</div>`)
  const fittedBoxes = list.map((field) => (field.widthMm != null || field.widthPx != null ? new Map<string, string>() : null))
  const picture =
    spec.background && spec.printBackground
      ? `<img class="bg" src="${BG_PLACEHOLDER}" style="width:${pictureWidth(spec)}" alt="">`
      : ''
  const open = `<div class="sheet"><div class="shift" style="${shiftCss(offset)}">${picture}<div class="overlay">`
  const boxFor = (i: number, text: string): string => {
    const fitted = fittedBoxes[i]
    if (fitted === null || fitsAsWritten(list[i], text)) return openBoxes[i]
    let box = fitted.get(text)
    if (box === undefined) {
      // a long value gets a style of its own, condensed into its box
      const field = fittedField(list[i], text)
      box = field === list[i] ? openBoxes[i] : `<div style="${escapeHtml(fieldStyleCss(field))}">`
      fitted.set(text, box)
    }
    return box
  }
  return (entry) => {
    const values = buildFieldValues(entry, spec)
    let sheet = open
    for (let i = 0; i < list.length; i++) {
      const text = values[keys[i]] ?? ''
      sheet += wholeBoxes[i] ?? (text === '' ? emptyBoxes[i] : `${boxFor(i, text)}${escapeHtml(text)}</div>`)
    }
    return `${sheet}</div></div></div>`
  }
}

/** Text as document text: the five markup characters written as references, everything else unchanged. */
export function escapeHtml(text: unknown): string {
  const plain = text === null || text === undefined ? '' : String(text)
  // most texts hold no markup character, and a test is much cheaper than a replace that finds nothing
  return MARKUP.test(plain) ? plain.replace(MARKUP_ALL, (c) => ENTITIES[c]) : plain
}

const MARKUP = /[&<>"']/
const MARKUP_ALL = /[&<>"']/g

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

function documentHead(paper: PaperSize): string {
  return `<!DOCTYPE html>
<html lang="ja">
<head>
<meta charset="utf-8">
<title>Parvolin</title>
<style>${documentCss(paper)}</style>
</head>
<body>
`
}

const DOCUMENT_END = `
</body>
</html>
`

// The sheet is 1 mm shorter than the paper: a sheet exactly as tall spills over when printed and adds a blank page.
// The page size comes with the print request; one set here made the PDF end with a blank page.
function documentCss(paper: PaperSize): string {
  return `
@page { margin: 0; }
html, body { margin: 0; padding: 0; background: #fff; }
* { box-sizing: border-box; }
.sheet { position: relative; width: ${cssNumber(paper.width)}mm; height: ${cssNumber(paper.height - 1)}mm; overflow: hidden; background: #fff; font-family: ${GOTHIC_STACK}; }
.sheet + .sheet { page-break-before: always; break-before: page; }
.sheet > .shift { position: absolute; top: 0; left: 0; width: 100%; height: 100%; }
.sheet .bg { position: absolute; top: 0; left: 0; width: 100%; height: auto; display: block; }
.sheet .overlay { position: absolute; top: 0; left: 0; width: 100%; height: 100%; }
`
}
