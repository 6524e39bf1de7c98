import type { Hono } from 'hono'
import { ok, fail, num, pageOf } from '../reply'
import type { State } from '../state'
import type { Env } from '../env'

// Personal messages: each belongs to one person; status 1 is unread, 2 read.

export interface InboxMessage {
  id: number
  personId: number
  title: string
  content: string
  pushTime: string
  status: 1 | 2
  statusText: string
}

const STATUS_TEXT = { 1: '未读', 2: '已读' } as const

function seed(s: State): InboxMessage[] {
  const rows: [number, string, string, string, 1 | 2][] = [
    [1, '物业费缴纳提醒', '您的房屋本季度物业费已出账，请及时缴纳。', '2024-05-06 09:12:00', 1],
    [1, '访客到访通知', '您预约的访客已于今日到访。', '2024-05-02 15:40:00', 2],
    [2, '新的维修工单', '3栋1单元电梯故障，请尽快处理。', '2024-05-08 08:30:00', 1],
    [2, '巡更任务提醒', '今晚 20:00 的巡更任务即将开始。', '2024-05-07 19:45:00', 1],
    [2, '请假申请已通过', '您提交的请假申请已审批通过。', '2024-05-03 10:05:00', 2],
    [2, '报警处理完成', '云栖花园2栋烟感报警已处理完毕，请知悉。', '2024-05-01 16:20:00', 2],
    [2, '设备巡检提醒', '本月消防设施月检请于月底前完成，检查结果请在待办中提交。', '2024-04-28 09:00:00', 2],
    [2, '值班安排', '五一期间值班表已发布，请按时到岗。', '2024-04-26 18:10:00', 2],
    [2, '报废审批通过', '旧款门禁读卡器的报废申请已通过，请按流程处理。', '2024-04-22 11:35:00', 2],
    [2, '维修工单已派发', '地下车库排风机维修工单已派发给您。', '2024-04-20 08:50:00', 2],
    [2, '培训通知', '本周五下午两点在物业中心开展消防安全培训。', '2024-04-17 14:00:00', 2],
    [2, '巡更路线调整', '自下周起夜间巡更增加地下车库B区打卡点。', '2024-04-12 20:30:00', 2],
    [2, '物业例会', '周一上午九点召开物业工作例会，请准时参加。', '2024-04-08 09:00:00', 2],
    [2, '系统维护通知', '本周六凌晨系统维护，期间部分功能暂停使用。', '2024-04-02 22:00:00', 2],
    [3, '烟感报警处理', '澜湾小区 1 栋烟感报警，请前往查看。', '2024-05-08 11:20:00', 1],
  ]
  return rows.map(([personId, title, content, pushTime, status]) => ({
    id: s.nextId(),
    personId,
    title,
    content,
    pushTime,
    status,
    statusText: STATUS_TEXT[status],
  }))
}

/** the message table, seeded on first use */
export function messages(s: State): InboxMessage[] {
  if (!Array.isArray(s.tables.message)) s.tables.message = seed(s)
  return s.tables.message as InboxMessage[]
}

/** how many messages of this person are unread; the home data should report the same figure */
export function unreadCount(s: State, personId: number): number {
  return messages(s).filter((m) => m.personId === personId && m.status === 1).length
}

/** a message as the replies show it (the owner stays on the server) */
function shown(m: InboxMessage) {
  const { personId: _personId, ...rest } = m
  return rest
}

export function messageRoutes(app: Hono<Env>, s: State) {
  const table = messages(s)

  // the person's messages, newest first, page by page
  app.get('/api/wym2019s16generalservice/msg/allMsg/:personId', (c) => {
    const u = c.get('user')
    if (c.req.param('personId') !== String(u.userId)) return fail(c, '无权查看该用户的消息', 403)
    const pageNum = Math.max(1, Math.trunc(num(c.req.query('pageNum'), 1)))
    const pageSize = Math.min(100, Math.max(1, Math.trunc(num(c.req.query('pageSize'), 10))))
    const own = table.filter((m) => m.personId === u.userId).sort((a, b) => (a.pushTime < b.pushTime ? 1 : a.pushTime > b.pushTime ? -1 : b.id - a.id))
    return ok(c, { list: pageOf(own, pageNum, pageSize).map(shown), total: own.length })
  })

  app.put('/api/wym2019s16generalservice/msg/updateStatus/:id', (c) => {
    const m = table.find((x) => String(x.id) === c.req.param('id'))
    if (!m || m.personId !== c.get('user').userId) return fail(c, '消息不存在', 404)
    m.status = 2
    m.statusText = STATUS_TEXT[2]
    return ok(c)
  })

  app.get('/api/wym2019s16generalservice/msg/unread/:personId', (c) => {
    const u = c.get('user')
    // one may count only one's own messages
    if (c.req.param('personId') !== String(u.userId)) return fail(c, '无权查看该用户的消息', 403)
    return ok(c, unreadCount(s, u.userId))
  })

  // after the fixed paths above, so that "allMsg" and "unread" are never taken for an id
  app.get('/api/wym2019s16generalservice/msg/:id', (c) => {
    const m = table.find((x) => String(x.id) === c.req.param('id'))
    if (!m || m.personId !== c.get('user').userId) return fail(c, '消息不存在', 404)
    return ok(c, shown(m))
  })
}
