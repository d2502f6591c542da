import type { ListQuery, PagedResult } from '../../../types/list'
import type { Sender, SenderInput } from '../../../types/sender'
import { buildUpdate, camelToSnake, rowToObj, type Row } from '../_util'
import { getDb, type Db } from '../db'
import { listPage, sortOrder } from '../pagedList'

/** The text fields of a sender, in column order; each is an empty text when an insert lacks it. */
const TEXT_FIELDS = [
  'name', 'contactName', 'zipcode', 'area', 'city', 'location', 'building',
  'tel', 'fax', 'furikaeNo1', 'furikaeNo2', 'furikaeNo3', 'notes',
] as const

/** The keys that `update` may change. */
const ALLOW: readonly string[] = [...TEXT_FIELDS, 'isDefault']

const INSERT_FIELDS = [...TEXT_FIELDS, 'isDefault']
const INSERT_SQL = `INSERT INTO senders (${INSERT_FIELDS.map(camelToSnake).join(', ')})
  VALUES (${INSERT_FIELDS.map((f) => `@${f}`).join(', ')})`

const SORT_COLUMNS = Object.freeze({ name: 'name', created_at: 'created_at', updated_at: 'updated_at' })

/** One page of senders whose name or contact contains the keyword; 200 by ascending name unless asked otherwise. */
export function list(query?: ListQuery | null): PagedResult<Sender> {
  return listPage<Sender>(
    getDb(),
    {
      table: 'senders',
      searchColumns: ['name', 'contact_name'],
      orderBy: sortOrder(query, SORT_COLUMNS, SORT_COLUMNS.name),
      defaultLimit: 200,
    },
    query,
  )
}

/** The sender with that id, or null. */
export function get(id: number): Sender | null {
  return rowToObj<Sender>(getDb().prepare('SELECT * FROM senders WHERE id = ?').get(id) as Row | undefined)
}

/**
 * Inserts a sender; missing texts are empty. It becomes the default sender when `isDefault` is true,
 * a non-zero number or a non-empty text, and the mark leaves every other sender in the same transaction.
 */
export function create(input?: SenderInput | null): Sender {
  const db = getDb()
  const params: Record<string, unknown> = { isDefault: isSet(input?.isDefault) ? 1 : 0 }
  for (const field of TEXT_FIELDS) params[field] = input?.[field] ?? ''
  const insert = db.prepare(INSERT_SQL)
  const id = db.transaction(() => {
    if (params.isDefault) clearDefault(db)
    return insert.run(params).lastInsertRowid
  })()
  return get(Number(id))!
}

/**
 * Writes the allowed keys of the patch as sent (`isDefault` as 1 for true or 1, else 0) and renews
 * `updatedAt`; other keys are ignored. A patch without an allowed key changes nothing. Null for an unknown id.
 */
export function update(id: number, patch?: SenderInput | null): Sender | null {
  const { setClause, values } = buildUpdate(withStoredFlag(patch), ALLOW)
  if (!setClause) return get(id)
  const db = getDb()
  const clearOthers = db.prepare('UPDATE senders SET is_default = 0 WHERE is_default = 1 AND id <> ?')
  const write = db.prepare(`UPDATE senders SET ${setClause}, updated_at = datetime('now') WHERE id = ?`)
  db.transaction(() => {
    // an id that names no sender must not take the mark from the default sender
    if (marksDefault(patch!.isDefault) && get(id)) clearOthers.run(id)
    write.run(...values, id)
  })()
  return get(id)
}

/** Deletes the sender; addressees and entries that name it keep their rows with a null link. */
export function remove(id: number): void {
  getDb().prepare('DELETE FROM senders WHERE id = ?').run(id)
}

/** The default sender, or null when there is none. */
export function getDefault(): Sender | null {
  return rowToObj<Sender>(getDb().prepare('SELECT * FROM senders WHERE is_default = 1').get() as Row | undefined)
}

/** Makes that sender the only default. An unknown id changes nothing, the present default included, and answers null. */
export function setDefault(id: number): Sender | null {
  const db = getDb()
  if (!get(id)) return null
  const mark = db.prepare("UPDATE senders SET is_default = 1, updated_at = datetime('now') WHERE id = ?")
  db.transaction(() => {
    clearDefault(db)
    mark.run(id)
  })()
  return get(id)
}

/**
 * The sender, lowest id first, whose stored name equals the given name trimmed at both ends; null when
 * nothing remains of the name. A stored name with blanks around it does not match.
 */
export function findByName(name: string | null | undefined): Sender | null {
  const trimmed = trimName(name)
  if (!trimmed) return null
  const row = getDb().prepare('SELECT * FROM senders WHERE name = ? ORDER BY id LIMIT 1').get(trimmed)
  return rowToObj<Sender>(row as Row | undefined)
}

/**
 * The sender of that name (taken as stored, the input's other fields unused), else a new one made from
 * the input with the trimmed name. Null when nothing remains of the name. Joins the caller's transaction.
 */
export function findOrCreate(input: SenderInput | null | undefined): Sender | null {
  const name = trimName(input?.name)
  if (!name) return null
  return findByName(name) ?? create({ ...input, name })
}

function clearDefault(db: Db): void {
  db.prepare('UPDATE senders SET is_default = 0 WHERE is_default = 1').run()
}

/** `String.prototype.trim` strips every Unicode space, the ideographic space U+3000 among them. */
function trimName(name: unknown): string {
  return typeof name === 'string' ? name.trim() : ''
}

/** How `create` reads `isDefault`. */
function isSet(value: unknown): boolean {
  return value === true || (typeof value === 'number' && value !== 0) || (typeof value === 'string' && value !== '')
}

/** How `update` reads `isDefault`: only true or 1 set the mark. */
function marksDefault(value: unknown): boolean {
  return value === true || value === 1
}

function withStoredFlag(patch: SenderInput | null | undefined): Record<string, unknown> | null | undefined {
  if (!patch || !Object.hasOwn(patch, 'isDefault')) return patch
  // replacing the value in place keeps the key where the patch put it, and so the column order of the SET clause
  return { ...patch, isDefault: marksDefault(patch.isDefault) ? 1 : 0 }
}
