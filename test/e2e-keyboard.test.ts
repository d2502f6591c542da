import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { tempDir } from './support/db'
import { answeringBoxes, requirePageBuilt, startApp, type RunningApp } from './support/appProcess'

// The work-list screen used by keyboard alone, with real key presses in the window.

const WAIT = { timeout: 10_000, interval: 50 }

beforeAll(requirePageBuilt)

describe('the keyboard on the work-list screen', () => {
  const data = tempDir()
  let app: RunningApp

  const press = (key: string) => app.keyboard('press', key)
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
  const focusButton = (text: string) =>
    app.page(`[...document.querySelectorAll('.pvl-entry-buttons button')].find((b) => b.textContent.includes(${JSON.stringify(text)})).focus(); 1`)
  const rowIds = () => app.page<string[]>("[...document.querySelectorAll('.pvl-entry-row')].map((r) => r.dataset.entryId)")

  beforeAll(async () => {
    app = await startApp({ PVL_USER_DATA: data.dir, PVL_HEADLESS: '1' })
    await app.page(answeringBoxes(false))
  }, 60_000)
  afterAll(async () => {
    await app?.quit()
    data.remove()
  })

  test('the addressee selection opens by Enter, takes the typing, keeps Tab inside, and Escape gives the focus back', async () => {
    await expect.poll(rowIds, WAIT).toHaveLength(4)
    await focusButton('お届け先から')
    await press('Enter')
    await expect.poll(focused, WAIT).toMatchObject({ inDialog: true, cls: expect.stringContaining('pvl-pick-search') })

    await app.keyboard('type', '鈴木')
    await expect.poll(() => app.page<string[]>("[...document.querySelectorAll('.pvl-pick-row strong')].map((e) => e.textContent)"), WAIT).toEqual([
      '鈴木 花子',
    ])
    expect((await focused()).value).toBe('鈴木')

    // round the dialog both ways, never to the screen behind
    const seen: string[] = []
    for (let i = 0; i < 12; i++) {
      await press('Tab')
      const now = await focused()
      expect(now.inDialog).toBe(true)
      seen.push(now.cls)
      if (now.cls.includes('pvl-pick-search')) break
    }
    expect(seen.at(-1)).toContain('pvl-pick-search')
    expect(seen.length).toBeGreaterThan(2)
    await shiftTab()
    expect((await focused()).cls).toBe(seen.at(-2))
    await press('Escape')
    await expect.poll(dialogs, WAIT).toBe(0)
    expect(await focused()).toMatchObject({ inDialog: false, text: 'お届け先から' })
  })

  test('an arrow key on the closed 運送会社 select rewrites no kind; a choice asks first, and no keeps every entry', async () => {
    const kinds = () => app.page<string[]>('window.api.entries.listAll().then((r) => r.data.map((e) => e.kind))')
    const shown = () => app.page<string>("document.querySelector('.pvl-kind-select select').value")
    const before = await kinds()
    const kind = await shown()
    await app.page("document.querySelector('.pvl-kind-select select').focus(); 1")
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowUp', 'End', 'ArrowRight']) await press(key)
    await new Promise((resolve) => setTimeout(resolve, 500))
    expect([await shown(), await kinds(), await app.page('window.__asked ?? []')]).toEqual([kind, before, []])

    await app.page(`(() => {
      const select = document.querySelector('.pvl-kind-select select')
      select.value = 'chokei3'
      select.dispatchEvent(new Event('change', { bubbles: true }))
      return 1
    })()`)
    expect(await app.page('window.__asked.splice(0)')).toEqual([`${before.length} 件の伝票の運送会社を長形3号に変更しますか？`])
    expect([await shown(), await kinds()]).toEqual([kind, before])
  })

  test('the arrow keys pick the third entry, Enter opens it in the form, Delete asks as the cross does', async () => {
    const ids = await rowIds()
    await focusButton('全クリア')
    await press('Tab')
    expect(await focused()).toMatchObject({ entryId: ids[0] })
    await press('ArrowDown')
    await press('ArrowDown')
    await expect.poll(focused, WAIT).toMatchObject({ entryId: ids[2] })
    await expect.poll(() => app.page<string>("document.querySelector('.pvl-position').textContent.trim()"), WAIT).toBe('3 / 4 件')
    const name = await app.page<string>("document.querySelector('.pvl-entry-row.is-active .pvl-entry-name').textContent")
    expect(await app.page<string>("document.querySelector('#pvl-entry-recipientName').value")).toBe(name)

    await press('Enter')
    await expect.poll(focused, WAIT).toMatchObject({ id: 'pvl-entry-recipientName', value: name })

    await app.page(`document.querySelector('.pvl-entry-row[data-entry-id="${ids[2]}"]').focus(); 1`)
    await press('Delete')
    expect(await app.page<string[]>('window.__asked')).toEqual([`「${name}」をワークリストから削除しますか？`])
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
    expect(ids).toHaveLength(20)
    expect(await app.page<boolean>("(() => { const a = document.querySelector('.pvl-entry-area'); return a.scrollHeight > a.clientHeight })()")).toBe(true)

    // the list scrolled by the wheel so that the active row sits under the heading, then Tab into the list
    const below = () =>
      app.page<{ entryId: string; belowHeading: boolean }>(`(() => {
        const row = document.activeElement.getBoundingClientRect()
        const head = document.querySelector('.pvl-entry-table thead th').getBoundingClientRect()
        return { entryId: document.activeElement.dataset.entryId ?? '', belowHeading: row.top >= head.bottom - 0.5 }
      })()`)
    await app.page(`(() => {
      const row = document.querySelector('.pvl-entry-row[data-entry-id="${ids[6]}"]')
      row.click()
      document.querySelector('.pvl-entry-area').scrollTop = row.offsetTop
      return 1
    })()`)
    await focusButton('全クリア')
    await press('Tab')
    expect(await below()).toEqual({ entryId: ids[6], belowHeading: true })
    await press('ArrowUp')
    expect(await below()).toEqual({ entryId: ids[5], belowHeading: true })

    await press('ArrowDown')
    await press('Enter')
    await expect.poll(focused, WAIT).toMatchObject({ id: 'pvl-entry-recipientName' })
    expect(await app.page<boolean>("!!document.querySelector('.pvl-entry-table')")).toBe(false)
    expect(await app.page<string>("document.querySelector('.pvl-position').textContent.trim()")).toBe('7 / 20 件')
  })
})
