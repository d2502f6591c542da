import type { PrintOffset } from '../../types/settings'
import { unwrapIpc } from '../ipc'
import { sendAtUnload } from './sendAtUnload'

/** The four values of an offset row that screens edit. */
export type OffsetValues = Pick<PrintOffset, 'offsetTopMm' | 'offsetLeftMm' | 'paperWidthMm' | 'paperHeightMm'>

// Every save under way, from either screen: a screen that reads offsets waits for what the other one is writing.
let saving: Promise<unknown> = Promise.resolve()

/**
 * Writes the edited values over the row as it is stored now, so that a value another screen changed since
 * this one read it stays as stored. Answers the four values written; a failure goes to the caller.
 */
export function saveOffsetEdits(profileName: string, kind: string, edits: Partial<OffsetValues>): Promise<OffsetValues> {
  const save = writeOverStored(profileName, kind, edits)
  saving = Promise.allSettled([saving, save])
  return save
}

/** Resolves once every offset save started so far has ended, whatever its outcome. */
export async function offsetSavesEnded(): Promise<void> {
  await saving
}

/** Sends a row's four values as they are, without reading the stored row or waiting, for a page that is going away. */
export function sendOffsetAtUnload(profileName: string, kind: string, values: OffsetValues): void {
  sendAtUnload(window.api.offsets.upsert({ profileName, kind, ...values }))
}

async function writeOverStored(profileName: string, kind: string, edits: Partial<OffsetValues>): Promise<OffsetValues> {
  const stored = unwrapIpc(await window.api.offsets.get(profileName, kind))
  const written: OffsetValues = {
    offsetTopMm: stored.offsetTopMm,
    offsetLeftMm: stored.offsetLeftMm,
    paperWidthMm: stored.paperWidthMm,
    paperHeightMm: stored.paperHeightMm,
    ...edits,
  }
  unwrapIpc(await window.api.offsets.upsert({ profileName, kind, ...written }))
  return written
}
