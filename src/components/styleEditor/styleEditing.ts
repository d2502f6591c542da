import type { FieldAlign, KindSpec, PaperSize } from '../../../types/layout'
import type { EditableFieldRow, OverrideInput, OverrideValues } from '../../stores/styleStore'
import { flapRoomMm } from '../../styles/envelopeFlap'

/** Screen pixels to the millimetre at 96 pixels to the inch. */
export const PX_PER_MM = 3.7795275591
/** How far beyond the paper a position or width may go. */
export const STYLE_CLAMP_MARGIN_MM = 20
/** The range of the preview's zoom. */
export const ZOOM_MIN = 0.3
export const ZOOM_MAX = 1
const FONT_SIZE_MIN_PT = 4
const FONT_SIZE_MAX_PT = 72
/** The preview pane's inner margin on both sides together, in pixels. */
const PANE_MARGINS_PX = 24
const A4: PaperSize = { width: 210, height: 297 }

/** The choices of the alignment column. */
export const alignOptions: readonly { value: FieldAlign; label: string }[] = [
  { value: 'start', label: '左' },
  { value: 'center', label: '中央' },
  { value: 'end', label: '右' },
]

type NumberColumn = 'topMm' | 'leftMm' | 'fontSizePt' | 'letterSpacingMm' | 'widthMm'

/** A row while the user edits it: a cleared number field holds null. */
export type StyleRow = Omit<EditableFieldRow, NumberColumn> & { [K in NumberColumn]: number | null }

/**
 * Brings the row's position, size and width inside the paper's bounds, writes them back into the row so that the
 * fields show them, and answers the seven values that a save stores. An empty or unreadable value is none, the
 * layout's own; letter spacing takes any number and is left as typed.
 */
export function settleRowValues(row: StyleRow, paper: PaperSize = A4): OverrideInput {
  const m = STYLE_CLAMP_MARGIN_MM
  row.topMm = held(readNumber(row.topMm), -m, paper.height + m)
  row.leftMm = held(readNumber(row.leftMm), -m, paper.width + m)
  row.fontSizePt = held(readNumber(row.fontSizePt), FONT_SIZE_MIN_PT, FONT_SIZE_MAX_PT)
  row.widthMm = held(readNumber(row.widthMm), 0, paper.width + m)
  return {
    topMm: row.topMm,
    leftMm: row.leftMm,
    fontSizePt: row.fontSizePt,
    letterSpacingMm: readNumber(row.letterSpacingMm),
    fontFamily: row.fontFamily || null,
    align: row.align || null,
    widthMm: row.widthMm,
  }
}

/** The columns that a save of a repeated key's row may change: all but the position. */
const SHARED_COLUMNS = ['fontSizePt', 'letterSpacingMm', 'widthMm', 'fontFamily', 'align'] as const

/**
 * What a save of a row of a key that the layout places more than once stores: the key's stored override with only the
 * values in which the row differs from `before` (the row as the stored override gives it) laid over it. It never sets
 * a position, so that each place keeps its own; a position stored earlier stays as it was.
 */
export function repeatedRowValues(row: StyleRow, before: StyleRow, stored: OverrideValues | undefined, paper: PaperSize = A4): OverrideInput {
  const settled = settleRowValues(row, paper)
  const kept: OverrideInput = {
    topMm: stored?.topMm ?? null,
    leftMm: stored?.leftMm ?? null,
    fontSizePt: stored?.fontSizePt ?? null,
    letterSpacingMm: stored?.letterSpacingMm ?? null,
    fontFamily: stored?.fontFamily || null,
    align: stored?.align || null,
    widthMm: stored?.widthMm ?? null,
  }
  const changed = SHARED_COLUMNS.filter((column) => row[column] !== before[column]).map((column) => [column, settled[column]])
  return { ...kept, ...Object.fromEntries(changed) }
}

/**
 * The zoom at which a kind's sheet, as the preview draws it (an envelope with its open flap), fits a pane of the given
 * inner size in pixels, to the hundredth and within the slider's range; null when the pane leaves no room.
 */
export function fitZoom(spec: Pick<KindSpec, 'paperSize' | 'previewHeightMm' | 'envelope'>, paneWidthPx: number, paneHeightPx: number): number | null {
  const width = paneWidthPx - PANE_MARGINS_PX
  const height = paneHeightPx - PANE_MARGINS_PX
  if (!(width > 0) || !(height > 0)) return null
  const paper = spec.paperSize ?? A4
  const shownHeight = (spec.previewHeightMm ?? paper.height) + flapRoomMm(spec)
  const z = Math.min(width / (paper.width * PX_PER_MM), height / (shownHeight * PX_PER_MM))
  return Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, Math.round(z * 100) / 100))
}

function readNumber(value: unknown): number | null {
  if (value === '' || value == null) return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

function held(value: number | null, low: number, high: number): number | null {
  return value === null ? null : Math.min(high, Math.max(low, value))
}
