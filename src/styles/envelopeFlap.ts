import type { KindSpec } from '../../types/layout'

/** The room in millimetres that the screen preview gives an envelope's open flap above the sheet; 0 for any other kind. */
export function flapRoomMm(spec: Pick<KindSpec, 'envelope'>): number {
  const env = spec.envelope
  return env?.flapOpen && env.flapDepthMm ? env.flapDepthMm : 0
}
