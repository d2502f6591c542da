/** The import targets of a CSV column, in the order the column select offers them. */
export const csvImportTargets = [
  { key: '__skip__', label: '— 取込みしない —' },
  { key: 'name', label: '名前' },
  { key: 'familyName', label: '名前（姓）' },
  { key: 'givenName', label: '名前（名）' },
  { key: 'company', label: '名前（会社）' },
  { key: 'department', label: '名前（部署）' },
  { key: 'furigana', label: 'フリガナ' },
  { key: 'furiganaFamily', label: 'フリガナ（姓）' },
  { key: 'furiganaGiven', label: 'フリガナ（名）' },
  { key: 'honorific', label: '敬称' },
  { key: 'zipcode', label: '郵便番号' },
  { key: 'area', label: '都道府県' },
  { key: 'city', label: '市区町村' },
  { key: 'location', label: '番地' },
  { key: 'building', label: '建物・マンション' },
  { key: 'tel', label: '電話番号' },
  { key: 'fax', label: 'FAX' },
  { key: 'email', label: 'メール' },
  { key: 'notes', label: '備考' },
  { key: 'item1', label: '品名1' },
  { key: 'item2', label: '品名2' },
  { key: 'item3', label: '品名3' },
  { key: 'item4', label: '品名4' },
  { key: 'item5', label: '品名5' },
  { key: 'arriveDate', label: 'お届け希望日' },
  { key: 'timeSelect', label: '希望時間帯' },
  { key: 'codAmount', label: '代引き' },
  { key: 'qty', label: '個数' },
  { key: 'weightKg', label: '重量' },
  { key: 'amount', label: '金額' },
  { key: 'insurance', label: '保険金額' },
  { key: 'charge', label: '送料' },
  { key: 'senderName', label: '依頼主：名前' },
  { key: 'senderZipcode', label: '依頼主：郵便番号' },
  { key: 'senderArea', label: '依頼主：都道府県' },
  { key: 'senderCity', label: '依頼主：市区町村' },
  { key: 'senderLocation', label: '依頼主：番地' },
  { key: 'senderBuilding', label: '依頼主：建物・マンション' },
  { key: 'senderTel', label: '依頼主：電話番号' },
  { key: 'senderFax', label: '依頼主：FAX' },
] as const

export type CsvTarget = (typeof csvImportTargets)[number]['key']

/**
 * The addressee's address targets: a home and a company block are alternatives for these, which a row takes
 * together; the company's name and department go with them.
 */
export const ADDRESS_GROUP: ReadonlySet<CsvTarget> = new Set<CsvTarget>(['zipcode', 'area', 'city', 'location', 'building', 'company', 'department'])
/** The company's own name and department, which go before the person's name and with the company's address. */
export const COMPANY_NAME: ReadonlySet<CsvTarget> = new Set<CsvTarget>(['company', 'department'])

/** One column of the file with the target chosen for it, in the file's column order. */
export interface CsvColumnMapping {
  header: string
  target: CsvTarget
  /**
   * Where columns of one target are alternatives (a home and a company address, a phone and a mobile phone),
   * 0 for the first choice; each row takes those of the lowest preference that have a value. Missing means 0.
   */
  preference?: number
}
