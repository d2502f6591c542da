import type { IpcResult } from '../../types/ipc'
import { unwrapIpc } from '../ipc'
import { createListState, loadListPage, pageCountOf, plainCopy, type PageRequest } from './listState'

/** The requests of a register group (`addresses`, `senders`, `items`) that every paged store uses. */
export interface RegisterRequests<T, I> {
  list: PageRequest<T>
  create(input: I): Promise<IpcResult<T>>
  update(id: number, patch: I): Promise<IpcResult<T | null>>
  remove(id: number): Promise<IpcResult<null>>
}

/**
 * The operations shared by the register stores over one list state. `group` is looked up at each request,
 * so the store can be made before `window.api` is in place.
 */
export function createPagedStore<T, I>(group: () => RegisterRequests<T, I>) {
  const state = createListState<T>('name')

  /** Fetches the page shown, or page `page`, which becomes the page shown once it has arrived; never fails to the caller. */
  function reload(page = state.page): Promise<void> {
    return loadListPage(state, (query) => group().list(query), page)
  }

  /** Lists page 1 of the records matching `keyword`, taken as given (screens trim it). */
  function search(keyword: string): Promise<void> {
    state.keyword = keyword
    return reload(1)
  }

  /** Shows page `n`, 1 at least; the pager never asks past the last page. */
  function goPage(n: number): Promise<void> {
    return reload(Math.max(1, n))
  }

  /** Marks the page stale after another screen wrote records of this register; see `reloadIfStale`. */
  function markStale(): void {
    state.stale = true
  }

  /**
   * Reloads a page marked stale with its keyword and page; when the list has shrunk below that page, its
   * last page is shown instead. A page not marked is left as it is.
   */
  async function reloadIfStale(): Promise<void> {
    if (!state.stale) return
    await reload()
    const last = pageCountOf(state.total, state.pageSize)
    if (!state.error && state.page > last) await reload(last)
  }

  /** Answers the new record once the page has been reloaded; a failure goes to the caller, unreloaded. */
  async function create(input: I): Promise<T> {
    const created = unwrapIpc(await group().create(plainCopy(input)))
    await reload()
    return created
  }

  /** Answers the changed record (null when there was none) once the page has been reloaded. */
  async function update(id: number, patch: I): Promise<T | null> {
    const changed = unwrapIpc(await group().update(id, plainCopy(patch)))
    await reload()
    return changed
  }

  /** Deletes a record; when it was alone on a page after the first, the page before is shown. */
  async function remove(id: number): Promise<void> {
    unwrapIpc(await group().remove(id))
    await reload(state.rows.length === 1 && state.page > 1 ? state.page - 1 : state.page)
  }

  return { state, reload, search, goPage, create, update, remove, markStale, reloadIfStale }
}
