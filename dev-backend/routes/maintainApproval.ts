import type { Context, Hono } from 'hono'
import { communitiesOf, type State } from '../state'
import { ok, fail, body, num, pageOf } from '../reply'
import type { Env } from '../env'
import { fileStore } from './files'
import { staffOf } from './staffRequest'

// Maintenance work orders as their approver sees them: each order of a
// community waits for its approver, who dispatches it to a repairer (a staff
// member of that community) or refuses it with a reason. Only the approver
// named in the order decides, and only while it is pending.

const YG = '/api/tolbek-zhxf/yg'

/** 1 pending, 2 refused, 3 dispatched, 4 timed out */
export const APPROVAL_STATUS_NAMES: Record<number, string> = { 1: '待审批', 2: '未通过', 3: '已通过', 4: '超时' }

export interface WorkOrderApproval {
  id: number
  communityId: number
  approverId: number
  deviceName: string
  deviceNumber: string
  deviceAddress: string
  /** the deadline, as the back end words it */
  endTime: string
  orderDescribe: string
  /** the photos' file ids joined with "," */
  orderImages: string
  approvalStatus: number
  approvalStatusName: string
  notPassReason: string
  /** the repairer it was dispatched to */
  personId: number | null
  personName: string
}

type Seed = [communityId: number, approverId: number, status: number, name: string, number: string, address: string, endTime: string, describe: string, photos: number, reason?: string]

const SEED: Seed[] = [
  // waiting for the staff member (2) in 云栖花园 (1)
  [1, 2, 1, '2栋1单元电梯', 'DT-0201', '云栖花园2栋1单元', '2027-01-05 18:00:00', '电梯运行时有异响，轿厢偶有抖动。', 3],
  [1, 2, 1, '北门道闸', 'DZ-0003', '云栖花园北门', '2027-01-04 12:00:00', '道闸抬杆后不能自动落下。', 1],
  [1, 2, 1, '中心花园路灯', '', '', '2027-01-06 18:00:00', '中心花园两盏路灯不亮。', 0],
  [1, 2, 1, '3栋楼顶水箱', 'SX-0301', '云栖花园3栋楼顶', '2027-01-08 09:00:00', '水箱进水阀漏水。', 0],
  [1, 2, 2, '1栋门禁主机', 'MJ-0101', '云栖花园1栋1单元', '2026-12-26 18:00:00', '门禁主机屏幕不亮。', 0, '已在保修期内，由厂家上门维修'],
  [1, 2, 3, '地下车库照明', 'ZM-0001', '云栖花园地下车库A区', '2026-12-24 18:00:00', 'A区照明灯管闪烁。', 1],
  [1, 2, 4, '西门监控摄像头', 'JK-0021', '云栖花园西门', '2026-12-20 18:00:00', '画面模糊。', 0],
  // the staff member in 澜湾小区 (2)
  [2, 2, 1, '澜湾会所空调', 'KT-2001', '澜湾小区会所', '2027-01-05 18:00:00', '空调不制热。', 0],
  // waiting for the account of both editions (3)
  [1, 3, 1, '南门岗亭空调', 'KT-0002', '云栖花园南门岗亭', '2027-01-03 18:00:00', '空调外机异响。', 0],
  [2, 3, 1, '澜湾2栋电梯', 'DT-2201', '澜湾小区2栋', '2027-01-07 18:00:00', '电梯按钮失灵。', 2],
]

function photoSvg(hue: number, label: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360" viewBox="0 0 480 360">
<rect width="480" height="360" fill="hsl(${hue},40%,84%)"/>
<path d="M120 260 200 150 260 220 300 180 370 260Z" fill="hsl(${hue},35%,52%)"/>
<circle cx="330" cy="110" r="30" fill="#ffffff" fill-opacity="0.75"/>
<text x="240" y="320" text-anchor="middle" font-family="PingFang SC, Microsoft YaHei, sans-serif" font-size="26" fill="#333333">${label}</text>
</svg>`
}

function seed(s: State): WorkOrderApproval[] {
  const files = fileStore(s)
  const enc = new TextEncoder()
  return SEED.map(([communityId, approverId, status, name, number, address, endTime, describe, photos, reason]) => {
    const id = s.nextId()
    const ids: string[] = []
    for (let p = 1; p <= photos; p++) {
      const fileId = `order-photo-${id}-${p}`
      files.set(fileId, { id: fileId, type: 'image/svg+xml', bytes: enc.encode(photoSvg((id * 37 + p * 71) % 360, `${name} ${p}`)), ownerId: approverId, appId: 'app', parentId: '0' })
      ids.push(fileId)
    }
    return {
      id,
      communityId,
      approverId,
      deviceName: name,
      deviceNumber: number,
      deviceAddress: address,
      endTime,
      orderDescribe: describe,
      orderImages: ids.join(','),
      approvalStatus: status,
      approvalStatusName: APPROVAL_STATUS_NAMES[status],
      notPassReason: reason ?? '',
      personId: null,
      personName: '',
    }
  })
}

/** the work orders awaiting or past approval, seeded on first use */
export function workOrderApprovals(s: State): WorkOrderApproval[] {
  if (!Array.isArray(s.tables.workOrderApprovals)) s.tables.workOrderApprovals = seed(s)
  return s.tables.workOrderApprovals as WorkOrderApproval[]
}

function shown(o: WorkOrderApproval) {
  const { approverId: _approverId, ...rest } = o
  return rest
}

function refuse(c: Context, msg: string) {
  return fail(c, msg, 403)
}

/** the order named in the path, if the signed-in user may decide it now; else the reply that says why not */
async function decidable(c: Context<Env>, orders: WorkOrderApproval[]): Promise<{ order: WorkOrderApproval; b: Record<string, unknown> } | Response> {
  const u = c.get('user')
  const b = await body(c)
  if (b.id !== undefined && String(b.id) !== c.req.param('id')) return fail(c, '工单编号不一致', 400)
  const order = orders.find((o) => String(o.id) === c.req.param('id'))
  if (!order) return fail(c, '工单不存在', 404)
  // the approver is the one the order names, never whoever the body says
  if (order.approverId !== u.userId) return refuse(c, '您不是该工单的审批人')
  if (order.approvalStatus !== 1) return fail(c, '该工单已审批，不能重复操作')
  return { order, b }
}

export function maintainApprovalRoutes(app: Hono<Env>, s: State) {
  const orders = workOrderApprovals(s)

  app.get(`${YG}/maintainTask/approvalList`, (c) => {
    const u = c.get('user')
    const q = c.req.query()
    if (q.approverId !== undefined && q.approverId !== '' && q.approverId !== String(u.userId)) return refuse(c, '无权查看他人的审批')
    const communityId = num(q.communityId, NaN)
    if (!communitiesOf(s, u).includes(communityId)) return refuse(c, '无权查看该小区')
    const mine = orders.filter((o) => o.approverId === u.userId && o.communityId === communityId)
    const pageSize = Math.min(100, Math.max(1, Math.trunc(num(q.pageSize, 10))))
    const list = pageOf(mine, Math.trunc(num(q.pageNum, 1)), pageSize).map(shown)
    return ok(c, { list, total: mine.length })
  })

  app.put(`${YG}/maintainTask/refuseTask/:id`, async (c) => {
    const got = await decidable(c, orders)
    if (got instanceof Response) return got
    const reason = typeof got.b.notPassReason === 'string' ? got.b.notPassReason.trim() : ''
    if (!reason) return fail(c, '请填写原因', 400)
    if ([...reason].length > 200) return fail(c, '原因不能超过200字', 400)
    const { order } = got
    order.approvalStatus = 2
    order.approvalStatusName = APPROVAL_STATUS_NAMES[2]
    order.notPassReason = reason
    return ok(c)
  })

  app.put(`${YG}/maintainTask/payoutTask/:id`, async (c) => {
    const got = await decidable(c, orders)
    if (got instanceof Response) return got
    const { order, b } = got
    const repairer = staffOf(s, order.communityId).find((p) => b.personId !== undefined && b.personId !== null && String(p.userId) === String(b.personId))
    if (!repairer) return fail(c, '请选择该小区的维修人', 400)
    order.approvalStatus = 3
    order.approvalStatusName = APPROVAL_STATUS_NAMES[3]
    order.personId = repairer.userId
    // the name is the repairer's own, whatever the app wrote beside the id
    order.personName = repairer.name
    return ok(c)
  })

  app.get(`${YG}/patrolTask/getPeople`, (c) => {
    const u = c.get('user')
    const communityId = num(c.req.query('communityId'), NaN)
    if (!communitiesOf(s, u).includes(communityId)) return refuse(c, '无权查看该小区')
    return ok(
      c,
      staffOf(s, communityId).map((p) => ({ userId: p.userId, name: p.name })),
    )
  })
}
