/** One sender of the register, fields in the table's column order. */
export interface Sender {
  id: number
  name: string
  contactName: string
  zipcode: string
  area: string
  city: string
  location: string
  building: string
  tel: string
  fax: string
  furikaeNo1: string
  furikaeNo2: string
  furikaeNo3: string
  notes: string
  /** 1 for the default sender, else 0. */
  isDefault: number
  createdAt: string
  updatedAt: string
}

/**
 * What `senders.create` takes and `senders.update` takes as its patch. `isDefault` may be any value:
 * create counts true, a non-zero number or a non-empty text as set; update only true or 1.
 */
export type SenderInput = Partial<Omit<Sender, 'id' | 'isDefault' | 'createdAt' | 'updatedAt'>> & {
  isDefault?: boolean | number | string | null
}
