import type { Context, Hono } from 'hono'
import { communitiesOf, type State, type User } from '../state'
import { ok, fail, body, num, pageOf } from '../reply'
import type { Env } from '../env'
import { signReply, checkReply } from './pay'
import { validCardOf, cardTables } from './card'
import { stamp } from '../stamp'

// Electric-vehicle charging: the piles of each community with the state of
// their channels, the running charge of each resident (started with a card or
// after paying online), the stop, and the finished charges grouped by month.
// Every call acts only for the signed-in user, on piles of that user's
// communities.

const GS = '/api/wym2019s16generalservice'
const PILE = `${GS}/chargingPile`

/** what a channel status means: 0 free, 1 charging, 2 out of order */
export type ChannelState = 0 | 1 | 2

export interface ChargingPileRow {
  id: number
  communityId: number
  name: string
  address: string
  channels: ChannelState[]
}

export interface RunningCharge {
  userId: number
  deviceId: number
  channelNo: number
  startTime: string
  /** the card it runs on; none for a charge paid online */
  cardId?: number
  /** minutes bought online */
  paidMinutes?: number
  /** fen paid online */
  amountFen?: number
}

export interface ChargingRecordRow {
  id: number
  userId: number
  deviceName: string
  createTime: string
  minutes: number
  /** fen; 0 for a charge on a card */
  amountFen: number
}

export interface ChargingTables {
  piles: ChargingPileRow[]
  records: ChargingRecordRow[]
  nextRecordId: number
}

/** what one charge paid online costs, and how long it may run */
export const ONLINE_CHARGE_FEN = 300
export const ONLINE_CHARGE_MINUTES = 240

/** the running charges by user id */
export function runningCharges(s: State): Map<number, RunningCharge> {
  if (!(s.tables.chargingRuns instanceof Map)) s.tables.chargingRuns = new Map<number, RunningCharge>()
  return s.tables.chargingRuns as Map<number, RunningCharge>
}

export function chargingTables(s: State): ChargingTables {
  if (!s.tables.charging) s.tables.charging = seedCharging()
  return s.tables.charging as ChargingTables
}

function seedCharging(): ChargingTables {
  const piles: ChargingPileRow[] = [
    { id: 3001, communityId: 1, name: '1号充电桩', address: '云栖花园北门地面停车场', channels: [1, 0, 0, 2, 0, 0, 1, 0] },
    { id: 3002, communityId: 1, name: '2号充电桩', address: '云栖花园3栋地下车库B区', channels: [1, 1, 2, 1] },
    { id: 3003, communityId: 2, name: '澜湾1号充电桩', address: '澜湾小区东侧停车场', channels: [0, 0, 1, 0, 0, 0] },
  ]
  const records: ChargingRecordRow[] = []
  let id = 0
  // the resident's finished charges, newest first, over three months; November runs on into the second page
  const resident: [string, string, number, number][] = [
    ['1号充电桩', '2026-12-26 19:42:10', 185, 0],
    ['1号充电桩', '2026-12-21 20:05:33', 240, 0],
    ['2号充电桩', '2026-12-15 08:12:09', 90, 0],
    ['1号充电桩', '2026-12-09 21:30:00', 135, 0],
    ['2号充电桩', '2026-11-30 18:01:45', 60, 300],
    ['1号充电桩', '2026-11-27 19:20:11', 240, 300],
    ['1号充电桩', '2026-11-20 22:10:05', 200, 300],
    ['2号充电桩', '2026-11-13 07:55:40', 45, 300],
    ['1号充电桩', '2026-11-06 20:40:20', 240, 300],
    ['1号充电桩', '2026-11-03 18:18:18', 150, 300],
    ['2号充电桩', '2026-11-01 19:00:00', 240, 300],
    ['1号充电桩', '2026-10-15 21:45:31', 120, 300],
  ]
  for (const [deviceName, createTime, minutes, amountFen] of resident) records.push({ id: ++id, userId: 1, deviceName, createTime, minutes, amountFen })
  return { piles, records, nextRecordId: id + 1 }
}

function parseStamp(text: string): number {
  const t = new Date(text.replace(' ', 'T')).getTime()
  return Number.isFinite(t) ? t : Date.now()
}

/** whole minutes a charge has run so far */
function minutesRun(run: RunningCharge, now = Date.now()): number {
  return Math.max(0, Math.floor((now - parseStamp(run.startTime)) / 60000))
}

/** fen as the charging services send amounts: hundreds of yuan, as the fee services do */
function outAmount(fen: number): number {
  return fen / 10000
}

/** the pile `deviceId` in community `communityId` of the user, or a refusal */
function pileFor(s: State, u: User, communityId: number, deviceId: number): ChargingPileRow | string {
  if (!communitiesOf(s, u).includes(communityId)) return '无权操作该小区'
  const pile = chargingTables(s).piles.find((p) => p.id === deviceId && p.communityId === communityId)
  return pile ?? '充电桩不存在'
}

/** why a charge cannot start on this channel, or nothing when it can */
function startRefusal(s: State, u: User, pile: ChargingPileRow, channelNo: number): string | undefined {
  if (runningCharges(s).has(u.userId)) return '您有正在进行的充电'
  if (!Number.isInteger(channelNo) || channelNo < 1 || channelNo > pile.channels.length) return '通道不存在'
  if (pile.channels[channelNo - 1] !== 0) return '该通道不可用，请选择其他通道'
  return undefined
}

function sameUser(c: Context<Env>, clientUserId: unknown): boolean {
  return num(clientUserId, NaN) === c.get('user').userId
}

/** Ends the user's running charge: frees the channel, charges the card and keeps the record. */
export function finishCharge(s: State, run: RunningCharge, now = Date.now()): ChargingRecordRow {
  const t = chargingTables(s)
  const pile = t.piles.find((p) => p.id === run.deviceId)
  if (pile && pile.channels[run.channelNo - 1] === 1) pile.channels[run.channelNo - 1] = 0
  const minutes = minutesRun(run, now)
  if (run.cardId !== undefined) {
    const card = cardTables(s).cards.find((x) => x.id === run.cardId)
    if (card) card.remainingTimes = Math.max(0, card.remainingTimes - minutes)
  }
  const record: ChargingRecordRow = {
    id: t.nextRecordId++,
    userId: run.userId,
    deviceName: pile?.name ?? '',
    createTime: run.startTime,
    minutes,
    amountFen: run.amountFen ?? 0,
  }
  t.records.unshift(record)
  runningCharges(s).delete(run.userId)
  return record
}

function startRun(s: State, u: User, pile: ChargingPileRow, channelNo: number, extra: Partial<RunningCharge>): void {
  pile.channels[channelNo - 1] = 1
  runningCharges(s).set(u.userId, { userId: u.userId, deviceId: pile.id, channelNo, startTime: stamp(), ...extra })
}

/** the finished charges of one page, grouped by month in the order they come ("2026年12" and so on) */
export function groupByMonth(records: ChargingRecordRow[]) {
  const groups: { timeQuantum: string; info: unknown[] }[] = []
  for (const r of records) {
    const label = `${r.createTime.slice(0, 4)}年${r.createTime.slice(5, 7)}`
    let g = groups[groups.length - 1]
    if (!g || g.timeQuantum !== label) {
      g = { timeQuantum: label, info: [] }
      groups.push(g)
    }
    g.info.push({ id: r.id, deviceName: r.deviceName, createTime: r.createTime, minutes: r.minutes, amount: outAmount(r.amountFen) })
  }
  return groups
}

export function chargingRoutes(app: Hono<Env>, s: State) {
  const runs = runningCharges(s)
  const t = chargingTables(s)

  app.get(`${PILE}/isCharging`, (c) => {
    const u = c.get('user')
    // one may ask only about one's own charge
    if (!sameUser(c, c.req.query('clientUserId'))) return fail(c, '无权查看该用户', 403)
    return ok(c, runs.has(u.userId))
  })

  app.get('/api/tolbek-zhxf/yg/chargingPile', (c) => {
    const u = c.get('user')
    const communityId = num(c.req.query('communityId'), NaN)
    if (!communitiesOf(s, u).includes(communityId)) return fail(c, '无权查看该小区', 403)
    const list = t.piles.filter((p) => p.communityId === communityId).map((p) => ({ id: p.id, name: p.name, address: p.address, communityId: p.communityId }))
    const offset = Math.max(0, num(c.req.query('paramOffset'), 0))
    const limit = Math.max(0, num(c.req.query('paramLimit'), 10))
    return ok(c, { rows: list.slice(offset, offset + limit), total: list.length })
  })

  app.get(`${PILE}/getChannelStatusByDeviceId`, (c) => {
    const u = c.get('user')
    const pile = pileFor(s, u, num(c.req.query('communityId'), NaN), num(c.req.query('deviceId'), NaN))
    if (typeof pile === 'string') return fail(c, pile, 10001)
    return ok(c, [...pile.channels])
  })

  app.post(`${PILE}/confirmCharging`, async (c) => {
    const u = c.get('user')
    const f = await body(c)
    if (!sameUser(c, f.clientUserId)) return fail(c, '无权操作该用户', 403)
    const communityId = num(f.communityId, NaN)
    if (!communitiesOf(s, u).includes(communityId)) return fail(c, '无权操作该小区', 403)
    const card = validCardOf(s, u.userId, communityId)
    if (card) return ok(c, { amount: null, expireDate: card.expireDate, remainingTimes: card.remainingTimes })
    return ok(c, { amount: outAmount(ONLINE_CHARGE_FEN), expireDate: null, remainingTimes: null })
  })

  app.post(`${PILE}/startCharging`, async (c) => {
    const u = c.get('user')
    const f = await body(c)
    if (!sameUser(c, f.clientUserId)) return fail(c, '无权操作该用户', 403)
    const communityId = num(f.communityId, NaN)
    const pile = pileFor(s, u, communityId, num(f.deviceId, NaN))
    if (typeof pile === 'string') return fail(c, pile, 10001)
    const card = validCardOf(s, u.userId, communityId)
    if (!card) return fail(c, '暂无可用的充电月卡', 10001)
    const channelNo = num(f.channelNo, NaN)
    const refused = startRefusal(s, u, pile, channelNo)
    if (refused) return fail(c, refused, 10001)
    startRun(s, u, pile, channelNo, { cardId: card.id })
    return ok(c)
  })

  app.get(`${PILE}/getChargingStatusInfo`, (c) => {
    const u = c.get('user')
    if (!sameUser(c, c.req.query('clientUserId'))) return fail(c, '无权查看该用户', 403)
    const run = runs.get(u.userId)
    if (!run) return ok(c, null)
    const pile = t.piles.find((p) => p.id === run.deviceId)
    const chargingTime = minutesRun(run)
    let remainingTime: number | null = null
    if (run.cardId !== undefined) {
      const card = cardTables(s).cards.find((x) => x.id === run.cardId)
      remainingTime = card ? Math.max(0, card.remainingTimes - chargingTime) : null
    } else if (run.paidMinutes !== undefined) {
      remainingTime = Math.max(0, run.paidMinutes - chargingTime)
    }
    return ok(c, {
      address: pile?.address ?? '',
      deviceName: pile?.name ?? '',
      chargingTime,
      remainingTime,
      channelNo: run.channelNo,
      deviceId: run.deviceId,
    })
  })

  app.post(`${PILE}/stopCharging`, async (c) => {
    const u = c.get('user')
    const f = await body(c)
    // only one's own running charge can be stopped, named by its pile and channel
    if (!sameUser(c, f.clientUserId)) return fail(c, '无权操作该用户', 403)
    const run = runs.get(u.userId)
    if (!run) return fail(c, '当前没有正在进行的充电', 10001)
    if (num(f.deviceId, NaN) !== run.deviceId || num(f.channelNo, NaN) !== run.channelNo) return fail(c, '充电桩或通道不符', 10001)
    finishCharge(s, run)
    return ok(c)
  })

  app.get(`${PILE}/getChargingPileRecord`, (c) => {
    const u = c.get('user')
    if (!sameUser(c, c.req.query('clientUserId'))) return fail(c, '无权查看该用户', 403)
    const mine = t.records.filter((r) => r.userId === u.userId)
    const pageSize = Math.max(1, num(c.req.query('pageSize'), 10))
    const page = pageOf(mine, num(c.req.query('pageNum'), 1), pageSize)
    return ok(c, { dataList: groupByMonth(page), total: mine.length })
  })

  // A charge paid online: the order names pile and channel; paying it starts the charge.
  app.post(`${GS}/charging/pay/createPayH5Sign`, async (c) => {
    const u = c.get('user')
    const f = await body(c)
    const pile = pileFor(s, u, num(f.communityId, NaN), num(f.deviceId, NaN))
    if (typeof pile === 'string') return fail(c, pile, 10001)
    const channelNo = num(f.channelNo, NaN)
    const refused = startRefusal(s, u, pile, channelNo)
    if (refused) return fail(c, refused, 10001)
    return signReply(c, s, {
      kind: 'charging',
      userId: u.userId,
      title: `充电费（${pile.name} ${channelNo}号通道）`,
      amountFen: ONLINE_CHARGE_FEN,
      settle: () => {
        const late = startRefusal(s, u, pile, channelNo)
        if (late) return late
        startRun(s, u, pile, channelNo, { paidMinutes: ONLINE_CHARGE_MINUTES, amountFen: ONLINE_CHARGE_FEN })
      },
    })
  })

  app.get(`${GS}/charging/pay/checkOrder/:orderNo`, (c) => checkReply(c, s, 'charging', c.req.param('orderNo')))
}
