import type { AddressInput } from '../../types/address'
import type { EntryInput } from '../../types/entry'
import type { Kind } from '../../types/kinds'
import type { ProductRecord } from '../../types/product'
import type { SeedResult } from '../../types/seed'
import type { Sender, SenderInput } from '../../types/sender'
import { product } from '../product'
import { getDb } from './db'
import { addressLines, senderSnapshot } from './repositories/_snapshot'
import * as addresses from './repositories/addresses'
import * as entries from './repositories/entries'
import * as items from './repositories/items'
import * as offsets from './repositories/offsets'
import * as senders from './repositories/senders'
import { getSettings, saveSettings } from './repositories/settings'

/** One sample addressee: its register fields and the quantity and item names of its delivery defaults. */
type AddressSample = Required<Pick<AddressInput, 'name' | 'furigana' | 'zipcode' | 'area' | 'city' | 'location' | 'building' | 'tel'>> & {
  qty: number
  items: string[]
}

const HONORIFIC = '様'

/** The sample default sender. */
export const SENDER_INPUT: Readonly<SenderInput> = Object.freeze({
  name: 'OSTREL DX 合同会社',
  contactName: '佐藤 健一',
  zipcode: '1000005',
  area: '東京都',
  city: '千代田区丸の内',
  location: '1-1-1',
  building: 'サンプルビル 301号室',
  tel: '0312345678',
  fax: '0312345679',
  isDefault: true,
})

/** The sample item names, in the order they are created. */
export const ITEM_SAMPLES: readonly string[] = Object.freeze(['エコバッグ', 'ステッカー', '書籍', 'カタログ', '販促物'])

/** The sample addressees, in order; only the second has a building. */
export const ADDRESS_SAMPLES: readonly AddressSample[] = Object.freeze([
  { name: '山田 太郎', furigana: 'ヤマダ タロウ', zipcode: '5300001', area: '大阪府', city: '大阪市北区梅田', location: '1-2-3', building: '', tel: '0661234567', qty: 1, items: ['書籍'] },
  { name: '鈴木 花子', furigana: 'スズキ ハナコ', zipcode: '4600008', area: '愛知県', city: '名古屋市中区栄', location: '2-3-4', building: 'サンプルマンション 101', tel: '0521234567', qty: 2, items: ['カタログ', 'ステッカー'] },
  { name: '高橋 一郎', furigana: 'タカハシ イチロウ', zipcode: '8120011', area: '福岡県', city: '福岡市博多区博多駅前', location: '3-4-5', building: '', tel: '0921234567', qty: 1, items: ['販促物'] },
  { name: '田中 美咲', furigana: 'タナカ ミサキ', zipcode: '0600001', area: '北海道', city: '札幌市中央区北一条西', location: '4-5-6', building: '', tel: '0111234567', qty: 1, items: ['エコバッグ'] },
  { name: '伊藤 健太', furigana: 'イトウ ケンタ', zipcode: '9800021', area: '宮城県', city: '仙台市青葉区中央', location: '5-6-7', building: '', tel: '0221234567', qty: 1, items: ['書籍'] },
])

/** The sample entries: the first four addressees typed in by hand, one parcel each, with no link to the register. */
export const WORKLIST_SAMPLES: readonly EntryInput[] = Object.freeze(
  ADDRESS_SAMPLES.slice(0, 4).map((a) => {
    const [recipientAddress1, recipientAddress2, recipientAddress3] = addressLines(a)
    return {
      recipientName: a.name,
      recipientHonorific: HONORIFIC,
      recipientZipcode: a.zipcode,
      recipientAddress1,
      recipientAddress2,
      recipientAddress3,
      recipientTel: a.tel,
      qty: 1,
    }
  }),
)

/**
 * Fills a database that holds no senders, addressees, item names or entries with the sample set, once
 * per database: the decision is kept in the setting `seeded`, and a database that holds any of them only
 * gets the flag. The writes are separate repository calls; a failure stops the series with its error
 * and leaves `seeded` unset.
 */
export function seedForProduct(record: Readonly<ProductRecord> = product): SeedResult {
  if (isSet(getSettings().seeded)) return { skipped: true, reason: 'already-seeded' }
  if (!isEmpty()) {
    saveSettings({ seeded: true })
    return { skipped: true, reason: 'db-not-empty' }
  }
  const rotated = (i: number): Kind => record.kinds[i % record.kinds.length]
  const sender = senders.create(SENDER_INPUT)
  for (const name of ITEM_SAMPLES) items.create({ name })
  ADDRESS_SAMPLES.forEach(({ qty, items: itemNames, ...fields }, i) => {
    addresses.create({
      ...fields,
      honorific: HONORIFIC,
      senderId: sender.id,
      deliveryItems: { defaultKind: rotated(i), qty, items: itemNames },
    })
  })
  const snapshot = sampleSenderSnapshot(sender)
  WORKLIST_SAMPLES.forEach((sample, i) => entries.create({ ...sample, ...snapshot, kind: rotated(i) }))
  for (const kind of record.kinds) offsets.upsert({ profileName: 'default', kind, offsetTopMm: 0, offsetLeftMm: 0 })
  saveSettings({ seeded: true })
  return { skipped: false, edition: record.edition, worklist: WORKLIST_SAMPLES.length, offsets: record.kinds.length }
}

/** The registers that make a database count as used; history, offsets, styles and settings do not. */
function isEmpty(): boolean {
  const used = getDb()
    .prepare(
      `SELECT (SELECT COUNT(*) FROM senders) + (SELECT COUNT(*) FROM addresses)
            + (SELECT COUNT(*) FROM items) + (SELECT COUNT(*) FROM entries)`,
    )
    .pluck()
    .get() as number
  return used === 0
}

/** The sender snapshot of the sample entries; they carry no transfer account. */
function sampleSenderSnapshot(sender: Sender): EntryInput {
  return { ...senderSnapshot(sender), furikaeNo1: '', furikaeNo2: '', furikaeNo3: '' }
}

/** `seeded` counts as decided for any value but false, 0, the empty text or none. */
function isSet(value: unknown): boolean {
  return !(value === false || value === 0 || value === '' || value == null)
}
