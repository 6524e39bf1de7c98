import type { Hono } from 'hono'
import { ok, fail } from '../reply'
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

export function messageRoutes(app: Hono<Env>, s: State) {
  messages(s)

  app.get('/api/wym2019s16generalservice/msg/unread/:personId', (c) => {
    const u = c.get('user')
    // one may count only one's own messages
    if (c.req.param('personId') !== String(u.userId)) return fail(c, '无权查看该用户的消息', 403)
    return ok(c, unreadCount(s, u.userId))
  })
}
