import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, test } from 'vitest'
import Modal from './Modal.vue'

const mounted: VueWrapper[] = []

function open(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  const w = mount(Modal, { props, slots: { default: '<p class="body-text">本文</p>', ...slots }, attachTo: document.body })
  mounted.push(w)
  return w
}

const backdrop = () => document.querySelector('.pvl-modal') as HTMLElement
const inBody = (selector: string) => document.querySelector(selector)

function press(target: Element, releaseOn: Element = target): void {
  target.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
  releaseOn.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }))
  releaseOn.dispatchEvent(new MouseEvent('click', { bubbles: true }))
}

const escape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))

afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
  document.body.innerHTML = ''
})

describe('Modal closing', () => {
  test.each([true, false])('Escape reports close with closeOnBackdrop %s', (closeOnBackdrop) => {
    const w = open({ title: 'T', closeOnBackdrop })
    escape()
    expect(w.emitted('close')).toHaveLength(1)
  })

  test('other keys, and Escape that cancels a kana-kanji conversion, report nothing', () => {
    const w = open({ title: 'T' })
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', isComposing: true, bubbles: true }))
    expect(w.emitted('close')).toBeUndefined()
  })

  test('a press on the backdrop reports close; one inside the box does not, also when released outside', () => {
    const w = open({ title: 'T' })
    press(inBody('.body-text')!, backdrop())
    expect(w.emitted('close')).toBeUndefined()
    press(backdrop())
    expect(w.emitted('close')).toHaveLength(1)
  })

  test('a press beside the box inside the dialog column counts as the backdrop', () => {
    const w = open({ title: 'T' })
    press(inBody('.modal-dialog')!)
    expect(w.emitted('close')).toHaveLength(1)
  })

  test('a press on the backdrop with closeOnBackdrop false reports nothing', () => {
    const w = open({ title: 'T', closeOnBackdrop: false })
    press(backdrop())
    expect(w.emitted('close')).toBeUndefined()
  })

  test('the close button reports close each time it is clicked, and the frame stays', () => {
    const w = open({ title: 'T' })
    const close = inBody('button.btn-close') as HTMLButtonElement
    expect(close.getAttribute('aria-label')).toBe('Close')
    close.click()
    close.click()
    expect(w.emitted('close')).toHaveLength(2)
    expect(backdrop()).not.toBeNull()
  })
})

describe('Modal layout', () => {
  test('sits at the end of the page body, outside its owner', () => {
    const owner = document.createElement('section')
    document.body.appendChild(owner)
    mounted.push(mount(Modal, { props: { title: 'T' }, attachTo: owner }))
    expect(document.body.lastElementChild).toBe(backdrop())
    expect(owner.contains(backdrop())).toBe(false)
  })

  test('without title or header there is no heading band and no close button, but Escape and the backdrop close', () => {
    const w = open()
    expect(inBody('.modal-header')).toBeNull()
    expect(inBody('.btn-close')).toBeNull()
    escape()
    press(backdrop())
    expect(w.emitted('close')).toHaveLength(2)
  })

  test('a header area takes the place of the title beside the close button', () => {
    open({ title: 'T' }, { header: '<span class="own-head">見出し</span>' })
    expect(inBody('.modal-header .own-head')?.textContent).toBe('見出し')
    expect(inBody('.modal-title')).toBeNull()
    expect(inBody('.modal-header .btn-close')).not.toBeNull()
  })

  test('the title shows as the heading; without a footer there is no button row', () => {
    open({ title: '検索' })
    expect(inBody('.modal-title')?.textContent).toBe('検索')
    expect(inBody('.modal-footer')).toBeNull()
  })

  test('a footer area makes the button row', () => {
    open({ title: '検索' }, { footer: '<button class="ok">OK</button>' })
    expect(inBody('.modal-footer .ok')).not.toBeNull()
  })

  test.each([
    ['', null],
    ['sm', 'modal-sm'],
    ['lg', 'modal-lg'],
    ['xl', 'modal-xl'],
  ])('size "%s" gives the width class %s', (size, cls) => {
    open({ title: 'T', size })
    const classes = [...inBody('.modal-dialog')!.classList]
    expect(classes.filter((c) => /^modal-(sm|lg|xl)$/.test(c))).toEqual(cls ? [cls] : [])
  })
})

describe('Modal and the page behind', () => {
  test('locks page scrolling while shown; after removal the page scrolls and Escape reports nothing', () => {
    const w = open({ title: 'T' })
    expect(document.body.classList.contains('modal-open')).toBe(true)
    mounted.pop()!.unmount()
    expect(document.body.classList.contains('modal-open')).toBe(false)
    expect(backdrop()).toBeNull()
    escape()
    expect(w.emitted('close')).toBeUndefined()
  })

  test('with two frames shown the page stays locked until the last one goes', () => {
    open({ title: 'A' })
    open({ title: 'B' })
    mounted.shift()!.unmount()
    expect(document.body.classList.contains('modal-open')).toBe(true)
    mounted.pop()!.unmount()
    expect(document.body.classList.contains('modal-open')).toBe(false)
  })
})
