import type { CsvColumnMapping, CsvTarget } from './csvTargets'

/** The party a header names: the addressee, the sender, the buyer, someone else, or a home or company address. */
type Block = 'addressee' | 'sender' | 'buyer' | 'other' | 'home' | 'company'

/**
 * What a column holds, read from its header without the block word. `nameOrGiven` is a given name beside a
 * family-name column of its block, else the whole name; `company` goes to the name only where no person's name is.
 */
type Field =
  | 'name' | 'family' | 'given' | 'nameOrGiven' | 'company'
  | 'furigana' | 'furiganaFamily' | 'furiganaGiven' | 'furiganaNameOrGiven'
  | 'honorific' | 'zipcode' | 'area' | 'city' | 'location' | 'wholeLocation' | 'building'
  | 'tel' | 'fax' | 'email' | 'notes' | 'product' | 'item1' | 'item2' | 'item3' | 'item4' | 'item5'
  | 'arriveDate' | 'timeSelect' | 'codAmount' | 'insurance' | 'charge' | 'amount' | 'qty' | 'weightKg'

interface Column {
  block: Block | null
  field: Field | null
  /** The header without block word and trailing index digit: columns that share it are parts of one value. */
  base: string
  /** The header ends in the index 1, as the first part of a split postcode or phone does. */
  firstPart: boolean
}

/** Block words, longer before the shorter ones they contain; English ones only open a header. */
const BLOCK_WORDS: readonly (readonly [RegExp, Block])[] = [
  [/お届け先|届け先|配送先|送付先|送り先/, 'addressee'],
  [/^(shipping|shipto|ship|recipient)/i, 'addressee'],
  [/ご依頼主|依頼主|差出人|荷送人|発送元/, 'sender'],
  [/注文者|購入者|請求先/, 'buyer'],
  [/^(billing|billto|bill|buyer)/i, 'buyer'],
  [/収納代行|請求|問合せ|問い合わせ|集荷先/, 'other'],
  [/自宅/, 'home'],
  // 会社名 and 会社・部門 name the company itself, not a company address
  [/会社(?!名|・|部門)/, 'company'],
]

const FURIGANA_WORD = /フリガナ|ふりがな|カナ|かな|phonetic|yomi|読み|よみ/i

/** Columns of codes, flags, labels and options, and second lines of a name: never guessed. */
const NEVER = /区分|コード|フラグ|label|type|country|メッセージ|個数口|発行枚数|枝番|手数料|代引料|連名|^(名称|名前|名|会社・部門名?|name)[2-9]$|^address[2-9]-/i

/** Fields by header text without block word, in the order they are tried. */
const FIELD_WORDS: readonly (readonly [RegExp, Field])[] = [
  [/^((氏名|名前|お名前)\()?(姓|氏|名字|苗字)\)?$|^(lastname|familyname|surname)$/i, 'family'],
  [/^(氏名|名前|お名前)\(名\)$|^(firstname|givenname)$/i, 'given'],
  [/^セイ$/, 'furiganaFamily'],
  [/^メイ$/, 'furiganaGiven'],
  [/^(名|名前)$/, 'nameOrGiven'],
  [/^(氏名|お名前|名称|宛名|name|fullname)1?$/i, 'name'],
  [/^(会社名|会社・部門名?1?|部署名?|部門名?|company|organization(name)?)$/i, 'company'],
  [/^敬称$/, 'honorific'],
  [/〒|郵便番号|postal-?code|zip|postcode/i, 'zipcode'],
  [/都道府県|region|province|prefecture|^state$/i, 'area'],
  [/市区|市町村|郡市区|city/i, 'city'],
  [/建物|アパート|マンション|address2|extendedaddress/i, 'building'],
  [/^(e|電子)?(メール|-?mail)(アドレス|address)?\d*(-value)?$|e-mailアドレス$/i, 'email'],
  [/^street$|formatted/i, 'wholeLocation'],
  [/番地|以降の住所|町域|street|address|住所|所在地/i, 'location'],
  [/fax|ファックス|ファクス/i, 'fax'],
  [/電話|tel|phone|携帯/i, 'tel'],
  [/^(備考|メモ|notes?|記事)\d*$/i, 'notes'],
  [/^品名1$/, 'item1'], [/^品名2$/, 'item2'], [/^品名3$/, 'item3'], [/^品名4$/, 'item4'], [/^品名5$/, 'item5'],
  [/^(品名|商品名|内容品|作品タイトル|lineitemname)$/i, 'product'],
  [/希望日|届け予定日|届け日|配達日|配達指定日/, 'arriveDate'],
  [/時間帯|希望時間/, 'timeSelect'],
  [/代引|代金引換/, 'codAmount'],
  [/保険/, 'insurance'],
  [/^(送料|運賃)$/, 'charge'],
  [/金額|価格/, 'amount'],
  [/個数|数量/, 'qty'],
  [/重量|重さ/, 'weightKg'],
]

const ADDRESSEE_TARGET: Record<Field, CsvTarget> = {
  name: 'name', family: 'familyName', given: 'givenName', nameOrGiven: 'name', company: 'name',
  furigana: 'furigana', furiganaFamily: 'furiganaFamily', furiganaGiven: 'furiganaGiven', furiganaNameOrGiven: 'furigana',
  honorific: 'honorific', zipcode: 'zipcode', area: 'area', city: 'city', location: 'location',
  wholeLocation: 'location', building: 'building', tel: 'tel', fax: 'fax', email: 'email', notes: 'notes',
  product: 'item1', item1: 'item1', item2: 'item2', item3: 'item3', item4: 'item4', item5: 'item5',
  arriveDate: 'arriveDate', timeSelect: 'timeSelect', codAmount: 'codAmount', insurance: 'insurance',
  charge: 'charge', amount: 'amount', qty: 'qty', weightKg: 'weightKg',
}

const SENDER_TARGET: Partial<Record<Field, CsvTarget>> = {
  name: 'senderName', family: 'senderName', given: 'senderName', nameOrGiven: 'senderName', company: 'senderName',
  zipcode: 'senderZipcode', area: 'senderArea', city: 'senderCity', location: 'senderLocation',
  wholeLocation: 'senderLocation', building: 'senderBuilding', tel: 'senderTel', fax: 'senderFax',
}

/** Fields whose several columns are lines of one value, all kept; of any other field only its first value is. */
const LINES = new Set<Field>(['location', 'building', 'notes', 'company'])
const PERSON = new Set<Field>(['name', 'family', 'given'])

/**
 * The preset target of every column, decided from the header row alone: the addressee's own block wins, the
 * sender's block goes to the sender targets, and split values keep all their parts.
 */
export function guessCsvMapping(headers: string[]): CsvColumnMapping[] {
  const columns = resolveHalves(headers.map(readHeader))
  const targets = columns.map(() => '__skip__' as CsvTarget)
  const preferred = preferredBlock(columns)
  const main: number[] = []
  const sender: number[] = []
  columns.forEach((column, index) => {
    if (column.field === null) return
    const role = roleOf(column.block, columns, preferred)
    if (role === 'main') main.push(index)
    else if (role === 'sender' && SENDER_TARGET[column.field]) sender.push(index)
  })
  for (const index of choose(columns, preferMain(columns, main, preferred))) {
    targets[index] = ADDRESSEE_TARGET[columns[index].field!]
  }
  for (const index of choose(columns, sender)) targets[index] = SENDER_TARGET[columns[index].field!]!
  return headers.map((header, index) => ({ header, target: targets[index] }))
}

/** Trimmed, without blanks, full-width letters, digits and brackets half-width, half-width katakana full-width. */
function normalizeHeader(header: string): string {
  return (header ?? '').normalize('NFKC').replace(/\s/g, '')
}

function readHeader(header: string): Column {
  let text = normalizeHeader(header)
  let block: Block | null = null
  for (const [word, name] of BLOCK_WORDS) {
    const found = word.exec(text)
    if (!found) continue
    block = name
    const bracketed = new RegExp(`\\(${found[0]}\\)`)
    text = bracketed.test(text) ? text.replace(bracketed, '') : text.replace(found[0], '')
    break
  }
  // "ship-city", "recipient-name": the separator after the block word goes with it
  text = text.replace(/[:：]/g, '').replace(/^[-_]+/, '')
  const base = text.replace(/\d$/, '')
  return { block, field: fieldOf(text), base, firstPart: /\D1$/.test(text) }
}

function fieldOf(text: string): Field | null {
  if (text === '' || NEVER.test(text)) return null
  const furigana = FURIGANA_WORD.exec(text)
  if (furigana) {
    const rest = text.replace(furigana[0], '').replace(/[()]/g, '')
    const half = FIELD_WORDS.find(([word]) => word.test(rest))?.[1]
    if (half === 'family') return 'furiganaFamily'
    if (half === 'given') return 'furiganaGiven'
    if (half === 'nameOrGiven') return 'furiganaNameOrGiven'
    return 'furigana'
  }
  return FIELD_WORDS.find(([word]) => word.test(text))?.[1] ?? null
}

/** 名 and 名前 are given names where their block has a family-name column, else whole names. */
function resolveHalves(columns: Column[]): Column[] {
  const hasFamily = (block: Block | null, family: Field) => columns.some((c) => c.block === block && c.field === family)
  return columns.map((column) => {
    if (column.field === 'nameOrGiven') return { ...column, field: hasFamily(column.block, 'family') ? 'given' : 'name' }
    if (column.field === 'furiganaNameOrGiven') {
      return { ...column, field: hasFamily(column.block, 'furiganaFamily') ? 'furiganaGiven' : 'furigana' }
    }
    return column
  })
}

/** The block whose columns are the addressee's: the addressee's own, else the home address. */
function preferredBlock(columns: Column[]): Block | null {
  const has = (block: Block) => columns.some((c) => c.block === block && c.field !== null)
  if (has('addressee')) return 'addressee'
  return has('home') ? 'home' : null
}

function roleOf(block: Block | null, columns: Column[], preferred: Block | null): 'main' | 'sender' | null {
  if (block === 'sender') return 'sender'
  if (block === 'other') return null
  if (block === 'buyer') return preferred === 'addressee' ? null : 'main'
  // beside a home address, the company's is skipped
  if (block === 'company') return columns.some((c) => c.block === 'home') ? null : 'main'
  return 'main'
}

/** Where the preferred block has a target, columns of other blocks or of none lose it. */
function preferMain(columns: Column[], main: number[], preferred: Block | null): number[] {
  if (preferred === null) return main
  const group = (index: number) => targetGroup(ADDRESSEE_TARGET[columns[index].field!])
  const own = new Set(main.filter((i) => columns[i].block === preferred).map(group))
  return main.filter((i) => columns[i].block === preferred || !own.has(group(i)))
}

/** The columns kept of one role: a person's name over a company, parts over the whole, one value per target. */
function choose(columns: Column[], indexes: number[]): number[] {
  const fields = new Set(indexes.map((i) => columns[i].field))
  const person = [...PERSON].some((f) => fields.has(f))
  const halves = fields.has('family') || fields.has('given')
  const furiganaHalves = fields.has('furiganaFamily') || fields.has('furiganaGiven')
  const numberedItem = fields.has('item1')
  const kept = indexes.filter((i) => {
    const field = columns[i].field
    if (field === 'company') return !person
    if (field === 'name') return !halves
    if (field === 'furigana') return !furiganaHalves
    if (field === 'product') return !numberedItem
    if (field === 'wholeLocation') return !fields.has('location')
    return true
  })
  return firstValues(columns, kept)
}

/** Of a field that holds one value, its first column, with the later parts of a split value (…1, …2, …3). */
function firstValues(columns: Column[], indexes: number[]): number[] {
  const first = new Map<Field, Column>()
  return indexes.filter((i) => {
    const column = columns[i]
    const field = column.field!
    if (LINES.has(field)) return true
    const lead = first.get(field)
    if (!lead) {
      first.set(field, column)
      return true
    }
    return lead.firstPart && column.base === lead.base && column.block === lead.block
  })
}

/** Name halves and the whole name are one value; so are the furigana ones. */
function targetGroup(target: CsvTarget): string {
  if (target === 'familyName' || target === 'givenName') return 'name'
  if (target === 'furiganaFamily' || target === 'furiganaGiven') return 'furigana'
  return target
}
