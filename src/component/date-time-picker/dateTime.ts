// The five columns of the date-time picker (year to minute) and what a pick
// turns into: a text for the form and the epoch milliseconds of that local minute.

export const FIRST_YEAR = 2000
export const LAST_YEAR = 2030

export interface PickedTime {
  year: number
  month: number
  day: number
  hour: number
  minute: number
}

export interface PickerOption {
  text: string
  value: number
}

export function daysIn(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

function range(from: number, to: number, unit: string, pad: boolean): PickerOption[] {
  const out: PickerOption[] = []
  for (let v = from; v <= to; v++) out.push({ text: (pad ? String(v).padStart(2, '0') : String(v)) + unit, value: v })
  return out
}

/** the columns for a year and month: the day column follows the month's length */
export function columnsFor(year: number, month: number): PickerOption[][] {
  return [
    range(FIRST_YEAR, LAST_YEAR, '年', false),
    range(1, 12, '月', true),
    range(1, daysIn(year, month), '日', true),
    range(0, 23, '时', true),
    range(0, 59, '分', true),
  ]
}

/** a pick that fits the columns: the year kept within the range, the day within its month */
export function clampPick(p: PickedTime): PickedTime {
  const year = Math.min(LAST_YEAR, Math.max(FIRST_YEAR, p.year))
  const month = Math.min(12, Math.max(1, p.month))
  const day = Math.min(daysIn(year, month), Math.max(1, p.day))
  return { year, month, day, hour: Math.min(23, Math.max(0, p.hour)), minute: Math.min(59, Math.max(0, p.minute)) }
}

/** where the picker opens: the given moment (or now), to the minute, within the range */
export function pickOf(date: Date): PickedTime {
  return clampPick({ year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate(), hour: date.getHours(), minute: date.getMinutes() })
}

/** epoch milliseconds of the picked local minute, seconds 0 */
export function epochOf(p: PickedTime): number {
  return new Date(p.year, p.month - 1, p.day, p.hour, p.minute, 0, 0).getTime()
}

const two = (n: number) => String(n).padStart(2, '0')

/** the form's text of a pick: year-month-day hour:minute */
export function showText(p: PickedTime): string {
  return `${p.year}-${two(p.month)}-${two(p.day)} ${two(p.hour)}:${two(p.minute)}`
}
