/*
 * Mounts ListPager with a page size of 50 and checks when it appears, what it reads and which page
 * each button asks for.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import ListPager from './ListPager.vue'

const BUTTONS = ['.pvl-pager-first', '.pvl-pager-prev', '.pvl-pager-page', '.pvl-pager-next', '.pvl-pager-last']

/**
 * With 50 to a page, 51 records are the fewest that need a second page.
 */
function pager(page: number, total: number) {
  return mount(ListPager, { props: { page, pageSize: 50, total } })
}

describe('ListPager', () => {
  test.each([0, 1, 50])('is absent with %i records', (total) => {
    expect(pager(1, total).find('.pvl-pager').exists()).toBe(false)
  })

  // Page 2 of 51 starts at 50 + 1 = 51 and is cut off at the total, hence 51–51.
  test.each([
    { page: 1, total: 51, range: '1–50 / 51', shown: '1 / 2', enabled: [false, false, false, true, true] },
    { page: 2, total: 51, range: '51–51 / 51', shown: '2 / 2', enabled: [true, true, false, false, false] },
    { page: 2, total: 150, range: '51–100 / 150', shown: '2 / 3', enabled: [true, true, false, true, true] },
  ])('on page $page of $total records it reads $range and $shown', ({ page, total, range, shown, enabled }) => {
    const w = pager(page, total)
    expect(w.find('.pvl-pager-range').text()).toBe(range)
    expect(w.findAll('button').map((b) => b.text())).toEqual(['«', '‹', shown, '›', '»'])
    // In the order of BUTTONS; the middle one, which shows the page, is disabled in each row.
    expect(BUTTONS.map((s) => !(w.find(s).element as HTMLButtonElement).disabled)).toEqual(enabled)
  })

  test('asks for the first, previous, next and last pages', async () => {
    const w = pager(2, 160)
    for (const selector of ['.pvl-pager-first', '.pvl-pager-prev', '.pvl-pager-next', '.pvl-pager-last']) {
      await w.find(selector).trigger('click')
    }
    // The page prop stays 2 throughout, so each click counts from there; 160 records make 4 pages,
    // the last holding 10.
    expect(w.emitted('go')).toEqual([[1], [1], [3], [4]])
  })
})
