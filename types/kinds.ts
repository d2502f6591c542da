/** The seven form kinds, in the order every screen offers them. */
export const ALL_KINDS = ['kuroneko', 'yupack', 'sagawa', 'fukuyama', 'furikae', 'letterpack370', 'chokei3'] as const

/** A kind id of the form-layout table. */
export type Kind = (typeof ALL_KINDS)[number]

/** The kind that stands wherever a kind is missing or unknown. */
export const FALLBACK_KIND: Kind = 'kuroneko'
