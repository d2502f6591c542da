import type { KindSpec } from '../../types/layout'
import { field } from './field'

/**
 * レターパック370: printed on plain paper with its picture, 164 mm wide; the preview shows the top 190 mm. The sender's
 * three lines stand one below the other, each as wide as the address box.
 */
export const letterpack370: KindSpec = {
  kind: 'letterpack370',
  label: 'レターパック370',
  badgeClass: 'bg-purple',
  paperSize: { width: 210, height: 297 },
  background: 'styles/letterpack370.jpg',
  printBackground: true,
  bgWidthMm: 164,
  previewHeightMm: 190,
  uiFlags: { arriveDate: false, timeSelect: false, furikae: false, timeMark: '' },
  fields: [
    field('zipcode1', 4, 76, 28, { letterSpacing: 6.5 }),
    field('zipcode2', 4, 114.5, 28, { letterSpacing: 5 }),
    field('address1', 43.5, 38, 14, { widthMm: 121 }),
    field('address2', 62, 38, 14, { widthMm: 121 }),
    field('address3', 71, 38, 14, { widthMm: 121 }),
    field('name', 80, 18, 18, { widthMm: 128, align: 'end', lineClamp: 1 }),
    field('tel1', 91.5, 76, 15, { widthMm: 13.8 }),
    field('tel2', 91.5, 101, 15, { widthMm: 16.8 }),
    field('tel3', 91.5, 126, 15, { widthMm: 15 }),
    field('szipcode1', 103, 53.5, 13, { letterSpacing: 2.5 }),
    field('szipcode2', 103.5, 69, 13, { letterSpacing: 2.5 }),
    field('saddress1', 116, 37.5, 13, { widthMm: 121.5 }),
    field('saddress2', 122, 37.5, 13, { widthMm: 121.5 }),
    field('saddress3', 128, 37.5, 13, { widthMm: 121.5 }),
    field('sname', 137, 19, 12, { widthMm: 128, align: 'end', lineClamp: 1 }),
    field('stel1', 145, 76, 14, { widthMm: 11.8 }),
    field('stel2', 145, 97, 14, { widthMm: 19.8 }),
    field('stel3', 145, 126, 14, { widthMm: 15 }),
    field('item1', 159, 54, 12, { widthMm: 38.5 }),
    field('item2', 159, 95, 12, { widthMm: 64.5 }),
    field('item3', 167, 54, 12, { widthMm: 38.5 }),
    field('item4', 167, 95, 12, { widthMm: 64.5 }),
  ],
}
