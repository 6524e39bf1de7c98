import { describe, it, expect } from 'vitest'
import { cutPaidUpMonth, isAfterPaidUp, monthParam, yearColumn, MONTH_COLUMN } from './months'

describe('fee months', () => {
  it.each([
    // paid up to December: January of the next year is the first valid choice
    [2027, 1, 2026, '12', true],
    [2026, 12, 2026, '12', false],
    [2026, 3, 2026, '12', false],
    [2026, 11, 2026, '10', true],
    [2026, 10, 2026, '10', false],
    [2025, 12, 2026, '01', false],
    // the month as cut from a date keeps its leading zero and still compares as a number
    ['2026', '09', 2026, '08', true],
    [0, 0, 2026, '10', false],
    ['', '', 2026, '10', false],
  ])('%s-%s after paid-up %s-%s: %s', (y, m, y0, m0, valid) => {
    expect(isAfterPaidUp(y, m, y0, m0)).toBe(valid)
  })

  it.each([
    ['2026-10-31 00:00:00', { text: '2026-10', year: '2026', month: '10' }],
    ['2026-03-01', { text: '2026-03', year: '2026', month: '03' }],
    ['', null],
    ['not a date', null],
    ['2026-13-01', null],
    ['2026-00-01', null],
    ['5-03', null],
  ])('cuts %j to its year and month', (text, expected) => {
    expect(cutPaidUpMonth(text)).toEqual(expected)
  })

  it('writes months with two digits and builds forty-one years from the paid-up one', () => {
    expect([monthParam(2027, 1), monthParam('2027', '10'), monthParam(2026, '03')]).toEqual(['2027-01', '2027-10', '2026-03'])
    const years = yearColumn(2026)
    expect([years.length, years[0], years[40]]).toEqual([41, 2026, 2066])
    expect(MONTH_COLUMN).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
  })
})
