import type { Ref } from 'vue'
import { asciiDigitsOf } from '../../../types/digits'
import { errorMessage } from '../../../types/errorMessage'
import { unwrapIpc } from '../../ipc'

/** The address fields of a dialog's form that a postal-code look-up reads and fills. */
export interface ZipcodeFields {
  zipcode: string
  area: string
  city: string
}

/**
 * Fills `area` and `city` of a register dialog's form from its postal code. Only the digits of `zipcode` count,
 * full-width ones too; anything but seven of them sets the message and asks nothing. A failure's text goes into
 * `message`.
 * `form` is read again when the answer comes, so the answer lands in the form that the dialog holds by then.
 */
export async function lookupFormZipcode(
  form: () => ZipcodeFields,
  message: Ref<string>,
  lookingUp: Ref<boolean>,
): Promise<void> {
  const digits = asciiDigitsOf(form().zipcode)
  if (digits.length !== 7) {
    message.value = '郵便番号は7桁で入力してください'
    return
  }
  lookingUp.value = true
  message.value = ''
  try {
    const found = unwrapIpc(await window.api.zip.lookup(digits))
    if (found.area) form().area = found.area
    if (found.city) form().city = found.city
  } catch (err) {
    message.value = errorMessage(err)
  } finally {
    lookingUp.value = false
  }
}
