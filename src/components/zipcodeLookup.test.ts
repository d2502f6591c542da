/*
 * Checks how a form's postal code is looked up and how the answer, or a failure, reaches the form
 * and its message. `lookUp` starts the lookup over a fake `zip.lookup` and hands back the promise
 * unawaited, so a test can inspect the refs while the request runs and again after awaiting
 * `done`.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { ref } from 'vue'
import type { ZipLookupResult } from '../../types/zip'
import { installFakeApi, type FakeCall } from '../testing/fakeApi'
import { lookupFormZipcode, type ZipcodeFields } from './zipcodeLookup'

let fake: { calls: FakeCall[]; uninstall(): void } | undefined

afterEach(() => fake?.uninstall())

function lookUp(zipcode: string, answer: () => ZipLookupResult) {
  fake = installFakeApi({ 'zip.lookup': answer })
  // The form starts with old values, so a test can tell a field that was overwritten from one left
  // alone. `location` is not part of the lookup and must survive it.
  const form: ZipcodeFields & { location: string } = { zipcode, area: '東京都', city: '旧市', location: '1-1' }
  // Starts with an old message, so that clearing it can be observed.
  const message = ref('前のメッセージ')
  const lookingUp = ref(false)
  const done = lookupFormZipcode(() => form, message, lookingUp)
  return { form, message, lookingUp, done, calls: fake.calls }
}

describe('lookupFormZipcode', () => {
  test.each([
    ['100-0001', '1000001'],
    ['〒 1000001 ', '1000001'],
    ['１００－０００１', '1000001'],
  ])('looks %j up as its seven digits', async (zipcode, digits) => {
    // The request carries the bare seven digits, while the form keeps the postal code as it was
    // typed.
    const { form, message, done, calls } = lookUp(zipcode, () => ({ zipcode: digits, area: '東京都', city: '千代田区千代田' }))
    await done
    expect(calls).toEqual([{ name: 'zip.lookup', args: [digits] }])
    expect(form).toEqual({ zipcode, area: '東京都', city: '千代田区千代田', location: '1-1' })
    expect(message.value).toBe('')
  })

  // Five, six and eight digits and an empty text: anything but seven is refused before a request
  // is made, and the form stays as it was.
  test.each(['10000', '１０００００', '10000011', ''])('refuses %j without a request', async (zipcode) => {
    const { form, message, done, calls } = lookUp(zipcode, () => ({ zipcode, area: 'x', city: 'y' }))
    await done
    expect(calls).toEqual([])
    expect(message.value).toBe('郵便番号は7桁で入力してください')
    expect(form.city).toBe('旧市')
  })

  test('an empty city in the answer changes the prefecture only', async () => {
    // The area changes from 東京都 to 北海道, but the empty city does not wipe out 旧市.
    const { form, done } = lookUp('0600000', () => ({ zipcode: '0600000', area: '北海道', city: '' }))
    await done
    expect(form).toMatchObject({ zipcode: '0600000', area: '北海道', city: '旧市' })
  })

  test('shows a failure in the message and keeps the form; the mark is on only while the request runs', async () => {
    const { form, message, lookingUp, done } = lookUp('1000001', () => {
      throw new Error('該当する住所が見つかりません')
    })
    // Read before anything is awaited, so the mark is set and the old message cleared in the same
    // turn as the call.
    expect(lookingUp.value).toBe(true)
    expect(message.value).toBe('')
    await done
    // The mark has to go off after a failure too, or the form would look busy for good.
    expect(lookingUp.value).toBe(false)
    expect(message.value).toBe('該当する住所が見つかりません')
    expect(form).toMatchObject({ area: '東京都', city: '旧市' })
  })
})
