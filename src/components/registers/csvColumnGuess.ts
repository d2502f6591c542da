import { ADDRESS_GROUP, COMPANY_NAME, type CsvColumnMapping, type CsvTarget } from './csvTargets'

/** The party a header names: the addressee, the sender, the buyer, someone else, or a home or company address. */
type Block = 'addressee' | 'sender' | 'buyer' | 'other' | 'home' | 'company'

/**
 * What a column holds, read from its header without the block word. `nameOrGiven` is a given name beside a
 * family-name column of its block, else the whole name; `nameLine` (名1, 名2) the first person's given name and the
 * joint names of a household beside a family-name column, else the lines of one name.
 */
type Field =
  | 'name' | 'family' | 'given' | 'nameOrGiven' | 'nameLine' | 'company' | 'department'
  | 'furigana' | 'furiganaFamily' | 'furiganaGiven' | 'furiganaNameOrGiven'
  | 'honorific' | 'zipcode' | 'area' | 'city' | 'location' | 'wholeLocation' | 'building'
  | 'tel' | 'fax' | 'email' | 'notes' | 'product' | 'item1' | 'item2' | 'item3' | 'item4' | 'item5'
  | 'arriveDate' | 'timeSelect' | 'codAmount' | 'insurance' | 'charge' | 'amount' | 'qty' | 'weightKg'

interface Column {
  block: Block | null
  field: Field | null
  /** The header without block word, normalised. */
  text: string
  /** The header without block word and trailing index digit: columns that share it are parts of one value. */
  base: string
  /** The header ends in the index 1, as the first part of a split postcode or phone does. */
  firstPart: boolean
}

/** Block words, longer before the shorter ones they contain; English ones only open a header. */
const BLOCK_WORDS: readonly (readonly [RegExp, Block])[] = [
  [/お届け先|届け先|配送先|送付先|送り先|荷受人|受取人/, 'addressee'],
  [/^(shipping|shipto|ship|recipient)/i, 'addressee'],
  [/ご依頼主|依頼主|差出人|荷送人|発送元|送り主/, 'sender'],
  // a customer list's own party, which an order's ship-to block wins over
  [/注文者|購入者|請求先|得意先|取引先|顧客|お客様|会員/, 'buyer'],
  [/^(billing|billto|bill|buyer)/i, 'buyer'],
  [/収納代行|請求|問合せ|問い合わせ|集荷先/, 'other'],
  [/自宅|^home/i, 'home'],
  // 会社名 and 会社・部門 name the company itself, not a company address
  [/会社(?!名|・|部門)|勤務先|^(work|business)/i, 'company'],
]

/** A company address's block word as the whole header: the column holds the company's own name. */
const COMPANY_ITSELF = /^(会社|勤務先)$/

const FURIGANA_WORD = /フリガナ|ふりがな|カナ|かな|kana|phonetic|yomi|読み|よみ/i

/**
 * Columns of codes, flags, labels and options (a digit or letter that means a choice, such as 元／着払／代引,
 * 郵便種別 or 代引有無) and the family names of joint names: never guessed.
 */
const NEVER = /区分|コード|フラグ|有無|要否|label|type|country|メッセージ|個数口|発行枚数|枝番|手数料|代引料|連名|種別|便種|種類|元払|着払|発払|^(姓|氏|名字|苗字)[2-9]$/i

/** Fields by header text without block word, in the order they are tried. */
const FIELD_WORDS: readonly (readonly [RegExp, Field])[] = [
  [/^((氏名|名前|お名前)\()?(姓|氏|名字|苗字)\)?1?$|^(lastname|familyname|surname)$/i, 'family'],
  [/^(氏名|名前|お名前)\(名\)$|^(firstname|givenname)$/i, 'given'],
  [/^セイ$/, 'furiganaFamily'],
  [/^メイ$/, 'furiganaGiven'],
  [/^(名|名前)$/, 'nameOrGiven'],
  [/^名\d$/, 'nameLine'],
  [/^(氏名|お名前|名称|名前|宛名|表示名|name|fullname|displayname)\d?$/i, 'name'],
  [/^(会社名?|勤務先|会社・部門名?\d?|所属|company|companyname|organization(name)?)$/i, 'company'],
  [/^((部署|部門)名?\d?|department|section\dfield)$/i, 'department'],
  [/^敬称1?$/, 'honorific'],
  [/〒|郵便番号|postal-?code|zip|postcode/i, 'zipcode'],
  [/都道府県|region|province|prefecture|^state$/i, 'area'],
  [/市区|市町村|郡市区|city/i, 'city'],
  [/建物|アパート|マンション|address2|extendedaddress/i, 'building'],
  [/^(e|電子)?(メール|-?mail)(アドレス|address)?\d*(-value)?$|e-mailアドレス$/i, 'email'],
  [/^street$|formatted/i, 'wholeLocation'],
  [/番地|以降の住所|町域|street|address|住所|所在地/i, 'location'],
  [/fax|ファックス|ファクス/i, 'fax'],
  [/電話|tel|phone|携帯|mobile/i, 'tel'],
  [/^(備考|メモ|notes?|記事)\d*$/i, 'notes'],
  [/^品名1$/, 'item1'], [/^品名2$/, 'item2'], [/^品名3$/, 'item3'], [/^品名4$/, 'item4'], [/^品名5$/, 'item5'],
  [/^(品名|商品名|内容品|作品タイトル|lineitemname)$/i, 'product'],
  [/希望日|届け予定(\(指定\))?日|届け日|配達日|配達指定日|^requestdate$/i, 'arriveDate'],
  [/時間帯|希望時間|^requesttime$/i, 'timeSelect'],
  [/代引|代金引換/, 'codAmount'],
  [/保険/, 'insurance'],
  [/^(送料|運賃)$/, 'charge'],
  [/金額|価格/, 'amount'],
  [/個数|数量/, 'qty'],
  [/重量|重さ/, 'weightKg'],
]

const ADDRESSEE_TARGET: Record<Field, CsvTarget> = {
  name: 'name', family: 'familyName', given: 'givenName', nameOrGiven: 'name', nameLine: 'name',
  company: 'company', department: 'department',
  furigana: 'furigana', furiganaFamily: 'furiganaFamily', furiganaGiven: 'furiganaGiven', furiganaNameOrGiven: 'furigana',
  honorific: 'honorific', zipcode: 'zipcode', area: 'area', city: 'city', location: 'location',
  wholeLocation: 'location', building: 'building', tel: 'tel', fax: 'fax', email: 'email', notes: 'notes',
  product: 'item1', item1: 'item1', item2: 'item2', item3: 'item3', item4: 'item4', item5: 'item5',
  arriveDate: 'arriveDate', timeSelect: 'timeSelect', codAmount: 'codAmount', insurance: 'insurance',
  charge: 'charge', amount: 'amount', qty: 'qty', weightKg: 'weightKg',
}

const SENDER_TARGET: Partial<Record<Field, CsvTarget>> = {
  name: 'senderName', family: 'senderName', given: 'senderName', nameOrGiven: 'senderName', nameLine: 'senderName',
  company: 'senderName', department: 'senderName',
  zipcode: 'senderZipcode', area: 'senderArea', city: 'senderCity', location: 'senderLocation',
  wholeLocation: 'senderLocation', building: 'senderBuilding', tel: 'senderTel', fax: 'senderFax',
}

/** Fields whose several columns are lines of one value, all kept; of any other field only its first value is. */
const LINES = new Set<Field>(['location', 'building', 'notes', 'company', 'department'])
const PERSON = new Set<Field>(['name', 'family', 'given'])
/** A field of an address block, for which a home and a company block are alternatives. */
const isAddress = (field: Field) => ADDRESS_GROUP.has(ADDRESSEE_TARGET[field])
/** The company's own name or department. */
const isCompanyName = (field: Field) => COMPANY_NAME.has(ADDRESSEE_TARGET[field])
/** Fields of which every value is kept, the later ones as alternatives a row falls back on. */
const PHONES = new Set<Field>(['tel', 'fax'])

/** A preset column: its index and its preference among the columns of its target. */
interface Chosen {
  index: number
  preference: number
}

/**
 * The preset target of every column, decided from the header row alone: the addressee's own block wins, the
 * sender's block goes to the sender targets, and split values keep all their parts. A home and a company address,
 * and several phones, are alternatives that each row chooses among.
 */
export function guessCsvMapping(headers: string[]): CsvColumnMapping[] {
  const columns = resolveHalves(headers.map(readHeader))
  const mapping: CsvColumnMapping[] = headers.map((header) => ({ header, target: '__skip__' }))
  const ownBlock = columns.some((c) => c.block === 'addressee' && c.field !== null)
  const main: number[] = []
  const sender: number[] = []
  columns.forEach((column, index) => {
    if (column.field === null) return
    const role = roleOf(column.block)
    // beside the addressee's own block, the buyer's is skipped
    if (role === 'main' && !(column.block === 'buyer' && ownBlock)) main.push(index)
    else if (role === 'sender' && SENDER_TARGET[column.field]) sender.push(index)
  })
  const set = (chosen: Chosen[], targets: Partial<Record<Field, CsvTarget>>) => {
    for (const { index, preference } of chosen) {
      mapping[index].target = targets[columns[index].field!]!
      if (preference > 0) mapping[index].preference = preference
    }
  }
  set(choose(columns, ownBlock ? preferOwnBlock(columns, main) : main, 'main'), ADDRESSEE_TARGET)
  set(choose(columns, sender, 'sender'), SENDER_TARGET)
  return mapping
}

/** Trimmed, without blanks, full-width letters, digits and brackets half-width, half-width katakana full-width. */
function normalizeHeader(header: string): string {
  return (header ?? '').normalize('NFKC').replace(/\s/g, '')
}

function readHeader(header: string): Column {
  let text = normalizeHeader(header)
  let block: Block | null = null
  if (COMPANY_ITSELF.test(text)) return readColumn(null, text)
  // an address book's second address ("Address 2 - Street"), which a row takes where it has nothing of the first
  const second = /^address[2-9]-/i.exec(text)
  if (second) return readColumn('company', `address-${text.slice(second[0].length)}`)
  for (const [word, name] of BLOCK_WORDS) {
    const found = word.exec(text)
    if (!found) continue
    block = name
    const bracketed = new RegExp(`\\(${found[0]}\\)`)
    text = bracketed.test(text) ? text.replace(bracketed, '') : text.replace(found[0], '')
    break
  }
  // "ship-city", "recipient-name": the separator after the block word goes with it
  return readColumn(block, text.replace(/[:：]/g, '').replace(/^[-_]+/, ''))
}

/** A column of the block, from its header without the block word; the sender's block word alone heads its name. */
function readColumn(block: Block | null, text: string): Column {
  const field = block === 'sender' && text === '' ? 'name' : fieldOf(text)
  return { block, field, text, base: text.replace(/\d$/, ''), firstPart: /\D1$/.test(text) }
}

function fieldOf(text: string): Field | null {
  const field = wordField(text)
  // the second and third address lines hold the building
  return field === 'location' && /[2-9]$/.test(text) ? 'building' : field
}

function wordField(header: string): Field | null {
  // お届け先名(漢字) beside お届け先名(カナ)
  const text = header.replace(/\(?漢字\)?$/, '')
  if (text === '' || NEVER.test(text)) return null
  const furigana = FURIGANA_WORD.exec(text)
  if (furigana) {
    const rest = text.replace(furigana[0], '').replace(/[()]/g, '')
    const half = FIELD_WORDS.find(([word]) => word.test(rest))?.[1]
    if (half === 'family') return 'furiganaFamily'
    if (half === 'given') return 'furiganaGiven'
    if (half === 'nameOrGiven') return 'furiganaNameOrGiven'
    // the reading of a household's first given name, not of its joint names
    if (half === 'nameLine') return rest === '名1' ? 'furiganaNameOrGiven' : null
    return 'furigana'
  }
  return FIELD_WORDS.find(([word]) => word.test(text))?.[1] ?? null
}

/**
 * 名 and 名前 are given names where their block has a family-name column (名前 only where no 名 is beside it, else
 * it is the whole name), else whole names; of 名1, 名2, … beside 姓1, the first is the given name and the others the
 * household's joint names.
 */
function resolveHalves(columns: Column[]): Column[] {
  const inBlock = (block: Block | null, test: (c: Column) => boolean) => columns.some((c) => c.block === block && test(c))
  const hasFamily = (block: Block | null, family: Field) => inBlock(block, (c) => c.field === family)
  const field = (column: Column): Field | null => {
    if (column.field === 'nameOrGiven') {
      if (!hasFamily(column.block, 'family')) return 'name'
      return column.text === '名前' && inBlock(column.block, (c) => c.text === '名') ? 'name' : 'given'
    }
    if (column.field === 'nameLine') {
      if (!hasFamily(column.block, 'family')) return 'name'
      return column.text === '名1' ? 'given' : null
    }
    if (column.field === 'furiganaNameOrGiven') return hasFamily(column.block, 'furiganaFamily') ? 'furiganaGiven' : 'furigana'
    return column.field
  }
  return columns.map((column) => ({ ...column, field: field(column) }))
}

function roleOf(block: Block | null): 'main' | 'sender' | null {
  if (block === 'sender') return 'sender'
  return block === 'other' ? null : 'main'
}

/** Where the addressee's own block has a target, columns of other blocks or of none lose it. */
function preferOwnBlock(columns: Column[], main: number[]): number[] {
  const group = (index: number) => targetGroup(ADDRESSEE_TARGET[columns[index].field!])
  const own = new Set(main.filter((i) => columns[i].block === 'addressee').map(group))
  return main.filter((i) => columns[i].block === 'addressee' || !own.has(group(i)))
}

/** The columns kept of one role: parts over the whole, one value per target but for lines and phones. */
function choose(columns: Column[], indexes: number[], role: 'main' | 'sender'): Chosen[] {
  const fields = new Set(indexes.map((i) => columns[i].field))
  const person = [...PERSON].some((f) => fields.has(f))
  const halves = fields.has('family') || fields.has('given')
  const furiganaHalves = fields.has('furiganaFamily') || fields.has('furiganaGiven')
  const numberedItem = fields.has('item1')
  const kept = indexes.filter((i) => {
    const field = columns[i].field
    // the addressee's company and department join the person's name; the sender has one name only
    if (field === 'company' || field === 'department') return role === 'main' || !person
    if (field === 'name') return !halves
    if (field === 'furigana') return !furiganaHalves
    if (field === 'product') return !numberedItem
    if (field === 'wholeLocation') return !fields.has('location')
    return true
  })
  const alternatives = role === 'main' && hasHomeAndCompany(columns, kept)
  return [...firstValues(columns, kept, alternatives), ...phoneValues(columns, kept)].sort((a, b) => a.index - b.index)
}

/**
 * A company address beside another (a home one, or one without a block word): each row takes the other, or the
 * company one where it has nothing of the other.
 */
function hasHomeAndCompany(columns: Column[], indexes: number[]): boolean {
  const address = indexes.filter((i) => isAddress(columns[i].field!) && !isCompanyName(columns[i].field!))
  return address.some((i) => columns[i].block === 'company') && address.some((i) => columns[i].block !== 'company')
}

/**
 * Of a field that holds one value, its first column, with the later parts of a split value (…1, …2, …3); of
 * lines, every column. With home and company addresses each block has its own, the company's as the second choice,
 * and a company name without a block goes with the company address.
 */
function firstValues(columns: Column[], indexes: number[], alternatives: boolean): Chosen[] {
  const first = new Map<string, Column>()
  const chosen: Chosen[] = []
  for (const index of indexes) {
    const column = columns[index]
    const field = column.field!
    if (PHONES.has(field)) continue
    const companyBlock = column.block === 'company' || (isCompanyName(field) && column.block === null)
    const preference = alternatives && isAddress(field) && companyBlock ? 1 : 0
    const key = `${field}/${preference}`
    const lead = first.get(key)
    if (LINES.has(field) || !lead) {
      if (!lead) first.set(key, column)
      chosen.push({ index, preference })
    } else if (isLaterPart(lead, column) || isNameLine(lead, column)) {
      chosen.push({ index, preference })
    }
  }
  return chosen
}

/** A later part of the split value that `lead` begins (郵便番号2 after 郵便番号1). */
function isLaterPart(lead: Column, column: Column): boolean {
  return lead.firstPart && column.base === lead.base && column.block === lead.block
}

/** A name's second line (名称2) after its first, which may go without a number (名称). */
function isNameLine(lead: Column, column: Column): boolean {
  return lead.field === 'name' && lead.text === lead.base && column.base === lead.base && column.block === lead.block &&
    /[2-9]$/.test(column.text)
}

/**
 * Every phone and fax value, in the order a row falls back on them: the plain one, the mobile, the direct line,
 * the company's, then a numbered second one; columns alike in that keep their order, and the parts of a split
 * number go together.
 */
function phoneValues(columns: Column[], indexes: number[]): Chosen[] {
  const chosen: Chosen[] = []
  for (const field of PHONES) {
    const values: number[][] = []
    for (const index of indexes.filter((i) => columns[i].field === field)) {
      const lead = values.at(-1)?.[0]
      if (lead !== undefined && isLaterPart(columns[lead], columns[index])) values.at(-1)!.push(index)
      else values.push([index])
    }
    const ordered = values.map((value, order) => ({ value, rank: phoneRank(columns[value[0]]) * values.length + order }))
    ordered.sort((a, b) => a.rank - b.rank)
    ordered.forEach(({ value }, preference) => chosen.push(...value.map((index) => ({ index, preference }))))
  }
  return chosen
}

function phoneRank(column: Column): number {
  // a numbered second phone (電話2) after every named one
  if (/[2-9]$/.test(column.text)) return 4
  if (column.block === 'company') return 3
  if (/直通/.test(column.text)) return 2
  return /携帯|mobile|cell/i.test(column.text) ? 1 : 0
}

/** Name halves and the whole name are one value; so are the furigana ones, and a company with its department. */
function targetGroup(target: CsvTarget): string {
  if (target === 'familyName' || target === 'givenName') return 'name'
  if (target === 'furiganaFamily' || target === 'furiganaGiven') return 'furigana'
  if (target === 'department') return 'company'
  return target
}
