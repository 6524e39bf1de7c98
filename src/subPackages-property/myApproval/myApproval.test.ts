import { afterEach, describe, expect, it, vi } from 'vitest'
import { bootApp, currentHarness, type Harness } from '@/testing/harness'
import { navigateBack, navigateTo } from '@/platform/shell'
import { setStorageSync } from '@/platform/storage'
import { HANDOVER_FAILED } from '@/common/handover'
import { workOrderApprovals } from '../../../dev-backend/routes/maintainApproval'
import { personnelRequests, staffOf } from '../../../dev-backend/routes/staffRequest'

// The approvals list and detail as an approver uses them, against the
// development back end.

let repairerCommunity = ''
vi.mock('@/common/config', async (original) => {
  const real = await original<typeof import('@/common/config')>()
  return {
    ...real,
    get repairerCommunityId() {
      return repairerCommunity
    },
  }
})

afterEach(() => {
  vi.restoreAllMocks()
  repairerCommunity = ''
  currentHarness()?.unmount()
})

const LIST = 'subPackages-property/myApproval/index'
const DETAIL = 'subPackages-property/myApproval/detail'
const GS = '/api/wym2019s16generalservice/personnelRequest'
const YG = '/api/tolbek-zhxf/yg'

async function approvals(who = 'staff', prepare?: (h: Harness) => void): Promise<Harness> {
  const h = await bootApp(prepare)
  await h.login(who)
  if (who === 'both') {
    // the staff edition of the edition chooser
    await h.waitForText('确定')
    const options = h.findAll('物业')
    options[options.length - 1].click()
    await h.settle()
    await h.tap('确定')
  }
  navigateTo('/subPackages-property/myApproval/index')
  await h.settle()
  expect(h.route()).toBe(LIST)
  return h
}

function cards(h: Harness): string[] {
  return Array.from(h.topPage().querySelectorAll('.staff-card')).map((c) =>
    Array.from(c.querySelectorAll('.staff-card-title, .status-pill, .staff-card-foot > button'))
      .map((e) => e.textContent!.trim())
      .join(' '),
  )
}

/** the detail's status pill: its text and the colour it is drawn in */
function pill(h: Harness): string {
  const el = h.topPage().querySelector('.status-pill')!
  return [el.textContent!.trim(), ...Array.from(el.classList).filter((c) => c !== 'status-pill')].join(' ')
}

function bodies(h: Harness, path: string | RegExp): unknown[] {
  return h.requests(path).map((r) => JSON.parse(r.body) as unknown)
}

/** picks the entry in the repairer picker and confirms it */
async function pickRepairer(h: Harness, name: string): Promise<void> {
  await h.tapField('维修人')
  const option = h.findAll(name).find((el) => el.closest('.van-picker-column'))
  if (!option) throw new Error(`the picker offers no "${name}"`)
  option.click()
  await h.settle()
  const sure = h.findAll('确定').find((el) => el.closest('.van-picker__toolbar'))!
  sure.click()
  await h.settle()
}

/** the third staff member of the first community: a repairer other than the two demo accounts */
function colleague(h: Harness): string {
  return staffOf(h.backend.state, 1)[2].name
}

/** the detail goes back a moment after a decision went through */
/** a decision on the detail: straight back to the list, with the message still readable over its reload */
function afterDecision(h: Harness): void {
  expect(h.route()).toBe(LIST)
  expect(h.shownToast()).toBe('操作成功')
}

async function back(h: Harness): Promise<void> {
  navigateBack()
  await h.settle()
}

describe('approvals list', () => {
  it('shows the personnel requests to decide, each kind with its own lines, and decisions only on pending ones', async () => {
    const h = await approvals()
    expect(cards(h)).toEqual(['请假申请 待审批 通过 不通过 查看详情', '离职申请 待审批 通过 不通过 查看详情', '请假申请 已通过 查看详情'])
    const [leave, resignation] = Array.from(h.topPage().querySelectorAll('.staff-card')).map((c) =>
      Array.from(c.querySelectorAll('.staff-card-label')).map((e) => e.textContent),
    )
    expect(leave).toEqual(['请假类型', '请假开始时间', '请假结束时间', '申请人'])
    expect(resignation).toEqual(['离职时间', '申请人'])
    const text = h.text()
    expect(text).toContain('：婚假')
    expect(text).toContain('：2027-01-10 09:00')
    const wedding = personnelRequests(h.backend.state).find((r) => r.remark === '本人婚礼')!
    expect(text).toContain('：' + wedding.requestPersonName)
    expect(h.text()).toContain('暂无更多')
    expect(h.requests(`${YG}/patrolTask/getPeople`).map((r) => r.url.searchParams.get('communityId'))).toEqual(['1'])
  })

  it('a pass goes at once through the call of its kind with no reason, even after a reason was typed', async () => {
    const h = await approvals()
    await h.tap('不通过', 1)
    const box = h.topPage().querySelector('textarea')!
    box.value = '先不批'
    box.dispatchEvent(new Event('input'))
    await h.tapLabel('关闭')
    await h.tap('通过', 0)
    expect(bodies(h, `${GS}/saveLeaveRequest`)).toEqual([{ id: expect.anything(), notPassReason: '', status: 2 }])
    expect(h.lastToast()).toBe('操作成功')
    expect(cards(h).slice(0, 2)).toEqual(['请假申请 已通过 查看详情', '离职申请 待审批 通过 不通过 查看详情'])
  })

  it('a refusal needs a reason, opens with an empty box and goes through the call of its kind', async () => {
    const h = await approvals()
    await h.tap('不通过', 1)
    expect(h.text()).toContain('填写不通过原因')
    const box = () => document.querySelector<HTMLTextAreaElement>('.approval-popup-reason')!
    box().value = '   '
    box().dispatchEvent(new Event('input'))
    await h.tap('确定')
    expect(h.lastToast()).toBe('请填写原因')
    expect(box().value).toBe('')
    // a tap on the dimmed page leaves the pop-up open
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await h.settle()
    expect(h.text()).toContain('填写不通过原因')
    box().value = ' 交接未完成 '
    box().dispatchEvent(new Event('input'))
    await h.tap('确定')
    expect(bodies(h, `${GS}/saveDimissionRequest`)).toEqual([{ id: expect.anything(), notPassReason: '交接未完成', status: 3 }])
    expect(bodies(h, `${GS}/saveLeaveRequest`)).toEqual([])
    expect(h.lastToast()).toBe('操作成功')
    expect(cards(h)).toContain('离职申请 未通过 查看详情')
    await h.tap('不通过')
    expect(box().value).toBe('')
  })

  it('a refusal the request layer kept quiet about shows its message, and the card keeps its buttons', async () => {
    const h = await approvals()
    h.reply('POST', `${GS}/saveLeaveRequest`, { code: 10001, msg: '该申请已被撤销' }, 200, true)
    await h.tap('通过')
    expect(h.lastToast()).toBe('该申请已被撤销')
    expect(h.toasts).not.toContain('操作成功')
    expect(cards(h)[0]).toBe('请假申请 待审批 通过 不通过 查看详情')
  })

  it('without anything to approve each tab says "暂无记录"; the other tab reloads from its first page', async () => {
    const h = await approvals('staff', (x) => {
      x.reply('GET', `${GS}/page`, { code: 200, data: { list: [], total: 0 } })
      x.reply('GET', `${YG}/maintainTask/approvalList`, { code: 200, data: { list: [], total: 0 } })
    })
    expect(h.text()).toContain('暂无记录')
    await h.tap('工单审批')
    expect(h.text()).toContain('暂无记录')
    expect(cards(h)).toEqual([])
  })

  it('work orders come five at a time with "无" for a missing number or address and the deadline as sent', async () => {
    const h = await approvals()
    await h.tap('工单审批')
    expect(cards(h)).toHaveLength(5)
    expect(cards(h)[0]).toBe('2栋1单元电梯维修 待审批 派发任务 拒绝任务 查看详情')
    expect(cards(h)[4]).toBe('1栋门禁主机维修 未通过 查看详情')
    const lamp = Array.from(h.topPage().querySelectorAll('.staff-card'))[2].textContent!
    expect(lamp).toContain('设备编号：无')
    expect(lamp).toContain('设备地址：无')
    expect(lamp).toContain('截止时间：2027-01-06 18:00:00')
    await h.tap('展开更多')
    expect(cards(h)).toHaveLength(7)
    expect(cards(h)[6]).toBe('西门监控摄像头维修 超时 查看详情')
    expect(h.text()).toContain('暂无更多')
    // the tab stays chosen on return from the detail, and starts again from its first page
    await h.tap('查看详情', 6)
    expect(h.route()).toBe(DETAIL)
    await back(h)
    expect(cards(h)).toHaveLength(5)
    expect(cards(h)[0]).toContain('2栋1单元电梯维修')
  })

  it('a dispatch goes to the first repairer untouched, the next opens on the last pick, a refusal sends its reason', async () => {
    const h = await approvals()
    const orders = workOrderApprovals(h.backend.state)
    await h.tap('工单审批')
    await h.tap('派发任务')
    expect(h.text()).toContain('请选择维修人')
    expect(h.text()).toContain('王强')
    await h.tap('确定')
    expect(bodies(h, /\/payoutTask\//)).toEqual([{ personId: 2, personName: '王强', id: orders[0].id }])
    expect(h.lastToast()).toBe('操作成功')
    expect(cards(h)[0]).toBe('2栋1单元电梯维修 已通过 查看详情')

    await h.tap('派发任务')
    const third = colleague(h)
    await pickRepairer(h, third)
    expect(h.text()).toContain(third)
    await h.tap('确定')
    await h.tap('派发任务')
    expect(h.text()).toContain(third)
    await h.tap('确定')
    expect(bodies(h, /\/payoutTask\//).map((b) => (b as { personName: string }).personName)).toEqual(['王强', third, third])
    expect(orders.slice(0, 3).map((o) => o.personName)).toEqual(['王强', third, third])

    await h.tap('拒绝任务')
    const box = document.querySelector<HTMLTextAreaElement>('.approval-popup-reason')!
    box.value = '已列入明年改造'
    box.dispatchEvent(new Event('input'))
    await h.tap('确定')
    expect(bodies(h, /\/refuseTask\//)).toEqual([{ id: orders[3].id, notPassReason: '已列入明年改造' }])
    expect(cards(h)[3]).toBe('3栋楼顶水箱维修 未通过 查看详情')
  })

  it('a dispatch without a usable repairer asks for one and keeps the pop-up; a shorter list resets the pick', async () => {
    const h = await approvals('staff', (x) => x.reply('GET', `${YG}/patrolTask/getPeople`, { code: 500, msg: '服务繁忙' }, 200, true))
    await h.tap('工单审批')
    await h.tap('派发任务')
    expect(h.text()).toContain('请选择')
    await h.tap('确定')
    expect(h.lastToast()).toBe('请选择维修人')
    expect(h.text()).toContain('请选择维修人')
    expect(h.requests(/\/payoutTask\//)).toHaveLength(0)
    await h.tapLabel('关闭')

    // back from the detail, the repairers come; the third is picked, then only one is offered
    await h.tap('查看详情')
    await back(h)
    await h.tap('派发任务')
    await pickRepairer(h, colleague(h))
    await h.tapLabel('关闭')
    h.reply('GET', `${YG}/patrolTask/getPeople`, { code: 200, data: [null, { userId: 3, name: '赵敏' }] })
    await h.tap('查看详情')
    await back(h)
    await h.tap('派发任务')
    await h.tap('确定')
    expect(bodies(h, /\/payoutTask\//)).toEqual([{ personId: 3, personName: '赵敏', id: expect.anything() }])
  })

  it('a request of a type it does not know is still titled "申请", as on the requester\'s own list', async () => {
    const h = await approvals('staff', (h) =>
      h.reply('GET', `${GS}/page`, { code: 200, data: { list: [{ id: 9, requestType: 3, status: 2, statusName: '已通过', requestPersonName: '李四' }], total: 1 } }),
    )
    expect(cards(h)).toEqual(['申请 已通过 查看详情'])
  })

  it('a record the storage refuses opens no detail and leaves the list as it was', async () => {
    const h = await approvals()
    const shown = cards(h)
    const setItem = localStorage.setItem.bind(localStorage)
    vi.spyOn(localStorage, 'setItem').mockImplementation((k: string, v: string) => {
      if (k === 'myApprovalItem') throw new DOMException('full', 'QuotaExceededError')
      setItem(k, v)
    })
    await h.tap('查看详情')
    expect(h.route()).toBe(LIST)
    expect(cards(h)).toEqual(shown)
  })
})

describe('approval detail', () => {
  it('a pending leave request in order, passed from the detail, back to the list with its new status', async () => {
    const h = await approvals()
    await h.tap('查看详情')
    expect(h.route()).toBe(DETAIL)
    expect(h.query()).toEqual({ statusType: '1' })
    const labels = Array.from(h.topPage().querySelectorAll('.approval-detail-label')).map((e) => e.textContent)
    expect(labels).toEqual(['请假开始时间：', '请假结束时间：', '请假类型：', '请假原因：', '申请人：', '处理结果：'])
    expect(h.text()).toContain('本人婚礼')
    expect(pill(h)).toBe('待审批 amber')
    expect(h.findAll('通过')).toHaveLength(1)
    await h.tap('通过')
    afterDecision(h)
    expect(cards(h)).toContain('请假申请 已通过 查看详情')
    expect(bodies(h, `${GS}/saveLeaveRequest`)).toEqual([{ id: expect.anything(), notPassReason: '', status: 2 }])
  })

  it.each([
    ['a refused resignation', { requestType: 2, status: 3, dimissionTime: 1800000000000, remark: '', notPassReason: '' }, ['离职时间：', '离职原因：', '拒绝原因：', '申请人：', '处理结果：'], '未通过 red'],
    ['a passed leave', { requestType: 1, status: 2, requestReason: 5 }, ['请假开始时间：', '请假结束时间：', '请假类型：', '请假原因：', '申请人：', '处理结果：'], '已通过 green'],
  ])('%s shows its lines with "无" for what is missing, its status and no buttons', async (_case, record, labels, status) => {
    const h = await approvals()
    setStorageSync('myApprovalItem', { id: 77, requestPersonName: '李四', ...record })
    navigateTo('/subPackages-property/myApproval/detail?statusType=1')
    await h.settle()
    expect(Array.from(h.topPage().querySelectorAll('.approval-detail-label')).map((e) => e.textContent)).toEqual(labels)
    expect(pill(h)).toBe(status)
    expect(h.topPage().querySelectorAll('.approval-detail-btn')).toHaveLength(0)
    if (record.requestType === 2) expect(h.text().match(/无/g)).toHaveLength(2)
  })

  it('a work order shows its photos, each previewed alone, and dispatches to a repairer of the current community', async () => {
    const h = await approvals()
    await h.tap('工单审批')
    await h.tap('查看详情')
    expect(h.query()).toEqual({ statusType: '2' })
    const thumbs = Array.from(h.topPage().querySelectorAll<HTMLImageElement>('.approval-detail-thumb'))
    expect(thumbs).toHaveLength(3)
    thumbs[1].click()
    await h.settle()
    expect(h.previews).toEqual([[thumbs[1].src]])
    expect(thumbs[1].src).toMatch(/\/file\/load\/order-photo-\d+-2$/)
    expect(h.requests(`${YG}/patrolTask/getPeople`).map((r) => r.url.searchParams.get('communityId'))).toEqual(['1', '1'])
    await h.tap('派发任务')
    await h.tap('确定')
    afterDecision(h)
    expect(cards(h)[0]).toBe('2栋1单元电梯维修 已通过 查看详情')
  })

  it('asks for the repairers of the configured community when one is set; a timed-out order offers nothing', async () => {
    repairerCommunity = '2'
    const h = await approvals()
    await h.tap('工单审批')
    await h.tap('展开更多')
    await h.tap('查看详情', 6)
    expect(h.requests(`${YG}/patrolTask/getPeople`).map((r) => r.url.searchParams.get('communityId'))).toEqual(['1', '2'])
    expect(pill(h)).toBe('超时 red')
    expect(h.text()).toContain('现场照片：\n无')
    expect(h.topPage().querySelectorAll('.approval-detail-btn')).toHaveLength(0)
  })

  it('a refused work order shows its reason; a missing record goes back with a message and asks nothing', async () => {
    const h = await approvals()
    await h.tap('工单审批')
    await h.tap('查看详情', 4)
    expect(h.text()).toContain('已在保修期内，由厂家上门维修')
    expect(pill(h)).toBe('未通过 red')
    await back(h)
    setStorageSync('myApprovalItem', '')
    const asked = h.sent.length
    navigateTo('/subPackages-property/myApproval/detail?statusType=2')
    await h.settle()
    expect(h.lastToast()).toBe(HANDOVER_FAILED)
    expect(h.route()).toBe(LIST)
    // only the list, shown again, asks for its repairers
    expect(h.sent.slice(asked).filter((r) => r.url.pathname.includes('getPeople'))).toHaveLength(1)
  })

  it('the back end refuses a decision by anyone but the approver', async () => {
    const h = await approvals('both')
    const theirs = personnelRequests(h.backend.state).find((r) => r.approverId === 2 && r.status === 1)!
    setStorageSync('myApprovalItem', theirs)
    navigateTo('/subPackages-property/myApproval/detail?statusType=1')
    await h.settle()
    await h.tap('通过')
    expect(h.lastToast()).toBe('您不是该申请的审批人')
    expect(h.route()).toBe(DETAIL)
    expect(theirs.status).toBe(1)
  })
})
