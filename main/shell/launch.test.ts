import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, test } from 'vitest'
import { tempDir } from '../../test/support/db'
import { writeProfilePreferences } from './launch'

describe('writeProfilePreferences', () => {
  test('turns translation, form autofill, saved passwords and error-page help off and keeps every other preference', () => {
    const tmp = tempDir()
    try {
      mkdirSync(join(tmp.dir, 'Default'))
      const file = join(tmp.dir, 'Default', 'Preferences')
      writeFileSync(file, JSON.stringify({ translate: { blocked_languages: ['ja'] }, autofill: 'odd', intl: { accept_languages: 'ja' } }))
      writeProfilePreferences(tmp.dir)
      expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({
        translate: { blocked_languages: ['ja'], enabled: false },
        autofill: { profile_enabled: false, credit_card_enabled: false },
        intl: { accept_languages: 'ja' },
        credentials_enable_service: false,
        alternate_error_pages: { enabled: false },
      })
    } finally {
      tmp.remove()
    }
  })
})
