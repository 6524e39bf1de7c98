import { extend } from './request'
import { toast } from '@/platform/feedback'
import { chooseImage, type ChooseImageResult } from '@/platform/device'
import { uploadFile } from '@/platform/upload'
import { serverConfig } from './config'
import { BOTH_SIZES, BOTH_SOURCES, fileIdOf, storedToken, uploadAuthorization } from './uploader'
import type { FileId } from './types'
import { idCardeValidation, accountValidation, passwordValidation, verification } from './utils/verification'

// The helper bundle pages import: formatters, validators, the toast and the
// single-picture file helpers.

// ---- dates and times -------------------------------------------------------

/** a time as the back end or a page gives it: epoch milliseconds, date text or a Date */
export type TimeValue = number | string | Date | null | undefined

const LOCAL_TEXT = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?$/

/**
 * Reads a time value. Date text without a zone ("2026-12-28 09:05:00",
 * "2026/12/28", "2026-12-28T09:05") is local time; text with a zone goes to
 * the platform's parser; digits alone are epoch milliseconds.
 */
export function toDate(value: TimeValue): Date | null {
  if (value === null || value === undefined || value === '') return null
  let d: Date
  if (value instanceof Date) d = new Date(value.getTime())
  else if (typeof value === 'number') d = new Date(value)
  else {
    const text = String(value).trim()
    const m = LOCAL_TEXT.exec(text)
    if (m) {
      const [, y, mo, da, h, mi, s] = m
      d = new Date(Number(y), Number(mo) - 1, Number(da), Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0))
      // 2026-02-31 would roll over into March: not a date
      if (d.getMonth() !== Number(mo) - 1 || d.getDate() !== Number(da)) return null
    } else if (/^-?\d+$/.test(text)) d = new Date(Number(text))
    else d = new Date(text)
  }
  return Number.isNaN(d.getTime()) ? null : d
}

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/**
 * Writes a time in a pattern: yyyy year, MM month, dd day, hh hour (0-23),
 * mm minute, ss second, each part but the year with two digits; every other
 * character is copied. A value that is not a time gives the empty text.
 */
export function formatDate(value: TimeValue, pattern: string): string {
  const d = toDate(value)
  if (!d) return ''
  const parts: Record<string, string> = {
    yyyy: String(d.getFullYear()).padStart(4, '0'),
    MM: pad2(d.getMonth() + 1),
    dd: pad2(d.getDate()),
    hh: pad2(d.getHours()),
    mm: pad2(d.getMinutes()),
    ss: pad2(d.getSeconds()),
  }
  return pattern.replace(/yyyy|MM|dd|hh|mm|ss/g, (t) => parts[t])
}

/** "yyyy-MM-dd hh:mm:ss"; with the flag, the date alone "yyyy-MM-dd" */
export function getTime(value: TimeValue, flag?: boolean): string {
  return formatDate(value, flag ? 'yyyy-MM-dd' : 'yyyy-MM-dd hh:mm:ss')
}

/** "yyyy-MM-dd hh:mm" */
export function getTimeToMinutes(value: TimeValue): string {
  return formatDate(value, 'yyyy-MM-dd hh:mm')
}

/** the current local time, "yyyy-MM-dd hh:mm:ss" with a 24-hour clock */
export function getNowDate(): string {
  return formatDate(new Date(), 'yyyy-MM-dd hh:mm:ss')
}

// ---- durations --------------------------------------------------------------

function minutesOf(m: unknown): number | null {
  if (m === null || m === undefined || m === '') return null
  const n = Number(m)
  return Number.isFinite(n) ? n : null
}

/** 45 → "45分钟", 60 → "1小时", 135 → "2小时15分钟" */
export function getHourMinut(m: number | string): string {
  const n = minutesOf(m)
  if (n === null) return ''
  if (n < 60) return n + '分钟'
  const rest = n % 60
  return Math.floor(n / 60) + '小时' + (rest !== 0 ? rest + '分钟' : '')
}

/** 135 → "02时15分"; the text "0", the empty text and null give the empty text */
export function changeHourMinutestr(m: number | string | null | undefined): string {
  if (m === '0' || m === '' || m === null || m === undefined) return ''
  const n = minutesOf(m)
  if (n === null) return ''
  return String(Math.floor(n / 60)).padStart(2, '0') + '时' + pad2(n % 60) + '分'
}

export const common = {
  extend,
  formatDate,
  getTime,
  getTimeToMinutes,
  changeHourMinutestr,
  getHourMinut,
  getNowDate,
}

// ---- validators ------------------------------------------------------------

export { idCardeValidation, accountValidation, passwordValidation, verification }

// ---- toast -----------------------------------------------------------------

/** the pages' name for the platform's text toast (no icon, 2000 ms unless told) */
export const TOAST = toast

export const tip = { TOAST }

// ---- single-picture file helpers -------------------------------------------

/** one picture, original or compressed, from the album or the camera */
export function chooseImageSync(): Promise<ChooseImageResult> {
  return chooseImage({ count: 1, sizeType: BOTH_SIZES, sourceType: BOTH_SOURCES })
}

/**
 * uploads one picture; rejects on failure without event or toast (the caller
 * tells the user, with `tellFailure`: an ended login has been told already)
 */
export function uploadFileSync(path: string, name: string, formData: Record<string, string | number> = {}): Promise<FileId> {
  const token = storedToken()
  return uploadFile({
    url: serverConfig.http_update,
    filePath: path,
    name,
    formData: extend({}, formData),
    header: { Authorization: uploadAuthorization(token) },
  }).then((res) => fileIdOf({ ...res, data: String(res.data) }, token))
}

export const files = { chooseImageSync, uploadFileSync }

export const appUtils = { common, verification, tip, files }

export default appUtils
