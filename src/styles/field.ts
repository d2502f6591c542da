import type { FieldSpec } from '../../types/layout'

type FieldExtras = Omit<FieldSpec, 'key' | 'top' | 'left' | 'fontSize'>

/** One row of a layout table: key, top and left in millimetres, size in points, then the optional values. */
export function field(key: string, top: number, left: number, fontSize: number, extras: FieldExtras = {}): FieldSpec {
  return { key, top, left, fontSize, ...extras }
}
