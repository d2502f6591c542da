/*
 * Mounts the preview for various kinds of delivery form and checks the resulting DOM: field texts,
 * millimetre positions, the form picture, the envelope drawing and the frame size. Field boxes are
 * addressed by their index in the rendered order, so adding or reordering fields of a kind shifts
 * the numbers expected here. Saved style overrides reach the component through the shared style
 * store rather than through props, which is why the store is emptied before each test.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { nextTick, reactive } from 'vue'
import type { StyleOverride } from '../../../types/settings'
import { indexOverrides, styleStore } from '../../stores/styleStore'
import DeliveryPreview from './DeliveryPreview.vue'

type Props = InstanceType<typeof DeliveryPreview>['$props']

const render = (props: Props) => mount(DeliveryPreview, { props })
/**
 * Reads the raw textContent because the wrapper's own text() trims, which would lose the blank
 * postal halves made of spaces.
 */
const fieldTexts = (w: ReturnType<typeof render>) => w.findAll('.pvl-preview-fields > div').map((d) => d.element.textContent)

/**
 * Starts with every style value null and spreads the given ones last, so a test names only the
 * values it overrides.
 */
function override(kind: string, fieldKey: string, values: Partial<StyleOverride>): StyleOverride {
  return { kind, fieldKey, topMm: null, leftMm: null, fontSizePt: null, letterSpacingMm: null, fontFamily: null, align: null, widthMm: null, ...values }
}

beforeEach(() => {
  styleStore.overrides = indexOverrides([])
})
afterEach(() => {
  Reflect.deleteProperty(window, 'api')
})

describe('DeliveryPreview', () => {
  test('an entry without fields shows an empty envelope but its fixed texts and blank postal halves', () => {
    const w = render({ kind: 'chokei3', entry: {} })
    // Three and four spaces stand where the two halves of a postal code go: once as the first two
    // boxes, and again on either side of the fixed hyphen after 〒.
    expect(fieldTexts(w)).toEqual(['   ', '    ', '', '', '', '', '〒', '   ', '-', '    ', '', '', '', ''])
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('.pvl-preview-sheet').classes()).toContain('is-bare')
  })

  test('shows markup in values as text', () => {
    const name = '<img src=x onerror="alert(1)"><b>太郎</b>'
    const w = render({ kind: 'kuroneko', entry: { recipientName: name, senderName: '&amp;' } })
    // The one image is the form's own picture; a second would mean that the name had been parsed
    // as markup.
    expect(w.findAll('img')).toHaveLength(1)
    expect(w.find('.pvl-preview-fields b').exists()).toBe(false)
    expect(fieldTexts(w)).toContain(name)
    expect(fieldTexts(w)).toContain('&amp;')
  })

  test('renders bad records without error', () => {
    // Wrong types in every value: the number 7 is drawn as text, and a null entry still yields all
    // 31 yupack boxes.
    const entry = { recipientName: 7, items: 'not a list', amount: 'abc', recipientTel: null, timeSelect: 3 }
    expect(fieldTexts(render({ kind: 'furikae', entry }))).toContain('7')
    expect(fieldTexts(render({ kind: 'yupack', entry: null }))).toHaveLength(31)
  })

  test('follows every edit of the entry, a change of kind and a saved override', async () => {
    // Made reactive so that changing a property in place, without setting new props, has to reach
    // the rendered text.
    const entry = reactive({ recipientName: '山田', recipientHonorific: '様', timeSelect: '午前中' })
    const w = render({ kind: 'kuroneko', entry })
    expect(fieldTexts(w)[5]).toBe('山田 様')
    entry.recipientName = '山田 花子'
    await nextTick()
    expect(fieldTexts(w)[5]).toBe('山田 花子 様')

    // The new index replaces the whole store value; kind and field key together pick the box, here
    // the name box at index 5.
    styleStore.overrides = indexOverrides([override('kuroneko', 'name', { topMm: 70, fontFamily: 'mincho' })])
    await nextTick()
    const style = w.findAll('.pvl-preview-fields > div')[5].attributes('style')
    expect(style).toContain('top: 70mm')
    expect(style).toContain('Hiragino Mincho ProN')

    await w.setProps({ kind: 'yupack' })
    expect(fieldTexts(w)).toHaveLength(31)
    expect(fieldTexts(w)[24]).toBe('〇')
    expect(w.find('img').attributes('src')).toBe('styles/yupack.jpg')
  })

  test('an unknown kind draws the kuroneko form with the overrides of its own id', () => {
    // The two overrides tell the lookups apart: box 2 moves to 1 mm through the dhl id, while box
    // 3 stays at 45 mm because the kuroneko override is not applied, although the kuroneko picture
    // is drawn.
    styleStore.overrides = indexOverrides([override('dhl', 'address1', { topMm: 1 }), override('kuroneko', 'address2', { topMm: 2 })])
    const w = render({ kind: 'dhl', entry: {} })
    expect(w.find('img').attributes('src')).toBe('styles/kuroneko.jpg')
    const boxes = w.findAll('.pvl-preview-fields > div')
    expect(boxes).toHaveLength(27)
    expect(boxes[2].attributes('style')).toContain('top: 1mm')
    expect(boxes[3].attributes('style')).toContain('top: 45mm')
  })

  test('draws the envelope with its open flap in the room above the sheet, and the postal-code frames', () => {
    // The sheet is 120 by 235 mm and the flap adds 27 mm above it, 262 in all. At scale 0.5 the
    // frame is 60 by 131 mm and the sheet starts 13.5 mm down.
    const w = render({ kind: 'chokei3', entry: {}, scale: 0.5 })
    expect(w.find('.pvl-preview').attributes('style')).toBe('width: 60mm; height: 131mm;')
    expect(w.find('.pvl-preview-sheet').attributes('style')).toContain('top: 13.5mm')
    const svg = w.find('svg')
    // The drawing keeps unscaled millimetres with the sheet's top edge at y = 0, so the flap lies
    // in negative y. The outline is inset by 0.3 on each side, giving 120 - 0.6 = 119.4 and 235 -
    // 0.6 = 234.4.
    expect(svg.attributes('viewBox')).toBe('0 -27 120 262')
    expect(svg.attributes('style')).toContain('top: -27mm; width: 120mm; height: 262mm')
    expect(svg.find('polygon').attributes('points')).toBe('0,0 11,-27 109,-27 120,0')
    expect(svg.find('rect').attributes()).toMatchObject({ x: '0.3', y: '0.3', width: '119.4', height: '234.4' })
    expect(svg.find('line').attributes('stroke-dasharray')).toBe('2 1.5')
    const guides = w.findAll('.pvl-preview-guide')
    expect(guides).toHaveLength(7)
    expect(guides[3].attributes('style')).toBe('top: 12mm; left: 88.2mm; width: 5.5mm; height: 8mm;')
  })

  test('forPrint drops envelope, guides, shadow and the flap room', () => {
    const w = render({ kind: 'chokei3', entry: {}, scale: 1, forPrint: true })
    expect(w.find('svg').exists()).toBe(false)
    expect(w.find('.pvl-preview-guide').exists()).toBe(false)
    expect(w.find('.pvl-preview-sheet').classes()).not.toContain('is-screen')
    // The full 235 mm sheet without the 27 mm of flap room.
    expect(w.find('.pvl-preview').attributes('style')).toBe('width: 120mm; height: 235mm;')
  })

  test('letterpack370 shows the top 190 mm with its picture 164 mm wide', () => {
    const w = render({ kind: 'letterpack370', entry: {}, scale: 1 })
    // The frame is cut to 190 mm while the sheet inside keeps its 297 mm height.
    expect(w.find('.pvl-preview').attributes('style')).toBe('width: 210mm; height: 190mm;')
    expect(w.find('.pvl-preview-sheet').attributes('style')).toContain('height: 297mm')
    expect(w.find('img').attributes()).toMatchObject({ src: 'styles/letterpack370.jpg', style: 'width: 164mm;', draggable: 'false' })
  })

  test('the offset moves picture, outline, guides and fields together', () => {
    const w = render({ kind: 'chokei3', entry: {}, offset: { top: 2, left: -3 } })
    const shift = w.find('.pvl-preview-shift')
    // CSS translate takes the horizontal value first, so left comes before top.
    expect(shift.attributes('style')).toBe('transform: translate(-3mm, 2mm);')
    expect(shift.find('svg').exists() && shift.findAll('.pvl-preview-guide').length === 7).toBe(true)
    expect(shift.findAll('.pvl-preview-fields > div')).toHaveLength(14)
    // The envelope has no picture, so a kind that has one shows that pictures sit in the shifted
    // element too, even with no offset given.
    expect(render({ kind: 'sagawa', entry: {} }).find('.pvl-preview-shift').find('img').exists()).toBe(true)
  })

  test('the scale shrinks the frame and the sheet alike; the default is 0.65', () => {
    const w = render({ kind: 'kuroneko', entry: {} })
    // 210 × 0.65 = 136.5 and 297 × 0.65 = 193.05. The sheet keeps its full size and is shrunk by
    // the transform, so the outer frame must be scaled separately to take up the right room.
    expect(w.find('.pvl-preview').attributes('style')).toBe('width: 136.5mm; height: 193.05mm;')
    expect(w.find('.pvl-preview-sheet').attributes('style')).toBe('top: 0mm; width: 210mm; height: 297mm; transform: scale(0.65);')
    // The given paper width of 100 is used, but the height is 210, not the given 50.
    expect(render({ kind: 'furikae', entry: {}, paperSize: { width: 100, height: 50 }, scale: 1 }).find('.pvl-preview').attributes('style')).toBe(
      'width: 100mm; height: 210mm;',
    )
  })

  test("draws nothing until the kind's own picture has arrived, after a change of kind too; a failed picture leaves the fields", async () => {
    const w = render({ kind: 'kuroneko', entry: {} })
    const waiting = () => w.find('.pvl-preview').classes('is-waiting')
    expect(waiting()).toBe(true)
    // The test fires load and error itself, so each step of the waiting state is under its
    // control.
    await w.find('img').trigger('load')
    expect(waiting()).toBe(false)

    await w.setProps({ kind: 'yupack' })
    expect(w.findAll('img').map((img) => img.attributes('src'))).toEqual(['styles/yupack.jpg'])
    expect(waiting()).toBe(true)
    await w.find('img').trigger('error')
    expect(waiting()).toBe(false)

    await w.setProps({ kind: 'chokei3' })
    // The envelope has no picture to wait for, so it is shown at once.
    expect(waiting()).toBe(false)
  })

  // One key may mark several boxes, as name does on furikae; an unknown or empty key marks none.
  test.each([
    ['name', [8, 15]],
    ['st10', [22]],
    ['nothing', []],
    ['', []],
  ])('highlightKey %j highlights boxes %j', (highlightKey, indexes) => {
    const kind = highlightKey === 'st10' ? 'kuroneko' : 'furikae'
    const boxes = render({ kind, entry: {}, highlightKey }).findAll('.pvl-preview-fields > div')
    // Turns the highlighted boxes into their indexes, so a wrongly marked box fails as well as a
    // missing one.
    expect(boxes.flatMap((b, i) => (b.classes('pvl-preview-highlight') ? [i] : []))).toEqual(indexes)
  })
})
