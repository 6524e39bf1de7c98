import { formatDate, toDate } from '@/common/appUtils'

// The checks and time handling of the visitor booking form.

/** Latin letters and Chinese characters, at least one */
export const NAME_PATTERN = /^[a-zA-Z\u4e00-\u9fa5]+$/
/** digits, Latin letters, Chinese characters, "#", "-" and "_", at least one */
export const REMARK_PATTERN = /^[0-9a-zA-Z\u4e00-\u9fa5#\-_]+$/

export const REMARK_REFUSED = '不能输入特殊字符表情'
export const ARRIVAL_BEFORE_TODAY = '到访时间不能选择今天以前的时间'
export const LEAVE_BEFORE_ARRIVAL = '离开时间不能小于到访时间'
export const LEAVE_BEFORE_NOW = '离开时间不能小于当前时间'

/** "YYYY-MM-DD" of a day, with month and day padded */
export function dayText(d: Date): string {
  return formatDate(d, 'yyyy-MM-dd')
}

/** the same month and day `years` away; 29 February of a year without one is 28 February */
function yearsAway(today: Date, years: number): string {
  const y = today.getFullYear() + years
  const m = today.getMonth()
  const last = new Date(y, m + 1, 0).getDate()
  return dayText(new Date(y, m, Math.min(today.getDate(), last)))
}

/** the bounds of the date pickers: today 60 years back and 2 years ahead */
export function getDate(today: Date = new Date()): { startDate: string; endDate: string } {
  return { startDate: yearsAway(today, -60), endDate: yearsAway(today, 2) }
}

const TIME_TEXT = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2})/

/** a booking time split for the pickers: the date and "HH:mm"; null when it is not a booking time */
export function replaceTime(text: unknown): [string, string] | null {
  const m = typeof text === 'string' ? TIME_TEXT.exec(text) : null
  return m ? [m[1], m[2]] : null
}

/** a local time text ("-" or "/" between the date parts) in milliseconds; NaN when unreadable */
export function localMillis(text: string): number {
  return toDate(text.replace(/-/g, '/'))?.getTime() ?? NaN
}

export interface ChosenTimes {
  comeStartTime: string
  comeStartClick: string
  leaveEndTime: string
  leaveEndClick: string
}

/** the arrival and departure that the pickers show, as sent: seconds always "00" */
export function bookingTimes(t: ChosenTimes): { visitStartTime: string; visitEndTime: string } {
  return {
    visitStartTime: `${t.comeStartTime} ${t.comeStartClick}:00`,
    visitEndTime: `${t.leaveEndTime} ${t.leaveEndClick}:00`,
  }
}

/** whether the arrival date is today or later, compared as texts of the days */
export function getTodayTime(comeStartTime: string, now: Date = new Date()): boolean {
  return `${dayText(now)} 00:00:00` <= `${comeStartTime} 00:00:00`
}

/** the message of the first time check that refuses, in the form's order; null when all pass */
export function timeRefusal(t: ChosenTimes, now: Date = new Date()): string | null {
  const dateOk = getTodayTime(t.comeStartTime, now)
  const { visitStartTime, visitEndTime } = bookingTimes(t)
  const arrive = localMillis(visitStartTime)
  const leave = localMillis(visitEndTime)
  if (!dateOk) return ARRIVAL_BEFORE_TODAY
  if (leave < arrive) return LEAVE_BEFORE_ARRIVAL
  if (leave < now.getTime()) return LEAVE_BEFORE_NOW
  return null
}

/** whether a booking's departure still lies ahead (a departure at this very millisecond has passed) */
export function departureAhead(visitEndTime: unknown, now: number = Date.now()): boolean {
  if (typeof visitEndTime !== 'string') return false
  return localMillis(visitEndTime) - now > 0
}
