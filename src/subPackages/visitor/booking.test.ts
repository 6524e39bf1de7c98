/*
 * Tests the form's patterns and time helpers as plain functions, with no app mounted. The current
 * time is handed in as an argument, so the results do not depend on the day of the run. Tables of
 * inputs cover the edges: empty texts, equal times, the leap day and unreadable values.
 */
import { describe, it, expect } from 'vitest'
import {
  ARRIVAL_BEFORE_TODAY,
  LEAVE_BEFORE_ARRIVAL,
  LEAVE_BEFORE_NOW,
  NAME_PATTERN,
  REMARK_PATTERN,
  departureAhead,
  getDate,
  replaceTime,
  timeRefusal,
} from './booking'

// The booking form's patterns and time checks.

describe('visitor name', () => {
  // One character outside the two ranges refuses the whole name, because the pattern is anchored
  // at both ends; the space, the digit and the middle dot each do so.
  it.each([
    ['张三', true],
    ['Tom', true],
    ['李Lee', true],
    ['Tom Lee', false],
    ['张3', false],
    ['', false],
    ['张·三', false],
    ['😀', false],
  ])('%j → %s', (name, ok) => {
    expect(NAME_PATTERN.test(name)).toBe(ok)
  })
})

describe('remark', () => {
  it.each([
    ['a-1#_', true],
    ['探亲', true],
    ['送货,快递', false],
    ['送货。', false],
    ['送 货', false],
    ['送货😀', false],
    ['', false],
  ])('%j → %s', (remark, ok) => {
    expect(REMARK_PATTERN.test(remark)).toBe(ok)
  })
})

describe('time checks', () => {
  // 15:00 on 10 June 2026, local time
  const now = new Date(2026, 5, 10, 15, 0, 0)
  const times = (comeStartTime: string, comeStartClick: string, leaveEndTime: string, leaveEndClick: string) => ({
    comeStartTime,
    comeStartClick,
    leaveEndTime,
    leaveEndClick,
  })

  // Order matters where two checks would refuse: the arrival's day is tested first, so a departure
  // before yesterday's arrival still gets the arrival message. Only the day of the arrival counts,
  // which is why 09:01 passes at 15:00. Equal minutes pass because the comparison is strict.
  it.each([
    ['the defaults of today', times('2026-06-10', '09:00', '2026-06-10', '23:59'), null],
    ['an arrival passed today, a departure ahead', times('2026-06-10', '09:01', '2026-06-10', '23:59'), null],
    ['arrival and departure at the same minute', times('2026-06-11', '10:00', '2026-06-11', '10:00'), null],
    ['an arrival yesterday', times('2026-06-09', '09:00', '2026-06-12', '10:00'), ARRIVAL_BEFORE_TODAY],
    ['an arrival yesterday and a departure before it', times('2026-06-09', '09:00', '2026-06-08', '10:00'), ARRIVAL_BEFORE_TODAY],
    ['a departure before the arrival', times('2026-06-11', '10:00', '2026-06-11', '09:59'), LEAVE_BEFORE_ARRIVAL],
    ['a departure today before now', times('2026-06-10', '09:01', '2026-06-10', '14:00'), LEAVE_BEFORE_NOW],
  ])('%s', (_what, t, refusal) => {
    expect(timeRefusal(t, now)).toBe(refusal)
  })

  it('a departure at this very millisecond has passed', () => {
    const at = new Date(2026, 5, 10, 15, 0, 0).getTime()
    // The difference must be above zero: at the same millisecond it is 0, one millisecond earlier
    // it is 1.
    expect(departureAhead('2026-06-10 15:00:00', at)).toBe(false)
    expect(departureAhead('2026-06-10 15:00:00', at - 1)).toBe(true)
    expect(departureAhead(undefined, at)).toBe(false)
  })
})

describe('date bounds and times', () => {
  // Months count from 0, so 5 is June. From 29 February 2028, 60 years back is a leap year and
  // keeps the day, while 2030 has no such day and falls back to the 28th.
  it.each([
    [new Date(2026, 5, 10), '1966-06-10', '2028-06-10'],
    [new Date(2028, 1, 29), '1968-02-29', '2030-02-28'],
    [new Date(2027, 0, 5), '1967-01-05', '2029-01-05'],
  ])('from %s the pickers run from %s to %s', (today, start, end) => {
    expect(getDate(today)).toEqual({ startDate: start, endDate: end })
  })

  it('splits a booking time into date and time of day', () => {
    expect(replaceTime('2026-06-10 09:30:00')).toEqual(['2026-06-10', '09:30'])
    expect(replaceTime('tomorrow')).toBeNull()
    expect(replaceTime(null)).toBeNull()
  })
})
