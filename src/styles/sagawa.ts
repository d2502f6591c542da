import type { KindSpec } from '../../types/layout'
import { field } from './field'

/** 佐川急便: no date and no time-slot fields. */
export const sagawa: KindSpec = {
  kind: 'sagawa',
  label: '佐川急便',
  badgeClass: 'bg-primary',
  paperSize: { width: 210, height: 297 },
  background: 'styles/sagawa.jpg',
  previewHeightMm: 297,
  uiFlags: { arriveDate: false, timeSelect: false, furikae: false, timeMark: '' },
  fields: [
    field('zipcode1', 11, 43, 16, { letterSpacing: 5.5 }),
    field('zipcode2', 11, 74, 16, { letterSpacing: 5.5 }),
    field('address1', 26, 30, 12, { widthMm: 80 }),
    field('address2', 35, 30, 12, { widthMm: 80 }),
    field('address3', 44, 30, 12, { widthMm: 80 }),
    field('name', 54, 30, 11, { widthMm: 70, align: 'end', lineClamp: 2, heightMm: 7.1 }),
    field('tel1', 62, 38, 12, { letterSpacing: 1.5, widthMm: 25 }),
    field('tel2', 62, 67, 12, { letterSpacing: 1.5, widthMm: 19 }),
    field('tel3', 62, 89, 12, { letterSpacing: 1.5, widthMm: 22 }),
    field('szipcode1', 71, 47, 12),
    field('szipcode2', 71, 62, 12),
    field('saddress1', 80, 30, 12, { widthMm: 80 }),
    field('saddress2', 89, 30, 8.5, { widthMm: 80 }),
    field('saddress3', 92, 30, 12, { widthMm: 80 }),
    field('sname', 100, 30, 9.5, { widthMm: 70, align: 'end', lineClamp: 2, heightMm: 6.1 }),
    field('stel1', 107, 38, 12, { letterSpacing: 1.5, widthMm: 25 }),
    field('stel2', 107, 67, 12, { letterSpacing: 1.5, widthMm: 19 }),
    field('stel3', 107, 89, 12, { letterSpacing: 1.5, widthMm: 22 }),
    field('item1', 30, 115, 10, { widthMm: 42.5 }),
    field('item2', 35, 115, 10, { widthMm: 42.5 }),
    field('item3', 59, 115, 10, { widthMm: 42.5 }),
    field('item4', 63, 115, 10, { widthMm: 42.5 }),
  ],
}
