/*
 * Serves patrol runs over HTTP: a signed-in user uploads a run, pages through their own runs in
 * one community, and opens a single run with its check-ins. All handlers share the one array kept
 * in the state's tables, seeded on first use, so an uploaded run shows up in later list and detail
 * calls. An upload passes its community, user, checkpoint and time checks before anything is
 * stored. A separate page draws the checkpoint QR codes from the same table that uploads are
 * checked against.
 */
import type { Hono } from 'hono'
import QRCode from 'qrcode'
import type { State } from '../state'
import { communitiesOf } from '../state'
import { ok, fail, body, num, pageOf } from '../reply'
import type { Env } from '../env'
import { stamp } from '../stamp'

// Patrol logs: the finished runs of each staff member, per community.

const LOG = '/api/wym2019s16generalservice/patrolLog/app'

/** the checkpoints of each demo community: id and place name, as their QR codes carry them */
export const CHECKPOINTS: Record<number, { id: number; name: string }[]> = {
  1: [
    { id: 101, name: '东门岗亭' },
    { id: 102, name: '3栋楼下' },
    { id: 103, name: '地下车库入口' },
    { id: 104, name: '南门' },
    { id: 105, name: '北门' },
    { id: 106, name: '游乐区' },
    { id: 107, name: '1栋楼下' },
  ],
  2: [
    { id: 201, name: '澜湾西门' },
    { id: 202, name: '会所' },
  ],
}

/** the text a checkpoint's QR code holds */
export function checkpointCode(c: { id: number; name: string }): string {
  // Name first, then id, then a fixed marker: checkpoint 101 gives "东门岗亭,101,wym_code".
  return `${c.name},${c.id},wym_code`
}

function checkpointOf(communityId: number, name: string): { id: number; name: string } | undefined {
  // An unknown community falls back to an empty list, so the result is undefined rather than an
  // error.
  return (CHECKPOINTS[communityId] ?? []).find((c) => c.name === name)
}

export interface PatrolLogRow {
  id: number
  userId: number
  communityId: number
  firstPlaceName: string
  lastPlaceName: string
  startTime: string
  endTime: string
  /**
   * Counts check-ins, not distinct places: 南门, 游乐区, 南门 counts as 3.
   */
  checkIdNum: number
  allTime: string
  checkInLogs: { placeId: number | null; placeName: string; checkInTime: string }[]
  abnormalCount: number
  /** when the back end received the log */
  receiveTime?: string
}

function seed(s: State): PatrolLogRow[] {
  // Seeding needs a user named "staff"; without one, reading its userId below throws.
  const staff = s.users.find((u) => u.username === 'staff')!
  const rows: [number, string, string, string, string, string[]][] = [
    [1, '东门岗亭', '地下车库入口', '2026-12-27 20:00:12', '2026-12-27 20:41:50', ['东门岗亭', '3栋楼下', '地下车库入口']],
    [1, '南门', '南门', '2026-12-26 21:05:00', '2026-12-26 21:30:45', ['南门', '游乐区', '南门']],
    [1, '东门岗亭', '北门', '2026-12-25 19:58:03', '2026-12-25 20:30:10', ['东门岗亭', '北门']],
    [1, '北门', '东门岗亭', '2026-12-24 20:10:00', '2026-12-24 20:52:31', ['北门', '1栋楼下', '东门岗亭']],
    [1, '3栋楼下', '南门', '2026-12-23 20:02:44', '2026-12-23 20:20:02', ['3栋楼下', '南门']],
    [2, '澜湾西门', '澜湾西门', '2026-12-27 19:30:00', '2026-12-27 19:55:10', ['澜湾西门', '会所', '澜湾西门']],
  ]
  // Each place name is resolved to its checkpoint id within the row's own community, so 会所 in
  // community 2 becomes 202; an unmatched name would get null.
  return rows.map(([communityId, first, last, startTime, endTime, places]) => ({
    id: s.nextId(),
    userId: staff.userId,
    communityId,
    firstPlaceName: first,
    lastPlaceName: last,
    startTime,
    endTime,
    checkIdNum: places.length,
    allTime: '0小时41分38秒',
    checkInLogs: places.map((placeName) => ({ placeId: checkpointOf(communityId, placeName)?.id ?? null, placeName, checkInTime: startTime })),
    abnormalCount: 0,
  }))
}

export function patrolLogs(s: State): PatrolLogRow[] {
  // Only a missing or non-array table is seeded; an empty array stays empty.
  if (!Array.isArray(s.tables.patrolLogs)) s.tables.patrolLogs = seed(s)
  return s.tables.patrolLogs as PatrolLogRow[]
}

function listed(r: PatrolLogRow) {
  // the list carries no check-ins; the detail call does
  const { checkInLogs: _logs, ...row } = r
  return row
}


/**
 * Replaces each special character with its numeric reference, so "<" becomes "&#60;".
 */
const escapeHtml = (t: string) => t.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

export function patrolRoutes(app: Hono<Env>, s: State, o: { dedupeLogs: boolean }) {
  // The handlers keep this array reference, so the table must be changed in place; assigning a new
  // array to it later would leave them on the old one.
  const logs = patrolLogs(s)

  // the demo communities' checkpoint codes, to scan from a second screen
  app.get('/dev/checkpoints', async (c) => {
    const sections: string[] = []
    for (const community of s.communities) {
      const cards: string[] = []
      // A community without checkpoints still gets its heading, above an empty grid.
      for (const point of CHECKPOINTS[community.id] ?? []) {
        const svg = await QRCode.toString(checkpointCode(point), { type: 'svg', margin: 2, width: 220 })
        cards.push(`<figure>${svg}<figcaption>${escapeHtml(point.name)}（${point.id}）</figcaption></figure>`)
      }
      sections.push(`<h2>${escapeHtml(community.communityName)}</h2><div class="grid">${cards.join('')}</div>`)
    }
    return c.html(
      `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>巡更点二维码</title><style>body{font-family:sans-serif;margin:24px}.grid{display:flex;flex-wrap:wrap;gap:24px}figure{margin:0;text-align:center}</style><h1>巡更点二维码</h1>${sections.join('')}</html>`,
    )
  })

  // Must be registered before the ":id" route, which would otherwise take "us" as a log id and
  // answer 404.
  app.get(`${LOG}/us`, (c) => {
    const u = c.get('user')
    const communityId = num(c.req.query('communityId'), NaN)
    if (!communitiesOf(s, u).includes(communityId)) return fail(c, '无权查看该小区', 403)
    // The filter makes a new array, so sorting leaves the shared one in order. Start times compare
    // as text, which puts the newest first as long as they keep the year-to-second layout of the
    // seeds.
    const mine = logs.filter((l) => l.userId === u.userId && l.communityId === communityId).sort((a, b) => b.startTime.localeCompare(a.startTime))
    const rows = pageOf(mine, num(c.req.query('pageNum'), 1), num(c.req.query('pageSize'), 4)).map(listed)
    // The total counts every matching run, not just this page.
    return ok(c, { rows, total: mine.length })
  })

  app.get(`${LOG}/:id`, (c) => {
    const u = c.get('user')
    // Another user's log gets the same 404 as one that does not exist.
    const log = logs.find((l) => String(l.id) === c.req.param('id') && l.userId === u.userId)
    if (!log) return fail(c, '巡更记录不存在', 404)
    return ok(c, listed(log), { checkInLogs: log.checkInLogs })
  })

  app.post(LOG, async (c) => {
    const u = c.get('user')
    const b = await body(c)
    const communityId = Number(b.communityId)
    if (!communitiesOf(s, u).includes(communityId)) return fail(c, '无权为该小区上传巡更', 403)
    if (String(b.userId) !== String(u.userId)) return fail(c, '不能上传他人的巡更记录', 403)
    // Null and non-object entries are dropped, and anything but an array counts as no check-ins.
    const checkIns = Array.isArray(b.checkInLog) ? b.checkInLog.filter((e): e is Record<string, unknown> => !!e && typeof e === 'object') : []
    if (!checkIns.length) return fail(c, '没有打卡记录')
    // every check-in must be one of this community's checkpoints
    for (const e of checkIns) {
      const point = (CHECKPOINTS[communityId] ?? []).find((p) => p.id === Number(e.placeId))
      // Id and name must belong to the same checkpoint: 101 with 东门岗亭 passes, 101 with 南门 rejects
      // the whole upload.
      if (e.placeId == null || !point || point.name !== String(e.placeName ?? '')) return fail(c, `"${String(e.placeName ?? '')}"不是本小区的巡更点`)
    }
    if (!b.startTime || !b.endTime) return fail(c, '巡更时间有误')
    // a run sent again (its first reply was lost) is the run already received
    const known = o.dedupeLogs && logs.find((l) => l.userId === u.userId && l.communityId === communityId && l.startTime === String(b.startTime))
    // Answers with the earlier run's id and stores nothing. With dedupeLogs off, known is false
    // and each upload becomes a new row.
    if (known) return ok(c, known.id)
    const row: PatrolLogRow = {
      id: s.nextId(),
      userId: u.userId,
      communityId,
      firstPlaceName: String(b.firstPlaceName ?? ''),
      lastPlaceName: String(b.lastPlaceName ?? ''),
      startTime: String(b.startTime),
      endTime: String(b.endTime),
      checkIdNum: checkIns.length,
      allTime: String(b.allTime ?? ''),
      checkInLogs: checkIns.map((e) => ({ placeId: e.placeId == null ? null : num(e.placeId, 0), placeName: String(e.placeName ?? ''), checkInTime: String(e.checkInTime ?? '') })),
      abnormalCount: Array.isArray(b.abnormalData) ? b.abnormalData.length : 0,
      receiveTime: stamp(),
    }
    logs.push(row)
    return ok(c, row.id)
  })
}
