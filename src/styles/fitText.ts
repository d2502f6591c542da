import type { FieldSpec } from '../../types/layout'
import { GOTHIC_STACK } from './fonts'
import { textMeasure, type TextMeasure } from './textWidth'

/** Millimetres per point. */
const MM_PER_PT = 25.4 / 72
/** Millimetres per CSS pixel. */
const MM_PER_PX = 25.4 / 96
/** The narrowest a text is condensed. */
const MIN_SCALE_X = 0.5
/** The smallest size a text is set in: below it a waybill is no longer read reliably. */
export const MIN_FONT_PT = 6
const SCALE_STEP = 0.05
const SIZE_STEP = 0.5
/**
 * The share of a box's width that fitting fills: the browser's own line breaking and its shaping of a whole line
 * may differ from the sum of the measured pieces by a hair.
 */
const WIDTH_SHARE = 0.98

/** A field as it prints a text, and whether the text fits its box at all. */
export interface FieldFit {
  field: FieldSpec
  /** False when the text does not fit even at the smallest size and narrowest condensing; it is then set at those. */
  fits: boolean
}

/**
 * The field as it prints `text`. A field with a width keeps its text within its box: within its lines (its line
 * limit, one line without one) and, with a height, within that height. A text that needs more is condensed
 * horizontally, down to half its width, or set smaller, down to `MIN_FONT_PT`, whichever keeps it most legible.
 * Widths come from `measure`: the page's fonts as the print browser sets them. A field without a width, or whose text
 * fits as written, is answered unchanged (the same object).
 */
export function fitField(field: FieldSpec, text: string, measure: TextMeasure = textMeasure()): FieldFit {
  if (fitsAsWritten(field, text, measure)) return { field, fits: true }
  const widthMm = boxWidthMm(field)! * WIDTH_SHARE
  const spacing = field.letterSpacing ?? 0
  const units = breakUnits(text, field.fontFamily || GOTHIC_STACK, measure)
  for (const { sizePt, scale } of candidates(field.fontSize)) {
    const lines = linesAllowed(field, sizePt)
    if (lines < 1) continue
    if (linesNeeded(units, sizePt * MM_PER_PT, spacing, widthMm / scale) <= lines) {
      return { field: sizePt === field.fontSize && scale === 1 ? field : condensed(field, scale, sizePt), fits: true }
    }
  }
  return { field: condensed(field, MIN_SCALE_X, Math.min(field.fontSize, MIN_FONT_PT)), fits: false }
}

/** The field as it prints `text` (see `fitField`). */
export function fittedField(field: FieldSpec, text: string, measure: TextMeasure = textMeasure()): FieldSpec {
  return fitField(field, text, measure).field
}

/**
 * Whether the field prints `text` as written, told cheaply: a field without a width, an empty text, or one that fits
 * on the box's first line at its own size. A text that needs more is not always one that `fitField` changes.
 */
export function fitsAsWritten(field: FieldSpec, text: string, measure: TextMeasure = textMeasure()): boolean {
  const widthMm = boxWidthMm(field)
  if (widthMm == null || widthMm <= 0 || text === '') return true
  if (field.heightMm != null && field.fontSize * MM_PER_PT > field.heightMm) return false
  const room = widthMm * WIDTH_SHARE
  const emMm = field.fontSize * MM_PER_PT
  const spacingMm = codePoints(text) * (field.letterSpacing ?? 0)
  // no character of a text font is wider than 1 em, so a text short enough at that width fits without measuring it
  if (text.length * emMm + spacingMm <= room) return true
  return measure(text, field.fontFamily || GOTHIC_STACK) * emMm + spacingMm <= room
}

function boxWidthMm(field: FieldSpec): number | null {
  return field.widthMm ?? (field.widthPx != null ? field.widthPx * MM_PER_PX : null)
}

/** How many lines of a size the box holds: its line limit, and no more than its height takes. */
function linesAllowed(field: FieldSpec, sizePt: number): number {
  const limit = field.lineClamp ?? 1
  return field.heightMm == null ? limit : Math.min(limit, Math.floor(field.heightMm / (sizePt * MM_PER_PT) + 1e-9))
}

interface Candidate {
  sizePt: number
  scale: number
}

const candidateLists = new Map<number, Candidate[]>()

/**
 * The sizes and condensings a text may be set in, most legible first: a glyph condensed to a share of its width reads
 * about as well as one set smaller by the square root of that share.
 */
function candidates(fontSize: number): Candidate[] {
  let list = candidateLists.get(fontSize)
  if (!list) {
    list = []
    const smallest = Math.min(fontSize, MIN_FONT_PT)
    for (let size = fontSize; size > smallest - 1e-9; size -= SIZE_STEP) {
      for (let scale = 1; scale > MIN_SCALE_X - 1e-9; scale -= SCALE_STEP) list.push({ sizePt: round(size), scale: round(scale) })
    }
    if (list[list.length - 1].sizePt !== smallest) {
      for (let scale = 1; scale > MIN_SCALE_X - 1e-9; scale -= SCALE_STEP) list.push({ sizePt: smallest, scale: round(scale) })
    }
    const legibility = (c: Candidate) => c.sizePt * Math.sqrt(c.scale)
    list.sort((a, b) => legibility(b) - legibility(a) || b.sizePt - a.sizePt)
    candidateLists.set(fontSize, list)
  }
  return list
}

/** A text's pieces between the places where a line may break, each with its width in ems (letter spacing apart). */
interface BreakUnit {
  ems: number
  /** Characters, for the letter spacing after each. */
  chars: number
  /** A blank, which vanishes at the end of a line. */
  blank: boolean
}

// A run of ASCII letters and digits breaks only at its ends; each wide character is a piece of its own, but closing
// punctuation and small marks never begin a line and opening brackets never end one, so they stay with their neighbour.
const PIECE = /[!-~]+|[ \u3000]|[^]/gu
const NO_LINE_START = /^[、。，．）」』】〕〉》］｝！？ー・：；〜…‥ゝゞヽヾ゛゜％‰℃°′″ぁぃぅぇぉっゃゅょゎァィゥェォッャュョヮヵヶ々ｧ-ｯｰﾞﾟ｡｣､･]/u
const NO_LINE_END = /[（「『【〔〈《［｛｢￥＄№]$/u

function breakUnits(text: string, fontStack: string, measure: TextMeasure): BreakUnit[] {
  const pieces: string[] = []
  let joinNext = false
  for (const [piece] of text.matchAll(PIECE)) {
    const last = pieces.length - 1
    if (last >= 0 && !isBlank(piece) && (joinNext || NO_LINE_START.test(piece)) && !isBlank(pieces[last])) pieces[last] += piece
    else pieces.push(piece)
    joinNext = NO_LINE_END.test(piece)
  }
  return pieces.map((piece) => ({ ems: measure(piece, fontStack), chars: codePoints(piece), blank: isBlank(piece) }))
}

function isBlank(piece: string): boolean {
  return piece === ' ' || piece === '\u3000'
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

function codePoints(text: string): number {
  let count = 0
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i)
    // the second half of a surrogate pair belongs to the character before it
    if (code < 0xdc00 || code > 0xdfff) count++
  }
  return count
}

/** Condensed by `scale` into the box: laid out in a box wider by 1 / scale, then drawn narrower by scale. */
function condensed(field: FieldSpec, scale: number, sizePt: number): FieldSpec {
  return { ...field, fontSize: sizePt, widthMm: round(boxWidthMm(field)! / scale), scaleX: scale }
}

function round(n: number): number {
  return Math.round(n * 100) / 100
}
