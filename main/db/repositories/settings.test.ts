/*
 * Exercises the key and value store for settings, which keeps each value as JSON text. Most tests
 * save through `saveSettings` and compare the map it answers; direct SQL shows the stored text or
 * plants rows that the repository would not write.
 */
import { describe, expect } from 'vitest'
import { test } from '../../../test/support/db'
import { getSettings, saveSettings } from './settings'

describe('settings', () => {
  test('stores values as JSON text and decodes them back', ({ db }) => {
    const map = saveSettings({ theme: 'blue', darkMode: false, previewScale: 0.65, seeded: true })
    expect(map).toEqual({ theme: 'blue', darkMode: false, previewScale: 0.65, seeded: true })
    const raw = db.prepare('SELECT key, value FROM app_settings ORDER BY key').raw().all()
    // The text keeps its JSON quotes, which lets a stored `false` come back as a boolean and not
    // as a word.
    expect(raw).toEqual([['darkMode', 'false'], ['previewScale', '0.65'], ['seeded', 'true'], ['theme', '"blue"']])
  })

  test('a value that is not JSON comes back as its raw text', ({ db }) => {
    db.prepare("INSERT INTO app_settings (key, value) VALUES ('odd', 'abc')").run()
    expect(getSettings()).toEqual({ odd: 'abc' })
  })

  test('saving one key keeps every other key', () => {
    saveSettings({ theme: 't', darkMode: true, sidebarMinified: true })
    expect(saveSettings({ darkMode: false })).toEqual({ theme: 't', darkMode: false, sidebarMinified: true })
  })

  test.for([[{}], [undefined], [null]])('saving %j answers the stored map unchanged', ([arg]) => {
    saveSettings({ a: 1 })
    expect(saveSettings(arg as any)).toEqual({ a: 1 })
  })

  test('a failing key rolls back every key of the call', () => {
    saveSettings({ theme: 'old' })
    // `JSON.stringify(undefined)` gives no text, so the column receives NULL and refuses it. By
    // then `theme` has been written, and the rollback restores 'old'.
    expect(() => saveSettings({ theme: 'new', broken: undefined })).toThrow(/NOT NULL/)
    expect(getSettings()).toEqual({ theme: 'old' })
  })

  // `Object.entries` would accept a text or a list: 'dark' would become four rows with the keys 0
  // to 3.
  test.for([
    ['a text', 'dark'],
    ['a 1 MB text', 'x'.repeat(1_000_000)],
    ['a list', ['a', 'b']],
    ['a number', 42],
    ['a boolean', true],
  ] as const)('%s is refused and writes nothing', ([, arg], { db }) => {
    saveSettings({ a: 1 })
    expect(() => saveSettings(arg as any)).toThrow(/settings must be a map/)
    expect(db.prepare('SELECT COUNT(*) FROM app_settings').pluck().get()).toBe(1)
  })

  test('a key "__proto__" is never written, and a stored one is skipped', ({ db }) => {
    // `JSON.parse` makes `__proto__` an ordinary own key, whereas an object literal would set the
    // prototype and the loop would not meet it.
    const map = saveSettings(JSON.parse('{"__proto__": {"polluted": true}, "theme": "t"}'))
    expect(map).toEqual({ theme: 't' })
    expect(db.prepare('SELECT key FROM app_settings').pluck().all()).toEqual(['theme'])
    db.prepare(`INSERT INTO app_settings (key, value) VALUES ('__proto__', '{"polluted": true}')`).run()
    const read = getSettings()
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype)
    expect(Object.keys(read)).toEqual(['theme'])
  })
})
