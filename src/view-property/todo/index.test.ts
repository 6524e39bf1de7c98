import { afterEach, describe, expect, it } from 'vitest'
import { bootApp, currentHarness, type Harness } from '@/testing/harness'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { reLaunch, navigateBack } from '@/platform/shell'
import { bus } from '@/platform/bus'
import { deviceTasks, type DeviceTaskRow } from '../../../dev-backend/routes/task'

afterEach(() => currentHarness()?.unmount())

const TODO = 'view-property/todo/index'
const HANDLE = 'subPackages/tenement/handle'
const YG = '/api/tolbek-zhxf/yg'

async function todo(prepare?: (h: Harness) => void, url = '/view-property/todo/index'): Promise<Harness> {
  const h = await bootApp()
  prepare?.(h)
  await h.login('staff')
  // Login lands on the home first, which also stores the community and the unread count this tab
  // relies on. The relaunch then opens the tab directly, with a query if the url has one.
  reLaunch(url)
  await h.settle()
  expect(h.route()).toBe(TODO)
  return h
}

function listQueries(h: Harness, resource: string): Record<string, string>[] {
  // Query values come back as text, so expected ids and offsets are written '1' and '0'. The order
  // of the list is the order of sending.
  return h.requests(`${YG}/${resource}/appList`).map((r) => Object.fromEntries(r.url.searchParams))
}

function cards(h: Harness): HTMLElement[] {
  return Array.from(h.topPage().querySelectorAll<HTMLElement>('.task-card'))
}

function selectedTab(h: Harness): string {
  return h.topPage().querySelector('[role="tab"][aria-selected="true"]')!.textContent!.trim()
}

/** a task of the staff member in community 1 */
function task(over: Partial<DeviceTaskRow>, i: number): DeviceTaskRow {
  // Builds a maintenance task in progress. The given fields are spread last and so win over the
  // defaults, and i keeps id, name, number and address distinct: i = 1 gives id 90001 and 设备1.
  return {
    id: 90000 + i,
    kind: '2',
    communityId: 1,
    personId: 2,
    status: 4,
    statusName: '处理中',
    taskName: null,
    patrolDeviceName: null,
    patrolDeviceNumber: null,
    patrolDeviceAddress: null,
    deviceName: `设备${i}`,
    deviceNumber: `N-${i}`,
    deviceAddress: `地址${i}`,
    endTime: '2027-01-01 18:00:00',
    finishTime: null,
    describe: null,
    fileIds: [],
    ...over,
  }
}

function onlyTasks(h: Harness, rows: DeviceTaskRow[]): void {
  const table = deviceTasks(h.backend.state)
  // Emptied and refilled in place, because the backend serves from this same array; a new array
  // would never reach it.
  table.splice(0, table.length, ...rows)
}

describe('todo tab', () => {
  it('opens on maintenance: the first five tasks of the community, with their cards', async () => {
    const h = await todo()
    expect(Array.from(h.topPage().querySelectorAll('[role="tab"]'), (t) => t.textContent!.trim())).toEqual(['设备维修', '设备巡检', '报警处理', '报废处理'])
    expect(selectedTab(h)).toBe('设备维修')
    expect(listQueries(h, 'maintainTask')).toEqual([{ patrolPersonId: '2', personId: '2', communityId: '1', paramOffset: '0', paramLimit: '5' }])
    expect(cards(h)).toHaveLength(5)
    const first = cards(h)[0].textContent!
    for (const t of ['3栋1单元电梯-维修', '处理中', '设备名称： 3栋1单元电梯', '设备编号： DT-0301', '设备地址： 云栖花园3栋1单元', '截止时间： 2026-12-30 18:00:00']) {
      expect(first).toContain(t)
    }
    expect(cards(h)[0].querySelector('.title-status')!.classList.contains('task-yellow')).toBe(true)
    expect(h.findAll('展开更多')).toHaveLength(1)
    // the tab bar and the navigation bar stay
    expect(h.findAll('待办')).toHaveLength(1)
    expect(h.text()).toContain('云栖花园')
  })

  it('pages twelve tasks as 5, 10 and 12, then says there are no more', async () => {
    // Twelve rows make two full pages and a last one of 2. The short page ends the list, so the
    // requests stop at offset 10.
    const h = await todo((hh) => onlyTasks(hh, Array.from({ length: 12 }, (_, i) => task({}, i))))
    expect(cards(h)).toHaveLength(5)
    await h.tap('展开更多')
    expect(cards(h)).toHaveLength(10)
    await h.tap('展开更多')
    expect(cards(h)).toHaveLength(12)
    expect(h.findAll('展开更多')).toHaveLength(0)
    expect(h.findAll('暂无更多')).toHaveLength(1)
    expect(listQueries(h, 'maintainTask').map((q) => q.paramOffset)).toEqual(['0', '5', '10'])
    expect(cards(h).map((c) => c.querySelector('.title-name')!.textContent)).toEqual(Array.from({ length: 12 }, (_, i) => `设备${i}-维修`))
  })

  it('a failed later page keeps the cards and the offer; the next tap asks the same rows again', async () => {
    // Seven rows leave 2 for the second page. The failed request must not move the offset, so 5 is
    // asked for twice and no row is skipped or doubled.
    const h = await todo((hh) => onlyTasks(hh, Array.from({ length: 7 }, (_, i) => task({}, i))))
    h.failTransport('GET', `${YG}/maintainTask/appList`, true)
    await h.tap('展开更多')
    expect(h.lastToast()).toBe('请求失败')
    expect(cards(h)).toHaveLength(5)
    await h.tap('展开更多')
    expect(cards(h)).toHaveLength(7)
    expect(listQueries(h, 'maintainTask').map((q) => q.paramOffset)).toEqual(['0', '5', '5'])
  })

  it('a failed first request claims neither "暂无记录" nor "暂无更多"; "展开更多" and a tap on the tab ask again', async () => {
    const h = await todo((hh) => {
      onlyTasks(hh, [task({}, 1)])
      hh.failTransport('GET', `${YG}/maintainTask/appList`, true)
    })
    expect(h.lastToast()).toBe('请求失败')
    expect(cards(h)).toHaveLength(0)
    // After a failure the page does not know whether there are tasks, so of the three footers only
    // the offer to load may stand.
    expect(h.findAll(/^(暂无记录|暂无更多|展开更多)$/).map((e) => e.textContent)).toEqual(['展开更多'])
    await h.tap('设备维修')
    expect(cards(h)).toHaveLength(1)
    expect(h.findAll('暂无更多')).toHaveLength(1)
    h.failTransport('GET', `${YG}/maintainTask/appList`, true)
    await h.tap('设备维修')
    // Unlike a failed further page, a failed reload from the tab leaves no cards; the next load
    // starts from the first row again.
    expect(cards(h)).toHaveLength(0)
    await h.tap('展开更多')
    expect(cards(h)).toHaveLength(1)
    expect(h.findAll('暂无更多')).toHaveLength(1)
  })

  it('with no task says "暂无记录"', async () => {
    const h = await todo((hh) => onlyTasks(hh, []))
    expect(cards(h)).toHaveLength(0)
    expect(h.findAll('暂无记录')).toHaveLength(1)
    expect(h.findAll('暂无更多')).toHaveLength(0)
  })

  it('opened for alarms: the alarm tab and its list, with no deadline line', async () => {
    const h = await todo(undefined, '/view-property/todo/index?type=3')
    expect(selectedTab(h)).toBe('报警处理')
    // The maintenance list must not be fetched first and then discarded: the type in the url
    // decides before the first request.
    expect(listQueries(h, 'maintainTask')).toHaveLength(0)
    expect(listQueries(h, 'warningDispose')).toHaveLength(1)
    expect(cards(h)[0].textContent).toContain('2栋烟感-报警')
    expect(h.text()).not.toContain('截止时间')
  })

  it('an inspection card takes the task name and the inspected device; a missing value shows "-"', async () => {
    // The deviceName is a decoy. Inspection rows take their device from the patrol fields, and the
    // null number there must turn into "-" instead of falling back to the plain device fields.
    const h = await todo((hh) =>
      onlyTasks(hh, [task({ kind: '1', status: 1, taskName: '消防月检', patrolDeviceName: '1栋烟感', patrolDeviceNumber: null, patrolDeviceAddress: '1栋大堂', deviceName: '不该出现' }, 1)]),
    )
    await h.tap('设备巡检')
    const text = cards(h)[0].textContent!
    expect(text).toContain('消防月检')
    expect(text).toContain('设备名称： 1栋烟感')
    expect(text).toContain('设备编号： -')
    expect(text).toContain('设备地址： 1栋大堂')
    expect(text).not.toContain('不该出现')
  })

  // Columns: tab, kind, status, whether handling is open. The status that allows it depends on the
  // kind: 4 opens a maintenance task but not an inspection, and 1 does the reverse.
  it.each<[string, string, number, boolean]>([
    ['设备维修', '2', 1, false],
    ['设备维修', '2', 4, true],
    ['设备巡检', '1', 4, false],
    ['设备巡检', '1', 1, true],
    ['报警处理', '3', 2, false],
    ['报废处理', '4', 1, true],
  ])('%s (kind %s) at status %i: "立即处理" opens the handling page: %s', async (tab, kind, status, opens) => {
    const h = await todo((hh) => onlyTasks(hh, [task({ kind: kind as DeviceTaskRow['kind'], status }, 1)]))
    // Maintenance is already selected on opening, and tapping it again would only cause a reload.
    if (tab !== '设备维修') await h.tap(tab)
    const button = h.findAll('立即处理')[0]
    expect(button.getAttribute('aria-disabled')).toBe(String(!opens))
    await h.tap('立即处理')
    if (!opens) {
      expect(h.route()).toBe(TODO)
      // A disabled button must also leave no record behind for the handling page.
      expect(getStorageSync('currentRecord')).toBe('')
      return
    }
    expect(h.route()).toBe(HANDLE)
    expect(h.query()).toEqual({ type: 'handle', app: 'property', parent: kind })
    const stored = JSON.parse(getStorageSync<string>('currentRecord') as string) as Record<string, unknown>
    // The record carries the texts made for the card. A kind 1 row built here has neither task
    // name nor patrol device, so its title is empty and its device name "-", although deviceName
    // is 设备1.
    expect(stored).toMatchObject({ id: 90001, status, title: { '2': '设备1-维修', '1': '', '3': '设备1-报警', '4': '设备1-报废' }[kind], deviceNameShow: kind === '1' ? '-' : '设备1' })
  })

  it('"查看详情" opens the detail of any task', async () => {
    // Status 6 is finished, yet the detail stays reachable; only the handling button depends on
    // the status.
    const h = await todo((hh) => onlyTasks(hh, [task({ status: 6, statusName: '已完成' }, 1)]))
    expect(cards(h)[0].querySelector('.title-status')!.classList.contains('task-green')).toBe(true)
    await h.tap('查看详情')
    expect(h.route()).toBe(HANDLE)
    expect(h.query()).toEqual({ type: 'detail', app: 'property', parent: '2' })
    expect(JSON.parse(getStorageSync<string>('currentRecord') as string)).toMatchObject({ id: 90001, statusName: '已完成' })
  })

  it('a tap on the selected tab, and a handling page asking for it, reload from the first row', async () => {
    const h = await todo()
    await h.tap('展开更多')
    // The community has six tasks, so the second page adds one. Falling back to five cards below
    // shows that the reload replaces the list instead of appending to it.
    expect(cards(h)).toHaveLength(6)
    await h.tap('设备维修')
    expect(cards(h)).toHaveLength(5)
    await h.tap('查看详情')
    navigateBack()
    await h.settle()
    // back without a submission: nothing reloads
    expect(listQueries(h, 'maintainTask').map((q) => q.paramOffset)).toEqual(['0', '5', '0'])
    // Stands in for the handling page, which announces a change over the bus. Coming back alone is
    // no reason to reload.
    bus.emit('pageBackRequest')
    await h.settle()
    expect(listQueries(h, 'maintainTask').map((q) => q.paramOffset)).toEqual(['0', '5', '0', '0'])
  })

  it('a community switch reloads the selected kind for the new community; the current one again reloads nothing', async () => {
    const h = await todo()
    await h.tap('设备巡检')
    // Sent as a number here and as the text '2' further down. Both name the same community, so the
    // second one must not cause a third request.
    bus.emit('getCurrentCommunityId', 2)
    await h.settle()
    expect(listQueries(h, 'patrolTask').map((q) => [q.communityId, q.paramOffset])).toEqual([
      ['1', '0'],
      ['2', '0'],
    ])
    expect(cards(h).map((c) => c.querySelector('.title-name')!.textContent)).toEqual(['澜湾小区消防月检'])
    bus.emit('getCurrentCommunityId', '2')
    await h.settle()
    expect(listQueries(h, 'patrolTask')).toHaveLength(2)
    // the tab does not store the community
    expect(getStorageSync('cCommunityId')).toBe(1)
  })

  it('the bell shows the stored unread count', async () => {
    const h = await todo(() => undefined)
    expect(h.bellCount()).toBe('2')
    setStorageSync('newNumber', 0)
    reLaunch('/view-property/todo/index')
    await h.settle()
    expect(h.bellCount()).toBeUndefined()
  })
})
