/*
 * Mounts the manual page and checks its table of contents, the tracking of the section being read,
 * scrolling to a heading and the opening of links. A scripted observer replaces the browser's and
 * keeps the callback the view hands over, so a test can report headings entering or leaving. Link
 * clicks end in the fake API's call log. The observer and the API are installed before each mount
 * and taken away after it.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { installFakeApi, type FakeCall } from '../testing/fakeApi'
import ManualView from './ManualView.vue'

/** The page's intersection observer, driven by the test: it reports what the test says entered or left the zone. */
class ScriptedObserver {
  /**
   * The view creates the observer itself, so the newest instance is kept here for the test to
   * reach.
   */
  static last: ScriptedObserver | null = null
  observed: Element[] = []
  disconnected = false
  constructor(
    readonly report: (entries: Partial<IntersectionObserverEntry>[]) => void,
    readonly options: IntersectionObserverInit,
  ) {
    ScriptedObserver.last = this
  }
  observe(el: Element) {
    this.observed.push(el)
  }
  disconnect() {
    this.disconnected = true
  }
}

let fake: { calls: FakeCall[]; uninstall(): void }
let wrapper: VueWrapper

async function showManual() {
  wrapper = mount(ManualView, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

const textPane = () => wrapper.find<HTMLElement>('.manual-text')
const activeEntry = () => wrapper.find('.manual-toc li.active').text()
/**
 * Matches the whole heading text inside the pane, so the contents entry of the same wording is not
 * picked up.
 */
const heading = (text: string) => textPane().findAll<HTMLElement>('h2, h3').find((h) => h.text() === text)!.element

beforeEach(() => {
  fake = installFakeApi({})
  // Cleared so that a test cannot pick up the observer of an earlier mount.
  ScriptedObserver.last = null
  vi.stubGlobal('IntersectionObserver', ScriptedObserver)
})
afterEach(() => {
  wrapper?.unmount()
  fake.uninstall()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('ManualView', () => {
  test('shows the manual with a contents entry per level-2 and level-3 heading', async () => {
    await showManual()
    expect(textPane().find('h1').attributes('id')).toBe('sec-0')
    expect(textPane().find('h1').text()).toBe('Parvolin 取扱説明書')
    const entries = wrapper.findAll('.manual-toc li')
    const headings = textPane().findAll('h2, h3')
    // Comparing the ordered texts catches a missing, extra or misplaced entry; the h1 title has no
    // entry.
    expect(entries.map((e) => e.text())).toEqual(headings.map((h) => h.text()))
    expect(wrapper.findAll('.manual-toc li.toc-level-3').length).toBeGreaterThan(0)
  })

  test('tracks the section whose heading enters the top fifth of the pane', async () => {
    await showManual()
    const observer = ScriptedObserver.last!
    // Cutting 80% off the bottom of the pane leaves the top fifth as the zone, and threshold 0
    // reports a heading as soon as its edge gets in.
    expect(observer.options).toMatchObject({ root: textPane().element, rootMargin: '0px 0px -80% 0px', threshold: 0 })
    expect(observer.observed).toEqual(textPane().findAll('h2[id], h3[id]').map((h) => h.element))
    expect(activeEntry()).toBe('はじめに')

    // Two headings enter in one report, as after a quick scroll, and the later one becomes the
    // active section.
    observer.report([
      { target: heading('サイドバーの画面'), isIntersecting: true },
      { target: heading('郵便番号から住所を変換'), isIntersecting: true },
    ])
    await flushPromises()
    expect(activeEntry()).toBe('郵便番号から住所を変換')

    // Leaving the zone must not clear the mark: in a long section no heading is in the zone while
    // its text is still being read.
    observer.report([{ target: heading('郵便番号から住所を変換'), isIntersecting: false }])
    await flushPromises()
    expect(activeEntry()).toBe('郵便番号から住所を変換')

    wrapper.unmount()
    expect(observer.disconnected).toBe(true)
  })

  test('a contents entry scrolls the text pane smoothly to its heading', async () => {
    await showManual()
    const pane = textPane().element
    const target = heading('印刷スタイル設定')
    // The position must count the scroll already made: 600 − 100 + 40 = 540, and the expected 528
    // leaves 12 pixels above the heading.
    pane.scrollTop = 40
    vi.spyOn(pane, 'getBoundingClientRect').mockReturnValue({ top: 100 } as DOMRect)
    vi.spyOn(target, 'getBoundingClientRect').mockReturnValue({ top: 600 } as DOMRect)
    const scrollTo = vi.spyOn(pane, 'scrollTo').mockImplementation(() => {})
    await wrapper.findAll('.manual-toc a').find((a) => a.text() === '印刷スタイル設定')!.trigger('click')
    expect(scrollTo).toHaveBeenCalledWith({ top: 528, behavior: 'smooth' })
  })

  test.each([
    ['https://zipcloud.ibsnet.co.jp/', true],
    ['HTTP://EXAMPLE.COM/', true],
    ['mailto:info@example.com', false],
    ['javascript:alert(1)', false],
    ['sec-3', false],
  ])('a manual link to %s opens the system browser: %s', async (href, opens) => {
    await showManual()
    const link = document.createElement('a')
    link.setAttribute('href', href)
    link.setAttribute('data-ext', '1')
    link.innerHTML = '<strong>リンク</strong>'
    textPane().find('.manual-body').element.append(link)
    // Must bubble to reach the view's handler, and be cancelable, or `defaultPrevented` would stay
    // false whatever the handler does.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    // The click lands on the element inside the link, so the handler has to look up to the
    // enclosing anchor.
    link.querySelector('strong')!.dispatchEvent(click)
    await flushPromises()
    // Holds for the refused targets too: the app window itself follows none of these links. The
    // accepted ones are http and https in either letter case, passed on exactly as written.
    expect(click.defaultPrevented).toBe(true)
    expect(fake.calls.filter((c) => c.name === 'openExternal').map((c) => c.args)).toEqual(opens ? [[href]] : [])
  })

  test('the link in the manual text opens through the bridge', async () => {
    await showManual()
    await textPane().find('a[data-ext]').trigger('click')
    // The whole call log is compared, so this also shows that the page makes no other API call.
    expect(fake.calls.map((c) => c.name)).toEqual(['openExternal'])
  })
})
