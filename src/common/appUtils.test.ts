/*
 * Checks the page helpers in two ways. Validators, date formatters and duration texts are plain
 * functions, so tables of input and expected output cover them. The toast and picture helpers
 * reach the platform and the network, so a fresh harness with its own backend stands behind them
 * before each test, with global fetch routed into it. The upload tests rely on one token being
 * known to both the backend and the storage.
 */
import { describe, it, expect, afterEach, beforeEach, vi } from 'vitest'
import {
  accountValidation,
  changeHourMinutestr,
  formatDate,
  getHourMinut,
  getNowDate,
  getTime,
  getTimeToMinutes,
  idCardeValidation,
  passwordValidation,
  TOAST,
  chooseImageSync,
  uploadFileSync,
} from './appUtils'
import { Harness } from '@/testing/harness'
import { createBackend } from '../../dev-backend/app'
import { setStorageSync } from '@/platform/storage'
import { bus } from '@/platform/bus'

describe('validators', () => {
  // The first three rows share seventeen digits and differ only in the last character, yet all
  // pass: the final character may be a digit or X in either case and is not checked against the
  // others. The rows with a space show that input is not trimmed.
  it.each([
    ['11010119900307451X', true],
    ['11010119900307451x', true],
    ['110101199003074514', true],
    ['110101200002294513', true], // 29 February in any year
    ['110101199902294513', true],
    ['110101199001304513', true],
    ['110101199912314513', true],
    ['010101199003074514', false], // begins with 0
    ['110101189903074514', false], // year 1899
    ['110101199013074514', false], // month 13
    ['110101199004314514', false], // 31 April
    ['110101199002304514', false], // 30 February
    ['11010119900307451 ', false],
    [' 110101199003074514', false],
    ['11010119900307451', false],
    ['1101011990030745140', false],
    ['', false],
  ])('identity number %j → %s', (value, expected) => {
    expect(idCardeValidation(value)).toBe(expected)
  })

  // A name starts with a letter and has 6 to 20 characters; the rows with 5, 6, 20 and 21 letters
  // sit on both sides of each limit. Hyphens and underscores are allowed after the first letter.
  it.each([
    ['abcde', false],
    ['abcdef', true],
    ['a'.repeat(20), true],
    ['a'.repeat(21), false],
    ['1abcdef', false],
    ['_abcdef', false],
    ['a-b_c9Z', true],
    ['abc def', false],
    ['', false],
  ])('account name %j → %s', (value, expected) => {
    expect(accountValidation(value)).toBe(expected)
  })

  // The length limits are those of account names, but an underscore may come first and a hyphen is
  // refused. The row with Chinese characters is 8 long, so it fails on its characters and not on
  // its length.
  it.each([
    ['abc_12', true],
    ['______', true],
    ['abc12', false],
    ['a'.repeat(20), true],
    ['a'.repeat(21), false],
    ['abc-123', false],
    ['abc 123', false],
    ['密码abcdef', false],
    ['', false],
  ])('password %j → %s', (value, expected) => {
    expect(passwordValidation(value)).toBe(expected)
  })

  // The number has nine digits, a length that a password may have, so its refusal shows that
  // values are not converted to text first.
  it('anything but text is refused', () => {
    for (const fn of [idCardeValidation, accountValidation, passwordValidation]) {
      expect(fn(undefined)).toBe(false)
      expect(fn(null)).toBe(false)
      expect(fn(123456789)).toBe(false)
    }
  })
})

describe('formatters', () => {
  // 28 December 2026, 09:05:07 local time
  const local = new Date(2026, 11, 28, 9, 5, 7)

  // Text without a zone is read as local time, so the rows hold in whatever zone the tests run; a
  // bare date must give local midnight. "2026-02-31" fits the date pattern but rolls over to 3
  // March, and the month mismatch turns it into the empty text.
  it.each([
    [local, 'yyyy-MM-dd', '2026-12-28'],
    [local.getTime(), 'MM月dd', '12月28'],
    ['2026-12-28 09:05:07', 'yyyy年MM月dd日', '2026年12月28日'],
    ['2026-12-28 09:05:07', 'yyyy-MM-dd hh:mm', '2026-12-28 09:05'],
    ['2026/3/5 21:30', 'yyyy-MM-dd hh:mm', '2026-03-05 21:30'],
    ['2026-03-05T21:30:00', 'hh:mm:ss', '21:30:00'],
    ['2026-03-05', 'yyyy-MM-dd hh:mm', '2026-03-05 00:00'],
    [String(local.getTime()), 'yyyy-MM-dd hh:mm', '2026-12-28 09:05'],
    [null, 'yyyy-MM-dd', ''],
    ['', 'yyyy-MM-dd', ''],
    ['not a date', 'yyyy-MM-dd', ''],
    ['2026-02-31', 'yyyy-MM-dd', ''],
  ])('formatDate(%j, %j) → %j', (value, pattern, expected) => {
    expect(formatDate(value, pattern)).toBe(expected)
  })

  it('getTime gives date and time of day, or the date alone with the flag; getTimeToMinutes stops at minutes', () => {
    expect(getTime('2026-12-28 09:05:07')).toBe('2026-12-28 09:05:07')
    expect(getTime(local.getTime(), true)).toBe('2026-12-28')
    expect(getTimeToMinutes(local)).toBe('2026-12-28 09:05')
    // the fee pages split at "-" for year and month; the patrol detail reads it back with "/"
    const [year, month] = getTime(local).split('-')
    // The third piece, "28 09:05:07", is dropped by the destructuring.
    expect([year, month]).toEqual(['2026', '12'])
    // The round trip is exact only because the sample time has no milliseconds, which the written
    // text would lose.
    expect(new Date(getTime(local).replace(/-/g, '/')).getTime()).toBe(local.getTime())
  })

  describe('getNowDate', () => {
    // Restores the real clock even after a failed assertion, so a frozen time cannot leak into
    // later tests.
    afterEach(() => vi.useRealTimers())
    it.each([
      [new Date(2026, 2, 5, 9, 5, 3), '2026-03-05 09:05:03'],
      [new Date(2026, 11, 31, 23, 59, 59), '2026-12-31 23:59:59'],
      [new Date(2027, 0, 1, 0, 0, 0), '2027-01-01 00:00:00'],
    ])('at %s gives %s', (now, expected) => {
      vi.useFakeTimers()
      // The helper reads the clock when it is called, so the time has to be set first.
      vi.setSystemTime(now)
      expect(getNowDate()).toBe(expected)
    })
  })

  // 135 splits into 2 hours and 15 minutes; 120 leaves no rest, so the minutes part is dropped.
  it.each([
    [0, '0分钟'],
    [45, '45分钟'],
    [59, '59分钟'],
    [60, '1小时'],
    [120, '2小时'],
    [135, '2小时15分钟'],
    ['90', '1小时30分钟'],
  ])('getHourMinut(%j) → %s', (m, expected) => {
    expect(getHourMinut(m)).toBe(expected)
  })

  // The number 0 and the text "0" differ on purpose of the table: only the text gives the empty
  // result. Padding sets a minimum width and cuts nothing, so 6000 minutes keep three hour digits.
  it.each([
    [135, '02时15分'],
    [0, '00时00分'],
    [59, '00时59分'],
    [600, '10时00分'],
    [6000, '100时00分'],
    ['75', '01时15分'],
    ['0', ''],
    ['', ''],
    [null, ''],
  ])('changeHourMinutestr(%j) → %j', (m, expected) => {
    expect(changeHourMinutestr(m)).toBe(expected)
  })
})

describe('TOAST and the single-picture file helpers', () => {
  let h: Harness
  const UPLOAD = '/api/wym2019s01-base-file-service/file/uploadImg'

  beforeEach(() => {
    localStorage.clear()
    h = new Harness(createBackend())
    h.installPorts()
    // The arrow function looks up h on each call, so requests go to the harness of the current
    // test.
    globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => h.fetch(input, init)) as typeof fetch
    h.backend.state.tokens.set('tok-1', 1)
    // Must follow the clearing of localStorage, and must match the token registered in the backend
    // above.
    setStorageSync('access_token', 'tok-1')
  })
  afterEach(() => h.unmount())

  it('TOAST with a title alone shows it for 2000 ms without icon', async () => {
    const feedback = await import('@/platform/feedback')
    const seen: unknown[] = []
    feedback.setFeedbackPort({ toast: (o) => seen.push(o), loading: () => {}, close: () => {} })
    TOAST('已保存')
    TOAST('稍候', 1000)
    // Compared right after the two calls with no wait, so a toast has to reach the port
    // synchronously.
    expect(seen).toEqual([
      { title: '已保存', duration: 2000, icon: 'none' },
      { title: '稍候', duration: 1000, icon: 'none' },
    ])
  })

  it('chooseImageSync asks for one picture from album or camera', async () => {
    h.queuePick(1)
    const r = await chooseImageSync()
    expect(r.tempFilePaths).toHaveLength(1)
    // Arrays are compared by position, so the order of sizes and sources counts too.
    expect(h.chooseCalls[0]).toEqual({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
  })

  it('uploadFileSync sends the caller\'s field and form fields with the token and gives the stored id', async () => {
    let form: FormData | undefined
    // Captures the form and returns undefined; the request must still reach the backend, because
    // the id is looked up in its files table below.
    h.override('POST', UPLOAD, async (req) => {
      form = await req.formData()
      return undefined
    })
    const id = await uploadFileSync('blob:fake/1', 'files', { appId: 'morva', parentId: 0 })
    expect(h.backend.state.tables.files).toBeInstanceOf(Map)
    expect((h.backend.state.tables.files as Map<string, unknown>).has(id)).toBe(true)
    expect(form?.get('appId')).toBe('morva')
    // Form fields travel as text, so the number 0 arrives as "0".
    expect(form?.get('parentId')).toBe('0')
    expect(form?.get('files')).toBeInstanceOf(Blob)
    expect(h.requests(UPLOAD)[0].headers.get('authorization')).toBe('Bearer tok-1')
  })

  // Each row holds a function because h is assigned only in beforeEach, after this table has been
  // built.
  it.each([
    ['a reply without data', () => h.reply('POST', UPLOAD, { code: 500, msg: '服务异常' })],
    ['an empty data list', () => h.reply('POST', UPLOAD, { code: 200, data: [] })],
    ['a body that is not JSON', () => h.reply('POST', UPLOAD, '<html>busy</html>', 502)],
    ['no reply at all', () => h.failTransport('POST', UPLOAD)],
  ])('uploadFileSync rejects on %s, without event or toast', async (_case, arrange) => {
    arrange()
    const heard = vi.fn()
    bus.on('uploadError', heard)
    await expect(uploadFileSync('blob:fake/1', 'files', { appId: 'morva', parentId: 0 })).rejects.toBeTruthy()
    bus.off('uploadError', heard)
    expect(heard).not.toHaveBeenCalled()
    expect(h.toasts).toEqual([])
  })
})
