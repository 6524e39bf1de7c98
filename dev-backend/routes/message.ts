/*
 * Keeps the personal messages in one table and serves them to their owner: a paged list, a single
 * message, the unread count and the read mark. The table is seeded on first use and shared by
 * reference, so a message marked read here at once lowers the figure that `unreadCount` also gives
 * to the home page. The user id always comes from the signed-in user; an id in the path is only
 * compared with it or used to find a message among that user's own.
 */
import type { Hono } from 'hono'
import { ok, fail, num, pageOf } from '../reply'
import type { State } from '../state'
import type { Env } from '../env'

// Personal messages: each belongs to one person; status 1 is unread, 2 read.

export interface InboxMessage {
  /**
   * Taken from `s.nextId()`, so a later seed row has the higher id, which settles ties in the list
   * order.
   */
  id: number
  personId: number
  title: string
  content: string
  /**
   * Fixed-width date and time, which lets the list sort by plain string comparison.
   */
  pushTime: string
  status: 1 | 2
  /**
   * Stored beside `status`, not worked out on reading, so whoever changes one must set the other.
   */
  statusText: string
}

/**
 * `as const` keeps the keys as the literals 1 and 2, so a lookup with any other status doesn't
 * compile.
 */
const STATUS_TEXT = { 1: '未读', 2: '已读' } as const

function seed(s: State): InboxMessage[] {
  const rows: [number, string, string, string, 1 | 2][] = [
    [1, '物业费缴纳提醒', '您的房屋本季度物业费已出账，请及时缴纳。', '2024-05-06 09:12:00', 1],
    [1, '访客到访通知', '您预约的访客已于今日到访。', '2024-05-02 15:40:00', 2],
    [1, '投诉处理结果', '您反映的“3栋门口路灯不亮”已处理完毕，感谢您的监督。如仍有问题，请再次提交投诉或直接联系物业服务中心，我们将第一时间为您处理。', '2024-04-28 18:02:00', 2],
    [1, '停车场临时管制', '4月27日上午地下车库B区进行地面修补，期间请停放至A区。', '2024-04-26 09:00:00', 2],
    [1, '充电卡到期提醒', '您的充电月卡将于5日后到期，请及时续费。', '2024-04-20 10:10:00', 2],
    [1, '欢迎入住', '欢迎入住云栖花园，物业服务中心位于1栋一楼。', '2024-04-15 08:00:00', 2],
    [1, '燃气安全检查', '燃气公司将于4月18日入户检查，请家中留人。', '2024-04-12 14:30:00', 2],
    [1, '垃圾分类宣传', '本周六上午在中心广场开展垃圾分类宣传活动。', '2024-04-08 16:00:00', 2],
    [1, '物业费缴费成功', '您已成功缴纳2024年第二季度物业费。', '2024-04-03 09:12:44', 2],
    [1, '门禁系统升级', '4月2日晚22:00起门禁系统升级，约持续1小时。', '2024-04-01 12:00:00', 2],
    [1, '清明节安全提示', '清明期间请注意用火安全，文明祭扫。', '2024-03-30 10:00:00', 2],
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
  // Tests for an array, so a table emptied later is not seeded again.
  if (!Array.isArray(s.tables.message)) s.tables.message = seed(s)
  return s.tables.message as InboxMessage[]
}

/** how many messages of this person are unread; the home data should report the same figure */
export function unreadCount(s: State, personId: number): number {
  // Counted afresh on each call; there is no stored counter to keep in step.
  return messages(s).filter((m) => m.personId === personId && m.status === 1).length
}

/** what the app reads of a message */
function shown(m: InboxMessage) {
  // Names its fields one by one, so `personId` stays out, as would a field added to the row later.
  return { id: m.id, title: m.title, content: m.content, pushTime: m.pushTime, status: m.status, statusText: m.statusText }
}

export function messageRoutes(app: Hono<Env>, s: State) {
  const table = messages(s)
  // Someone else's message and an id that doesn't exist both give undefined, so the caller gets
  // the same reply for both. Ids are compared as text: "07" doesn't find message 7.
  const ownMessage = (userId: number, id: string) => table.find((m) => String(m.id) === id && m.personId === userId)

  app.get('/api/wym2019s16generalservice/msg/allMsg/:personId', (c) => {
    const u = c.get('user')
    // Compared as text and without parsing, so "01" is refused even for user 1.
    if (c.req.param('personId') !== String(u.userId)) return fail(c, '无权查看该用户的消息', 403)
    // Page numbers start at 1; 0 or a negative number becomes 1, and 2.7 becomes 2.
    const pageNum = Math.max(1, Math.floor(num(c.req.query('pageNum'), 1)))
    // Held between 1 and 50 with 10 as the default, so a request for 500 gets 50.
    const pageSize = Math.min(50, Math.max(1, Math.floor(num(c.req.query('pageSize'), 10))))
    // Sorts the copy that `filter` made, newest first and the higher id first on equal times. The
    // fixed order keeps a message from moving between pages.
    const mine = table
      .filter((m) => m.personId === u.userId)
      .sort((a, b) => (a.pushTime < b.pushTime ? 1 : a.pushTime > b.pushTime ? -1 : b.id - a.id))
    // `total` counts the person's messages before paging, so the app can tell how many pages there
    // are.
    return ok(c, { list: pageOf(mine, pageNum, pageSize).map(shown), total: mine.length })
  })

  app.put('/api/wym2019s16generalservice/msg/updateStatus/:id', (c) => {
    const m = ownMessage(c.get('user').userId, c.req.param('id'))
    if (!m) return fail(c, '消息不存在')
    // Changes the shared row itself. Marking a message that is already read writes the same values
    // again and still succeeds.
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

  // after the two-segment paths above, so "unread" and "allMsg" are never taken for an id
  app.get('/api/wym2019s16generalservice/msg/:id', (c) => {
    // Reading a message does not mark it read; that takes the separate PUT.
    const m = ownMessage(c.get('user').userId, c.req.param('id'))
    if (!m) return fail(c, '消息不存在')
    return ok(c, shown(m))
  })
}
