import type { FieldSpec } from '../../types/layout'

/** Millimetres per point. */
const MM_PER_PT = 25.4 / 72
/** Millimetres per CSS pixel. */
const MM_PER_PX = 25.4 / 96
/** The narrowest a text is condensed before its size goes down. */
const MIN_SCALE_X = 0.5
/** The smallest share of its size that a text is set in. */
const MIN_SIZE_SHARE = 0.5
const STEP = 0.05

/**
 * The field as it prints `text`. A field with a width keeps its text within its lines (its line limit, one line
 * without a limit): a text that would need more is condensed horizontally, down to half its width, and then set
 * smaller, as waybill printers do. The size is worked out from the text's length alone, with widths estimated on the
 * safe side for the gothic and mincho fonts, so the print document needs no script. A field without a width, or
 * whose text fits, is answered unchanged (the same object).
 */
export function fittedField(field: FieldSpec, text: string): FieldSpec {
  if (fitsAsWritten(field, text)) return field
  const widthMm = boxWidthMm(field)!
  const lines = field.lineClamp ?? 1
  const spacing = field.letterSpacing ?? 0
  const units = breakUnits(text)
  const fits = (sizePt: number, scale: number) => linesNeeded(units, sizePt * MM_PER_PT, spacing, widthMm / scale) <= lines
  if (fits(field.fontSize, 1)) return field
  for (let scale = 1 - STEP; scale >= MIN_SCALE_X - 1e-9; scale -= STEP) {
    if (fits(field.fontSize, scale)) return condensed(field, widthMm, round(scale), field.fontSize)
  }
  let size = field.fontSize
  for (let share = 1 - STEP; share >= MIN_SIZE_SHARE - 1e-9; share -= STEP) {
    size = round(field.fontSize * share)
    if (fits(size, MIN_SCALE_X)) break
  }
  return condensed(field, widthMm, MIN_SCALE_X, size)
}

/**
 * Whether the field prints `text` as written, told cheaply: a field without a width, an empty text, or one that fits
 * on the box's first line, which a sum of its widths tells without breaking it into lines. A text that needs more is
 * not always one that `fittedField` changes.
 */
export function fitsAsWritten(field: FieldSpec, text: string): boolean {
  const widthMm = boxWidthMm(field)
  if (widthMm == null || widthMm <= 0 || text === '') return true
  const spacingMm = text.length * (field.letterSpacing ?? 0)
  // no character is wider than 1 em, so a text short enough at that width fits without summing its widths
  if (text.length * field.fontSize * MM_PER_PT + spacingMm <= widthMm) return true
  return textEms(text) * field.fontSize * MM_PER_PT + spacingMm <= widthMm
}

function boxWidthMm(field: FieldSpec): number | null {
  return field.widthMm ?? (field.widthPx != null ? field.widthPx * MM_PER_PX : null)
}

/** A text's pieces between the places where a line may break, each with its width in ems (letter spacing apart). */
interface BreakUnit {
  ems: number
  chars: number
  /** A blank, which vanishes at the end of a line. */
  blank: boolean
}

// A run of half-width letters and digits breaks only at its ends; each wide character is a piece of its own, but
// closing punctuation and small marks never begin a line, so they stay with the piece before them.
const HALF_WIDTH_RUN = /[!-~\uff61-\uff9f]+|[ \u3000]|[^]/gu
const NO_LINE_START = /^[、。，．）」』】〕〉》！？ー・：；ぁぃぅぇぉっゃゅょゎァィゥェォッャュョヮヵヶ々]/

function breakUnits(text: string): BreakUnit[] {
  const units: BreakUnit[] = []
  for (const [piece] of text.matchAll(HALF_WIDTH_RUN)) {
    const unit = { ems: textEms(piece), chars: piece.length, blank: piece === ' ' || piece === '\u3000' }
    const last = units[units.length - 1]
    if (last && !last.blank && NO_LINE_START.test(piece)) {
      last.ems += unit.ems
      last.chars += unit.chars
    } else units.push(unit)
  }
  return units
}

/** How many lines the pieces fill in a box of the given width, breaking greedily as the browser does. */
function linesNeeded(units: readonly BreakUnit[], emMm: number, spacingMm: number, widthMm: number): number {
  let lines = 1
  let used = 0
  for (const unit of units) {
    const width = unit.ems * emMm + unit.chars * spacingMm
    if (used + width <= widthMm || (unit.blank && used > 0)) {
      used += width
      continue
    }
    // a piece wider than a whole line overflows it, which no number of lines mends
    if (width > widthMm) return Infinity
    lines++
    used = unit.blank ? 0 : width
  }
  return lines
}

/**
 * A text's estimated advance width in ems: wide characters 1, half-width ones generously for the widest of the
 * fonts. A character outside the basic plane counts once for each of its two code units, on the safe side.
 */
function textEms(text: string): number {
  let sum = 0
  for (let i = 0; i < text.length; i++) sum += advance(text.charCodeAt(i))
  return sum
}

function advance(code: number): number {
  if (code === 0x20) return 0.35
  if (code > 0x20 && code < 0x7f) return WIDE_LATIN.has(code) ? 0.95 : 0.65
  return code >= 0xff61 && code <= 0xff9f ? 0.65 : 1
}

const WIDE_LATIN = new Set([...'MW@%mw'].map((c) => c.charCodeAt(0)))

function condensed(field: FieldSpec, widthMm: number, scale: number, sizePt: number): FieldSpec {
  return { ...field, fontSize: sizePt, widthMm: round(widthMm / scale), scaleX: scale }
}

function round(n: number): number {
  return Math.round(n * 100) / 100
}
