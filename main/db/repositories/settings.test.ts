import { describe, expect } from 'vitest'
import { test } from '../../../test/support/db'
import { getSettings, saveSettings } from './settings'

describe('settings', () => {
  test('stores values as JSON text and decodes them back', ({ db }) => {
    const map = saveSettings({ theme: 'blue', darkMode: false, previewScale: 0.65, seeded: true })
    expect(map).toEqual({ theme: 'blue', darkMode: false, previewScale: 0.65, seeded: true })
    const raw = db.prepare('SELECT key, value FROM app_settings ORDER BY key').raw().all()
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
    expect(() => saveSettings({ theme: 'new', broken: undefined })).toThrow(/NOT NULL/)
    expect(getSettings()).toEqual({ theme: 'old' })
  })
})
