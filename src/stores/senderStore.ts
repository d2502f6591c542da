import { reactive } from 'vue'
import type { Sender, SenderInput } from '../../types/sender'
import { unwrapIpc } from '../ipc'
import { createPagedStore } from './pagedStore'

/** Senders asked for at once when every sender is read. */
const ALL_SENDERS_BATCH = 200

/** Makes a sender-register store; the window keeps the one `senderStore` below, tests make their own. */
export function createSenderStore() {
  const store = createPagedStore<Sender, SenderInput>(() => window.api.senders)
  /**
   * Every sender by name, whatever page and keyword the sender screen shows, as `loadAll` last read them; `stale`
   * once this store has written a sender since.
   */
  const all = reactive({ senders: [] as Sender[], loaded: false, stale: false })

  /** Makes `id` the default sender and reloads the page; a failure goes to the caller, unreloaded. */
  async function setDefault(id: number): Promise<void> {
    unwrapIpc(await window.api.senders.setDefault(id))
    await store.reload()
  }

  /** Reads every sender into `all`, a batch at a time; a failure keeps the senders read before and goes to the caller. */
  async function loadAll(): Promise<void> {
    all.stale = false
    const senders: Sender[] = []
    try {
      for (let total = Infinity; senders.length < total; ) {
        const page = unwrapIpc(
          await window.api.senders.list({ keyword: '', orderBy: 'name', order: 'asc', limit: ALL_SENDERS_BATCH, offset: senders.length }),
        )
        senders.push(...page.rows)
        total = page.rows.length === 0 ? senders.length : page.total
      }
    } catch (err) {
      all.stale = true
      throw err
    }
    all.senders = senders
    all.loaded = true
  }

  /** Reads every sender again when none were read yet or this store has written one since. */
  async function loadAllIfStale(): Promise<void> {
    if (!all.loaded || all.stale) await loadAll()
  }

  /** A write of the paged store that leaves `all` stale, also when it fails half-way. */
  function staling<A extends unknown[], R>(write: (...args: A) => Promise<R>): (...args: A) => Promise<R> {
    return (...args) => {
      all.stale = true
      return write(...args)
    }
  }

  return {
    ...store,
    create: staling(store.create),
    update: staling(store.update),
    remove: staling(store.remove),
    all,
    setDefault: staling(setDefault),
    loadAll,
    loadAllIfStale,
  }
}

/** The window's sender register, shared by the sender and addressee screens. */
export const senderStore = createSenderStore()
