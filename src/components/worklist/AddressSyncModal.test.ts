/*
 * Mounts the modal over a list of pending rows and checks the choice each row starts with, how the
 * bulk and row buttons change it, and which events leave the component. The query helpers search
 * the whole document, not the wrapper, so they expect one open modal at a time. The open helper
 * stores the mounted wrapper in a shared variable, which the click helper uses to wait for the
 * re-render and the cleanup uses to unmount.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, test } from 'vitest'
import type { AddressSyncDiff, AddressSyncRow } from '../../../types/addressSync'
import AddressSyncModal from './AddressSyncModal.vue'

let wrapper: VueWrapper | null = null

function open(pending: AddressSyncRow[]) {
  // Attached to the document because the helpers below search from document, where a detached tree
  // cannot be found.
  wrapper = mount(AddressSyncModal, { props: { pending }, attachTo: document.body })
  return wrapper
}

const fresh = (entryId: number, name = `新${entryId}`): AddressSyncRow => ({
  entryId, addressId: null, status: 'new', recipientName: name, diffs: [],
})
/**
 * The address id is offset from the entry id (entry 5 gets address 105), so a mix-up of the two
 * would show in the reported decisions.
 */
const changed = (entryId: number, diffs: AddressSyncDiff[] = [diff('tel', '電話', '03-1', '03-2')]): AddressSyncRow => ({
  entryId, addressId: entryId + 100, status: 'changed', recipientName: `変${entryId}`, masterName: `旧${entryId}`, diffs,
})
function diff(key: AddressSyncDiff['key'], label: string, before: string, after: string): AddressSyncDiff {
  return { key, label, before, after }
}

/**
 * The cast hides a possible null: when nothing matches, null still comes back, and the test for a
 * missing table relies on that.
 */
const $ = (selector: string) => document.querySelector(selector) as HTMLElement
const $$ = (selector: string) => [...document.querySelectorAll(selector)] as HTMLButtonElement[]
const buttonNamed = (text: string) => $$('button').find((b) => b.textContent?.trim() === text)!
/**
 * Takes the row's zero-based place in the list, not its entry id.
 */
const rowButton = (row: number, action: string) =>
  $$('.pvl-sync-row')[row].querySelector(`button[data-action="${action}"]`) as HTMLButtonElement
/**
 * Returns every pressed action of the row, so comparing with a one-element list also proves that
 * no second button is pressed.
 */
const pressed = (row: number) =>
  [...$$('.pvl-sync-row')[row].querySelectorAll('button[aria-pressed="true"]')].map((b) => (b as HTMLElement).dataset.action)
const counts = () => $('.pvl-sync-counts').textContent?.trim()
const applyButton = () => $('.pvl-sync-apply') as HTMLButtonElement

/**
 * Vue updates the DOM asynchronously; without the wait, counts and pressed states would be read
 * from before the click.
 */
async function click(el: HTMLElement) {
  el.click()
  await wrapper!.vm.$nextTick()
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

describe('AddressSyncModal choices', () => {
  test('only new rows start at create with update disabled, all counted as new', () => {
    open([fresh(1), fresh(2)])
    expect($('.pvl-sync-lead').textContent).toBe(
      'ワークリストのうち、マスタに未登録のもの・マスタと内容が異なるものが 2 件あります。1 件ずつ反映方法を選んでください。',
    )
    expect([pressed(0), pressed(1)]).toEqual([['create'], ['create']])
    for (const row of [0, 1]) {
      expect(rowButton(row, 'update').disabled).toBe(true)
      expect(rowButton(row, 'update').title).toBe('マスタ未登録のため更新できません')
    }
    expect(counts()).toBe('新規 2 件 / 更新 0 件 / 対象外 0 件')
    expect(applyButton().disabled).toBe(false)
  })

  test('a changed row starts at update, with its master name and its own tooltip', () => {
    open([changed(5)])
    expect(pressed(0)).toEqual(['update'])
    expect(rowButton(0, 'update').disabled).toBe(false)
    expect(rowButton(0, 'update').title).toBe('このマスタを上書き更新します')
    expect($('.pvl-sync-row .badge').textContent).toBe('変更あり')
    expect($('.pvl-sync-row small').textContent).toBe('（マスタ: 旧5）')
  })

  test('"すべて更新" after "すべて何もしない" sets changed rows to update and new rows to create', async () => {
    open([fresh(1), changed(2), fresh(3)])
    // Clearing all choices first means the state checked further down can come only from the
    // second button, not from the defaults.
    await click(buttonNamed('すべて何もしない'))
    expect(counts()).toBe('新規 0 件 / 更新 0 件 / 対象外 3 件')
    expect(applyButton().disabled).toBe(true)
    await click(buttonNamed('すべて更新'))
    expect([pressed(0), pressed(1), pressed(2)]).toEqual([['create'], ['update'], ['create']])
    expect(counts()).toBe('新規 2 件 / 更新 1 件 / 対象外 0 件')
  })

  test('"すべて新規登録" sets every row to create, and a row can still be changed by hand', async () => {
    open([fresh(1), changed(2)])
    await click(buttonNamed('すべて新規登録'))
    expect(counts()).toBe('新規 2 件 / 更新 0 件 / 対象外 0 件')
    await click(rowButton(1, 'skip'))
    expect(pressed(1)).toEqual(['skip'])
    expect(counts()).toBe('新規 1 件 / 更新 0 件 / 対象外 1 件')
  })

  test('an empty value in a difference shows as an em dash, struck through on the register side', () => {
    // One difference is empty on the register side and the other on the worklist side, so both
    // columns meet the dash.
    open([changed(1, [diff('address3', '建物', '', 'ハイツ101'), diff('tel', '電話', '03-1', '')])])
    const before = $$('.pvl-sync-before').map((td) => [td.textContent, td.classList.contains('text-decoration-line-through')])
    expect(before).toEqual([['—', true], ['03-1', true]])
    expect($$('.pvl-sync-after').map((td) => td.textContent)).toEqual(['ハイツ101', '—'])
  })

  test('a row without differences shows no table', () => {
    open([fresh(1)])
    expect($('.pvl-sync-row table')).toBeNull()
  })
})

describe('AddressSyncModal reports', () => {
  test('"反映する" reports one decision per row in order, skipped rows included, then close', async () => {
    // The ids 7, 3, 9 are out of numeric order, so a result sorted by id would fail.
    const w = open([changed(7), fresh(3), changed(9)])
    await click(rowButton(1, 'skip'))
    await click(rowButton(2, 'create'))
    await click(applyButton())
    // The nesting is emissions, then arguments of one emission, then the decisions: one event with
    // one argument holding three decisions.
    expect(w.emitted('apply')).toEqual([[[
      { entryId: 7, action: 'update' },
      { entryId: 3, action: 'skip' },
      { entryId: 9, action: 'create' },
    ]]])
    expect(w.emitted('close')).toHaveLength(1)
  })

  // The actions are functions because the buttons exist only once the test has opened the modal.
  test.each([
    ['キャンセル', () => buttonNamed('キャンセル').click()],
    ['the close button', () => $('.btn-close').click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('%s reports close alone', (_name, act) => {
    const w = open([fresh(1)])
    act()
    expect(w.emitted('close')).toHaveLength(1)
    expect(w.emitted('apply')).toBeUndefined()
  })

  test('each opening starts from the defaults', async () => {
    open([changed(1)])
    await click(buttonNamed('すべて何もしない'))
    // Unmounted by hand since the next open overwrites the variable; the same entry id is reused,
    // so a remembered skip would show.
    wrapper!.unmount()
    open([changed(1)])
    expect(pressed(0)).toEqual(['update'])
  })
})
