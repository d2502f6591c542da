import type { Address, DeliveryItems } from '../../../types/address'
import type { AddressSyncDecision, AddressSyncDiff, AddressSyncResult, AddressSyncRow } from '../../../types/addressSync'
import type {
  AppendFromAddressesInput,
  AppendFromAddressesResult,
  Entry,
  EntryFields,
  EntryInput,
  EntryPatch,
  FlushToHistoriesResult,
} from '../../../types/entry'
import { withHonorific } from '../../../types/honorifics'
import { FALLBACK_KIND, type Kind } from '../../../types/kinds'
import { PREFECTURES } from '../../../types/prefectures'
import type { Sender } from '../../../types/sender'
import { product } from '../../product'
import { buildUpdate, camelToSnake, rowToObj, rowsToObjs, type Row } from '../_util'
import { getDb, type Db } from '../db'
import { ENTRY_ITEMS, HISTORY_ITEMS, itemCopier, itemReader, itemWriter } from './_itemSlots'
import { addressLines, HISTORY_COLUMNS, senderSnapshot } from './_snapshot'
import * as senders from './senders'

/** A delivery-defaults row as stored, its five item slots as columns. */
type DeliveryRow = Omit<DeliveryItems, 'items'> & Record<'item1' | 'item2' | 'item3' | 'item4' | 'item5', string>

/** One compared field of the address synchronisation: how each side is read. */
interface SyncField {
  key: AddressSyncDiff['key']
  label: string
  entry(entry: Entry, master: Address): unknown
  master(address: Address): unknown
}

/** The kinds of the build's product; the list-wide operations touch only entries of these. */
export const KINDS: readonly Kind[] = Object.freeze([...product.kinds])

/** The keys that `update` may change: every stored field but `id` and `createdAt`, in column order. */
export const ENTRY_ALLOW: readonly (keyof EntryFields)[] = Object.freeze([
  'position', 'kind', 'senderId', 'addressId', 'shipDate',
  'recipientName', 'recipientFurigana', 'recipientHonorific', 'recipientZipcode',
  'recipientAddress1', 'recipientAddress2', 'recipientAddress3', 'recipientTel',
  'senderName', 'senderZipcode', 'senderAddress1', 'senderAddress2', 'senderAddress3', 'senderTel', 'senderFax',
  'furikaeNo1', 'furikaeNo2', 'furikaeNo3', 'payNotes',
  'amount', 'codAmount', 'qty', 'weightKg', 'charge', 'insurance',
  'arriveDate', 'timeSelect', 'trackingNo', 'notes',
] as const)

/** A trailing honorific: blanks or ideographic spaces, then the honorific, at the very end of the name. */
export const HONORIFIC_RE = /[ \u3000]+(?:様|御中|殿|先生)$/

const DEFAULT_TIME_SLOT = '指定なし'

/** What an insert writes for a field that is missing or null. */
const NULL_DEFAULTS: Partial<Record<keyof EntryFields, unknown>> = {
  senderId: null, addressId: null, shipDate: null, arriveDate: null,
  amount: 0, codAmount: 0, qty: 1, weightKg: 0, charge: 0, insurance: 0,
}

/** What an insert writes for a text that is missing, null or empty; the texts not named here become empty. */
const EMPTY_DEFAULTS: Partial<Record<keyof EntryFields, string>> = { kind: FALLBACK_KIND, timeSelect: DEFAULT_TIME_SLOT }

const INSERT_SQL = `INSERT INTO entries (${ENTRY_ALLOW.map(camelToSnake).join(', ')})
  VALUES (${ENTRY_ALLOW.map((f) => `@${f}`).join(', ')})`

/** Restricts a statement to the product's kinds; bind `KINDS_PARAM` with it. */
const IN_KINDS = 'kind IN (SELECT value FROM json_each(@kinds))'
const KINDS_PARAM = Object.freeze({ kinds: JSON.stringify(KINDS) })

const SYNC_FIELDS: readonly SyncField[] = [
  { key: 'name', label: '氏名', entry: (e, a) => registerName(e, a), master: (a) => a.name },
  { key: 'honorific', label: '敬称', entry: (e) => e.recipientHonorific, master: (a) => a.honorific },
  { key: 'furigana', label: 'フリガナ', entry: (e) => e.recipientFurigana, master: (a) => a.furigana },
  { key: 'zipcode', label: '郵便番号', entry: (e) => e.recipientZipcode, master: (a) => a.zipcode },
  { key: 'address1', label: '住所1', entry: (e) => e.recipientAddress1, master: (a) => addressLines(a)[0] },
  { key: 'address2', label: '住所2', entry: (e) => e.recipientAddress2, master: (a) => addressLines(a)[1] },
  { key: 'address3', label: '住所3', entry: (e) => e.recipientAddress3, master: (a) => addressLines(a)[2] },
  { key: 'tel', label: '電話', entry: (e) => e.recipientTel, master: (a) => a.tel },
]

/** The entries of the product's kinds, by position, then id, each with its item names. */
export function listAll(): Entry[] {
  const db = getDb()
  const rows = db.prepare(`SELECT * FROM entries WHERE ${IN_KINDS} ORDER BY position, id`).all(KINDS_PARAM) as Row[]
  return _attachItems(db, rowsToObjs<Entry>(rows))
}

/** The entry of any kind with that id and its item names, or null. */
export function get(id: number): Entry | null {
  const db = getDb()
  const entry = rowToObj<Entry>(db.prepare('SELECT * FROM entries WHERE id = ?').get(id) as Row | undefined)
  return entry && _attachItems(db, [entry])[0]
}

/** Inserts one entry, missing fields taking their defaults and a missing position the next one; `items` by slot. */
export function create(input?: EntryInput | null): Entry {
  const db = getDb()
  const insert = _entryInserter(db)
  const saveItems = itemWriter(db, ENTRY_ITEMS)
  const id = db.transaction(() => {
    const entryId = insert(_buildInsertParams(input, db))
    saveItems(entryId, input?.items)
    return entryId
  })()
  return get(id)!
}

/**
 * Writes the patch's keys of `ENTRY_ALLOW` exactly as sent (no defaults), and replaces the item names
 * when the patch holds an `items` list; other keys are ignored. Null when the id has no entry.
 */
export function update(id: number, patch?: EntryPatch | null): Entry | null {
  const db = getDb()
  const { setClause, values } = buildUpdate(patch, ENTRY_ALLOW)
  const saveItems = itemWriter(db, ENTRY_ITEMS)
  db.transaction(() => {
    if (setClause) db.prepare(`UPDATE entries SET ${setClause} WHERE id = ?`).run(...values, id)
    saveItems(id, patch?.items)
  })()
  return get(id)
}

/** Deletes the entry of any kind and its item names; an unknown id changes nothing. */
export function remove(id: number): void {
  getDb().prepare('DELETE FROM entries WHERE id = ?').run(id)
}

/**
 * Appends one entry per addressee id, in order: a snapshot of the addressee, its delivery defaults
 * and its sender (its own, else the request's `senderId`, else the default sender when the request
 * names none). Only integer ids count; each occurrence appends, and ids of missing addressees are
 * skipped. `inserted` counts the entries written. All entries or none are written.
 */
export function appendFromAddresses(input?: AppendFromAddressesInput | null): AppendFromAddressesResult {
  const ids = Array.isArray(input?.addressIds) ? input.addressIds.filter((id) => Number.isInteger(id)) : []
  if (ids.length === 0) return { inserted: 0 }
  const db = getDb()
  const readAddress = db.prepare('SELECT * FROM addresses WHERE id = ?')
  const readDefaults = db.prepare('SELECT * FROM delivery_items WHERE address_id = ?')
  const insert = _entryInserter(db)
  const saveItems = itemWriter(db, ENTRY_ITEMS)
  const sender = senderOnce()
  const inserted = db.transaction(() => {
    const fallback = requestedSender(input!.senderId, sender)
    const first = _nextPosition(db)
    let position = first
    for (const id of ids) {
      const address = rowToObj<Address>(readAddress.get(id) as Row | undefined)
      if (!address) continue
      const defaults = rowToObj<DeliveryRow>(readDefaults.get(id) as Row | undefined)
      const own = address.senderId == null ? null : sender(address.senderId)
      const entry = entryFromAddress(address, defaults, own ?? fallback, input!.kind)
      const entryId = insert(_buildInsertParams({ ...entry, position }, db))
      if (defaults) saveItems(entryId, [defaults.item1, defaults.item2, defaults.item3, defaults.item4, defaults.item5])
      position += 1
    }
    return position - first
  })()
  return { inserted }
}

/** Deletes the entries of the product's kinds with their item names; entries of other kinds stay. */
export function clearAll(): void {
  getDb().prepare(`DELETE FROM entries WHERE ${IN_KINDS}`).run(KINDS_PARAM)
}

/** Gives every entry of the product's kinds that kind, stored without a check. */
export function changeKindAll(kind: string): void {
  getDb().prepare(`UPDATE entries SET kind = @kind WHERE ${IN_KINDS}`).run({ ...KINDS_PARAM, kind })
}

/** Sets the position of the entry at index i to i + 1; unknown ids and entries not named stay as they are. */
export function reorder(ids: number[]): void {
  if (!Array.isArray(ids)) throw new Error('ids must be a list of entry ids')
  const db = getDb()
  const place = db.prepare('UPDATE entries SET position = ? WHERE id = ?')
  db.transaction(() => ids.forEach((id, i) => place.run(i + 1, id)))()
}

/**
 * Moves the entries of the product's kinds into the history in work-list order, item names included,
 * stamps their addressees' `lastUsedAt`, and empties that part of the work list; all of it or nothing.
 * A history record has no honorific of its own, so a name keeps the one it printed with.
 */
export function flushToHistories(): FlushToHistoriesResult {
  const db = getDb()
  const rows = db
    .prepare(
      `SELECT id, address_id AS addressId, recipient_name AS name, recipient_honorific AS honorific
       FROM entries WHERE ${IN_KINDS} ORDER BY position, id`,
    )
    .all(KINDS_PARAM) as { id: number; addressId: number | null; name: string; honorific: string }[]
  if (rows.length === 0) return { moved: 0 }
  const toHistory = db.prepare(
    `INSERT INTO histories (${HISTORY_COLUMNS}) SELECT ${HISTORY_COLUMNS} FROM entries WHERE id = ?`,
  )
  const rename = db.prepare('UPDATE histories SET recipient_name = ? WHERE id = ?')
  const copyItems = itemCopier(db, ENTRY_ITEMS, HISTORY_ITEMS)
  const touch = db.prepare("UPDATE addresses SET last_used_at = datetime('now') WHERE id = ?")
  const clear = db.prepare(`DELETE FROM entries WHERE ${IN_KINDS}`)
  db.transaction(() => {
    for (const { id, addressId, name, honorific } of rows) {
      const historyId = Number(toHistory.run(id).lastInsertRowid)
      // a nameless waybill keeps its empty name rather than a lone honorific
      const printed = name.trim() === '' ? name : withHonorific(name, honorific)
      if (printed !== name) rename.run(printed, historyId)
      copyItems(id, historyId)
      if (addressId != null) touch.run(addressId)
    }
    clear.run(KINDS_PARAM)
  })()
  return { moved: rows.length }
}

/**
 * The named entries of the product's kinds, in work-list order, whose addressee the register lacks
 * ("new") or whose register record differs from them ("changed", with the differing fields).
 */
export function listAddressSync(): AddressSyncRow[] {
  const db = getDb()
  const rows = db
    .prepare(`SELECT * FROM entries WHERE recipient_name <> '' AND ${IN_KINDS} ORDER BY position, id`)
    .all(KINDS_PARAM) as Row[]
  const master = masterReader(db)
  const out: AddressSyncRow[] = []
  for (const entry of rowsToObjs<Entry>(rows)) {
    const address = master(entry)
    if (!address) {
      out.push({ entryId: entry.id, addressId: null, status: 'new', recipientName: entry.recipientName, diffs: [] })
      continue
    }
    const diffs = _diffAgainstMaster(entry, address)
    if (diffs.length === 0) continue
    out.push({
      entryId: entry.id,
      addressId: address.id,
      status: 'changed',
      recipientName: entry.recipientName,
      masterName: address.name,
      diffs,
    })
  }
  return out
}

/**
 * Applies the decisions in order, all or none: "update" overwrites the linked register record's name,
 * reading, honorific, postal code, address and telephone; "create" (or "update" without a record)
 * registers a new addressee and links the entry to it. Malformed decisions and unnamed or missing
 * entries count as skipped.
 */
export function applyAddressSync(decisions: AddressSyncDecision[]): AddressSyncResult {
  const list: unknown[] = Array.isArray(decisions) ? decisions : []
  const db = getDb()
  const readEntry = db.prepare('SELECT * FROM entries WHERE id = ?')
  const master = masterReader(db)
  const overwrite = db.prepare(
    `UPDATE addresses SET name = @name, furigana = @furigana, honorific = @honorific, zipcode = @zipcode,
       area = @area, city = @city, location = @location, building = @building, tel = @tel,
       updated_at = datetime('now')
     WHERE id = @id`,
  )
  const register = db.prepare(
    `INSERT INTO addresses (sender_id, name, furigana, honorific, zipcode, area, city, location, building, tel)
     VALUES (@senderId, @name, @furigana, @honorific, @zipcode, @area, @city, @location, @building, @tel)`,
  )
  const link = db.prepare('UPDATE entries SET address_id = ? WHERE id = ?')
  const result: AddressSyncResult = { created: 0, updated: 0, skipped: 0 }
  db.transaction(() => {
    for (const decision of list) {
      const { entryId, action } = (decision ?? {}) as Partial<AddressSyncDecision>
      const entry =
        Number.isInteger(entryId) && (action === 'create' || action === 'update')
          ? rowToObj<Entry>(readEntry.get(entryId) as Row | undefined)
          : null
      if (!entry || !entry.recipientName) {
        result.skipped += 1
        continue
      }
      const address = master(entry)
      const values = addresseeFromEntry(entry, address)
      if (action === 'update' && address) {
        overwrite.run({ ...values, id: address.id })
        result.updated += 1
      } else {
        const id = register.run({ ...values, senderId: entry.senderId }).lastInsertRowid
        link.run(id, entry.id)
        result.created += 1
      }
    }
  })()
  return result
}

/** The name without one trailing honorific (`HONORIFIC_RE`), trimmed at both ends; a missing name is empty. */
export function _baseName(name: unknown): string {
  return String(name ?? '').replace(HONORIFIC_RE, '').trim()
}

/**
 * The entry's name as the register holds it: the record's own name while the entry shows it as the record names it
 * (a name that ends with an honorific gets no second one), else the name without one trailing honorific.
 */
function registerName(entry: Entry, master: Address | null): string {
  if (master && text(entry.recipientName) === text(withHonorific(master.name, master.honorific))) return master.name
  return _baseName(entry.recipientName) || entry.recipientName
}

/**
 * The entry's address lines as register fields. Line 1 (trimmed) splits into a prefecture and the rest as
 * city: the record's prefecture when line 1 begins with it, else the one of the 47 that line 1 begins with,
 * else none and line 1 is the city. A longer whole prefecture name wins over a record's shorter one, so
 * a record's "京都" never cuts "京都府" short.
 */
function _toAddressFields(
  entry: Pick<Entry, 'recipientAddress1' | 'recipientAddress2' | 'recipientAddress3'>,
  master: Pick<Address, 'area'> | null,
): Pick<Address, 'area' | 'city' | 'location' | 'building'> {
  const line1 = text(entry.recipientAddress1)
  const own = master?.area && line1.startsWith(master.area) ? master.area : ''
  const listed = PREFECTURES.find((name) => line1.startsWith(name)) ?? ''
  const area = listed.length > own.length ? listed : own
  return {
    area,
    city: line1.slice(area.length),
    location: text(entry.recipientAddress2),
    building: text(entry.recipientAddress3),
  }
}

/** One more than the highest position of all entries, of every kind; 1 for an empty work list. */
export function _nextPosition(db: Db): number {
  return db.prepare('SELECT COALESCE(MAX(position), 0) + 1 FROM entries').pluck().get() as number
}

/** The values of all stored fields for an insert: the input's, with the defaults for what it lacks. */
export function _buildInsertParams(input: EntryInput | null | undefined, db: Db): Record<string, unknown> {
  const params: Record<string, unknown> = {}
  for (const field of ENTRY_ALLOW) {
    const value = input?.[field]
    if (field === 'position') params[field] = value ?? _nextPosition(db)
    else if (Object.hasOwn(NULL_DEFAULTS, field)) params[field] = value ?? NULL_DEFAULTS[field]
    else params[field] = value == null || value === '' ? (EMPTY_DEFAULTS[field] ?? '') : value
  }
  return params
}

/** An inserter of entries with all stored fields (`_buildInsertParams`), answering each new id; prepared once. */
export function _entryInserter(db: Db): (params: Record<string, unknown>) => number {
  const insert = db.prepare(INSERT_SQL)
  return (params) => Number(insert.run(params).lastInsertRowid)
}

/** Reads each entry's item slots into its `items`, with one prepared statement for the whole list. */
function _attachItems(db: Db, entries: Entry[]): Entry[] {
  const read = itemReader(db, ENTRY_ITEMS)
  for (const entry of entries) entry.items = read(entry.id)
  return entries
}

/** A reader of senders that reads each id at most once per call; null for an id without a sender. */
function senderOnce(): (id: number) => Sender | null {
  const seen = new Map<number, Sender | null>()
  return (id) => {
    if (!seen.has(id)) seen.set(id, senders.get(id))
    return seen.get(id)!
  }
}

/** The fallback sender: the one the request names (none when it does not exist), else the default sender. */
function requestedSender(senderId: unknown, sender: (id: number) => Sender | null): Sender | null {
  if (senderId != null && senderId !== 0) return sender(senderId as number)
  return senders.getDefault()
}

/** The addressee's own kind when the build lists entries of it; an entry of another kind would never show. */
function listedKind(kind: string | null | undefined): string | null {
  return kind && KINDS.includes(kind as Kind) ? kind : null
}

/** The fields of a new entry taken from an addressee, its delivery defaults and the chosen sender. */
function entryFromAddress(
  address: Address,
  defaults: DeliveryRow | null,
  sender: Sender | null,
  kind: string | null | undefined,
): EntryInput {
  const [recipientAddress1, recipientAddress2, recipientAddress3] = addressLines(address)
  return {
    kind: listedKind(defaults?.defaultKind) ?? kind,
    addressId: address.id,
    recipientName: withHonorific(address.name, address.honorific),
    recipientFurigana: address.furigana,
    recipientHonorific: address.honorific,
    recipientZipcode: address.zipcode,
    recipientAddress1,
    recipientAddress2,
    recipientAddress3,
    recipientTel: address.tel,
    ...senderSnapshot(sender),
    ...(defaults && {
      amount: defaults.amount,
      codAmount: defaults.codAmount,
      qty: defaults.qty,
      weightKg: defaults.weightKg,
      charge: defaults.charge,
      insurance: defaults.insurance,
      arriveDate: defaults.arriveDate,
      timeSelect: defaults.timeSelect,
    }),
  }
}

/** A reader of an entry's register record by its `addressId`; null when unlinked or the record is gone. */
function masterReader(db: Db): (entry: Entry) => Address | null {
  const read = db.prepare('SELECT * FROM addresses WHERE id = ?')
  return (entry) => (entry.addressId == null ? null : rowToObj<Address>(read.get(entry.addressId) as Row | undefined))
}

/** The fields of `SYNC_FIELDS` in which entry and record differ, both sides trimmed. */
function _diffAgainstMaster(entry: Entry, master: Address): AddressSyncDiff[] {
  const diffs: AddressSyncDiff[] = []
  for (const field of SYNC_FIELDS) {
    const before = text(field.master(master))
    const after = text(field.entry(entry, master))
    if (before !== after) diffs.push({ key: field.key, label: field.label, before, after })
  }
  return diffs
}

/** The nine register values that an entry gives its addressee. */
function addresseeFromEntry(entry: Entry, master: Address | null) {
  return {
    name: registerName(entry, master),
    furigana: entry.recipientFurigana,
    honorific: entry.recipientHonorific,
    zipcode: entry.recipientZipcode,
    ..._toAddressFields(entry, master),
    tel: entry.recipientTel,
  }
}

function text(value: unknown): string {
  return String(value ?? '').trim()
}
