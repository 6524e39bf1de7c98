import type { Context, Hono } from 'hono'
import { communitiesOf, type State, type User } from '../state'
import { ok, fail, num, rows, body } from '../reply'
import type { Env } from '../env'
import { fileStore } from './files'
import { stamp } from '../stamp'

// Device tasks of the staff: inspections, maintenance work orders, alarm
// disposals and scrappings. Each task belongs to one community and one
// assignee. A task waits for its assignee in its kind's to-do status; handling
// it records the description, the site photos and the time, and moves it on.

const YG = '/api/tolbek-zhxf/yg'

export type TaskKindCode = '1' | '2' | '3' | '4'

interface KindRule {
  /** the resource under /yg */
  resource: string
  /** the path segment of the handling call before the id */
  handlePath: string
  /** the status in which the assignee may handle the task */
  todo: number
  /** where handling moves it */
  handled: number
  statusNames: Record<number, string>
}

export const TASK_RULES: Record<TaskKindCode, KindRule> = {
  '1': { resource: 'patrolTask', handlePath: 'app', todo: 1, handled: 2, statusNames: { 1: '处理中', 2: '已处理', 3: '已完成', 4: '已超时' } },
  '2': {
    resource: 'maintainTask',
    handlePath: 'app',
    todo: 4,
    handled: 5,
    statusNames: { 1: '待审批', 2: '待派单', 3: '已派单', 4: '处理中', 5: '已处理', 6: '已完成' },
  },
  '3': { resource: 'warningDispose', handlePath: 'appUpdate', todo: 1, handled: 2, statusNames: { 1: '处理中', 2: '已处理', 3: '已完成', 4: '已超时' } },
  '4': { resource: 'scrapTask', handlePath: 'app', todo: 1, handled: 2, statusNames: { 1: '处理中', 2: '已处理', 3: '已完成', 4: '已超时' } },
}

export interface DeviceTaskRow {
  id: number
  kind: TaskKindCode
  communityId: number
  /** the assignee's userId */
  personId: number
  status: number
  statusName: string
  taskName: string | null
  patrolDeviceName: string | null
  patrolDeviceNumber: string | null
  patrolDeviceAddress: string | null
  deviceName: string | null
  deviceNumber: string | null
  deviceAddress: string | null
  endTime: string
  finishTime: string | null
  describe: string | null
  fileIds: string[]
}

/** the site photos are at most this many */
export const MAX_TASK_PHOTOS = 5


function photoSvg(hue: number, label: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360" viewBox="0 0 480 360">
<rect width="480" height="360" fill="hsl(${hue},45%,82%)"/>
<rect x="150" y="90" width="180" height="150" rx="12" fill="hsl(${hue},35%,55%)"/>
<circle cx="240" cy="165" r="42" fill="#ffffff" fill-opacity="0.7"/>
<text x="240" y="300" text-anchor="middle" font-family="PingFang SC, Microsoft YaHei, sans-serif" font-size="28" fill="#333333">${label}</text>
</svg>`
}

type Seed = [kind: TaskKindCode, communityId: number, personId: number, status: number, name: string, number: string, address: string, endTime: string, taskName?: string]

const SEED: Seed[] = [
  // the staff member (2) in 云栖花园 (1)
  ['2', 1, 2, 4, '3栋1单元电梯', 'DT-0301', '云栖花园3栋1单元', '2026-12-30 18:00:00'],
  ['2', 1, 2, 4, '地下车库排风机', 'PF-0012', '云栖花园地下车库B区', '2026-12-31 12:00:00'],
  ['2', 1, 2, 1, '1栋消防水泵', 'SB-0101', '云栖花园1栋设备间', '2027-01-03 18:00:00'],
  ['2', 1, 2, 3, '南门道闸', 'DZ-0002', '云栖花园南门', '2027-01-02 09:00:00'],
  ['2', 1, 2, 5, '2栋楼道照明', 'ZM-0207', '云栖花园2栋2单元', '2026-12-26 18:00:00'],
  ['2', 1, 2, 6, '中心花园喷泉水泵', 'SB-0230', '云栖花园中心花园', '2026-12-20 18:00:00'],
  ['1', 1, 2, 1, '1栋烟感', 'YG-0101', '云栖花园1栋1单元', '2026-12-29 17:00:00', '12月消防设施月检'],
  ['1', 1, 2, 1, '监控中心主机', 'JK-0001', '云栖花园物业中心', '2026-12-30 17:00:00', '监控系统周检'],
  ['1', 1, 2, 2, '3栋电梯', 'DT-0301', '云栖花园3栋1单元', '2026-12-25 17:00:00', '电梯季度巡检'],
  ['1', 1, 2, 4, '地下车库消防栓', 'XF-0033', '云栖花园地下车库A区', '2026-12-22 17:00:00', '消防栓压力巡检'],
  ['3', 1, 2, 1, '2栋烟感', 'YG-0203', '云栖花园2栋1单元302', '2026-12-28 20:00:00'],
  ['3', 1, 2, 3, '1栋可燃气体探测器', 'QT-0105', '云栖花园1栋1单元101', '2026-12-27 20:00:00'],
  ['4', 1, 2, 1, '旧款门禁读卡器', 'MJ-0009', '云栖花园北门', '2027-01-10 18:00:00'],
  ['4', 1, 2, 2, '损坏的垃圾分类箱', 'LJ-0021', '云栖花园3栋楼下', '2026-12-24 18:00:00'],
  // the staff member in 澜湾小区 (2)
  ['2', 2, 2, 4, '1栋供水加压泵', 'SB-1101', '澜湾小区1栋地下室', '2026-12-30 12:00:00'],
  ['1', 2, 2, 1, '1栋烟感', 'YG-1101', '澜湾小区1栋', '2026-12-31 17:00:00', '澜湾小区消防月检'],
  ['3', 2, 2, 1, '1栋烟感', 'YG-1102', '澜湾小区1栋1单元201', '2026-12-28 21:00:00'],
  // the account of both editions (3)
  ['2', 1, 3, 4, '东门监控摄像头', 'JK-0017', '云栖花园东门', '2026-12-31 18:00:00'],
  ['3', 2, 3, 1, '2栋烟感', 'YG-1201', '澜湾小区2栋1单元101', '2026-12-28 22:00:00'],
]

function seed(s: State): DeviceTaskRow[] {
  const files = fileStore(s)
  const enc = new TextEncoder()
  return SEED.map(([kind, communityId, personId, status, name, number, address, endTime, taskName], i) => {
    const rule = TASK_RULES[kind]
    const handled = status !== rule.todo && !(kind === '2' && status < rule.todo)
    const fileIds: string[] = []
    if (handled) {
      const id = `task-photo-${i + 1}`
      files.set(id, { id, type: 'image/svg+xml', bytes: enc.encode(photoSvg((i * 47) % 360, name)), ownerId: personId, appId: 'app', parentId: '0' })
      fileIds.push(id)
    }
    const inspection = kind === '1'
    return {
      id: s.nextId(),
      kind,
      communityId,
      personId,
      status,
      statusName: rule.statusNames[status] ?? '',
      taskName: inspection ? (taskName ?? name) : null,
      patrolDeviceName: inspection ? name : null,
      patrolDeviceNumber: inspection ? number : null,
      patrolDeviceAddress: inspection ? address : null,
      deviceName: inspection ? null : name,
      deviceNumber: inspection ? null : number,
      deviceAddress: inspection ? null : address,
      endTime,
      finishTime: handled ? endTime.slice(0, 11) + '10:30:00' : null,
      describe: handled ? '已到现场处理完毕，设备运行正常。' : null,
      fileIds,
    }
  })
}

/** the task table, seeded on first use */
export function deviceTasks(s: State): DeviceTaskRow[] {
  if (!Array.isArray(s.tables.deviceTasks)) s.tables.deviceTasks = seed(s)
  return s.tables.deviceTasks as DeviceTaskRow[]
}

/** what the list and handling replies show of a task (the owner fields stay on the server) */
function shown(t: DeviceTaskRow) {
  const { kind: _kind, personId: _personId, ...rest } = t
  return { ...rest, fileIds: [...t.fileIds] }
}

/** an id the app sent for the signed-in user: absent, or that user's own */
function isOwnId(v: string | undefined, u: User): boolean {
  return v === undefined || v === '' || v === String(u.userId)
}

function refuse(c: Context, msg: string) {
  return fail(c, msg, 403)
}

function describeError(v: unknown): string | null {
  if (typeof v !== 'string' || v === '') return '请填写详情描述'
  if (/\s/u.test(v)) return '详情描述内容不能有空格'
  if ([...v].length > 200) return '详情描述不能超过200字'
  return null
}

export function taskRoutes(app: Hono<Env>, s: State) {
  const tasks = deviceTasks(s)
  const files = fileStore(s)

  for (const kind of Object.keys(TASK_RULES) as TaskKindCode[]) {
    const rule = TASK_RULES[kind]

    app.get(`${YG}/${rule.resource}/appList`, (c) => {
      const u = c.get('user')
      const q = c.req.query()
      // the list is the signed-in user's own, whoever the query names
      if (!isOwnId(q.patrolPersonId, u) || !isOwnId(q.personId, u)) return refuse(c, '无权查看他人的任务')
      const mine = communitiesOf(s, u)
      let communities = mine
      if (q.communityId !== undefined && q.communityId !== '') {
        const id = num(q.communityId, NaN)
        if (!mine.includes(id)) return refuse(c, '无权查看该小区的任务')
        communities = [id]
      }
      const list = tasks.filter((t) => t.kind === kind && t.personId === u.userId && communities.includes(t.communityId))
      const offset = Math.max(0, Math.trunc(num(q.paramOffset)))
      const limit = Math.min(100, Math.max(1, Math.trunc(num(q.paramLimit, 10))))
      const page = rows(list, offset, limit)
      return ok(c, { rows: page.rows.map(shown), total: page.total })
    })

    app.put(`${YG}/${rule.resource}/${rule.handlePath}/:id`, async (c) => {
      const u = c.get('user')
      const id = num(c.req.param('id'), NaN)
      const b = await body(c)
      if (b.id !== undefined && String(b.id) !== c.req.param('id')) return fail(c, '任务编号不一致', 400)
      const task = tasks.find((t) => t.kind === kind && t.id === id)
      if (!task) return fail(c, '任务不存在', 404)
      if (!communitiesOf(s, u).includes(task.communityId)) return refuse(c, '无权处理该小区的任务')
      if (task.status !== rule.todo) return fail(c, '该任务当前不可处理')
      const problem = describeError(b.describe)
      if (problem) return fail(c, problem, 400)
      const ids = b.fileIds
      if (!Array.isArray(ids) || ids.length === 0) return fail(c, '请上传现场照片', 400)
      if (ids.length > MAX_TASK_PHOTOS) return fail(c, `现场照片最多${MAX_TASK_PHOTOS}张`, 400)
      // only pictures this user uploaded may become the task's photos
      if (!ids.every((f) => typeof f === 'string' && files.get(f)?.ownerId === u.userId)) return fail(c, '现场照片无效', 400)
      task.status = rule.handled
      task.statusName = rule.statusNames[rule.handled]
      task.describe = b.describe as string
      task.fileIds = [...(ids as string[])]
      task.finishTime = stamp()
      return ok(c, shown(task))
    })
  }
}
