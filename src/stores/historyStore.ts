import { reactive } from 'vue'
import { errorMessage } from '../../types/errorMessage'
import type { History, HistoryQuery, ReprintResult } from '../../types/history'
import { unwrapIpc } from '../ipc'

/** Records a page of the history list. */
export const HISTORY_PAGE_SIZE = 50

/**
 * Makes a history-list store: one page of records with its filters. The window uses the one `historyStore`
 * below for the whole run, so filters and page outlive the screen; tests make a fresh one each.
 */
export function createHistoryStore() {
  const store = reactive({
    /** The page shown, without item names. */
    rows: [] as History[],
    /** Records matching the filters, all pages together. */
    total: 0,
    /** Searched in the addressee name and postal code; sent trimmed. */
    keyword: '',
    /** A kind id; empty for every kind. */
    kind: '',
    /** YYYY-MM-DD; empty for no lower bound. */
    dateFrom: '',
    /** YYYY-MM-DD; empty for no upper bound. */
    dateTo: '',
    page: 1,
    pageSize: HISTORY_PAGE_SIZE,
    loading: false,
    /** Message of the last failed page request. */
    error: '',

    /** True while any of the four filters is set. */
    get filtered(): boolean {
      return store.keyword !== '' || store.kind !== '' || store.dateFrom !== '' || store.dateTo !== ''
    },

    /**
     * Fetches the page shown, or page `page`, with the filters as they stand; page, rows and total change together
     * once the answer has arrived. A failure stays in `error`, never with the caller.
     */
    async reload(page: number = store.page): Promise<void> {
      store.loading = true
      store.error = ''
      try {
        const answer = unwrapIpc(await window.api.histories.list(query(page)))
        store.page = page
        store.rows = answer.rows
        store.total = answer.total
      } catch (e) {
        store.error = errorMessage(e)
      } finally {
        store.loading = false
      }
    },

    /** Back to page 1 with the current filters; every filter change goes through here. */
    search(): Promise<void> {
      return store.reload(1)
    },

    /** Shows page `n` (1 at least; the pager never asks past the last page). */
    goPage(n: number): Promise<void> {
      return store.reload(Math.max(1, n))
    },

    /** Deletes a record, stepping back a page when it was the last one on a page after the first; failures go to the caller. */
    async remove(id: number): Promise<void> {
      unwrapIpc(await window.api.histories.remove(id))
      await store.reload(store.rows.length === 1 && store.page > 1 ? store.page - 1 : store.page)
    },

    /** Copies a record into a new work-list entry; the record stays. Failures go to the caller. */
    async reprint(id: number): Promise<ReprintResult> {
      return unwrapIpc(await window.api.histories.reprint(id))
    },

    /** The record with its item names, or null when there is none. Failures go to the caller. */
    async getDetail(id: number): Promise<History | null> {
      return unwrapIpc(await window.api.histories.get(id)) ?? null
    },
  })

  function query(page: number): HistoryQuery {
    return {
      keyword: store.keyword.trim(),
      kind: store.kind,
      dateFrom: store.dateFrom,
      dateTo: store.dateTo,
      limit: store.pageSize,
      offset: (page - 1) * store.pageSize,
    }
  }

  return store
}

/** The window's print-history list. */
export const historyStore = createHistoryStore()

/** The type of a history store. */
export type HistoryStore = ReturnType<typeof createHistoryStore>
