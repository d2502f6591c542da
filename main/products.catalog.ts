/*
 * Holds one fixed record per edition code; product.ts picks the build's record by the code that
 * currentEdition returns. F copies the whole kind list, while the other editions name their kinds
 * by hand, so a kind added to ALL_KINDS reaches F alone. The freeze is shallow: the records inside
 * are read-only by type only.
 */
import { ALL_KINDS } from '../types/kinds'
import type { ProductRecord } from '../types/product'

/**
 * Separate from the import because an export-from statement would create no local name for F's
 * spread.
 */
export { ALL_KINDS }

/** The product family, by edition code. "F" is the integrated product with every kind. */
export const CATALOG: Readonly<Record<string, Readonly<ProductRecord>>> = Object.freeze({
  F: {
    edition: 'F',
    productName: 'Parvolin',
    appId: 'jp.parvolin.parvolin',
    slug: 'parvolin',
    display: 'Parvolin',
    shortcut: 'Parvolin',
    kinds: [...ALL_KINDS],
    icon: 'icon.png',
  },
  K: {
    edition: 'K',
    productName: 'ParvolinKuroneko',
    appId: 'jp.parvolin.parvolin-kuroneko',
    slug: 'parvolin-kuroneko',
    display: 'Parvolin クロネコヤマト',
    shortcut: 'Parvolin クロネコヤマト',
    kinds: ['kuroneko'],
    icon: 'icon-kuroneko.png',
  },
  Y: {
    edition: 'Y',
    productName: 'ParvolinYupack',
    appId: 'jp.parvolin.parvolin-yupack',
    slug: 'parvolin-yupack',
    display: 'Parvolin ゆうパック',
    shortcut: 'Parvolin ゆうパック',
    kinds: ['yupack', 'furikae', 'letterpack370'],
    icon: 'icon-yupack.png',
  },
  S: {
    edition: 'S',
    productName: 'ParvolinSagawa',
    appId: 'jp.parvolin.parvolin-sagawa',
    slug: 'parvolin-sagawa',
    display: 'Parvolin 佐川急便',
    shortcut: 'Parvolin 佐川急便',
    kinds: ['sagawa'],
    icon: 'icon-sagawa.png',
  },
})
