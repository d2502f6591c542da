/*
 * Writes a Preferences file into a temporary profile, lets writeProfilePreferences change it and
 * compares the whole result, once with printing on and once with it off.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, test } from 'vitest'
import { tempDir } from '../../test/support/db'
import { writeProfilePreferences } from './launch'

describe('writeProfilePreferences', () => {
  test.each([true, false])('turns translation, form autofill, saved passwords, error-page help and downloads off, printing on: %s, and keeps every other preference', (printing) => {
    const tmp = tempDir()
    try {
      mkdirSync(join(tmp.dir, 'Default'))
      const file = join(tmp.dir, 'Default', 'Preferences')
      // Three starting cases: `translate` must keep its other key, `autofill` is no object and has
      // to be replaced by one, and `intl` must stay untouched.
      writeFileSync(file, JSON.stringify({ translate: { blocked_languages: ['ja'] }, autofill: 'odd', intl: { accept_languages: 'ja' } }))
      writeProfilePreferences(tmp.dir, printing)
      // Compares the complete object, so a lost preference or an unexpected extra one fails too.
      expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({
        translate: { blocked_languages: ['ja'], enabled: false },
        autofill: { profile_enabled: false, credit_card_enabled: false },
        intl: { accept_languages: 'ja' },
        credentials_enable_service: false,
        alternate_error_pages: { enabled: false },
        download_restrictions: 3,
        printing: { enabled: printing },
      })
    } finally {
      tmp.remove()
    }
  })
})
