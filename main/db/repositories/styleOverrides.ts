import type { StyleOverride, StyleOverrideInput } from '../../../types/settings'
import { rowsToObjs, type Row } from '../_util'
import { getDb } from '../db'

/** Every override, ordered by kind, then field key. */
export function listAll(): StyleOverride[] {
  const rows = getDb().prepare('SELECT * FROM style_overrides ORDER BY kind, field_key').all() as Row[]
  return rowsToObjs<StyleOverride>(rows)
}

/** Inserts or replaces all seven values of the override of a kind and field key. Answers the whole list. */
export function upsert(input: StyleOverrideInput): StyleOverride[] {
  if (!input?.kind) throw new Error('kind is required')
  if (!input.fieldKey) throw new Error('fieldKey is required')
  getDb()
    .prepare(
      `INSERT INTO style_overrides
         (kind, field_key, top_mm, left_mm, font_size_pt, letter_spacing_mm, font_family, align, width_mm)
       VALUES (@kind, @fieldKey, @topMm, @leftMm, @fontSizePt, @letterSpacingMm, @fontFamily, @align, @widthMm)
       ON CONFLICT (kind, field_key) DO UPDATE SET
         top_mm = excluded.top_mm, left_mm = excluded.left_mm, font_size_pt = excluded.font_size_pt,
         letter_spacing_mm = excluded.letter_spacing_mm, font_family = excluded.font_family,
         align = excluded.align, width_mm = excluded.width_mm`,
    )
    .run({
      kind: input.kind,
      fieldKey: input.fieldKey,
      topMm: toNumber(input.topMm),
      leftMm: toNumber(input.leftMm),
      fontSizePt: toNumber(input.fontSizePt),
      letterSpacingMm: toNumber(input.letterSpacingMm),
      fontFamily: toText(input.fontFamily),
      align: toText(input.align),
      widthMm: toNumber(input.widthMm),
    })
  return listAll()
}

/** Deletes the override of one field, if any. Answers the whole list. */
export function reset(kind: string, fieldKey: string): StyleOverride[] {
  if (!kind || !fieldKey) throw new Error('kind and fieldKey are required')
  getDb().prepare('DELETE FROM style_overrides WHERE kind = ? AND field_key = ?').run(kind, fieldKey)
  return listAll()
}

/** Deletes every override of a kind. Answers the whole list. */
export function resetKind(kind: string): StyleOverride[] {
  if (!kind) throw new Error('kind is required')
  getDb().prepare('DELETE FROM style_overrides WHERE kind = ?').run(kind)
  return listAll()
}

function isBlank(v: unknown): boolean {
  return v === undefined || v === null || v === ''
}

function toNumber(v: unknown): number | null {
  if (isBlank(v) || (typeof v === 'string' && v.trim() === '')) return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

function toText(v: unknown): string | null {
  return isBlank(v) ? null : String(v)
}
