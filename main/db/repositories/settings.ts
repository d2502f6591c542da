import type { SettingsMap } from '../../../types/settings'
import { getDb } from '../db'

/** Every stored setting, each value decoded from its JSON text (the raw text when it is not JSON). */
export function getSettings(): SettingsMap {
  const rows = getDb().prepare('SELECT key, value FROM app_settings').all() as { key: string; value: string }[]
  const map: SettingsMap = {}
  for (const { key, value } of rows) map[key] = decode(value)
  return map
}

/** Writes each key of `settings` as JSON text in one transaction; other keys stay. Answers the whole map. */
export function saveSettings(settings?: SettingsMap | null): SettingsMap {
  const db = getDb()
  const upsert = db.prepare(
    'INSERT INTO app_settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  )
  db.transaction(() => {
    for (const [key, value] of Object.entries(settings ?? {})) upsert.run(key, JSON.stringify(value))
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
