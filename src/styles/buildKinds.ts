import type { Kind } from '../../types/kinds'
import { allKinds } from './kindSpecs'

/**
 * The kinds that this build handles, in `allKinds` order: those that `appInfo` names, or every kind when it names
 * none that the layout table knows. The main process lists and changes only entries of these kinds.
 */
export const buildKinds: readonly Kind[] = kindsOf(window.appInfo?.kinds)

function kindsOf(named: unknown): readonly Kind[] {
  const known = Array.isArray(named) ? allKinds.filter((kind) => named.includes(kind)) : []
  return known.length > 0 ? known : allKinds
}
