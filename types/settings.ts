/** Key-value settings; each value is any JSON value. */
export type SettingsMap = Record<string, unknown>

/** The sheet shift and paper size of one offset profile and kind. `id` is absent for a row not stored yet. */
export interface PrintOffset {
  id?: number
  profileName: string
  kind: string
  offsetTopMm: number
  offsetLeftMm: number
  paperWidthMm: number
  paperHeightMm: number
}

/** What `offsets.upsert` takes; missing values get their defaults. */
export interface PrintOffsetInput {
  profileName?: string | null
  kind: string
  offsetTopMm?: number | null
  offsetLeftMm?: number | null
  paperWidthMm?: number | null
  paperHeightMm?: number | null
}

/** The user's change to one printed field of a kind; null means the layout's own value. */
export interface StyleOverride {
  kind: string
  fieldKey: string
  topMm: number | null
  leftMm: number | null
  fontSizePt: number | null
  letterSpacingMm: number | null
  fontFamily: string | null
  align: string | null
  widthMm: number | null
}

/** What `styleOverrides.upsert` takes: values may come as numbers, numeric texts, empty texts or none. */
export type StyleOverrideInput = {
  kind: string
  fieldKey: string
} & Partial<Record<'topMm' | 'leftMm' | 'fontSizePt' | 'letterSpacingMm' | 'widthMm', number | string | null>> &
  Partial<Record<'fontFamily' | 'align', string | null>>
