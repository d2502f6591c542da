import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import type { AddressInput } from '../types/address'
import { close, init, type Db } from '../main/db/db'
import * as addresses from '../main/db/repositories/addresses'

const REGISTER_SIZE = 10_000
const BULK_ROWS = 5_000
const ROUNDS = 5

/**
 * The addressee register on a real database file: paged lists and searches over 10 000 addressees,
 * and bulk inserts of 5 000 rows. Each figure is a ratio against plain better-sqlite3 work measured
 * in the same run, so machines of any speed give comparable numbers.
 */
export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'pvl-bench-'))
  try {
    const db = init(dir)
    addresses.bulkInsert(sampleRows(REGISTER_SIZE, 0))
    listFigures(db)
    bulkFigures(db)
  } finally {
    close()
    rmSync(dir, { recursive: true, force: true })
  }
}

function listFigures(db: Db): void {
  const byId = db.prepare('SELECT * FROM addresses WHERE id = ?')
  const ids = db.prepare('SELECT id FROM addresses').pluck().all() as number[]
  const calls = 200
  const select = median(() => {
    for (let i = 0; i < calls; i++) byId.get(ids[(i * 37) % ids.length])
  })
  const unit = `${calls} single-row SELECTs by id`
  console.log(`register of ${REGISTER_SIZE} addressees, ${calls} calls each, against ${unit}:`)
  const cases: [string, Parameters<typeof addresses.list>[0]][] = [
    ['list, no keyword, page of 50 at offset 5000', { limit: 50, offset: 5000 }],
    ['list, keyword "1234" (few matches), page of 50', { keyword: '1234', limit: 50 }],
    ['list, keyword "5" (many matches), page of 50 at offset 100', { keyword: '5', limit: 50, offset: 100 }],
    ['list, keyword "顧客", furigana descending, page of 50', { keyword: '顧客', orderBy: 'furigana', order: 'desc', limit: 50 }],
  ]
  for (const [label, query] of cases) {
    const t = median(() => {
      for (let i = 0; i < calls; i++) addresses.list(query)
    })
    report(label, t / select)
  }
}

function bulkFigures(db: Db): void {
  const plain = db.prepare(
    `INSERT INTO addresses (name, furigana, honorific, zipcode, area, city, location, building, tel)
     VALUES (@name, @furigana, @honorific, @zipcode, @area, @city, @location, @building, @tel)`,
  )
  const highest = db.prepare('SELECT MAX(id) FROM addresses').pluck().get() as number
  const dropNew = () => db.prepare('DELETE FROM addresses WHERE id > ?').run(highest)
  const dropNewSenders = () => db.prepare('DELETE FROM senders').run()
  const rows = sampleRows(BULK_ROWS, REGISTER_SIZE)
  const insertPlain = db.transaction((list: AddressInput[]) => {
    for (const r of list) plain.run(r)
  })
  const baseline = median(() => insertPlain(rows), dropNew)
  console.log(`bulk insert of ${BULK_ROWS} rows, against ${BULK_ROWS} plain single-row INSERTs in one transaction:`)
  report('bulkInsert, addressees only', median(() => addresses.bulkInsert(rows), dropNew) / baseline)
  const withDefaults = rows.map((r, i) => ({ ...r, deliveryItems: { qty: 1 + (i % 3), items: ['書籍', 'カタログ'] } }))
  report('bulkInsert, with delivery defaults', median(() => addresses.bulkInsert(withDefaults), dropNew) / baseline)
  const withSenders = rows.map((r, i) => ({ ...r, sender: { name: ` 取引先${i % 50} `, zipcode: '1000001' } }))
  const bothDrops = () => {
    dropNew()
    dropNewSenders()
  }
  report('bulkInsert, with 50 senders found or created', median(() => addresses.bulkInsert(withSenders), bothDrops) / baseline)
}

/** The median time in milliseconds of `ROUNDS` runs, after one warm-up; `reset` runs untimed after each. */
function median(work: () => unknown, reset: () => unknown = () => {}): number {
  const times: number[] = []
  for (let round = 0; round <= ROUNDS; round++) {
    const start = performance.now()
    work()
    const elapsed = performance.now() - start
    reset()
    if (round > 0) times.push(elapsed)
  }
  times.sort((a, b) => a - b)
  return times[Math.floor(times.length / 2)]
}

function report(label: string, ratio: number): void {
  console.log(`  ${label.padEnd(60)} ${ratio.toFixed(2).padStart(9)} ×`)
}

/** Addressees with varied, repeatable texts; `from` shifts the numbers so that batches differ. */
function sampleRows(count: number, from: number): AddressInput[] {
  const prefectures = ['東京都', '大阪府', '愛知県', '福岡県', '北海道', '宮城県', '広島県', '京都府']
  return Array.from({ length: count }, (_, k) => {
    const i = from + k
    return {
      name: `顧客 ${i}`,
      furigana: `コキャク ${(i * 7919) % 100_000}`,
      honorific: '様',
      zipcode: String((i * 104_729) % 10_000_000).padStart(7, '0'),
      area: prefectures[i % prefectures.length],
      city: `サンプル市${i % 97}区`,
      location: `${1 + (i % 9)}-${1 + (i % 31)}-${1 + (i % 17)}`,
      building: i % 4 === 0 ? `ビル ${i % 50}F` : '',
      tel: `0${String((i * 2_654_435_761) % 1_000_000_000).padStart(9, '0')}`,
    }
  })
}
