/*
 * Runs the built app as one process and measures what its screens draw: boxes, line counts, scroll
 * widths and contrast ratios. The helpers build JavaScript source as text, `app.page` evaluates it
 * in the page, and the tests compare the plain values that come back with the viewport or with
 * each other. The tests share that one app, its window and its database, so those that resize put
 * 1440 × 810 back and dialogs are closed again. The records that tests create are not deleted, so
 * the inner block, which fills the lists and reloads the page, comes last.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest'
import { focusRingContrast, lowestContrast } from './support/contrast'
import { tempDir } from './support/db'
import { requirePageBuilt, startApp, type RunningApp } from './support/appProcess'

// The screens as the window shows them: what fits, what scrolls where, and what can be read.

const WAIT = { timeout: 10_000, interval: 50 }
/**
 * Compared with `<`, so a ratio of exactly 4.5 passes. It applies to text; the focus rings have
 * their own limit of 3.
 */
const MIN_CONTRAST = 4.5
// a text that wraps has a box at least this many of its own characters wide
const MIN_WRAP_EM = 6

// the number of lines that an element's texts take: text boxes whose tops lie 8 px or more apart
const LINE_COUNT = `(el) => {
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
  const tops = []
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const range = document.createRange()
    range.selectNodeContents(node)
    for (const r of range.getClientRects()) if (r.width > 0) tops.push(r.top)
  }
  tops.sort((a, b) => a - b)
  return tops.filter((top, i) => i === 0 || top - tops[i - 1] >= 8).length
}`

/**
 * A plain copy of an element's measures, as a live DOM object could not leave the page. The four
 * sides are viewport coordinates and may be fractional, so tests compare them with `<=` or `<`.
 * The client and scroll sizes are whole numbers and can be compared for equality: a `scrollWidth`
 * above `clientWidth` means that content runs out sideways.
 */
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

// Hooks at file level run ahead of those inside `describe`, so this comes before `startApp`.
beforeAll(requirePageBuilt)

describe('the screens in the window', () => {
  // Created while the tests are collected, since a `describe` body runs then; the folder thus
  // exists before the hook below writes into it.
  const data = tempDir()
  const csv = join(data.dir, 'wide.csv')
  // Set in `beforeAll`. The helpers below read the variable when called, so they work from that
  // hook on but not in the `describe` body itself.
  let app: RunningApp

  // Measures the first match, or gives null when there is none. `JSON.stringify` turns the
  // selector into a quoted literal, so the double quotes in `[data-screen="styles"]` do not end
  // the string early.
  const box = (selector: string) =>
    app.page<Box | null>(`(() => {
      const el = document.querySelector(${JSON.stringify(selector)})
      if (!el) return null
      const r = el.getBoundingClientRect()
      return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, clientWidth: el.clientWidth, clientHeight: el.clientHeight, scrollWidth: el.scrollWidth, scrollHeight: el.scrollHeight }
    })()`)
  /** The texts of the elements found that take more than one line. */
  const wrapped = (selector: string) =>
    app.page<string[]>(`[...document.querySelectorAll(${JSON.stringify(selector)})].filter((el) => (${LINE_COUNT})(el) > 1).map((el) => el.textContent.trim())`)
  /** The texts of the elements found that take more than one line in a box narrower than `MIN_WRAP_EM`. */
  const narrowWraps = (selector: string) =>
    app.page<string[]>(`[...document.querySelectorAll(${JSON.stringify(selector)})].filter((el) => {
      const style = getComputedStyle(el)
      const width = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
      return (${LINE_COUNT})(el) > 1 && width < ${MIN_WRAP_EM} * parseFloat(style.fontSize)
    }).map((el) => el.textContent.trim())`)
  // The outer parentheses make the braces an object literal; without them they would be read as a
  // block.
  const viewport = () => app.page<{ width: number; height: number }>('({ width: innerWidth, height: innerHeight })')
  // `click()` on the element works even where it is scrolled out of view. A selector that finds
  // nothing makes the page throw, which fails the caller. The closing `1` gives the evaluation a
  // plain result.
  const click = (selector: string) => app.page(`document.querySelector(${JSON.stringify(selector)}).click(); 1`)
  // Works through the sidebar, as a user would, and returns once the screen is laid out, so
  // callers may measure at once.
  const goto = async (screen: string) => {
    await click(`.pvl-sidebar [data-screen="${screen}"]`)
    // A screen that is not displayed has a `clientHeight` of 0, and a missing one counts as 0 too,
    // so the poll goes on through both states.
    await expect.poll(() => box(`.pvl-screen[data-screen="${screen}"]`).then((b) => b?.clientHeight ?? 0), WAIT).toBeGreaterThan(0)
  }
  /** Gives the page `width` × `height`; the window's bounds also hold what the browser draws around the page. */
  const resize = async (width: number, height: number) => {
    // The difference between these bounds and the viewport is the size of the frame, which has to
    // be added to the wanted page size. Were the window 1440 × 838 around a page of 1440 × 810, a
    // call for 720 × 500 would set 720 × 528.
    const bounds = await app.window<{ width: number; height: number }>('getBounds')
    const shown = await viewport()
    await app.window('setBounds', { width: width + bounds.width - shown.width, height: height + bounds.height - shown.height })
    // waits outside a test too, for the lists that share one size
    await vi.waitFor(async () => expect(await viewport()).toEqual({ width, height }), WAIT)
  }
  // Clicks the switch only when it differs from `on`, since a click toggles it; asking twice for
  // the same mode changes nothing. The answer comes one animation frame later, when colour
  // transitions may still be running.
  const setDarkMode = (on: boolean) =>
    app.page(`(() => {
      const box = document.getElementById('pvl-dark-mode')
      if (box.checked !== ${on}) box.click()
      return new Promise((r) => requestAnimationFrame(() => r(document.documentElement.dataset.bsTheme)))
    })()`)
  // Throws when nothing is found, so that a selector gone stale cannot pass as good contrast.
  const contrast = async (selector: string) => {
    const lowest = await app.page<{ ratio: number; text: string } | null>(lowestContrast(selector))
    if (!lowest) throw new Error(`nothing found at ${selector}`)
    return lowest
  }

  beforeAll(async () => {
    // 24 columns, as an export of another program would have them
    const header = Array.from({ length: 24 }, (_, i) => (i === 0 ? '名前' : i === 1 ? '郵便番号' : `項目${i}`))
    // The header runs 名前, 郵便番号, 項目2 and on to 項目23. No value holds a comma, a quote or a line
    // break, so the plain `join` below gives valid CSV.
    const row = header.map((_, i) => (i === 0 ? '株式会社オストレル商事　東日本物流センター' : i === 1 ? '９８００８１１' : 'テキスト'))
    // The file must exist before a test chooses it. It is listed twice as a dialog answer because
    // two tests open the file dialog: the import at the smallest window and the preview row of the
    // list table. One more such test needs one more answer.
    writeFileSync(csv, `${header.join(',')}\n${row.join(',')}\n`)
    // a new data folder opens the window at its default 1440 × 810
    app = await startApp({ PVL_USER_DATA: data.dir, PVL_HEADLESS: '1', PVL_TEST_DIALOGS: JSON.stringify({ files: [csv, csv] }) })
  }, 60_000)
  afterAll(async () => {
    // `app` is still undefined if the start failed. The app quits before its data folder is
    // removed, as it has its database open there.
    await app?.quit()
    data.remove()
  })

  test('the style editor fits the window: only its table and its preview pane scroll, the whole table in view', async () => {
    await goto('styles')
    const { width, height } = await viewport()
    const page = await box('html')
    const screen = await box('.pvl-screen[data-screen="styles"]')
    const table = await box('.pvl-style-rows')
    const pane = await box('.pvl-style-pane')
    // A document no taller than the viewport has nothing to scroll, so the header and the sidebar
    // cannot move away.
    expect(page!.scrollHeight).toBe(height)
    expect(screen!.scrollHeight).toBe(screen!.clientHeight)
    // the table's rows run past it, and it scrolls them itself, wholly inside the window
    expect(table!.scrollHeight).toBeGreaterThan(table!.clientHeight)
    expect(table!.bottom).toBeLessThanOrEqual(height)
    // Equal widths mean no sideways scrolling at 1440; the test at the smallest window expects the
    // opposite of the same table.
    expect(table!.scrollWidth).toBe(table!.clientWidth)
    // The last row may lie below the visible part of the table, but its right edge tells whether
    // the button column fits the width.
    expect((await box('.pvl-style-rows tbody tr:last-child .pvl-style-reset'))!.right).toBeLessThanOrEqual(width)
    expect(pane!.bottom).toBeLessThanOrEqual(height)
    expect(pane!.right).toBeLessThanOrEqual(width)
    // `innerText` leaves out what is not displayed, so this checks the wording a reader sees: 右
    // (right) here, 下 (below) in the narrow window.
    expect(await app.page<string>("document.querySelector('.pvl-style-rows + p').innerText")).toContain('右のプレビューに即反映')
  })

  test.each(['kuroneko', 'chokei3'])('the zoom fit of %s fills the pane on view, its sheet neither larger nor much smaller', async (kind) => {
    await goto('styles')
    // Setting `value` from a script fires no event, so `change` is dispatched by hand for the app
    // to notice the new kind.
    await app.page(`(() => {
      const select = document.querySelector('.pvl-styles-view select')
      select.value = ${JSON.stringify(kind)}
      select.dispatchEvent(new Event('change'))
      return 1
    })()`)
    await click('.pvl-fit')
    const pane = (await box('.pvl-style-pane'))!
    // The room is the pane's inner size less 24 px each way. A pane of 624 × 524 leaves 600 × 500.
    const room = { width: pane.clientWidth - 24, height: pane.clientHeight - 24 }
    // the whole drawing, an envelope's open flap included, and all of it on view in the pane
    const filled = async () => {
      const drawing = (await box('.pvl-style-pane .pvl-preview'))!
      // The tighter direction decides. In a room of 600 × 500, a drawing of 594 × 420 gives the
      // larger of 0.99 and 0.84, so 0.99, which counts as filled although space is left below.
      return Math.max((drawing.right - drawing.left) / room.width, (drawing.bottom - drawing.top) / room.height)
    }
    // Polled because the drawing may take its new size some time after the click.
    await expect.poll(filled, WAIT).toBeGreaterThan(0.98)
    // Up to 2 % over the room is allowed; the checks on the pane's own edges below still hold the
    // drawing inside.
    expect(await filled()).toBeLessThan(1.02)
    const drawing = (await box('.pvl-style-pane .pvl-preview'))!
    expect(drawing.bottom).toBeLessThanOrEqual(pane.bottom)
    expect(drawing.right).toBeLessThanOrEqual(pane.right)
  })

  test('at the smallest window the style editor still shows its table and its pane, each scrolling on its own', async () => {
    await resize(720, 500)
    // The window is shared, so `finally` widens it again after a failure too; otherwise later
    // tests would measure the narrow layout.
    try {
      await goto('styles')
      const table = (await box('.pvl-style-rows'))!
      const pane = (await box('.pvl-style-pane'))!
      expect(table.clientHeight).toBeGreaterThan(150)
      expect(pane.clientHeight).toBeGreaterThan(150)
      expect(table.scrollWidth).toBeGreaterThan(table.clientWidth)
      // the preview stands below the table here, and the note says so
      expect(await app.page<string>("document.querySelector('.pvl-style-rows + p').innerText")).toContain('下のプレビューに即反映')
      // `nameStaysAfterScroll` is a `const` declared further down. That works because test bodies
      // run after the whole `describe` body has been executed.
      expect(await nameStaysAfterScroll('.pvl-style-rows', '.pvl-style-rows tbody tr:first-child td:first-child')).toBe(true)
      await goto('settings')
      // The rows have to be there before the next check, which would otherwise query a cell that
      // does not exist.
      await expect.poll(() => app.page("document.querySelectorAll('.offset-table tbody tr[data-kind]').length"), WAIT).toBe(7)
      expect(await nameStaysAfterScroll('.settings-view .table-responsive', '.offset-table tbody tr:first-child td:first-child')).toBe(true)
    } finally {
      await resize(1440, 810)
    }
  })

  /** Whether the row's name cell stays at the scrolling box's left edge with the box scrolled sideways to its end. */
  const nameStaysAfterScroll = (scroller: string, cell: string) =>
    app.page<boolean>(`(async () => {
      const box = document.querySelector(${JSON.stringify(scroller)})
      if (box.scrollWidth <= box.clientWidth) throw new Error('${scroller} does not scroll sideways')
      box.scrollLeft = box.scrollWidth
      await new Promise((r) => requestAnimationFrame(r))
      const left = document.querySelector(${JSON.stringify(cell)}).getBoundingClientRect().left
      const edge = box.getBoundingClientRect().left
      box.scrollLeft = 0
      return Math.abs(left - edge) < 2
    })()`)

  test('each screen keeps its own scroll position; the header and the sidebar stay put', async () => {
    // The low window makes the settings screen overflow. A browser clamps `scrollTop` to the range
    // there is, so with less than 300 px to scroll the last check would fail.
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
      // A `preview` of 0 shows that the 300 px of the settings screen did not carry over. The tops
      // are viewport positions, so they would shift if the page itself scrolled.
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
    // The first row must exist before it can be clicked.
    await expect.poll(() => app.page('document.querySelectorAll(".pvl-pick-row").length'), WAIT).toBeGreaterThan(1)
    await click('.pvl-pick-row')
    const ticked = await contrast('.pvl-pick-row.pvl-row-selected')
    // The measure of the ticked row is taken by now. The dialog is closed ahead of the next two,
    // and so that it does not stay open for later tests.
    await click('.pvl-pick-cancel')
    const active = await contrast('.pvl-entry-row.is-active')
    const menu = await contrast('.pvl-sidebar .nav-link.active')
    // Gathers the pairs that fail instead of stopping at the first, so the report names each with
    // its text and ratio.
    const low = Object.entries({ ticked, active, menu }).filter(([, lowest]) => lowest.ratio < MIN_CONTRAST)
    expect(low).toEqual([])
  })

  test.each([true, false])('in dark mode %s, the labels of the outlined buttons of the work list read at 4.5 : 1 or more', async (dark) => {
    await setDarkMode(dark)
    await goto('preview')
    // `lowestContrast` takes a selector, and these buttons have none of their own, so each gets
    // its index as an attribute: `dataset.pvlMeasured` is written as `data-pvl-measured`.
    const count = await app.page<number>(`(() => {
      const buttons = [...document.querySelectorAll('.pvl-screen[data-screen="preview"] .btn[class*="btn-outline-"]:not(:disabled)')]
      buttons.forEach((button, i) => (button.dataset.pvlMeasured = String(i)))
      return buttons.length
    })()`)
    // Without a minimum count, a selector that matches nothing would leave the list of failures
    // empty and the test green.
    expect(count).toBeGreaterThan(3)
    // Measures the marked buttons afresh on each call, which lets the poll below repeat it until
    // the colours have settled.
    const low = async () => {
      const found = []
      for (let i = 0; i < count; i++) {
        // a button with an icon alone has no label to measure
        const lowest = await app.page<{ ratio: number; text: string } | null>(lowestContrast(`[data-pvl-measured="${i}"]`))
        if (lowest && lowest.ratio < MIN_CONTRAST) found.push(lowest)
      }
      return found
    }
    // a button's label passes from one mode's colour to the other's in a short transition
    await expect.poll(low, WAIT).toEqual([])
  })

  test.each([true, false])('in dark mode %s, every focus ring reached by Tab stands out at 3 : 1 or more', async (dark) => {
    await setDarkMode(dark)
    await goto('preview')
    // from the sidebar's first item on through the menu, the header, the work-list buttons, a row and the form
    await app.page("document.querySelector('.pvl-sidebar [data-screen=\"preview\"]').focus(); 1")
    // `at` and `ring` serve the failure report alone; the ratio decides.
    const low: { at: string; ratio: number; ring: string }[] = []
    for (let i = 0; i < 40; i++) {
      // A real key press moves the focus, because focus moved by the keyboard matches
      // `:focus-visible`, which focus set by a script need not.
      await app.keyboard('press', 'Tab')
      // Describes the stop as tag, class, id and the first ten characters of its text, enough to
      // find it again.
      const at = await app.page<string>("(() => { const el = document.activeElement; return el.tagName + '.' + el.className + '#' + el.id + ' ' + (el.textContent ?? '').trim().slice(0, 10) })()")
      const { ratio, ring } = await app.page<{ ratio: number; ring: string }>(focusRingContrast())
      if (ratio < 3) low.push({ at, ratio, ring })
    }
    expect(low).toEqual([])
  })

  test('at 1440 × 810 no short value wraps: "mm" after the offset boxes, a telephone number, "御中", "既定"', async () => {
    await app.page(`window.api.addresses.create({
      name: '株式会社オストレル商事　東日本物流センター　第二倉庫', furigana: 'カブシキガイシャオストレルショウジ', honorific: '御中',
      zipcode: '9800811', area: '宮城県', city: '仙台市青葉区', location: '一番町四丁目１０番地２５号',
      building: 'グランドメゾン一番町　北館　１２０５号室', tel: '022-123-4567',
    })`)
    await goto('preview')
    // Same line means that the two boxes overlap vertically. With the input at 100 to 130, a unit
    // at 105 to 125 passes; one pushed to the next line, with its top at 132, fails `unit.top <
    // box.bottom`.
    const mm = await app.page<boolean>(`(() => {
      const unit = [...document.querySelectorAll('.pvl-controls span')].find((s) => s.textContent.trim() === 'mm').getBoundingClientRect()
      const box = document.getElementById('pvl-offset-left').getBoundingClientRect()
      return unit.top < box.bottom && unit.bottom > box.top
    })()`)
    expect(mm).toBe(true)
    await goto('addresses')
    // More than one row is needed for the long record just created to stand beside others.
    await expect.poll(() => app.page('document.querySelectorAll(".pvl-address-row").length'), WAIT).toBeGreaterThan(1)
    expect(await wrapped('.pvl-addresses th, .pvl-address-row > td:not(.pvl-long-text)')).toEqual([])
    // a long company name leaves the row's buttons on view, without the table's own scroll bar
    const table = (await box('.pvl-addresses .table-responsive'))!
    // Checked at the full window width; the same table is expected to overflow in the narrow
    // window further down.
    expect(table.scrollWidth).toBe(table.clientWidth)
    // the widened work list, with digits typed full-width
    await app.page(`window.api.entries.create({ kind: 'kuroneko', recipientName: '株式会社オストレル商事 御中', recipientZipcode: '２２０－００１２', recipientTel: '０９０－１２３４－５６７８' })`)
    await goto('preview')
    await click('.pvl-entry-buttons .btn-primary')
    await click('.pvl-entry-buttons .ms-auto button')
    await expect.poll(() => app.page('document.querySelectorAll(".pvl-entry-table .pvl-entry-row").length'), WAIT).toBeGreaterThan(1)
    const entryCells = await wrapped('.pvl-entry-table th, .pvl-entry-row > td')
    // The same button widens the list and narrows it again. The cells are read in between but
    // judged afterwards, so a wrapped cell does not leave the list widened for later tests.
    await click('.pvl-entry-buttons .ms-auto button')
    expect(entryCells).toEqual([])
  })

  test('at the smallest window the CSV import of 24 columns keeps its buttons on view', async () => {
    await resize(720, 500)
    try {
      await goto('addresses')
      await click('.pvl-address-import')
      // Uses up the first of the two file dialog answers.
      await click('.pvl-csv-choose')
      await expect.poll(() => box('.pvl-csv-import'), WAIT).not.toBeNull()
      const { width, height } = await viewport()
      const button = (await box('.pvl-csv-import'))!
      expect(button.bottom).toBeLessThanOrEqual(height)
      expect(button.right).toBeLessThanOrEqual(width)
    } finally {
      // If the import never opened, there is no button and the click fails. The error is swallowed
      // so that the window is still resized and the first failure is the one reported.
      await click('.pvl-csv-cancel').catch(() => undefined)
      await resize(1440, 810)
    }
  })

  // This block's hook runs after the tests above, so its long rows and small window do not affect
  // them.
  describe('at the smallest window, with long names and addresses in every list', () => {
    const company = '株式会社オストレル商事　東日本物流センター　第二倉庫'
    const street = { zipcode: '9800811', area: '宮城県', city: '仙台市青葉区', location: '一番町四丁目１０番地２５号', building: 'グランドメゾン一番町　北館　１２０５号室' }
    const entry = { recipientName: `${company} 御中`, recipientZipcode: '２２０－００１２', recipientTel: '０９０－１２３４－５６７８', recipientAddress1: '神奈川県横浜市西区みなとみらい二丁目２番１号', recipientAddress2: 'ランドマークタワー　２５階' }

    beforeAll(async () => {
      // The flush stands between two batches of entries, so that both the histories screen and the
      // work list have long rows to show.
      await app.page(`(async () => {
        const street = ${JSON.stringify(street)}
        await window.api.senders.create({ name: ${JSON.stringify(company)}, contactName: '佐々木　由美子', tel: '022-123-4567', ...street })
        await window.api.addresses.create({ name: ${JSON.stringify(company)}, furigana: 'カブシキガイシャオストレルショウジ', honorific: '御中', tel: '022-123-4567', ...street })
        await window.api.items.create({ name: '精密機器（ノートパソコン・周辺機器一式）取扱注意　天地無用' })
        for (const kind of ['kuroneko', 'yupack']) await window.api.entries.create({ kind, ...${JSON.stringify(entry)} })
        await window.api.entries.flushToHistories()
        for (const kind of ['kuroneko', 'sagawa', 'fukuyama']) await window.api.entries.create({ kind, ...${JSON.stringify(entry)} })
        return 1
      })()`)
      // every screen asks for its list anew; the marker tells the old document from the new one
      await app.page('window.beforeReload = true')
      await app.window('reload', false)
      // Throwing is how `waitFor` is told to try again. Until the marker is gone, the old document
      // would answer, its sidebar included; after that, the sidebar item tells that the new page
      // is drawn.
      await vi.waitFor(async () => {
        if (await app.page('window.beforeReload ?? false')) throw new Error('the page has not reloaded yet')
        if (!(await box('.pvl-sidebar [data-screen="histories"]'))) throw new Error('the page is not shown again')
      }, WAIT)
      await resize(720, 500)
    }, 30_000)
    // The size is set once for the whole block, so the tests in it do not resize.
    afterAll(() => resize(1440, 810))

    // `area` holds the table and scrolls it; `row` is one of its rows, ended by `button`, which a `stuck` column keeps on view
    test.each([
      { list: 'お届け先', screen: 'addresses', steps: [], area: '.pvl-addresses .table-responsive', row: '.pvl-address-row', button: '.pvl-row-delete', wide: true, stuck: true },
      { list: 'ご依頼主', screen: 'senders', steps: [], area: '.pvl-senders .table-responsive', row: '.pvl-sender-row', button: '.pvl-row-delete', wide: true, stuck: true },
      { list: '品名', screen: 'items', steps: [], area: '.pvl-items .table-responsive', row: '.pvl-item-row', button: '.pvl-row-delete', wide: false, stuck: true },
      { list: '印刷履歴', screen: 'histories', steps: [], area: '.pvl-histories .table-responsive', row: '.pvl-histories-row', button: '.pvl-histories-detail', wide: true, stuck: true },
      { list: '印刷スタイル', screen: 'styles', steps: [], area: '.pvl-style-rows', row: '.pvl-style-rows tbody tr', button: '.pvl-style-reset', wide: true, stuck: false },
      { list: '印刷オフセット', screen: 'settings', steps: [], area: '.pvl-screen[data-screen="settings"] .table-responsive', row: '.offset-table tbody tr', button: 'td:last-child button', wide: true, stuck: false },
      { list: '広げたワークリスト', screen: 'preview', steps: ['.pvl-entry-buttons .ms-auto button'], area: '.pvl-entry-area', row: '.pvl-entry-table .pvl-entry-row', button: '.btn-outline-danger', wide: true, stuck: false, close: '.pvl-entry-buttons .ms-auto button' },
      { list: 'お届け先の選択', screen: 'preview', steps: ['.pvl-entry-buttons .btn-outline-primary'], area: '.pvl-pick-table', row: '.pvl-pick-row', button: null, wide: false, stuck: false, close: '.pvl-pick-cancel' },
      { list: 'CSV 取込のプレビュー', screen: 'addresses', steps: ['.pvl-address-import', '.pvl-csv-choose'], area: '.pvl-csv-scroll:has(> .pvl-csv-preview)', row: '.pvl-csv-preview-row', button: null, wide: false, stuck: false, close: '.pvl-csv-cancel' },
    ])('$list: no column wraps down to a few characters, short values keep to one line, only the box of the table scrolls sideways', async ({ screen, steps, area, row, button, wide, stuck, close }) => {
      await goto(screen)
      for (const step of steps) await click(step)
      // Waits for a row after the last step, since a dialog or a list may fill later than the
      // click returns.
      await expect.poll(() => box(row), WAIT).not.toBeNull()
      try {
        // With a 14 px font the limit is 6 × 14 = 84 px: a two-line cell with 80 px for its text
        // is reported, one with 90 px is not.
        expect(await narrowWraps(`${area} th, ${area} td`)).toEqual([])
        // Cells marked as long text may wrap, but the parts inside them marked `text-nowrap` may
        // not.
        expect(await wrapped(`${row} > td:not(.pvl-long-text), ${row} .text-nowrap`)).toEqual([])
        // the screen, a dialog's body and the page keep their width; a table wider than its box scrolls there
        const scroller = (await box(area))!
        // When `wide` is false nothing is claimed: such a table may fit or overflow.
        if (wide) expect(scroller.scrollWidth).toBeGreaterThan(scroller.clientWidth)
        for (const frame of ['html', `.pvl-screen[data-screen="${screen}"]`, '.modal-body']) {
          // Null where no dialog is open, and then that frame is skipped.
          const b = await box(frame)
          if (b) expect(b.scrollWidth, frame).toBe(b.clientWidth)
        }
        // The `finally` below still runs on this return, so the dialog is closed.
        if (!button) return
        // the first row's last button lies inside the box once it is scrolled to its end, and at once where its column stays put
        const lastButton = `${row} ${button}`
        // A `scrollLeft` beyond the range is clamped, so `scrollWidth` reaches the end without
        // working out the exact maximum. The promise waits a frame before the next measure.
        const scrollTo = (end: boolean) =>
          app.page(`(() => {
            const el = document.querySelector(${JSON.stringify(area)})
            el.scrollLeft = ${end} ? el.scrollWidth : 0
            return new Promise((r) => requestAnimationFrame(() => r(1)))
          })()`)
        // Uses `clientWidth` instead of the box's right side, so a button under a vertical scroll
        // bar does not count as visible. With the box at 100 and 600 wide inside, a right edge of
        // 690 passes and 710 fails.
        const inside = async () => {
          const b = (await box(lastButton))!
          return b.left >= scroller.left && b.right <= scroller.left + scroller.clientWidth && b.right <= (await viewport()).width
        }
        // Asked before any scrolling, as a column that stays put has to show its button from the
        // start.
        if (stuck) expect(await inside()).toBe(true)
        await scrollTo(true)
        expect(await inside()).toBe(true)
        await scrollTo(false)
      } finally {
        // Runs after a failed check too, since an open dialog or a widened list would disturb the
        // next row of the table.
        if (close) await click(close)
      }
    })

    test('the settings screen\'s size boxes show three digits whole', async () => {
      await goto('settings')
      // with no box on the screen there would be nothing to find cut
      await expect.poll(() => app.page<number>("document.querySelectorAll('.offset-table input').length"), WAIT).toBeGreaterThan(0)
      // Tries 999 in each box and puts the old value back. Assigning `value` fires no input event,
      // so the offsets are not edited by it. The names of the boxes that are too narrow come back.
      const cut = await app.page<string[]>(`[...document.querySelectorAll('.offset-table input')].filter((input) => {
        const kept = input.value
        input.value = '999'
        const over = input.scrollWidth > input.clientWidth
        input.value = kept
        return over
      }).map((input) => input.name)`)
      expect(cut).toEqual([])
    })
  })
})
