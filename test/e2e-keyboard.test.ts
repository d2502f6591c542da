/*
 * Drives the running application with key presses and reads back from its page where the focus
 * went and what changed. Two groups each start their own application on their own temporary
 * folder, and the tests of a group share it in order, so rows, focus and logged questions left by
 * one test are the starting point of the next. Keys go through app.keyboard, while app.page
 * evaluates a script in the page and hands back its value. Where the page may react late,
 * expect.poll repeats the reading until it fits or WAIT runs out.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { tempDir } from './support/db'
import { answeringBoxes, requirePageBuilt, startApp, type RunningApp } from './support/appProcess'
import { loopbackServer, NO_PROXY_ENV, type LoopbackServer } from './support/loopback'

// The screens used by keyboard alone, with real key presses in the window.

const WAIT = { timeout: 10_000, interval: 50 }

// Hooks at file level run ahead of those inside a describe, so neither group starts its
// application before this has finished.
beforeAll(requirePageBuilt)

describe('the keyboard on the work-list screen', () => {
  const data = tempDir()
  let app: RunningApp

  const press = (key: string) => app.keyboard('press', key)
  // Shift has to be held around the Tab and let go afterwards; left down, it would change the
  // meaning of every later key.
  const shiftTab = async () => {
    await app.keyboard('down', 'Shift')
    await press('Tab')
    await app.keyboard('up', 'Shift')
  }
  /** What holds the focus: its classes, id and text, and whether it sits in a dialog. */
  const focused = () =>
    app.page<{ tag: string; id: string; cls: string; text: string; value: string; entryId: string; inDialog: boolean }>(`(() => {
      const el = document.activeElement
      return { tag: el.tagName, id: el.id, cls: el.className, text: el.textContent.trim(), value: el.value ?? '',
        entryId: el.dataset.entryId ?? '', inDialog: !!el.closest('.pvl-modal') }
    })()`)
  const dialogs = () => app.page<number>("document.querySelectorAll('.pvl-modal').length")
  // JSON.stringify turns the text into a quoted literal inside the script, and the closing 1 gives
  // the script a plain result. The first button containing the text is taken; if there is none,
  // the call of focus on undefined throws and the test fails here.
  const focusButton = (text: string) =>
    app.page(`[...document.querySelectorAll('.pvl-entry-buttons button')].find((b) => b.textContent.includes(${JSON.stringify(text)})).focus(); 1`)
  // The ids come in document order, so ids[2] is the third row from the top.
  const rowIds = () => app.page<string[]>("[...document.querySelectorAll('.pvl-entry-row')].map((r) => r.dataset.entryId)")

  beforeAll(async () => {
    app = await startApp({ PVL_USER_DATA: data.dir, PVL_HEADLESS: '1' })
    // The tests of this group count on a no to each question, and read the questions asked from
    // window.__asked.
    await app.page(answeringBoxes(false))
  }, 60_000)
  // The folder goes only after the application has ended, since its data lies in there. The ?.
  // covers a start that failed and left app unset.
  afterAll(async () => {
    await app?.quit()
    data.remove()
  })

  test('the addressee selection opens by Enter, takes the typing, keeps Tab inside, and Escape gives the focus back', async () => {
    // A new data folder shows four entries. Later tests build on that number: the position "3 /
    // 4", the four in the question and the total of 20.
    await expect.poll(rowIds, WAIT).toHaveLength(4)
    await focusButton('お届け先から')
    await press('Enter')
    // Polled, as the dialog opens and takes the focus some time after the key press has returned.
    await expect.poll(focused, WAIT).toMatchObject({ inDialog: true, cls: expect.stringContaining('pvl-pick-search') })

    // No field is focused by script first, so the text arrives in the search box only if the
    // dialog itself put the focus there.
    await app.keyboard('type', '鈴木')
    await expect.poll(() => app.page<string[]>("[...document.querySelectorAll('.pvl-pick-row strong')].map((e) => e.textContent)"), WAIT).toEqual([
      '鈴木 花子',
    ])
    expect((await focused()).value).toBe('鈴木')

    // round the dialog both ways, never to the screen behind
    const seen: string[] = []
    // Ends as soon as Tab has come back to the search box. With two other stops, A and B, seen
    // becomes [A, B, search]. The limit of 12 keeps a focus that never returns from looping for
    // ever; the check after the loop then fails.
    for (let i = 0; i < 12; i++) {
      await press('Tab')
      const now = await focused()
      expect(now.inDialog).toBe(true)
      seen.push(now.cls)
      if (now.cls.includes('pvl-pick-search')) break
    }
    expect(seen.at(-1)).toContain('pvl-pick-search')
    // At least two stops besides the search box are needed, or a Tab that hardly moves would pass
    // as a full round.
    expect(seen.length).toBeGreaterThan(2)
    await shiftTab()
    // One step back from the search box must wrap to the last stop of the round, the one before it
    // in seen: B in [A, B, search].
    expect((await focused()).cls).toBe(seen.at(-2))
    await press('Escape')
    await expect.poll(dialogs, WAIT).toBe(0)
    expect(await focused()).toMatchObject({ inDialog: false, text: 'お届け先から' })
  })

  test('an arrow key on the closed 運送会社 select rewrites no kind; a choice asks first, and no keeps every entry', async () => {
    // Read through the application's own interface and not from the rows on screen, so a kind
    // changed in the stored entries shows up even if the page does not display it.
    const kinds = () => app.page<string[]>('window.api.entries.listAll().then((r) => r.data.map((e) => e.kind))')
    const shown = () => app.page<string>("document.querySelector('.pvl-kind-select select').value")
    const before = await kinds()
    const kind = await shown()
    await app.page("document.querySelector('.pvl-kind-select select').focus(); 1")
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowUp', 'End', 'ArrowRight']) await press(key)
    // A fixed wait, because the test is for something that must not happen: a poll would be
    // content with the first reading, before a late change could arrive.
    await new Promise((resolve) => setTimeout(resolve, 500))
    expect([await shown(), await kinds(), await app.page('window.__asked ?? []')]).toEqual([kind, before, []])

    // Setting value by script fires no event, so the change event is sent by hand; it bubbles to
    // reach a listener placed higher up in the page too.
    await app.page(`(() => {
      const select = document.querySelector('.pvl-kind-select select')
      select.value = 'chokei3'
      select.dispatchEvent(new Event('change', { bubbles: true }))
      return 1
    })()`)
    // splice(0) returns the questions and empties the log, so that the Delete test further down
    // finds only its own question there.
    expect(await app.page('window.__asked.splice(0)')).toEqual([`${before.length} 件の伝票の運送会社を長形3号に変更しますか？`])
    // After the no, the select itself must also show the old kind again, not the refused choice.
    expect([await shown(), await kinds()]).toEqual([kind, before])
  })

  test('the arrow keys pick the third entry, Enter opens it in the form, Delete asks as the cross does', async () => {
    const ids = await rowIds()
    // The button is only focused, not pressed: it is the stop just before the list, from which one
    // Tab enters the first row.
    await focusButton('全クリア')
    await press('Tab')
    expect(await focused()).toMatchObject({ entryId: ids[0] })
    await press('ArrowDown')
    await press('ArrowDown')
    await expect.poll(focused, WAIT).toMatchObject({ entryId: ids[2] })
    // The position counts from 1, so index 2 reads as 3. The form below already follows the arrow
    // keys, before Enter is pressed.
    await expect.poll(() => app.page<string>("document.querySelector('.pvl-position').textContent.trim()"), WAIT).toBe('3 / 4 件')
    const name = await app.page<string>("document.querySelector('.pvl-entry-row.is-active .pvl-entry-name').textContent")
    expect(await app.page<string>("document.querySelector('#pvl-entry-recipientName').value")).toBe(name)

    await press('Enter')
    await expect.poll(focused, WAIT).toMatchObject({ id: 'pvl-entry-recipientName', value: name })

    // Enter has moved the focus into the form, where Delete would edit the name; it must be back
    // on the row first.
    await app.page(`document.querySelector('.pvl-entry-row[data-entry-id="${ids[2]}"]').focus(); 1`)
    await press('Delete')
    expect(await app.page<string[]>('window.__asked')).toEqual([`「${name}」をワークリストから削除しますか？`])
    // The question was answered with no, so the same rows must remain in the same order.
    expect(await rowIds()).toEqual(ids)
  })

  test('in the wide list the focused row never hides under the heading, and Enter brings the form back to it', async () => {
    // enough entries for the list to scroll
    await app.page(`(async () => {
      const add = [...document.querySelectorAll('.pvl-entry-buttons button')].find((b) => b.textContent.includes('新規入力'))
      for (let i = 0; i < 16; i++) {
        const before = document.querySelectorAll('.pvl-entry-row').length
        add.click()
        while (document.querySelectorAll('.pvl-entry-row').length === before) await new Promise((r) => setTimeout(r, 20))
      }
      return 1
    })()`)
    await focusButton('広げる')
    await press('Enter')
    await expect.poll(() => app.page<boolean>("!!document.querySelector('.pvl-entry-table')"), WAIT).toBe(true)
    const ids = await rowIds()
    // The 4 entries of the start and the 16 added above.
    expect(ids).toHaveLength(20)
    // A precondition of the rest: in a list that does not overflow no row could slide under the
    // heading, and the checks below would prove nothing.
    expect(await app.page<boolean>("(() => { const a = document.querySelector('.pvl-entry-area'); return a.scrollHeight > a.clientHeight })()")).toBe(true)

    // the list scrolled by the wheel so that the active row sits under the heading, then Tab into the list
    const below = () =>
      app.page<{ entryId: string; belowHeading: boolean }>(`(() => {
        const row = document.activeElement.getBoundingClientRect()
        const head = document.querySelector('.pvl-entry-table thead th').getBoundingClientRect()
        return { entryId: document.activeElement.dataset.entryId ?? '', belowHeading: row.top >= head.bottom - 0.5 }
      })()`)
    // The click makes the seventh row the active one, which is where Tab enters the list. Setting
    // scrollTop to the row's offsetTop then moves its upper edge to the top of the area, the place
    // the heading covers.
    await app.page(`(() => {
      const row = document.querySelector('.pvl-entry-row[data-entry-id="${ids[6]}"]')
      row.click()
      document.querySelector('.pvl-entry-area').scrollTop = row.offsetTop
      return 1
    })()`)
    await focusButton('全クリア')
    await press('Tab')
    // Tab must both pick the active row, not the first, and scroll it clear. Half a pixel of
    // overlap is allowed for rounding.
    expect(await below()).toEqual({ entryId: ids[6], belowHeading: true })
    // The sixth row lies higher still, so the list has to scroll again to uncover it.
    await press('ArrowUp')
    expect(await below()).toEqual({ entryId: ids[5], belowHeading: true })

    // Back to the seventh row, index 6, which the position in the form then gives as "7 / 20".
    await press('ArrowDown')
    await press('Enter')
    await expect.poll(focused, WAIT).toMatchObject({ id: 'pvl-entry-recipientName' })
    expect(await app.page<boolean>("!!document.querySelector('.pvl-entry-table')")).toBe(false)
    expect(await app.page<string>("document.querySelector('.pvl-position').textContent.trim()")).toBe('7 / 20 件')
  })
})

describe('the keyboard on the other screens and dialogs', () => {
  const data = tempDir()
  const csv = join(data.dir, 'one.csv')
  let app: RunningApp
  let zipService: LoopbackServer

  const press = (key: string) => app.keyboard('press', key)
  const focused = () =>
    app.page<{ cls: string; id: string; value: string; screen: string }>(`(() => {
      const el = document.activeElement
      return { cls: el.className, id: el.id, value: el.value ?? '', screen: el.closest('.pvl-screen')?.dataset.screen ?? '' }
    })()`)
  // A selector that matches nothing makes the script throw, so a missing element fails the test at
  // this step.
  const focus = (selector: string) => app.page(`document.querySelector(${JSON.stringify(selector)}).focus(); 1`)
  const dialogs = () => app.page<number>("document.querySelectorAll('.pvl-modal').length")

  beforeAll(async () => {
    writeFileSync(csv, '名前,郵便番号\n取込 太郎,1000001\n')
    // Every request gets this same address, whatever postal code it carries. The server starts
    // before the application because its url is passed on in the environment below.
    zipService = await loopbackServer((_req, res) => {
      res.setHeader('content-type', 'application/json')
      res.end(JSON.stringify({ status: 200, results: [{ address1: '東京都', address2: '千代田区', address3: '千代田' }] }))
    })
    app = await startApp({
      ...NO_PROXY_ENV,
      PVL_USER_DATA: data.dir,
      PVL_HEADLESS: '1',
      PVL_ZIP_BASE: zipService.url,
      PVL_TEST_DIALOGS: JSON.stringify({ files: [csv] }),
    })
    // Unlike the first group, questions are answered with yes here.
    await app.page(answeringBoxes(true))
  }, 60_000)
  afterAll(async () => {
    await app?.quit()
    await zipService?.close()
    data.remove()
  })

  test('the App Settings menu closes with Escape, the focus back on its toggle, and when Tab leaves it', async () => {
    const expanded = () => app.page<string>("document.querySelector('.pvl-nav-dropdown > button').getAttribute('aria-expanded')")
    await focus('.pvl-nav-dropdown > button')
    await press('Enter')
    expect(await expanded()).toBe('true')
    await press('Escape')
    expect(await expanded()).toBe('false')
    expect((await focused()).cls).toContain('nav-link')
    // No new focus call: Enter opens the menu again only because Escape gave the focus back to the
    // toggle.
    await press('Enter')
    await press('Tab')
    expect([await expanded(), (await focused()).id]).toEqual(['true', 'pvl-dark-mode'])
    // The first Tab went to the dark mode control inside the menu, which stayed open; the second
    // one leaves the menu, and that closes it.
    await press('Tab')
    expect(await expanded()).toBe('false')
  })

  test('新規入力 puts the focus in the name field, and what is typed at once lands there', async () => {
    await focus('.pvl-entry-buttons button')
    expect(await app.page<string>('document.activeElement.textContent')).toContain('新規入力')
    await press('Enter')
    await expect.poll(focused, WAIT).toMatchObject({ id: 'pvl-entry-recipientName' })
    await app.keyboard('type', 'abc')
    // An exact match, so the new entry must start with an empty name and no letter may be lost on
    // the way.
    expect((await focused()).value).toBe('abc')
  })

  test('after the postal look-up from the entry form\'s button the focus is on 住所 1, so the next Tab reaches 住所 2（番地）', async () => {
    // Works on the empty entry that the test before has just made and left in the form.
    await focus('#pvl-entry-recipientZipcode')
    await app.keyboard('type', '1000001')
    await press('Tab')
    expect((await focused()).cls).toContain('pvl-zip-lookup')
    await press('Enter')
    // The three address parts joined: 東京都, 千代田区 and 千代田. The poll waits for the server's answer,
    // and the Tab may only follow once the focus has moved.
    await expect.poll(focused, WAIT).toMatchObject({ id: 'pvl-entry-recipientAddress1', value: '東京都千代田区千代田' })
    await press('Tab')
    expect((await focused()).id).toBe('pvl-entry-recipientAddress2')
  })

  test('a date box takes a year of four digits and goes on to the month', async () => {
    await focus('#pvl-entry-arriveDate')
    // Eight digits without separators. After 2027 the box must go on to the month by itself, so
    // that 01 and 03 fall into month and day; a year part that took more digits would swallow the
    // 01.
    await app.keyboard('type', '20270103')
    expect((await focused()).value).toBe('2027-01-03')
  })

  test('a rename field of the item register takes the focus, and Escape hands it back to the row', async () => {
    await app.page("window.api.items.create({ name: '書籍' }).then(() => 1)")
    await app.show('items')
    await expect.poll(() => app.page<number>("document.querySelectorAll('.pvl-item-row').length"), WAIT).toBeGreaterThan(0)
    await focus('.pvl-item-row .pvl-row-edit')
    await press('Enter')
    await expect.poll(focused, WAIT).toMatchObject({ cls: expect.stringContaining('pvl-item-edit-name') })
    await press('Escape')
    await expect.poll(focused, WAIT).toMatchObject({ cls: expect.stringContaining('pvl-row-edit') })
  })

  test('after the postal look-up from its button the focus is on 市区町村, so the next Tab reaches 番地', async () => {
    await app.show('addresses')
    await focus('.pvl-address-new')
    await press('Enter')
    // Wait until the dialog has placed its own focus, or it could still take it away from the
    // postal code field chosen next.
    await expect.poll(focused, WAIT).toMatchObject({ cls: expect.stringContaining('pvl-address-name') })
    await focus('.pvl-address-zipcode')
    await app.keyboard('type', '1000001')
    await press('Tab')
    expect((await focused()).cls).toContain('pvl-address-lookup')
    await press('Enter')
    // The same server answer as in the entry form, but this field holds only city and town,
    // without 東京都.
    await expect.poll(focused, WAIT).toMatchObject({ cls: expect.stringContaining('pvl-address-city'), value: '千代田区千代田' })
    await press('Tab')
    expect((await focused()).cls).toContain('pvl-address-location')
    await press('Escape')
    await expect.poll(dialogs, WAIT).toBe(0)
  })

  test('the CSV import\'s 取込完了 step holds the focus on 閉じる, which Enter presses', async () => {
    // The way to the last step is clicked by script, since only the focus at the end is under
    // test. The file choice is answered by PVL_TEST_DIALOGS with the CSV written at the start.
    await app.page("document.querySelector('.pvl-address-import').click(); 1")
    await app.page("document.querySelector('.pvl-csv-choose').click(); 1")
    await expect.poll(() => app.page<boolean>("!!document.querySelector('.pvl-csv-import')"), WAIT).toBe(true)
    await app.page("document.querySelector('.pvl-csv-import').click(); 1")
    await expect.poll(focused, WAIT).toMatchObject({ cls: expect.stringContaining('pvl-csv-close') })
    await press('Enter')
    await expect.poll(dialogs, WAIT).toBe(0)
  })

  test('a restore from the history puts the focus on the work list', async () => {
    // Puts at least one record into the history by script, so the screen has something to restore.
    await app.page(`(async () => {
      await window.api.entries.create({ recipientName: '履歴 花子' })
      await window.api.entries.flushToHistories()
      return 1
    })()`)
    await app.show('histories')
    await expect.poll(() => app.page<number>("document.querySelectorAll('.pvl-histories-detail').length"), WAIT).toBeGreaterThan(0)
    await focus('.pvl-histories-detail')
    await press('Enter')
    // The restore button may appear disabled at first, and a disabled button takes no focus; hence
    // the :not(:disabled).
    await expect.poll(() => app.page<boolean>("!!document.querySelector('.pvl-history-restore:not(:disabled)')"), WAIT).toBe(true)
    await focus('.pvl-history-restore')
    await press('Enter')
    await expect.poll(focused, WAIT).toMatchObject({ screen: 'preview', cls: expect.stringContaining('pvl-entry-row') })
  })
})
