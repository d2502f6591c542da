import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { lowestContrast } from './support/contrast'
import { tempDir } from './support/db'
import { requirePageBuilt, startApp, type RunningApp } from './support/appProcess'

// The screens as the window shows them: what fits, what scrolls where, and what can be read.

const WAIT = { timeout: 10_000, interval: 50 }
const MIN_CONTRAST = 4.5

interface Box {
  top: number
  bottom: number
  left: number
  right: number
  clientWidth: number
  clientHeight: number
  scrollWidth: number
  scrollHeight: number
}

beforeAll(requirePageBuilt)

describe('the screens in the window', () => {
  const data = tempDir()
  const csv = join(data.dir, 'wide.csv')
  let app: RunningApp

  const box = (selector: string) =>
    app.page<Box | null>(`(() => {
      const el = document.querySelector(${JSON.stringify(selector)})
      if (!el) return null
      const r = el.getBoundingClientRect()
      return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, clientWidth: el.clientWidth, clientHeight: el.clientHeight, scrollWidth: el.scrollWidth, scrollHeight: el.scrollHeight }
    })()`)
  const viewport = () => app.page<{ width: number; height: number }>('({ width: innerWidth, height: innerHeight })')
  const click = (selector: string) => app.page(`document.querySelector(${JSON.stringify(selector)}).click(); 1`)
  const goto = async (screen: string) => {
    await click(`.pvl-sidebar [data-screen="${screen}"]`)
    await expect.poll(() => box(`.pvl-screen[data-screen="${screen}"]`).then((b) => b?.clientHeight ?? 0), WAIT).toBeGreaterThan(0)
  }
  /** Gives the page `width` × `height`; the window's bounds also hold what the browser draws around the page. */
  const resize = async (width: number, height: number) => {
    const bounds = await app.window<{ width: number; height: number }>('getBounds')
    const shown = await viewport()
    await app.window('setBounds', { width: width + bounds.width - shown.width, height: height + bounds.height - shown.height })
    await expect.poll(viewport, WAIT).toEqual({ width, height })
  }
  const setDarkMode = (on: boolean) =>
    app.page(`(() => {
      const box = document.getElementById('pvl-dark-mode')
      if (box.checked !== ${on}) box.click()
      return new Promise((r) => requestAnimationFrame(() => r(document.documentElement.dataset.bsTheme)))
    })()`)
  const contrast = async (selector: string) => {
    const lowest = await app.page<{ ratio: number; text: string } | null>(lowestContrast(selector))
    if (!lowest) throw new Error(`nothing found at ${selector}`)
    return lowest
  }

  beforeAll(async () => {
    // 24 columns, as an export of another program would have them
    const header = Array.from({ length: 24 }, (_, i) => (i === 0 ? '名前' : i === 1 ? '郵便番号' : `項目${i}`))
    const row = header.map((_, i) => (i === 0 ? '株式会社オストレル商事　東日本物流センター' : i === 1 ? '９８００８１１' : 'テキスト'))
    writeFileSync(csv, `${header.join(',')}\n${row.join(',')}\n`)
    // a new data folder opens the window at its default 1440 × 810
    app = await startApp({ PVL_USER_DATA: data.dir, PVL_HEADLESS: '1', PVL_TEST_DIALOGS: JSON.stringify({ files: [csv] }) })
  }, 60_000)
  afterAll(async () => {
    if (app && app.child.exitCode === null) await app.quit()
    data.remove()
  })

  test('the style editor fits the window: only its table and its preview pane scroll, the whole table in view', async () => {
    await goto('styles')
    const { width, height } = await viewport()
    const page = await box('html')
    const screen = await box('.pvl-screen[data-screen="styles"]')
    const table = await box('.pvl-style-rows')
    const pane = await box('.pvl-style-pane')
    expect(page!.scrollHeight).toBe(height)
    expect(screen!.scrollHeight).toBe(screen!.clientHeight)
    // the table's rows run past it, and it scrolls them itself, wholly inside the window
    expect(table!.scrollHeight).toBeGreaterThan(table!.clientHeight)
    expect(table!.bottom).toBeLessThanOrEqual(height)
    expect(table!.scrollWidth).toBe(table!.clientWidth)
    expect((await box('.pvl-style-rows tbody tr:last-child .pvl-style-reset'))!.right).toBeLessThanOrEqual(width)
    expect(pane!.bottom).toBeLessThanOrEqual(height)
    expect(pane!.right).toBeLessThanOrEqual(width)
  })

  test.each(['kuroneko', 'chokei3'])('the zoom fit of %s fills the pane on view, its sheet neither larger nor much smaller', async (kind) => {
    await goto('styles')
    await app.page(`(() => {
      const select = document.querySelector('.pvl-styles-view select')
      select.value = ${JSON.stringify(kind)}
      select.dispatchEvent(new Event('change'))
      return 1
    })()`)
    await click('.pvl-fit')
    const pane = (await box('.pvl-style-pane'))!
    const room = { width: pane.clientWidth - 24, height: pane.clientHeight - 24 }
    // the whole drawing, an envelope's open flap included, and all of it on view in the pane
    const filled = async () => {
      const drawing = (await box('.pvl-style-pane .pvl-preview'))!
      return Math.max((drawing.right - drawing.left) / room.width, (drawing.bottom - drawing.top) / room.height)
    }
    await expect.poll(filled, WAIT).toBeGreaterThan(0.98)
    expect(await filled()).toBeLessThan(1.02)
    const drawing = (await box('.pvl-style-pane .pvl-preview'))!
    expect(drawing.bottom).toBeLessThanOrEqual(pane.bottom)
    expect(drawing.right).toBeLessThanOrEqual(pane.right)
  })

  test('at the smallest window the style editor still shows its table and its pane, each scrolling on its own', async () => {
    await resize(720, 500)
    try {
      await goto('styles')
      const table = (await box('.pvl-style-rows'))!
      const pane = (await box('.pvl-style-pane'))!
      expect(table.clientHeight).toBeGreaterThan(150)
      expect(pane.clientHeight).toBeGreaterThan(150)
      expect(table.scrollWidth).toBeGreaterThan(table.clientWidth)
    } finally {
      await resize(1440, 810)
    }
  })

  test('each screen keeps its own scroll position; the header and the sidebar stay put', async () => {
    await resize(1440, 500)
    try {
      await goto('settings')
      await app.page(`document.querySelector('.pvl-screen[data-screen="settings"]').scrollTop = 300; 1`)
      await goto('preview')
      const scrolled = () =>
        app.page<Record<string, number>>(`({
          page: document.scrollingElement.scrollTop,
          preview: document.querySelector('.pvl-screen[data-screen="preview"]').scrollTop,
          header: document.querySelector('.pvl-header').getBoundingClientRect().top,
          sidebar: document.querySelector('.pvl-sidebar').getBoundingClientRect().top,
        })`)
      expect(await scrolled()).toEqual({ page: 0, preview: 0, header: 0, sidebar: 50 })
      await goto('settings')
      expect(await app.page(`document.querySelector('.pvl-screen[data-screen="settings"]').scrollTop`)).toBe(300)
    } finally {
      await resize(1440, 810)
    }
  })

  test.each([true, false])('in dark mode %s, a ticked addressee, the active entry and the active menu item read at 4.5 : 1 or more', async (dark) => {
    await setDarkMode(dark)
    await goto('preview')
    await click('.pvl-entry-buttons .btn-outline-primary')
    await expect.poll(() => app.page('document.querySelectorAll(".pvl-pick-row").length'), WAIT).toBeGreaterThan(1)
    await click('.pvl-pick-row')
    const ticked = await contrast('.pvl-pick-row.pvl-row-selected')
    await click('.pvl-pick-cancel')
    const active = await contrast('.pvl-entry-row.is-active')
    const menu = await contrast('.pvl-sidebar .nav-link.active')
    const low = Object.entries({ ticked, active, menu }).filter(([, lowest]) => lowest.ratio < MIN_CONTRAST)
    expect(low).toEqual([])
  })

  test('at 1440 × 810 no short value wraps: "mm" after the offset boxes, a telephone number, "御中", "既定"', async () => {
    await app.page(`window.api.addresses.create({
      name: '株式会社オストレル商事　東日本物流センター　第二倉庫', furigana: 'カブシキガイシャオストレルショウジ', honorific: '御中',
      zipcode: '9800811', area: '宮城県', city: '仙台市青葉区', location: '一番町四丁目１０番地２５号',
      building: 'グランドメゾン一番町　北館　１２０５号室', tel: '022-123-4567',
    })`)
    // the number of lines that the texts of each element found take: text boxes whose tops lie 8 px or more apart
    const lines = (selector: string) =>
      app.page<number[]>(`[...document.querySelectorAll(${JSON.stringify(selector)})].map((el) => {
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
        const tops = []
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const range = document.createRange()
          range.selectNodeContents(node)
          for (const r of range.getClientRects()) if (r.width > 0) tops.push(r.top)
        }
        tops.sort((a, b) => a - b)
        return tops.filter((top, i) => i === 0 || top - tops[i - 1] >= 8).length
      })`)
    await goto('preview')
    const mm = await app.page<boolean>(`(() => {
      const unit = [...document.querySelectorAll('.pvl-controls span')].find((s) => s.textContent.trim() === 'mm').getBoundingClientRect()
      const box = document.getElementById('pvl-offset-left').getBoundingClientRect()
      return unit.top < box.bottom && unit.bottom > box.top
    })()`)
    expect(mm).toBe(true)
    await goto('addresses')
    await expect.poll(() => app.page('document.querySelectorAll(".pvl-address-row").length'), WAIT).toBeGreaterThan(1)
    const cells = await lines('.pvl-addresses th, .pvl-address-row > td:not(.pvl-long-text)')
    expect(cells.filter((n) => n > 1)).toEqual([])
    // a long company name leaves the row's buttons on view, without the table's own scroll bar
    const table = (await box('.pvl-addresses .table-responsive'))!
    expect(table.scrollWidth).toBe(table.clientWidth)
    // the widened work list, with digits typed full-width
    await app.page(`window.api.entries.create({ kind: 'kuroneko', recipientName: '株式会社オストレル商事 御中', recipientZipcode: '２２０－００１２', recipientTel: '０９０－１２３４－５６７８' })`)
    await goto('preview')
    await click('.pvl-entry-buttons .btn-primary')
    await click('.pvl-entry-buttons .ms-auto button')
    await expect.poll(() => app.page('document.querySelectorAll(".pvl-entry-table .pvl-entry-row").length'), WAIT).toBeGreaterThan(1)
    const entryCells = await lines('.pvl-entry-table th, .pvl-entry-row > td')
    await click('.pvl-entry-buttons .ms-auto button')
    expect(entryCells.filter((n) => n > 1)).toEqual([])
  })

  test('at the smallest window the CSV import of 24 columns keeps its buttons on view', async () => {
    await resize(720, 500)
    try {
      await goto('addresses')
      await click('.pvl-address-import')
      await click('.pvl-csv-choose')
      await expect.poll(() => box('.pvl-csv-import'), WAIT).not.toBeNull()
      const { width, height } = await viewport()
      const button = (await box('.pvl-csv-import'))!
      expect(button.bottom).toBeLessThanOrEqual(height)
      expect(button.right).toBeLessThanOrEqual(width)
    } finally {
      await click('.pvl-csv-cancel').catch(() => undefined)
      await resize(1440, 810)
    }
  })
})
