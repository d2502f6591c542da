import type { Address, AddressInput } from '../../../types/address'
import { FALLBACK_KIND } from '../../../types/kinds'
import { timeSlots } from '../../styles/timeSlots'

/** A number field of the form; an emptied number field holds an empty text. */
type FormNumber = number | ''

/** What the addressee dialog edits in place. */
export interface AddressForm {
  name: string
  furigana: string
  honorific: string
  zipcode: string
  area: string
  city: string
  location: string
  building: string
  tel: string
  fax: string
  email: string
  senderId: number | null
  notes: string
  deliveryItems: {
    defaultKind: string
    qty: FormNumber
    weightKg: FormNumber
    codAmount: FormNumber
    amount: FormNumber
    /** Empty for no date. */
    arriveDate: string
    timeSelect: string
    charge: FormNumber
    insurance: FormNumber
    items: string[]
    notes: string
  }
}

const DEFAULT_HONORIFIC = '様'
const TEXT_FIELDS = ['name', 'furigana', 'zipcode', 'area', 'city', 'location', 'building', 'tel', 'fax', 'email', 'notes'] as const
const NUMBER_FIELDS = ['qty', 'weightKg', 'codAmount', 'amount', 'charge', 'insurance'] as const

/** The form of a new addressee. */
export function blankAddressForm(senderId: number | null = null): AddressForm {
  return {
    name: '', furigana: '', honorific: DEFAULT_HONORIFIC, zipcode: '', area: '', city: '', location: '',
    building: '', tel: '', fax: '', email: '', senderId, notes: '',
    deliveryItems: {
      defaultKind: FALLBACK_KIND, qty: 1, weightKg: 0, codAmount: 0, amount: 0, arriveDate: '',
      timeSelect: timeSlots[0], charge: 0, insurance: 0, items: ['', '', '', '', ''], notes: '',
    },
  }
}

/** The form of a stored addressee; a missing value takes the new addressee's, a stored 0 or empty text stays. */
export function addressFormOf(address: Address): AddressForm {
  const form = blankAddressForm(address.senderId ?? null)
  for (const field of TEXT_FIELDS) form[field] = address[field] ?? ''
  form.honorific = address.honorific || DEFAULT_HONORIFIC
  const stored = address.deliveryItems
  if (!stored) return form
  const delivery = form.deliveryItems
  for (const field of NUMBER_FIELDS) delivery[field] = stored[field] ?? delivery[field]
  delivery.defaultKind = stored.defaultKind || FALLBACK_KIND
  delivery.arriveDate = stored.arriveDate ?? ''
  delivery.timeSelect = stored.timeSelect || timeSlots[0]
  if (stored.items?.length) delivery.items = Array.from({ length: 5 }, (_, slot) => stored.items[slot] ?? '')
  delivery.notes = stored.notes ?? ''
  return form
}

/** What a save sends: texts as typed, no date for an empty date; an emptied number is left out for the stored default. */
export function addressFormInput(form: AddressForm): AddressInput {
  const { deliveryItems, ...address } = form
  const { defaultKind, arriveDate, timeSelect, items, notes } = deliveryItems
  const numbers: Partial<Record<(typeof NUMBER_FIELDS)[number], number>> = {}
  for (const field of NUMBER_FIELDS) {
    const value = deliveryItems[field]
    if (typeof value === 'number' && Number.isFinite(value)) numbers[field] = value
  }
  return {
    ...address,
    deliveryItems: {
      defaultKind, ...numbers, arriveDate: arriveDate === '' ? null : arriveDate, timeSelect, items: [...items], notes,
    },
  }
}
