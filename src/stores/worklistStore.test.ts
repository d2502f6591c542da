/*
 * Tests the work-list store against an in-memory main process under a faked clock. A test usually
 * calls `loaded`, which installs the fake bridge, makes a fresh store and reloads it once; it then
 * edits the working copies, marks them, moves the clock and inspects the recorded requests. `api`
 * and `store` are shared by the helpers and replaced per test, and the bridge is uninstalled
 * afterwards. Waiting saves depend on the clock: entries go 300 ms after the last mark, the zoom
 * after 400 ms and the sheet offset after 500 ms. Many tests check the order of requests as well
 * as their content, since list-wide operations must follow pending entry saves.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { Entry } from '../../types/entry'
import type { Sender } from '../../types/sender'
import { installFakeApi } from '../testing/fakeApi'
import { createWorklistStore, type WorklistStore } from './worklistStore'

/**
 * Handlers of different requests take different arguments, so these are left untyped.
 */
type Handler = (...args: any[]) => unknown

/**
 * A complete entry whose position equals its id unless `values`, spread last, says otherwise.
 */
function entry(id: number, values: Partial<Entry> = {}): Entry {
  return {
    id, position: id, kind: 'kuroneko', senderId: null, addressId: null, shipDate: null, recipientName: `宛先${id}`,
    recipientFurigana: '', recipientHonorific: '様', recipientZipcode: '', recipientAddress1: '', recipientAddress2: '',
    recipientAddress3: '', recipientTel: '', senderName: '', senderZipcode: '', senderAddress1: '', senderAddress2: '',
    senderAddress3: '', senderTel: '', senderFax: '', furikaeNo1: '', furikaeNo2: '', furikaeNo3: '', payNotes: '',
    amount: 0, codAmount: 0, qty: 1, weightKg: 0, charge: 0, insurance: 0, arriveDate: null, timeSelect: '指定なし',
    trackingNo: '', notes: '', createdAt: '2026-01-01 00:00:00', items: ['', '', '', '', ''], ...values,
  }
}

/**
 * Ids run from 1 in list order: entries(3) holds 1, 2 and 3.
 */
const entries = (n: number, values: Partial<Entry> = {}) => Array.from({ length: n }, (_, i) => entry(i + 1, values))

/**
 * The store turns this address into three lines: area and city joined as 東京都千代田区, then the
 * location, then the building.
 */
const sender: Sender = {
  id: 9, name: '山田商店', contactName: '山田', zipcode: '1000001', area: '東京都', city: '千代田区', location: '1-1',
  building: 'ビル3F', tel: '03-1111-2222', fax: '03-1111-3333', furikaeNo1: '00100', furikaeNo2: '1',
  furikaeNo3: '123456', notes: '', isDefault: 1, createdAt: '', updatedAt: '',
}

/** The main process's work list in memory behind the fake bridge; `handlers` replace single requests. */
function backend(initial: Entry[] = [], handlers: Record<string, Handler> = {}) {
  // Cloned, so that an edit of a working copy reaches these rows just through a request, as it
  // would across the real bridge.
  let rows = initial.map((e) => structuredClone(e))
  // Starts above the ids used by the tests, the highest of which is 503, so created entries never
  // collide with given ones.
  let nextId = 1000
  // Listing and creating answer clones for the same separation. An update of an id that is not
  // listed still answers the patch here, so a test about a deleted entry has to supply its own
  // handler that answers null.
  const fake = installFakeApi({
    'entries.listAll': () => rows.map((e) => structuredClone(e)),
    'entries.update': (id: number, patch: Partial<Entry>) => Object.assign(rows.find((e) => e.id === id) ?? {}, patch),
    'entries.create': (input: Partial<Entry>) => {
      // Arguments are evaluated from left to right, so the first created entry gets id 1000 and
      // position 1001.
      const created = entry(nextId++, { ...input, position: nextId })
      rows.push(created)
      return structuredClone(created)
    },
    'entries.remove': (id: number) => void (rows = rows.filter((e) => e.id !== id)),
    'entries.clearAll': () => void (rows = []),
    'entries.changeKindAll': (kind: string) => rows.forEach((e) => (e.kind = kind)),
    'entries.appendFromAddresses': ({ addressIds, kind }: { addressIds: number[]; kind: string }) => {
      // Adds one row per id without looking up the addressee; a test about a deleted addressee
      // replaces this handler.
      for (const addressId of addressIds) rows.push(entry(nextId++, { addressId, kind }))
      return { inserted: addressIds.length }
    },
    'entries.flushToHistories': () => {
      // Counted before the rows are emptied, otherwise the answer would be 0.
      const moved = rows.length
      rows = []
      return { moved }
    },
    'entries.listAddressSync': () => [],
    'entries.applyAddressSync': () => ({ created: 1, updated: 0, skipped: 1 }),
    'senders.getDefault': () => null,
    'offsets.get': (profileName: string, kind: string) => ({
      id: 1, profileName, kind, offsetTopMm: 0, offsetLeftMm: 0, paperWidthMm: 210, paperHeightMm: 297,
    }),
    'offsets.upsert': (input: object) => input,
    getSettings: () => ({}),
    saveSettings: (map: object) => map,
    ...handlers,
  })
  return {
    // A getter, because removing, clearing and flushing assign a new array; a plain property would
    // go on showing the first one.
    get rows() {
      return rows
    },
    /** The requests sent so far, by name. */
    names: () => fake.calls.map((c) => c.name),
    /** The arguments of every request of one name. */
    argsOf: (name: string) => fake.calls.filter((c) => c.name === name).map((c) => c.args as any[]),
    uninstall: fake.uninstall,
  }
}

/** Answers of a request that the test releases one by one. */
function heldAnswers() {
  // Kept in the order in which the requests arrived, so they are answered first come, first
  // served.
  const releases: (() => void)[] = []
  return {
    // Resolves with the patch itself, which the store takes as a successful save; null would mean
    // that the entry is gone.
    handler: (_id: number, patch: unknown) => new Promise((resolve) => releases.push(() => resolve(patch))),
    // Does nothing when no request is held.
    releaseNext: () => releases.shift()?.(),
    // Counts requests sent but not yet answered. Tests wait for it to reach 1 before acting in the
    // middle of a save.
    get pending() {
      return releases.length
    },
  }
}

let api: ReturnType<typeof backend>
let store: WorklistStore

/** A fresh store over a backend holding `rows`, loaded once. */
async function loaded(rows: Entry[], handlers: Record<string, Handler> = {}) {
  // The bridge has to be in place before reload, which sends its requests through it.
  api = backend(rows, handlers)
  store = createWorklistStore()
  await store.reload()
  return store
}

beforeEach(() => {
  // Installed before a test makes its store, so the store's delays run on the faked clock.
  vi.useFakeTimers()
})
afterEach(() => {
  // Optional because a test may fail before it has installed any backend. Where a test swaps
  // backends, it uninstalls the first one itself and this removes the second.
  api?.uninstall()
  vi.useRealTimers()
})

describe('delayed entry saving', () => {
  // Marks fall at 0, 200 and 400 ms, and each restarts the one shared delay, so nothing is sent at
  // 699 ms and both entries go at 700 ms. Entry 3 keeps its first place although it is marked
  // again.
  test('a burst of edits sends one update per entry, 300 ms after the last mark anywhere, in first-mark order', async () => {
    await loaded(entries(3))
    store.state.entries[2].recipientName = 'C'
    store.markDirty(3)
    await vi.advanceTimersByTimeAsync(200)
    // An emptied date field holds an empty text; the update must carry null in its place.
    store.state.entries[0].arriveDate = ''
    store.markDirty(1)
    await vi.advanceTimersByTimeAsync(200)
    store.markDirty(3)
    await vi.advanceTimersByTimeAsync(299)
    expect(api.names()).not.toContain('entries.update')

    await vi.advanceTimersByTimeAsync(1)
    // Waits for the run that the timer started. The two updates below show that it does not send
    // the entries a second time.
    await store.flushAll()
    const updates = api.argsOf('entries.update')
    expect(updates.map(([id]) => id)).toEqual([3, 1])
    expect(updates[0][1]).toMatchObject({ recipientName: 'C', items: ['', '', '', '', ''] })
    expect(updates[1][1]).toMatchObject({ arriveDate: null })
    // The id travels as a separate argument, and neither the position nor the creation time
    // belongs to an edit.
    expect(updates[0][1]).not.toHaveProperty('id')
    expect(updates[0][1]).not.toHaveProperty('position')
    expect(updates[0][1]).not.toHaveProperty('createdAt')
    expect(store.state.dirtyIds.size).toBe(0)
  })

  test('a failed save keeps the mark and the message, and the next flush sends the entry again', async () => {
    let fail = true
    // The handler reads `fail` at each call, so the same store first meets a full disk and later a
    // working one.
    await loaded(entries(1), {
      'entries.update': (_id: number, patch: object) => {
        if (fail) throw new Error('disk full')
        return patch
      },
    })
    store.state.entries[0].notes = 'x'
    store.markDirty(1)
    await store.flushAll()
    expect(store.state.error).toBe('disk full')
    expect([...store.state.dirtyIds]).toEqual([1])
    expect(store.state.entries[0].notes).toBe('x')

    fail = false
    // No new mark is made: the one kept from the failure is enough to send the entry again.
    await store.flushAll()
    expect(api.argsOf('entries.update')).toHaveLength(2)
    expect(store.state.dirtyIds.size).toBe(0)
  })

  test('an edit made while the entry is being saved stays marked and is sent afterwards', async () => {
    const held = heldAnswers()
    await loaded(entries(1), { 'entries.update': held.handler })
    store.state.entries[0].recipientName = 'first'
    store.markDirty(1)
    const flushing = store.flushAll()
    // The request may leave a few promise turns after flushAll is called, so the test waits until
    // it is really held.
    await vi.waitFor(() => expect(held.pending).toBe(1))
    // This edit comes after the first patch was taken. The answer to that patch must not clear the
    // new mark, or 'second' would never be saved.
    store.state.entries[0].recipientName = 'second'
    store.markDirty(1)
    held.releaseNext()
    await flushing
    expect(store.state.dirtyIds.has(1)).toBe(true)

    // The second mark runs its own 300 ms delay, without a further call from the test.
    await vi.advanceTimersByTimeAsync(300)
    await vi.waitFor(() => expect(held.pending).toBe(1))
    held.releaseNext()
    await store.flushAll()
    expect(api.argsOf('entries.update').map(([, patch]) => patch.recipientName)).toEqual(['first', 'second'])
    expect(store.state.dirtyIds.size).toBe(0)
  })

  test('a marked id whose entry left the list drops its mark without a request', async () => {
    await loaded(entries(2))
    store.markDirty(2)
    // Taken out directly, without the store's remove, so that the mark outlives its entry. There
    // is nothing left to send, and a mark that stayed would never be cleared.
    store.state.entries.pop()
    await store.flushAll()
    expect(store.state.dirtyIds.size).toBe(0)
    expect(api.names()).not.toContain('entries.update')
  })

  test('a save that finds the entry deleted says so and takes the entry out of the list', async () => {
    // Null is the answer for an entry that no longer exists. Entry 1 is saved normally in the same
    // run, so one missing entry does not stop the others.
    await loaded(entries(3), { 'entries.update': (id: number, patch: object) => (id === 2 ? null : patch) })
    store.select(2)
    store.markDirty(1)
    store.markDirty(2)
    await store.flushAll()
    expect(store.state.error).toBe('この伝票は削除されています')
    expect(store.state.entries.map((e) => e.id)).toEqual([1, 3])
    // Entry 3 has moved into the place of the removed active entry.
    expect(store.state.activeId).toBe(3)
    expect(store.state.dirtyIds.size).toBe(0)
  })

  test('clearAll gives up marked edits: no update is sent for them', async () => {
    await loaded(entries(2))
    store.markDirty(1)
    store.markDirty(2)
    await store.clearAll()
    // Well past the 300 ms delay. Together with the explicit flush it would bring out any mark or
    // timer that clearAll had left behind.
    await vi.advanceTimersByTimeAsync(1000)
    await store.flushAll()
    expect(api.names()).not.toContain('entries.update')
    expect(store.state.entries).toEqual([])
    expect(store.state.activeId).toBeNull()
  })

  test('clearAll during a save run sends nothing more for the entries it gave up', async () => {
    const held = heldAnswers()
    // Replaced by the real resolver once the clearAll request arrives.
    let answerClear = () => {}
    await loaded(entries(2), {
      'entries.update': held.handler,
      'entries.clearAll': () => new Promise<void>((resolve) => (answerClear = resolve)),
    })
    store.markDirty(1)
    store.markDirty(2)
    const flushing = store.flushAll()
    await vi.waitFor(() => expect(held.pending).toBe(1))
    // Entry 1 is in flight and entry 2 still waits in the same run. The run has to notice, after
    // the first answer, that entry 2 was given up, even though the clear itself has not been
    // answered yet.
    const clearing = store.clearAll()
    held.releaseNext()
    await flushing
    // The request has been sent by now. Called earlier, this would still be the empty function,
    // and the clear would never finish.
    answerClear()
    await clearing
    expect(api.argsOf('entries.update').map(([id]) => id)).toEqual([1])
  })

  test('selecting another entry starts the pending saves at once', async () => {
    await loaded(entries(2))
    store.markDirty(1)
    store.select(2)
    await store.flushAll()
    expect(api.argsOf('entries.update').map(([id]) => id)).toEqual([1])
    expect(store.state.activeId).toBe(2)
  })

  test('applySenderToAll writes the snapshot into every entry and saves each once', async () => {
    await loaded(entries(2, { senderId: 3, senderName: 'old', senderFax: 'old' }))
    store.applySenderToAll(sender)
    expect(store.state.entries[1]).toMatchObject({
      senderId: 9, senderName: '山田商店', senderZipcode: '1000001', senderAddress1: '東京都千代田区',
      senderAddress2: '1-1', senderAddress3: 'ビル3F', senderTel: '03-1111-2222', senderFax: '03-1111-3333',
      furikaeNo1: '00100', furikaeNo2: '1', furikaeNo3: '123456',
    })
    // Null empties the snapshot again within the delay. Each entry is therefore sent once, with
    // the empty name, and the first snapshot is never sent.
    store.applySenderToAll(null)
    expect(store.state.entries[0]).toMatchObject({ senderId: null, senderName: '', senderAddress1: '', senderFax: '' })
    await vi.advanceTimersByTimeAsync(300)
    await store.flushAll()
    expect(api.argsOf('entries.update').map(([id, patch]) => [id, patch.senderName])).toEqual([[1, ''], [2, '']])
  })
})

describe('saving what waits before the screen changes or the page goes', () => {
  // The paper size differs from the backend's usual 210 by 297, so a save that fell back on that
  // size would be noticed.
  const storedRow = { offsetTopMm: 1.5, offsetLeftMm: -2, paperWidthMm: 100, paperHeightMm: 148 }
  const offsetsGet = { 'offsets.get': (profileName: string, kind: string) => ({ profileName, kind, ...storedRow }) }
  // Entries need an explicit mark, while the store notices a changed offset or zoom by itself.
  const editEverything = () => {
    store.state.entries[1].recipientName = 'B'
    store.markDirty(2)
    store.state.offset.top = 4
    store.state.scale = 0.8
  }

  test('savePending sends the marked entries, the offset and the zoom at once and resolves when they are written', async () => {
    await loaded(entries(2), offsetsGet)
    editEverything()
    await store.savePending()
    expect(api.argsOf('entries.update')).toEqual([[2, expect.objectContaining({ recipientName: 'B' })]])
    expect(api.argsOf('offsets.upsert')).toEqual([[expect.objectContaining({ offsetTopMm: 4, offsetLeftMm: -2, paperWidthMm: 100 })]])
    expect(api.argsOf('saveSettings')).toEqual([[{ previewScale: 0.8 }]])
    expect(store.state.dirtyIds.size).toBe(0)
    // Longer than all three delays, so a timer left running would raise the count above 3.
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.names().filter((n) => /update|upsert|saveSettings/.test(n))).toHaveLength(3)
  })

  // Nothing is awaited between the call and the checks, because a page that is going away may not
  // run later steps. The ordinary offset save reads the stored row first; here there is no time
  // for an answer, so the paper size has to be the one already loaded.
  test('sendPendingNow sends every waiting save before it returns, with the stored paper size, and nothing later', async () => {
    await loaded(entries(2), offsetsGet)
    editEverything()
    store.sendPendingNow()
    expect(api.argsOf('entries.update')).toEqual([[2, expect.objectContaining({ recipientName: 'B' })]])
    expect(api.argsOf('offsets.upsert')).toEqual([[{
      profileName: 'default', kind: 'kuroneko', offsetTopMm: 4, offsetLeftMm: -2, paperWidthMm: 100, paperHeightMm: 148,
    }]])
    expect(api.argsOf('saveSettings')).toEqual([[{ previewScale: 0.8 }]])
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.names().filter((n) => /update|upsert|saveSettings/.test(n))).toHaveLength(3)
  })
})

describe('list-wide operations first wait for the pending entry saves', () => {
  // Each case names the operation, the request that has to wait, and the call that starts it.
  test.each([
    ['createBlank', 'entries.create', (s: WorklistStore) => s.createBlank()],
    ['setKind', 'entries.changeKindAll', (s: WorklistStore) => s.setKind('yupack')],
    ['remove', 'entries.remove', (s: WorklistStore) => s.remove(2)],
    ['flushToHistories', 'entries.flushToHistories', (s: WorklistStore) => s.flushToHistories()],
    ['listAddressSync', 'entries.listAddressSync', (s: WorklistStore) => s.listAddressSync()],
  ])('%s sends the marked edit before %s', async (_name, requestName, run) => {
    const held = heldAnswers()
    await loaded(entries(2), { 'entries.update': held.handler })
    store.state.entries[0].notes = 'edited'
    store.markDirty(1)
    // A save already under way counts as pending too.
    await vi.advanceTimersByTimeAsync(300)
    await vi.waitFor(() => expect(held.pending).toBe(1))
    const running = run(store)
    // Lets queued promise steps run without moving the clock. An operation that did not wait would
    // have sent its request by now.
    await vi.advanceTimersByTimeAsync(0)
    expect(api.names()).not.toContain(requestName)
    held.releaseNext()
    await running
    const names = api.names()
    // Just one update: the operation joins the save under way and does not send the entry again.
    expect(names.filter((n) => n === 'entries.update')).toHaveLength(1)
    expect(names.indexOf('entries.update')).toBeLessThan(names.indexOf(requestName))
  })
})

describe('reload', () => {
  // The first load makes the first entry active. The second keeps 7, which is still listed, while
  // the list's kind goes on coming from entry 4. Each reload reads the offset of that kind again.
  test('takes the list, keeps the active entry when still listed and takes the first entry\'s kind', async () => {
    await loaded([entry(4, { kind: 'sagawa' }), entry(7)])
    expect(store.state.kind).toBe('sagawa')
    expect(store.state.activeId).toBe(4)
    store.select(7)
    await store.reload()
    expect(store.state.activeId).toBe(7)
    expect(store.active?.id).toBe(7)
    expect(store.activeIndex).toBe(1)
    expect(api.argsOf('offsets.get')).toEqual([['default', 'sagawa'], ['default', 'sagawa']])
  })

  // With no entry to take a kind from, the starting kind kuroneko stays and decides which offset
  // is read.
  test('an empty list keeps the kind, leaves no entry active, and still loads the offset', async () => {
    await loaded([])
    expect(store.state).toMatchObject({ kind: 'kuroneko', activeId: null, entries: [] })
    expect(store.active).toBeNull()
    expect(store.activeIndex).toBe(-1)
    expect(api.argsOf('offsets.get')).toEqual([['default', 'kuroneko']])
  })

  test('a failed listing keeps the previous list, sets the message and still loads the offset', async () => {
    await loaded(entries(2))
    api.uninstall()
    // The bridge is swapped under the same store, so its two entries are what the failed listing
    // must leave alone. The new backend records from zero, which shows that the offset was read
    // after the failure.
    api = backend([], { 'entries.listAll': () => { throw new Error('db locked') } })
    await store.reload()
    expect(store.state.error).toBe('db locked')
    expect(store.state.loading).toBe(false)
    expect(store.state.entries.map((e) => e.id)).toEqual([1, 2])
    expect(api.names()).toContain('offsets.get')
  })

  test('a list of an unknown kind is given kuroneko', async () => {
    await loaded([entry(1, { kind: 'bogus' })])
    expect(store.state.kind).toBe('kuroneko')
    // The replacement kind is sent to the main process as well, so the stored entries and the
    // working copies agree.
    expect(api.argsOf('entries.changeKindAll')).toEqual([['kuroneko']])
    expect(store.state.entries[0].kind).toBe('kuroneko')
  })

  test('empties the last message when it starts', async () => {
    await loaded([])
    store.state.error = 'old'
    await store.reload()
    expect(store.state.error).toBe('')
  })
})

describe('the list\'s kind', () => {
  test('the current kind sends nothing and starts no save', async () => {
    await loaded(entries(1))
    const before = api.names().length
    // The marked entry shows that choosing the current kind returns before pending saves are
    // flushed.
    store.markDirty(1)
    await store.setKind('kuroneko')
    expect(api.names()).toHaveLength(before)
  })

  test('an empty list sends no changeKindAll but loads the new kind\'s offset', async () => {
    await loaded([])
    await store.setKind('yupack')
    expect(store.state.kind).toBe('yupack')
    expect(api.names()).not.toContain('entries.changeKindAll')
    expect(api.argsOf('offsets.get').at(-1)).toEqual(['default', 'yupack'])
  })

  test('changes every working copy\'s kind', async () => {
    // The list's kind is that of entry 1; the second entry differs, so the change has to reach
    // each copy and not just those of the old kind.
    await loaded([entry(1), entry(2, { kind: 'sagawa' })])
    await store.setKind('furikae')
    expect(store.state.entries.map((e) => e.kind)).toEqual(['furikae', 'furikae'])
  })

  // The failure does not reject: it lands in the error text. The list's kind still moves on to
  // yupack, while the copies keep the kind that is still stored for them.
  test('a failed change keeps the copies\' kinds, takes the new kind and still loads its offset', async () => {
    await loaded(entries(2), { 'entries.changeKindAll': () => { throw new Error('busy') } })
    await store.setKind('yupack')
    expect(store.state).toMatchObject({ kind: 'yupack', error: 'busy' })
    expect(store.state.entries.map((e) => e.kind)).toEqual(['kuroneko', 'kuroneko'])
    expect(api.argsOf('offsets.get').at(-1)).toEqual(['default', 'yupack'])
  })
})

describe('sheet offset', () => {
  const storedRow = { offsetTopMm: 1.5, offsetLeftMm: -2, paperWidthMm: 100, paperHeightMm: 148 }
  // Answers the same row at each read; an upsert is recorded but does not change it.
  const offsetsGet = (row: object) => ({
    'offsets.get': (profileName: string, kind: string) => ({ profileName, kind, ...row }),
  })

  // Loading writes into the same state that the user edits, so the store must tell the two apart.
  // Waiting past the 500 ms delay proves that the load was not taken for an edit.
  test('a loaded offset is shown and never saved back', async () => {
    await loaded([], offsetsGet(storedRow))
    expect(store.state.offset).toEqual({ top: 1.5, left: -2 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.names()).not.toContain('offsets.upsert')
  })

  // Changes fall at 0, 400 and 800 ms, each restarting the 500 ms delay, so the single save comes
  // at 1300 ms and carries the 3.
  test('three quick changes send one upsert with the last value and the paper size stored at that moment', async () => {
    await loaded([], offsetsGet(storedRow))
    store.state.offset.top = 2
    await vi.advanceTimersByTimeAsync(400)
    store.state.offset.top = 2.5
    await vi.advanceTimersByTimeAsync(400)
    store.state.offset.top = 3
    await vi.advanceTimersByTimeAsync(499)
    expect(api.names()).not.toContain('offsets.upsert')
    await vi.advanceTimersByTimeAsync(1)
    expect(api.argsOf('offsets.upsert')).toEqual([[{
      profileName: 'default', kind: 'kuroneko', offsetTopMm: 3, offsetLeftMm: -2, paperWidthMm: 100, paperHeightMm: 148,
    }]])
  })

  test('a row changed on another screen since the load keeps its other values, which are then shown', async () => {
    let row = { ...storedRow }
    await loaded([], { 'offsets.get': (profileName: string, kind: string) => ({ profileName, kind, ...row }) })
    // the settings screen stores a new left offset and paper size meanwhile
    row = { offsetTopMm: 1.5, offsetLeftMm: 4, paperWidthMm: 182, paperHeightMm: 257 }
    // Just the top was edited here. The save reads the row again and lays the 2 over it, so the
    // left offset 4 and the paper 182 by 257 survive.
    store.state.offset.top = 2
    await vi.advanceTimersByTimeAsync(500)
    await vi.waitFor(() => expect(api.names()).toContain('offsets.upsert'))
    expect(api.argsOf('offsets.upsert')).toEqual([[{
      profileName: 'default', kind: 'kuroneko', offsetTopMm: 2, offsetLeftMm: 4, paperWidthMm: 182, paperHeightMm: 257,
    }]])
    // The store takes over the left offset it found in the row. The single upsert below shows that
    // this does not count as a new edit.
    await vi.waitFor(() => expect(store.state.offset).toEqual({ top: 2, left: 4 }))
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.argsOf('offsets.upsert')).toHaveLength(1)
  })

  test('a failed load shows 0 and 0 without a message; a later change writes only its side over the stored row', async () => {
    let failing = true
    await loaded([], {
      'offsets.get': (profileName: string, kind: string) => {
        if (failing) throw new Error('no row')
        return { profileName, kind, ...storedRow }
      },
    })
    // These zeros are placeholders and not stored values. Saving them along with a later edit
    // would overwrite the stored top of 1.5.
    expect(store.state.offset).toEqual({ top: 0, left: 0 })
    expect(store.state.error).toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.names()).not.toContain('offsets.upsert')

    failing = false
    // Just the left side was edited, so the top of 1.5 comes from the row, which can now be read.
    store.state.offset.left = 1
    await vi.advanceTimersByTimeAsync(500)
    await vi.waitFor(() => expect(api.argsOf('offsets.upsert')).toEqual([
      [{ profileName: 'default', kind: 'kuroneko', offsetTopMm: 1.5, offsetLeftMm: 1, paperWidthMm: 100, paperHeightMm: 148 }],
    ]))
  })

  test('a save whose read of the stored row fails writes nothing and sets the message', async () => {
    await loaded([], offsetsGet(storedRow))
    api.uninstall()
    // The first load succeeded; just the read that precedes the save fails. Without the stored row
    // there is nothing to lay the edit over, so no upsert may go out.
    api = backend([], { 'offsets.get': () => { throw new Error('database is locked') } })
    store.state.offset.top = 2
    await vi.advanceTimersByTimeAsync(500)
    await vi.waitFor(() => expect(store.state.error).toBe('database is locked'))
    expect(api.names()).not.toContain('offsets.upsert')
  })

  test('a kind change while a save is waiting saves the edit for the kind it was made for', async () => {
    await loaded([], offsetsGet(storedRow))
    store.state.offset.top = 7
    // The kind changes before the 500 ms are over. The waiting edit is written for kuroneko first,
    // and yupack's offset is read after that, so the 7 is neither lost nor saved under the wrong
    // kind.
    await store.setKind('yupack')
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.argsOf('offsets.upsert').map(([row]) => [row.kind, row.offsetTopMm])).toEqual([['kuroneko', 7]])
    expect(api.names().indexOf('offsets.upsert')).toBeLessThan(api.names().lastIndexOf('offsets.get'))
    expect(store.state.offset).toEqual({ top: 1.5, left: -2 })
  })

  test('refreshOffset saves a waiting edit first, then shows the row as stored', async () => {
    let row = { ...storedRow }
    await loaded([], {
      'offsets.get': (profileName: string, kind: string) => ({ profileName, kind, ...row }),
      'offsets.upsert': (input: typeof storedRow) => (row = { ...row, ...input }),
    })
    store.state.offset.left = 5
    // Changed behind the store's back after its load. The waiting left offset of 5 is laid over
    // this row, which gives 9 and 5.
    row = { ...row, offsetTopMm: 9 }
    await store.refreshOffset()
    expect(api.argsOf('offsets.upsert')).toMatchObject([[{ offsetTopMm: 9, offsetLeftMm: 5 }]])
    expect(store.state.offset).toEqual({ top: 9, left: 5 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.argsOf('offsets.upsert')).toHaveLength(1)
  })

  test('refreshOffset waits for a save from the settings screen still under way, and shows what it wrote', async () => {
    let row = { ...storedRow }
    const held = heldAnswers()
    await loaded([], {
      'offsets.get': (profileName: string, kind: string) => ({ profileName, kind, ...row }),
      'offsets.upsert': (input: typeof storedRow) => held.handler(0, input).then(() => (row = { ...row, ...input })),
    })
    const { saveOffsetEdits } = await import('./offsetEdits')
    // Stands for a save started outside this store, held before it reaches the row. A refresh that
    // did not wait for it would still read the old top of 1.5.
    const saved = saveOffsetEdits('default', 'kuroneko', { offsetTopMm: 7 })
    const refreshed = store.refreshOffset()
    await vi.waitFor(() => expect(held.pending).toBe(1))
    held.releaseNext()
    await Promise.all([saved, refreshed])
    expect(store.state.offset).toEqual({ top: 7, left: -2 })
  })

  test('a failed save sets the message', async () => {
    await loaded([], { 'offsets.upsert': () => { throw new Error('read-only') } })
    store.state.offset.top = 1
    await vi.advanceTimersByTimeAsync(500)
    await vi.waitFor(() => expect(store.state.error).toBe('read-only'))
  })
})

describe('preview zoom', () => {
  // The zoom is accepted from 0.3 to 1. 0.2 and 1.5 lie outside that range, and the text '0.5' is
  // refused although its number would fit, because it is not converted.
  test.each([0.2, 1.5, '0.5', null])('a stored zoom of %s leaves 0.65', async (previewScale) => {
    await loaded([], { getSettings: () => ({ previewScale }) })
    expect(store.state.scale).toBe(0.65)
  })

  // Both ends of the range count as valid. The second reload must not read the settings again,
  // since that could undo a zoom chosen in the meantime.
  test.each([0.3, 1])('a stored zoom of %s is taken, read once a run and never saved back', async (previewScale) => {
    await loaded([], { getSettings: () => ({ previewScale }) })
    expect(store.state.scale).toBe(previewScale)
    await store.reload()
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.names().filter((n) => n === 'getSettings')).toHaveLength(1)
    expect(api.names()).not.toContain('saveSettings')
  })

  test('a drag of the slider sends one saveSettings with the zoom alone, 400 ms after the last change', async () => {
    await loaded([])
    for (const scale of [0.7, 0.75, 0.8]) {
      store.state.scale = scale
      // The pauses of 300 ms are shorter than the 400 ms delay, so each change restarts it. After
      // the loop 300 ms have passed since the last change, and 100 more bring the save.
      await vi.advanceTimersByTimeAsync(300)
    }
    expect(api.names()).not.toContain('saveSettings')
    await vi.advanceTimersByTimeAsync(100)
    expect(api.argsOf('saveSettings')).toEqual([[{ previewScale: 0.8 }]])
  })

  test('a failed read leaves the zoom and counts as the read of the run', async () => {
    await loaded([], { getSettings: () => { throw new Error('gone') } })
    // The second reload finds the read already spent: a failed read is not tried again.
    await store.reload()
    expect(store.state.scale).toBe(0.65)
    expect(store.state.error).toBe('')
    expect(api.names().filter((n) => n === 'getSettings')).toHaveLength(1)
  })
})

describe('the 500-entry limit', () => {
  const fullMessage = '印刷ワークリストは上限 500 件です。印刷して「履歴へ」で空にしてから追加してください。'

  // The limit is checked before anything else, so no request leaves, not even the look-up of the
  // default sender. The caller gets the failure, and the earlier message stays.
  test('createBlank at 500 entries fails with WORKLIST_FULL, sends nothing and leaves the error text', async () => {
    await loaded(entries(500))
    store.state.error = 'earlier'
    const before = api.names().length
    await expect(store.createBlank()).rejects.toMatchObject({ code: 'WORKLIST_FULL', message: fullMessage })
    expect(api.names()).toHaveLength(before)
    expect(store.state.error).toBe('earlier')
  })

  // The room is 500 less the count, but never below 0. With 497 entries the first 3 of the 10 ids
  // are sent and 7 are skipped; with 500 or 503 there is no room, and no request is made.
  test.each([
    [497, 3, 7],
    [500, 0, 10],
    [503, 0, 10],
  ])('with %i entries ten addressees give added %i and skipped %i', async (count, added, skipped) => {
    await loaded(entries(count))
    const ids = [11, 12, 13, 14, 15, 16, 17, 18, 19, 20]
    await expect(store.appendFromAddresses(ids)).resolves.toEqual({ added, skipped })
    const sent = api.argsOf('entries.appendFromAddresses')
    expect(sent).toEqual(added ? [[{ addressIds: [11, 12, 13], senderId: null, kind: 'kuroneko' }]] : [])
  })

  // Added comes from the answer and not from the number of ids sent. Skipped counts ids for which
  // there was no room, so the deleted addressee appears in neither.
  test('an addressee deleted since it was picked is not counted as added', async () => {
    await loaded([], { 'entries.appendFromAddresses': () => ({ inserted: 1 }) })
    await expect(store.appendFromAddresses([11, 12])).resolves.toEqual({ added: 1, skipped: 0 })
  })

  // The list itself is not cut to 500; the remaining room shows 0 and not -3.
  test('a list restored past the limit has no room left', async () => {
    await loaded(entries(503))
    expect(store).toMatchObject({ count: 503, maxCount: 500, remaining: 0, atCapacity: true })
  })

  test('something that is not a list appends nothing', async () => {
    await loaded([])
    await expect(store.appendFromAddresses(undefined)).resolves.toEqual({ added: 0, skipped: 0 })
    expect(api.names()).not.toContain('entries.appendFromAddresses')
  })
})

describe('new entries', () => {
  test('createBlank sends the list\'s kind, 様 and the default sender, and makes the new entry active', async () => {
    await loaded([entry(1, { kind: 'yupack' })], { 'senders.getDefault': () => sender })
    const created = await store.createBlank()
    // Compared in full, so an extra field such as the sender's contact name would fail the test.
    // The kind is the list's yupack, not the starting kuroneko.
    expect(api.argsOf('entries.create')[0][0]).toEqual({
      kind: 'yupack', recipientHonorific: '様', senderId: 9, senderName: '山田商店', senderZipcode: '1000001',
      senderAddress1: '東京都千代田区', senderAddress2: '1-1', senderAddress3: 'ビル3F', senderTel: '03-1111-2222',
      senderFax: '03-1111-3333', furikaeNo1: '00100', furikaeNo2: '1', furikaeNo3: '123456',
    })
    expect(store.state.activeId).toBe(created.id)
    expect(store.active?.id).toBe(created.id)
    expect(store.count).toBe(2)
  })

  // The default sender is a convenience: its failure must neither stop the new entry nor show a
  // message.
  test('a failed default-sender look-up gives an empty sender', async () => {
    await loaded([], { 'senders.getDefault': () => { throw new Error('x') } })
    await store.createBlank()
    expect(api.argsOf('entries.create')[0][0]).toMatchObject({ senderId: null, senderName: '', senderAddress1: '' })
    expect(store.state.error).toBe('')
  })

  test('appendFromAddresses into an empty list takes the first new entry\'s kind as the list\'s kind', async () => {
    await loaded([], {
      'entries.appendFromAddresses': () => {
        // By the time this handler runs, `api` holds the backend made for this test. The rows are
        // given kinds other than the one asked for, to show that the store goes by the list it
        // reads back.
        api.rows.push(entry(50, { kind: 'sagawa' }), entry(51))
        return { inserted: 2 }
      },
    })
    await store.appendFromAddresses([5, 6], 3)
    expect(api.argsOf('entries.appendFromAddresses')[0][0]).toEqual({ addressIds: [5, 6], senderId: 3, kind: 'kuroneko' })
    expect(store.state.kind).toBe('sagawa')
    expect(store.state.activeId).toBe(50)
  })
})

describe('selection', () => {
  // Moving stops at both ends and does not wrap round. Without an active entry both directions
  // lead to the first one.
  test.each([
    ['goPrev on the first entry', 1, (s: WorklistStore) => s.goPrev(), 1],
    ['goNext on the last entry', 3, (s: WorklistStore) => s.goNext(), 3],
    ['goPrev without an active entry', null, (s: WorklistStore) => s.goPrev(), 1],
    ['goNext without an active entry', null, (s: WorklistStore) => s.goNext(), 1],
    ['goNext', 1, (s: WorklistStore) => s.goNext(), 2],
    ['goLast', 1, (s: WorklistStore) => s.goLast(), 3],
    ['goFirst', 3, (s: WorklistStore) => s.goFirst(), 1],
  ])('%s', async (_name, activeId, move, expected) => {
    await loaded(entries(3))
    // Set directly, because a null start cannot come from selecting a listed entry.
    store.state.activeId = activeId
    move(store)
    expect(store.state.activeId).toBe(expected)
  })
})

describe('remove', () => {
  // The columns are the count, the active id, the removed id and the id expected to be active.
  // Removing 2 from 1, 2, 3 leaves 3 in its place; removing 3 at the end falls back to 2.
  test.each([
    ['the active entry at the end makes the new last one active', 3, 3, 3, 2],
    ['the active entry in the middle makes the next one active', 3, 2, 2, 3],
    ['the only entry leaves none active', 1, 1, 1, null],
    ['an entry that is not active keeps the active one', 3, 1, 3, 1],
  ])('removing %s', async (_name, count, activeId, removed, expected) => {
    await loaded(entries(count))
    store.state.activeId = activeId
    // The entry is also marked, to check that its mark goes with it and leaves no save for an
    // entry that is gone.
    store.markDirty(removed)
    await store.remove(removed)
    expect(store.state.activeId).toBe(expected)
    expect(store.state.entries.map((e) => e.id)).not.toContain(removed)
    expect(store.state.dirtyIds.has(removed)).toBe(false)
  })
})

describe('failures of list operations', () => {
  // These operations both reject and fill the error text, so callers have to handle the rejection.
  test.each([
    ['createBlank', 'entries.create', (s: WorklistStore) => s.createBlank()],
    ['appendFromAddresses', 'entries.appendFromAddresses', (s: WorklistStore) => s.appendFromAddresses([1])],
    ['remove', 'entries.remove', (s: WorklistStore) => s.remove(1)],
    ['clearAll', 'entries.clearAll', (s: WorklistStore) => s.clearAll()],
    ['flushToHistories', 'entries.flushToHistories', (s: WorklistStore) => s.flushToHistories()],
    ['listAddressSync', 'entries.listAddressSync', (s: WorklistStore) => s.listAddressSync()],
    ['applyAddressSync', 'entries.applyAddressSync', (s: WorklistStore) => s.applyAddressSync([])],
  ])('%s passes the failure on and leaves the working copies as they were', async (_name, requestName, run) => {
    await loaded(entries(2), { [requestName]: () => { throw new Error('database is locked') } })
    // A copy through JSON is detached from the store's reactive entries, so it cannot change along
    // with them.
    const before = JSON.parse(JSON.stringify(store.state.entries))
    await expect(run(store)).rejects.toThrow('database is locked')
    expect(store.state.error).toBe('database is locked')
    expect(store.state.entries).toEqual(before)
    expect(store.state.activeId).toBe(1)
  })
})

describe('history and address synchronisation', () => {
  // The backend empties its rows, and the store learns of it by reading the list again.
  test('flushToHistories answers the moved count and reloads the emptied list', async () => {
    await loaded(entries(2))
    await expect(store.flushToHistories()).resolves.toEqual({ moved: 2 })
    expect(store.state.entries).toEqual([])
    expect(store.state.activeId).toBeNull()
  })

  test('flushToHistories moves entries of other kinds in the list\'s kind, in which they were printed', async () => {
    let movedKinds: string[] = []
    await loaded([entry(1), entry(2, { kind: 'yupack' }), entry(3, { kind: 'furikae' })], {
      'entries.flushToHistories': () => {
        // Captures the kinds stored at the moment of the move. The list's kind is that of entry 1,
        // so the other two must already have been changed to kuroneko in the main process.
        movedKinds = api.rows.map((e) => e.kind)
        return { moved: movedKinds.length }
      },
    })
    await store.flushToHistories()
    expect(movedKinds).toEqual(['kuroneko', 'kuroneko', 'kuroneko'])
  })

  test('applyAddressSync sends only the entry id and action of each decision, in order, then reloads', async () => {
    await loaded(entries(2))
    const decisions = [
      { entryId: 2, action: 'create' as const, extra: 'x' },
      { entryId: 1, action: 'skip' as const },
    ]
    await expect(store.applyAddressSync(decisions)).resolves.toEqual({ created: 1, updated: 0, skipped: 1 })
    expect(api.argsOf('entries.applyAddressSync')).toEqual([
      [[{ entryId: 2, action: 'create' }, { entryId: 1, action: 'skip' }]],
    ])
    // The reload lists the entries and then reads the offset, so the listing is the last request
    // but one.
    expect(api.names().at(-2)).toBe('entries.listAll')
  })
})
