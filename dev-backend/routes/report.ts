/*
 * Lets a signed-in staff member file incident reports in batches, page through their own and
 * withdraw one still pending. The list and withdrawal logic is generic over OwnRecord, so the
 * repair routes in staffRequest.ts run the same code on another table. Rows live in one array
 * under s.tables, which reportRoutes fetches once at registration; the handlers then change that
 * array in place, so putting a new array into the state later would leave them working on the old
 * one. The handlers read the user from the request context, which must be set before they run.
 */
import type { Context, Hono } from 'hono'
import type { State, User } from '../state'
import { communitiesOf } from '../state'
import { ok, fail, body, num, pageOf } from '../reply'
import type { Env } from '../env'
import { stamp } from '../stamp'

// Incident reports ("报事"): filed from the apply tab and, as a batch, by a
// patrol run's abnormal situations. Each belongs to the staff member who sent it.

export interface IncidentReport {
  id: number
  userId: number
  communityId: number
  title: string
  content: string
  phone: string
  images: string
  createTime: string
  /** 1 pending, 2 in hand, 3 handled */
  statusCode: number
  /**
   * Lets a row keep further fields the app sent, which the filing handler spreads into it.
   */
  [field: string]: unknown
}

/** what the own report and repair lists have in common */
export interface OwnRecord {
  id: number
  userId: number
  communityId: number
  createTime: string
  statusCode: number
}

const GS = '/api/wym2019s16generalservice'

function seed(s: State): IncidentReport[] {
  const rows: [number, string, string, number, string][] = [
    [1, '3栋楼道灯不亮', '3栋2单元三楼楼道灯坏了，晚上很黑。', 1, '2026-12-26 19:20:00'],
    [1, '南门垃圾未清运', '南门垃圾桶已满，今天还没有清运。', 2, '2026-12-22 08:45:10'],
    [1, '地下车库积水', '地下车库B区入口处积水。', 3, '2026-12-15 07:30:00'],
    [2, '会所门禁失灵', '会所门禁刷卡无反应。', 1, '2026-12-24 10:05:00'],
  ]
  return rows.map(([communityId, title, content, statusCode, createTime]) => ({
    id: s.nextId(),
    userId: 2,
    communityId,
    title,
    content,
    phone: '13800000002',
    images: '',
    createTime,
    statusCode,
  }))
}

export function incidentReports(s: State): IncidentReport[] {
  // Seeds only while the table is no array, so a table emptied by withdrawals stays empty.
  if (!Array.isArray(s.tables.incidentReports)) s.tables.incidentReports = seed(s)
  return s.tables.incidentReports as IncidentReport[]
}


/** the caller's records of a community, newest first, a page of them as a RowsPage */
export function ownPage<T extends OwnRecord>(c: Context<Env>, s: State, table: T[]) {
  const u = c.get('user')
  const asked = c.req.query('communityId') ?? ''
  const mine = communitiesOf(s, u)
  if (asked !== '' && !mine.includes(num(asked, NaN))) return fail(c, '无权查看该小区', 403)
  // The filter makes a new array, so sorting leaves the shared table's order alone. Times are
  // fixed-width text, so comparing text compares time: 2026-12-26 comes before 2026-12-22.
  const list = table
    .filter((r) => r.userId === u.userId && (asked === '' || r.communityId === Number(asked)))
    .sort((a, b) => b.createTime.localeCompare(a.createTime))
  return ok(c, { rows: pageOf(list, num(c.req.query('pageNum'), 1), num(c.req.query('pageSize'), 5)), total: list.length })
}

/** withdraws the caller's own record while it is still pending */
export function revokeOwn<T extends OwnRecord>(c: Context<Env>, table: T[]) {
  const u: User = c.get('user')
  const at = table.findIndex((r) => String(r.id) === c.req.param('id'))
  const row = table[at]
  // An unknown id gives index -1 and no row. Another user's record gets the same 404, so the reply
  // doesn't tell that it exists.
  if (!row || row.userId !== u.userId) return fail(c, '记录不存在', 404)
  if (row.statusCode !== 1) return fail(c, '该申请已在处理，不能撤销')
  table.splice(at, 1)
  return ok(c)
}

export function reportRoutes(app: Hono<Env>, s: State) {
  const reports = incidentReports(s)

  app.post(`${GS}/myReport/app`, async (c) => {
    const u = c.get('user')
    const b = await body(c)
    const datas = Array.isArray(b.datas) ? b.datas : null
    if (!datas || !datas.length) return fail(c, '没有可提交的报事')
    const mine = communitiesOf(s, u)
    // Rows are gathered here and stored only after the whole batch passes, so one bad entry leaves
    // the table unchanged.
    const rows: IncidentReport[] = []
    for (const d of datas) {
      if (!d || typeof d !== 'object') return fail(c, '报事数据有误')
      const r = d as Record<string, unknown>
      const communityId = Number(r.communityId)
      if (!mine.includes(communityId)) return fail(c, '无权为该小区报事', 403)
      if (!String(r.title ?? '').trim() || !String(r.content ?? '').trim()) return fail(c, '标题和内容不能为空')
      // The sent fields are spread first so that the server's id, owner and status overwrite any
      // of the same name.
      rows.push({
        ...r,
        id: s.nextId(),
        userId: u.userId,
        communityId,
        requestPersonId: u.userId,
        requestPersonName: u.name,
        title: String(r.title),
        content: String(r.content),
        phone: String(r.phone ?? ''),
        images: String(r.images ?? ''),
        createTime: stamp(),
        statusCode: 1,
      })
    }
    reports.push(...rows)
    return ok(c, rows.map((r) => r.id))
  })

  app.get(`${GS}/myReport/app/us`, (c) => ownPage(c, s, reports))

  app.delete(`${GS}/myReport/app/revoke/:id`, (c) => revokeOwn(c, reports))
}
