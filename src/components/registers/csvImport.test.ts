/*
 * Checks how the columns and rows of a CSV file become addressee records. A guess gives each
 * header a target and, for alternatives, a preference; the conversion of a row then picks, joins
 * and normalises the cells by that mapping; the conversion of a whole file adds the parser's
 * reports and drops blank rows at the end. The three stages are tested apart, with mappings
 * written by hand for the later two, so a change to the header guess cannot disturb the row tests.
 * The only shared state is the clock, which is faked for dates without a year and restored
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import {
  csvRowsToAddresses,
  csvRowToAddress,
  guessCsvMapping,
  normalizeArriveDate,
  normalizeTimeSelect,
  normalizeZipcode,
  parseAmount,
  type CsvColumnMapping,
} from './csvImport'

// The headers are judged together, not one by one: the same header can be taken, skipped or ranked
// lower depending on its neighbours. "Phone" is dropped beside "Shipping Phone", and 会社〒 is the
// postcode when alone but only the second choice beside 自宅〒.
describe('guessCsvMapping', () => {
  // an alternative shows its preference after the target: "tel/1" is the phone a row takes when the first is empty
  const guess = (headers: string[]) =>
    Object.fromEntries(
      guessCsvMapping(headers)
        .filter((m) => m.target !== '__skip__')
        .map((m) => [m.header, m.preference ? `${m.target}/${m.preference}` : m.target]),
    )

  // Unmatched and empty headers still get an entry, as __skip__, and a header keeps its blanks.
  // The row conversion looks cells up by this exact text, so a trimmed ' 名前 ' would find no cell.
  test('answers one mapping per column, in column order, with the header as the file has it', () => {
    expect(guessCsvMapping([' 名前 ', '会員番号', '', '電話'])).toEqual([
      { header: ' 名前 ', target: 'name' },
      { header: '会員番号', target: '__skip__' },
      { header: '', target: '__skip__' },
      { header: '電話', target: 'tel' },
    ])
  })

  // Targets without a number are preference 0, the first choice. Columns that share target and
  // preference are parts of one value: 電話番号1 to 3 are all plain tel and get joined with "-".
  // Different preferences make them rivals within a row: 電話 is tel, 携帯電話 tel/1 and 電話2 tel/2, so a
  // row with an empty 電話 takes the mobile. Mixing the two up would glue separate phone numbers
  // together or lose parts of a split one.
  test.each([
    ['blanks, full-width letters and digits, half-width katakana', ['お届け先　名', 'ＴＥＬ', '品名１', '品名③', 'ﾌﾘｶﾞﾅ'],
      { 'お届け先　名': 'name', 'ＴＥＬ': 'tel', '品名１': 'item1', '品名③': 'item3', 'ﾌﾘｶﾞﾅ': 'furigana' }],
    ['a header that matches nothing', ['会員番号', '受注ステータス', 'Lineitem quantity'], {}],
    ['sender columns, which go to the sender only', ['お届け先名', 'ご依頼主郵便番号', 'ご依頼主電話番号', 'ご依頼主住所', '依頼主名'],
      { 'お届け先名': 'name', 'ご依頼主郵便番号': 'senderZipcode', 'ご依頼主電話番号': 'senderTel', 'ご依頼主住所': 'senderLocation', '依頼主名': 'senderName' }],
    ['buyer columns beside the addressee\'s, and no-block columns the addressee\'s own replace',
      ['Name', 'Email', 'Billing Name', 'Billing Zip', 'Shipping Name', 'Shipping Zip', 'Phone', 'Shipping Phone', 'Lineitem name'],
      { Email: 'email', 'Shipping Name': 'name', 'Shipping Zip': 'zipcode', 'Shipping Phone': 'tel', 'Lineitem name': 'item1' }],
    ['buyer columns without an addressee block', ['注文者氏名', '注文者郵便番号'], { '注文者氏名': 'name', '注文者郵便番号': 'zipcode' }],
    ['a sales tool\'s customer list', ['得意先コード', '得意先名', '得意先名カナ', '郵便番号', '住所1', '住所2', '電話番号'],
      { '得意先名': 'name', '得意先名カナ': 'furigana', '郵便番号': 'zipcode', '住所1': 'location', '住所2': 'building', '電話番号': 'tel' }],
    ['customers beside the addressee\'s block', ['お客様管理番号', 'お客様名', '顧客氏名', '取引先名称', 'お届け先名'], { 'お届け先名': 'name' }],
    ['other parties\' columns', ['お届け先名', '収納代行郵便番号', '請求電話番号', '集荷先住所', 'お問合せ電話番号'], { 'お届け先名': 'name' }],
    ['home and company addresses, the company\'s as each row\'s second choice, and the phones in their order',
      ['氏名', '自宅〒', '自宅住所1', '自宅住所2', '携帯電話', '会社名', '会社〒', '住所 (会社)', '会社電話', '自宅電話'],
      { '氏名': 'name', '自宅〒': 'zipcode', '自宅住所1': 'location', '自宅住所2': 'building', '携帯電話': 'tel/1',
        '会社名': 'company/1', '会社〒': 'zipcode/1', '住所 (会社)': 'location/1', '会社電話': 'tel/2', '自宅電話': 'tel' }],
    ['home and office blocks of a mail client', ['名', '姓', '自宅住所', '自宅住所 2', '自宅の郵便番号', '勤務先住所', '勤務先の郵便番号',
      '勤務先電話番号', '自宅電話番号', '携帯電話番号', '所属'],
      { '名': 'givenName', '姓': 'familyName', '自宅住所': 'location', '自宅住所 2': 'building', '自宅の郵便番号': 'zipcode',
        '勤務先住所': 'location/1', '勤務先の郵便番号': 'zipcode/1', '勤務先電話番号': 'tel/2', '自宅電話番号': 'tel', '携帯電話番号': 'tel/1',
        '所属': 'company/1' }],
    ['English home and work blocks', ['First Name', 'Last Name', 'Home Address', 'Home ZipCode', 'Work Address', 'Work ZipCode', 'Work Phone', 'Mobile Number'],
      { 'First Name': 'givenName', 'Last Name': 'familyName', 'Home Address': 'location', 'Home ZipCode': 'zipcode',
        'Work Address': 'location/1', 'Work ZipCode': 'zipcode/1', 'Work Phone': 'tel/1', 'Mobile Number': 'tel' }],
    ['a sender headed 送り主 beside an addressee without a block word', ['宛名', '住所', '送り主', '送り主住所', '送り主電話'],
      { '宛名': 'name', '住所': 'location', '送り主': 'senderName', '送り主住所': 'senderLocation', '送り主電話': 'senderTel' }],
    ['two sender phones, the second where the first is empty', ['お届け先名', '荷送人電話番号', 'ご依頼主電話番号'],
      { 'お届け先名': 'name', '荷送人電話番号': 'senderTel', 'ご依頼主電話番号': 'senderTel/1' }],
    ['phones in the order a row falls back on them', ['TEL会社', '電話2', 'TEL直通', '携帯電話', '電話'],
      { 'TEL会社': 'tel/3', '電話2': 'tel/4', 'TEL直通': 'tel/2', '携帯電話': 'tel/1', '電話': 'tel' }],
    ['a company address alone', ['会社名', '会社〒', '会社電話'], { '会社名': 'company', '会社〒': 'zipcode', '会社電話': 'tel' }],
    ['given before family name, and their readings', ['名', '姓', 'ふりがな（名）', 'ふりがな（姓）'],
      { '名': 'givenName', '姓': 'familyName', 'ふりがな（名）': 'furiganaGiven', 'ふりがな（姓）': 'furiganaFamily' }],
    ['the whole name beside its halves', ['氏名', '姓', '名', 'フリガナ', 'セイ', 'メイ'],
      { '姓': 'familyName', '名': 'givenName', 'セイ': 'furiganaFamily', 'メイ': 'furiganaGiven' }],
    ['a combined street beside its parts', ['Shipping Street', 'Shipping Address1', 'Shipping Address2'],
      { 'Shipping Address1': 'location', 'Shipping Address2': 'building' }],
    ['a combined street alone', ['Street', 'City'], { Street: 'location', City: 'city' }],
    ['company and department names of the addressee\'s block, which win over those of none',
      ['お届け先会社・部門１', 'お届け先会社・部門２', 'お届け先名', '会社名', '部署名'],
      { 'お届け先会社・部門１': 'company', 'お届け先会社・部門２': 'company', 'お届け先名': 'name' }],
    ['company and department names', ['部署名', '会社名', '氏名'], { '部署名': 'department', '会社名': 'company', '氏名': 'name' }],
    ['second name lines and joint names', ['お届け先名称１', 'お届け先名称２', '連名', '連名1敬称', '連名2'],
      { 'お届け先名称１': 'name', 'お届け先名称２': 'name' }],
    ['numbered name lines', ['お届け先名1', 'お届け先名2', 'お届け先カナ'], { 'お届け先名1': 'name', 'お届け先名2': 'name', 'お届け先カナ': 'furigana' }],
    ['a household\'s first person beside its joint names', ['姓1', '名1', '敬称1', '名2', '敬称2', '名3', '姓2', '姓1ふりがな', '名1ふりがな', '名2ふりがな'],
      { '姓1': 'familyName', '名1': 'givenName', '敬称1': 'honorific', '姓1ふりがな': 'furiganaFamily', '名1ふりがな': 'furiganaGiven' }],
    ['ship-to readings with the reading word inside the block\'s header',
      ['お届け先名称カナ', 'お届け先名称', 'お届け先名称2', 'お届け先カナ氏名', '届け先名カナ', 'Ship Name Kana'],
      { 'お届け先名称カナ': 'furigana', 'お届け先名称': 'name', 'お届け先名称2': 'name' }],
    ['a name in kanji beside its reading', ['お届け先名(漢字)', 'お届け先名(カナ)'], { 'お届け先名(漢字)': 'name', 'お届け先名(カナ)': 'furigana' }],
    ['ship-to name halves and their readings in one word', ['ShipLastName', 'ShipFirstName', 'ShipLastNameKana', 'ShipFirstNameKana', 'ShipCompanyName', 'ShipSection1Field'],
      { 'ShipLastName': 'familyName', 'ShipFirstName': 'givenName', 'ShipLastNameKana': 'furiganaFamily', 'ShipFirstNameKana': 'furiganaGiven',
        'ShipCompanyName': 'company', 'ShipSection1Field': 'department' }],
    ['a whole name beside the halves of an address book', ['名', '姓', '名前', 'ニックネーム'], { '名': 'givenName', '姓': 'familyName' }],
    ['honorifics, but not an honorific code', ['名前', 'お届け先敬称', '敬称区分'], { '名前': 'name', 'お届け先敬称': 'honorific' }],
    ['readings', ['お届け先名(ｶﾅ)', '略称カナ', 'かな'], { 'お届け先名(ｶﾅ)': 'furigana' }],
    ['postcodes, prefectures, cities, streets and buildings', ['〒', 'Postal Code', '都道府県', '市町村', '郡市区', '番地', 'アパートマンション名'],
      { '〒': 'zipcode', '都道府県': 'area', '市町村': 'city', '番地': 'location', 'アパートマンション名': 'building' }],
    ['split postcodes and phones', ['送付先郵便番号1', '送付先郵便番号2', '電話番号1', '電話番号2', '電話番号3'],
      { '送付先郵便番号1': 'zipcode', '送付先郵便番号2': 'zipcode', '電話番号1': 'tel', '電話番号2': 'tel', '電話番号3': 'tel' }],
    ['a second phone and a mobile, which are no parts of the first', ['電話', '電話2', '携帯電話', 'お届け先電話番号枝番'],
      { '電話': 'tel', '電話2': 'tel/2', '携帯電話': 'tel/1' }],
    ['English addresses', ['Ship Name', 'Zip', 'Province', 'Region', 'Address1', 'Extended Address', 'E-mail'],
      { 'Ship Name': 'name', Zip: 'zipcode', Province: 'area', Address1: 'location', 'Extended Address': 'building', 'E-mail': 'email' }],
    ['product columns as the first item beside no numbered one', ['商品名', '内容品'], { '商品名': 'item1' }],
    ['a product column beside numbered items', ['品名', '品名１', '品名２'], { '品名１': 'item1', '品名２': 'item2' }],
    ['slots, dates and amounts', ['配達時間帯', 'お届け予定日', '代引金額', 'ｺﾚｸﾄ代金引換額（税込)', '保険金額', '送料', '出荷予定日'],
      { '配達時間帯': 'timeSelect', 'お届け予定日': 'arriveDate', '代引金額': 'codAmount', '保険金額': 'insurance', '送料': 'charge' }],
    ['a mall\'s wished date and time', ['ShipRequestDate', 'ShipRequestTime', 'BillRequestDate'],
      { ShipRequestDate: 'arriveDate', ShipRequestTime: 'timeSelect' }],
    ['a wished date and a building headed with a bracketed word', ['お届け予定（指定）日', 'お届け先住所（アパートマンション名）'],
      { 'お届け予定（指定）日': 'arriveDate', 'お届け先住所（アパートマンション名）': 'building' }],
    ['a carrier\'s layout with numbered name and address lines',
      ['お届け先コード取得区分', 'お届け先電話番号', 'お届け先郵便番号', 'お届け先住所１', 'お届け先住所２', 'お届け先住所３', 'お届け先名称１',
        'お届け先名称２', '部署ご担当者名称', 'ご依頼主電話番号', 'ご依頼主郵便番号', 'ご依頼主住所１', 'ご依頼主名称１', 'ご依頼主名称２', '品名１',
        '品名５', '出荷個数', '配達日', '配達指定時間帯', '配達指定時間（時分）', '代引金額', 'お問い合せ送り状No.'],
      { 'お届け先電話番号': 'tel', 'お届け先郵便番号': 'zipcode', 'お届け先住所１': 'location', 'お届け先住所２': 'building', 'お届け先住所３': 'building',
        'お届け先名称１': 'name', 'お届け先名称２': 'name', 'ご依頼主電話番号': 'senderTel', 'ご依頼主郵便番号': 'senderZipcode', 'ご依頼主住所１': 'senderLocation',
        'ご依頼主名称１': 'senderName', 'ご依頼主名称２': 'senderName', '品名１': 'item1', '品名５': 'item5', '出荷個数': 'qty', '配達日': 'arriveDate', '配達指定時間帯': 'timeSelect',
        '代引金額': 'codAmount' }],
    ['a work title as the item, and a full name after the block word', ['お届け先氏名', '作品タイトル'], { 'お届け先氏名': 'name', '作品タイトル': 'item1' }],
    ['an address book\'s numbered address, whose country is no address line',
      ['Address 1 - Street', 'Address 1 - City', 'Address 1 - Region', 'Address 1 - Postal Code', 'Address 1 - Country', 'Home Country/Region'],
      { 'Address 1 - Street': 'location', 'Address 1 - City': 'city', 'Address 1 - Region': 'area', 'Address 1 - Postal Code': 'zipcode' }],
    ['an address book\'s second address, which each row takes where it has nothing of the first',
      ['Name', 'Address 1 - Type', 'Address 1 - Formatted', 'Address 1 - Street', 'Address 1 - Postal Code', 'Address 2 - Type',
        'Address 2 - Formatted', 'Address 2 - Street', 'Address 2 - City', 'Address 2 - Region', 'Address 2 - Postal Code',
        'Address 2 - Country', 'Address 2 - Extended Address', 'Phone 1 - Value', 'Phone 2 - Value'],
      { Name: 'name', 'Address 1 - Street': 'location', 'Address 1 - Postal Code': 'zipcode', 'Address 2 - Street': 'location/1',
        'Address 2 - City': 'city/1', 'Address 2 - Region': 'area/1', 'Address 2 - Postal Code': 'zipcode/1',
        'Address 2 - Extended Address': 'building/1', 'Phone 1 - Value': 'tel', 'Phone 2 - Value': 'tel/1' }],
    ['an order report with hyphens after the block word',
      ['buyer-name', 'buyer-phone-number', 'recipient-name', 'ship-address-1', 'ship-address-2', 'ship-city', 'ship-state', 'ship-postal-code', 'ship-country', 'ship-phone-number'],
      { 'recipient-name': 'name', 'ship-address-1': 'location', 'ship-address-2': 'building', 'ship-city': 'city', 'ship-state': 'area',
        'ship-postal-code': 'zipcode', 'ship-phone-number': 'tel' }],
    ['codes, flags, labels and options', ['お届け先コード', '品名コード１', '個数口表示フラグ', '個数口枠の印字', '発行枚数', 'Phone 1 - Label', 'Phone 1 - Type', 'お届け先メッセージ', 'メール便区分', '電話番号区分'], {}],
    ['carriers\' codes for a choice, never an amount, a slot or a count', ['元／着払／代引', '郵便種別', '便種', '便種（スピード）', 'クール区分', '送り状種類', '代引区分', '着払区分', '代引有無', '保険要否'], {}],
  ])('%s', (_name, headers, expected) => {
    // Skipped columns are filtered out before the comparison, so a header left out of the expected
    // object is asserted to be skipped, and {} asserts that for the whole list. The result is
    // keyed by header, so a list that repeats a header would show just its last mapping.
    expect(guess(headers)).toEqual(expected)
  })

  // 名前 is usually a whole name, but beside 名字 it has to be read as the given name. These pairs
  // hold the cases where a half is recognised by its partner or by a reading word such as Yomi or
  // フリガナ.
  test.each([
    ['名字', '名前', 'familyName', 'givenName'],
    ['氏名(姓)', '氏名(名)', 'familyName', 'givenName'],
    ['Last Name', 'First Name', 'familyName', 'givenName'],
    ['Family Name', 'Given Name', 'familyName', 'givenName'],
    ['Phonetic Last Name', 'Phonetic First Name', 'furiganaFamily', 'furiganaGiven'],
    ['Family Name Yomi', 'Given Name Yomi', 'furiganaFamily', 'furiganaGiven'],
    ['姓フリガナ', '名フリガナ', 'furiganaFamily', 'furiganaGiven'],
  ])('%s and %s are name halves', (family, given, familyTarget, givenTarget) => {
    // The given name is passed first on purpose: the targets must follow from the words, not from
    // the column order.
    expect(guess([given, family])).toEqual({ [given]: givenTarget, [family]: familyTarget })
  })
})

// Unreadable text raises no error in these functions; each has a fallback: '' for a postcode, 0
// for an amount, null for a date and 指定なし for a slot.
describe('cell normalisation', () => {
  // Digits are collected first and cut to seven afterwards, so '123456789' gives '1234567'. A code
  // that is too short comes out short and without a warning.
  test.each([
    ['123-4567', '1234567'],
    ['〒１２３－４５６７', '1234567'],
    ['123456789', '1234567'],
    ['', ''],
  ])('normalizeZipcode(%j) = %j', (text, zip) => {
    expect(normalizeZipcode(text)).toBe(zip)
  })

  // The text must match a plain decimal pattern once separators and yen signs are removed.
  // Number() alone would turn '0x10' into 16 and accept 'Infinity'; the pattern refuses both,
  // while a sign and an exponent pass, so '-1.5e2' is -150.
  test.each([
    ['1,200円', 1200],
    ['¥ 3,000', 3000],
    ['￥3000', 3000],
    ['\\3,000', 3000],
    ['３，０００円', 3000],
    ['１２００', 1200],
    ['-1.5e2', -150],
    ['0x10', 0],
    ['Infinity', 0],
    ['円', 0],
    ['', 0],
  ])('parseAmount(%j) = %d', (text, amount) => {
    expect(parseAmount(text)).toBe(amount)
  })

  // A date with a year is matched only at its start, so the time in '2025-03-07 10:00' is ignored.
  // The form without a year must fill the whole text, which is why '3/7 朝' gives null. Month and
  // day are padded but not checked, so '2025/13/40' passes through as '2025-13-40'.
  test.each([
    ['2025/3/7', '2025-03-07'],
    ['2025-03-07 10:00', '2025-03-07'],
    ['2025/13/40', '2025-13-40'],
    ['2025年3月7日', null],
    ['3/7 朝', null],
    ['', null],
  ])('normalizeArriveDate(%j) = %j', (text, date) => {
    expect(normalizeArriveDate(text)).toBe(date)
  })

  describe('dates without a year', () => {
    // Without a fixed clock the expected year would change with the day the tests run. Midday in
    // June keeps the date well away from a change of year, and both this constructor and the code
    // under test use local time.
    beforeEach(() => {
      vi.useFakeTimers()
      vi.setSystemTime(new Date(2031, 5, 15, 12))
    })
    // The fake clock is global to the test run, so it has to be given back or later tests would
    // also live in 2031.
    afterEach(() => vi.useRealTimers())

    // March is already over on the faked day in June, yet the result stays in 2031: the date is
    // not moved on to the next year. The blanks around 3月7日 must be trimmed first, because the
    // pattern is anchored at both ends.
    test.each(['3/7', ' 3月7日 '])('%j takes the current year', (text) => {
      expect(normalizeArriveDate(text)).toBe('2031-03-07')
    })
  })

  // The steps run from exact label or code, through partial label, to the hour, and their order
  // decides the result. '14' is contained in 12時〜14時, which comes first, so it does not give
  // 14時〜16時; '9時' is found inside 19時〜21時. '19:00〜21:00' matches no label, so its first number,
  // 19, is below 20 and gives 18時〜20時. The code '0812' must be looked up before that step, or it
  // would be read as hour 812 and give the last slot.
  test.each([
    ['', '指定なし'],
    ['午前中', '午前中'],
    ['午前', '午前中'],
    ['12', '12時〜14時'],
    ['14', '12時〜14時'],
    ['18', '16時〜18時'],
    ['9時', '19時〜21時'],
    ['12:00-14:00', '12時〜14時'],
    ['9:00', '午前中'],
    ['19:00〜21:00', '18時〜20時'],
    // the wave dash of a decoded Shift_JIS file, and the one typed in ASCII
    ['19時～21時', '19時〜21時'],
    ['19時~21時', '19時〜21時'],
    ['22:00', '19時〜21時'],
    ['夜', '指定なし'],
    ['0812', '午前中'],
    ['１２１４', '12時〜14時'],
    ['1416', '14時〜16時'],
    ['1618', '16時〜18時'],
    ['1820', '18時〜20時'],
    ['1921', '19時〜21時'],
    ['2021', '19時〜21時'],
  ])('normalizeTimeSelect(%j) = %s', (text, slot) => {
    expect(normalizeTimeSelect(text)).toBe(slot)
  })
})

// A row passes through fixed steps: non-empty cells are grouped by target, the preferred ones
// chosen, joined and placed in a blank record. Only then is the name put together from halves,
// company and department, since these have no field of their own. The honorific is split off that
// finished name, the addresses are split, and a sender without a name is removed last.
describe('csvRowToAddress', () => {
  // No preference is set here, so columns of the same target count as parts of one value and are
  // joined, not treated as alternatives. The cast lets the tables below write targets as plain
  // strings.
  const map = (...pairs: [string, string][]): CsvColumnMapping[] =>
    pairs.map(([header, target]) => ({ header, target: target as CsvColumnMapping['target'] }))

  // The whole record is compared, so a stray field would fail too. The honorific is 様 because no
  // column is mapped to it, a quantity of '0' is raised to 1, item3 fills the third of five item
  // places, and the sender is gone because it has no name.
  test('fills the blank record from the mapped cells and leaves skipped or absent columns out', () => {
    const { input, errors } = csvRowToAddress(
      { 氏名: ' 山田 太郎 ', '〒': '123-4567', 会員: 'X9', '品名③': '書籍', 個数: '0', 希望日: '2025/3/7', TEL: '03-1234-5678' },
      map(['氏名', 'name'], ['〒', 'zipcode'], ['会員', '__skip__'], ['品名③', 'item3'], ['個数', 'qty'],
        ['希望日', 'arriveDate'], ['TEL', 'tel'], ['無い列', 'notes']),
      0,
    )
    expect(errors).toEqual([])
    expect(input).toEqual({
      name: '山田 太郎', furigana: '', honorific: '様', zipcode: '1234567', area: '', city: '', location: '',
      building: '', tel: '03-1234-5678', fax: '', email: '', notes: '',
      deliveryItems: {
        defaultKind: 'kuroneko', qty: 1, weightKg: 0, charge: 0, codAmount: 0, amount: 0, insurance: 0,
        arriveDate: '2025-03-07', timeSelect: '指定なし', items: ['', '', '書籍', '', ''], notes: '',
      },
    })
  })

  // Quantities have a lower limit of 1 but are not rounded, so 2.5 stays. A cell that does not
  // read as a number counts as 0 and therefore also becomes 1.
  test.each([
    ['0', 1],
    ['-2', 1],
    ['2.5', 2.5],
    ['3', 3],
  ])('a quantity of %j gives %d', (cell, qty) => {
    expect(csvRowToAddress({ 名前: 'A', 個数: cell }, map(['名前', 'name'], ['個数', 'qty']), 0).input.deliveryItems?.qty).toBe(qty)
  })

  // Empty cells are dropped before joining, so they leave no doubled blank or hyphen; a cell
  // holding just a full-width blank counts as empty. Address lines are the special case: 千代田区 and
  // 丸の内１－１ run together, but 中央３－２－１ ends in a digit, and without the blank the room １０１ would
  // turn it into 中央３－２－１１０１.
  test.each([
    ['an empty cell never replaces a value', { a: '田中', b: '　' }, [['a', 'name'], ['b', 'name']], { name: '田中' }],
    ['address lines join with nothing between', { a: '千代田区', b: '丸の内１－１', c: '' },
      [['a', 'location'], ['c', 'location'], ['b', 'location']], { location: '千代田区丸の内１－１' }],
    ['address lines that would run two numbers together join with a blank', { a: '中央３－２－１', b: '１０１' },
      [['a', 'location'], ['b', 'location']], { location: '中央３－２－１ １０１' }],
    ['building lines join with a blank', { a: '中央３－２－１', b: 'コーポ中央', c: '１０１' },
      [['a', 'location'], ['b', 'building'], ['c', 'building']], { location: '中央３－２－１', building: 'コーポ中央 １０１' }],
    ['a split postcode joins into one code', { z1: '１２３', z2: '4567' }, [['z1', 'zipcode'], ['z2', 'zipcode']], { zipcode: '1234567' }],
    ['a split phone joins into one number', { t1: '03', t2: '1234', t3: '5678' }, [['t1', 'tel'], ['t2', 'tel'], ['t3', 'tel']],
      { tel: '03-1234-5678' }],
    ['a phone typed full-width reads as ASCII', { t: '０３－１２３４ー５６７８' }, [['t', 'tel']], { tel: '03-1234-5678' }],
    ['name halves give family name, a blank and given name, the given one written first',
      { 名: '太郎', 姓: '山田', めい: 'たろう', せい: 'やまだ' },
      [['名', 'givenName'], ['姓', 'familyName'], ['めい', 'furiganaGiven'], ['せい', 'furiganaFamily']],
      { name: '山田 太郎', furigana: 'やまだ たろう' }],
    ['a half alone is the name', { 姓: '山田', 名: '' }, [['名', 'givenName'], ['姓', 'familyName']], { name: '山田' }],
    ['an honorific column\'s empty cell stays empty', { n: 'A', h: '' }, [['n', 'name'], ['h', 'honorific']], { honorific: '' }],
    ['an honorific column\'s own value stands', { n: 'A', h: '御中' }, [['n', 'name'], ['h', 'honorific']], { honorific: '御中' }],
    ['a skipped honorific column gives "様"', { n: 'A', h: '殿' }, [['n', 'name'], ['h', '__skip__']], { honorific: '様' }],
  ])('%s', (_name, row, pairs, expected) => {
    const { input } = csvRowToAddress(row as Record<string, string>, map(...(pairs as [string, string][])), 0)
    // Only the fields listed in a case are compared, so the defaults of the rest of the record
    // don't have to be repeated.
    expect(input).toMatchObject(expected)
  })

  describe('alternatives, chosen per row', () => {
    // The address columns are chosen as one block by the lowest preference that has a value in the
    // row, while tel is chosen by itself. A row can therefore combine a home address with the
    // company's phone, but not a home postcode with the company's street.
    const columns: CsvColumnMapping[] = [
      { header: '氏名', target: 'name' },
      { header: '自宅〒', target: 'zipcode' },
      { header: '自宅住所', target: 'location' },
      { header: '会社名', target: 'company', preference: 1 },
      { header: '会社〒', target: 'zipcode', preference: 1 },
      { header: '会社住所', target: 'location', preference: 1 },
      { header: '会社電話', target: 'tel', preference: 2 },
      { header: '自宅電話', target: 'tel' },
      { header: '携帯', target: 'tel', preference: 1 },
    ]
    // The company name is filled in every case because it must not influence the choice of block.
    // If it counted as an address cell, the row without any address would choose preference 1 and
    // put the company in front of the person.
    const row = (cells: Record<string, string>) => ({ 氏名: '山田 太郎', 会社名: '株式会社ひかり', ...cells })

    // In the third case 自宅〒 has preference 0 and 会社住所 preference 1, so 0 wins for the block: the
    // location stays empty and the company name is left out. The phone has just its preference 2
    // cell, so '03-2' is used all the same.
    test.each([
      ['home address and phone', { '自宅〒': '1000001', 自宅住所: '中央1-1', '会社〒': '2000002', 会社住所: '港1-1', 自宅電話: '03-1', 携帯: '090-1', 会社電話: '03-2' },
        { name: '山田 太郎', zipcode: '1000001', location: '中央1-1', tel: '03-1' }],
      // the company's postcode alone keeps the home block's street from mixing in
      ['only a company address, and only a mobile', { '会社〒': '2000002', 会社住所: '港1-1', 携帯: '090-1' },
        { name: '株式会社ひかり 山田 太郎', zipcode: '2000002', location: '港1-1', tel: '090-1' }],
      ['a home postcode alone, which keeps the whole home block', { '自宅〒': '1000001', 会社住所: '港1-1', 会社電話: '03-2' },
        { name: '山田 太郎', zipcode: '1000001', location: '', tel: '03-2' }],
      ['no address at all', {}, { name: '山田 太郎', zipcode: '', location: '', tel: '' }],
    ])('%s', (_name, cells, expected) => {
      expect(csvRowToAddress(row(cells), columns, 0).input).toMatchObject(expected)
    })
  })

  // The honorific is split off after company, department and person are joined, which is why 御中 is
  // also found when the row has only a company. A company that the person's text already contains
  // is left out, so it isn't printed twice.
  test.each([
    ['a company and department before the person', { d: '総務部', c1: '株式会社丸山製作所', n: '丸山 一郎' }, { name: '株式会社丸山製作所 総務部 丸山 一郎' }],
    ['a company without a person is the company', { c1: '有限会社やまびこ農園', c2: '', n: '' }, { name: '有限会社やまびこ農園' }],
    ['a company the person\'s name already holds, once', { c1: '株式会社みどり園芸', c2: '', n: '株式会社みどり園芸' }, { name: '株式会社みどり園芸' }],
    ['a name ending in 御中 gives that honorific', { c1: '', c2: '', n: '有限会社やまびこ農園 御中' }, { name: '有限会社やまびこ農園', honorific: '御中' }],
    ['an honorific after a company-only name', { c1: '有限会社やまびこ農園　御中', c2: '', n: '' }, { name: '有限会社やまびこ農園', honorific: '御中' }],
  ])('%s', (_name, row, expected) => {
    // The department column stands first here although the company must come first in the result:
    // the order comes from the target, not from the columns. Both company columns are kept as
    // separate parts, so each is compared with the person's name by itself.
    const columns = map(['d', 'department'], ['c1', 'company'], ['c2', 'company'], ['n', 'name'])
    expect(csvRowToAddress(row, columns, 0).input).toMatchObject(expected)
  })

  // The honorific is cut from the name in any case; the column only decides which value is stored.
  // With 御中 in the name and 様 in the column, the name loses 御中 and 様 is kept. The default 様 isn't
  // used once such a column is mapped, so an empty cell and a plain name give ''.
  test.each([
    ['the honorific column\'s value wins over the name\'s', '山田 太郎 御中', '様', { name: '山田 太郎', honorific: '様' }],
    ['an empty honorific column gives way to the name\'s', '山田 太郎様', '', { name: '山田 太郎', honorific: '様' }],
    ['an empty honorific column and a plain name give none', '山田 太郎', '', { name: '山田 太郎', honorific: '' }],
  ])('%s', (_name, name, honorific, expected) => {
    expect(csvRowToAddress({ n: name, h: honorific }, map(['n', 'name'], ['h', 'honorific']), 0).input).toMatchObject(expected)
  })

  // Splitting happens only while both area and city are empty, so a filled prefecture column
  // leaves 番地 untouched. In the second case the split uses up the whole location, so the first
  // building line moves up to become the location and just ビル３階 remains as the building.
  test.each([
    ['a whole address in 番地', { l: '東京都千代田区丸の内１－９－１', b: 'ビル１２階' },
      { area: '東京都', city: '千代田区', location: '丸の内１－９－１', building: 'ビル１２階' }],
    ['an address line 1 of prefecture and city, whose street stands in line 2', { l: '北海道札幌市中央区', b: '北一条西２－１', b2: 'ビル３階' },
      { area: '北海道', city: '札幌市中央区', location: '北一条西２－１', building: 'ビル３階' }],
    ['a prefecture column of its own keeps 番地 as it is', { a: '東京都', l: '東京都千代田区丸の内１' },
      { area: '東京都', city: '', location: '東京都千代田区丸の内１' }],
    ['an address without a prefecture stays in 番地', { l: '千代田区丸の内１' }, { area: '', city: '', location: '千代田区丸の内１' }],
  ])('%s', (_name, row, expected) => {
    const columns = map(['n', 'name'], ['a', 'area'], ['l', 'location'], ['b', 'building'], ['b2', 'building'])
    expect(csvRowToAddress({ n: 'A', ...row }, columns, 0).input).toMatchObject(expected)
  })

  // Sender and addressee go through the same splitting step, each with its own building lines, so
  // a change to that step affects both.
  test('a sender\'s whole address is split as the addressee\'s', () => {
    const { input } = csvRowToAddress({ n: 'A', s: '株式会社なにわ物産', sl: '大阪府大阪市北区梅田３－１－１', sb: '１５階' },
      map(['n', 'name'], ['s', 'senderName'], ['sl', 'senderLocation'], ['sb', 'senderBuilding']), 0)
    expect(input.sender).toMatchObject({ area: '大阪府', city: '大阪市北区', location: '梅田３－１－１', building: '１５階' })
  })

  // Amounts, dates and slots cannot be joined like text: '\\3,000' and '500' would run together
  // and read as 3000500. The empty c1 is dropped beforehand, so c2 is the first cell left, and t1
  // wins over t2.
  test('of several amount, date or slot columns the first non-empty cell counts', () => {
    const { input } = csvRowToAddress(
      { 名前: 'A', c1: '', c2: '\\3,000', c3: '500', t1: '0812', t2: '1820' },
      map(['名前', 'name'], ['c1', 'codAmount'], ['c2', 'codAmount'], ['c3', 'codAmount'], ['t1', 'timeSelect'], ['t2', 'timeSelect']),
      0,
    )
    expect(input.deliveryItems).toMatchObject({ codAmount: 3000, timeSelect: '午前中' })
  })

  // Every plain object inherits constructor and toString. Reading them without an own-property
  // check would put the text of a function into the notes and the phone.
  test('a column the row has no cell for is passed over, even when its header names an inherited property', () => {
    const { input } = csvRowToAddress({ 名前: 'A' }, map(['名前', 'name'], ['constructor', 'notes'], ['toString', 'tel']), 0)
    expect([input.notes, input.tel]).toEqual(['', ''])
  })

  test('a column headed __proto__ reads its own cell', () => {
    // JSON.parse creates __proto__ as an own property, whereas an object literal would treat that
    // key as setting the prototype and the cell would be lost. The row also needs a 番地, because
    // with an empty location the building line would be moved there.
    const row = JSON.parse('{"名前":"A","番地":"1-1","__proto__":"二階"}')
    expect(csvRowToAddress(row, map(['名前', 'name'], ['番地', 'location'], ['__proto__', 'building']), 0).input.building).toBe('二階')
  })

  // Rows are indexed from 0 and reported from 1, so index 2 gives 3. The header line is not
  // counted.
  test('a row without a name gets its row number, counted from 1, as its warning', () => {
    expect(csvRowToAddress({ 名前: '  ' }, map(['名前', 'name']), 2).errors).toEqual(['3 行目: 名前が空です'])
  })

  // A blank sender name removes the whole sender, even though its postcode and prefecture were
  // filled, and the key itself goes, not just its value. With a name, the fields without a column
  // are empty strings.
  test('sender cells travel only with a sender name', () => {
    const columns = map(['n', 'name'], ['s', 'senderName'], ['sz', 'senderZipcode'], ['sa', 'senderArea'])
    const without = csvRowToAddress({ n: 'A', s: ' ', sz: '100-0001', sa: '東京都' }, columns, 0).input
    const withName = csvRowToAddress({ n: 'A', s: '本社', sz: '100-0001', sa: '東京都' }, columns, 0).input
    expect(without).not.toHaveProperty('sender')
    expect(withName.sender).toEqual({
      name: '本社', zipcode: '1000001', area: '東京都', city: '', location: '', building: '', tel: '', fax: '',
    })
  })
})

describe('csvRowsToAddresses', () => {
  const mapping: CsvColumnMapping[] = [{ header: '名前', target: 'name' }, { header: '住所', target: 'location' }]
  // The row in a parser report is the index from 0 of the data row, the same counting as in the
  // rows array; the warning adds 1.
  const fieldCount = (row: number) => ({ type: 'FieldMismatch', code: 'TooFewFields', message: 'Too few fields', row })

  // A report counts by its code. The delimiter report has another code and no row, so it marks
  // nothing. A marked row is still converted, but its warnings are replaced by the single one
  // about columns. The third row is empty but kept, because a row with content follows it.
  test('a row the parser found broken is told with its row number instead of being taken as it stands', () => {
    const rows: Record<string, string>[] = [{ 名前: '山田', 住所: '中央1' }, { 名前: '鈴木' }, { 名前: '', 住所: '' }, { 名前: '佐藤', 住所: '"港1\n' }]
    const errors = [fieldCount(1), { type: 'Quotes', code: 'MissingQuotes', message: 'Quoted field unterminated', row: 3 },
      { type: 'Delimiter', code: 'UndetectableDelimiter', message: 'no delimiter' }]
    expect(csvRowsToAddresses({ rows, errors }, mapping).map((row) => row.errors)).toEqual([
      [], ['2 行目: 列の数が見出しと合いません'], ['3 行目: 名前が空です'], ['4 行目: 列の数が見出しと合いません'],
    ])
  })

  // Rows are removed from the end until one has a non-blank cell: of five rows the last two go,
  // including the one that holds just a blank. Nothing is removed from the middle, so the numbers
  // in the warnings still match the file's data rows.
  test('the empty rows a spreadsheet leaves at the end are no rows, while an empty row between others stays', () => {
    const rows = [{ 名前: '山田', 住所: '' }, { 名前: '', 住所: '' }, { 名前: '鈴木', 住所: '' }, { 名前: '', 住所: ' ' }, { 名前: '', 住所: '' }]
    const converted = csvRowsToAddresses({ rows, errors: [] }, mapping)
    expect(converted.map((row) => row.input.name)).toEqual(['山田', '', '鈴木'])
    expect(converted.flatMap((row) => row.errors)).toEqual(['2 行目: 名前が空です'])
  })
})
