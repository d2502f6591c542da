/*
 * Mounts KindSelect alone and checks its options, the coloured dot, the choices it reports and the
 * keys it holds back. The tests never pass a reported choice back as modelValue, so each one also
 * shows the component under an owner that has not reacted.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import KindSelect from './KindSelect.vue'

describe('KindSelect', () => {
  test('offers the seven kinds in table order with the list kind chosen', () => {
    const w = mount(KindSelect, { props: { modelValue: 'sagawa' } })
    // Only the first label is fixed by its text; for the others it is enough that there is one,
    // while the values and their order are exact.
    expect(w.findAll('option').map((o) => [o.attributes('value'), o.text()])).toEqual([
      ['kuroneko', 'クロネコヤマト'],
      ['yupack', expect.any(String)],
      ['sagawa', expect.any(String)],
      ['fukuyama', expect.any(String)],
      ['furikae', expect.any(String)],
      ['letterpack370', expect.any(String)],
      ['chokei3', expect.any(String)],
    ])
    expect((w.find('select').element as HTMLSelectElement).value).toBe('sagawa')
    expect(w.find('label').text()).toBe('運送会社')
  })

  // The last row is a kind outside the table, which must still get a dot, in the fallback colour.
  test.each([
    ['kuroneko', 'bg-warning'],
    ['chokei3', 'bg-teal'],
    ['nosuchkind', 'bg-secondary'],
  ])('the dot of %s is %s', (kind, colour) => {
    const dot = mount(KindSelect, { props: { modelValue: kind } }).find('.pvl-kind-dot')
    expect(dot.text()).toBe('●')
    expect(dot.classes()).toContain(colour)
  })

  test('reports a choice only when it differs from the model value', async () => {
    const w = mount(KindSelect, { props: { modelValue: 'kuroneko' } })
    // Equal to the model value, so it must report nothing; only the second choice appears in the
    // list below.
    await w.find('select').setValue('kuroneko')
    await w.find('select').setValue('furikae')
    expect(w.emitted('update:modelValue')).toEqual([['furikae']])
  })

  test('offers only the kinds given, in their order', () => {
    const w = mount(KindSelect, { props: { modelValue: 'yupack', kinds: ['yupack', 'furikae', 'letterpack370'] } })
    expect(w.findAll('option').map((o) => o.attributes('value'))).toEqual(['yupack', 'furikae', 'letterpack370'])
  })

  // arrowsChoose unset: the arrow keys step through the kinds, as a select's do
  test.each([
    [false, 'ArrowDown', false, true],
    [false, 'End', false, true],
    [false, 'ArrowDown', true, false],
    [undefined, 'ArrowDown', false, false],
  ])('with arrowsChoose %s, %s (Alt %s) on the closed select is kept from it: %s', (arrowsChoose, key, altKey, kept) => {
    const w = mount(KindSelect, { props: { modelValue: 'kuroneko', arrowsChoose } })
    // Must be cancelable: on any other event preventDefault has no effect and defaultPrevented
    // would stay false.
    const press = new KeyboardEvent('keydown', { key, altKey, bubbles: true, cancelable: true })
    w.find('select').element.dispatchEvent(press)
    expect(press.defaultPrevented).toBe(kept)
  })

  test('a choice the owner does not take leaves the select on the model value', async () => {
    const w = mount(KindSelect, { props: { modelValue: 'kuroneko' } })
    await w.find('select').setValue('sagawa')
    expect(w.emitted('update:modelValue')).toEqual([['sagawa']])
    // The element had already moved to 'sagawa', so the component has to set it back itself; the
    // unchanged prop alone triggers no update.
    expect((w.find('select').element as HTMLSelectElement).value).toBe('kuroneko')
  })
})
