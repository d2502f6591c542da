/** Honorifics that a name on a waybill or envelope ends with, longer ones before the shorter ones they begin with. */
export const honorifics: readonly string[] = ['様方', '様', 'さま', '御中', '殿', '先生', '各位', '行', '宛']

/**
 * Honorifics that are also the last letters of names ("〇〇銀行", "おひさま", "〇〇御殿"): taken off a name only
 * where a blank stands before them.
 */
const AFTER_BLANK_ONLY: ReadonlySet<string> = new Set(['さま', '殿', '行', '宛'])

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
    if (rest === '' || (AFTER_BLANK_ONLY.has(honorific) && rest === before)) continue
    return { name: rest, honorific }
  }
  return { name: whole, honorific: '' }
}
