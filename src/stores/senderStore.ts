import type { Sender, SenderInput } from '../../types/sender'
import { unwrapIpc } from '../ipc'
import { createPagedStore } from './pagedStore'

/** Makes a sender-register store; the window keeps the one `senderStore` below, tests make their own. */
export function createSenderStore() {
  const store = createPagedStore<Sender, SenderInput>(() => window.api.senders)

  /** Makes `id` the default sender and reloads the page; a failure goes to the caller, unreloaded. */
  async function setDefault(id: number): Promise<void> {
    unwrapIpc(await window.api.senders.setDefault(id))
    await store.reload()
  }

  return { ...store, setDefault }
}

/** The window's sender register, shared by the sender and addressee screens. */
export const senderStore = createSenderStore()
