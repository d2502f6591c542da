import { ALL_KINDS, FALLBACK_KIND, type Kind } from '../../types/kinds'
import type { KindSpec } from '../../types/layout'
import { chokei3 } from './chokei3'
import { fukuyama } from './fukuyama'
import { furikae } from './furikae'
import { kuroneko } from './kuroneko'
import { letterpack370 } from './letterpack370'
import { sagawa } from './sagawa'
import { yupack } from './yupack'

/** The seven form layouts by kind id. */
export const kindSpecs: Readonly<Record<Kind, KindSpec>> = {
  kuroneko,
  yupack,
  sagawa,
  fukuyama,
  furikae,
  letterpack370,
  chokei3,
}

/** The kind ids in the order every kind select and per-kind list offers them. */
export const allKinds: readonly Kind[] = ALL_KINDS

/** The layout of a kind id; an empty, missing or unknown id gets the fallback kind's, so every record can be drawn. */
export function kindSpecOf(kind: string | null | undefined): KindSpec {
  return kind && Object.hasOwn(kindSpecs, kind) ? kindSpecs[kind as Kind] : kindSpecs[FALLBACK_KIND]
}
