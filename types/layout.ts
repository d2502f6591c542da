import type { Kind } from './kinds'

/** A paper or sheet size in millimetres. */
export interface PaperSize {
  width: number
  height: number
}

/** The shift of a whole sheet, down and right, in millimetres. */
export interface SheetOffset {
  top: number
  left: number
}

/** Alignment of a field's lines within its box. */
export type FieldAlign = 'start' | 'center' | 'end'

/** One printed field of a form: where its text goes and how it is set. */
export interface FieldSpec {
  /** Which value the field prints; also the key of its style override. */
  key: string
  /** A fixed text printed instead of the key's value. */
  text?: string
  /** Millimetres down from the sheet's top edge. */
  top: number
  /** Millimetres right from the sheet's left edge. */
  left: number
  /** Points. */
  fontSize: number
  /** Millimetres of extra space after each character. */
  letterSpacing?: number
  /** Box width in millimetres; wins over `widthPx`. */
  widthMm?: number
  /** Box width in pixels of 96 to the inch. */
  widthPx?: number
  align?: FieldAlign
  /** The most lines a long text is broken into. */
  lineClamp?: number
  /** Height of the box drawn for the field on the form: a long text's lines are set small enough to stay within it. */
  heightMm?: number
  /** A font stack; only a style override sets it. */
  fontFamily?: string
  /** Horizontal condensing of a long text fitted into its box; never set by the table (see `fittedField`). */
  scaleX?: number
}

/** Form flags that decide what the entry form offers and which time mark is printed. */
export interface KindUiFlags {
  arriveDate: boolean
  timeSelect: boolean
  furikae: boolean
  /** Printed in the field of the chosen time slot; empty for a form without slot marks. */
  timeMark: string
}

/** The envelope outline that only the preview draws. */
export interface EnvelopeSpec {
  flapDepthMm: number
  /** How far the flap's top edge stands in from each side. */
  flapTopInsetMm?: number
  /** The flap is drawn open, above the sheet. */
  flapOpen?: boolean
}

/** A rectangle in sheet millimetres. */
export interface GuideBox {
  top: number
  left: number
  width: number
  height: number
}

/** Everything the program knows about one form kind. */
export interface KindSpec {
  kind: Kind
  label: string
  badgeClass: string
  paperSize: PaperSize
  /** The form picture, relative to the window's page; absent for a kind without one. */
  background?: string
  /** The picture is printed together with the text. */
  printBackground?: boolean
  /** Width at which the picture is drawn; absent: the sheet's full width. */
  bgWidthMm?: number
  /** How much of the sheet, from its top, the preview shows; absent: all of it. */
  previewHeightMm?: number
  uiFlags: KindUiFlags
  /** The printed fields in drawing order. */
  fields: readonly FieldSpec[]
  envelope?: EnvelopeSpec
  guide?: { boxes: readonly GuideBox[] }
}
