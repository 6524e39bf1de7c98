/*
 * Drives the staff member's personnel requests, incident reports and repairs through the booted
 * app against the development back end, checking both what the pages show and what they send.
 * `open` boots, logs in and lands on a list; the card helpers then read the top page anew at each
 * call, so they follow reloads. Back-end rows are changed in the `prepare` callback, before the
 * first load, and a substituted reply has to be in place before the tap or navigation that asks
 * for it. The app is unmounted after each test, so no state carries over through the page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bootApp, currentHarness, type Harness } from '@/testing/harness'
import { navigateBack, navigateTo } from '@/platform/shell'
import { setStorageSync } from '@/platform/storage'
import { StorageKeys } from '@/common/storageKeys'
import type { PersonnelRow, RepairRow } from '../../dev-backend/routes/staffRequest'
import type { IncidentReport } from '../../dev-backend/routes/report'

// The staff member's own requests, reports and repairs: lists, details and withdrawal.

afterEach(() => currentHarness()?.unmount())

const GS = '/api/wym2019s16generalservice'
const QUESTION = '确定撤销该申请？撤销后将无法恢复'

/**
 * `prepare` goes to `bootApp`, so its changes are in place before the login and the first list
 * request. The route is given with a leading slash, which `h.route()` leaves out, hence the
 * `slice(1)` below.
 */
async function open(route: string, prepare?: (h: Harness) => void): Promise<Harness> {
  const h = await bootApp(prepare)
  await h.login('staff')
  navigateTo(route)
  await h.settle()
  expect(h.route()).toBe(route.slice(1))
  return h
}

const cards = (h: Harness) => Array.from(h.topPage().querySelectorAll<HTMLElement>('.staff-card'))
/**
 * Throws for a card without a pill element, so a status with no text still has to draw an empty
 * pill.
 */
const pills = (h: Harness) => cards(h).map((c) => c.querySelector('.status-pill')!.textContent!.trim())

/** taps a button of the card at `index` */
async function tapOnCard(h: Harness, index: number, text: string): Promise<void> {
  // Matches the whole trimmed text and throws when the card has no such button. A tap that is
  // expected to do nothing therefore also proves that the button is there.
  const button = Array.from(cards(h)[index].querySelectorAll<HTMLElement>('button')).find((b) => b.textContent!.trim() === text)!
  button.click()
  await h.settle()
}

async function back(h: Harness): Promise<void> {
  navigateBack()
  await h.settle()
}

function withdrawOpen(): boolean {
  // A closed pop-up may stay in the document with `display: none`, so its presence alone says
  // nothing. The search covers the whole document, not just the top page.
  return Array.from(document.querySelectorAll<HTMLElement>('.confirm-popup')).some((e) => e.style.display !== 'none')
}

describe('own personnel requests', () => {
  const LIST = '/subPackages-property/personApproval/index'

  it('lists the requests of the current community with their type, time, approver and status', async () => {
    const h = await open(LIST)
    expect(cards(h).map((c) => c.querySelector('.staff-card-title')!.textContent)).toEqual(['请假申请', '请假申请', '离职申请'])
    expect(pills(h)).toEqual(['待审批', '已通过', '未通过'])
    const [pending, , resignation] = cards(h).map((c) => c.textContent!)
    expect(pending).toContain('请假类型：事假')
    expect(pending).toContain('申请时间：2026-12-27 09:30')
    expect(pending).toContain('审批人：赵敏')
    expect(resignation).not.toContain('请假类型')
    expect(h.text()).toContain('暂无更多')
    const query = h.requests(`${GS}/personnelRequest/page`)[0].url.searchParams
    // Compares the complete query, so an extra or missing parameter fails as well as a wrong
    // value.
    expect(Object.fromEntries(query)).toEqual({ requestPersonId: '2', communityId: '1', pageNum: '1', pageSize: '5' })
  })

  it('pages by five, and an empty list says "暂无记录"', async () => {
    const h = await open(LIST, (x) => {
      const rows = x.backend.state.tables.personnelRequests as PersonnelRow[]
      const mine = rows.find((r) => r.requestPersonId === 2 && r.communityId === 1)!
      for (let i = 0; i < 3; i++) rows.push({ ...mine, id: 90000 + i, createTime: `2026-11-0${i + 1} 08:00:00` })
    })
    // Three records from the back end plus the three copies make six: five on the first page, one
    // left for the second.
    expect(cards(h)).toHaveLength(5)
    // an empty later page (the list shrank meanwhile) keeps the cards and the offer
    h.reply('GET', /\/personnelRequest\/page\?.*pageNum=2/, { code: 200, data: { list: [], total: 6 } }, 200, true)
    await h.tap('展开更多')
    expect(cards(h)).toHaveLength(5)
    // The empty reply served only once, so this tap gets the real second page. The sixth card
    // appears only if the empty page did not move the page counter on.
    await h.tap('展开更多')
    expect(cards(h)).toHaveLength(6)
    expect(h.text()).toContain('暂无更多')

    h.reply('GET', `${GS}/personnelRequest/page`, { code: 200, data: { list: [], total: 0 } })
    await back(h)
    navigateTo(LIST)
    await h.settle()
    expect(cards(h)).toHaveLength(0)
    expect(h.text()).toContain('暂无记录')
  })

  it('without a stored user asks nothing and says "暂无记录"', async () => {
    const h = await bootApp()
    await h.login('staff')
    // Done after the login, which needs the user, and before the list opens and reads it.
    setStorageSync(StorageKeys.userInfo, '')
    navigateTo(LIST)
    await h.settle()
    expect(h.requests(`${GS}/personnelRequest/page`)).toHaveLength(0)
    // The pattern covers all three footer texts, so the single match also rules out the other two.
    expect(h.findAll(/^(暂无记录|暂无更多|展开更多)$/).map((e) => e.textContent)).toEqual(['暂无记录'])
  })

  it('withdraws only a pending request, after the question, and reloads from the first page', async () => {
    const h = await open(LIST)
    // Card 1 is already passed: its button is drawn, but a tap must not open the question.
    await tapOnCard(h, 1, '撤销申请')
    expect(withdrawOpen()).toBe(false)
    await tapOnCard(h, 0, '撤销申请')
    expect(h.text()).toContain(QUESTION)
    // a tap on the dimmed page leaves it open
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await h.settle()
    expect(withdrawOpen()).toBe(true)
    await h.tap('取消')
    expect(withdrawOpen()).toBe(false)
    // Ending in digits, the pattern matches a request for one record by id and not the list's own
    // `/page` request.
    expect(h.requests(/\/personnelRequest\/\d+$/)).toHaveLength(0)

    await tapOnCard(h, 0, '撤销申请')
    await h.tap('确定')
    const [deleted] = h.requests(/\/personnelRequest\/\d+$/)
    expect(deleted.method).toBe('DELETE')
    expect(h.shownToast()).toBe('撤销成功')
    expect(pills(h)).toEqual(['已通过', '未通过'])
  })

  it.each([
    ['its message', { code: 10001, msg: '该申请正在审批', data: null }, '该申请正在审批'],
    ['请求失败 without one', { code: 10001, data: null }, '请求失败'],
  ])('shows %s for a refused withdrawal and keeps the card', async (_, refusal, text) => {
    const h = await open(LIST)
    // Set after the list has loaded and before the confirmation, so only the withdrawal meets the
    // refusal.
    h.reply('DELETE', /\/personnelRequest\/\d+$/, refusal)
    await tapOnCard(h, 0, '撤销申请')
    await h.tap('确定')
    expect(h.shownToast()).toBe(text)
    expect(pills(h)).toEqual(['待审批', '已通过', '未通过'])
  })

  it('opens each request in full; a withdrawal there goes back to the reloaded list', async () => {
    const h = await open(LIST)
    await tapOnCard(h, 2, '查看详情')
    expect(h.route()).toBe('subPackages-property/personApproval/detail')
    let text = h.text()
    expect(text).toContain('离职申请')
    expect(text).toContain('离职时间：')
    expect(text).toContain('2027-01-31 18:00')
    expect(text).toContain('离职原因：')
    expect(text).toContain('拒绝原因：')
    expect(text).toContain('年底工作交接未完成，暂不同意')
    expect(text).not.toContain('开始时间')
    expect(h.findAll('撤销申请')).toHaveLength(0)
    expect(h.topPage().querySelector('.status-pill')!.classList.contains('red')).toBe(true)
    await back(h)

    await tapOnCard(h, 0, '查看详情')
    // `h.text()` gives a string of that moment, so it is read again for the second detail; the old
    // value would still describe the resignation.
    text = h.text()
    expect(text).toContain('请假开始时间：')
    expect(text).toContain('2026-12-30 09:00')
    expect(text).toContain('请假结束时间：')
    expect(text).not.toContain('拒绝原因')
    await h.tap('撤销申请')
    await h.tap('确定')
    expect(h.shownToast()).toBe('撤销成功')
    expect(h.route()).toBe('subPackages-property/personApproval/index')
    expect(pills(h)).toEqual(['已通过', '未通过'])
  })

  it('shows "无" for a request without reason, and leaves a detail without a record', async () => {
    const h = await open(LIST)
    h.reply('GET', `${GS}/personnelRequest/page`, {
      code: 200,
      data: { list: [{ id: 7, requestType: 2, dimissionTime: '', remark: '', status: 2, statusName: '已通过', approverName: '陈磊' }], total: 1 },
    })
    // The list on show was loaded before the substitute reply was set; leaving and opening it
    // again fetches the new one.
    await back(h)
    navigateTo(LIST)
    await h.settle()
    await tapOnCard(h, 0, '查看详情')
    expect(h.text()).toContain('离职原因：\n无')
    await back(h)

    // This record has a type but no `id`, and the detail treats it as unreadable: it shows the
    // message and returns to the list.
    setStorageSync('personApprovalItem', { requestType: 1 })
    navigateTo('/subPackages-property/personApproval/detail')
    await h.settle()
    expect(h.lastToast()).toBe('数据读取失败，请重试')
    expect(h.route()).toBe('subPackages-property/personApproval/index')
  })
})

// Runs the same tests for both kinds. `as const` keeps the literal types, so `kind` can be
// compared exactly and `table` can index the back end's tables.
describe.each([
  ['report', '我的报事', '/myReport/app', '报事申请', ['标题：', '申请时间： '], 'incidentReports'],
  ['repair', '我的报修', '/myRepair/app', '报修申请', ['设备名称： ', '设备地址： ', '申请时间： '], 'repairRequests'],
] as const)('own %s list and detail', (kind, _title, base, cardTitle, lines, table) => {
  const LIST = `/subPackages-property/my${kind === 'report' ? 'Report' : 'Repair'}/index`
  // For reports this gives `subPackages-property/myReport/detail`, without the leading slash, to
  // compare with `h.route()`.
  const DETAIL = LIST.replace('index', 'detail').slice(1)
  type Row = IncidentReport | RepairRow

  // Returns the back end's own array, so rows pushed or edited through it show up in later
  // replies.
  const rowsOf = (h: Harness) => h.backend.state.tables[table] as Row[]

  it('shows each record with its local status and withdraws only a pending one', async () => {
    const h = await open(LIST)
    expect(cards(h).map((c) => c.querySelector('.staff-card-title')!.textContent)).toEqual([cardTitle, cardTitle, cardTitle])
    expect(pills(h)).toEqual(['待处理', '处理中', '已处理'])
    for (const line of lines) expect(cards(h)[0].textContent).toContain(line)
    expect(Object.fromEntries(h.requests(`${GS}${base}/us`)[0].url.searchParams)).toEqual({ communityId: '1', pageNum: '1', pageSize: '5' })

    await tapOnCard(h, 1, '撤销申请')
    expect(withdrawOpen()).toBe(false)
    await tapOnCard(h, 0, '撤销申请')
    await h.tapLabel('关闭')
    expect(withdrawOpen()).toBe(false)
    // The close button dropped the question without withdrawing, so it has to be opened again
    // before confirming.
    await tapOnCard(h, 0, '撤销申请')
    await h.tap('确定')
    expect(h.requests(new RegExp(`${base}/revoke/\\d+$`))[0].method).toBe('DELETE')
    expect(h.shownToast()).toBe('撤销成功')
    expect(pills(h)).toEqual(['处理中', '已处理'])
  })

  it('pages through twelve records in the order sent, and starts from the first page again on return', async () => {
    const h = await open(LIST, (x) => {
      const rows = rowsOf(x)
      const first = rows.find((r) => r.userId === 2 && r.communityId === 1)!
      // Nine copies join the three existing records, making pages of 5, 5 and 2, which is why two
      // taps on "展开更多" reach the end. The days run from 10 to 18, so they need no zero padding.
      for (let i = 0; i < 9; i++) rows.push({ ...first, id: 80000 + i, createTime: `2026-10-${String(10 + i)} 08:00:00` })
    })
    expect(cards(h)).toHaveLength(5)
    await h.tap('展开更多')
    await h.tap('展开更多')
    expect(cards(h)).toHaveLength(12)
    expect(h.text()).toContain('暂无更多')
    await tapOnCard(h, 11, '查看详情')
    expect(h.route()).toBe(DETAIL)
    await back(h)
    expect(cards(h)).toHaveLength(5)
    expect(h.text()).toContain('展开更多')
  })

  it('shows the photos of a record, previews the one tapped, and withdraws from the detail', async () => {
    const h = await open(LIST, (x) => {
      const pending = rowsOf(x).find((r) => r.userId === 2 && r.communityId === 1 && r.statusCode === 1)!
      // Two comma-separated ids, which the detail must turn into two thumbnails.
      pending.images = 'a1,b2'
    })
    await tapOnCard(h, 0, '查看详情')
    expect(h.route()).toBe(DETAIL)
    const thumbs = Array.from(h.topPage().querySelectorAll<HTMLImageElement>('.upload-image img'))
    // Only the last path segment is compared, so the host and the folder do not matter here.
    expect(thumbs.map((i) => i.src.split('/').pop())).toEqual(['a1', 'b2'])
    thumbs[1].click()
    await h.settle()
    expect(h.previews).toHaveLength(1)
    // One preview call holding one picture: the tapped photo is shown alone, not as part of a set.
    expect(h.previews[0]).toHaveLength(1)
    expect(h.previews[0][0]).toMatch(/\/file\/load\/b2$/)
    expect(h.text()).toContain('处理结果：')
    expect(h.topPage().querySelector('.status-pill')!.textContent).toBe('待处理')
    expect(h.text()).not.toContain('13800000002')

    await h.tap('撤销申请')
    expect(h.text()).toContain(QUESTION)
    await h.tap('确定')
    expect(h.shownToast()).toBe('撤销成功')
    expect(h.route()).toBe(LIST.slice(1))
    expect(pills(h)).toEqual(['处理中', '已处理'])

    // With the pending record gone, index 1 is now the handled one, which was third before.
    await tapOnCard(h, 1, '查看详情')
    expect(h.text()).toContain('现场照片：\n无')
    expect(h.topPage().querySelector('.status-pill')!.classList.contains('green')).toBe(true)
    expect(h.findAll('撤销申请')).toHaveLength(0)
  })

  it('shows an empty pill and offers nothing for a status outside the table', async () => {
    const h = await open(LIST, (x) => {
      // Codes 1 to 3 would give a known status; 4 has none. The edited row is the one the first
      // card shows.
      rowsOf(x).find((r) => r.userId === 2 && r.communityId === 1)!.statusCode = 4
    })
    expect(pills(h)[0]).toBe('')
    await tapOnCard(h, 0, '撤销申请')
    expect(withdrawOpen()).toBe(false)
    await tapOnCard(h, 0, '查看详情')
    expect(h.text()).not.toContain('处理结果')
    expect(h.findAll('撤销申请')).toHaveLength(0)
  })
})

describe.each([
  ['人事申请', '/subPackages-property/personApproval/index', /\/personnelRequest\/page/, false],
  ['我的报事', '/subPackages-property/myReport/index', /\/myReport\/app\/us/, true],
  ['我的报修', '/subPackages-property/myRepair/index', /\/myRepair\/app\/us/, true],
] as const)('%s footer', (_, LIST, PAGE, ruled) => {
  /** holds the list's next request until `release` */
  function hold(h: Harness): { release: () => void } {
    // Does nothing until the held request arrives, when the handler below puts the real release in
    // its place.
    let release = () => {}
    // The list waits on this promise; on release the real back end answers the original request.
    // The hold covers one request, so a later reload needs a new one.
    h.override('GET', PAGE, (req) => new Promise<Response>((r) => (release = () => r(h.backend.app.fetch(req) as Promise<Response>))), true)
    // The wrapper reads `release` when called. Returning the variable itself would hand out the
    // initial empty function, and the list would never get its reply.
    return { release: () => release() }
  }
  // Leaves out "展开更多", since only the two texts that claim something about the records are at
  // issue.
  const claims = (h: Harness) => h.findAll(/^(暂无记录|暂无更多)$/).map((e) => e.textContent)

  it('says nothing before the first reply, nor while the list reloads on return', async () => {
    // Assigned inside the `prepare` callback, which runs before `open` returns; the `!` tells the
    // compiler so.
    let first!: { release: () => void }
    const h = await open(LIST, (x) => (first = hold(x)))
    expect(claims(h)).toEqual([])
    first.release()
    await h.settle()
    expect(claims(h)).toEqual(['暂无更多'])

    await tapOnCard(h, 0, '查看详情')
    // Must come before going back, because the return itself triggers the reload that is to be
    // held.
    const again = hold(h)
    await back(h)
    expect(cards(h)).toHaveLength(0)
    expect(claims(h)).toEqual([])
    again.release()
    await h.settle()
    expect(claims(h)).toEqual(['暂无更多'])
  })

  it(`draws ${ruled ? 'two short rules around each of its texts' : 'its rules only around "展开更多"'}`, async () => {
    // Carries both `list` and `rows`, so one empty reply suits the pages whichever of the two
    // names they read.
    const h = await open(LIST, (x) => x.reply('GET', PAGE, { code: 200, data: { list: [], rows: [], total: 0 } }))
    const text = h.findAll('暂无记录')[0]
    expect(text.parentElement!.querySelectorAll('.text-line')).toHaveLength(ruled ? 2 : 0)
  })
})

describe.each([
  ['personnel requests', '/subPackages-property/personApproval/index', `${GS}/personnelRequest/page`],
  ['reports', '/subPackages-property/myReport/index', `${GS}/myReport/app/us`],
  ['repairs', '/subPackages-property/myRepair/index', `${GS}/myRepair/app/us`],
])('own %s', (_kind, route, path) => {
  it("ask for the user's first community when the stored one is none of theirs", async () => {
    // Boots by hand instead of through `open`, because the stored community has to change between
    // the login and the navigation.
    const h = await bootApp()
    await h.login('staff')
    // Community 9 is not among the user's own, so the request must go out with 1 instead.
    setStorageSync('cCommunityId', 9)
    navigateTo(route)
    await h.settle()
    expect(h.requests(path).map((r) => r.url.searchParams.get('communityId'))).toEqual(['1'])
  })
})
