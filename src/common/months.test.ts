import { describe, it, expect } from 'vitest'
import { cutPaidUpMonth, isAfterPaidUp, monthFieldText, monthParam, yearColumn, MONTH_COLUMN } from './months'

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
    ['2026-10-31 00:00:00', '2026-10'],
    ['2026-03-01', '2026-03'],
    ['2026-03', '2026-03'],
    ['2026/3/1', '2026-03'],
    ['2026/12/31 23:59:59', '2026-12'],
    ['2026-3', '2026-03'],
    ['2024-02-29', '2024-02'],
  ])('reads the paid-up date %j as %s', (text, expected) => {
    expect(cutPaidUpMonth(text)).toEqual({ text: expected, year: expected.slice(0, 4), month: expected.slice(5) })
  })

  it.each([
    // each of these becomes some month through a lenient date parser
    ['5-03'],
    ['12'],
    ['2026-13-01'],
    ['2026-00-01'],
    ['2026-02-30'],
    ['2023-02-29'],
    ['2026-04-31'],
    ['2026-10-31 24:00:00'],
    ['2026-10-31T00:00:00'],
    ['2026-10-31 00:00'],
    ['2026/10-31'],
    ['26-10-31'],
    ['20261-10'],
    [' 2026-10-31'],
    ['2026-10-31 00:00:00 extra'],
    ['not a date'],
    [''],
    [null],
    [undefined],
    [1793462400000],
  ])('reads no paid-up month from %j', (value) => {
    expect(cutPaidUpMonth(value)).toBeNull()
  })

  it('writes months with two digits and builds forty-one years from the paid-up one', () => {
    expect([monthParam(2027, 1), monthParam('2027', '10'), monthParam(2026, '03')]).toEqual(['2027-01', '2027-10', '2026-03'])
    // the field reads the same after a pick (a number) as on opening (the text cut from the date)
    expect([monthFieldText(2027, 2), monthFieldText('2027', '02')]).toEqual(['2027年02月', '2027年02月'])
    const years = yearColumn(2026)
    expect([years.length, years[0], years[40]]).toEqual([41, 2026, 2066])
    expect(MONTH_COLUMN).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
  })
})
