// The months of the fee pages: the paid-up month read from a date text, the
// picker's columns, and the test that a chosen month lies after the paid-up one.

export interface PaidUpMonth {
  /** "yyyy-MM" */
  text: string
  year: string
  month: string
}

/**
 * The year and month of a date text that begins "yyyy-MM-" (as getTime writes
 * it), or null when the text does not begin with a year and a month of 1 to 12.
 */
export function cutPaidUpMonth(dateText: string): PaidUpMonth | null {
  const [year = '', month = ''] = String(dateText ?? '').split('-')
  if (!/^\d{4}$/.test(year) || !/^\d{1,2}$/.test(month) || Number(month) < 1 || Number(month) > 12) return null
  return { text: `${year}-${month}`, year, month }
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

/** a month as the fee services take it: "2024-03" */
export function monthParam(year: unknown, month: unknown): string {
  return `${year}-${String(Number(month)).padStart(2, '0')}`
}

/** the paid-up year and the forty years after it */
export function yearColumn(fromYear: number): number[] {
  return Array.from({ length: 41 }, (_, i) => fromYear + i)
}

export const MONTH_COLUMN: readonly number[] = Array.from({ length: 12 }, (_, i) => i + 1)
