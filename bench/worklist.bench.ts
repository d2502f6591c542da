import type { Db } from '../main/db/db'
import * as entries from '../main/db/repositories/entries'
import { emptyJournal, medians, ms, report, withTempDb } from './_measure'

const LIST_SIZE = 500
const OWN_SENDERS = 10
const GOODS = ['書籍', 'カタログ', '衣料品', '食品', '雑貨']
/** The operations take milliseconds, so many rounds keep their medians steady at little cost. */
const ROUNDS = 21

/** Restricts a bare statement to the product's kinds, as the list-wide operations are. */
const IN_KINDS = `kind IN (${entries.KINDS.map(() => '?').join(', ')})`

/** The history columns that the move copies from an entry. */
const HISTORY_COPY = [
  'kind', 'recipient_name', 'recipient_furigana', 'recipient_zipcode',
  'recipient_address1', 'recipient_address2', 'recipient_address3', 'recipient_tel',
  'sender_name', 'sender_zipcode', 'sender_address1', 'sender_address2', 'sender_address3', 'sender_tel', 'sender_fax',
  'furikae_no1', 'furikae_no2', 'furikae_no3',
  'amount', 'cod_amount', 'qty', 'weight_kg', 'charge', 'insurance', 'arrive_date', 'time_select', 'tracking_no', 'notes',
].join(', ')

type Stored = Record<string, string | number | null>

/**
 * The print work list on a real database file at its full size of 500 entries: appending 500 addressees
 * with delivery defaults of five item names, and moving those entries into the history. Each figure is
 * a ratio against the same reads and writes as bare better-sqlite3 statements, prepared once and run
 * row by row in one transaction, in the same run, so machines of any speed compare.
 */
export async function run(): Promise<void> {
  await withTempDb((db) => {
    const addressIds = seedAddressees(db)
    console.log(
      `work list of ${LIST_SIZE} entries with ${GOODS.length} item names each,` +
        ` against the same statements run bare in one transaction (median of ${ROUNDS}):`,
    )
    appendFigure(db, addressIds)
    flushFigure(db, addressIds)
  })
}

function appendFigure(db: Db, addressIds: number[]): void {
  const bare = bareAppend(db)
  const repository = () => entries.appendFromAddresses({ addressIds })
  const reset = () => {
    expectCounts(db, { entries: LIST_SIZE, entry_items: LIST_SIZE * GOODS.length })
    db.exec('DELETE FROM entries')
    emptyJournal(db)
  }
  sameWorkList(db, () => bare(addressIds), repository)
  const [baseline, measured] = medians([() => bare(addressIds), repository], { reset, rounds: ROUNDS })
  report(`appendFromAddresses of ${LIST_SIZE} ids`, measured / baseline, { detail: `${ms(measured)} vs ${ms(baseline)} bare` })
}

function flushFigure(db: Db, addressIds: number[]): void {
  const bare = bareFlush(db)
  const refill = () => {
    expectCounts(db, { entries: 0, histories: LIST_SIZE, history_items: LIST_SIZE * GOODS.length })
    db.exec('DELETE FROM histories')
    entries.appendFromAddresses({ addressIds })
    emptyJournal(db)
  }
  entries.appendFromAddresses({ addressIds })
  const [baseline, measured] = medians([bare, () => entries.flushToHistories()], { reset: refill, rounds: ROUNDS })
  report(`flushToHistories of ${LIST_SIZE} entries`, measured / baseline, { detail: `${ms(measured)} vs ${ms(baseline)} bare` })
}

/**
 * The append written directly: the default sender once, then per id the addressee, its delivery
 * defaults and its own sender (each sender read once), the entry and its item names.
 */
function bareAppend(db: Db): (ids: number[]) => void {
  const readDefaultSender = db.prepare('SELECT * FROM senders WHERE is_default = 1')
  const readSender = db.prepare('SELECT * FROM senders WHERE id = ?')
  const readAddress = db.prepare('SELECT * FROM addresses WHERE id = ?')
  const readDefaults = db.prepare('SELECT * FROM delivery_items WHERE address_id = ?')
  const nextPosition = db.prepare('SELECT COALESCE(MAX(position), 0) + 1 FROM entries').pluck()
  const insertEntry = db.prepare(
    `INSERT INTO entries (position, kind, sender_id, address_id,
       recipient_name, recipient_furigana, recipient_honorific, recipient_zipcode,
       recipient_address1, recipient_address2, recipient_address3, recipient_tel,
       sender_name, sender_zipcode, sender_address1, sender_address2, sender_address3, sender_tel, sender_fax,
       furikae_no1, furikae_no2, furikae_no3,
       amount, cod_amount, qty, weight_kg, charge, insurance, arrive_date, time_select)
     VALUES (${Array(30).fill('?').join(', ')})`,
  )
  const insertItem = db.prepare('INSERT INTO entry_items (entry_id, position, name) VALUES (?, ?, ?)')
  return db.transaction((ids: number[]) => {
    const fallback = readDefaultSender.get() as Stored
    const senders = new Map<number, Stored>()
    const senderOf = (id: number) => senders.get(id) ?? senders.set(id, readSender.get(id) as Stored).get(id)!
    let position = nextPosition.get() as number
    for (const id of ids) {
      const a = readAddress.get(id) as Stored | undefined
      if (!a) continue
      const d = readDefaults.get(id) as Stored
      const s = a.sender_id == null ? fallback : senderOf(a.sender_id as number)
      const entryId = insertEntry.run(
        position++, d.default_kind, s.id, a.id,
        `${a.name} ${a.honorific}`, a.furigana, a.honorific, a.zipcode,
        `${a.area}${a.city}`, a.location, a.building, a.tel,
        s.name, s.zipcode, `${s.area}${s.city}`, s.location, s.building, s.tel, s.fax,
        s.furikae_no1, s.furikae_no2, s.furikae_no3,
        d.amount, d.cod_amount, d.qty, d.weight_kg, d.charge, d.insurance, d.arrive_date, d.time_select,
      ).lastInsertRowid
      for (let slot = 1; slot <= GOODS.length; slot++) insertItem.run(entryId, slot, d[`item${slot}`])
    }
  })
}

/** The move written directly: per entry in list order, its history record, its item names and its addressee's stamp. */
function bareFlush(db: Db): () => void {
  const listed = db.prepare(`SELECT id, address_id FROM entries WHERE ${IN_KINDS} ORDER BY position, id`)
  const toHistory = db.prepare(`INSERT INTO histories (${HISTORY_COPY}) SELECT ${HISTORY_COPY} FROM entries WHERE id = ?`)
  const copyItems = db.prepare(
    `INSERT INTO history_items (history_id, position, name)
     SELECT ?, position, name FROM entry_items WHERE entry_id = ? ORDER BY position, id`,
  )
  const touch = db.prepare("UPDATE addresses SET last_used_at = datetime('now') WHERE id = ?")
  const clear = db.prepare(`DELETE FROM entries WHERE ${IN_KINDS}`)
  return db.transaction(() => {
    for (const { id, address_id } of listed.all(...entries.KINDS) as { id: number; address_id: number | null }[]) {
      copyItems.run(toHistory.run(id).lastInsertRowid, id)
      if (address_id != null) touch.run(address_id)
    }
    clear.run(...entries.KINDS)
  })
}

/** Checks, untimed, that the bare append writes the very work list that the repository writes. */
function sameWorkList(db: Db, bare: () => void, repository: () => void): void {
  const contents = () => {
    const rows = db.prepare('SELECT * FROM entries ORDER BY position').all() as Stored[]
    const items = db.prepare(
      'SELECT e.position, i.position AS slot, i.name FROM entry_items i JOIN entries e ON e.id = i.entry_id ORDER BY 1, 2',
    )
    const kept = rows.map(({ id, created_at, ...rest }) => rest)
    const text = JSON.stringify([kept, items.all()])
    db.exec('DELETE FROM entries')
    return text
  }
  bare()
  const expected = contents()
  repository()
  if (contents() !== expected) throw new Error('the bare append writes another work list than appendFromAddresses')
}

function expectCounts(db: Db, expected: Record<string, number>): void {
  for (const [table, count] of Object.entries(expected)) {
    const found = db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()
    if (found !== count) throw new Error(`${table} holds ${found} rows after a round; expected ${count}`)
  }
}

/**
 * A default sender, `OWN_SENDERS` other senders, and addressees with delivery defaults of five item
 * names, every other one with its own sender; answers the addressee ids in order.
 */
function seedAddressees(db: Db): number[] {
  const sender = db.prepare(
    `INSERT INTO senders (name, zipcode, area, city, location, tel, fax, furikae_no1, is_default)
     VALUES (?, '1000001', '東京都', '千代田区', '1-1', '03-0000-0000', '03-0000-0001', '00100-1-23456', ?)`,
  )
  const address = db.prepare(
    `INSERT INTO addresses (sender_id, name, furigana, honorific, zipcode, area, city, location, building, tel)
     VALUES (?, ?, ?, '様', ?, '大阪府', ?, ?, ?, ?)`,
  )
  const defaults = db.prepare(
    `INSERT INTO delivery_items (address_id, default_kind, amount, qty, weight_kg, arrive_date, time_select,
       item1, item2, item3, item4, item5)
     VALUES (?, 'yupack', ?, 2, 1.5, '2030-04-01', '午前中', ${GOODS.map(() => '?').join(', ')})`,
  )
  return db.transaction(() => {
    sender.run('依頼主', 1)
    const own = Array.from({ length: OWN_SENDERS }, (_, k) => Number(sender.run(`取引先${k}`, 0).lastInsertRowid))
    return Array.from({ length: LIST_SIZE }, (_, i) => {
      const id = Number(
        address.run(
          i % 2 === 1 ? own[i % OWN_SENDERS] : null,
          `顧客 ${i}`,
          `コキャク ${i}`,
          String(5_300_000 + i),
          `サンプル市${i % 24}区`,
          `${1 + (i % 9)}-${1 + (i % 31)}`,
          i % 4 === 0 ? `ビル ${i % 50}F` : '',
          `06-${String(i).padStart(4, '0')}-0000`,
        ).lastInsertRowid,
      )
      defaults.run(id, 1000 + i, ...GOODS)
      return id
    })
  })()
}
