import type { Hono } from 'hono'
import { communitiesOf, type State } from '../state'
import { ok, fail, num, pageOf } from '../reply'
import type { Env } from '../env'
import { noticeTable, homeTables, ORIGIN_MARK } from './home'

// The community notices, page by page, newest first. A user reads the
// notices of the communities of their own houses only.

const GS = '/api/wym2019s16generalservice'

export function noticeRoutes(app: Hono<Env>, s: State) {
  const notices = noticeTable(s)
  // the notice pictures live with the home's pictures
  homeTables(s)

  app.get(`${GS}/notice/page`, (c) => {
    const u = c.get('user')
    const communityId = num(c.req.query('communityId'), NaN)
    if (!communitiesOf(s, u).includes(communityId)) return fail(c, '无权查看该小区', 403)
    const status = c.req.query('status')
    const pageNum = Math.max(1, Math.floor(num(c.req.query('pageNum'), 1)))
    const pageSize = Math.min(50, Math.max(1, Math.floor(num(c.req.query('pageSize'), 5))))
    const origin = new URL(c.req.url).origin
    const list = notices
      .filter((n) => n.communityId === communityId && (status === undefined || String(n.status) === status))
      .sort((a, b) => (a.addTime < b.addTime ? 1 : a.addTime > b.addTime ? -1 : b.id - a.id))
    const page = pageOf(list, pageNum, pageSize).map(({ id, title, context, village, addTime, status: st }) => ({
      id,
      title,
      context: context.split(ORIGIN_MARK).join(origin),
      village,
      addTime,
      status: st,
    }))
    return ok(c, { list: page, total: list.length })
  })
}
