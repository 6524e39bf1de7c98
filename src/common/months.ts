// The months of the fee pages: the paid-up month read from a date text, the
// picker's columns, and the test that a chosen month lies after the paid-up one.

export interface PaidUpMonth {
  /** "yyyy-MM" */
  text: string
  year: string
  month: string
}

// yyyy-MM, yyyy-MM-dd or yyyy-MM-dd HH:mm:ss, with "-" or "/" (one of them) between the date's parts
const PAID_UP = /^(\d{4})([-/])(\d{1,2})(?:\2(\d{1,2})(?: (\d{2}):(\d{2}):(\d{2}))?)?$/

function daysIn(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28
  return [4, 6, 9, 11].includes(month) ? 30 : 31
}

/**
 * The year and month of a paid-up date, read strictly from its text: a year of
 * four digits, a month of 1 to 12 and, optionally, a day of that month and a
 * time of day. Anything else (a number, "5-03", "12", "2026-13-01") is null:
 * a lenient date parser would turn such junk into some month decades away.
 */
export function cutPaidUpMonth(value: unknown): PaidUpMonth | null {
  if (typeof value !== 'string') return null
  const m = PAID_UP.exec(value)
  if (!m) return null
  const [, year, , monthText, day, hour, minute, second] = m
  const month = Number(monthText)
  if (month < 1 || month > 12) return null
  if (day !== undefined) {
    if (Number(day) < 1 || Number(day) > daysIn(Number(year), month)) return null
  }
  if (hour !== undefined && (Number(hour) > 23 || Number(minute) > 59 || Number(second) > 59)) return null
  const mm = String(month).padStart(2, '0')
  return { text: `${year}-${mm}`, year, month: mm }
}

/** whether year Y, month M lies after the paid-up month (compared as numbers) */
export function isAfterPaidUp(year: unknown, month: unknown, oldYear: unknown, oldMonth: unknown): boolean {
  const y = Number(year)
  const m = Number(month)
  const y0 = Number(oldYear)
  const m0 = Number(oldMonth)
  if (![y, m, y0, m0].every(Number.isFinite)) return false
  return y > y0 || (y === y0 && m > m0)
}

/** a month with two digits: "03" */
function twoDigits(month: unknown): string {
  return String(Number(month)).padStart(2, '0')
}

/** a month as the fee services take it: "2024-03" */
export function monthParam(year: unknown, month: unknown): string {
  return `${year}-${twoDigits(month)}`
}

/** a month as the month field shows it, always with two digits: "2024年03月" */
export function monthFieldText(year: unknown, month: unknown): string {
  return `${year}年${twoDigits(month)}月`
}

/** the paid-up year and the forty years after it */
export function yearColumn(fromYear: number): number[] {
  return Array.from({ length: 41 }, (_, i) => fromYear + i)
}

export const MONTH_COLUMN: readonly number[] = Array.from({ length: 12 }, (_, i) => i + 1)
