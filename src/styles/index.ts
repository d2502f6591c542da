// The form layouts and what every screen reads with them, in one import.
export { allKinds, kindSpecOf, kindSpecs } from './kindSpecs'
export { fieldLabelOf, fieldLabels } from './fieldLabels'
export { fontOptions, fontStackOf, fontStacks, GOTHIC_STACK } from './fonts'
export { timeSlotKeys, timeSlotMarks, timeSlots, type TimeSlot, type TimeSlotKey } from './timeSlots'
export {
  buildFieldValues,
  formatAmount,
  splitArriveDate,
  splitTel,
  splitZipcode,
  type FieldValues,
  type WaybillRecord,
} from './fieldValues'
export { cssNumber, fieldStyleCss, pictureWidth, shiftCss } from './sheetCss'
