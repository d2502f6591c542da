/**
 * Full-width digits (as a Japanese input method types them) as ASCII digits, and the dashes typed between them as "-".
 * Every other character stays as it is. The long-vowel mark "ー" counts as a dash only between two digits, since it
 * is a letter everywhere else.
 */
export function normalizeDigits(value: unknown): string {
  const plain = value === null || value === undefined ? '' : String(value)
  if (!ANY_TO_NORMALIZE.test(plain)) return plain
  return plain
    .replace(FULL_WIDTH_DIGIT, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0))
    .replace(DASH, '-')
    .replace(LONG_VOWEL_BETWEEN_DIGITS, '-')
}

/** Only the digits of a value, full-width ones read as ASCII: what a postal code or telephone number is made of. */
export function asciiDigitsOf(value: unknown): string {
  return normalizeDigits(value).replace(NOT_DIGIT, '')
}

const ANY_TO_NORMALIZE = /[\u2010-\u2015\u2212\u30fc\uff0d\uff10-\uff19]/
const FULL_WIDTH_DIGIT = /[\uff10-\uff19]/g
// full-width hyphen-minus, hyphen, non-breaking hyphen, figure dash, en dash, em dash, horizontal bar, minus sign
const DASH = /[\uff0d\u2010-\u2015\u2212]/g
const LONG_VOWEL_BETWEEN_DIGITS = /(?<=[0-9])\u30fc(?=[0-9])/g
const NOT_DIGIT = /[^0-9]/g
