/** Honorifics that a name on a waybill or envelope ends with, longer ones before the shorter ones they begin with. */
const honorifics: readonly string[] = ['様方', '様', 'さま', '御中', '殿', '先生', '各位', '行', '宛']

/**
 * Honorifics that are also the last letters of names ("〇〇銀行", "おひさま"): counted as honorifics only where a
 * blank stands before them.
 */
const AFTER_BLANK_ONLY: ReadonlySet<string> = new Set(['さま', '行', '宛'])

/** Name endings that hold an honorific's letters without being one ("焼肉御殿"), unless a blank stands before it. */
const NAME_ENDINGS: readonly string[] = ['御殿']

/**
 * A name and the honorific it ends with, the honorific taken off with the blanks (ASCII or ideographic) before it.
 * A name without one, or that is nothing but one, comes back whole (trimmed) with an empty honorific.
 */
export function splitHonorific(name: string): { name: string; honorific: string } {
  const whole = name.trim()
  for (const honorific of honorifics) {
    if (!whole.endsWith(honorific)) continue
    const before = whole.slice(0, -honorific.length)
    const rest = before.replace(/[ \u3000]+$/, '')
    const attached = rest === before
    if (rest === '' || (attached && (AFTER_BLANK_ONLY.has(honorific) || NAME_ENDINGS.some((e) => whole.endsWith(e))))) continue
    return { name: rest, honorific }
  }
  return { name: whole, honorific: '' }
}

/** Whether a name already ends with an honorific, so that it gets no second one on paper or in a list. */
export function endsWithHonorific(name: string): boolean {
  return splitHonorific(name).honorific !== ''
}

/** The name followed by a blank and the honorific, unless there is none or the name already ends with an honorific. */
export function withHonorific(name: string, honorific: string): string {
  return honorific !== '' && !endsWithHonorific(name) ? `${name} ${honorific}` : name
}
