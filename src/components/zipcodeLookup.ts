import type { Ref } from 'vue'
import { asciiDigitsOf } from '../../types/digits'
import { errorMessage } from '../../types/errorMessage'
import type { ZipLookupResult } from '../../types/zip'
import { unwrapIpc } from '../ipc'

/** A postal code that does not come to seven digits: nothing was asked. */
export class NotSevenDigits extends Error {
  constructor() {
    super('郵便番号は7桁で入力してください')
  }
}

/**
 * Looks up the address of a postal code as the user typed it, for the entry form and the register dialogs, and
 * hands the answer to `fill`. Only its digits count, full-width ones too; unless there are seven it rejects with
 * `NotSevenDigits` and asks nothing. `lookingUp` is on while the request runs and until `fill` has written the
 * answer, so that whoever watches it sees the filled fields; a failed request rejects with its message.
 */
export async function lookUpAddress(zipcode: unknown, lookingUp: Ref<boolean>, fill: (found: ZipLookupResult) => void): Promise<void> {
  const digits = asciiDigitsOf(zipcode)
  if (digits.length !== 7) throw new NotSevenDigits()
  lookingUp.value = true
  try {
    fill(unwrapIpc(await window.api.zip.lookup(digits)))
  } finally {
    lookingUp.value = false
  }
}

/** The address fields of a dialog's form that a postal-code look-up reads and fills. */
export interface ZipcodeFields {
  zipcode: string
  area: string
  city: string
}

/**
 * Fills `area` and `city` of a register dialog's form from its postal code (`lookUpAddress`); each only when the
 * answer has it. `message` is emptied as the look-up starts and then takes its failure's text.
 * `form` is read again when the answer comes, so the answer lands in the form that the dialog holds by then.
 */
export async function lookupFormZipcode(form: () => ZipcodeFields, message: Ref<string>, lookingUp: Ref<boolean>): Promise<void> {
  message.value = ''
  try {
    await lookUpAddress(form().zipcode, lookingUp, (found) => {
      if (found.area) form().area = found.area
      if (found.city) form().city = found.city
    })
  } catch (err) {
    message.value = errorMessage(err)
  }
}
