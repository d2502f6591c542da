/*
 * Opens Modal in the real document and checks what makes it report close, how it is laid out, how
 * it locks the page's scrolling and where it keeps the keyboard focus. open mounts a frame and
 * notes it in `mounted`, which the tests and the clean-up take frames from. Modal only reports
 * close; a frame goes away when a test unmounts it, as its owner would. Events are sent by hand,
 * to the element a browser would send them to.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, test } from 'vitest'
import Modal from './Modal.vue'

/**
 * In the order of opening: pop takes the top frame, shift the one opened first. A test that
 * unmounts a frame takes it out of here, so that the clean-up does not unmount it again.
 */
const mounted: VueWrapper[] = []

/**
 * The default body holds no field or button; slots given by a test replace it.
 */
function open(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  const w = mount(Modal, { props, slots: { default: '<p class="body-text">本文</p>', ...slots }, attachTo: document.body })
  mounted.push(w)
  return w
}

/**
 * Searched from the document, because the frame sits outside the element it was mounted in. With
 * two frames shown this finds the first in the document.
 */
const backdrop = () => document.querySelector('.pvl-modal') as HTMLElement
const inBody = (selector: string) => document.querySelector(selector)

/**
 * The click goes to the element of release. When a press starts inside the box and ends on the
 * backdrop, a browser sends it to their common ancestor, which is the backdrop as well.
 */
function press(target: Element, releaseOn: Element = target): void {
  target.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
  releaseOn.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }))
  releaseOn.dispatchEvent(new MouseEvent('click', { bubbles: true }))
}

/**
 * Sent to the document itself and not to the focused element, unlike `key` further down.
 */
const escape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))

afterEach(() => {
  // Unmounting comes before the body is emptied: it is what ends the scroll lock and the Escape
  // handling, which would otherwise reach into the next test.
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
    // While isComposing is set the key belongs to the input method, which uses it to drop the
    // conversion.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', isComposing: true, bubbles: true }))
    expect(w.emitted('close')).toBeUndefined()
  })

  test('a press on the backdrop reports close; one inside the box does not, also when released outside', () => {
    const w = open({ title: 'T' })
    // Where the press began decides: selecting text and letting go outside the box must not close
    // the dialog.
    press(inBody('.body-text')!, backdrop())
    expect(w.emitted('close')).toBeUndefined()
    press(backdrop())
    expect(w.emitted('close')).toHaveLength(1)
  })

  test('a press beside the box inside the dialog column counts as the backdrop', () => {
    const w = open({ title: 'T' })
    // Here the column itself is the target, not the backdrop around it, yet to the user it is the
    // same empty area.
    press(inBody('.modal-dialog')!)
    expect(w.emitted('close')).toHaveLength(1)
  })

  test('a press on the backdrop with closeOnBackdrop false reports nothing', () => {
    const w = open({ title: 'T', closeOnBackdrop: false })
    press(backdrop())
    expect(w.emitted('close')).toBeUndefined()
  })

  test('a press on the backdrop after typing in the dialog reports nothing; Escape and × still close it', () => {
    const w = open({ title: 'T' }, { default: '<input class="field" />' })
    const field = inBody('.field') as HTMLInputElement
    field.value = 'a'
    // Setting the value from a script fires no event, so the one that typing would cause is sent
    // by hand.
    field.dispatchEvent(new Event('input', { bubbles: true }))
    press(backdrop())
    expect(w.emitted('close')).toBeUndefined()
    escape()
    ;(inBody('button.btn-close') as HTMLButtonElement).click()
    // One from Escape and one from ×; the press on the backdrop added none.
    expect(w.emitted('close')).toHaveLength(2)
  })

  test('the close button reports close each time it is clicked, and the frame stays', () => {
    const w = open({ title: 'T' })
    const close = inBody('button.btn-close') as HTMLButtonElement
    expect(close.getAttribute('aria-label')).toBe('Close')
    close.click()
    close.click()
    expect(w.emitted('close')).toHaveLength(2)
    // Still there after two reports, since removing the frame is up to the owner.
    expect(backdrop()).not.toBeNull()
  })
})

describe('Modal layout', () => {
  test('sits at the end of the page body, outside its owner', () => {
    const owner = document.createElement('section')
    document.body.appendChild(owner)
    // Mounted without `open`, which attaches to the body, where being outside the owner would
    // prove little. It is still noted for the clean-up.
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
    // One from each way of closing.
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
    // Only the width classes are compared, so an empty size must add none of them, while other
    // classes on the element are free to change.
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
    // The wrapper keeps its record after unmounting, so a key listener left on the document would
    // show here.
    expect(w.emitted('close')).toBeUndefined()
  })

  test('with two frames shown the page stays locked until the last one goes', () => {
    open({ title: 'A' })
    open({ title: 'B' })
    // Takes away the lower frame. A frame that simply dropped the class on leaving would free the
    // page under the one still shown.
    mounted.shift()!.unmount()
    expect(document.body.classList.contains('modal-open')).toBe(true)
    mounted.pop()!.unmount()
    expect(document.body.classList.contains('modal-open')).toBe(false)
  })
})

describe('Modal and the focus', () => {
  /** A key pressed where the focus is, as the browser sends it. */
  function key(name: string, init: KeyboardEventInit = {}): KeyboardEvent {
    // Cancelable, so that the tests can tell from defaultPrevented whether the dialog took the
    // key.
    const event = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true, ...init })
    ;(document.activeElement ?? document.body).dispatchEvent(event)
    return event
  }
  const focused = () => document.activeElement as HTMLElement
  // The disabled f2 and the hidden b2 are there to be passed over. With × that leaves a ring of
  // four: ×, b1, f1, ok.
  const form = {
    default: '<p>本文</p><button class="b1">一</button><input class="f1" /><input class="f2" disabled /><button class="b2" style="display: none">隠</button>',
    footer: '<button class="ok">OK</button>',
  }

  function opener(): HTMLButtonElement {
    const button = document.createElement('button')
    button.className = 'opener'
    document.body.appendChild(button)
    // Focused before the dialog opens, as a clicked button would be, so that there is a control to
    // return to.
    button.focus()
    return button
  }

  test('opening moves the focus to the first field, or to the dialog body when it has none, where the keys scroll it', () => {
    opener()
    open({ title: 'T' }, form)
    // b1 stands before f1 in the body, so a field is preferred to an earlier button.
    expect(focused().className).toBe('f1')
    mounted.pop()!.unmount()
    open({ title: 'T' })
    expect(focused()).toBe(inBody('.modal-body'))
  })

  test('Tab and Shift+Tab go round the enabled, shown controls inside, and a Tab from outside comes in', () => {
    open({ title: 'T' }, form)
    // Starts at f1, where opening puts the focus, and runs once round the ring; the first entry is
    // only the starting point.
    const order = ['f1', 'ok', 'btn-close', 'b1', 'f1']
    for (const next of order.slice(1)) {
      // The dialog moves the focus itself and must cancel the key, or the browser would move it
      // one step further.
      expect(key('Tab').defaultPrevented).toBe(true)
      expect(focused().className).toContain(next)
    }
    key('Tab', { shiftKey: true })
    expect(focused().className).toBe('b1')
    key('Tab', { shiftKey: true })
    expect(focused().className).toContain('btn-close')
    // the focus lost to the page body, as when the focused control is removed
    focused().blur()
    key('Tab')
    // Coming in with Tab starts at the first control of the ring; Shift+Tab below ends up on the
    // last.
    expect(focused().className).toContain('btn-close')
    backdrop().focus()
    key('Tab', { shiftKey: true })
    expect(focused().className).toBe('ok')
  })

  test('the screen behind gets no key: one sent to it is stopped and the focus goes into the dialog', () => {
    const behind = opener()
    const heard: string[] = []
    // Listens on the very element the key is sent to, so the list stays empty only if the key is
    // stopped on its way down.
    behind.addEventListener('keydown', (e) => heard.push(e.key))
    open({ title: 'T' })
    behind.focus()
    expect(key('Enter').defaultPrevented).toBe(true)
    expect(heard).toEqual([])
    expect(focused()).toBe(inBody('.modal-body'))
  })

  test('closing hands the focus back to the control that opened the dialog', () => {
    const button = opener()
    open({ title: 'T' }, form)
    // Shows that the focus did leave; without this the last check would also pass for a dialog
    // that never took it.
    expect(focused()).not.toBe(button)
    mounted.pop()!.unmount()
    expect(focused()).toBe(button)
  })

  test('with two frames, Escape closes the top one only, and the focus goes back into the one beneath', () => {
    const lower = open({ title: 'A' }, form)
    const inLower = focused()
    const upper = open({ title: 'B' })
    // Sent from inside the upper frame; the lower one may answer Escape only once the upper has
    // gone.
    key('Escape')
    expect(upper.emitted('close')).toHaveLength(1)
    expect(lower.emitted('close')).toBeUndefined()
    mounted.pop()!.unmount()
    expect(focused()).toBe(inLower)
    key('Escape')
    expect(lower.emitted('close')).toHaveLength(1)
  })

  test('when the focused control is removed, as when a step of the dialog is replaced, the focus goes to the first field', async () => {
    open({ title: 'T' }, { default: '<div class="step"><button class="pick">選択</button></div>' })
    const pick = inBody('.pick') as HTMLElement
    pick.focus()
    const step = inBody('.step')!
    pick.remove()
    step.insertAdjacentHTML('beforeend', '<select class="next"></select>')
    // One turn of the microtask queue, where mutation observers report. Removal and replacement
    // both happen before it, so the new step is already there when the focus is placed.
    await Promise.resolve()
    expect(focused().className).toBe('next')
  })

  test('a dialog step without fields puts the focus on its main button', () => {
    // The main button stands second, so the first button in the footer would be the wrong result.
    open({ title: 'T' }, { default: '<p>取込完了</p>', footer: '<button class="btn btn-secondary other">戻る</button><button class="btn btn-primary main">閉じる</button>' })
    expect(focused().className).toContain('main')
  })

  test('a button that loses the focus by being disabled while its request runs takes it back, not the first field', async () => {
    // The button sits between two fields, which keeps the outcomes apart: f1 would mean starting
    // over, f2 is the next stop after the button.
    open({ title: 'T' }, { default: '<input class="f1" /><button class="look">検索</button><input class="f2" />' })
    const look = inBody('.look') as HTMLButtonElement
    look.focus()
    // the browser takes the focus from a control that is disabled
    look.blur()
    look.disabled = true
    await Promise.resolve()
    // While the button cannot hold the focus the dialog body does, so the keys stay inside the
    // dialog.
    expect(focused()).toBe(inBody('.modal-body'))
    look.disabled = false
    await Promise.resolve()
    expect(focused()).toBe(look)
    key('Tab')
    // Tab goes on from the button's own place in the ring.
    expect(focused().className).toBe('f2')
  })

  test('a frame removed from beneath another leaves the focus in the top one', () => {
    opener()
    open({ title: 'A' })
    open({ title: 'B' }, form)
    // The lower frame was opened from the opener button; on leaving it must not hand the focus
    // back there while the other is shown.
    mounted.shift()!.unmount()
    expect(focused().className).toBe('f1')
  })
})
