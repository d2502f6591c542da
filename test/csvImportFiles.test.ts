/*
 * Runs sample CSV files through the whole import and compares the addressees and senders that end
 * up in the database. A file is parsed from its bytes, its columns are guessed from the headings,
 * its rows are converted, and those without errors are inserted and read back by id. The table
 * `files` holds, for each sample, the expected encoding, stored rows, warnings and count of
 * undecodable characters; a single parameterised test works through it. Nothing about a file is
 * told to the import beforehand, so a change to the guessing or the address splitting shows up
 * here as a differing field.
 */
import { join } from 'node:path'
import { expect } from 'vitest'
import type { Address, DeliveryItems } from '../types/address'
import type { CsvEncoding } from '../types/csv'
import type { Sender } from '../types/sender'
import { parseFile } from '../main/csv'
import { getDb } from '../main/db/db'
import * as addresses from '../main/db/repositories/addresses'
import * as senders from '../main/db/repositories/senders'
import { csvRowsToAddresses, guessCsvMapping } from '../src/components/registers/csvImport'
import { test } from './support/db'

/**
 * The address fields that every expected row has to spell out. A part that is missing is written
 * as an empty string, so text that strays into the wrong column, such as a building left in
 * `location`, fails the comparison.
 */
type Stored = Pick<Address, 'name' | 'honorific' | 'zipcode' | 'area' | 'city' | 'location' | 'building' | 'tel'>
/**
 * A sender has no honorific here, unlike an addressee. Its id is left out, as the database assigns
 * it.
 */
type StoredSender = Pick<Sender, 'name' | 'zipcode' | 'area' | 'city' | 'location' | 'building' | 'tel'>

/**
 * Built from this file's own folder, so the samples are found whatever directory the tests are
 * started in.
 */
const FIXTURES = join(import.meta.dirname, 'fixtures', 'csv')

/**
 * Expected for both rows of the first waybill sample. It shows the stored form: the postal code is
 * seven digits without a hyphen, the phone number keeps its hyphens, and the address is split into
 * prefecture, city, location and building.
 */
const nakaniwa: StoredSender = {
  name: '株式会社なにわ物産', zipcode: '5300001', area: '大阪府', city: '大阪市北区', location: '梅田３－１－１',
  building: '大阪ステーションシティ１５階', tel: '06-6345-2222',
}
/**
 * The same sender in the two samples whose rows give no building for it. The empty string is
 * compared like any other value, so the building must really be blank and not merely differ.
 */
const nakaniwaShort: StoredSender = { ...nakaniwa, building: '' }
/**
 * Sender of both rows in the post office sample. The address book sample expects the same values
 * for an addressee, so the two sides are held to the same splitting of an address.
 */
const yamada: StoredSender = {
  name: '山田 太郎', zipcode: '3320012', area: '埼玉県', city: '川口市', location: '本町１－２－３', building: 'コーポ本町２０１',
  tel: '048-222-3333',
}
/**
 * Sender of both rows in the consignee sample, where the headings for sender and addressee differ
 * by one character. Swapped columns would put these values into the addressee.
 */
const fukuyama: StoredSender = {
  name: '株式会社ふくやま屋', zipcode: '7200065', area: '広島県', city: '福山市', location: '東町１－１', building: '', tel: '084-900-0000',
}

/** Each file as the program that writes such files lays it out; the addressees that the import stores from it. */
const files: {
  /**
   * Name within the fixtures folder, and also the title of the test. Most names mention the
   * encoding, but nothing reads it from there; `encoding` is what gets compared.
   */
  file: string
  /**
   * What the parser has to find out by itself, not a setting passed to it. A file with a byte
   * order mark is expected under the plain name, as in the two utf8-bom samples, which give utf-8.
   */
  encoding: CsvEncoding
  /**
   * One item for each row that is stored, in file order; a row left out with a warning has none.
   * `sender` is required, so each row states whether it has one, and null means that the address
   * must not point to any. `furigana` and `deliveryItems` are compared only where given, and of
   * the delivery items only the named ones: a row that lists `qty: 1` alone says nothing about its
   * amount.
   */
  stored: (Stored & { furigana?: string; deliveryItems?: Partial<DeliveryItems>; sender: StoredSender | null })[]
  /** Rows left out, with their warnings. */
  warnings?: string[]
  /** Characters that did not decode. */
  replaced?: number
}[] = [
  {
    file: 'carrier-waybills.sjis.csv',
    encoding: 'shift_jis',
    stored: [
      {
        // the company and department columns go before the person; the whole address gives prefecture and city
        name: '株式会社さくら商事 総務部 佐藤　健一', honorific: '様', zipcode: '1000005', area: '東京都', city: '千代田区',
        location: '丸の内１－９－１', building: 'グラントウキョウノースタワー１２階', tel: '03-3213-1111',
        furigana: 'ｻﾄｳ ｹﾝｲﾁ', sender: nakaniwa,
        // the cash-on-delivery amount keeps the yen sign of a Shift_JIS file, a backslash once decoded
        deliveryItems: { codAmount: 3000, timeSelect: '午前中', arriveDate: '2026-12-30', items: ['書籍', '文具', '', '', ''] },
      },
      {
        name: '髙橋　美咲', honorific: '', zipcode: '0600001', area: '北海道', city: '札幌市中央区',
        location: '北一条西２－１', building: '', tel: '011-211-2111',
        deliveryItems: { codAmount: 0, timeSelect: '14時〜16時', arriveDate: null }, sender: nakaniwa,
      },
    ],
  },
  {
    // a spreadsheet's empty lines of commas at its end are no rows
    file: 'carrier-short.sjis.csv',
    encoding: 'shift_jis',
    stored: [
      {
        name: '株式会社丸山製作所 総務部 丸山 一郎', honorific: '様', zipcode: '1000005', area: '東京都', city: '千代田区',
        location: '丸の内２－７－２', building: 'ＪＰタワー１５階', tel: '03-3211-4411', furigana: 'ﾏﾙﾔﾏ', sender: nakaniwaShort,
        // the cool-delivery code 2 is no amount or count
        deliveryItems: { qty: 1, codAmount: 0, timeSelect: '14時〜16時', arriveDate: '2027-01-10', items: ['見本品', '', '', '', ''] },
      },
      {
        name: '有限会社やまびこ農園', honorific: '御中', zipcode: '3890102', area: '長野県', city: '北佐久郡軽井沢町',
        location: '大字軽井沢１３２３', building: '', tel: '0267-42-0000', sender: nakaniwaShort,
        deliveryItems: { codAmount: 5400, items: ['種子', '', '', '', ''] },
      },
    ],
  },
  {
    file: 'carrier-legacy.sjis.csv',
    encoding: 'shift_jis',
    stored: [
      {
        name: '株式会社博多商会 経理課 中島', honorific: '様', zipcode: '8108620', area: '福岡県', city: '福岡市中央区',
        location: '天神１－８－１', building: '天神ビル５階', tel: '092-711-4111', furigana: '', sender: nakaniwaShort,
        // the speed and product codes (000, 001) and the payment code are no values
        deliveryItems: { qty: 2, codAmount: 0, insurance: 0, arriveDate: '2027-01-12', items: ['部品', '', '', '', ''] },
      },
      {
        name: '穂高 さくら', honorific: '様', zipcode: '3998301', area: '長野県', city: '安曇野市', location: '穂高５９５５',
        building: '', tel: '0263-32-1111', sender: nakaniwaShort,
        deliveryItems: { qty: 1, codAmount: 3000, insurance: 50000, items: ['りんご', '加工品', '', '', ''] },
      },
    ],
    // the third row was cut short
    warnings: ['3 行目: 列の数が見出しと合いません'],
  },
  {
    file: 'carrier-numbered-names.sjis.csv',
    encoding: 'shift_jis',
    stored: [
      {
        name: '株式会社栄屋 営業部 加藤', honorific: '様', zipcode: '4600008', area: '愛知県', city: '名古屋市中区',
        location: '栄３－５－１', building: '', tel: '052-261-1111', furigana: 'ｻｶｴﾔ', sender: null,
        deliveryItems: { qty: 3, weightKg: 12.5, items: ['陶器', '', '', '', ''] },
      },
      {
        name: '西村 陽子', honorific: '様', zipcode: '6700012', area: '兵庫県', city: '姫路市', location: '本町６８',
        building: '大手前ビル２階', tel: '079-221-2111', furigana: 'ﾆｼﾑﾗ ﾖｳｺ', sender: null, deliveryItems: { qty: 1 },
      },
    ],
  },
  {
    // a carrier's layout that names the addressee 荷受人, the consignee, beside the sender's 荷送人
    file: 'consignee-waybills.sjis.csv',
    encoding: 'shift_jis',
    stored: [
      {
        name: '広島機工株式会社 資材部', honorific: '御中', zipcode: '7300011', area: '広島県', city: '広島市中区', location: '基町１０－５２',
        building: '', tel: '082-000-1111', sender: fukuyama,
        deliveryItems: { qty: 2, weightKg: 15, codAmount: 0, arriveDate: '2027-01-11', items: ['機械部品', '', '', '', ''] },
      },
      {
        name: '中田 幸子', honorific: '様', zipcode: '7220035', area: '広島県', city: '尾道市', location: '土堂１－１', building: '',
        tel: '0848-00-2222', sender: fukuyama, deliveryItems: { qty: 1, codAmount: 0, items: ['みかん', '', '', '', ''] },
      },
    ],
  },
  {
    file: 'post-shipping.sjis.csv',
    encoding: 'shift_jis',
    stored: [
      {
        name: '佐々木 悟', honorific: '様', zipcode: '9808671', area: '宮城県', city: '仙台市青葉区', location: '本町３－８－１',
        building: '', tel: '022-211-2111', sender: yamada,
        // 元／着払／代引 = 2 chooses cash on delivery; the amount is the 代引金額
        deliveryItems: { codAmount: 1980, arriveDate: '2027-01-08', items: ['菓子', '', '', '', ''] },
      },
      {
        name: '高崎フーズ株式会社 仕入部', honorific: '御中', zipcode: '3700831', area: '群馬県', city: '高崎市',
        location: 'あら町２０２', building: '', tel: '027-322-0000', sender: yamada, deliveryItems: { codAmount: 0 },
      },
    ],
  },
  {
    // a label tool's four free address lines: what follows a house number stays apart from it
    file: 'label-lines.sjis.csv',
    encoding: 'shift_jis',
    stored: [
      {
        name: '山本 直子', honorific: '様', zipcode: '1000005', area: '東京都', city: '千代田区',
        location: '丸の内１－９－１ グラントウキョウ１２階', building: '', tel: '', sender: null, deliveryItems: { items: ['書籍', '', '', '', ''] },
      },
      {
        name: '株式会社なにわ商店', honorific: '御中', zipcode: '5300001', area: '大阪府', city: '大阪市北区',
        location: '梅田３－１－１ 梅田ビル１０１', building: '', tel: '', sender: null,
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
        name: '株式会社こばやし 小林 誠', honorific: '様', zipcode: '3300062', area: '埼玉県', city: 'さいたま市浦和区',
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
    file: 'mall-ship-orders.sjis.csv',
    encoding: 'shift_jis',
    stored: [
      {
        name: '株式会社みなと商事 経理部 中川 翔', honorific: '様', zipcode: '2310023', area: '神奈川県', city: '横浜市中区',
        location: '山下町１', building: 'シルクセンター３階', tel: '045-641-0000', furigana: 'ナカガワ ショウ', sender: null,
      },
    ],
  },
  {
    file: 'base-orders.sjis.csv',
    encoding: 'shift_jis',
    stored: [
      {
        name: '藤井 和子', honorific: '様', zipcode: '8508685', area: '長崎県', city: '', location: '長崎市尾上町３－１',
        building: '県庁前ハイツ１０１', tel: '095-824-1111', sender: null,
        deliveryItems: { qty: 2, timeSelect: '午前中', items: ['手ぬぐい', '', '', '', ''] },
      },
    ],
  },
  {
    file: 'stores-orders.utf8-bom.csv',
    encoding: 'utf-8',
    stored: [
      {
        name: '上田 美和', honorific: '様', zipcode: '5900078', area: '大阪府', city: '堺市堺区', location: '南瓦町３－１ 堺ビル２０２',
        building: '', tel: '072-233-1101', sender: null, deliveryItems: { arriveDate: '2027-01-09', timeSelect: '14時〜16時' },
      },
      {
        name: '野口 恵子', honorific: '様', zipcode: '5108601', area: '三重県', city: '四日市市', location: '諏訪町１－５',
        building: '', tel: '059-354-8104', sender: null,
      },
    ],
  },
  {
    file: 'order-report.tsv.txt',
    encoding: 'shift_jis',
    stored: [
      {
        name: '田中 祐介', honorific: '様', zipcode: '1500001', area: '東京都', city: '渋谷区', location: '神宮前５－１０－１',
        building: '表参道ヒルズ３０１', tel: '090-1234-5678', sender: null,
      },
      {
        // the room number in the second address line stays apart from the house number
        name: '小林 誠', honorific: '様', zipcode: '3300062', area: '埼玉県', city: 'さいたま市浦和区', location: '中央３－２－１',
        building: '１０１', tel: '048-831-0000', sender: null,
      },
    ],
  },
  {
    file: 'address-book.sjis.csv',
    encoding: 'shift_jis',
    stored: [
      {
        name: '山田 太郎', honorific: '様', zipcode: '3320012', area: '埼玉県', city: '川口市',
        location: '本町１－２－３', building: 'コーポ本町２０１', tel: '048-222-3333', furigana: 'やまだ たろう',
        sender: null,
      },
      {
        name: '長谷川 恵', honorific: '様', zipcode: '2510037', area: '神奈川県', city: '藤沢市',
        location: '鵠沼海岸３－４－５', building: '', tel: '0466-34-5678', sender: null,
      },
    ],
  },
  {
    file: 'contacts.utf16le.csv',
    encoding: 'utf-16le',
    stored: [
      {
        name: '松本 一郎', honorific: '様', zipcode: '0700032', area: '北海道', city: '旭川市', location: '栄町２－３', building: '',
        tel: '0166-22-1111', sender: null,
      },
      {
        // only a work address and a mobile: the work address, with the company, and the mobile
        name: '株式会社ひかり電機 広報部 井上 由美', honorific: '様', zipcode: '1080075', area: '東京都', city: '港区',
        location: '港南２－１６－１', building: '', tel: '090-7777-8888', sender: null,
      },
    ],
  },
  {
    // a mail client's company column, headed 会社 alone, goes with the work address
    file: 'work-contacts.utf16le.csv',
    encoding: 'utf-16le',
    stored: [
      {
        name: '小野 真理', honorific: '様', zipcode: '1640003', area: '東京都', city: '中野区', location: '東中野２－３－４',
        building: 'メゾン東中野２０３', tel: '03-3333-4444', sender: null,
      },
      {
        name: '株式会社あおば 人事部 村上 亮', honorific: '様', zipcode: '9800001', area: '宮城県', city: '仙台市青葉区',
        location: '青葉町１－１', building: '', tel: '022-111-2222', sender: null,
      },
    ],
  },
  {
    file: 'web-contacts.utf8.csv',
    encoding: 'utf-8',
    stored: [
      {
        name: '吉田 直樹', honorific: '様', zipcode: '0600042', area: '北海道', city: '札幌市中央区', location: '大通西４－１',
        building: '大通ハイツ８０３', tel: '011-222-3333', furigana: 'よしだ なおき', sender: null,
      },
      {
        // nothing in the first address and phone: the second of each
        name: '前田 彩', honorific: '様', zipcode: '4500002', area: '愛知県', city: '名古屋市中村区', location: '名駅４－７－１',
        building: '', tel: '080-1234-0000', sender: null,
      },
    ],
  },
  {
    file: 'mail-contacts.utf8.csv',
    encoding: 'utf-8',
    // a stray byte in a department, and the last character cut off at the end of the file
    replaced: 2,
    stored: [
      {
        name: '岡田 花子', honorific: '様', zipcode: '7008544', area: '岡山県', city: '岡山市', location: '北区大供１－１－１',
        building: '大供マンション５０１', tel: '086-231-0000', sender: null,
      },
      {
        name: '東海物流株式会社 総務\ufffd課 石井 誠', honorific: '様', zipcode: '4600001', area: '愛知県', city: '名古屋市中区',
        location: '三の丸３－１－２', building: '', tel: '052-961-2111', sender: null,
      },
      {
        name: '石井 誠', honorific: '様', zipcode: '', area: '', city: '', location: '', building: '', tel: '', sender: null,
      },
    ],
  },
  {
    file: 'postcard-addresses.utf8-bom.csv',
    encoding: 'utf-8',
    stored: [
      {
        name: '鈴木　一郎', honorific: '様', zipcode: '6048571', area: '京都府', city: '京都市中京区',
        location: '寺町通御池上る', building: '上本能寺前町４８８', tel: '075-222-3111',
        furigana: 'すずき いちろう', sender: null,
      },
      {
        // no home address: the company's, whose name the person's already is
        name: '株式会社みどり園芸', honorific: '御中', zipcode: '3700831', area: '群馬県', city: '高崎市', location: 'あら町２０２',
        building: '', tel: '027-322-0000', sender: null,
      },
      {
        name: '木村　拓也', honorific: '', zipcode: '8900053', area: '鹿児島県', city: '鹿児島市',
        location: '中央町１－１', building: '', tel: '099-250-1234', sender: null,
      },
    ],
  },
  {
    file: 'postcard-household.sjis.csv',
    encoding: 'shift_jis',
    stored: [
      {
        // the household's first person; the joint names are not the addressee
        name: '高橋 健太', honorific: '様', zipcode: '2200012', area: '神奈川県', city: '横浜市西区', location: 'みなとみらい３－１',
        building: 'パークタワー１２０５', tel: '045-222-1111', sender: null,
      },
      {
        name: '森田精工株式会社 技術部 森 和夫', honorific: '様', zipcode: '5100085', area: '三重県', city: '四日市市',
        location: '諏訪町１－５', building: '', tel: '080-5555-6666', sender: null,
      },
      {
        name: '小林 さくら', honorific: '', zipcode: '6028570', area: '京都府', city: '京都市上京区',
        location: '下立売通新町西入薮ノ内町', building: '', tel: '075-414-4000', sender: null,
      },
    ],
  },
  {
    // numbered department lines; the direct line before the company's switchboard
    file: 'postcard-office.sjis.csv',
    encoding: 'shift_jis',
    stored: [
      {
        name: '佐藤 健一', honorific: '様', zipcode: '1000005', area: '東京都', city: '千代田区', location: '丸の内１－９－１',
        building: 'グラン丸の内１２０１', tel: '03-1111-2222', furigana: 'サトウ ケンイチ', sender: null,
      },
      {
        name: '丸の内商事株式会社 営業本部 第一営業部 鈴木 花子', honorific: '様', zipcode: '1000004', area: '東京都', city: '千代田区',
        location: '大手町１－１－１', building: '大手町ビル８階', tel: '03-3333-4445', sender: null,
      },
      {
        name: '株式会社すずらん 総務部 田村 誠', honorific: '様', zipcode: '0600042', area: '北海道', city: '札幌市中央区',
        location: '大通西４－１', building: '', tel: '011-222-0000', sender: null,
      },
    ],
  },
  {
    // an address list typed in a spreadsheet: the honorific written onto the name, the whole address in one column
    file: 'address-list.sjis.csv',
    encoding: 'shift_jis',
    stored: [
      {
        name: '有限会社やまびこ農園', honorific: '御中', zipcode: '3991501', area: '長野県', city: '北安曇郡小谷村',
        location: '中小谷丙１３１', building: '', tel: '0261-82-0000', sender: null,
      },
      {
        // 殿 after a title, written on
        name: '営業部長', honorific: '殿', zipcode: '0460003', area: '北海道', city: '余市郡余市町', location: '朝日町２６',
        building: '', tel: '0135-21-0000', sender: null,
      },
      {
        // a name that ends in 御殿 keeps it; the note with a comma and a line break is one cell
        name: '焼肉御殿', honorific: '様', zipcode: '2400001', area: '神奈川県', city: '横浜市保土ケ谷区', location: '川辺町２－９',
        building: '', tel: '045-000-0000', sender: null,
      },
      {
        name: '株式会社みずほ銀行', honorific: '様', zipcode: '5100085', area: '三重県', city: '四日市市', location: '諏訪町１－５',
        building: '', tel: '059-000-0000', sender: null,
      },
      {
        name: '山田花子', honorific: '様', zipcode: '4500002', area: '愛知県', city: '名古屋市中村区', location: '名駅１－１－４',
        building: '', tel: '052-000-0000', sender: null,
      },
    ],
  },
]

// The defaults are expectations too: a sample that lists no warnings must produce none, and one
// without `replaced` must decode completely. Each sample is a test of its own, so one that fails
// does not hide the others.
test.each(files)('$file: the addressees and senders stored from it', ({ file, encoding, stored, warnings = [], replaced = 0 }) => {
  // Gets the path and nothing else; encoding, headings and rows all come from the content.
  const content = parseFile(join(FIXTURES, file))
  // Checked before any value, so that a wrongly guessed encoding is reported as such and not as a
  // list of garbled names.
  expect(content.encoding).toBe(encoding)
  expect(content.replaced).toBe(replaced)
  // Uses the headings alone, not the rows below them, and there is no correction by hand as a user
  // could make. The expected rows therefore also test the guess: a heading matched to the wrong
  // field moves its values.
  const mapping = guessCsvMapping(content.headers)
  // Gives each row an `input` ready for storing and a list of `errors`. A row that cannot be used
  // is still in the result, which is why the next steps have to sort it out.
  const converted = csvRowsToAddresses(content, mapping)
  // Flattened in row order and compared exactly, wording and row number included. The shop orders
  // sample, for instance, must give just the one message about row 2 having no name.
  expect(converted.flatMap((row) => row.errors)).toEqual(warnings)

  // A single error keeps the whole row out, while its neighbours are stored. The legacy carrier
  // sample has a third row that was cut short: it gives a warning, and two inputs remain for the
  // two rows expected.
  const inserts = converted.filter((row) => row.errors.length === 0).map((row) => row.input)
  // The count ties the rows kept to the rows expected before any field is compared. The empty
  // `errors` shows that the database layer refused none of the inputs that the conversion had
  // passed.
  expect(addresses.bulkInsert(inserts)).toEqual({ inserted: stored.length, errors: [] })

  // Takes the newest rows, as many as were just inserted, so that addresses already in the table
  // would not be mixed in. `pluck` makes the statement return bare ids instead of row objects.
  const ids = getDb().prepare('SELECT id FROM addresses ORDER BY id DESC LIMIT ?').pluck().all(stored.length) as number[]
  // The ids come newest first, so they are turned round to match the order of the file: for two
  // rows, [2, 1] becomes [1, 2]. Without this the first stored row would be compared with the last
  // expected one. The delivery items are asked for explicitly, since many of the expected rows
  // name some.
  const rows = ids.reverse().map((id) => addresses.get(id, { withDeliveryItems: true })!)
  // An address holds just the id of its sender, so the sender's own row is looked up for the
  // comparison. Null stays null and meets the `sender: null` of rows without one.
  const senderOf = (address: Address) => (address.senderId === null ? null : senders.get(address.senderId))
  // Properties that the expectation does not name, such as ids, are ignored at every depth. Arrays
  // are stricter: the number of rows must agree, and `items` is compared with all five of its
  // places, blanks included.
  expect(rows.map((row) => ({ ...row, sender: senderOf(row) }))).toMatchObject(stored)
})
