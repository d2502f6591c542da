/*
 * Drives the application headless, by script and key presses in its page, and compares what the
 * screens show with what reached the SQLite file. The first and the last group each keep one
 * application for all their tests; the groups on exit and on editions start a new one, with its
 * own data folder, for each case. In the first group order matters: the first test finds the kind
 * that two later ones use, and offsets and entries left by one test are expected by the next. Late
 * results are polled for; fixed waits stand where something must not happen.
 */
import Database from 'better-sqlite3'
import { execFileSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { tempDir } from './support/db'
import { answeringBoxes, requirePageBuilt, startApp, type RunningApp } from './support/appProcess'

const WAIT = { timeout: 15_000, interval: 50 }

beforeAll(requirePageBuilt)

// One run of the application, used as a person would in turn: offsets on two screens, an output run, a CSV import.
describe('work that other screens or a second click could lose', () => {
  const data = tempDir()
  const pdf = join(data.dir, 'out.pdf')
  const csv = join(data.dir, 'addressees.csv')
  let app: RunningApp
  // Set by the first test from the first entry and read by storedOffset and the two tests after
  // it, so those cannot run alone.
  let kind: string

  // A second connection to the file the application has open; only the lock test asks for a
  // writable one.
  const openDb = (readonly = true) => new Database(join(data.dir, 'delivery.db'), { readonly })
  const storedOffset = () => {
    const db = openDb()
    try {
      return db
        .prepare('SELECT offset_top_mm AS top, offset_left_mm AS left, paper_width_mm AS width, paper_height_mm AS height FROM print_offsets WHERE profile_name = ? AND kind = ?')
        .get('default', kind)
    } finally {
      db.close()
    }
  }
  const count = (table: string) => {
    const db = openDb()
    try {
      return db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number
    } finally {
      db.close()
    }
  }
  /** Types into a box as a person does and leaves it, so its input and change both fire. */
  const commit = (selector: string, value: string) =>
    app.page(`(() => {
      const box = document.querySelector(${JSON.stringify(selector)})
      box.value = ${JSON.stringify(value)}
      box.dispatchEvent(new Event('input', { bubbles: true }))
      box.dispatchEvent(new Event('change', { bubbles: true }))
      return 1
    })()`)
  // A missing box gives null and an empty one '', so a poll can tell them apart; text gives '' for
  // both.
  const value = (selector: string) => app.page<string>(`document.querySelector(${JSON.stringify(selector)})?.value ?? null`)
  const text = (selector: string) => app.page<string>(`document.querySelector(${JSON.stringify(selector)})?.textContent.trim() ?? ''`)

  beforeAll(async () => {
    writeFileSync(csv, '名前,郵便番号,住所\n北海道\u3000太郎,０６０-０００１,札幌市中央区北一条西２丁目\n株式会社オストレル物流センター,〒530-0001,大阪市北区梅田１－１\n')
    // The paths stand in the order in which the tests need them: the PDF to save, then the CSV to
    // import.
    app = await startApp({ PVL_USER_DATA: data.dir, PVL_HEADLESS: '1', PVL_TEST_DIALOGS: JSON.stringify({ files: [pdf, csv] }) })
    await app.page(answeringBoxes(false))
  }, 60_000)
  afterAll(async () => {
    await app?.quit()
    data.remove()
  })

  test('an offset saved on one screen is neither shown stale nor written back by the other', async () => {
    await expect.poll(() => text('.pvl-count'), WAIT).toBe('4 / 500 件')
    const db = openDb()
    kind = db.prepare('SELECT kind FROM entries ORDER BY position, id LIMIT 1').pluck().get() as string
    db.close()
    const row = `.settings-view tr[data-kind="${kind}"]`
    await app.show('settings')
    await expect.poll(() => value(`${row} input[name="offsetTopMm"]`), WAIT).toBe('0')

    await app.show('preview')
    await commit('#pvl-offset-top', '3')
    await expect.poll(storedOffset, WAIT).toMatchObject({ top: 3, left: 0 })

    await app.show('settings')
    // Settings was opened before with 0; it must take up the new value, or the stale 0 would be
    // shown and could be saved with the next change.
    await expect.poll(() => value(`${row} input[name="offsetTopMm"]`), WAIT).toBe('3')
    await commit(`${row} input[name="paperWidthMm"]`, '200')
    // Changing the width must keep the top at 3 that the other screen stored.
    await expect.poll(storedOffset, WAIT).toMatchObject({ top: 3, width: 200 })
    await commit(`${row} input[name="offsetTopMm"]`, '4')
    await expect.poll(storedOffset, WAIT).toMatchObject({ top: 4, width: 200 })

    await app.show('preview')
    await expect.poll(() => value('#pvl-offset-top'), WAIT).toBe('4')
    await commit('#pvl-offset-left', '-1.5')
    // The left offset goes in beside the 4 and the 200 set in settings; no test sets the height,
    // so any number will do.
    await expect.poll(storedOffset, WAIT).toEqual({ top: 4, left: -1.5, width: 200, height: expect.any(Number) })
    // Longer than the 500 ms for which the work list holds back an offset, so a late write of old
    // values would be seen.
    await new Promise((resolve) => setTimeout(resolve, 800))
    expect(storedOffset()).toMatchObject({ top: 4, left: -1.5, width: 200 })
  }, 60_000)

  test('an offset typed on the work list and 設定 opened at once shows there as typed, not as it was', async () => {
    const row = `.settings-view tr[data-kind="${kind}"]`
    await commit('#pvl-offset-top', '6.5')
    // No wait for the database here, unlike above: the other screen is opened while the save may
    // still be pending.
    await app.show('settings')
    await expect.poll(() => value(`${row} input[name="offsetTopMm"]`), WAIT).toBe('6.5')
    expect(storedOffset()).toMatchObject({ top: 6.5, left: -1.5 })
    await app.show('preview')
  }, 60_000)

  test('a second click while pending edits are saved starts no second output run', async () => {
    // 300 entries, every one marked for saving by the choice of a sender for all
    await app.page(`(async () => {
      for (let i = 0; i < 295; i++) await window.api.entries.create({ kind: ${JSON.stringify(kind)}, recipientName: '受取人' + i + ' 様' })
      return 1
    })()`)
    // The 4 sample entries, the 295 made through the api and the one this button adds make 300.
    await app.page(`[...document.querySelectorAll('.pvl-entry-buttons button')].find((b) => b.textContent.includes('新規入力')).click(); 1`)
    await expect.poll(() => text('.pvl-count'), WAIT).toBe('300 / 500 件')
    // Output covers the active entry alone, which is why the PDF has one page and not 300.
    await app.page(`document.querySelector('[data-scope="active"]').click(); 1`)
    await app.page(`[...document.querySelectorAll('.pvl-entry-buttons button')].find((b) => b.textContent.includes('依頼主')).click(); 1`)
    await expect.poll(() => app.page<number>("document.querySelectorAll('.pvl-pick-sender').length"), WAIT).toBeGreaterThan(0)

    // The waits run inside the page, so calls from the test cannot stretch them. The first PDF
    // click comes 20 ms after the sender was chosen, with 300 entries to save; the second and the
    // print click follow 150 ms later, when that first run should still be under way.
    await app.page(`(async () => {
      document.querySelector('.pvl-pick-sender').click()
      await new Promise((resolve) => setTimeout(resolve, 20))
      document.querySelector('.pvl-pdf').click()
      await new Promise((resolve) => setTimeout(resolve, 150))
      document.querySelector('.pvl-pdf').click()
      document.querySelector('.pvl-print').click()
      return 1
    })()`)
    await expect.poll(() => app.page<number>('(window.__asked ?? []).length'), WAIT).toBe(1)
    await expect.poll(() => app.page<boolean>("document.querySelector('.pvl-pdf').disabled"), WAIT).toBe(false)
    // The question and the enabled button show that the first run is over; a second run would need
    // this extra second to show itself.
    await new Promise((resolve) => setTimeout(resolve, 1000))

    expect((await app.dialogCalls()).filter((c) => c.kind === 'saveFile')).toHaveLength(1)
    expect(await app.page('window.__asked')).toEqual([`PDF を保存しました:\n${pdf}\n\n印刷が完了したらワークリストを履歴に移動しますか？`])
    expect(execFileSync('pdfinfo', [pdf]).toString()).toMatch(/^Pages:\s+1$/m)
    expect(await app.page('window.__told ?? []')).toEqual([])
    // The question about moving the list to the history was answered with false, so nothing left
    // the work list.
    expect(count('entries')).toBe(300)
  }, 120_000)

  test('an import that wrote nothing stays in the mapping, and the retry is written', async () => {
    await app.show('addresses')
    const before = count('addresses')
    await app.page(`document.querySelector('.pvl-address-import').click(); 1`)
    await app.page(`document.querySelector('.pvl-csv-choose').click(); 1`)
    await expect.poll(() => text('.pvl-csv-import'), WAIT).toBe('2 行を取込')

    // another program holds the database's write lock until the insert gives up
    const lock = openDb(false)
    // IMMEDIATE takes the write lock now; a plain BEGIN would wait for the first write and lock
    // nothing.
    lock.exec('BEGIN IMMEDIATE')
    try {
      await app.page(`document.querySelector('.pvl-csv-import').click(); 1`)
      // The error appears only when the insert's wait for the lock runs out, hence the longer
      // limit.
      await expect.poll(() => text('.pvl-csv-error'), { ...WAIT, timeout: 30_000 }).toBe('取込失敗: 1 行目: database is locked')
    } finally {
      // In finally, because a lock left behind by a failed check would block the application's
      // later writes.
      lock.exec('ROLLBACK')
      lock.close()
    }
    expect(await app.page("document.querySelector('.pvl-csv-done') === null && document.querySelector('.pvl-csv-map') !== null")).toBe(true)
    expect(await app.page("document.querySelectorAll('.pvl-csv-preview-row').length")).toBe(2)
    // The reported failure must be the whole truth: no row of the file may be stored, or the retry
    // would add it twice.
    expect(count('addresses')).toBe(before)

    await app.page(`document.querySelector('.pvl-csv-import').click(); 1`)
    await expect.poll(() => text('.pvl-csv-inserted'), WAIT).toBe('2 件のお届け先を追加しました。')
    expect(await text('.pvl-csv-done h4')).toBe('取込完了')
    expect(count('addresses')).toBe(before + 2)
  }, 60_000)
})

// Each way out ends the process at once after a keystroke; what was typed must be in the database afterwards. The
// last step of each is not awaited: the process ends before it can answer.
describe('typing is saved however the application ends', () => {
  // The page may go away before it answers, and an unhandled rejection would make vitest fail the
  // run.
  const ignore = () => {}
  test.each([
    ['終了 in the menu', async (app: RunningApp) => {
      await app.keyboard('press', 'Alt')
      await app.keyboard('press', 'f')
      void app.keyboard('press', 'x').catch(ignore)
    }],
    ['Ctrl+Q', async (app: RunningApp) => {
      await app.keyboard('down', 'Control')
      void app.keyboard('press', 'q').catch(ignore)
    }],
    ['the window closing', async (app: RunningApp) => {
      void app.closePage().catch(ignore)
    }],
  ])('a letter typed into the form and %s at once is stored', async (_way, quit) => {
    const data = tempDir()
    let app: RunningApp | undefined
    try {
      app = await startApp({ PVL_USER_DATA: data.dir, PVL_HEADLESS: '1' })
      await expect.poll(() => app!.page<number>("document.querySelectorAll('.pvl-entry-row').length"), WAIT).toBeGreaterThan(0)
      // an offset typed on the work list waits 500 ms before it is saved
      await app.page(`(() => {
        const box = document.querySelector('#pvl-offset-top')
        box.value = '2.5'
        box.dispatchEvent(new Event('input', { bubbles: true }))
        return 1
      })()`)
      // Only an input event was fired on the offset box, no change, so its save may still be
      // waiting when the application is told to end.
      await app.page("document.querySelector('#pvl-entry-recipientName').focus(); 1")
      await app.keyboard('press', 'End')
      await app.keyboard('type', 'x')
      const id = await app.page<number>("Number(document.querySelector('.pvl-entry-row.is-active')?.dataset.entryId)")
      await quit(app)
      // Waiting for the exit code means that the process has finished writing before its database
      // is opened.
      expect(await app.exited).toBe(0)

      const db = new Database(join(data.dir, 'delivery.db'), { readonly: true })
      try {
        expect(db.prepare('SELECT recipient_name FROM entries WHERE id = ?').pluck().get(id)).toMatch(/x$/)
        expect(db.prepare("SELECT offset_top_mm FROM print_offsets WHERE profile_name = 'default' AND kind = 'kuroneko'").pluck().get()).toBe(2.5)
      } finally {
        db.close()
      }
    } finally {
      await app?.quit()
      data.remove()
    }
  }, 60_000)
})

describe('a single-carrier build', () => {
  test.each([
    ['K', ['kuroneko']],
    ['Y', ['yupack', 'furikae', 'letterpack370']],
  ])('edition %s offers only its own kinds on the work list, and starts on the first', async (edition, kinds) => {
    const data = tempDir()
    try {
      const app = await startApp({ PVL_USER_DATA: data.dir, PVL_HEADLESS: '1', PVL_EDITION: edition })
      try {
        await expect.poll(() => app.page<string[]>("[...document.querySelectorAll('.pvl-kind-select option')].map((o) => o.value)"), WAIT).toEqual(kinds)
        await expect.poll(() => app.page<string>("document.querySelector('.pvl-kind-select select').value"), WAIT).toBe(kinds[0])
      } finally {
        await app.quit()
      }
    } finally {
      data.remove()
    }
  }, 60_000)
})

// The registers and the history as a person uses them, over one run.
describe('the registers and the history', () => {
  const data = tempDir()
  let app: RunningApp

  // Looks through the whole document and not one screen, so a list may hold texts of other screens
  // as well.
  const texts = (selector: string) => app.page<string[]>(`[...document.querySelectorAll(${JSON.stringify(selector)})].map((el) => el.textContent.trim())`)
  const search = (screen: string, keyword: string) =>
    app.page(`(() => {
      const box = document.querySelector('[data-screen="${screen}"] .pvl-list-keyword, [data-screen="${screen}"] .pvl-histories-keyword')
      box.value = ${JSON.stringify(keyword)}
      box.dispatchEvent(new Event('input', { bubbles: true }))
      return 1
    })()`)

  beforeAll(async () => {
    app = await startApp({ PVL_USER_DATA: data.dir, PVL_HEADLESS: '1' })
    await app.page(answeringBoxes(false))
    // written before any register screen is shown, as another run of the application would have left them
    await app.page(`(async () => {
      for (let i = 1; i <= 61; i++) await window.api.senders.create({ name: '送り主' + String(i).padStart(2, '0') })
      const last = (await window.api.senders.list({ keyword: '送り主61', limit: 1 })).data.rows[0]
      await window.api.addresses.create({ name: '六十一番の客', senderId: last.id })
      return 1
    })()`)
  }, 60_000)
  afterAll(async () => {
    await app?.quit()
    data.remove()
  })

  test('a press on the backdrop beside a filled 新規お届け先 keeps it open with all it holds; Escape closes it', async () => {
    await app.show('addresses')
    await app.page("document.querySelector('.pvl-address-new').click(); 1")
    await expect.poll(() => app.page<string>("document.activeElement?.className ?? ''"), WAIT).toContain('pvl-address-name')
    for (const [field, text] of [['name', '山田'], ['furigana', 'ヤマダ'], ['zipcode', '1000001'], ['city', '千代田区'], ['location', '1-1'], ['building', 'ビル'], ['tel', '0300000000'], ['email', 'a@b.jp']]) {
      await app.page(`document.querySelector('.pvl-address-${field}').focus(); 1`)
      await app.keyboard('type', text)
    }
    // A point at the window's left edge, outside the dialog.
    await app.click(4, 400)
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(await app.page('document.querySelectorAll(".pvl-modal").length')).toBe(1)
    expect(await app.page<string>("document.querySelector('.pvl-address-email').value")).toBe('a@b.jp')
    await app.keyboard('press', 'Escape')
    await expect.poll(() => app.page('document.querySelectorAll(".pvl-modal").length'), WAIT).toBe(0)
  })

  test('with 61 senders the addressee of the last one names it, also after a search on the sender screen', async () => {
    await app.show('senders')
    await search('senders', '送り主0')
    // 送り主0 matches 01 to 09, so nine rows. 送り主61 is not among them, and the addressee must still
    // show its name afterwards.
    await expect.poll(() => texts('.pvl-list-count'), WAIT).toContain('9 件')
    await app.show('addresses')
    await search('addresses', '六十一番')
    await expect.poll(() => texts('.pvl-address-row .pvl-address-sender'), WAIT).toEqual(['送り主61'])
  })

  test.each([
    ['addresses', '399', '.pvl-address-row strong', ['全角 太郎']],
    ['addresses', '３９９', '.pvl-address-row strong', ['全角 太郎']],
    ['histories', '１５０', '.pvl-histories-row strong', ['半角 花子']],
    ['histories', '150', '.pvl-histories-row strong', ['半角 花子']],
  ])('on %s a search for %s finds the digits of either width', async (screen, keyword, rows, names) => {
    // The first case to run writes the data and leaves a flag on the page; the others find it and
    // skip. The work list is emptied first so that only 半角 花子 goes to the history. One postal code
    // is stored full-width and the other in ASCII, and each is searched for in both widths.
    await app.page(`(async () => {
      if (window.__widths) return 1
      window.__widths = true
      await window.api.addresses.create({ name: '全角 太郎', zipcode: '３９９－８８７７' })
      await window.api.entries.clearAll()
      await window.api.entries.create({ recipientName: '半角 花子', recipientZipcode: '150-0001' })
      await window.api.entries.flushToHistories()
      return 1
    })()`)
    await app.show(screen)
    await search(screen, keyword)
    await expect.poll(() => texts(rows), WAIT).toEqual(names)
  })
})
