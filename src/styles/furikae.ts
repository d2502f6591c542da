import type { KindSpec } from '../../types/layout'
import { field } from './field'

/**
 * 郵便払込票: both parts of the landscape slip come from one record, so six keys stand twice; a style override of
 * such a key moves both places alike. The account's holder (加入者名) is the sender, whose account number the slip
 * carries; the one who pays (ご依頼人) is the addressee. On the one row of the account number and the amount, each
 * ends within its own box.
 */
export const furikae: KindSpec = {
  kind: 'furikae',
  label: '郵便払込票',
  badgeClass: 'bg-info text-dark',
  paperSize: { width: 297, height: 210 },
  background: 'styles/furikae.jpg',
  previewHeightMm: 210,
  uiFlags: { arriveDate: false, timeSelect: false, furikae: true, timeMark: '' },
  fields: [
    field('zipcode1', 72, 22, 11),
    field('zipcode2', 72, 37, 11),
    field('address1', 78, 20, 11, { widthMm: 77 }),
    field('address2', 83, 20, 11, { widthMm: 77 }),
    field('address3', 88, 20, 11, { widthMm: 77 }),
    field('tel1', 110, 45, 10, { widthMm: 8 }),
    field('tel2', 110, 60, 10, { widthMm: 10.4 }),
    field('tel3', 110, 75, 10, { widthMm: 15 }),
    field('name', 104, 15, 8, { widthMm: 80, align: 'end', lineClamp: 2, heightMm: 5 }),
    field('sname', 33, 20, 12, { widthPx: 260, lineClamp: 2, heightMm: 8.2 }),
    field('item1', 45, 20, 10, { widthMm: 79 }),
    field('item2', 50, 20, 10, { widthMm: 79 }),
    field('item3', 55, 20, 10, { widthMm: 79 }),
    field('item4', 60, 20, 10, { widthMm: 79 }),
    field('sname', 48, 177, 9, { widthMm: 53.5, lineClamp: 2, heightMm: 5.9 }),
    field('name', 93, 145, 9, { widthMm: 70, align: 'end', lineClamp: 2, heightMm: 8.4 }),
    field('snumber1', 21, 8, 14, { letterSpacing: 3, widthMm: 33 }),
    field('snumber2', 21, 42.5, 14, { letterSpacing: 3, widthMm: 7 }),
    field('snumber3', 21, 51, 14, { letterSpacing: 3.3, widthMm: 46, align: 'end' }),
    field('uriage', 21, 100, 14, { letterSpacing: 3.5, widthMm: 57, align: 'end' }),
    field('snumber1', 22, 176, 12, { letterSpacing: 4, widthMm: 35 }),
    field('snumber2', 22, 212, 12, { letterSpacing: 3, widthMm: 17 }),
    field('snumber3', 34, 178, 12, { letterSpacing: 4, widthMm: 50, align: 'end' }),
    field('uriage', 62, 147.5, 14, { letterSpacing: 3.3, widthMm: 80, align: 'end' }),
  ],
}
