/*
 * Drives the whole backend through in-process requests, with no server listening, to check that a
 * resident reaches only their own bookings, visits and detectors. Each test calls signedIn for a
 * fresh backend, so bookings made in one test don't shift the counts another expects. Most
 * assertions read the code inside the JSON body rather than the HTTP status. The exact totals rest
 * on the seeded data, so a change to the seeds means changing them here too.
 */
import { describe, it, expect } from 'vitest'
import { createBackend } from '../app'
import { monthBefore } from './visitor'
import { stamp } from '../stamp'

// Visitor bookings and the smoke detectors: each resident reaches only their own.

const V = 'http://localhost/api/wym2019s01-ybss/visitor'

/**
 * In these tests 200 is success, 401 a missing sign-in, 403 a receptionist, booking image or house
 * that isn't the caller's, and 10001 a booking request refused for its content or its ids.
 */
type Reply = { code: number; msg?: string; data: unknown }

function signedIn() {
  const be = createBackend()
  // Puts the tokens straight into the state, which skips the login: resident acts as user 1, both
  // as user 3.
  be.state.tokens.set('resident', 1)
  be.state.tokens.set('both', 3)
  const call = async (token: string | null, path: string, init: { method?: string; json?: unknown } = {}) => {
    const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {}
    if (init.json !== undefined) headers['content-type'] = 'application/json'
    // Without json neither a body nor a content type is sent, so a GET stays plain.
    return be.app.request(path, { method: init.method ?? 'GET', headers, body: init.json === undefined ? undefined : JSON.stringify(init.json) })
  }
  const json = async (token: string | null, path: string, init: { method?: string; json?: unknown } = {}) => (await (await call(token, path, init)).json()) as Reply
  // Fetches the bookings with status 1 of one receptionist; the tests use it to get real ids and
  // to see the effect of a change.
  const open = async (token: string, receptionistId: number) =>
    (await json(token, `${V}/list?status=1&receptionistId=${receptionistId}`)).data as Record<string, unknown>[]
  return { be, call, json, open }
}

/**
 * Counts from today so that bookings lie ahead whenever the tests run. Fixing the hour and zeroing
 * the rest makes two calls on one day give the same text, which the comparison after an update
 * relies on.
 */
const later = (days: number, hh: number) => {
  const d = new Date(Date.now() + days * 24 * 3600 * 1000)
  d.setHours(hh, 0, 0, 0)
  return stamp(d)
}

/**
 * A booking that is accepted as it stands. The overrides are spread last, so a refusal test can
 * spoil a single field and know what caused the refusal.
 */
const booking = (over: Record<string, unknown> = {}) => ({
  visitorName: '赵六',
  phoneNo: '13911112222',
  visitStartTime: later(3, 9),
  visitEndTime: later(3, 12),
  visitPurpose: '送货',
  gender: 1,
  visitorPhotoId: '',
  receptionistId: 501,
  receptionistName: '李雯',
  ...over,
})

describe('visitor bookings', () => {
  it('books, changes and cancels a visitor of one\'s own', async () => {
    const { json, open } = signedIn()
    const before = (await open('resident', 501)).length
    expect(await json('resident', `${V}/appointment`, { method: 'POST', json: booking() })).toMatchObject({ code: 200 })
    // The test doesn't rely on the booking reply for an id, so the new booking is looked up by its
    // visitor's name.
    const added = (await open('resident', 501)).find((b) => b.visitorName === '赵六')!
    expect(added).toMatchObject({ phoneNo: '13911112222', receptionistId: 501, status: 1 })
    // The list must not give out the pass code or the owning user.
    expect(added).not.toHaveProperty('passCode')
    expect(added).not.toHaveProperty('ownerUserId')

    // The row goes back whole, with the ids the list gave it, and only the departure moves from 12
    // to 15 o'clock.
    const changed = { ...added, visitEndTime: later(3, 15) }
    expect(await json('resident', `${V}/appointment/update`, { method: 'POST', json: changed })).toMatchObject({ code: 200 })
    expect((await open('resident', 501)).find((b) => b.appointRecordId === added.appointRecordId)?.visitEndTime).toBe(later(3, 15))

    const q = `appointRecordId=${String(added.appointRecordId)}&visitorEventId=${String(added.visitorEventId)}`
    expect(await json('resident', `${V}/appointment/cancel?${q}`, { method: 'POST', json: {} })).toMatchObject({ code: 200 })
    // A cancelled booking leaves the open list, which brings the count back to where it started.
    expect((await open('resident', 501)).length).toBe(before)
  })

  it('refuses other people\'s bookings and receptionists', async () => {
    const { json, open } = signedIn()
    const theirs = (await open('both', 503))[0]
    const q = `appointRecordId=${String(theirs.appointRecordId)}&visitorEventId=${String(theirs.visitorEventId)}`
    expect((await json('resident', `${V}/appointment/cancel?${q}`, { method: 'POST', json: {} })).code).toBe(10001)
    // Naming one's own receptionist doesn't help: the ids still point to a booking of someone
    // else.
    expect((await json('resident', `${V}/appointment/update`, { method: 'POST', json: { ...theirs, receptionistId: 501 } })).code).toBe(10001)
    expect((await json('resident', `${V}/appointment`, { method: 'POST', json: booking({ receptionistId: 503 }) })).code).toBe(403)
    expect((await json('resident', `${V}/list?status=1&receptionistId=503`)).code).toBe(403)
    expect((await json('resident', `${V}/page?status=2&receptionistId=503&flag=0&pageNum=1&pageSize=2`)).code).toBe(403)
    // a cancellation needs both ids of the same booking
    const mine = (await open('resident', 501))[0]
    // Each id exists, but they belong to two different bookings, so the pair must be refused.
    const wrong = `appointRecordId=${String(mine.appointRecordId)}&visitorEventId=${String(theirs.visitorEventId)}`
    expect((await json('resident', `${V}/appointment/cancel?${wrong}`, { method: 'POST', json: {} })).code).toBe(10001)
  })

  // Each case breaks one rule: a departure at 8 against an arrival at 9, a number that is too
  // short, a time cut to 16 characters and so without its seconds, and a photo id that no upload
  // produced.
  it.each([
    ['a departure before the arrival', { visitEndTime: later(3, 8) }],
    ['a bad phone number', { phoneNo: '12345' }],
    ['a time without seconds', { visitStartTime: later(3, 9).slice(0, 16) }],
    ['a photo nobody uploaded', { visitorPhotoId: 'nope' }],
  ])('refuses %s', async (_what, over) => {
    const { json } = signedIn()
    expect((await json('resident', `${V}/appointment`, { method: 'POST', json: booking(over) })).code).toBe(10001)
  })

  it('gives the QR image of a booking to the resident who booked it only', async () => {
    const { call, open } = signedIn()
    const mine = (await open('resident', 501))[0]
    const res = await call('resident', `${V}/qrcode/${String(mine.appointRecordId)}`)
    expect(res.headers.get('content-type')).toBe('image/png')
    const bytes = new Uint8Array(await res.arrayBuffer())
    // The first four bytes of the PNG signature, so the body is checked as well as its declared
    // type.
    expect(Array.from(bytes.slice(0, 4))).toEqual([0x89, 0x50, 0x4e, 0x47])
    expect(await (await call('both', `${V}/qrcode/${String(mine.appointRecordId)}`)).json()).toMatchObject({ code: 403 })
    expect(await (await call(null, `${V}/qrcode/${String(mine.appointRecordId)}`)).json()).toMatchObject({ code: 401 })
  })

  it('pages the past visits of a period that ends at the time sent', async () => {
    const { json } = signedIn()
    // Taken once so that the calls below share the same end of period.
    const now = Date.now()
    const page = async (flag: number, pageNum: number, startTime = now) =>
      (await json('resident', `${V}/page?status=2&receptionistId=501&flag=${flag}&pageNum=${pageNum}&pageSize=2&startTime=${startTime}`)).data as {
        list: { visitorName: string }[]
        total: number
      }
    expect((await page(0, 1)).total).toBe(5)
    // Five visits at two a page leave one for page 3, which also fixes which visit sorts last.
    expect((await page(0, 3)).list.map((v) => v.visitorName)).toEqual(['孙浩'])
    expect((await page(1, 1)).total).toBe(2)
    expect((await page(2, 1)).total).toBe(4)
    // a period that ended before the visits holds none of them
    expect((await page(0, 1, now - 200 * 24 * 3600 * 1000)).total).toBe(0)
  })

  // The day is cut to the last one of a shorter month: 31 March 2027 gives 28 February, while 29
  // March 2028 keeps the 29th in a leap year. January steps back into December of the year before.
  it.each([
    ['2027-03-29 10:00:00', '2027-02-28 10:00:00'],
    ['2027-03-31 23:59:00', '2027-02-28 23:59:00'],
    ['2028-03-29 10:00:00', '2028-02-29 10:00:00'],
    ['2027-01-15 08:00:00', '2026-12-15 08:00:00'],
  ])('a month before %s is %s', (from, to) => {
    const [d, t] = from.split(' ')
    // A date and time joined by T without a zone is read as local time.
    const ms = new Date(`${d}T${t}`).getTime()
    expect(stamp(new Date(monthBefore(ms)))).toBe(to)
  })
})

describe('smoke detectors', () => {
  it('lists the detectors and alarms of one\'s own house only', async () => {
    const { json } = signedIn()
    // This reply wraps its rows with a total, while the alarm reply below is a plain array.
    const detectors = (await json('resident', 'http://localhost/api/tolbek-zhxf/yg/smokeInfo?houseId=101111')).data as { rows: unknown[]; total: number }
    expect(detectors.total).toBe(4)
    const alarms = (await json('resident', 'http://localhost/api/tolbek-zhxf/yg/deviceEvent/getWarningInfoByHouseId/101111')).data as unknown[]
    expect(alarms.length).toBe(4)
    // The same two paths with another house must answer 403 rather than an empty list.
    expect((await json('resident', 'http://localhost/api/tolbek-zhxf/yg/smokeInfo?houseId=103121')).code).toBe(403)
    expect((await json('resident', 'http://localhost/api/tolbek-zhxf/yg/deviceEvent/getWarningInfoByHouseId/103121')).code).toBe(403)
  })
})
