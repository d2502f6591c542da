// Our own schematic drawings of the six blank forms: frames, rules and printed captions, in sheet millimetres.
// Every frame that holds text is placed from the form-layout table, so it follows the fields it is drawn for;
// the captions sit where no field's text goes (a test checks both against text laid out in Chromium).
import type { FieldSpec } from '../types/layout'
import { kindSpecOf } from '../src/styles/kindSpecs'
import { GOTHIC_STACK } from '../src/styles/fonts'

/** Millimetres per point. */
const PT = 25.4 / 72

/** A rectangle of the drawing; `fields` names the fields whose text it frames (`key` or `key#2` for a second place). */
export interface PictureFrame {
  top: number
  left: number
  width: number
  height: number
  fields: string[]
  /** Fill strength: 0 plain, 1 the pale tint of a writing box, 2 the stronger tint of a caption band. */
  tint: 0 | 1 | 2
}

/** A printed caption: its top-left corner in millimetres, its size in points. */
export interface PictureCaption {
  text: string
  top: number
  left: number
  size: number
  vertical?: boolean
}

/** A drawn rule or outline, as points in millimetres. */
export interface PictureLine {
  points: [number, number][]
  dashed?: boolean
}

/** One form picture: drawn at `width` × `height` mm from the sheet's top-left corner. */
export interface FormPicture {
  kind: string
  width: number
  height: number
  /** The form's printing colour. */
  color: string
  frames: PictureFrame[]
  captions: PictureCaption[]
  lines: PictureLine[]
}

/** The kinds that have a picture, in the order of the kind list. */
export const PICTURE_KINDS = ['kuroneko', 'yupack', 'sagawa', 'fukuyama', 'furikae', 'letterpack370'] as const

/** The selector under which the frames name each field of a layout, in layout order: its key, `#2` for a second place. */
export function fieldSelectors(kind: string): string[] {
  const seen = new Map<string, number>()
  return kindSpecOf(kind).fields.map(({ key }) => {
    const n = (seen.get(key) ?? 0) + 1
    seen.set(key, n)
    return n === 1 ? key : `${key}#${n}`
  })
}

/** The fields of a layout by selector: `key` for the first place of a key, `key#2` for its second. */
function fieldsOf(kind: string, selectors: string[]): FieldSpec[] {
  const fields = kindSpecOf(kind).fields
  return selectors.map((selector) => {
    const [key, nth = '1'] = selector.split('#')
    const found = fields.filter((f) => f.key === key)[Number(nth) - 1]
    if (!found) throw new Error(`No field ${selector} in the ${kind} layout`)
    return found
  })
}

/** Builds one kind's drawing; `cell` frames fields from their layout rows, so the frame follows the table. */
function drawing(kind: string, width: number, height: number, color: string) {
  const picture: FormPicture = { kind, width, height, color, frames: [], captions: [], lines: [] }
  return {
    picture,
    /** A writing box around fields: 1.5 mm above and left of the first, to `right`, 1.2 mm below the lowest last line. */
    cell(selectors: string[], right: number, pad = { top: 1.5, left: 1.5, bottom: 1.2 }) {
      const fields = fieldsOf(kind, selectors)
      const top = Math.min(...fields.map((f) => f.top)) - pad.top
      const left = Math.min(...fields.map((f) => f.left)) - pad.left
      const bottom = Math.max(...fields.map((f) => f.top + (f.lineClamp ?? 1) * f.fontSize * PT)) + pad.bottom
      picture.frames.push({ top, left, width: right - left, height: bottom - top, fields: selectors, tint: 1 })
    },
    /** A frame drawn without text in it: the form's outline, a band or a stamp box. */
    box(left: number, top: number, right: number, bottom: number, tint: 0 | 1 | 2 = 0) {
      picture.frames.push({ top, left, width: right - left, height: bottom - top, fields: [], tint })
    },
    caption(text: string, left: number, top: number, size = 6, vertical = false) {
      picture.captions.push({ text, top, left, size, ...(vertical ? { vertical } : {}) })
    },
    rule(points: [number, number][], dashed = false) {
      picture.lines.push({ points, ...(dashed ? { dashed } : {}) })
    },
  }
}

/** A section of a waybill: its outline, a caption band on the left with the title written downwards. */
function section(d: ReturnType<typeof drawing>, title: string, left: number, top: number, right: number, bottom: number) {
  d.box(left, top, right, bottom)
  d.box(left, top, left + 6, bottom, 2)
  d.caption(title, left + 1.4, top + (bottom - top) / 2 - (title.length * 9 * PT) / 2, 9, true)
}

/** Horizontal rules across a section's rows, from the caption band to its right edge. */
function rows(d: ReturnType<typeof drawing>, left: number, right: number, ys: number[]) {
  for (const y of ys) d.rule([[left, y], [right, y]])
}

function kuroneko() {
  const d = drawing('kuroneko', 210, 132, '#2f7d4f')
  d.box(5, 3, 206, 126)
  section(d, 'お届け先', 5, 3, 104, 72.6)
  rows(d, 11, 104, [20, 33, 62])
  d.caption('郵便番号', 13, 10.5)
  d.caption('〒', 29, 11, 12)
  d.cell(['zipcode1'], 59)
  d.caption('-', 60.2, 12.2, 9)
  d.cell(['zipcode2'], 97)
  d.caption('電話番号', 13, 24.6)
  d.cell(['tel'], 100)
  d.caption('ご住所', 13, 38)
  d.cell(['address1', 'address2', 'address3'], 102)
  for (const y of [42.4, 50.4, 59.4]) d.rule([[29, y], [101, y]], true)
  d.caption('お名前', 13, 64.5)
  d.cell(['name'], 102, { top: 1.2, left: 1, bottom: 0.1 })

  section(d, 'ご依頼主', 5, 72.6, 104, 126)
  rows(d, 11, 104, [81, 91, 110])
  d.caption('郵便番号', 13, 74.2)
  d.caption('〒', 33, 73.4, 11)
  d.cell(['szipcode1'], 63.8, { top: 0.3, left: 1, bottom: 1 })
  d.caption('-', 64.7, 74.2, 9)
  d.cell(['szipcode2'], 101.5, { top: 0.3, left: 1, bottom: 1 })
  d.caption('電話番号', 13, 84)
  d.cell(['stel1', 'stel2', 'stel3'], 98, { top: 1.2, left: 1.5, bottom: 1.2 })
  d.caption('-', 51, 84.2, 9)
  d.caption('-', 75.5, 84.2, 9)
  d.caption('ご住所', 13, 95)
  d.cell(['saddress1', 'saddress2'], 102)
  d.caption('お名前', 13, 113)
  d.cell(['sname'], 102, { top: 1.2, left: 1, bottom: 0.8 })

  d.box(106, 5, 170, 33)
  d.caption('お届け予定日', 108, 7)
  d.cell(['arriveMth', 'arriveDay'], 148, { top: 3, left: 3, bottom: 2.5 })
  d.caption('月', 128, 24.6, 8)
  d.caption('日', 143, 24.6, 8)
  d.box(106, 36, 136, 70)
  d.caption('取扱注意', 108, 38)
  ;['ワレモノ', 'ナマモノ', '天地無用', '下積厳禁'].forEach((text, i) => {
    d.box(109, 44 + i * 6, 112, 47 + i * 6)
    d.caption(text, 114, 44.4 + i * 6, 6)
  })
  d.box(138, 36, 170, 70)
  d.caption('品名', 140, 38)
  d.cell(['item1', 'item2', 'item3', 'item4'], 168, { top: 1.5, left: 2, bottom: 1.5 })

  // The time slots: a column of ten-millimetre rows, the slot's name and then its mark's box.
  d.box(172, 3, 206, 68)
  d.caption('お届け希望時間帯', 173, 4.4, 5)
  const slots = ['指定なし', '午前中', '12時〜14時', '14時〜16時', '16時〜18時', '18時〜20時']
  slots.forEach((text, i) => {
    const top = 8 + i * 10
    d.rule([[172, top], [206, top]])
    d.caption(text, 173.5, top + 3.6, 5.5)
    d.cell([`st${['0', '10', '12', '14', '16', '18'][i]}`], 204, { top: 0.8, left: 1.5, bottom: 0.6 })
  })
  d.box(106, 74, 206, 124)
  d.caption('記事', 108, 76)
  d.caption('クロネコヤマト 送り状 — 位置合わせ用の模式図', 6, 128.5, 7)
  return d.picture
}

function yupack() {
  const d = drawing('yupack', 210, 120, '#c8401c')
  d.box(5, 8, 209.5, 114)
  section(d, 'お届け先', 5, 8, 128, 68.8)
  rows(d, 11, 128, [24, 52, 61.85])
  d.caption('郵便番号', 15, 16)
  d.caption('〒', 58, 15.6, 12)
  d.cell(['zipcode1'], 89.7)
  d.cell(['zipcode2'], 123, { top: 1.5, left: 0.5, bottom: 1.2 })
  d.caption('ご住所', 15, 27)
  d.cell(['address1', 'address2', 'address3'], 127, { top: 1.2, left: 1, bottom: 2.5 })
  d.caption('お名前', 15, 55)
  d.cell(['name'], 127, { top: 1.4, left: 1, bottom: 0.05 })
  d.caption('電話番号', 15, 63)
  d.cell(['tel1', 'tel2', 'tel3'], 120, { top: 0.1, left: 1.5, bottom: 1.4 })
  d.caption('-', 80, 63, 9)
  d.caption('-', 101, 63, 9)

  section(d, 'ご依頼主', 5, 68.8, 128, 114)
  rows(d, 11, 128, [78, 98.5, 106.8])
  d.caption('郵便番号', 15, 71)
  d.caption('〒', 59, 70.4, 11)
  d.cell(['szipcode1'], 83.5, { top: 0.8, left: 1.5, bottom: 1.4 })
  d.cell(['szipcode2'], 108, { top: 0.8, left: 1, bottom: 1.4 })
  d.caption('ご住所', 15, 81)
  d.cell(['saddress1', 'saddress2', 'saddress3'], 127, { top: 1.4, left: 1, bottom: 1.6 })
  d.caption('お名前', 15, 101)
  d.cell(['sname'], 127, { top: 1.2, left: 1, bottom: 0.05 })
  d.caption('電話番号', 15, 108)
  d.cell(['stel1', 'stel2', 'stel3'], 120, { top: 0.1, left: 1.5, bottom: 1.4 })
  d.caption('-', 80, 108, 9)
  d.caption('-', 101, 108, 9)

  d.box(130, 8, 209.5, 36)
  d.caption('お届け希望日', 132, 10)
  d.cell(['arriveMth', 'arriveDay'], 168, { top: 4, left: 4, bottom: 1.6 })
  d.caption('月', 145.4, 29.4, 8)
  d.caption('日', 157.4, 29.4, 8)
  d.caption('配達希望時間帯', 172, 29.6)
  const slots: [string, string][] = [
    ['st10', '午前中'], ['st12', '12〜14'], ['st14', '14〜16'], ['st16', '16〜18'], ['st18', '18〜20'], ['st20', '19〜21'],
    ['st0', 'なし'],
  ]
  for (const [key, text] of slots) {
    const { left } = fieldsOf('yupack', [key])[0]
    d.cell([key], Math.min(left + 9.8, 209.5), { top: 2.8, left: 1.2, bottom: 0.6 })
    d.caption(text, left, 36.7, 5)
  }
  d.box(130, 49.6, 170, 68.8)
  d.caption('品名', 132, 52)
  d.cell(['item1', 'item2', 'item3', 'item4'], 168, { top: 1.4, left: 2, bottom: 1.2 })
  d.box(172, 49.6, 209.5, 114)
  d.caption('記事', 174, 52)
  d.caption('ゆうパック ラベル — 位置合わせ用の模式図', 6, 116, 7)
  return d.picture
}

function sagawa() {
  const d = drawing('sagawa', 210, 122, '#2f4fb5')
  d.box(5, 6, 206, 115)
  section(d, 'お届け先', 5, 6, 112, 68.5)
  rows(d, 11, 112, [22, 52, 61.85])
  d.caption('郵便番号', 13, 12)
  d.caption('〒', 37, 11.5, 12)
  d.cell(['zipcode1'], 69.8)
  d.caption('-', 70.7, 12.4, 9)
  d.cell(['zipcode2'], 110.5)
  d.caption('ご住所', 13, 27)
  d.cell(['address1', 'address2', 'address3'], 111, { top: 1.5, left: 1, bottom: 2.2 })
  d.caption('お名前', 13, 55)
  d.cell(['name'], 111, { top: 1.4, left: 1, bottom: 0.05 })
  d.caption('電話番号', 13, 63)
  d.cell(['tel1', 'tel2', 'tel3'], 111.5, { top: 0.1, left: 1.5, bottom: 1.4 })

  section(d, 'ご依頼主', 5, 68.5, 112, 115)
  rows(d, 11, 112, [78, 98.5, 106.8])
  d.caption('郵便番号', 13, 72)
  d.caption('〒', 41, 71, 11)
  d.cell(['szipcode1'], 56, { top: 1.4, left: 1.2, bottom: 1.6 })
  d.caption('-', 57.6, 71.6, 9)
  d.cell(['szipcode2'], 74, { top: 1.4, left: 1.5, bottom: 1.6 })
  d.caption('ご住所', 13, 81)
  d.cell(['saddress1', 'saddress2', 'saddress3'], 111, { top: 1.4, left: 1, bottom: 1.6 })
  d.caption('お名前', 13, 101)
  d.cell(['sname'], 111, { top: 1.2, left: 1, bottom: 0.05 })
  d.caption('電話番号', 13, 108)
  d.cell(['stel1', 'stel2', 'stel3'], 111.5, { top: 0.1, left: 1.5, bottom: 1.6 })

  d.box(113, 6, 160, 70)
  d.caption('品名・記事', 115, 8)
  d.cell(['item1', 'item2'], 158, { top: 2, left: 1.5, bottom: 1.6 })
  d.cell(['item3', 'item4'], 158, { top: 2, left: 1.5, bottom: 1.6 })
  d.box(162, 6, 206, 40)
  d.caption('お問い合せ送り状No.', 164, 8)
  d.box(162, 40, 206, 70)
  d.caption('個数', 164, 42)
  d.box(113, 70, 206, 115)
  d.caption('お客様控', 115, 72)
  d.caption('佐川急便 送り状 — 位置合わせ用の模式図', 6, 117, 7)
  return d.picture
}

function fukuyama() {
  const d = drawing('fukuyama', 210, 118, '#1d7f6e')
  d.box(5, 6, 206, 112)
  section(d, 'お届け先', 5, 6, 112, 71.5)
  rows(d, 11, 112, [24, 33, 62])
  d.caption('郵便番号', 13, 16.5)
  d.caption('〒', 39, 16.3, 12)
  d.cell(['zipcode1'], 70.5)
  d.caption('-', 72, 17.4, 9)
  d.cell(['zipcode2'], 110)
  d.caption('電話番号', 13, 27)
  d.cell(['tel1', 'tel2', 'tel3'], 100, { top: 1.4, left: 1.2, bottom: 1.5 })
  d.caption('-', 58, 27.4, 9)
  d.caption('-', 81.5, 27.4, 9)
  d.caption('ご住所', 13, 36)
  d.cell(['address1', 'address2', 'address3'], 111, { top: 1.4, left: 1, bottom: 1.8 })
  d.caption('お名前', 13, 65)
  d.cell(['name'], 111, { top: 1.4, left: 1, bottom: 0.3 })

  section(d, 'ご依頼主', 5, 71.5, 112, 112)
  rows(d, 11, 112, [81, 88.6, 101.5])
  d.caption('郵便番号', 13, 75)
  d.caption('〒', 39, 74.3, 12)
  d.cell(['szipcode1'], 71.5, { top: 1.5, left: 1.2, bottom: 1.5 })
  d.caption('-', 73.4, 75.3, 9)
  d.cell(['szipcode2'], 111, { top: 1.5, left: 1.2, bottom: 1.5 })
  d.caption('電話番号', 13, 83.5)
  d.cell(['stel1', 'stel2', 'stel3'], 104, { top: 1.4, left: 1.2, bottom: 0.6 })
  d.caption('-', 57.5, 84, 9)
  d.caption('-', 83, 84, 9)
  d.caption('ご住所', 13, 92)
  d.cell(['saddress1', 'saddress2', 'saddress3'], 111, { top: 0.2, left: 2, bottom: 1 })
  d.caption('お名前', 13, 104.5)
  d.cell(['sname'], 111, { top: 1.2, left: 2, bottom: 0.3 })

  d.box(113, 6, 145, 34)
  d.caption('配達指定日', 115, 8)
  d.cell(['arriveMth', 'arriveDay'], 143, { top: 3, left: 2, bottom: 2.5 })
  d.caption('月', 124, 25.4, 8)
  d.caption('日', 139, 25.4, 8)
  d.box(147, 6, 206, 34)
  d.caption('配達指定時間', 149, 8)
  const slots: [string, string][] = [['st10', '午前'], ['st12', '12〜14'], ['st14', '14〜16'], ['st16', '16〜18'], ['st18', '18〜20']]
  for (const [key, text] of slots) {
    const { left } = fieldsOf('fukuyama', [key])[0]
    d.cell([key], left + 6.8, { top: 4.4, left: 0.2, bottom: 1.2 })
    d.caption(text, left + 0.4, 18.4, 4.5)
  }
  d.box(113, 36, 160, 70)
  d.caption('品名', 150.5, 38)
  d.cell(['item1', 'item2', 'item3', 'item4'], 148, { top: 1, left: 1.5, bottom: 1.5 })
  d.box(162, 36, 206, 70)
  d.caption('記事', 164, 38)
  d.box(113, 72, 206, 112)
  d.caption('受領印', 115, 74)
  d.caption('福山通運 送り状 — 位置合わせ用の模式図', 6, 114, 7)
  return d.picture
}

function furikae() {
  const d = drawing('furikae', 297, 124, '#2b63a6')
  // The slip's two parts: the transfer form on the left, the receipt on the right, whose top row leaves room for
  // the amount of the left part.
  d.box(4, 4, 233, 118)
  d.rule([[161, 4], [161, 31], [141, 31], [141, 118]])
  d.caption('払込取扱票', 7, 6, 8)
  d.caption('振替払込請求書兼受領証', 166, 6, 7)

  // One row of two writing boxes: the account number, its last part right-aligned, and the amount beside it.
  d.box(5, 12, 160, 30)
  d.caption('口座記号番号', 7, 13.5)
  d.caption('金額', 102, 13.5)
  d.cell(['snumber1', 'snumber3', 'snumber2'], 97.6, { top: 1.8, left: 2, bottom: 2.5 })
  d.cell(['uriage'], 159, { top: 1.8, left: 1.4, bottom: 2.5 })
  d.caption('円', 157.6, 14, 6)
  d.caption('加入者名', 7, 31.6)
  d.cell(['sname'], 100, { top: 1.4, left: 2, bottom: 0.4 })
  d.caption('通信欄', 7, 45)
  d.cell(['item1', 'item2', 'item3', 'item4'], 100, { top: 1.4, left: 2, bottom: 1.8 })
  d.box(5, 67, 100, 116)
  d.caption('ご依頼人', 7, 68.4)
  d.caption('〒', 16.2, 72, 10)
  d.cell(['zipcode1', 'zipcode2'], 50, { top: 0.8, left: 1.2, bottom: 0.6 })
  d.caption('-', 31.4, 72.4, 9)
  d.caption('住所', 7, 79)
  d.cell(['address1', 'address2', 'address3'], 98, { top: 0.8, left: 1, bottom: 1.6 })
  d.caption('氏名', 7, 100)
  d.cell(['name'], 98, { top: 1.2, left: 1.2, bottom: 0.1 })
  d.caption('電話', 30, 110.2)
  d.cell(['tel1', 'tel2', 'tel3'], 90, { top: 0.2, left: 1.2, bottom: 1.4 })
  d.caption('-', 53.2, 110, 9)
  d.caption('-', 70.6, 110, 9)
  d.box(102, 33, 139, 116)
  d.caption('受付局日附印', 104, 35)

  d.box(170, 15, 232, 42)
  d.caption('口座記号番号', 172, 16.6)
  d.cell(['snumber1#2', 'snumber2#2', 'snumber3#2'], 231, { top: 2, left: 2, bottom: 2.5 })
  d.box(170, 42, 232, 56)
  d.caption('加入者名', 172, 43.6)
  d.cell(['sname#2'], 231, { top: 1.6, left: 2, bottom: 0.3 })
  d.box(143, 56, 232, 72)
  d.caption('金額', 145, 57.6)
  d.cell(['uriage#2'], 231, { top: 1.6, left: 1.5, bottom: 2.5 })
  d.caption('円', 228.4, 62.6, 8)
  d.box(195, 74, 230, 86)
  d.caption('受付局日附印', 197, 76)
  d.box(143, 88, 232, 116)
  d.caption('ご依頼人', 145, 89)
  d.cell(['name#2'], 231, { top: 1.6, left: 1.5, bottom: 2.8 })
  d.caption('郵便払込票 — 位置合わせ用の模式図', 6, 120, 7)
  return d.picture
}

function letterpack370() {
  const d = drawing('letterpack370', 164, 190, '#1f68b8')
  d.box(2.5, 2.5, 162, 178)
  d.caption('郵便番号', 14, 8)
  d.caption('〒', 64, 5.5, 20)
  d.cell(['zipcode1'], 113.2, { top: 1.5, left: 2, bottom: 1.6 })
  d.cell(['zipcode2'], 159, { top: 1.5, left: 0.7, bottom: 1.6 })
  d.rule([[2.5, 17], [162, 17]])
  d.caption('お届け先', 8, 21, 11)
  d.caption('ご住所', 15, 44.5, 7)
  d.cell(['address1', 'address2', 'address3'], 160, { top: 3.5, left: 2, bottom: 2 })
  for (const y of [50, 68.4, 77.4]) d.rule([[37, y], [159, y]], true)
  d.caption('お名前', 149, 80.4)
  d.cell(['name'], 160, { top: 1.5, left: 2, bottom: 2.2 })
  d.caption('電話番号', 52, 92.6, 7)
  d.cell(['tel1', 'tel2', 'tel3'], 141, { top: 1.5, left: 2, bottom: 1.6 })
  d.caption('-', 90, 93, 10)
  d.caption('-', 118, 93, 10)
  d.rule([[2.5, 99.5], [162, 99.5]])
  d.caption('ご依頼主', 4, 101.6, 9)
  d.caption('〒', 46, 103.6, 13)
  d.cell(['szipcode1'], 68.8, { top: 1.5, left: 1.5, bottom: 1.6 })
  d.cell(['szipcode2'], 92, { top: 2, left: 0.2, bottom: 1.2 })
  d.caption('ご住所', 22, 116.6)
  d.cell(['saddress1', 'saddress2', 'saddress3'], 160, { top: 2.5, left: 1.5, bottom: 0.9 })
  d.caption('お名前', 149, 137.2)
  d.cell(['sname'], 160, { top: 2.5, left: 2, bottom: 1.6 })
  d.caption('電話番号', 52, 146.2, 7)
  d.cell(['stel1', 'stel2', 'stel3'], 141, { top: 1.5, left: 2, bottom: 1.6 })
  d.caption('-', 88, 146.6, 10)
  d.caption('-', 117, 146.6, 10)
  d.rule([[2.5, 154], [162, 154]])
  d.caption('品名', 40, 160, 8)
  d.cell(['item1', 'item2', 'item3', 'item4'], 160, { top: 2.5, left: 2, bottom: 2.6 })
  d.rule([[93, 157], [93, 175]], true)
  return d.picture
}

/** The six drawings by kind. */
export const formPictures: Record<(typeof PICTURE_KINDS)[number], FormPicture> = {
  kuroneko: kuroneko(),
  yupack: yupack(),
  sagawa: sagawa(),
  fukuyama: fukuyama(),
  furikae: furikae(),
  letterpack370: letterpack370(),
}

/** The page that draws one picture at its size in millimetres, captions as text boxes set by the field-box rules. */
export function pictureHtml(picture: FormPicture): string {
  const { width, height, color } = picture
  const rects = picture.frames
    .map((f) => {
      const fill = f.tint === 0 ? 'none' : color
      const opacity = f.tint === 2 ? 0.16 : 0.06
      return `<rect x="${f.left}" y="${f.top}" width="${f.width}" height="${f.height}" fill="${fill}" fill-opacity="${opacity}" stroke="${color}" stroke-width="${f.fields.length ? 0.3 : 0.45}"/>`
    })
    .join('')
  const lines = picture.lines
    .map((l) => {
      const dash = l.dashed ? ' stroke-dasharray="1 1" stroke-opacity="0.6"' : ''
      return `<polyline points="${l.points.map((p) => p.join(',')).join(' ')}" fill="none" stroke="${color}" stroke-width="0.3"${dash}/>`
    })
    .join('')
  const captions = picture.captions
    .map((c) => {
      const vertical = c.vertical ? 'writing-mode:vertical-rl;' : ''
      return `<div class="caption" style="top:${c.top}mm;left:${c.left}mm;font-size:${c.size}pt;${vertical}">${c.text}</div>`
    })
    .join('')
  return `<!DOCTYPE html>
<html lang="ja"><head><meta charset="utf-8"><style>
html, body { margin: 0; padding: 0; background: #fff; }
.picture { position: relative; width: ${width}mm; height: ${height}mm; overflow: hidden; background: #fff; font-family: ${GOTHIC_STACK}; }
.picture svg { position: absolute; top: 0; left: 0; width: ${width}mm; height: ${height}mm; }
.caption { position: absolute; line-height: 1; white-space: nowrap; color: ${color}; }
</style></head><body><div class="picture"><svg viewBox="0 0 ${width} ${height}">${rects}${lines}</svg>${captions}</div></body></html>
`
}
