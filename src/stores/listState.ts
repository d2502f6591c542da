import { reactive } from 'vue'
import { errorMessage } from '../../types/errorMessage'
import type { IpcResult } from '../../types/ipc'
import type { ListQuery, PagedResult } from '../../types/list'
import { unwrapIpc } from '../ipc'

/** Records a page of every register list. */
export const LIST_PAGE_SIZE = 50

/** The state of one paged register list. */
export interface ListState<T> {
  /** The page shown, in the order of the answer. */
  rows: T[]
  /** Records matching `keyword`, all pages together. */
  total: number
  /** The text of the last search, sent as it stands; empty for every record. */
  keyword: string
  /** Counted from 1. */
  page: number
  pageSize: number
  orderBy: string
  order: 'asc' | 'desc'
  /** A page request is under way. */
  loading: boolean
  /** Message of the last failed page request; emptied when a request starts. */
  error: string
  /** The page may no longer show what is stored (written from another screen, or a failed request). */
  stale: boolean
}

/** A register's page request, such as `window.api.items.list`. */
export type PageRequest<T> = (query: ListQuery) => Promise<IpcResult<PagedResult<T>>>

/** A fresh list state: page 1 of every record, sorted by `orderBy` ascending. */
export function createListState<T>(orderBy = 'name'): ListState<T> {
  return reactive({
    rows: [],
    total: 0,
    keyword: '',
    page: 1,
    pageSize: LIST_PAGE_SIZE,
    orderBy,
    order: 'asc',
    loading: false,
    error: '',
    stale: false,
  }) as ListState<T>
}

/** Number of pages, never below 1. */
export function pageCountOf(total: number, pageSize: number): number {
  return Math.max(1, Math.ceil(total / pageSize))
}

/**
 * Fetches page `page` (the page shown unless given). Page, rows and total change together, from the answer; a
 * failure leaves all three in place, its message in `error` and the page marked stale, and never reaches the
 * caller. Overlapping requests are not cancelled: the last answer wins.
 */
export async function loadListPage<T>(state: ListState<T>, request: PageRequest<T>, page = state.page): Promise<void> {
  state.loading = true
  state.error = ''
  // Cleared before the request: a mark made while it runs may postdate what it reads.
  state.stale = false
  try {
    const answer = unwrapIpc(
      await request({
        keyword: state.keyword,
        orderBy: state.orderBy,
        order: state.order,
        limit: state.pageSize,
        offset: (page - 1) * state.pageSize,
      }),
    )
    state.page = page
    state.rows = answer.rows
    state.total = answer.total
  } catch (e) {
    state.error = errorMessage(e)
    state.stale = true
  } finally {
    state.loading = false
  }
}

/**
 * A deep copy of plain data only, through JSON, so that a request never carries the live (reactive) record
 * that a screen is editing. Null and undefined come back as they are.
 */
export function plainCopy<T>(value: T): T {
  if (value === null || value === undefined) return value
  return JSON.parse(JSON.stringify(value)) as T
}
