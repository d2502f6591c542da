import type { Statement } from 'better-sqlite3'
import type { Address, AddressInput, BulkInsertResult, DeliveryItems, DeliveryItemsInput } from '../../../types/address'
import { errorMessage } from '../../../types/errorMessage'
import { FALLBACK_KIND } from '../../../types/kinds'
import type { ListQuery, PagedResult } from '../../../types/list'
import { buildUpdate, camelToSnake, rowToObj, type Row } from '../_util'
import { getDb, type Db } from '../db'
import { listPage, sortOrder } from '../pagedList'
import * as senders from './senders'

/** The text fields of an addressee, in column order; each is an empty text when an insert lacks it. */
const TEXT_FIELDS = [
  'name', 'furigana', 'honorific', 'zipcode', 'area', 'city', 'location', 'building', 'tel', 'fax', 'email', 'notes',
] as const

/** The keys that `update` may change. */
const ADDRESS_ALLOW: readonly string[] = ['senderId', ...TEXT_FIELDS]

const ITEM_SLOTS = ['item1', 'item2', 'item3', 'item4', 'item5'] as const

/** Every value column of `delivery_items`, in column order. */
const DELIVERY_FIELDS = [
  'defaultKind', 'amount', 'codAmount', 'qty', 'weightKg', 'charge', 'insurance', 'arriveDate', 'timeSelect',
  ...ITEM_SLOTS, 'notes',
] as const

const NO_TIME_SLOT = '指定なし'

const SORT_COLUMNS = Object.freeze({
  name: 'name', furigana: 'furigana', zipcode: 'zipcode', created_at: 'created_at', last_used_at: 'last_used_at',
})

// Both statements run once per bulk row, so they bind by position, in the order of their field lists:
// looking each named parameter up on an object cost a tenth of a bulk row's time.
const INSERT_FIELDS = ['senderId', ...TEXT_FIELDS]
const INSERT_SQL = `INSERT INTO addresses (${INSERT_FIELDS.map(camelToSnake).join(', ')})
  VALUES (${INSERT_FIELDS.map(() => '?').join(', ')})`

// An existing row gets every value replaced, so a field that the input lacks returns to its default.
const UPSERT_DELIVERY_SQL = `INSERT INTO delivery_items (address_id, ${DELIVERY_FIELDS.map(camelToSnake).join(', ')})
  VALUES (?, ${DELIVERY_FIELDS.map(() => '?').join(', ')})
  ON CONFLICT (address_id) DO UPDATE SET
  ${DELIVERY_FIELDS.map((f) => `${camelToSnake(f)} = excluded.${camelToSnake(f)}`).join(', ')}`

/** The bulk insert runs these once per row; they are prepared once per connection. */
const statements = new WeakMap<Db, { insertAddress: Statement; upsertDelivery: Statement }>()

/** One page of addressees whose name, reading, postal code or telephone contains the keyword, without delivery defaults. */
export function list(query?: ListQuery | null): PagedResult<Address> {
  return listPage<Address>(
    getDb(),
    {
      table: 'addresses',
      searchColumns: ['name', 'furigana', 'zipcode', 'tel'],
      orderBy: sortOrder(query, SORT_COLUMNS, SORT_COLUMNS.name),
      defaultLimit: 200,
    },
    query,
  )
}

/** The addressee, or null; with `withDeliveryItems` it carries `deliveryItems` (null when it has none). */
export function get(id: number, opts?: { withDeliveryItems?: boolean } | null): Address | null {
  const address = rowToObj<Address>(getDb().prepare('SELECT * FROM addresses WHERE id = ?').get(id) as Row | undefined)
  return address && opts?.withDeliveryItems === true ? _attachDeliveryItems(address) : address
}

/** Inserts the addressee and, when the input holds them, its delivery defaults, in one transaction. */
export function create(input: AddressInput): Address {
  const db = getDb()
  const id = db.transaction(() => {
    const newId = _insertAddress(db, input)
    _upsertDeliveryItems(db, newId, input?.deliveryItems)
    return newId
  })()
  return get(id, { withDeliveryItems: true })!
}

/**
 * Writes the allowed keys of the patch exactly as sent and renews `updatedAt`; other keys are ignored.
 * `deliveryItems` in the patch replaces the delivery defaults whole. Null when the id has no addressee.
 */
export function update(id: number, patch: AddressInput): Address | null {
  const db = getDb()
  const { setClause, values } = buildUpdate(patch, ADDRESS_ALLOW)
  const write = setClause && db.prepare(`UPDATE addresses SET ${setClause}, updated_at = datetime('now') WHERE id = ?`)
  db.transaction(() => {
    if (write) write.run(...values, id)
    _upsertDeliveryItems(db, id, patch?.deliveryItems)
  })()
  return get(id, { withDeliveryItems: true })
}

/** Deletes the addressee and its delivery defaults; linked entries keep their snapshot with a null link. */
export function remove(id: number): void {
  getDb().prepare('DELETE FROM addresses WHERE id = ?').run(id)
}

/**
 * Inserts every row or none. A row's `sender` is found or created by its trimmed name (once per name
 * in the call) and replaces the row's `senderId`. The first failing row undoes the whole call, the
 * senders it created included, and is answered in `errors`; failures are not thrown.
 */
export function bulkInsert(rows: AddressInput[]): BulkInsertResult {
  if (!Array.isArray(rows)) throw new Error('rows must be a list')
  const db = getDb()
  const senderIds = new Map<string, number>()
  try {
    db.transaction(() => {
      rows.forEach((row, index) => {
        try {
          insertBulkRow(db, row, senderIds)
        } catch (err) {
          throw new RowFailure(index, err)
        }
      })
    })()
  } catch (err) {
    if (err instanceof RowFailure) return { inserted: 0, errors: [{ row: err.row, message: err.message }] }
    throw err
  }
  return { inserted: rows.length, errors: [] }
}

/** Sets `lastUsedAt` to the current UTC time. */
export function touchLastUsed(id: number): void {
  getDb().prepare("UPDATE addresses SET last_used_at = datetime('now') WHERE id = ?").run(id)
}

/** The request surface offers `touchLastUsed` under this name. */
export { touchLastUsed as touch }

/** The address with `deliveryItems`: its delivery-defaults row with the five slots folded into `items`, or null. */
function _attachDeliveryItems(address: Address): Address {
  const row = getDb().prepare('SELECT * FROM delivery_items WHERE address_id = ?').get(address.id) as Row | undefined
  return { ...address, deliveryItems: row ? foldItems(row) : null }
}

/**
 * Inserts one addressee with the insert defaults and answers its id; `senderId`, when given, stands in
 * for the input's own. It makes no check of the name.
 */
function _insertAddress(db: Db, input: AddressInput, senderId = input?.senderId): number {
  const params: Record<string, unknown> = { senderId: senderId ?? null }
  for (const field of TEXT_FIELDS) params[field] = input?.[field] ?? ''
  return Number(prepared(db).insertAddress.run(INSERT_FIELDS.map((f) => params[f])).lastInsertRowid)
}

/** Writes the delivery defaults of an addressee, replacing an existing row whole; absent defaults write nothing. */
function _upsertDeliveryItems(db: Db, addressId: number, input: DeliveryItemsInput | null | undefined): void {
  if (input == null) return
  const values: Record<(typeof DELIVERY_FIELDS)[number], unknown> = {
    defaultKind: orDefault(input.defaultKind, FALLBACK_KIND),
    amount: input.amount ?? 0,
    codAmount: input.codAmount ?? 0,
    qty: input.qty ?? 1,
    weightKg: input.weightKg ?? 0,
    charge: input.charge ?? 0,
    insurance: input.insurance ?? 0,
    arriveDate: input.arriveDate ?? null,
    timeSelect: orDefault(input.timeSelect, NO_TIME_SLOT),
    ...itemSlots(input),
    notes: input.notes ?? '',
  }
  prepared(db).upsertDelivery.run(addressId, DELIVERY_FIELDS.map((f) => values[f]))
}

function insertBulkRow(db: Db, row: AddressInput, senderIds: Map<string, number>): void {
  if (row?.name == null || row.name === '') throw new Error('name is required')
  // the sender id goes alongside the row, since a copy of every row to carry it cost a fifth of the bulk insert
  const id = _insertAddress(db, row, bulkSenderId(row, senderIds))
  _upsertDeliveryItems(db, id, row.deliveryItems)
}

/** The row's `senderId`, unless its `sender` names one: then that sender, found or created once per trimmed name. */
function bulkSenderId(row: AddressInput, senderIds: Map<string, number>): number | null | undefined {
  const sender = row.sender
  if (typeof sender?.name !== 'string' || sender.name === '') return row.senderId
  const name = sender.name.trim()
  if (!name) return null
  let id = senderIds.get(name)
  if (id === undefined) {
    // a sender made by the import is never the default, whatever the row carries
    id = senders.findOrCreate({ ...sender, name, isDefault: false })!.id
    senderIds.set(name, id)
  }
  return id
}

/** Slot k holds the k-th text of `items` when that is filled, else `item<k>` when that is filled, else nothing. */
function itemSlots(input: DeliveryItemsInput): Record<(typeof ITEM_SLOTS)[number], string> {
  const list = Array.isArray(input.items) ? input.items : []
  const slots = {} as Record<(typeof ITEM_SLOTS)[number], string>
  ITEM_SLOTS.forEach((slot, i) => {
    slots[slot] = filledText(list[i]) ?? filledText(input[slot]) ?? ''
  })
  return slots
}

function foldItems(row: Row): DeliveryItems {
  const { item1, item2, item3, item4, item5, ...rest } = rowToObj<Record<string, unknown>>(row)!
  return { ...rest, items: [item1, item2, item3, item4, item5] } as DeliveryItems
}

function prepared(db: Db): { insertAddress: Statement; upsertDelivery: Statement } {
  let found = statements.get(db)
  if (!found) {
    found = { insertAddress: db.prepare(INSERT_SQL), upsertDelivery: db.prepare(UPSERT_DELIVERY_SQL) }
    statements.set(db, found)
  }
  return found
}

function filledText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined
}

function orDefault<T>(value: T | null | undefined, fallback: T): T {
  return value == null || value === '' ? fallback : value
}

/** Carries the index of the failing bulk row out of the transaction, which rolls back on it. */
class RowFailure extends Error {
  constructor(
    readonly row: number,
    cause: unknown,
  ) {
    super(errorMessage(cause))
  }
}
