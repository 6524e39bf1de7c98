/*
 * Runs two flows for staff: leave and resignation requests that a colleague approves or refuses,
 * and repair requests the sender can only list and withdraw. A personnel request is checked by
 * newRequest, completed by row and pushed to the table; a later post to the same path with its id
 * goes to decide, which changes that stored row in place. Status moves once, from 1 to 2 or 3, and
 * only a request at 1 can be decided or withdrawn. Both tables are fetched once when the routes
 * are registered, so s.users must be filled by then for the seeded names to resolve. Repairs use
 * ownPage and revokeOwn from report.ts.
 */
import type { Context, Hono } from 'hono'
import type { State, User } from '../state'
import { communitiesOf } from '../state'
import { ok, fail, body, num, pageOf } from '../reply'
import type { Env } from '../env'
import { ownPage, revokeOwn, type OwnRecord } from './report'
import { stamp } from '../stamp'

// Staff requests: leave and resignation requests with their applicant and
// approver, and the staff member's own repair requests. The applicant and the
// approver of a decision are always the signed-in user, never a body field.

const PERSONNEL = '/api/wym2019s16generalservice/personnelRequest'
const REPAIR = '/api/wym2019s16generalservice/myRepair/app'

/** 1 leave, 2 resignation */
type RequestType = 1 | 2
/** 1 pending, 2 passed, 3 refused */
type RequestStatus = 1 | 2 | 3

export interface PersonnelRow {
  id: number
  requestType: RequestType
  communityId: number
  requestPersonId: number
  requestPersonName: string
  /**
   * The empty string marks a time that doesn't apply: a leave fills startTime and endTime, a
   * resignation only dimissionTime.
   */
  startTime: number | ''
  endTime: number | ''
  dimissionTime: number | ''
  /**
   * One-based position in LEAVE_NAMES, or empty for a resignation.
   */
  requestReason: number | ''
  requestReasonName: string
  approverId: number
  /**
   * Both names are copied in when the row is made, so renaming a user later doesn't change
   * existing requests.
   */
  approverName: string
  remark: string
  status: RequestStatus
  statusName: string
  notPassReason: string
  createTime: string
}

export interface RepairRow extends OwnRecord {
  deviceName: string
  deviceAddress: string
  phone: string
  content: string
  images: string
  [field: string]: unknown
}

const STATUS_NAME: Record<RequestStatus, string> = { 1: '待审批', 2: '已通过', 3: '未通过' }
/**
 * The order is part of the stored data: requestReason is the position plus one, so new names
 * belong at the end. Inserting one earlier would give old reasons another meaning.
 */
const LEAVE_NAMES = ['事假', '病假', '婚假', '丧假', '年假']
/**
 * Eleven digits, the first 1 and the second 3 to 9, with nothing before or after; a space or a
 * country prefix fails.
 */
const MOBILE = /^1[3-9]\d{9}$/

/** the staff of a community (both staff types), as approvers and repairers */
export function staffOf(s: State, communityId: number): User[] {
  return s.users.filter((u) => (u.type === '03' || u.type === '05') && communitiesOf(s, u).includes(communityId))
}

function nameOf(s: State, userId: number): string {
  return s.users.find((u) => u.userId === userId)?.name ?? ''
}

/**
 * Takes the month as 1 to 12 and shifts it for Date, which counts from 0: at(2027, 1, 31, 18, 0)
 * is 31 January, 18:00 in the server's time zone.
 */
function at(y: number, m: number, d: number, h: number, min: number): number {
  return new Date(y, m - 1, d, h, min).getTime()
}

function seedPersonnel(s: State): PersonnelRow[] {
  const leave = (
    communityId: number,
    from: number,
    to: number,
    reason: number,
    start: number,
    end: number,
    remark: string,
    status: RequestStatus,
    createTime: string,
    notPassReason = '',
  ) => row(s, { requestType: 1, communityId, requestPersonId: from, approverId: to, requestReason: reason, startTime: start, endTime: end, remark, status, createTime, notPassReason })
  const leaving = (communityId: number, from: number, to: number, time: number, remark: string, status: RequestStatus, createTime: string, notPassReason = '') =>
    row(s, { requestType: 2, communityId, requestPersonId: from, approverId: to, dimissionTime: time, remark, status, createTime, notPassReason })
  return [
    // filed by `staff`
    leave(1, 2, 3, 1, at(2026, 12, 30, 9, 0), at(2026, 12, 31, 18, 0), '家中有事需要处理', 1, '2026-12-27 09:30:00'),
    leave(1, 2, 4, 2, at(2026, 12, 10, 8, 30), at(2026, 12, 11, 17, 30), '感冒发烧，需要休息', 2, '2026-12-09 20:15:00'),
    leaving(1, 2, 3, at(2027, 1, 31, 18, 0), '个人发展原因', 3, '2026-12-05 10:00:00', '年底工作交接未完成，暂不同意'),
    leave(2, 2, 5, 5, at(2027, 1, 4, 9, 0), at(2027, 1, 8, 18, 0), '', 1, '2026-12-26 14:20:00'),
    // waiting for `staff`
    leave(1, 4, 2, 3, at(2027, 1, 10, 9, 0), at(2027, 1, 20, 18, 0), '本人婚礼', 1, '2026-12-26 11:00:00'),
    leaving(1, 3, 2, at(2027, 2, 28, 18, 0), '家人工作调动，需要搬家', 1, '2026-12-25 16:40:00'),
    leave(1, 4, 2, 1, at(2026, 12, 18, 13, 0), at(2026, 12, 18, 18, 0), '下午去银行办事', 2, '2026-12-17 09:10:00'),
    leave(2, 5, 2, 4, at(2026, 12, 29, 8, 0), at(2027, 1, 2, 18, 0), '家中老人过世', 1, '2026-12-27 07:50:00'),
    // waiting for `both`
    leave(2, 5, 3, 2, at(2027, 1, 5, 9, 0), at(2027, 1, 5, 18, 0), '医院复查', 1, '2026-12-27 18:05:00'),
  ]
}

/**
 * Completes a partial row for both the seeds and new requests. The defaults come before the spread
 * so that given fields win, while statusName comes after it so that it always matches status.
 */
function row(s: State, r: Partial<PersonnelRow> & Pick<PersonnelRow, 'requestType' | 'communityId' | 'requestPersonId' | 'approverId' | 'status' | 'createTime'>): PersonnelRow {
  // Reason 2 reads LEAVE_NAMES[1], 病假; a missing reason stays empty and gets an empty name.
  const reason = r.requestReason ?? ''
  return {
    id: s.nextId(),
    requestPersonName: nameOf(s, r.requestPersonId),
    startTime: '',
    endTime: '',
    dimissionTime: '',
    requestReason: reason,
    requestReasonName: reason === '' ? '' : (LEAVE_NAMES[reason - 1] ?? ''),
    approverName: nameOf(s, r.approverId),
    remark: '',
    notPassReason: '',
    ...r,
    statusName: STATUS_NAME[r.status],
  }
}

function seedRepairs(s: State): RepairRow[] {
  const rows: [number, string, string, string, number, string][] = [
    [1, '1号电梯', '1栋1单元', '电梯运行时有异响。', 1, '2026-12-27 08:20:00'],
    [1, '消防栓', '2栋楼下东侧', '消防栓箱门无法关闭。', 2, '2026-12-21 15:00:00'],
    [1, '门禁主机', '东门岗亭', '门禁主机屏幕不亮。', 3, '2026-12-12 09:40:00'],
    [2, '水泵', '澜湾地下泵房', '二号水泵漏水。', 1, '2026-12-25 11:30:00'],
  ]
  return rows.map(([communityId, deviceName, deviceAddress, content, statusCode, createTime]) => ({
    id: s.nextId(),
    userId: 2,
    communityId,
    deviceName,
    deviceAddress,
    phone: '13800000002',
    content,
    images: '',
    statusCode,
    createTime,
  }))
}

export function personnelRequests(s: State): PersonnelRow[] {
  if (!Array.isArray(s.tables.personnelRequests)) s.tables.personnelRequests = seedPersonnel(s)
  return s.tables.personnelRequests as PersonnelRow[]
}

export function repairRequests(s: State): RepairRow[] {
  if (!Array.isArray(s.tables.repairRequests)) s.tables.repairRequests = seedRepairs(s)
  return s.tables.repairRequests as RepairRow[]
}

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v)
}

/** a time the app sends as epoch milliseconds; null when it is none */
function epoch(v: unknown): number | null {
  // These are refused before Number sees them, since it would turn true into 1, which would pass
  // as a time.
  if (v === '' || v === null || v === undefined || typeof v === 'boolean') return null
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : null
}

/** a new leave or resignation request of the caller; a text is a refusal */
function newRequest(s: State, u: User, b: Record<string, unknown>, requestType: RequestType): PersonnelRow | string {
  const communityId = Number(b.communityId)
  // A missing or malformed id becomes NaN or a number outside the caller's communities, so it ends
  // here as well.
  if (!communitiesOf(s, u).includes(communityId)) return '无权在该小区提交申请'
  // The body may name the applicant only if it is the caller; the stored id is taken from the user
  // in any case.
  if (b.requestPersonId !== undefined && b.requestPersonId !== '' && String(b.requestPersonId) !== String(u.userId)) return '不能替他人提交申请'
  const approverId = Number(b.approverId)
  if (approverId === u.userId) return '不能由本人审批'
  // The approver must be staff of the very community the request is for, not just of one the two
  // people share.
  if (!staffOf(s, communityId).some((x) => x.userId === approverId)) return '请选择本小区的审批人'
  const remark = text(b.remark)
  if (!remark.trim()) return requestType === 1 ? '请填写请假原因' : '请填写离职原因'
  if (remark.length > 200) return '原因不能超过200字'
  // The const assertion keeps status as the literal 1, which RequestStatus requires; a plain
  // number wouldn't fit.
  const base = { requestType, communityId, requestPersonId: u.userId, approverId, remark, status: 1 as const, createTime: stamp() }
  // A resignation returns inside this branch, so the checks on period and leave type below apply
  // to leave alone.
  if (requestType === 2) {
    const dimissionTime = epoch(b.dimissionTime)
    if (dimissionTime === null) return '请选择离职时间'
    return row(s, { ...base, dimissionTime })
  }
  const startTime = epoch(b.startTime)
  const endTime = epoch(b.endTime)
  if (startTime === null || endTime === null) return '请选择请假时间'
  // Equal times are refused too, so a leave has a length above zero.
  if (endTime <= startTime) return '结束时间应该大于开始时间'
  const requestReason = Number(b.requestReason)
  // With five names, 1 to 5 pass; 0, 6, 1.5 and NaN from a missing reason don't.
  if (!Number.isInteger(requestReason) || requestReason < 1 || requestReason > LEAVE_NAMES.length) return '请选择请假类型'
  return row(s, { ...base, startTime, endTime, requestReason })
}

/** the approver's decision on a pending request; a text is a refusal */
function decide(u: User, b: Record<string, unknown>, r: PersonnelRow | undefined, requestType: RequestType): string | null {
  if (!r) return '申请不存在'
  // Keeps a leave from being decided through the resignation path, and the other way round.
  if (r.requestType !== requestType) return '申请类型不符'
  // The second half holds even if a stored row names one person as both applicant and approver.
  if (r.approverId !== u.userId || r.requestPersonId === u.userId) return '您不是该申请的审批人'
  if (r.status !== 1) return '该申请已审批'
  const status = Number(b.status)
  if (status !== 2 && status !== 3) return '审批结果有误'
  // Trimmed first, so a refusal reason made of spaces counts as empty. The limit of 200 also
  // applies to a reason sent with an approval, though that text is then dropped.
  const reason = text(b.notPassReason).trim()
  if (status === 3 && !reason) return '请填写不通过原因'
  if (reason.length > 200) return '原因不能超过200字'
  // The row is the one held in the table, so these assignments are the save. They come after the
  // last check, so a refused decision changes nothing.
  r.status = status
  r.statusName = STATUS_NAME[status]
  r.notPassReason = status === 3 ? reason : ''
  return null
}

export function staffRequestRoutes(app: Hono<Env>, s: State) {
  const requests = personnelRequests(s)
  const repairs = repairRequests(s)

  app.get(`${PERSONNEL}/findUsers`, (c) => {
    const u = c.get('user')
    const communityId = num(c.req.query('communityId'), NaN)
    if (!communitiesOf(s, u).includes(communityId)) return fail(c, '无权查看该小区', 403)
    // the applicant is never offered as their own approver
    return ok(c, staffOf(s, communityId).filter((x) => x.userId !== u.userId).map((x) => ({ userId: x.userId, name: x.name })))
  })

  // One handler serves both request types and both steps: a body with an id is a decision, one
  // without is a new request. An id of null counts as given, finds no row and is refused.
  const save = (requestType: RequestType) => async (c: Context<Env>) => {
    const u = c.get('user')
    const b = await body(c)
    if (b.id !== undefined && b.id !== '') {
      const refused = decide(u, b, requests.find((r) => String(r.id) === String(b.id)), requestType)
      return refused ? fail(c, refused) : ok(c)
    }
    const made = newRequest(s, u, b, requestType)
    if (typeof made === 'string') return fail(c, made)
    requests.push(made)
    return ok(c, made.id)
  }
  app.post(`${PERSONNEL}/saveLeaveRequest`, save(1))
  app.post(`${PERSONNEL}/saveDimissionRequest`, save(2))

  app.get(`${PERSONNEL}/page`, (c) => {
    const u = c.get('user')
    const q = c.req.query()
    const own = q.requestPersonId !== undefined && q.requestPersonId !== ''
    // The applicant filter wins when both ids are sent. With neither, asked is empty and matches
    // no user, so the reply is 403 rather than a full list.
    const asked = own ? q.requestPersonId : (q.approverId ?? '')
    // one sees only the requests one filed or is to decide
    if (asked !== String(u.userId)) return fail(c, '无权查看他人的申请', 403)
    const community = q.communityId ?? ''
    if (community !== '' && !communitiesOf(s, u).includes(num(community, NaN))) return fail(c, '无权查看该小区', 403)
    const list = requests
      .filter((r) => (own ? r.requestPersonId : r.approverId) === u.userId && (community === '' || r.communityId === Number(community)))
      .sort((a, b) => b.createTime.localeCompare(a.createTime))
    // The total counts the matches before paging, so the app can tell whether more pages follow.
    return ok(c, { list: pageOf(list, num(q.pageNum, 1), num(q.pageSize, 5)), total: list.length })
  })

  app.delete(`${PERSONNEL}/:id`, (c) => {
    const u = c.get('user')
    const i = requests.findIndex((r) => String(r.id) === c.req.param('id'))
    const r = requests[i]
    // Only the applicant can withdraw; the approver gets the same 404 as for an unknown id.
    if (!r || r.requestPersonId !== u.userId) return fail(c, '申请不存在', 404)
    if (r.status !== 1) return fail(c, '该申请已审批，不能撤销')
    requests.splice(i, 1)
    return ok(c)
  })

  app.post(REPAIR, async (c) => {
    const u = c.get('user')
    const b = await body(c)
    const communityId = Number(b.communityId)
    if (!communitiesOf(s, u).includes(communityId)) return fail(c, '无权为该小区报修', 403)
    const deviceName = text(b.deviceName)
    const deviceAddress = text(b.deviceAddress)
    const content = text(b.content)
    // Lengths are taken from the text as sent, so surrounding spaces count towards both limits.
    if (deviceName.length < 2 || deviceName.length > 50) return fail(c, '设备名称应为2到50个字')
    if (deviceAddress.length < 2 || deviceAddress.length > 500) return fail(c, '设备地址应为2到500个字')
    if (!MOBILE.test(text(b.phone))) return fail(c, '请填写正确的联系电话')
    if (!content.trim() || content.length > 200) return fail(c, '描述不能为空，且不超过200字')
    // The body goes in first so that the fields below it replace a sent id, owner or status. Other
    // sent fields stay on the row.
    const r: RepairRow = {
      ...b,
      id: s.nextId(),
      userId: u.userId,
      communityId,
      requestPersonId: u.userId,
      requestPersonName: u.name,
      deviceName,
      deviceAddress,
      phone: text(b.phone),
      content,
      images: text(b.images),
      statusCode: 1,
      createTime: stamp(),
    }
    repairs.push(r)
    return ok(c, r.id)
  })

  app.get(`${REPAIR}/us`, (c) => ownPage(c, s, repairs))

  app.delete(`${REPAIR}/revoke/:id`, (c) => revokeOwn(c, repairs))
}
