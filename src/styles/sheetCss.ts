import type { FieldSpec, KindSpec, SheetOffset } from '../../types/layout'

/**
 * The field-box rules as CSS declarations. The preview and the print document both style their field boxes with this
 * one text, so a field sits at the same place on screen and on paper. A line limit cuts nothing off: fitting keeps a
 * text within its lines (`fittedField`), and a text that cannot fit prints whole rather than lose a line.
 */
export function fieldStyleCss(field: FieldSpec): string {
  const css = [
    'position:absolute',
    `top:${cssNumber(field.top)}mm`,
    `left:${cssNumber(field.left)}mm`,
    `font-size:${cssNumber(field.fontSize)}pt`,
    'color:black',
    'line-height:1',
  ]
  if (field.letterSpacing != null) css.push(`letter-spacing:${cssNumber(field.letterSpacing)}mm`)
  if (field.fontFamily) css.push(`font-family:${field.fontFamily}`)
  const width = field.widthMm != null ? `${cssNumber(field.widthMm)}mm` : field.widthPx != null ? `${cssNumber(field.widthPx)}px` : null
  // strict: a long vowel or a small kana never begins a line, as the fitting's line breaks assume
  if (width != null) css.push(`width:${width}`, 'line-break:strict')
  else css.push('white-space:nowrap')
  if (field.align) css.push(`text-align:${field.align}`)
  if (field.scaleX != null) css.push(`transform:scaleX(${cssNumber(field.scaleX)})`, 'transform-origin:0 0')
  return css.join(';')
}

/** The shift group's move by the print offset; a missing or unusable part is 0. */
export function shiftCss(offset: Partial<SheetOffset> | null | undefined): string {
  return `transform:translate(${cssNumber(finiteOr0(offset?.left))}mm, ${cssNumber(finiteOr0(offset?.top))}mm)`
}

/** The width at which a kind's picture is drawn. */
export function pictureWidth(spec: Pick<KindSpec, 'bgWidthMm'>): string {
  return spec.bgWidthMm != null ? `${cssNumber(spec.bgWidthMm)}mm` : '100%'
}

/** A number in plain decimal form; `String` would switch to exponent form for very small or large values. */
export function cssNumber(n: number): string {
  const plain = String(n)
  return /e/i.test(plain) ? n.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 }) : plain
}

function finiteOr0(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : 0
}
