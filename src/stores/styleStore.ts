import { reactive } from 'vue'
import { errorMessage } from '../../types/errorMessage'
import type { IpcResult } from '../../types/ipc'
import type { FieldAlign, FieldSpec } from '../../types/layout'
import type { StyleOverride } from '../../types/settings'
import { unwrapIpc } from '../ipc'
import { fontStackOf } from '../styles/fonts'
import { kindSpecOf } from '../styles/kindSpecs'

/** The values of one field's override; a null number or an empty text keeps the layout's own. */
export interface OverrideValues {
  topMm: number | null
  leftMm: number | null
  fontSizePt: number | null
  letterSpacingMm: number | null
  /** Font token (`mincho`, `maru`); empty for the default gothic. */
  fontFamily: string
  align: string
  widthMm: number | null
}

/** What `upsertField` sends for one field; a null or empty value means the layout's own. */
export type OverrideInput = { [K in keyof OverrideValues]?: OverrideValues[K] | string | null }

/** Overrides by kind id, then field key. */
export type OverrideIndex = Record<string, Record<string, OverrideValues>>

/** One row of the style editor: a field's layout values and its values with the override laid over them. */
export interface EditableFieldRow {
  key: string
  base: { top: number; left: number; fontSize: number; letterSpacing: number | null }
  topMm: number
  leftMm: number
  fontSizePt: number
  letterSpacingMm: number | null
  fontFamily: string
  align: string
  widthMm: number | null
  overridden: boolean
  /** The layout places the key more than once; its one override serves every place, and never moves them. */
  repeated: boolean
}

/** The user's style overrides, laid over the form layouts. Operations never throw: a failure lands in `error`. */
export const styleStore = reactive({
  overrides: emptyIndex(),
  loaded: false,
  error: '',

  /** Loads every override once per run; again with `force`. */
  async loadAll(force = false): Promise<void> {
    if (this.loaded && !force) return
    if (await takeAnswer(() => window.api.styleOverrides.listAll())) this.loaded = true
  },

  /** The fields with which a kind is laid out: the layout (the fallback kind's for an unknown id) with the id's overrides. */
  effectiveFields(kind: string): readonly FieldSpec[] {
    const byKey = this.overrides[kind]
    const fields = kindSpecOf(kind).fields
    return byKey ? fields.map((field) => withOverride(field, byKey[field.key])) : fields
  },

  /** The style editor's rows of a kind: one per keyed field, in layout order. */
  editableRows(kind: string): EditableFieldRow[] {
    const byKey = this.overrides[kind]
    const keyed = kindSpecOf(kind).fields.filter((field) => field.key)
    const places = new Map<string, number>()
    for (const { key } of keyed) places.set(key, (places.get(key) ?? 0) + 1)
    return keyed.map((field) => editableRow(field, byKey?.[field.key], places.get(field.key)! > 1))
  },

  /** Saves the override of one field. */
  async upsertField(kind: string, fieldKey: string, values: OverrideInput): Promise<void> {
    await takeAnswer(() => window.api.styleOverrides.upsert({ ...values, kind, fieldKey }))
  },

  /** Deletes the override of one field. */
  async resetField(kind: string, fieldKey: string): Promise<void> {
    await takeAnswer(() => window.api.styleOverrides.reset(kind, fieldKey))
  },

  /** Deletes every override of a kind. */
  async resetKind(kind: string): Promise<void> {
    await takeAnswer(() => window.api.styleOverrides.resetKind(kind))
  },
})

/** A new index from a list of overrides; a later record for the same kind and key wins, a missing list gives none. */
export function indexOverrides(list: readonly StyleOverride[] | null | undefined): OverrideIndex {
  const index = emptyIndex()
  for (const o of list ?? []) {
    const byKey = (index[o.kind] ??= Object.create(null) as Record<string, OverrideValues>)
    byKey[o.fieldKey] = {
      topMm: o.topMm ?? null,
      leftMm: o.leftMm ?? null,
      fontSizePt: o.fontSizePt ?? null,
      letterSpacingMm: o.letterSpacingMm ?? null,
      fontFamily: o.fontFamily ?? '',
      align: o.align ?? '',
      widthMm: o.widthMm ?? null,
    }
  }
  return index
}

/** Sends one request and takes its answer, the complete list, as the new index; a failure keeps the index. */
async function takeAnswer(request: () => Promise<IpcResult<StyleOverride[]>>): Promise<boolean> {
  styleStore.error = ''
  try {
    styleStore.overrides = indexOverrides(unwrapIpc(await request()))
    return true
  } catch (e) {
    styleStore.error = errorMessage(e)
    return false
  }
}

// Kind ids and field keys come from stored data: keep them off Object.prototype.
function emptyIndex(): OverrideIndex {
  return Object.create(null) as OverrideIndex
}

function withOverride(field: FieldSpec, o: OverrideValues | undefined): FieldSpec {
  if (!o) return field
  const copy: FieldSpec = { ...field }
  if (o.topMm !== null) copy.top = o.topMm
  if (o.leftMm !== null) copy.left = o.leftMm
  if (o.fontSizePt !== null) copy.fontSize = o.fontSizePt
  if (o.letterSpacingMm !== null) copy.letterSpacing = o.letterSpacingMm
  const stack = fontStackOf(o.fontFamily)
  if (stack) copy.fontFamily = stack
  if (o.align) copy.align = o.align as FieldAlign
  if (o.widthMm !== null) copy.widthMm = o.widthMm
  return copy
}

function editableRow(field: FieldSpec, o: OverrideValues | undefined, repeated: boolean): EditableFieldRow {
  return {
    key: field.key,
    base: { top: field.top, left: field.left, fontSize: field.fontSize, letterSpacing: field.letterSpacing ?? null },
    topMm: o?.topMm ?? field.top,
    leftMm: o?.leftMm ?? field.left,
    fontSizePt: o?.fontSizePt ?? field.fontSize,
    letterSpacingMm: o?.letterSpacingMm ?? field.letterSpacing ?? null,
    fontFamily: o?.fontFamily ?? '',
    align: o?.align || field.align || 'start',
    widthMm: o?.widthMm ?? field.widthMm ?? null,
    overridden: o !== undefined,
    repeated,
  }
}
