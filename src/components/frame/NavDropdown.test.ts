/*
 * Exercises the dropdown through real DOM events: the toggle's click, presses inside and outside,
 * Escape and focus moves. Each test mounts its own dropdown into the page, because the events have
 * to bubble up to the document and focus works only on attached elements. The open state is read
 * from outside, through aria-expanded on the toggle or the 'show' class on the menu.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { h } from 'vue'
import NavDropdown from './NavDropdown.vue'

function mountDropdown(props: Record<string, unknown> = {}) {
  return mount(NavDropdown, {
    props,
    slots: { toggle: () => 'Menu', default: () => h('a', { class: 'inner' }, 'Item') },
    attachTo: document.body,
  })
}

/**
 * Dispatches a bare mousedown without a click, so the toggle's and the menu's click handlers stay
 * out of it. It has to bubble to reach the listener on the document.
 */
const press = (el: Element) => el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))

afterEach(() => {
  document.body.innerHTML = ''
  // The spies sit on the shared document object and would otherwise carry over into later tests.
  vi.restoreAllMocks()
})

describe('NavDropdown', () => {
  test('the toggle opens and closes the menu and reports its state', async () => {
    const w = mountDropdown()
    const toggle = w.find('button')
    expect(toggle.attributes('aria-expanded')).toBe('false')
    await toggle.trigger('click')
    expect(toggle.attributes('aria-expanded')).toBe('true')
    expect(w.find('.dropdown-menu').classes()).toContain('show')
    await toggle.trigger('click')
    expect(toggle.attributes('aria-expanded')).toBe('false')
    expect(w.find('.dropdown-menu').classes()).not.toContain('show')
  })

  test('a press outside closes it; a press inside does not', async () => {
    const outside = document.body.appendChild(document.createElement('p'))
    const w = mountDropdown()
    await w.find('button').trigger('click')
    press(w.find('.inner').element)
    // dispatchEvent does not wait for Vue as trigger() does, so the class is read only after the
    // next render.
    await w.vm.$nextTick()
    expect(w.find('.dropdown-menu').classes()).toContain('show')
    press(outside)
    await w.vm.$nextTick()
    expect(w.find('.dropdown-menu').classes()).not.toContain('show')
  })

  test.each([
    [true, false],
    [false, true],
  ])('closeOnInner %s: a click inside leaves the menu open: %s', async (closeOnInner, staysOpen) => {
    const w = mountDropdown({ closeOnInner })
    await w.find('button').trigger('click')
    await w.find('.inner').trigger('click')
    expect(w.find('.dropdown-menu').classes().includes('show')).toBe(staysOpen)
  })

  test('align "end" and lg pick the stylesheet classes', () => {
    const w = mountDropdown({ align: 'end', lg: true })
    expect(w.find('.dropdown-menu').classes()).toEqual(expect.arrayContaining(['dropdown-menu-end', 'dropdown-menu-lg']))
    expect(mountDropdown().find('.dropdown-menu').classes()).not.toContain('dropdown-menu-end')
  })

  test('the page-wide listener exists only while open, and goes with the dropdown', async () => {
    // The spies must be in place before mounting, or a listener added at mount would go unnoticed.
    const add = vi.spyOn(document, 'addEventListener')
    const remove = vi.spyOn(document, 'removeEventListener')
    const w = mountDropdown()
    expect(add.mock.calls.filter(([type]) => type === 'mousedown')).toHaveLength(0)
    await w.find('button').trigger('click')
    // Takes the function that was registered on opening. removeEventListener works only with that
    // same reference, so the unmount, done here with the menu still open, has to pass exactly this
    // one.
    const [[, listener]] = add.mock.calls.filter(([type]) => type === 'mousedown')
    w.unmount()
    expect(remove).toHaveBeenCalledWith('mousedown', listener)
  })

  test('Escape closes the open menu and gives the focus from inside it back to the toggle', async () => {
    const w = mountDropdown()
    await w.find('button').trigger('click')
    const inner = w.find('.inner').element as HTMLElement
    // A link without href cannot take the focus; the tabIndex makes it focusable.
    inner.tabIndex = 0
    inner.focus()
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await w.vm.$nextTick()
    expect(w.find('button').attributes('aria-expanded')).toBe('false')
    expect(document.activeElement).toBe(w.find('button').element)
  })

  test('the focus moving to something outside closes the menu; to its inside, or to nothing, it does not', async () => {
    const outside = document.body.appendChild(document.createElement('button'))
    const w = mountDropdown()
    const toggle = w.find('button')
    await toggle.trigger('click')
    await toggle.trigger('focusout', { relatedTarget: w.find('.inner').element })
    // A null relatedTarget means no element receives the focus, as when the window itself loses
    // it. The menu has to survive that, and the state is checked after both harmless moves.
    await toggle.trigger('focusout', { relatedTarget: null })
    expect(toggle.attributes('aria-expanded')).toBe('true')
    await toggle.trigger('focusout', { relatedTarget: outside })
    expect(toggle.attributes('aria-expanded')).toBe('false')
  })
})
