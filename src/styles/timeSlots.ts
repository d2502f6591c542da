/** The seven delivery time slots, as stored in an entry's `timeSelect`; the first is every record's default. */
export const timeSlots = ['指定なし', '午前中', '12時〜14時', '14時〜16時', '16時〜18時', '18時〜20時', '19時〜21時'] as const

/** The field key of each slot's printed mark, in the order of `timeSlots`. */
export const timeSlotKeys = ['st0', 'st10', 'st12', 'st14', 'st16', 'st18', 'st20'] as const

export type TimeSlot = (typeof timeSlots)[number]
export type TimeSlotKey = (typeof timeSlotKeys)[number]

/** The mark printed when a kind names none. */
const DEFAULT_MARK = '〇'

/** The seven mark values: the chosen slot's key carries the mark, every other key (and any unknown slot) stays empty. */
export function timeSlotMarks(slot: unknown, mark: string | null | undefined): Record<TimeSlotKey, string> {
  const marks: Record<TimeSlotKey, string> = { st0: '', st10: '', st12: '', st14: '', st16: '', st18: '', st20: '' }
  const index = timeSlots.indexOf(slot as TimeSlot)
  if (index >= 0) marks[timeSlotKeys[index]] = mark || DEFAULT_MARK
  return marks
}
