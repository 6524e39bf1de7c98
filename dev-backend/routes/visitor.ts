import type { Context, Hono } from 'hono'
import { randomBytes } from 'node:crypto'
import QRCode from 'qrcode'
import type { State, User } from '../state'
import { ok, fail, body, num, pageOf } from '../reply'
import { fileStore } from './files'
import type { Env } from '../env'
import { stamp } from '../stamp'

// Visitor bookings. A resident books visitors for themself (the receptionist
// is always the signed-in person), changes and cancels only their own open
// bookings, and only they may fetch a booking's QR code. Status 1 is open,
// 2 visited, 3 cancelled.

const VISITOR = '/api/wym2019s01-ybss/visitor'

export interface Booking {
  appointRecordId: number
  visitorEventId: number
  visitorName: string
  phoneNo: string
  /** local time, "YYYY-MM-DD HH:mm:ss" */
  visitStartTime: string
  visitEndTime: string
  visitPurpose: string
  gender: string | number
  visitorPhotoId: string
  receptionistId: number
  receptionistName: string
  status: 1 | 2 | 3
}

interface StoredBooking extends Booking {
  ownerUserId: number
  /** what the gate reads from the QR code; never sent in a list */
  passCode: string
}

/** the fields a booking request may set */
const EDITABLE = ['visitorName', 'phoneNo', 'visitStartTime', 'visitEndTime', 'visitPurpose', 'gender', 'visitorPhotoId', 'receptionistName'] as const

const TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/
const PHONE = /^1[3-9]\d{9}$/
const DAY = 24 * 3600 * 1000


/** a local time text as epoch milliseconds, NaN when it is not one */
export function timeValue(text: unknown): number {
  const m = typeof text === 'string' ? TIME_TEXT.exec(text) : null
  if (!m) return NaN
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  const t = new Date(y, mo - 1, d, h, mi, s)
  return t.getMonth() === mo - 1 && t.getDate() === d && h < 24 && mi < 60 && s < 60 ? t.getTime() : NaN
}

/**
 * The same moment one month earlier; a day the earlier month lacks becomes its
 * last day (29 February of a year without one is 28 February).
 */
export function monthBefore(ms: number): number {
  const d = new Date(ms)
  const y = d.getMonth() === 0 ? d.getFullYear() - 1 : d.getFullYear()
  const m = (d.getMonth() + 11) % 12
  const last = new Date(y, m + 1, 0).getDate()
  return new Date(y, m, Math.min(d.getDate(), last), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()).getTime()
}

function seed(s: State): StoredBooking[] {
  const now = Date.now()
  const at = (daysFromNow: number, hh: number, mm = 0) => {
    const d = new Date(now + daysFromNow * DAY)
    d.setHours(hh, mm, 0, 0)
    return stamp(d)
  }
  const rows: [number, number, string, string, string, string, string, 1 | 2, string][] = [
    // owner, population, name, phone, start, end, purpose, status, gender
    [1, 501, '张伟', '13912345678', at(1, 10), at(1, 18), '探亲', 1, '1'],
    [1, 501, '王芳', '13787654321', at(-1, 9, 30), at(-1, 11), '送快递', 1, '2'],
    [1, 501, '陈晨', '13600001111', at(-2, 14), at(-2, 17), '聚会', 2, '1'],
    [1, 501, 'Lucy', '13600002222', at(-6, 9), at(-6, 12), '家教', 2, '2'],
    [1, 501, '刘洋', '13600003333', at(-12, 19), at(-12, 21), '探望', 2, '1'],
    [1, 501, '周敏', '13600004444', at(-25, 8, 30), at(-25, 10), '维修', 2, '2'],
    [1, 501, '孙浩', '13600005555', at(-90, 15), at(-90, 16, 45), '拜访', 2, '1'],
    [3, 503, '何静', '13600006666', at(2, 9, 30), at(2, 12), '送文件', 1, '2'],
  ]
  return rows.map(([ownerUserId, receptionistId, visitorName, phoneNo, visitStartTime, visitEndTime, visitPurpose, status, gender]) => ({
    appointRecordId: s.nextId(),
    visitorEventId: s.nextId(),
    visitorName,
    phoneNo,
    visitStartTime,
    visitEndTime,
    visitPurpose,
    gender,
    visitorPhotoId: '',
    receptionistId,
    receptionistName: s.users.find((u) => u.userId === ownerUserId)?.name ?? '',
    status,
    ownerUserId,
    passCode: randomBytes(12).toString('hex'),
  }))
}

/** the booking table, seeded on first use */
export function bookings(s: State): StoredBooking[] {
  if (!Array.isArray(s.tables.visitor)) s.tables.visitor = seed(s)
  return s.tables.visitor as StoredBooking[]
}

/** a booking as the app sees it */
function shown(b: StoredBooking): Booking {
  const { ownerUserId: _owner, passCode: _code, ...rest } = b
  return rest
}

function sameId(a: unknown, b: number): boolean {
  return a !== undefined && a !== null && a !== '' && String(a) === String(b)
}

/** the message refusing a booking's fields, or null when they will do */
function invalid(s: State, u: User, b: Record<string, unknown>): string | null {
  const name = typeof b.visitorName === 'string' ? b.visitorName.trim() : ''
  if (!name || Array.from(name).length > 6) return '访客姓名不正确'
  if (typeof b.phoneNo !== 'string' || !PHONE.test(b.phoneNo)) return '联系电话不正确'
  const start = timeValue(b.visitStartTime)
  const end = timeValue(b.visitEndTime)
  if (Number.isNaN(start) || Number.isNaN(end)) return '到访时间不正确'
  if (end < start) return '离开时间不能小于到访时间'
  if (typeof b.visitPurpose !== 'string' || !b.visitPurpose || Array.from(b.visitPurpose).length > 50) return '备注不正确'
  if (!['1', '2'].includes(String(b.gender))) return '访客性别不正确'
  const photo = b.visitorPhotoId ?? ''
  if (photo !== '') {
    const f = fileStore(s).get(String(photo))
    if (!f || f.ownerId !== u.userId) return '访客照片不存在'
  }
  return null
}

const notFound = (c: Context) => fail(c, '预约不存在或已结束', 10001)

export function visitorRoutes(app: Hono<Env>, s: State) {
  const table = bookings(s)

  // the receptionist named in a request must be the signed-in person
  const notMine = (c: Context, receptionistId: unknown) => !sameId(receptionistId, c.get('user').populationId)
  const refuse = (c: Context) => fail(c, '只能查看和预约本人的访客', 403)

  app.post(`${VISITOR}/appointment`, async (c) => {
    const u = c.get('user')
    const b = await body(c)
    if (notMine(c, b.receptionistId)) return refuse(c)
    const why = invalid(s, u, b)
    if (why) return fail(c, why, 10001)
    const booking: StoredBooking = {
      appointRecordId: s.nextId(),
      visitorEventId: s.nextId(),
      visitorName: '',
      phoneNo: '',
      visitStartTime: '',
      visitEndTime: '',
      visitPurpose: '',
      gender: '1',
      visitorPhotoId: '',
      receptionistId: u.populationId,
      receptionistName: u.name,
      status: 1,
      ownerUserId: u.userId,
      passCode: randomBytes(12).toString('hex'),
    }
    for (const k of EDITABLE) if (b[k] !== undefined) (booking as unknown as Record<string, unknown>)[k] = b[k]
    booking.visitorName = booking.visitorName.trim()
    table.push(booking)
    return ok(c)
  })

  app.post(`${VISITOR}/appointment/update`, async (c) => {
    const u = c.get('user')
    const b = await body(c)
    if (notMine(c, b.receptionistId)) return refuse(c)
    const booking = table.find((x) => sameId(b.appointRecordId, x.appointRecordId) && x.ownerUserId === u.userId && x.status === 1)
    if (!booking || !sameId(b.visitorEventId, booking.visitorEventId)) return notFound(c)
    const why = invalid(s, u, b)
    if (why) return fail(c, why, 10001)
    for (const k of EDITABLE) if (b[k] !== undefined) (booking as unknown as Record<string, unknown>)[k] = b[k]
    booking.visitorName = booking.visitorName.trim()
    return ok(c)
  })

  app.post(`${VISITOR}/appointment/cancel`, (c) => {
    const u = c.get('user')
    // the ids are read from the query; the body only repeats them
    const id = c.req.query('appointRecordId')
    const eventId = c.req.query('visitorEventId')
    const booking = table.find((x) => sameId(id, x.appointRecordId) && x.ownerUserId === u.userId && x.status === 1)
    if (!booking || !sameId(eventId, booking.visitorEventId)) return notFound(c)
    booking.status = 3
    return ok(c)
  })

  app.get(`${VISITOR}/list`, (c) => {
    const u = c.get('user')
    if (notMine(c, c.req.query('receptionistId'))) return refuse(c)
    const status = num(c.req.query('status'), 1)
    const list = table
      .filter((x) => x.ownerUserId === u.userId && x.status === status)
      .sort((a, b) => a.visitStartTime.localeCompare(b.visitStartTime))
      .map(shown)
    return ok(c, list)
  })

  // past visits of a period that ends at `startTime`: flag 0 all, 1 the last week, 2 the last month
  app.get(`${VISITOR}/page`, (c) => {
    const u = c.get('user')
    const q = c.req.query()
    if (notMine(c, q.receptionistId)) return refuse(c)
    const until = num(q.startTime, Date.now())
    const flag = num(q.flag, 0)
    const from = flag === 1 ? until - 7 * DAY : flag === 2 ? monthBefore(until) : -Infinity
    const status = num(q.status, 2)
    const list = table
      .filter((x) => x.ownerUserId === u.userId && x.status === status)
      .filter((x) => {
        const t = timeValue(x.visitStartTime)
        return t >= from && t <= until
      })
      .sort((a, b) => b.visitStartTime.localeCompare(a.visitStartTime))
    const pageSize = Math.min(100, Math.max(1, num(q.pageSize, 10)))
    return ok(c, { list: pageOf(list, num(q.pageNum, 1), pageSize).map(shown), total: list.length })
  })

  // the QR image of an open booking, for the resident who booked it only
  app.get(`${VISITOR}/qrcode/:id`, async (c) => {
    const u = c.get('user')
    const booking = table.find((x) => sameId(c.req.param('id'), x.appointRecordId))
    if (!booking || booking.status !== 1) return c.json({ code: 404, msg: '预约不存在或已结束', data: null }, 404)
    if (booking.ownerUserId !== u.userId) return fail(c, '无权查看该预约', 403)
    const png = await QRCode.toBuffer(`visitor:${booking.appointRecordId}:${booking.passCode}`, { type: 'png', width: 320, margin: 2 })
    return new Response(new Uint8Array(png), {
      headers: { 'content-type': 'image/png', 'cache-control': 'private, no-store', 'x-content-type-options': 'nosniff' },
    })
  })
}
