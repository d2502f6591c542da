/*
 * Mounts the CSV import dialog over a fake API and follows it from choosing a file through mapping
 * the columns to the result. `parsed` builds the file reader's answer, `open` mounts the dialog
 * with it, and `pick` goes on to press the choose button, which leads to the mapping when the file
 * has a header row. The tests then change the column selects, start the import and compare the
 * rows sent for insertion with the page and the `done` summary. The wrapper and the fake live in
 * module variables for the clean-up after each test.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { AddressInput } from '../../../types/address'
import type { CsvParseResult } from '../../../types/csv'
import { installFakeApi, type FakeCall } from '../../testing/fakeApi'
import { recordScrollsIntoView } from '../../testing/scrolledIntoView'
import type { CsvImportSummary } from './csvImport'

type Handlers = Parameters<typeof installFakeApi>[0]

let wrapper: VueWrapper | null = null
let fake: { calls: FakeCall[]; uninstall(): void } | null = null

/**
 * Builds a successful answer of the file reader; `more` is spread last and can replace the
 * encoding, the error list or the count of replaced characters. `satisfies` checks the shape
 * without changing the inferred type.
 */
function parsed(headers: string[], rows: Record<string, string>[], filePath = '/home/u/data/顧客.csv', more: Partial<CsvParseResult> = {}) {
  return { ok: true, data: { encoding: 'shift_jis', replaced: 0, headers, rows, errors: [], filePath, ...more } satisfies CsvParseResult }
}

async function open(handlers: Handlers) {
  // By default the bulk insert accepts every row it is sent. A test's own handlers are spread last
  // and replace these.
  fake = installFakeApi({
    'addresses.bulkInsert': (rows: AddressInput[]) => ({ inserted: rows.length, errors: [] }),
    'addresses.list': () => ({ rows: [], total: 0 }),
    ...handlers,
  })
  // Imported anew for each test, so that state held in modules does not carry over from the test
  // before.
  vi.resetModules()
  const { default: CsvImportModal } = await import('./CsvImportModal.vue')
  wrapper = mount(CsvImportModal, { attachTo: document.body })
  await flushPromises()
  return { w: wrapper, calls: fake.calls }
}

const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector(selector) as T
const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)]
/**
 * Runs of blanks become one, so that line breaks in the template do not matter to the expected
 * texts.
 */
const text = (selector: string) => $(selector)?.textContent?.replace(/\s+/g, ' ').trim()
const sent = (calls: FakeCall[], name: string) => calls.filter((c) => c.name === name).map((c) => c.args as any[])

async function click(selector: string) {
  $(selector).click()
  await flushPromises()
}

/**
 * Leaves the dialog in the mapping step if the answer has headers; after a cancelled choice it is
 * still in the first step.
 */
async function pick(handlers: Handlers) {
  const opened = await open(handlers)
  await click('.pvl-csv-choose')
  return opened
}

// Unmounts while the fake API is still in place, then empties the body so that the next test's
// selectors cannot match leftovers.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  fake?.uninstall()
  document.body.innerHTML = ''
})

describe('CsvImportModal choosing a file', () => {
  test.each([
    ['the reader failed', { ok: false, error: 'ファイルが見つかりません: /x.csv' }, 'ファイルが見つかりません: /x.csv'],
    ['a failure without message', { ok: false, error: '' }, 'CSV の読み込みに失敗しました。'],
    ['no answer', null, 'CSV の読み込みに失敗しました。'],
    ['no header row', parsed([], []), 'CSV のヘッダー行が読み取れませんでした。'],
  ])('%s stays in the first step with its message', async (_, answer, message) => {
    // Uses `open` and not `pick`, because the bridge may have to be changed between the mount and
    // the click.
    await open({ 'csv.pickAndParse': () => answer })
    // the fake wraps a bare null as data, so a bridge that answers nothing is set up by hand
    if (answer === null) Object.assign(window.api.csv, { pickAndParse: async () => null })
    await click('.pvl-csv-choose')
    expect(text('.pvl-csv-error')).toBe(message)
    expect($('.pvl-csv-pick')).not.toBeNull()
  })

  test('a cancelled dialog changes nothing', async () => {
    // A cancelled choice is also not `ok`, so the dialog has to tell it from a failure without a
    // message, which does show an error.
    await pick({ 'csv.pickAndParse': () => ({ ok: false, canceled: true }) })
    expect($('.pvl-csv-error')).toBeNull()
    expect($('.pvl-csv-pick')).not.toBeNull()
  })

  // The two paths use different separators, and the name has to be cut after the last one of
  // either kind.
  test.each(['/home/u/data/顧客.csv', 'C:\\Users\\u\\顧客.csv'])('the information line names %j by its file name only', async (path) => {
    await pick({ 'csv.pickAndParse': () => parsed(['名前', '〒', '電話', '会員番号'], [{ 名前: 'A', '〒': '1', 電話: '2', 会員番号: '3' }], path) })
    expect(text('.pvl-csv-file')).toBe('顧客.csv')
    expect(text('.pvl-csv-info')).toMatch(/\(shift_jis\)\s*1 行 \/ 4 列/)
    const targets = $$('.pvl-csv-column select').map((s) => (s as HTMLSelectElement).value)
    // '会員番号' matches no target and is preset to be skipped; it still counts among the four columns
    // of the information line.
    expect(targets).toEqual(['name', 'zipcode', 'tel', '__skip__'])
  })

  test('the presets come from the whole header row: the shipping block wins over an order number', async () => {
    // 'Name' holds '#1', an order number. Taken alone, that header would pass for the addressee's
    // name, so the choice has to look at the other headers too.
    await pick({ 'csv.pickAndParse': () => parsed(['Name', 'Billing Name', 'Shipping Name'], [{ Name: '#1', 'Billing Name': 'A', 'Shipping Name': 'B' }]) })
    const targets = $$('.pvl-csv-column select').map((s) => (s as HTMLSelectElement).value)
    expect(targets).toEqual(['__skip__', '__skip__', 'name'])
  })

  test('the backdrop closes the first step but not the mapping', async () => {
    const { w } = await open({ 'csv.pickAndParse': () => parsed(['名前'], [{ 名前: 'A' }]) })
    $('.pvl-modal').dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
    // Nothing here removes the dialog when it emits `close`, so the same one can go on to the
    // mapping. The count staying at 1 below shows that the second press on the backdrop emitted
    // nothing.
    expect(w.emitted('close')).toHaveLength(1)
    await click('.pvl-csv-choose')
    $('.pvl-modal').dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
    expect(w.emitted('close')).toHaveLength(1)
  })
})

describe('CsvImportModal mapping and import', () => {
  // The memo is filled so that these rows are not taken for empty ones: empty rows at the end of a
  // file are dropped without a warning, while these are counted as skipped.
  const nameless = (n: number) => Array.from({ length: n }, () => ({ 氏名: '', メモ: 'x' }))
  const named = (n: number) => Array.from({ length: n }, (_, i) => ({ 氏名: `客${i + 1}`, メモ: '' }))

  test('changing a target updates the preview and the warning badge at once', async () => {
    await pick({ 'csv.pickAndParse': () => parsed(['氏名', 'メモ'], [{ 氏名: '', メモ: '田中' }, { 氏名: '', メモ: '鈴木' }]) })
    // Both rows have an empty '氏名', hence two warnings. Once 'メモ' supplies the name instead, both
    // rows have one and the badge goes.
    expect(text('.pvl-csv-warnings')).toBe('2 行に警告')
    const selects = $$('.pvl-csv-column select') as HTMLSelectElement[]
    selects[0].value = '__skip__'
    selects[0].dispatchEvent(new Event('change'))
    selects[1].value = 'name'
    selects[1].dispatchEvent(new Event('change'))
    await flushPromises()
    expect($('.pvl-csv-warnings')).toBeNull()
    // a file without an honorific column gives every addressee "様"
    expect($$('.pvl-csv-preview-row td:nth-child(2)').map((td) => td.textContent?.trim())).toEqual(['田中様', '鈴木様'])
  })

  test('rows without names are skipped and summarised; the list reloads', async () => {
    // The numbers follow from 60 + 10 = 70 rows: 5 are previewed and 65 are left for the "more"
    // line. Of the 60 skipped rows, 50 are listed and one last line stands for the other 10, which
    // makes 51 entries.
    const rows = [...nameless(60), ...named(10)]
    const { w, calls } = await pick({ 'csv.pickAndParse': () => parsed(['氏名', 'メモ'], rows) })
    expect($$('.pvl-csv-preview-row')).toHaveLength(5)
    expect(text('.pvl-csv-more')).toBe('… 他 65 行')
    expect(text('.pvl-csv-import')).toBe('70 行を取込')
    await click('.pvl-csv-import')

    // Takes the first argument of the first call, the array of rows sent.
    const [[inserted]] = sent(calls, 'addresses.bulkInsert')
    expect(inserted.map((row: AddressInput) => row.name)).toEqual(named(10).map((row) => row.氏名))
    // Choosing a file requests no list, so the one `addresses.list` call is the reload after the
    // import.
    expect(sent(calls, 'addresses.list')).toHaveLength(1)
    expect(text('.pvl-csv-done h4')).toBe('取込完了')
    expect(text('.pvl-csv-inserted')).toBe('10 件のお届け先を追加しました。')
    expect(text('.pvl-csv-skipped')).toBe('60 件はバリデーションエラーでスキップ')
    const details = $$('.pvl-csv-details li').map((li) => li.textContent?.trim())
    expect(details).toHaveLength(51)
    expect(details[0]).toBe('1 行目: 名前が空です')
    expect(details[50]).toBe('… 他 10 件')
    const [[summary]] = w.emitted('done') as [CsvImportSummary][]
    expect(summary).toMatchObject({ requested: 70, inserted: 10, skipped: 60 })
    // The limit of 50 is for the page only; the summary carries every error.
    expect(summary.errors).toHaveLength(60)
  })

  test('broken rows are listed with their row numbers and left out; empty rows at the end are no rows', async () => {
    // The last two of the six rows are empty, one of them holding just a blank, and are cut off,
    // which leaves 4. The empty third row stays because a filled one follows, and is reported as
    // nameless.
    const rows: Record<string, string>[] = [{ 氏名: '客1', メモ: '' }, { 氏名: '客2' }, { 氏名: '', メモ: '' }, { 氏名: '客4', メモ: '' }, { 氏名: '', メモ: '' }, { 氏名: '', メモ: ' ' }]
    // The parser counts rows from 0, so `row: 1` is '客2', reported as row 2. That row has a name
    // and is still left out, because its cells may be in the wrong columns.
    const errors = [{ type: 'FieldMismatch', code: 'TooFewFields', message: 'Too few fields', row: 1 }]
    const { w, calls } = await pick({ 'csv.pickAndParse': () => parsed(['氏名', 'メモ'], rows, undefined, { errors, replaced: 3 }) })
    expect(text('.pvl-csv-info')).toContain('4 行 / 2 列')
    expect(text('.pvl-csv-replaced')).toBe('読み取れなかった 3 文字を「\ufffd」に置き換えました')
    expect(text('.pvl-csv-warnings')).toBe('2 行に警告')
    expect(text('.pvl-csv-import')).toBe('4 行を取込')
    await click('.pvl-csv-import')
    const [[inserted]] = sent(calls, 'addresses.bulkInsert')
    expect(inserted.map((row: AddressInput) => row.name)).toEqual(['客1', '客4'])
    const [[summary]] = w.emitted('done') as [CsvImportSummary][]
    expect(summary).toMatchObject({ requested: 4, inserted: 2, skipped: 2, errors: ['2 行目: 列の数が見出しと合いません', '3 行目: 名前が空です'] })
  })

  test('a column the user moves to another target is no longer a fallback there', async () => {
    const { calls } = await pick({
      'csv.pickAndParse': () => parsed(['氏名', '電話', '携帯電話', 'メモ'], [{ 氏名: 'A', 電話: '03-1', 携帯電話: '090-1', メモ: '不在多し' }]),
    })
    const mobile = $$('.pvl-csv-column select')[2] as HTMLSelectElement
    // '携帯電話' starts as a second column for `tel`, used when '電話' is empty.
    expect(mobile.value).toBe('tel')
    mobile.value = 'notes'
    mobile.dispatchEvent(new Event('change'))
    await flushPromises()
    await click('.pvl-csv-import')
    const [[inserted]] = sent(calls, 'addresses.bulkInsert')
    // Moved to the notes, the mobile number is joined with the 'メモ' cell in column order, with a
    // blank between. `tel` now comes from '電話' alone.
    expect(inserted[0]).toMatchObject({ tel: '03-1', notes: '090-1 不在多し' })
  })

  test.each([
    ['given its own target back', 4, ['__skip__', 'location'], ['丸の内１', 'ＫＫビル']],
    ['given another address target', 5, ['location'], ['丸の内１ ＫＫビル', '']],
  ])('a company address column %s stays the second choice, not mixed into the home address', async (_, column, targets, company) => {
    // Two address blocks, home first. Row A has a home address, so the company cells must not
    // appear in it; row B has none and takes the company's.
    const headers = ['氏名', '自宅郵便番号', '自宅住所', '会社郵便番号', '会社住所', '会社住所2']
    const companyCells = { 会社郵便番号: '1000005', 会社住所: '東京都千代田区丸の内１', 会社住所2: 'ＫＫビル' }
    const { calls } = await pick({
      'csv.pickAndParse': () => parsed(headers, [
        { 氏名: 'A', 自宅郵便番号: '1500001', 自宅住所: '東京都渋谷区神宮前１', ...companyCells },
        { 氏名: 'B', 自宅郵便番号: '', 自宅住所: '', ...companyCells },
      ]),
    })
    // Column 4 is '会社住所', which is skipped and then given `location` back. Column 5 is '会社住所2',
    // which moves from the building to `location`; row B then has both cells joined there and an
    // empty building.
    const select = $$('.pvl-csv-column select')[column] as HTMLSelectElement
    for (const target of targets) {
      select.value = target
      select.dispatchEvent(new Event('change'))
      // Flushed after each change, so that the dialog handles the skip and the return as two
      // separate choices.
      await flushPromises()
    }
    await click('.pvl-csv-import')
    const [[inserted]] = sent(calls, 'addresses.bulkInsert')
    // The prefecture is split off the address text: '東京都渋谷区神宮前１' gives the city '渋谷区' and the
    // location '神宮前１'.
    expect(inserted.map((row: AddressInput) => [row.zipcode, row.city, row.location, row.building])).toEqual([
      ['1500001', '渋谷区', '神宮前１', ''],
      ['1000005', '千代田区', ...company],
    ])
  })

  test('a file that decoded whole says nothing of replaced characters', async () => {
    await pick({ 'csv.pickAndParse': () => parsed(['氏名'], [{ 氏名: '客1' }]) })
    expect($('.pvl-csv-replaced')).toBeNull()
  })

  test('a file without any named row is refused, each time with its message scrolled into view, and stays in the mapping', async () => {
    const { w, calls } = await pick({ 'csv.pickAndParse': () => parsed(['氏名', 'メモ'], nameless(3)) })
    // Recording starts after the file is chosen, so it covers just the two import attempts. Both
    // give the same text, and two entries mean that the message was emptied before the second.
    const { shown, restore } = recordScrollsIntoView()
    try {
      await click('.pvl-csv-import')
      await click('.pvl-csv-import')
    } finally {
      restore()
    }
    expect(text('.pvl-csv-error')).toBe('取込み可能な行がありません。マッピングまたは CSV を確認してください。')
    expect(shown).toEqual([text('.pvl-csv-error'), text('.pvl-csv-error')])
    expect(sent(calls, 'addresses.bulkInsert')).toEqual([])
    expect($('.pvl-csv-map')).not.toBeNull()
    expect(w.emitted('done')).toBeUndefined()
  })

  test('a failed bulk request shows its message and stays in the mapping', async () => {
    const { w } = await pick({
      'csv.pickAndParse': () => parsed(['氏名', 'メモ'], named(2)),
      'addresses.bulkInsert': () => { throw new Error('database is locked') },
    })
    await click('.pvl-csv-import')
    expect(text('.pvl-csv-error')).toBe('database is locked')
    // The button must be free again after the failure, since the user is still in the mapping and
    // may try once more.
    expect($<HTMLButtonElement>('.pvl-csv-import').disabled).toBe(false)
    expect(w.emitted('done')).toBeUndefined()
  })

  test('a bulk insert that wrote nothing stays in the mapping with its failing row, and can be tried again', async () => {
    // The handler reads this at each call, so the same dialog can meet a failing insert first and
    // a working one later.
    let failing = true
    const { w, calls } = await pick({
      'csv.pickAndParse': () => parsed(['氏名', 'メモ'], [...nameless(1), ...named(2)]),
      'addresses.bulkInsert': (rows: AddressInput[]) =>
        failing ? { inserted: 0, errors: [{ row: 1, message: 'name is required' }] } : { inserted: rows.length, errors: [] },
    })
    // the user's own choice for a column, which the failure must not undo
    const memo = $$('.pvl-csv-column select')[1] as HTMLSelectElement
    // 'メモ' is preset to another target, so a failure that set up the mapping afresh would show in
    // the comparison below.
    memo.value = 'building'
    memo.dispatchEvent(new Event('change'))
    await flushPromises()
    const mapped = $$('.pvl-csv-column select').map((s) => (s as HTMLSelectElement).value)
    expect(mapped).toEqual(['name', 'building'])
    await click('.pvl-csv-import')
    // the second row sent is the file's third
    expect(text('.pvl-csv-error')).toBe('取込失敗: 3 行目: name is required')
    expect($('.pvl-csv-map')).not.toBeNull()
    expect($('.pvl-csv-done')).toBeNull()
    expect($$('.pvl-csv-preview-row')).toHaveLength(3)
    expect($$('.pvl-csv-column select').map((s) => (s as HTMLSelectElement).value)).toEqual(mapped)
    expect(w.emitted('done')).toBeUndefined()
    // Nothing was written, so there is no reason to reload the list.
    expect(sent(calls, 'addresses.list')).toEqual([])

    failing = false
    await click('.pvl-csv-import')
    // The second attempt must clear the first one's error, and `done` is emitted once, for the
    // attempt that inserted rows.
    expect($('.pvl-csv-error')).toBeNull()
    expect(text('.pvl-csv-inserted')).toBe('2 件のお届け先を追加しました。')
    expect(w.emitted('done')).toHaveLength(1)
  })

  test('another file goes back to the first step and keeps the error line', async () => {
    await pick({ 'csv.pickAndParse': () => parsed(['氏名', 'メモ'], nameless(1)) })
    // The only row has no name, so this import is refused; that puts up the error line which the
    // step back must keep.
    await click('.pvl-csv-import')
    await click('.pvl-csv-another')
    expect($('.pvl-csv-pick')).not.toBeNull()
    expect($('.pvl-csv-error')).not.toBeNull()
    await click('.pvl-csv-choose')
    // The line goes once a new file is read, so an old error is not taken for one about the new
    // file.
    expect($('.pvl-csv-error')).toBeNull()
    expect($$('.pvl-csv-preview-row')).toHaveLength(1)
  })
})
