// Exits 0 when node_modules holds what package-lock.json asks for, 1 (saying why) when `npm ci` is due.
// npm keeps its own record of what it installed in node_modules/.package-lock.json; every package of
// the lock must be in it at the same version and content hash, except optional ones for other systems,
// and each package it records must itself be there: its own package.json at that version.
// Plain JavaScript: it runs before any package is installed.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

function readJson(path) {
  return JSON.parse(readFileSync(join(ROOT, path), 'utf8'))
}

function mismatch() {
  let lock, installed, manifest
  try {
    lock = readJson('package-lock.json').packages
    manifest = readJson('package.json')
  } catch (err) {
    return `package-lock.json or package.json is not readable (${err.message})`
  }
  try {
    installed = readJson(join('node_modules', '.package-lock.json')).packages
  } catch {
    return 'node_modules holds no record of an install'
  }
  const same = (a = {}, b = {}) => JSON.stringify(Object.entries(a).sort()) === JSON.stringify(Object.entries(b).sort())
  for (const field of ['dependencies', 'devDependencies', 'optionalDependencies']) {
    if (!same(manifest[field], lock[''][field])) return `package.json and package-lock.json differ in ${field}`
  }
  for (const [path, wanted] of Object.entries(lock)) {
    if (path === '' || wanted.link) continue
    const got = installed[path]
    if (!got) {
      if (wanted.optional || wanted.devOptional) continue
      return `${path} is not installed`
    }
    if (got.version !== wanted.version || got.integrity !== wanted.integrity) return `${path} is ${got.version}, the lock asks for ${wanted.version}`
    // the record alone proves nothing: a folder emptied or half deleted keeps it
    let present
    try {
      present = readJson(join(path, 'package.json')).version
    } catch {
      return `${path} is in npm's record but not in node_modules`
    }
    if (present !== wanted.version) return `${path} holds ${present}, the lock asks for ${wanted.version}`
  }
  const extra = Object.keys(installed).find((path) => !lock[path])
  return extra ? `${extra} is installed but not in the lock` : ''
}

const why = mismatch()
if (why) {
  console.log(`[setup] ${why}`)
  process.exit(1)
}
