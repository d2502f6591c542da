import type { KindSpec } from '../../types/layout'
import { field } from './field'

/**
 * 福山通運: five time-slot marks, no "指定なし" and no evening slot. The sender's three lines stand one below the
 * other across the address box, so that the address reads in its order.
 */
export const fukuyama: KindSpec = {
  kind: 'fukuyama',
  label: '福山通運',
  badgeClass: 'bg-success',
  paperSize: { width: 210, height: 297 },
  background: 'styles/fukuyama.jpg',
  previewHeightMm: 297,
  uiFlags: { arriveDate: true, timeSelect: true, furikae: false, timeMark: '〇' },
  fields: [
    field('zipcode1', 16, 45, 16, { letterSpacing: 4.5 }),
    field('zipcode2', 16, 77, 16, { letterSpacing: 4.5 }),
    field('address1', 35, 25, 12, { widthMm: 85 }),
    field('address2', 45, 25, 12, { widthMm: 85 }),
    field('address3', 55, 25, 12, { widthMm: 85 }),
    field('name', 64, 25, 10, { widthMm: 80, align: 'end', lineClamp: 2, heightMm: 6.7 }),
    field('tel1', 26, 45, 14, { widthMm: 12.6 }),
    field('tel2', 26, 67, 14, { widthMm: 14 }),
    field('tel3', 26, 85, 14, { widthMm: 15 }),
    field('szipcode1', 74, 45, 14, { letterSpacing: 5 }),
    field('szipcode2', 74, 78, 14, { letterSpacing: 5 }),
    field('saddress1', 89, 26, 10, { widthMm: 84 }),
    field('saddress2', 93, 26, 10, { widthMm: 84 }),
    field('saddress3', 97, 26, 10, { widthMm: 84 }),
    field('sname', 103, 26, 12, { widthMm: 80, align: 'end', lineClamp: 2, heightMm: 8.1 }),
    field('stel1', 83, 45, 14, { widthMm: 12 }),
    field('stel2', 83, 65, 14, { widthMm: 17.5 }),
    field('stel3', 83, 90, 14, { widthMm: 14 }),
    field('item1', 40, 115, 10, { widthMm: 32.5 }),
    field('item2', 45, 115, 10, { widthMm: 32.5 }),
    field('item3', 50, 115, 10, { widthMm: 32.5 }),
    field('item4', 55, 115, 10, { widthMm: 32.5 }),
    field('arriveMth', 24, 116, 16),
    field('arriveDay', 24, 131, 16),
    field('st10', 22, 167.5, 20),
    field('st12', 22, 174.5, 20),
    field('st14', 22, 181.5, 20),
    field('st16', 22, 188.5, 20),
    field('st18', 22, 195.5, 20),
  ],
}
