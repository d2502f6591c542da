/*
 * Maps request names such as 'addresses.update' to repository operations and the postal code
 * look-up, and puts them on the bridge. `register` runs through the table once and passes each
 * operation through `wrap`, so the page receives an envelope for success and failure alike. A
 * request travels with a single argument; where the page method takes two, `PAIRED_ARGUMENTS`
 * names the fields that carry them. Those names must match what the handler in `wrapped` unpacks,
 * so a new two-argument request needs an entry in both tables.
 */
import type { AddressInput } from '../types/address'
import type { AddressSyncDecision } from '../types/addressSync'
import type { AppendFromAddressesInput, EntryInput, EntryPatch } from '../types/entry'
import { errorMessage } from '../types/errorMessage'
import type { HistoryPatch, HistoryQuery } from '../types/history'
import type { IpcResult } from '../types/ipc'
import type { ListQuery } from '../types/list'
import type { SenderInput } from '../types/sender'
import type { PrintOffsetInput, StyleOverrideInput } from '../types/settings'
import * as addresses from './db/repositories/addresses'
import * as entries from './db/repositories/entries'
import * as histories from './db/repositories/histories'
import * as items from './db/repositories/items'
import * as offsets from './db/repositories/offsets'
import * as senders from './db/repositories/senders'
import * as styleOverrides from './db/repositories/styleOverrides'
import { bridge, type BridgeRegistry } from './shell/bridge'
import { lookupZip } from './zip'

/**
 * The record in which an update travels: `addresses.update(5, { name: 'x' })` on the page arrives
 * as `{ id: 5, patch: { name: 'x' } }`. The two field names are repeated as texts in
 * `PAIRED_ARGUMENTS`, where the compiler does not compare them with this type.
 */
type IdPatch<T> = { id: number; patch: T }

/** The requests of the data groups: one line each, the handler unpacking its argument for one operation. */
const wrapped = {
  'senders.list': (q: ListQuery) => senders.list(q),
  'senders.get': (id: number) => senders.get(id),
  'senders.create': (input: SenderInput) => senders.create(input),
  'senders.update': ({ id, patch }: IdPatch<SenderInput>) => senders.update(id, patch),
  'senders.remove': (id: number) => senders.remove(id),
  'senders.getDefault': () => senders.getDefault(),
  'senders.setDefault': (id: number) => senders.setDefault(id),

  'addresses.list': (q: ListQuery) => addresses.list(q),
  'addresses.get': ({ id, opts }: { id: number; opts?: { withDeliveryItems?: boolean } }) => addresses.get(id, opts),
  'addresses.create': (input: AddressInput) => addresses.create(input),
  'addresses.update': ({ id, patch }: IdPatch<AddressInput>) => addresses.update(id, patch),
  'addresses.remove': (id: number) => addresses.remove(id),
  'addresses.bulkInsert': (rows: AddressInput[]) => addresses.bulkInsert(rows),
  'addresses.touch': (id: number) => addresses.touchLastUsed(id),

  'items.list': (q: ListQuery) => items.list(q),
  'items.create': (input: { name: string }) => items.create(input),
  'items.update': ({ id, patch }: IdPatch<{ name: string }>) => items.update(id, patch),
  'items.remove': (id: number) => items.remove(id),
  'items.suggest': (prefix: string) => items.suggest(prefix),

  'entries.listAll': () => entries.listAll(),
  'entries.get': (id: number) => entries.get(id),
  'entries.create': (input?: EntryInput) => entries.create(input),
  'entries.update': ({ id, patch }: IdPatch<EntryPatch>) => entries.update(id, patch),
  'entries.remove': (id: number) => entries.remove(id),
  'entries.appendFromAddresses': (input: AppendFromAddressesInput) => entries.appendFromAddresses(input),
  'entries.clearAll': () => entries.clearAll(),
  'entries.changeKindAll': (kind: string) => entries.changeKindAll(kind),
  'entries.reorder': (ids: number[]) => entries.reorder(ids),
  'entries.flushToHistories': () => entries.flushToHistories(),
  'entries.listAddressSync': () => entries.listAddressSync(),
  'entries.applyAddressSync': (decisions: AddressSyncDecision[]) => entries.applyAddressSync(decisions),

  'histories.list': (q: HistoryQuery) => histories.list(q),
  'histories.get': (id: number) => histories.get(id),
  'histories.update': ({ id, patch }: IdPatch<HistoryPatch>) => histories.update(id, patch),
  'histories.remove': (id: number) => histories.remove(id),
  'histories.reprint': (id: number) => histories.reprint(id),

  'offsets.get': ({ profileName, kind }: { profileName: string; kind: string }) => offsets.get(profileName, kind),
  'offsets.upsert': (input: PrintOffsetInput) => offsets.upsert(input),
  'offsets.listProfiles': () => offsets.listProfiles(),
  'offsets.listAll': (profileName?: string) => offsets.listAll(profileName),
  'offsets.removeProfile': (profileName: string) => offsets.removeProfile(profileName),

  'styleOverrides.listAll': () => styleOverrides.listAll(),
  'styleOverrides.upsert': (input: StyleOverrideInput) => styleOverrides.upsert(input),
  'styleOverrides.reset': ({ kind, fieldKey }: { kind: string; fieldKey: string }) => styleOverrides.reset(kind, fieldKey),
  'styleOverrides.resetKind': (kind: string) => styleOverrides.resetKind(kind),

  'zip.lookup': (zipcode: string) => lookupZip(zipcode),
} satisfies Record<string, (arg: any) => unknown>

/** The requests whose page methods take two arguments, and the fields under which those travel. */
export const PAIRED_ARGUMENTS: Readonly<Record<string, readonly [string, string]>> = Object.freeze({
  'senders.update': ['id', 'patch'],
  'addresses.update': ['id', 'patch'],
  'items.update': ['id', 'patch'],
  'entries.update': ['id', 'patch'],
  'histories.update': ['id', 'patch'],
  'addresses.get': ['id', 'opts'],
  'offsets.get': ['profileName', 'kind'],
  'styleOverrides.reset': ['kind', 'fieldKey'],
})

/** Registers every request of the groups senders, addresses, items, entries, histories, offsets, styleOverrides and zip. */
export function register(registry: BridgeRegistry = bridge): void {
  // The handlers take different argument types, so no single argument type fits them all; the cast
  // reduces them to `any` for the loop. Their declared types are therefore a compile-time matter
  // and convert nothing at run time.
  for (const [name, op] of Object.entries(wrapped) as [string, (arg: any) => unknown][]) {
    // The look-up gives undefined for a request outside `PAIRED_ARGUMENTS`, such as 'senders.get',
    // whose argument is a plain id and not a record of two fields.
    registry.handle(name, wrap(op), PAIRED_ARGUMENTS[name])
  }
}

/**
 * Turns an operation into a handler that always answers the envelope: `{ ok: true, data }` (null for
 * an operation without a result) or `{ ok: false, error }` with the failure's message, or the thrown
 * value as text when it has none.
 */
export function wrap<A, R>(op: (arg: A) => R | Promise<R>): (arg: A) => Promise<IpcResult<Awaited<R> | null>> {
  // The outer call happens once, at registration; this inner function runs for every request and
  // keeps no state between them, so requests may overlap.
  return async (arg) => {
    try {
      // The `await` has to stand inside the `try`. It lets one `catch` serve operations that throw
      // at once and those whose promise rejects later; without it a rejection would bypass the
      // `catch`.
      const data = await op(arg)
      // Only undefined becomes null, so removing an entry that does not exist answers `{ ok: true,
      // data: null }`. Results such as 0, false or an empty text pass through unchanged, and
      // callers must look at `ok`, not at whether `data` is truthy.
      return { ok: true, data: data === undefined ? null : data }
    } catch (err) {
      // The failure ends here as a value: the promise still resolves, and only the text crosses to
      // the page, without the error's type or stack.
      return { ok: false, error: failureText(err) }
    }
  }
}

/**
 * Must not throw itself. It runs inside the `catch` of `wrap`, where nothing would stop a second
 * error, and the page would then get a rejection in place of the envelope.
 */
function failureText(err: unknown): string {
  try {
    // Turning a value into text can run its own `toString`, or fail for want of one.
    // `Object.create(null)` is such a value and ends up as "[object Object]" through the fallback,
    // which does not need a method on the value.
    return errorMessage(err)
  } catch {
    // a thrown value that cannot even be turned into text
    return Object.prototype.toString.call(err)
  }
}
