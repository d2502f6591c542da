import type { GuideBox, KindSpec } from '../../types/layout'
import { field } from './field'

/** Left edges of the seven postal-code frames: three, a wider gap, then four. */
const ZIP_FRAME_LEFTS = [66, 72.5, 79, 88.2, 94.7, 101.2, 107.7]

const zipFrames: GuideBox[] = ZIP_FRAME_LEFTS.map((left) => ({ top: 12, left, width: 5.5, height: 8 }))

/** 長形3号: an envelope without picture; the preview draws its outline with the open flap and the postal-code frames. */
export const chokei3: KindSpec = {
  kind: 'chokei3',
  label: '長形3号',
  badgeClass: 'bg-teal',
  paperSize: { width: 120, height: 235 },
  previewHeightMm: 235,
  uiFlags: { arriveDate: false, timeSelect: false, furikae: false, timeMark: '' },
  fields: [
    field('zipcode1', 12.5, 67, 18, { letterSpacing: 3.3 }),
    field('zipcode2', 12.5, 89, 18, { letterSpacing: 3.3 }),
    field('address1', 42, 16, 13, { widthMm: 102 }),
    field('address2', 54, 20, 12, { widthMm: 98 }),
    field('address3', 65, 20, 12, { widthMm: 98 }),
    field('name', 105, 10, 26, { widthMm: 100, align: 'center', lineClamp: 2 }),
    field('szipMark', 188, 12, 9, { text: '〒' }),
    field('szipcode1', 188, 16.5, 9),
    field('szipHyphen', 188, 25, 9, { text: '-' }),
    field('szipcode2', 188, 27, 9),
    field('saddress1', 195, 12, 10, { widthMm: 100 }),
    field('saddress2', 201, 12, 10, { widthMm: 100 }),
    field('saddress3', 207, 12, 10, { widthMm: 100 }),
    field('sname', 214, 12, 11, { widthMm: 100 }),
  ],
  envelope: { flapDepthMm: 27, flapTopInsetMm: 11, flapOpen: true },
  guide: { boxes: zipFrames },
}
