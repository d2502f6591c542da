import type { KindSpec } from '../../types/layout'

const cache = new WeakMap<KindSpec['fields'], ReadonlySet<string>>()

/** The field keys that a kind's layout places somewhere. */
export function placedKeys(spec: Pick<KindSpec, 'fields'>): ReadonlySet<string> {
  let keys = cache.get(spec.fields)
  if (!keys) {
    keys = new Set(spec.fields.map((field) => field.key))
    cache.set(spec.fields, keys)
  }
  return keys
}
