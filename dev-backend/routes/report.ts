import type { Hono } from 'hono'
import type { State } from '../state'
import { communitiesOf } from '../state'
import { ok, fail, body } from '../reply'
import type { Env } from '../env'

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
  /** 1 pending, 2 handled, 3 withdrawn */
  status: number
  [field: string]: unknown
}

export function incidentReports(s: State): IncidentReport[] {
  if (!Array.isArray(s.tables.incidentReports)) s.tables.incidentReports = []
  return s.tables.incidentReports as IncidentReport[]
}

function now(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

export function reportRoutes(app: Hono<Env>, s: State) {
  const reports = incidentReports(s)

  app.post('/api/wym2019s16generalservice/myReport/app', async (c) => {
    const u = c.get('user')
    const b = await body(c)
    const datas = Array.isArray(b.datas) ? b.datas : null
    if (!datas || !datas.length) return fail(c, '没有可提交的报事')
    const mine = communitiesOf(s, u)
    const rows: IncidentReport[] = []
    for (const d of datas) {
      if (!d || typeof d !== 'object') return fail(c, '报事数据有误')
      const r = d as Record<string, unknown>
      const communityId = Number(r.communityId)
      if (!mine.includes(communityId)) return fail(c, '无权为该小区报事', 403)
      if (!String(r.title ?? '').trim() || !String(r.content ?? '').trim()) return fail(c, '标题和内容不能为空')
      rows.push({
        ...r,
        id: s.nextId(),
        userId: u.userId,
        communityId,
        title: String(r.title),
        content: String(r.content),
        phone: String(r.phone ?? ''),
        images: String(r.images ?? ''),
        createTime: now(),
        status: 1,
      })
    }
    reports.push(...rows)
    return ok(c, rows.map((r) => r.id))
  })
}
