import type { FieldSpec, KindSpec, PaperSize, SheetOffset } from '../../types/layout'
import { BG_PLACEHOLDER } from '../../types/print'
import { buildFieldValues, type WaybillRecord } from '../styles/fieldValues'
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
  const sheets = (input.entries ?? []).map((entry) => buildSheetHtml(entry, spec, input.offset, input.fields))
  return `<!DOCTYPE html>
<html lang="ja">
<head>
<meta charset="utf-8">
<title>Parvolin</title>
<style>${documentCss(paper)}</style>
</head>
<body>
${sheets.join('\n')}
</body>
</html>
`
}

/** One record's sheet: the shift group with the printed picture (for the kind that prints it) and the field boxes. */
export function buildSheetHtml(
  entry: WaybillRecord | null | undefined,
  spec: KindSpec,
  offset?: Partial<SheetOffset> | null,
  fields?: readonly FieldSpec[] | null,
): string {
  const values = buildFieldValues(entry, spec)
  const boxes = (fields ?? spec.fields)
    .map((field) => `<div style="${escapeHtml(fieldStyleCss(field))}">${escapeHtml(field.text ?? values[field.key])}</div>`)
    .join('')
  const picture =
    spec.background && spec.printBackground
      ? `<img class="bg" src="${BG_PLACEHOLDER}" style="width:${pictureWidth(spec)}" alt="">`
      : ''
  return `<div class="sheet"><div class="shift" style="${shiftCss(offset)}">${picture}<div class="overlay">${boxes}</div></div></div>`
}

/** Text as document text: the five markup characters written as references, everything else unchanged. */
export function escapeHtml(text: unknown): string {
  return (text === null || text === undefined ? '' : String(text)).replace(/[&<>"']/g, (c) => ENTITIES[c])
}

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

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
