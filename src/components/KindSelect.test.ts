import { mount } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import KindSelect from './KindSelect.vue'

describe('KindSelect', () => {
  test('offers the seven kinds in table order with the list kind chosen', () => {
    const w = mount(KindSelect, { props: { modelValue: 'sagawa' } })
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
    await w.find('select').setValue('kuroneko')
    await w.find('select').setValue('furikae')
    expect(w.emitted('update:modelValue')).toEqual([['furikae']])
  })
})
