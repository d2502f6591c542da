import { join } from 'node:path'
import { expect } from 'vitest'
import type { Address, DeliveryItems } from '../types/address'
import type { CsvEncoding } from '../types/csv'
import type { Sender } from '../types/sender'
import { parseFile } from '../main/csv'
import { getDb } from '../main/db/db'
import * as addresses from '../main/db/repositories/addresses'
import * as senders from '../main/db/repositories/senders'
import { csvRowToAddress, guessCsvMapping } from '../src/components/registers/csvImport'
import { test } from './support/db'

type Stored = Pick<Address, 'name' | 'honorific' | 'zipcode' | 'area' | 'city' | 'location' | 'building' | 'tel'>
type StoredSender = Pick<Sender, 'name' | 'zipcode' | 'area' | 'city' | 'location' | 'building' | 'tel'>

const FIXTURES = join(import.meta.dirname, 'fixtures', 'csv')

const nakaniwa: StoredSender = {
  name: '株式会社なにわ物産', zipcode: '5300001', area: '', city: '', location: '大阪府大阪市北区梅田３－１－１',
  building: '大阪ステーションシティ１５階', tel: '06-6345-2222',
}

/** Each file as the program that writes such files lays it out; the addressees that the import stores from it. */
const files: {
  file: string
  encoding: CsvEncoding
  stored: (Stored & { furigana?: string; deliveryItems?: Partial<DeliveryItems>; sender: StoredSender | null })[]
  /** Rows left out, with their warnings. */
  warnings?: string[]
}[] = [
  {
    file: 'carrier-waybills.sjis.csv',
    encoding: 'shift_jis',
    stored: [
      {
        name: '佐藤　健一', honorific: '様', zipcode: '1000005', area: '', city: '',
        location: '東京都千代田区丸の内１－９－１', building: 'グラントウキョウノースタワー１２階', tel: '03-3213-1111',
        furigana: 'ｻﾄｳ ｹﾝｲﾁ', sender: nakaniwa,
        // the cash-on-delivery amount keeps the yen sign of a Shift_JIS file, a backslash once decoded
        deliveryItems: { codAmount: 3000, timeSelect: '午前中', arriveDate: '2026-12-30', items: ['書籍', '文具', '', '', ''] },
      },
      {
        name: '髙橋　美咲', honorific: '', zipcode: '0600001', area: '', city: '',
        location: '北海道札幌市中央区北一条西２－１', building: '', tel: '011-211-2111',
        deliveryItems: { codAmount: 0, timeSelect: '14時〜16時', arriveDate: null }, sender: nakaniwa,
      },
    ],
  },
  {
    file: 'shop-orders.utf8.csv',
    encoding: 'utf-8',
    stored: [
      {
        name: '田中 祐介', honorific: '様', zipcode: '1500001', area: '東京都', city: '渋谷区',
        location: '神宮前５－１０－１', building: '表参道ヒルズ３０１', tel: '090-1234-5678', sender: null,
      },
      {
        name: '小林 誠', honorific: '様', zipcode: '3300062', area: '埼玉県', city: 'さいたま市浦和区',
        location: '中央３－２－１', building: '', tel: '048-831-0000', sender: null,
      },
    ],
    // the order's second line item carries no address
    warnings: ['2 行目: 名前が空です'],
  },
  {
    file: 'mall-orders.sjis.csv',
    encoding: 'shift_jis',
    stored: [
      {
        name: '伊藤 花子', honorific: '様', zipcode: '9808484', area: '宮城県', city: '仙台市青葉区',
        location: '中央一丁目１－１　アエル２５階', building: '', tel: '022-261-1111', furigana: 'イトウ ハナコ',
        deliveryItems: { arriveDate: '2026-12-29', timeSelect: '18時〜20時', items: ['仙台名産 笹かまぼこ詰合せ', '', '', '', ''] },
        sender: null,
      },
      {
        name: '渡辺 大輔', honorific: '様', zipcode: '4600001', area: '愛知県', city: '名古屋市中区',
        location: '三の丸３－１－２', building: '', tel: '052-961-2111', sender: null,
      },
    ],
  },
  {
    file: 'address-book.sjis.csv',
    encoding: 'shift_jis',
    stored: [
      {
        name: '山田 太郎', honorific: '様', zipcode: '3320012', area: '埼玉県', city: '川口市',
        location: '本町１－２－３コーポ本町２０１', building: '', tel: '048-222-3333', furigana: 'やまだ たろう',
        sender: null,
      },
      {
        name: '長谷川 恵', honorific: '様', zipcode: '2510037', area: '神奈川県', city: '藤沢市',
        location: '鵠沼海岸３－４－５', building: '', tel: '0466-34-5678', sender: null,
      },
    ],
  },
  {
    file: 'postcard-addresses.utf8-bom.csv',
    encoding: 'utf-8',
    stored: [
      {
        name: '鈴木　一郎', honorific: '様', zipcode: '6048571', area: '', city: '',
        location: '京都府京都市中京区寺町通御池上る上本能寺前町４８８', building: '', tel: '075-222-3111',
        furigana: 'すずき いちろう', sender: null,
      },
      {
        name: '株式会社みどり園芸', honorific: '御中', zipcode: '', area: '', city: '', location: '', building: '',
        tel: '', sender: null,
      },
      {
        name: '木村　拓也', honorific: '', zipcode: '8900053', area: '', city: '',
        location: '鹿児島県鹿児島市中央町１－１', building: '', tel: '099-250-1234', sender: null,
      },
    ],
  },
]

test.each(files)('$file: the addressees and senders stored from it', ({ file, encoding, stored, warnings = [] }) => {
  const content = parseFile(join(FIXTURES, file))
  expect(content.encoding).toBe(encoding)
  expect(content.errors).toEqual([])
  const mapping = guessCsvMapping(content.headers)
  const converted = content.rows.map((row, index) => csvRowToAddress(row, mapping, index))
  expect(converted.flatMap((row) => row.errors)).toEqual(warnings)

  const inserts = converted.filter((row) => row.errors.length === 0).map((row) => row.input)
  expect(addresses.bulkInsert(inserts)).toEqual({ inserted: stored.length, errors: [] })

  const ids = getDb().prepare('SELECT id FROM addresses ORDER BY id DESC LIMIT ?').pluck().all(stored.length) as number[]
  const rows = ids.reverse().map((id) => addresses.get(id, { withDeliveryItems: true })!)
  const senderOf = (address: Address) => (address.senderId === null ? null : senders.get(address.senderId))
  expect(rows.map((row) => ({ ...row, sender: senderOf(row) }))).toMatchObject(stored)
})
