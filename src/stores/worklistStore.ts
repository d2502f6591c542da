import { reactive, watch } from 'vue'
import type { AddressSyncDecision, AddressSyncResult, AddressSyncRow } from '../../types/addressSync'
import type { Entry, EntryInput, EntryPatch, FlushToHistoriesResult } from '../../types/entry'
import { errorMessage } from '../../types/errorMessage'
import type { IpcResult } from '../../types/ipc'
import type { Kind } from '../../types/kinds'
import type { Sender } from '../../types/sender'
import { unwrapIpc } from '../ipc'
import { buildKinds } from '../styles/buildKinds'
import { addressStore } from './addressStore'
import { offsetSavesEnded, saveOffsetEdits, sendOffsetAtUnload, type OffsetValues } from './offsetEdits'
import { sendAtUnload } from './sendAtUnload'

/** The sheet's shift down (`top`) and right (`left`) in millimetres. */
export interface SheetOffset {
  top: number
  left: number
}

/** What `appendFromAddresses` answers: entries written, and ids left out by the list's limit. */
export interface AppendResult {
  added: number
  skipped: number
}

/** A failure that carries a code of its own besides its message (`WORKLIST_FULL`). */
export type CodedError = Error & { code: string }

/** The store's working state; the screens read it and change `offset` and `scale` directly. */
export interface WorklistState {
  kind: string
  entries: Entry[]
  activeId: number | null
  offset: SheetOffset
  offsetProfile: string
  scale: number
  loading: boolean
  error: string
  dirtyIds: Set<number>
}

const MAX_ENTRIES = 500
const ENTRY_SAVE_MS = 300
const OFFSET_SAVE_MS = 500
const SCALE_SAVE_MS = 400
const MIN_SCALE = 0.3
const MAX_SCALE = 1

/** The entry fields that a save sends; position, id and time stamp belong to the main process. */
const SAVED_FIELDS = [
  'kind', 'senderId', 'addressId', 'shipDate', 'recipientName', 'recipientFurigana', 'recipientHonorific',
  'recipientZipcode', 'recipientAddress1', 'recipientAddress2', 'recipientAddress3', 'recipientTel', 'senderName',
  'senderZipcode', 'senderAddress1', 'senderAddress2', 'senderAddress3', 'senderTel', 'senderFax', 'furikaeNo1',
  'furikaeNo2', 'furikaeNo3', 'payNotes', 'amount', 'codAmount', 'qty', 'weightKg', 'charge', 'insurance',
  'arriveDate', 'timeSelect', 'trackingNo', 'notes', 'items',
] as const satisfies readonly (keyof EntryPatch)[]

type SenderSnapshot = Pick<
  Entry,
  | 'senderId' | 'senderName' | 'senderZipcode' | 'senderAddress1' | 'senderAddress2' | 'senderAddress3'
  | 'senderTel' | 'senderFax' | 'furikaeNo1' | 'furikaeNo2' | 'furikaeNo3'
>

/**
 * Makes a work-list store with its own state, timers and change watchers, for a build of `kinds`. The window uses
 * the one `worklistStore` below for the whole page; tests make a fresh one each.
 */
export function createWorklistStore(kinds: readonly Kind[] = buildKinds) {
  // the list's kind until the list tells its own: kuroneko, or the first kind of a build without it
  const startKind = kinds[0]
  const state: WorklistState = reactive({
    kind: startKind as string,
    entries: [] as Entry[],
    activeId: null as number | null,
    offset: { top: 0, left: 0 },
    offsetProfile: 'default',
    scale: 0.65,
    loading: false,
    error: '',
    dirtyIds: new Set<number>(),
  })

  // Sides of the offset the user changed since the last save; only these are written over the stored row.
  const editedSides = new Set<keyof SheetOffset>()
  // The offset save under way, which a load waits for so that it reads what was just written.
  let offsetSaving: Promise<void> = Promise.resolve()
  let entryTimer: ReturnType<typeof setTimeout> | null = null
  let offsetTimer: ReturnType<typeof setTimeout> | null = null
  let scaleTimer: ReturnType<typeof setTimeout> | null = null
  // The stored row of the offset on screen, as last read or written: what a save at page unload writes beside the edits.
  let storedOffset: OffsetValues | null = null
  let writingLoadedOffset = false
  let writingLoadedScale = false
  let scaleRead = false
  // Edits per marked entry: a save that succeeds unmarks only if no edit came in while its request was under way.
  const editCounts = new Map<number, number>()
  // Flush runs follow one another, so a list-wide operation that waits for one also waits for those before it.
  let flushChain: Promise<void> = Promise.resolve()

  const store = reactive({
    state,

    /** The entry on screen, or null. */
    get active(): Entry | null {
      return state.entries.find((e) => e.id === state.activeId) ?? null
    },
    /** Position of the active entry from 0; -1 without one. */
    get activeIndex(): number {
      return state.entries.findIndex((e) => e.id === state.activeId)
    },
    /** Number of entries in the list. */
    get count(): number {
      return state.entries.length
    },
    /** The most entries that the window lets the user add. */
    get maxCount(): number {
      return MAX_ENTRIES
    },
    /** Entries that may still be added, never below 0. */
    get remaining(): number {
      return Math.max(0, MAX_ENTRIES - state.entries.length)
    },
    /** True at the limit or past it (a history restore can go past it). */
    get atCapacity(): boolean {
      return state.entries.length >= MAX_ENTRIES
    },

    /** Reads the zoom setting (first call of a run only), the list and the sheet offset of its kind; never throws. */
    async reload(): Promise<void> {
      state.loading = true
      state.error = ''
      await loadPreviewScale()
      try {
        const list = unwrapIpc(await window.api.entries.listAll()) ?? []
        if (list.length > 0) {
          const keepActive = list.some((e) => e.id === state.activeId)
          state.entries = list
          if (!keepActive) state.activeId = list[0].id
          writeKind(list[0].kind)
        } else {
          state.entries = []
          state.activeId = null
        }
      } catch (e) {
        state.error = errorMessage(e)
      } finally {
        state.loading = false
      }
      if (kinds.includes(state.kind as Kind)) await loadOffset(state.kind)
      else await store.setKind(startKind)
    },

    /** Gives the list a new kind: saves pending edits, changes every entry's kind, loads its offset; never throws. */
    async setKind(kind: string): Promise<void> {
      if (kind === state.kind) return
      await store.flushAll()
      writeKind(kind)
      if (state.entries.length > 0) {
        try {
          unwrapIpc(await window.api.entries.changeKindAll(kind))
          for (const e of state.entries) e.kind = kind
        } catch (e) {
          state.error = errorMessage(e)
        }
      }
      await loadOffset(kind)
    },

    /** Reads the sheet offset of the list's kind again, after a waiting offset edit has been saved; never throws. */
    refreshOffset(): Promise<void> {
      return loadOffset(state.kind)
    },

    /** Shows another entry; pending edits start saving without being waited for. */
    select(id: number): void {
      if (id === state.activeId) return
      if (state.dirtyIds.size > 0) {
        stopEntryTimer()
        void store.flushAll()
      }
      state.activeId = id
    },
    /** Shows the first entry. */
    goFirst(): void {
      selectIndex(0)
    },
    /** Shows the entry before the active one (the first without an active entry). */
    goPrev(): void {
      selectIndex(store.activeIndex < 0 ? 0 : store.activeIndex - 1)
    },
    /** Shows the entry after the active one (the first without an active entry). */
    goNext(): void {
      selectIndex(store.activeIndex < 0 ? 0 : store.activeIndex + 1)
    },
    /** Shows the last entry. */
    goLast(): void {
      selectIndex(state.entries.length - 1)
    },

    /** Marks an edited entry; the marked entries are saved 300 ms after the last mark anywhere in the list. */
    markDirty(id: number): void {
      mark(id)
      restartEntryTimer()
    },

    /** Saves every marked entry, one after the other; resolves once every save under way has ended. Never throws. */
    flushAll(): Promise<void> {
      flushChain = flushChain.then(saveMarked)
      return flushChain
    },

    /** Sends every waiting save now (entries, sheet offset, zoom) and resolves once all have ended. Never throws. */
    async savePending(): Promise<void> {
      stopEntryTimer()
      settleOffsetSave()
      settleScaleSave()
      await Promise.all([store.flushAll(), offsetSaving])
    },

    /**
     * Sends every waiting save at once without waiting for any answer, for a page that is going away: the
     * requests leave before the page ends, and the main process writes them after it.
     */
    sendPendingNow(): void {
      stopEntryTimer()
      for (const id of state.dirtyIds) {
        const entry = state.entries.find((e) => e.id === id)
        if (entry) sendAtUnload(window.api.entries.update(id, patchOf(entry)))
      }
      if (offsetTimer !== null && storedOffset) {
        clearTimeout(offsetTimer)
        offsetTimer = null
        const edits = offsetEdits()
        sendOffsetAtUnload(state.offsetProfile, state.kind, { ...storedOffset, ...edits })
      }
      if (scaleTimer !== null) {
        clearTimeout(scaleTimer)
        scaleTimer = null
        sendAtUnload(window.api.saveSettings({ previewScale: state.scale }))
      }
    },

    /** Adds an empty waybill with the default sender at the end of the list and makes it active. */
    async createBlank(): Promise<Entry> {
      if (state.entries.length >= MAX_ENTRIES) throw worklistFull()
      await store.flushAll()
      const sender = await defaultSender()
      const input: EntryInput = { kind: state.kind, recipientHonorific: '様', ...senderSnapshot(sender) }
      const created = await request(() => window.api.entries.create(input))
      await store.reload()
      state.activeId = created.id
      return created
    },

    /** Appends one entry per addressee, as many as the limit lets in; the rest are counted as skipped. */
    async appendFromAddresses(
      addressIds: readonly number[] | null | undefined,
      senderId: number | null = null,
    ): Promise<AppendResult> {
      const ids = Array.isArray(addressIds) ? addressIds : []
      const taken = ids.slice(0, store.remaining)
      const skipped = ids.length - taken.length
      if (taken.length === 0) return { added: 0, skipped }
      const { inserted } = await request(() =>
        window.api.entries.appendFromAddresses({ addressIds: [...taken], senderId: senderId ?? null, kind: state.kind }),
      )
      await store.reload()
      // An addressee deleted since it was picked is not written, so the main process's count is the one to tell.
      return { added: inserted, skipped }
    },

    /** Writes a sender (or none) onto every entry and marks them all for one delayed save. */
    applySenderToAll(sender: Sender | null): void {
      const snapshot = senderSnapshot(sender)
      for (const e of state.entries) {
        Object.assign(e, snapshot)
        mark(e.id)
      }
      restartEntryTimer()
    },

    /** Deletes an entry after saving pending edits; the entry now at its place (else the one before) becomes active. */
    async remove(id: number): Promise<void> {
      await store.flushAll()
      await request(() => window.api.entries.remove(id))
      dropEntry(id)
    },

    /** Empties the list, giving up unsaved edits; the kind and offset stay. */
    async clearAll(): Promise<void> {
      stopEntryTimer()
      for (const id of [...state.dirtyIds]) unmark(id)
      await request(() => window.api.entries.clearAll())
      state.entries = []
      state.activeId = null
    },

    /**
     * Moves the whole list into the history after saving pending edits, then reloads. Every entry is drawn and
     * printed in the list's kind, so each reaches the history in that kind, not in one it may still carry itself.
     */
    async flushToHistories(): Promise<FlushToHistoriesResult> {
      await store.flushAll()
      if (state.entries.some((e) => e.kind !== state.kind)) {
        await request(() => window.api.entries.changeKindAll(state.kind))
      }
      const result = await request(() => window.api.entries.flushToHistories())
      await store.reload()
      return result
    },

    /** The entries whose addressee needs a decision, read after pending edits are saved. */
    async listAddressSync(): Promise<AddressSyncRow[]> {
      await store.flushAll()
      return request(() => window.api.entries.listAddressSync())
    },

    /** Applies the user's decisions, then reloads the list; the addressee register reloads when next shown. */
    async applyAddressSync(decisions: readonly AddressSyncDecision[]): Promise<AddressSyncResult> {
      const sent = decisions.map(({ entryId, action }) => ({ entryId, action }))
      const result = await request(() => window.api.entries.applyAddressSync(sent))
      if (result.created + result.updated > 0) addressStore.markStale()
      await store.reload()
      return result
    },
  })

  // Sync watchers, so that a guard raised around a loaded write is still up when the watcher runs.
  for (const side of ['top', 'left'] as const) {
    watch(() => state.offset[side], () => {
      if (writingLoadedOffset) return
      editedSides.add(side)
      scheduleOffsetSave()
    }, { flush: 'sync' })
  }
  watch(() => state.scale, () => {
    if (!writingLoadedScale) schedulePreviewScaleSave()
  }, { flush: 'sync' })

  function selectIndex(index: number): void {
    if (index < 0 || index >= state.entries.length) return
    store.select(state.entries[index].id)
  }

  function mark(id: number): void {
    state.dirtyIds.add(id)
    editCounts.set(id, (editCounts.get(id) ?? 0) + 1)
  }

  function unmark(id: number): void {
    state.dirtyIds.delete(id)
    editCounts.delete(id)
  }

  /** Takes an entry out of the working copies; the entry now at its place (else the one before) becomes active. */
  function dropEntry(id: number): void {
    const index = state.entries.findIndex((e) => e.id === id)
    if (index >= 0) state.entries.splice(index, 1)
    unmark(id)
    if (state.activeId === id) {
      state.activeId = (state.entries[index] ?? state.entries[index - 1])?.id ?? null
    }
  }

  function restartEntryTimer(): void {
    stopEntryTimer()
    entryTimer = setTimeout(() => {
      entryTimer = null
      void store.flushAll()
    }, ENTRY_SAVE_MS)
  }

  function stopEntryTimer(): void {
    if (entryTimer !== null) clearTimeout(entryTimer)
    entryTimer = null
  }

  async function saveMarked(): Promise<void> {
    // An id unmarked while this run waited (a clear, a removal) has nothing left to send.
    for (const id of [...state.dirtyIds]) if (state.dirtyIds.has(id)) await saveEntry(id)
  }

  async function saveEntry(id: number): Promise<void> {
    const entry = state.entries.find((e) => e.id === id)
    if (!entry) {
      unmark(id)
      return
    }
    const edits = editCounts.get(id)
    try {
      const saved = unwrapIpc(await window.api.entries.update(id, patchOf(entry)))
      if (saved === null) {
        // Deleted elsewhere: the edits have nowhere to go, and the copy must not look saved.
        dropEntry(id)
        state.error = ENTRY_GONE
        return
      }
      if (editCounts.get(id) === edits) unmark(id)
    } catch (e) {
      state.error = errorMessage(e)
    }
  }

  async function defaultSender(): Promise<Sender | null> {
    try {
      return unwrapIpc(await window.api.senders.getDefault())
    } catch {
      // Without a default sender the entry simply starts with an empty sender.
      return null
    }
  }

  /** Sends a request whose failure goes on to the caller, after putting its message into `error`. */
  async function request<T>(send: () => Promise<IpcResult<T>>): Promise<T> {
    try {
      return unwrapIpc(await send())
    } catch (e) {
      state.error = errorMessage(e)
      throw e instanceof Error ? e : new Error(errorMessage(e))
    }
  }

  /** Changes the list's kind; an offset edit still waiting is saved first, for the kind it was made for. */
  function writeKind(kind: string): void {
    if (kind === state.kind) return
    settleOffsetSave()
    state.kind = kind
  }

  async function loadOffset(kind: string): Promise<void> {
    settleOffsetSave()
    // the settings screen's save of the same rows may still be under way
    await Promise.all([offsetSaving, offsetSavesEnded()])
    let loaded: SheetOffset = { top: 0, left: 0 }
    storedOffset = null
    try {
      const row = unwrapIpc(await window.api.offsets.get(state.offsetProfile, kind))
      loaded = { top: row?.offsetTopMm ?? 0, left: row?.offsetLeftMm ?? 0 }
      if (row) storedOffset = { offsetTopMm: row.offsetTopMm, offsetLeftMm: row.offsetLeftMm, paperWidthMm: row.paperWidthMm, paperHeightMm: row.paperHeightMm }
    } catch {
      // A missing offset prints unshifted.
    }
    editedSides.clear()
    showStoredOffset(loaded)
  }

  /** Writes offset values read from the main process into the state without saving them back. */
  function showStoredOffset(values: Partial<SheetOffset>): void {
    writingLoadedOffset = true
    try {
      if (values.top !== undefined) state.offset.top = values.top
      if (values.left !== undefined) state.offset.left = values.left
    } finally {
      writingLoadedOffset = false
    }
  }

  function scheduleOffsetSave(): void {
    if (offsetTimer !== null) clearTimeout(offsetTimer)
    offsetTimer = setTimeout(() => {
      offsetTimer = null
      offsetSaving = saveOffset()
    }, OFFSET_SAVE_MS)
  }

  /** Sends a waiting offset save now instead of when its timer fires. */
  function settleOffsetSave(): void {
    if (offsetTimer === null) return
    clearTimeout(offsetTimer)
    offsetTimer = null
    offsetSaving = saveOffset()
  }

  /**
   * Writes the edited sides for the list's kind of this moment over the stored row; the paper size and a side
   * not edited here stay as stored, and such a side is then shown as stored.
   */
  async function saveOffset(): Promise<void> {
    const kind = state.kind
    const edits = offsetEdits()
    editedSides.clear()
    try {
      const written = await saveOffsetEdits(state.offsetProfile, kind, edits)
      if (state.kind !== kind) return
      storedOffset = written
      showStoredOffset({
        top: editedSides.has('top') ? undefined : written.offsetTopMm,
        left: editedSides.has('left') ? undefined : written.offsetLeftMm,
      })
    } catch (e) {
      state.error = errorMessage(e)
    }
  }

  /** The sides of the offset edited since the last save, as the values to write over the stored row. */
  function offsetEdits(): Partial<OffsetValues> {
    const edits: Partial<OffsetValues> = {}
    if (editedSides.has('top')) edits.offsetTopMm = state.offset.top
    if (editedSides.has('left')) edits.offsetLeftMm = state.offset.left
    return edits
  }

  async function loadPreviewScale(): Promise<void> {
    if (scaleRead) return
    scaleRead = true
    let stored: unknown
    try {
      stored = (await window.api.getSettings())?.previewScale
    } catch {
      // Without the setting the zoom keeps its start value.
      return
    }
    if (typeof stored !== 'number' || !(stored >= MIN_SCALE && stored <= MAX_SCALE)) return
    writingLoadedScale = true
    try {
      state.scale = stored
    } finally {
      writingLoadedScale = false
    }
  }

  function schedulePreviewScaleSave(): void {
    if (scaleTimer !== null) clearTimeout(scaleTimer)
    scaleTimer = setTimeout(savePreviewScale, SCALE_SAVE_MS)
  }

  /** Sends a waiting zoom save now instead of when its timer fires. */
  function settleScaleSave(): void {
    if (scaleTimer !== null) savePreviewScale()
  }

  function savePreviewScale(): void {
    if (scaleTimer !== null) clearTimeout(scaleTimer)
    scaleTimer = null
    window.api.saveSettings({ previewScale: state.scale }).catch((e: unknown) => {
      // Only the remembered zoom is lost; the zoom on screen stays as it is.
      console.warn(`saving the preview zoom ${state.scale} failed:`, e)
    })
  }

  return store
}

/** The window's work-list store: the print work list's working copies, the entry on screen, kind, offset and zoom. */
export const worklistStore = createWorklistStore()

/** The type of a work-list store. */
export type WorklistStore = ReturnType<typeof createWorklistStore>

/** The sender fields that an entry copies; from none, every field empty and no sender id. */
function senderSnapshot(sender: Sender | null | undefined): SenderSnapshot {
  return {
    senderId: sender?.id ?? null,
    senderName: sender?.name ?? '',
    senderZipcode: sender?.zipcode ?? '',
    senderAddress1: (sender?.area ?? '') + (sender?.city ?? ''),
    senderAddress2: sender?.location ?? '',
    senderAddress3: sender?.building ?? '',
    senderTel: sender?.tel ?? '',
    senderFax: sender?.fax ?? '',
    furikaeNo1: sender?.furikaeNo1 ?? '',
    furikaeNo2: sender?.furikaeNo2 ?? '',
    furikaeNo3: sender?.furikaeNo3 ?? '',
  }
}

/** A plain copy of the saved fields of a working copy; absent fields stay out, an empty date goes as none. */
function patchOf(entry: Entry): EntryPatch {
  const patch: Record<string, unknown> = {}
  for (const key of SAVED_FIELDS) {
    const value = entry[key]
    if (value === undefined) continue
    patch[key] = Array.isArray(value) ? [...value] : key === 'arriveDate' && value === '' ? null : value
  }
  return patch as EntryPatch
}

const ENTRY_GONE = 'この伝票は削除されています'

function worklistFull(): CodedError {
  const error = new Error(
    '印刷ワークリストは上限 ' + MAX_ENTRIES + ' 件です。印刷して「履歴へ」で空にしてから追加してください。',
  ) as CodedError
  error.code = 'WORKLIST_FULL'
  return error
}
