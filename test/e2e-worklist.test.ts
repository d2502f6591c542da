/*
 * Drives one running application through its page, from the sample entries to a saved PDF, and
 * compares what the page shows with what the database file holds. The tests share that instance
 * and its data folder and must run in order: the name edited in one is looked for in the PDF of a
 * later one, and the last empties the list. The page is read by evaluating script text in it, the
 * database through separate read-only connections, and the PDF with the poppler command line
 * tools.
 */
import Database from 'better-sqlite3'
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { tempDir } from './support/db'
import { answeringBoxes, requirePageBuilt, startApp, type RunningApp } from './support/appProcess'

const WAIT = { timeout: 10_000, interval: 50 }

beforeAll(requirePageBuilt)

describe('the work list, from the sample entries to the PDF and the history', () => {
  const data = tempDir()
  const pdf = join(data.dir, 'out.pdf')
  let app: RunningApp

  // `JSON.stringify` quotes the selector for use inside the script text. A missing element gives
  // an empty string, so a poll goes on waiting instead of failing on null.
  const text = (selector: string) => app.page<string>(`document.querySelector(${JSON.stringify(selector)})?.textContent.trim() ?? ''`)
  // Opens a new read-only connection per call and closes it even when the statement throws, so no
  // handle outlives a query while the application writes. `pluck` yields the first column's bare
  // values instead of row objects.
  const query = <T>(sql: string) => {
    const db = new Database(join(data.dir, 'delivery.db'), { readonly: true })
    try {
      return db.prepare(sql).pluck().all() as T[]
    } finally {
      db.close()
    }
  }

  beforeAll(async () => {
    app = await startApp({ PVL_USER_DATA: data.dir, PVL_HEADLESS: '1', PVL_TEST_DIALOGS: JSON.stringify({ files: [pdf] }) })
    // The answers must be in place before any test clicks, since the last one relies on the
    // question about the history being accepted.
    await app.page(answeringBoxes(true))
  }, 60_000)
  afterAll(async () => {
    await app?.quit()
    data.remove()
  })

  test('shows the four sample entries, the first one active', async () => {
    await expect.poll(() => text('.pvl-count'), WAIT).toBe('4 / 500 件')
    const names = query<string>('SELECT recipient_name FROM entries ORDER BY position, id')
    await expect.poll(() => app.page<string[]>("[...document.querySelectorAll('.pvl-entry-name')].map((e) => e.textContent.trim())"), WAIT).toHaveLength(4)
    const shown = await app.page<string>("document.querySelector('.pvl-entry-compact').textContent")
    // The honorific is stripped before comparing, so `山田 様` is looked for as `山田`.
    for (const name of names) expect(shown).toContain(name.replace(/\s*様$/, ''))
    expect(await text('.pvl-position')).toBe('1 / 4 件')
  })

  test('the icon font loads from the app’s own origin under the page’s policy', async () => {
    const loaded = await app.page<string[]>(`document.fonts.ready.then((set) =>
      [...set].filter((f) => f.family.includes('Font Awesome') && f.status === 'loaded').map((f) => f.family))`)
    expect(loaded.length).toBeGreaterThan(0)
  })

  test('an edited name reaches the database after the delay', async () => {
    // Setting `value` from script fires no event, so the input event is sent by hand, bubbling to
    // reach listeners further up.
    await app.page(`(() => {
      const box = document.querySelector('#pvl-entry-recipientName')
      box.value = '試験 花子 様'
      box.dispatchEvent(new Event('input', { bubbles: true }))
      return 1
    })()`)
    await expect.poll(() => query<string>('SELECT recipient_name FROM entries ORDER BY position, id LIMIT 1')[0], WAIT).toBe('試験 花子 様')
  })

  test('PDF output writes one page per entry, and the move into the history empties the list', async () => {
    // Read before the click: once the entries have moved to the history, this query finds no row.
    const kind = query<string>('SELECT kind FROM entries ORDER BY position, id LIMIT 1')[0]
    await app.page("document.querySelector('.pvl-pdf').click(); 1")
    await expect.poll(() => app.page<number>('(window.__asked ?? []).length'), WAIT).toBe(1)
    expect(await app.page('window.__asked[0]')).toBe(`PDF を保存しました:\n${pdf}\n\n印刷が完了したらワークリストを履歴に移動しますか？`)
    expect(execFileSync('pdfinfo', [pdf]).toString()).toMatch(/^Pages:\s+4$/m)
    expect(execFileSync('pdftotext', [pdf, '-']).toString()).toContain('試験 花子')

    // The page's count is awaited first; the database checks below do not poll and rely on the
    // move being finished.
    await expect.poll(() => text('.pvl-count'), WAIT).toBe('0 / 500 件')
    expect(query<number>('SELECT COUNT(*) FROM entries')[0]).toBe(0)
    expect(query<number>('SELECT COUNT(*) FROM histories')[0]).toBe(4)
    expect(await app.page('window.__told ?? []')).toEqual([])
    const saved = (await app.dialogCalls()).filter((c) => c.kind === 'saveFile')
    expect(saved).toHaveLength(1)
    expect(saved[0].opts.defaultPath).toBe(`delivery-${kind}-${new Date().toISOString().slice(0, 10)}.pdf`)
  })
})
