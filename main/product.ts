import { readFileSync } from 'node:fs'
import type { ProductRecord } from '../types/product'
import { CATALOG } from './products.catalog'

const MANIFEST = new URL('../package.json', import.meta.url)

/** The build's edition code: `PVL_EDITION`, else the manifest's `edition` key; "F" unless the catalogue knows the code. */
export function currentEdition(env: NodeJS.ProcessEnv = process.env, manifest: URL | string = MANIFEST): string {
  const code = env.PVL_EDITION || manifestEdition(manifest)
  return code && Object.hasOwn(CATALOG, code) ? code : 'F'
}

/** The build's product record, chosen once when this module loads. */
export const product: Readonly<ProductRecord> = CATALOG[currentEdition()]

function manifestEdition(manifest: URL | string): string {
  try {
    const edition = JSON.parse(readFileSync(manifest, 'utf8')).edition
    return typeof edition === 'string' ? edition : ''
  } catch {
    // an unreadable manifest leaves the code empty, which selects "F"
    return ''
  }
}
