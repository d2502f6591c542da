import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { close, init, type Db } from '../main/db/db'
import * as entries from '../main/db/repositories/entries'

const LIST_SIZE = 500
const ROUNDS = 5

/**
 * The print work list on a real database file at its full size of 500 entries: appending 500
 * addressees with delivery defaults and item names, and moving the whole list into the history.
 * Each figure is a ratio against 500 plain INSERTs into `entries` in one transaction, measured in
 * the same run, so machines of any speed give comparable numbers.
 */
export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'pvl-bench-'))
  try {
    const db = init(dir)
    const addressIds = seedAddressees(db)
    const empty = () => db.exec('DELETE FROM entries; DELETE FROM histories')
    const baseline = median(plainInserts(db), empty)
    console.log(`work list of ${LIST_SIZE} entries, against ${LIST_SIZE} plain INSERTs in one transaction:`)
    const append = median(() => entries.appendFromAddresses({ addressIds }), empty)
    report(`appendFromAddresses of ${LIST_SIZE} addressees`, append / baseline)
    const refill = () => {
      empty()
      entries.appendFromAddresses({ addressIds })
    }
    refill()
    report(`flushToHistories of ${LIST_SIZE} entries`, median(() => entries.flushToHistories(), refill) / baseline)
  } finally {
    close()
    rmSync(dir, { recursive: true, force: true })
  }
}

/** A default sender, and addressees of whom every other one has its own delivery defaults with two item names. */
function seedAddressees(db: Db): number[] {
  const sender = db.prepare(
    `INSERT INTO senders (name, zipcode, area, city, location, tel, is_default)
     VALUES ('依頼主', '1000001', '東京都', '千代田区', '1-1', '03-0000-0000', 1)`,
  )
  const address = db.prepare(
    `INSERT INTO addresses (name, honorific, zipcode, area, city, location, building, tel)
     VALUES (@name, '様', @zipcode, '大阪府', @city, @location, @building, @tel)`,
  )
  const defaults = db.prepare(
    "INSERT INTO delivery_items (address_id, default_kind, qty, item1, item2) VALUES (?, 'yupack', 2, '書籍', 'カタログ')",
  )
  return db.transaction(() => {
    sender.run()
    return Array.from({ length: LIST_SIZE }, (_, i) => {
      const id = Number(
        address.run({
          name: `顧客 ${i}`,
          zipcode: String(5_300_000 + i),
          city: `サンプル市${i % 24}区`,
          location: `${1 + (i % 9)}-${1 + (i % 31)}`,
          building: i % 4 === 0 ? `ビル ${i % 50}F` : '',
          tel: `06-${String(i).padStart(4, '0')}-0000`,
        }).lastInsertRowid,
      )
      if (i % 2 === 0) defaults.run(id)
      return id
    })
  })()
}

function plainInserts(db: Db): () => void {
  const insert = db.prepare("INSERT INTO entries (position, kind, recipient_name) VALUES (?, 'kuroneko', ?)")
  return db.transaction(() => {
    for (let i = 0; i < LIST_SIZE; i++) insert.run(i + 1, `顧客 ${i}`)
  })
}

/** The median time in milliseconds of `ROUNDS` runs, after one warm-up; `reset` runs untimed after each. */
function median(work: () => unknown, reset: () => unknown): number {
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
