import type { Kind } from '../../types/kinds'

/** The short names of the kinds, for narrow columns. */
export const kindShortLabels: Readonly<Record<Kind, string>> = {
  kuroneko: 'ヤマト',
  yupack: 'ゆうP',
  sagawa: '佐川',
  fukuyama: '福山',
  furikae: '振替',
  letterpack370: 'LP370',
  chokei3: '長3',
}
