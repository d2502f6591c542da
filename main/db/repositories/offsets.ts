import type { PrintOffset, PrintOffsetInput } from '../../../types/settings'
import { rowToObj, rowsToObjs, type Row } from '../_util'
import { getDb } from '../db'

/** The values of a profile and kind that has no stored row. */
export const DEFAULT_OFFSET = Object.freeze({ offsetTopMm: 0, offsetLeftMm: 0, paperWidthMm: 210, paperHeightMm: 297 })

const DEFAULT_PROFILE = 'default'

/** The stored offset of a profile ("default" when missing) and kind, or the defaults without `id`. */
export function get(profileName: string | null | undefined, kind: string): PrintOffset {
  requireKind(kind)
  const profile = profileName ?? DEFAULT_PROFILE
  const row = getDb()
    .prepare('SELECT * FROM print_offsets WHERE profile_name = ? AND kind = ?')
    .get(profile, kind) as Row | undefined
  return rowToObj<PrintOffset>(row) ?? { profileName: profile, kind, ...DEFAULT_OFFSET }
}

/** Inserts or replaces every value of the row of that profile and kind; missing values take their defaults. */
export function upsert(input: PrintOffsetInput): PrintOffset {
  requireKind(input?.kind)
  const profile = input.profileName || DEFAULT_PROFILE
  getDb()
    .prepare(
      `INSERT INTO print_offsets (profile_name, kind, offset_top_mm, offset_left_mm, paper_width_mm, paper_height_mm)
       VALUES (@profile, @kind, @top, @left, @width, @height)
       ON CONFLICT (profile_name, kind) DO UPDATE SET
         offset_top_mm = excluded.offset_top_mm, offset_left_mm = excluded.offset_left_mm,
         paper_width_mm = excluded.paper_width_mm, paper_height_mm = excluded.paper_height_mm`,
    )
    .run({
      profile,
      kind: input.kind,
      top: input.offsetTopMm ?? DEFAULT_OFFSET.offsetTopMm,
      left: input.offsetLeftMm ?? DEFAULT_OFFSET.offsetLeftMm,
      width: input.paperWidthMm ?? DEFAULT_OFFSET.paperWidthMm,
      height: input.paperHeightMm ?? DEFAULT_OFFSET.paperHeightMm,
    })
  return get(profile, input.kind)
}

/** The distinct profile names, ascending. */
export function listProfiles(): string[] {
  return getDb().prepare('SELECT DISTINCT profile_name FROM print_offsets ORDER BY profile_name').pluck().all() as string[]
}

/** Every offset of a profile ("default" when missing), ordered by kind id as text. */
export function listAll(profileName?: string | null): PrintOffset[] {
  const rows = getDb()
    .prepare('SELECT * FROM print_offsets WHERE profile_name = ? ORDER BY kind')
    .all(profileName ?? DEFAULT_PROFILE) as Row[]
  return rowsToObjs<PrintOffset>(rows)
}

/** Deletes every row of a profile; a missing name deletes nothing. */
export function removeProfile(profileName?: string | null): void {
  if (profileName == null) return
  getDb().prepare('DELETE FROM print_offsets WHERE profile_name = ?').run(profileName)
}

function requireKind(kind: unknown): void {
  if (!kind) throw new Error('kind is required')
}
