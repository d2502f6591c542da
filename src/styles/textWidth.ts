/** A text's advance width in ems when set in a font stack, letter spacing apart. */
export type TextMeasure = (text: string, fontStack: string) => number

/** Widths measured once are kept up to this many texts, then measured anew. */
const CACHE_LIMIT = 20_000
/** The language of the print document, in which its fonts are chosen. */
const PRINT_LANGUAGE = 'ja'
/** Canvas font size: large enough that rounding of the measured width does not matter. */
const MEASURE_PX = 100

let pageMeasure: TextMeasure | null | undefined

/**
 * The measure of this page: the text laid out by a canvas in the given fonts, which are the fonts that the print
 * browser uses too (same computer, same font stacks). Where there is no canvas (a unit test's simulated page, or no
 * page at all), the estimate of `estimatedEms`.
 */
export function textMeasure(): TextMeasure {
  if (pageMeasure === undefined) pageMeasure = canvasMeasure()
  return pageMeasure ?? estimatedEms
}

/**
 * A width worked out from the characters alone, on the wide side for the gothic and mincho fonts: wide characters
 * 1 em, Latin capitals 0.8 (the widest 0.95), other half-width ones 0.65, a blank 0.35. Only for where nothing can be
 * measured.
 */
export function estimatedEms(text: string): number {
  let sum = 0
  for (const char of text) sum += estimatedAdvance(char.codePointAt(0)!)
  return sum
}

function canvasMeasure(): TextMeasure | null {
  if (typeof document === 'undefined') return null
  const context = document.createElement('canvas').getContext('2d')
  if (!context) return null
  // the print document is Japanese, and a generic family such as sans-serif resolves to other fonts for other languages
  ;(context as { lang?: string }).lang = PRINT_LANGUAGE
  const widths = new Map<string, number>()
  let font = ''
  return (text, fontStack) => {
    const id = `${fontStack}\n${text}`
    let ems = widths.get(id)
    if (ems === undefined) {
      if (font !== fontStack) {
        context.font = `${MEASURE_PX}px ${fontStack}`
        font = fontStack
      }
      ems = context.measureText(text).width / MEASURE_PX
      if (widths.size >= CACHE_LIMIT) widths.clear()
      widths.set(id, ems)
    }
    return ems
  }
}

function estimatedAdvance(code: number): number {
  if (code === 0x20) return 0.35
  if (WIDE_LATIN.has(code)) return 0.95
  if (code >= 0x41 && code <= 0x5a) return 0.8
  if (code > 0x20 && code < 0x7f) return 0.65
  return code >= 0xff61 && code <= 0xff9f ? 0.65 : 1
}

const WIDE_LATIN = new Set([...'MW@%mw'].map((c) => c.charCodeAt(0)))
