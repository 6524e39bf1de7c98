/*
 * Stores complaints as an array under `s.tables.complaints` and lets residents list, file and
 * withdraw them. Each handler takes the user from the context and checks ownership or community
 * before it touches a row. Filing validates the whole form first and appends the row last, so a
 * refusal leaves the table unchanged. Photos are kept apart in the file store, and a row holds
 * only their ids. Withdrawing changes the status and keeps the row, so it still appears in the
 * list.
 */
import type { Hono } from 'hono'
import { communitiesOf, type State } from '../state'
import { ok, fail, body, num, rows } from '../reply'
import type { Env } from '../env'
import { fileStore } from './files'
import { stamp } from '../stamp'

// Complaints and suggestions of the residents. A resident lists and files
// those of the communities of their own houses, and may withdraw only a
// complaint they filed themselves, and only while it is not handled yet.

const GS = '/api/wym2019s16generalservice'

/** 1 not handled, 2 handled, 3 withdrawn */
export type ComplaintCode = 1 | 2 | 3

export interface ComplaintRow {
  id: number
  communityId: number
  userId: number
  title: string
  complaintContent: string
  /**
   * Checked for its format only; it need not be the mobile number of the account.
   */
  contactPhone: string
  complaintCode: ComplaintCode
  createTime: string
  fileIds: string[]
}

export const MAX_PHOTOS = 5
const MAX_TITLE = 50
const MAX_CONTENT = 200


/** a scene photo of our own for the seeded complaint */
function scenePhoto(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">
<rect width="400" height="300" fill="#cfe8f7"/>
<rect x="0" y="210" width="400" height="90" fill="#8fa3ad"/>
<rect x="185" y="60" width="12" height="150" fill="#55606a"/>
<path d="M150 60 h80 v22 h-80 z" fill="#55606a"/>
<circle cx="190" cy="95" r="16" fill="#f2f2f2" stroke="#55606a" stroke-width="4"/>
<path d="M176 118 l-22 30 M204 118 l22 30" stroke="#e05a47" stroke-width="5" stroke-linecap="round"/>
</svg>`
}

export function complaintTable(s: State): ComplaintRow[] {
  // The seed also writes its photo into the file store, under a fixed id and with the same owner
  // as the complaint that shows it. Both parts are needed, or the seeded row would name a picture
  // that does not exist.
  if (!Array.isArray(s.tables.complaints)) {
    const photoId = 'seed-complaint-photo-1'
    fileStore(s).set(photoId, { id: photoId, type: 'image/svg+xml', bytes: new TextEncoder().encode(scenePhoto()), ownerId: 1, appId: 'app', parentId: '0' })
    const seed: Omit<ComplaintRow, 'id'>[] = [
      { communityId: 1, userId: 1, title: '3栋门口路灯不亮', complaintContent: '3栋1单元门口的路灯已经连续三个晚上不亮了，晚上回家很不方便，请尽快维修。', contactPhone: '13800000001', complaintCode: 2, createTime: '2026-12-02 20:15:00', fileIds: [photoId] },
      { communityId: 1, userId: 1, title: '建议增加快递柜', complaintContent: '小区快递柜经常满柜，建议在北门再增加一组。', contactPhone: '13800000001', complaintCode: 3, createTime: '2026-11-20 09:30:00', fileIds: [] },
      { communityId: 2, userId: 3, title: '地下车库积水', complaintContent: '下雨后地下车库B区积水严重。', contactPhone: '13800000003', complaintCode: 1, createTime: '2026-12-18 08:05:00', fileIds: [] },
    ]
    // Ids come from the counter of the state, which other tables draw on too, so they need not be
    // consecutive here.
    s.tables.complaints = seed.map((r) => ({ ...r, id: s.nextId() }))
  }
  return s.tables.complaints as ComplaintRow[]
}

function text(v: unknown): string {
  // Objects, arrays, booleans and missing values become empty text and so fail the required-field
  // checks, instead of being stored as "[object Object]". A phone number sent as a JSON number is
  // still accepted.
  return typeof v === 'string' || typeof v === 'number' ? String(v).trim() : ''
}

export function complaintRoutes(app: Hono<Env>, s: State) {
  const table = complaintTable(s)
  const files = fileStore(s)

  app.get(`${GS}/complaint/appList`, (c) => {
    const u = c.get('user')
    const communityId = num(c.req.query('communityId'), NaN)
    if (!communitiesOf(s, u).includes(communityId)) return fail(c, '无权查看该小区', 403)
    const offset = Math.max(0, Math.floor(num(c.req.query('paramOffset'), 0)))
    // Keeps the page between 1 and 50 rows: 0 becomes 1, 2.7 becomes 2 and 200 becomes 50.
    const limit = Math.min(50, Math.max(1, Math.floor(num(c.req.query('paramLimit'), 5))))
    // a resident sees what they filed themselves: the rows carry their phone number
    const mine = table
      .filter((r) => r.communityId === communityId && r.userId === u.userId)
      .sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : b.id - a.id))
    // `filter` has made a new array, so the sort leaves the shared table in filing order.
    // Complaints with the same time are ordered by the higher id first.
    const page = rows(mine, offset, limit)
    // Drops the owner id from the reply and copies `fileIds`, so the reply does not share that
    // array with the stored row.
    return ok(c, { rows: page.rows.map(({ userId: _owner, ...r }) => ({ ...r, fileIds: [...r.fileIds] })), total: page.total })
  })

  app.post(`${GS}/complaint`, async (c) => {
    const u = c.get('user')
    const f = await body(c)
    const communityId = num(f.communityId, NaN)
    if (!communitiesOf(s, u).includes(communityId)) return fail(c, '无权在该小区投诉', 403)
    const title = text(f.title)
    const complaintContent = text(f.complaintContent)
    const contactPhone = text(f.contactPhone)
    // `length` counts UTF-16 units, so an emoji may take two or more of the 50.
    if (!title || title.length > MAX_TITLE) return fail(c, `标题不能为空且不超过${MAX_TITLE}字`)
    if (!complaintContent || complaintContent.length > MAX_CONTENT) return fail(c, `描述不能为空且不超过${MAX_CONTENT}字`)
    if (!/^1[3-9]\d{9}$/.test(contactPhone)) return fail(c, '联系电话格式不正确')
    // Missing and null both mean no photos; any other value that is not an array is refused on the
    // next line.
    const ids = f.fileIds === undefined || f.fileIds === null ? [] : f.fileIds
    if (!Array.isArray(ids) || ids.length > MAX_PHOTOS) return fail(c, `现场照片最多${MAX_PHOTOS}张`)
    // An id the file store does not know yields undefined as its owner, so it is refused in the
    // same way as a picture of someone else.
    const fileIds = ids.map((x) => text(x))
    // only pictures this user uploaded may be attached
    if (fileIds.some((id) => files.get(id)?.ownerId !== u.userId)) return fail(c, '图片不存在')
    const row: ComplaintRow = { id: s.nextId(), communityId, userId: u.userId, title, complaintContent, contactPhone, complaintCode: 1, createTime: stamp(), fileIds }
    table.push(row)
    return ok(c, row.id)
  })

  app.put(`${GS}/complaint/repealComplaint/:id`, (c) => {
    const u = c.get('user')
    // Compared as text, so a path id such as "07" does not match complaint 7.
    const row = table.find((r) => String(r.id) === c.req.param('id'))
    if (!row) return fail(c, '投诉不存在')
    if (row.userId !== u.userId) return fail(c, '无权撤销该投诉', 403)
    // Only status 1 can move to 3, which also means that a second withdrawal of the same complaint
    // is refused.
    if (row.complaintCode !== 1) return fail(c, '该投诉已处理或已撤销，无法撤销')
    row.complaintCode = 3
    return ok(c)
  })
}
