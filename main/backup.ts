import { errorMessage } from '../types/errorMessage'
import type { IpcResult } from '../types/ipc'
import { backupTo } from './db/db'
import { isLiveDatabaseFile } from './db/liveFiles'
import { dialogs, type DialogOwner } from './shell/dialogs'

/** The proposed name of a backup made at `now`: `delivery-backup-YYYY-MM-DD-HH-MM-SS.db`, in UTC. */
export function backupFileName(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  const stamp = [now.getUTCFullYear(), two(now.getUTCMonth() + 1), two(now.getUTCDate()), two(now.getUTCHours()), two(now.getUTCMinutes()), two(now.getUTCSeconds())]
  return `delivery-backup-${stamp.join('-')}.db`
}

/**
 * `db.exportBackup`: asks where to save, then copies the whole database there. Answers the chosen
 * path, `{ ok: false, canceled: true }` when the dialog gives none, or the failure's message.
 */
export async function exportBackup(owner?: DialogOwner | null, now: Date = new Date()): Promise<IpcResult<{ filePath: string }>> {
  try {
    const filePath = await dialogs().saveFile(
      { title: 'データベースのバックアップ', defaultPath: backupFileName(now), filters: [{ name: 'SQLite DB', extensions: ['db'] }] },
      owner,
    )
    if (!filePath) return { ok: false, canceled: true }
    // copying the open database onto itself or its journals would destroy it
    if (isLiveDatabaseFile(filePath)) throw new Error('使用中のデータベースファイルにはバックアップできません')
    await backupTo(filePath)
    return { ok: true, data: { filePath } }
  } catch (err) {
    return { ok: false, error: errorMessage(err) }
  }
}
