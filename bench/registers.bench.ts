import type { AddressInput } from '../types/address'
import type { Db } from '../main/db/db'
import * as addresses from '../main/db/repositories/addresses'
import { emptyJournal, medians, ms, report, withTempDb } from './_measure'

const BULK_SIZES = [10_000, 100_000] as const
const SENDER_NAMES = 50
const REGISTER_SIZE = 100_000
const PAGE_SIZE = 50
/** List requests per timed round; the figure is the time per request. */
const REQUESTS = 10

/** The twelve text columns of `addresses`, in column order. */
const TEXT_COLUMNS = [
  'name', 'furigana', 'honorific', 'zipcode', 'area', 'city', 'location', 'building', 'tel', 'fax', 'email', 'notes',
] as const

/**
 * The addressee register on a real database file: bulk inserts with delivery defaults and senders named
 * by the rows, and keyword searches over 100 000 addressees. Each figure is a ratio against plain
 * better-sqlite3 statements doing the same work in the same run, so machines of any speed compare.
 */
export async function run(): Promise<void> {
  await withTempDb((db) => {
    bulkFigures(db)
    listFigures(db)
  })
}

function bulkFigures(db: Db): void {
  const bare = bareBulkInsert(db)
  console.log(
    `addresses.bulkInsert with delivery defaults and ${SENDER_NAMES} senders found or created by name,` +
      ' against bare prepared INSERTs of the same rows in one transaction:',
  )
  for (const size of BULK_SIZES) {
    const rows = sampleRows(size)
    // the large batch takes seconds a round, so fewer rounds keep the whole run short
    const options = { reset: emptyRegister(db, size), rounds: size > 10_000 ? 5 : 11 }
    const [baseline, measured] = medians([() => bare(rows), () => insertAll(rows)], options)
    report(`bulkInsert of ${size} rows`, measured / baseline, { detail: `${ms(measured)} vs ${ms(baseline)} bare`, goal: 1.5 })
  }
}

function listFigures(db: Db): void {
  insertAll(sampleRows(REGISTER_SIZE))
  const bare = bareList(db)
  console.log(
    `addresses.list, one page of ${PAGE_SIZE} with its total over ${REGISTER_SIZE} addressees,` +
      ' against the same COUNT and LIKE query prepared once and run bare:',
  )
  for (const keyword of ['1234', '顧客']) {
    const query = { keyword, limit: PAGE_SIZE }
    const total = sameAnswer(addresses.list(query), bare(keyword))
    const [baseline, measured] = medians([() => repeat(() => bare(keyword)), () => repeat(() => addresses.list(query))]).map(
      (t) => t / REQUESTS,
    )
    report(`list, keyword "${keyword}" (${total} matches)`, measured / baseline, {
      detail: `${ms(measured)} vs ${ms(baseline)} bare per request`,
      goal: 1.2,
    })
  }
}

/**
 * The bulk insert written directly: each row's sender found by name or created (once per name),
 * then the addressee and its delivery defaults, every statement prepared once and bound by position.
 */
function bareBulkInsert(db: Db): (rows: AddressInput[]) => void {
  const findSender = db.prepare('SELECT id FROM senders WHERE name = ? ORDER BY id LIMIT 1').pluck()
  const insertSender = db.prepare(
    'INSERT INTO senders (name, zipcode, area, city, location, building, tel, fax) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const insertAddress = db.prepare(
    `INSERT INTO addresses (sender_id, ${TEXT_COLUMNS.join(', ')}) VALUES (?, ${TEXT_COLUMNS.map(() => '?').join(', ')})`,
  )
  const insertDefaults = db.prepare(
    `INSERT INTO delivery_items (address_id, default_kind, amount, cod_amount, qty, weight_kg, charge, insurance,
       arrive_date, time_select, item1, item2, item3, item4, item5, notes)
     VALUES (?, ?, 0, 0, ?, 0, 0, 0, NULL, '指定なし', ?, ?, ?, ?, ?, '')`,
  )
  return db.transaction((rows: AddressInput[]) => {
    const senderIds = new Map<string, number>()
    for (const row of rows) {
      const sender = row.sender!
      const name = sender.name!.trim()
      let senderId = senderIds.get(name)
      if (senderId === undefined) {
        senderId =
          (findSender.get(name) as number | undefined) ??
          Number(
            insertSender.run(name, sender.zipcode ?? '', sender.area ?? '', sender.city ?? '', sender.location ?? '',
              sender.building ?? '', sender.tel ?? '', sender.fax ?? '').lastInsertRowid,
          )
        senderIds.set(name, senderId)
      }
      const id = insertAddress.run(senderId, ...TEXT_COLUMNS.map((c) => row[c] ?? '')).lastInsertRowid
      const { defaultKind, qty, items = [] } = row.deliveryItems!
      insertDefaults.run(id, defaultKind, qty, items[0] ?? '', items[1] ?? '', items[2] ?? '', items[3] ?? '', items[4] ?? '')
    }
  })
}

/** One list request written directly: the count and the page, by the repository's searched fields and default order. */
function bareList(db: Db): (keyword: string) => { rows: unknown[]; total: number } {
  const where = 'WHERE name LIKE @pattern OR furigana LIKE @pattern OR zipcode LIKE @pattern OR tel LIKE @pattern'
  const count = db.prepare(`SELECT COUNT(*) FROM addresses ${where}`).pluck()
  const page = db.prepare(`SELECT * FROM addresses ${where} ORDER BY name ASC LIMIT @limit OFFSET @offset`)
  return (keyword) => {
    const pattern = `%${keyword}%`
    return { total: count.get({ pattern }) as number, rows: page.all({ pattern, limit: PAGE_SIZE, offset: 0 }) }
  }
}

/** The bulk insert through the repository, which answers its failures instead of throwing them. */
function insertAll(rows: AddressInput[]): void {
  const result = addresses.bulkInsert(rows)
  if (result.inserted !== rows.length) throw new Error(`bulkInsert failed: ${JSON.stringify(result.errors)}`)
}

/**
 * The untimed step after each bulk round: checks that the round wrote every row, its delivery defaults
 * and its senders, then empties the three tables so that the next round starts from the same state.
 */
function emptyRegister(db: Db, size: number): () => void {
  const counts = db.prepare(
    `SELECT (SELECT COUNT(*) FROM addresses) AS addresses, (SELECT COUNT(*) FROM delivery_items) AS defaults,
       (SELECT COUNT(*) FROM senders) AS senders`,
  )
  return () => {
    const found = counts.get() as { addresses: number; defaults: number; senders: number }
    if (found.addresses !== size || found.defaults !== size || found.senders !== SENDER_NAMES) {
      throw new Error(`a bulk round wrote ${JSON.stringify(found)}; expected ${size} rows and ${SENDER_NAMES} senders`)
    }
    db.exec('DELETE FROM delivery_items; DELETE FROM addresses; DELETE FROM senders')
    emptyJournal(db)
  }
}

/** The common total of both answers, after checking that they hold the same page. */
function sameAnswer(
  measured: { rows: { id: number }[]; total: number },
  bare: { rows: unknown[]; total: number },
): number {
  const ids = (rows: unknown[]) => (rows as { id: number }[]).map((r) => r.id).join()
  if (measured.total !== bare.total || ids(measured.rows) !== ids(bare.rows)) {
    throw new Error(`list and its bare query differ: totals ${measured.total} and ${bare.total}`)
  }
  return bare.total
}

function repeat(request: () => unknown): void {
  for (let i = 0; i < REQUESTS; i++) request()
}

/** Addressees with varied, repeatable texts, delivery defaults and one of `SENDER_NAMES` senders, named with blanks around. */
function sampleRows(count: number): AddressInput[] {
  const prefectures = ['東京都', '大阪府', '愛知県', '福岡県', '北海道', '宮城県', '広島県', '京都府']
  const goods = ['書籍', 'カタログ', '衣料品', '食品', '雑貨']
  return Array.from({ length: count }, (_, i) => ({
    name: `顧客 ${i}`,
    furigana: `コキャク ${(i * 7919) % 100_000}`,
    honorific: '様',
    zipcode: String((i * 104_729) % 10_000_000).padStart(7, '0'),
    area: prefectures[i % prefectures.length],
    city: `サンプル市${i % 97}区`,
    location: `${1 + (i % 9)}-${1 + (i % 31)}-${1 + (i % 17)}`,
    building: i % 4 === 0 ? `ビル ${i % 50}F` : '',
    tel: `0${String((i * 2_654_435_761) % 1_000_000_000).padStart(9, '0')}`,
    deliveryItems: { defaultKind: 'yupack', qty: 1 + (i % 3), items: goods.slice(0, 1 + (i % goods.length)) },
    sender: {
      name: ` 取引先${i % SENDER_NAMES} `,
      zipcode: '1000001',
      area: '東京都',
      city: '千代田区',
      location: `${1 + (i % SENDER_NAMES)}-1`,
      tel: '03-0000-0000',
    },
  }))
}
