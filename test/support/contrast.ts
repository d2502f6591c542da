/**
 * A page expression that answers the lowest contrast ratio between any text inside the element found by `selector`
 * and what lies behind that text, with the text's colour and every translucent layer below it blended in (Bootstrap
 * paints a table row's state as an inset shadow over the cell's background), as `{ ratio, text }`; null when the
 * element is missing. Plain page script, so that nothing of the test's own compilation ends up in the page.
 */
export function lowestContrast(selector: string): string {
  return `(${MEASURE})(${JSON.stringify(selector)})`
}

/**
 * A page expression that answers the contrast ratio of the focused element's focus ring (its outline) against what
 * lies around it: the surface behind the element for a ring drawn outside it, the element's own for one drawn
 * inside, as `{ ratio, ring }`; a ratio of 0 when the element shows no ring.
 */
export function focusRingContrast(): string {
  return `(${RING})()`
}

// The colour helpers that both measures use.
const HELPERS = `
  const parse = (css) => {
    const m = /rgba?\\(([^)]+)\\)/.exec(css)
    if (!m) return null
    const [r, g, b, a = 1] = m[1].split(/[\\s,/]+/).filter(Boolean).map(Number)
    return [r, g, b, a]
  }
  const over = (top, below) => [0, 1, 2].map((i) => top[i] * top[3] + below[i] * (1 - top[3])).concat(1)
  // An inset shadow without offsets whose spread fills the whole box (a mere edge stripe does not count).
  const coversAll = (el, shadow) => {
    if (!shadow.includes('inset')) return false
    const [x, y, blur, spread] = (shadow.replace(/rgba?\\([^)]*\\)/, '').match(/-?[\\d.]+px/g) || []).map(parseFloat)
    return x === 0 && y === 0 && spread * 2 >= Math.max(el.offsetWidth, el.offsetHeight)
  }
  // Layers from the element outwards, each element's inset shadow above its own background, down to an opaque one.
  const backdrop = (el) => {
    const layers = []
    for (let at = el; at; at = at.parentElement) {
      const style = getComputedStyle(at)
      const shadow = coversAll(at, style.boxShadow) ? parse(style.boxShadow) : null
      for (const layer of [shadow, parse(style.backgroundColor)]) {
        if (!layer || layer[3] === 0) continue
        layers.push(layer)
        if (layer[3] === 1) return layers.reduceRight((below, top) => over(top, below))
      }
    }
    return layers.reduceRight((below, top) => over(top, below), [255, 255, 255, 1])
  }
  const luminance = (rgb) => {
    const [r, g, b] = rgb.slice(0, 3).map((v) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4))
    return 0.2126 * r + 0.7152 * g + 0.0722 * b
  }
`

const MEASURE = `(selector) => {
  const root = document.querySelector(selector)
  if (!root) return null
  ${HELPERS}
  let lowest = null
  for (const el of [root, ...root.querySelectorAll('*')]) {
    const own = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent).join('').trim()
    if (!own) continue
    const behind = backdrop(el)
    const fore = over(parse(getComputedStyle(el).color) || [0, 0, 0, 1], behind)
    const [hi, lo] = [luminance(fore), luminance(behind)].sort((a, b) => b - a)
    const ratio = (hi + 0.05) / (lo + 0.05)
    if (!lowest || ratio < lowest.ratio) lowest = { ratio, text: own }
  }
  return lowest
}`

const RING = `() => {
  ${HELPERS}
  const el = document.activeElement
  const style = getComputedStyle(el)
  if (style.outlineStyle === 'none' || !(parseFloat(style.outlineWidth) > 0)) return { ratio: 0, ring: 'none' }
  const behind = backdrop(parseFloat(style.outlineOffset) < 0 ? el : el.parentElement)
  const ring = over(parse(style.outlineColor), behind)
  const [hi, lo] = [luminance(ring), luminance(behind)].sort((a, b) => b - a)
  return { ratio: (hi + 0.05) / (lo + 0.05), ring: style.outlineColor }
}`
