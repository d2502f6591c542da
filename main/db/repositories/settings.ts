import type { SettingsMap } from '../../../types/settings'
import { getDb } from '../db'

/** Every stored setting, each value decoded from its JSON text (the raw text when it is not JSON). */
export function getSettings(): SettingsMap {
  const rows = getDb().prepare('SELECT key, value FROM app_settings').all() as { key: string; value: string }[]
  const map: SettingsMap = {}
  // a row written by hand must not reach the map's prototype
  for (const { key, value } of rows) if (key !== '__proto__') map[key] = decode(value)
  return map
}

/**
 * Writes each key of `settings` as JSON text in one transaction; other keys stay. Answers the whole map.
 * A missing map writes nothing; anything else that is not a plain object is refused before anything is
 * written, and the key `__proto__` is never written.
 */
export function saveSettings(settings?: SettingsMap | null): SettingsMap {
  if (settings != null && !isPlainObject(settings)) {
    throw new Error(`settings must be a map of keys to values, not ${Array.isArray(settings) ? 'a list' : typeof settings}`)
  }
  const db = getDb()
  const upsert = db.prepare(
    'INSERT INTO app_settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  )
  db.transaction(() => {
    for (const [key, value] of Object.entries(settings ?? {})) if (key !== '__proto__') upsert.run(key, JSON.stringify(value))
  })()
  return getSettings()
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    // a value written by hand or by an older build: hand it back as it stands
    return text
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}
