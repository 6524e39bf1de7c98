/*
 * Checks the date-time helpers without mounting a picker: the columns, the fitting of a pick into
 * them and the conversion to epoch milliseconds and text. Expected moments are built from local
 * date parts, so no time zone is assumed.
 */
import { describe, it, expect } from 'vitest'
import { clampPick, columnsFor, epochOf, pickOf, showText } from './dateTime'

// The five columns and what a pick becomes.

describe('date-time picker', () => {
  it('offers the years 2000 to 2030 and the days of the month shown', () => {
    const [years, months, , hours, minutes] = columnsFor(2026, 12)
    expect([years[0].text, years[years.length - 1].text]).toEqual(['2000年', '2030年'])
    expect([months.length, hours.length, minutes.length]).toEqual([12, 24, 60])
    // Soft checks report all three month lengths even when the first fails; 2024 is a leap year.
    expect.soft(columnsFor(2024, 2)[2]).toHaveLength(29)
    expect.soft(columnsFor(2026, 2)[2]).toHaveLength(28)
    expect.soft(columnsFor(2026, 4)[2]).toHaveLength(30)
  })

  it.each([
    [{ year: 2026, month: 2, day: 31, hour: 9, minute: 5 }, { year: 2026, month: 2, day: 28, hour: 9, minute: 5 }],
    [{ year: 1999, month: 1, day: 1, hour: 0, minute: 0 }, { year: 2000, month: 1, day: 1, hour: 0, minute: 0 }],
    [{ year: 2031, month: 6, day: 15, hour: 12, minute: 30 }, { year: 2030, month: 6, day: 15, hour: 12, minute: 30 }],
  ])('keeps %o within the columns', (pick, fitted) => {
    // For 31 February 2026 the day drops to 28, the length of that month.
    expect(clampPick(pick)).toEqual(fitted)
  })

  it('turns a pick into the local minute and its text', () => {
    const p = { year: 2027, month: 1, day: 4, hour: 9, minute: 0 }
    expect(epochOf(p)).toBe(new Date(2027, 0, 4, 9, 0, 0, 0).getTime())
    expect(showText(p)).toBe('2027-01-04 09:00')
    // 59 seconds later is still 09:00, because seconds are dropped.
    expect(pickOf(new Date(epochOf(p) + 59_000))).toEqual(p)
  })
})
