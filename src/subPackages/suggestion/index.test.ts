/*
 * Follows a complaint through its three stages: the paged list, the form that files a new one, and
 * the detail where an open one can be withdrawn. complaintList reaches the list through the
 * property tab, and addForm goes on from there to the form. List and detail are linked by a record
 * in storage, written when a row is tapped and removed when the detail is left. Filing and
 * withdrawing both end by returning to a list that loads again from offset 0.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { bootApp, currentHarness, type Harness } from '@/testing/harness'
import { navigateTo } from '@/platform/shell'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { StorageKeys } from '@/common/storageKeys'
import { serverConfig } from '@/common/config'
import { HANDOVER_FAILED } from '@/common/handover'
import { complaintTable } from '../../../dev-backend/routes/complaint'

// Complaints and suggestions: the list opened from the property tab, the form
// opened from its title-bar button, and the detail of a listed complaint.

afterEach(() => currentHarness()?.unmount())

const GS = '/api/wym2019s16generalservice'
const LIST = `${GS}/complaint/appList`
const FILE = `${GS}/complaint`
/**
 * A pattern, because the id of the complaint is the last part of the path.
 */
const REPEAL = /\/complaint\/repealComplaint\//
const UPLOAD = '/api/wym2019s01-base-file-service/file/uploadImg'

async function complaintList(prepare?: (h: Harness) => void): Promise<Harness> {
  const h = await bootApp(prepare)
  await h.login('resident')
  await h.tap('物业')
  await h.tap('投诉建议')
  expect(h.route()).toBe('subPackages/suggestion/index')
  return h
}

/**
 * The list has already loaded once by the time the form opens, so tests that count list requests
 * start from one.
 */
async function addForm(prepare?: (h: Harness) => void): Promise<Harness> {
  const h = await complaintList(prepare)
  await h.tapLabel('新建投诉建议')
  expect(h.route()).toBe('subPackages/suggestion/detail')
  expect(h.query()).toEqual({ option: 'add' })
  return h
}

/**
 * The defaults pass every check of the form, so a test that gives other values decides by itself
 * which check fails.
 */
async function fillForm(h: Harness, title = '电梯异响', content = '2栋电梯运行时有异响', phone = '13800000001'): Promise<void> {
  await h.fill('请填写标题', title)
  await h.fill('请填写具体描述', content)
  await h.fill('请填写联系电话', phone)
}

const titles = (h: Harness) => Array.from(h.topPage().querySelectorAll('.suggestion-card .title-name'), (e) => e.textContent)
// a badge's picture is told by its first gradient colour; a badge without one is the plain black one
const BADGE_PICTURES: Record<string, string> = { '#ffb45c': 'pending', '#8fb9a8': 'handled', '#c4c8cc': 'cancelled' }
/** a badge's text, status class and picture */
function badgeOf(e: Element): [string | null, string | undefined, string | null] {
  const colour = e.querySelector('svg.title-status-picture stop')?.getAttribute('stop-color')
  // Only a class that begins with "status" counts, so "title-status" is passed over and "status2"
  // is found. A colour missing from the table is returned as it is, which makes an unexpected
  // picture readable in the failure.
  return [e.textContent, Array.from(e.classList).find((c) => c.startsWith('status')), colour ? (BADGE_PICTURES[colour] ?? colour) : null]
}
const badges = (h: Harness) => Array.from(h.topPage().querySelectorAll('.suggestion-card .title-status'), badgeOf)
/**
 * Both values are strings, as they are taken from the query.
 */
const offsets = (h: Harness) => h.requests(LIST).map((r) => [r.url.searchParams.get('paramOffset'), r.url.searchParams.get('paramLimit')])
/**
 * Keeps POST requests only, so reading complaints is not counted as filing one.
 */
const filings = (h: Harness) => h.requests(FILE).filter((r) => r.method === 'POST')

/**
 * total is independent of n, so complaints(5, 8) is the first page of a longer list. Ids start at
 * 1 on each call, so two pages made here repeat ids.
 */
function complaints(n: number, total: number, code: unknown = 1) {
  return {
    code: 200,
    data: { rows: Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `投诉${i + 1}`, complaintContent: '内容', contactPhone: '13800000001', complaintCode: code, createTime: '2026-12-01 08:05:00', fileIds: [] })), total },
  }
}

describe('complaint list', () => {
  it('a first page that failed offers "展开更多", which asks for it again; "暂无记录" waits for a reply', async () => {
    const h = await complaintList((x) => x.reply('GET', LIST, { code: 500, msg: '' }, 500, true))
    // The pattern is anchored and covers the three possible list endings, so this proves that
    // exactly one of them is drawn. An error must not read as an empty list.
    expect(h.findAll(/^(暂无记录|暂无更多|展开更多)$/).map((e) => e.textContent)).toEqual(['展开更多'])
    await h.tap('展开更多')
    // No row was shown after the failure, so the second request starts at offset 0 again.
    expect(h.requests(LIST).map((r) => r.url.searchParams.get('paramOffset'))).toEqual(['0', '0'])
    expect(h.topPage().querySelectorAll('.suggestion-card').length).toBeGreaterThan(0)
  })

  it('lists the complaints of the first house’s community with their status and time', async () => {
    const h = await complaintList()
    expect(Object.fromEntries(h.requests(LIST)[0].url.searchParams)).toEqual({ communityId: '1', paramOffset: '0', paramLimit: '5' })
    expect(titles(h)).toEqual(['3栋门口路灯不亮', '建议增加快递柜'])
    expect(badges(h)).toEqual([
      ['已处理', 'status2', 'handled'],
      ['已取消', 'status3', 'cancelled'],
    ])
    // The time is drawn to the minute, without seconds.
    expect(h.text()).toContain('2026-12-02 20:15')
    expect(h.text()).toContain('暂无更多')
  })

  it('asks for the rows after those shown; a failed next page keeps the list and the same offset', async () => {
    const h = await complaintList((x) => x.reply('GET', LIST, complaints(5, 8), 200, true))
    expect(h.findAll('展开更多')).toHaveLength(1)
    // This failure applies to a single request, as do the replies around it, so each tap meets its
    // own answer.
    h.failTransport('GET', LIST, true)
    await h.tap('展开更多')
    expect(titles(h)).toHaveLength(5)
    h.reply('GET', LIST, complaints(3, 8), 200, true)
    await h.tap('展开更多')
    // The offset is the number of rows shown: 0 at first, then 5. The failed page added none, so
    // the retry asks from 5 again, and 5 + 3 = 8 reaches the total.
    expect(offsets(h)).toEqual([
      ['0', '5'],
      ['5', '5'],
      ['5', '5'],
    ])
    // The second page repeats ids 1 to 3, yet all 8 rows are drawn: pages are appended without
    // dropping equal ids.
    expect(titles(h)).toHaveLength(8)
    expect(h.text()).toContain('暂无更多')
  })

  // Whether more can be loaded depends on the rows shown against the total, not on a full page:
  // five of five ends the list, five of six does not.
  it.each([
    ['no rows', complaints(0, 0), ['暂无记录'], ['暂无更多', '展开更多']],
    ['five rows of five', complaints(5, 5), ['暂无更多'], ['暂无记录', '展开更多']],
    ['five rows of six', complaints(5, 6), ['展开更多'], ['暂无记录', '暂无更多']],
  ])('%s', async (_what, body, shown, hidden) => {
    const h = await complaintList((x) => x.reply('GET', LIST, body))
    for (const t of shown) expect(h.text()).toContain(t)
    for (const t of hidden) expect(h.text()).not.toContain(t)
  })

  // Codes 0 and 7 stand for any code outside 1 to 3: the text falls back to "已取消", while the class
  // still carries the number and no picture is drawn.
  it.each([
    [1, '未处理', 'status1', 'pending'],
    [2, '已处理', 'status2', 'handled'],
    [3, '已取消', 'status3', 'cancelled'],
    [0, '已取消', 'status0', null],
    [7, '已取消', 'status7', null],
  ])('code %s reads "%s" with the badge class %s', async (code, text, cls, picture) => {
    const h = await complaintList((x) => x.reply('GET', LIST, complaints(1, 1, code)))
    expect(badges(h)).toEqual([[text, cls, picture]])
  })

  it('a tapped row is handed to the detail with its display fields', async () => {
    const h = await complaintList()
    await h.tap('建议增加快递柜')
    expect(h.route()).toBe('subPackages/suggestion/detail')
    expect(h.query()).toEqual({ option: 'view' })
    // The query says only "view"; the row itself travels through storage as JSON. It includes the
    // status class, status text and short time worked out for the list.
    const stored = JSON.parse(String(getStorageSync(StorageKeys.currentSuggestion)))
    expect(stored).toMatchObject({ title: '建议增加快递柜', complaintCode: 3, status: 'status3', statusText: '已取消', time: '2026-11-20 09:30' })
  })

  it('a user without a house asks nothing and shows "暂无记录"', async () => {
    const h = await complaintList((x) => (x.backend.state.users[0].houseIds = []))
    expect(h.requests(LIST)).toHaveLength(0)
    expect(h.text()).toContain('暂无记录')
  })

  it('a user without a house files nothing: there is no community to file with', async () => {
    const h = await addForm((x) => (x.backend.state.users[0].houseIds = []))
    // The fields are all valid, so the lack of a community is the only thing that can stop the
    // filing. It is found before the "确定提交？" dialog opens.
    await fillForm(h)
    await h.tap('提交投诉')
    expect(h.lastToast()).toBe('暂无房屋信息')
    expect(h.text()).not.toContain('确定提交？')
    expect(h.requests(/\/complaint$/).filter((r) => r.method === 'POST')).toHaveLength(0)
  })
})

describe('filing a complaint', () => {
  // Only the first failing field is reported, in the order title, description, phone. The second
  // row lacks both description and phone but names just the description, and the third shows that
  // blanks alone do not count as text.
  it.each([
    ['nothing filled', ['', '', ''], '标题不能为空'],
    ['a title only', ['电梯异响', '', ''], '具体描述不能为空'],
    ['blanks for a description', ['电梯异响', '   ', '13800000001'], '具体描述不能为空'],
    ['a wrong phone', ['电梯异响', '有异响', '1380000'], '请填写正确的联系电话'],
  ])('checks the fields in order: %s', async (_what, [title, content, phone], message) => {
    const h = await addForm()
    await fillForm(h, title, content, phone)
    await h.tap('提交投诉')
    expect(h.lastToast()).toBe(message)
    expect(h.text()).not.toContain('确定提交？')
    expect(filings(h)).toHaveLength(0)
  })

  it('without photos: uploads nothing, sends an empty list, and the list comes back reloaded', async () => {
    const h = await addForm()
    await fillForm(h)
    await h.tap('提交投诉')
    expect(h.text()).toContain('确定提交？')
    await h.tap('确定')
    expect(h.requests(UPLOAD)).toHaveLength(0)
    // fileIds is sent as an empty list and not left out; communityId is the one of the user's
    // house, which the form does not ask for.
    expect(JSON.parse(filings(h)[0].body)).toEqual({ title: '电梯异响', complaintContent: '2栋电梯运行时有异响', contactPhone: '13800000001', communityId: 1, fileIds: [] })
    expect(h.text()).toContain('提交成功！')
    // The first "确定" confirmed the filing; this one closes the success message and leads back.
    await h.tap('确定')
    expect(h.route()).toBe('subPackages/suggestion/index')
    // The second request starts at 0 again, so the list is rebuilt and the new complaint can
    // appear at its top.
    expect(offsets(h)).toEqual([
      ['0', '5'],
      ['0', '5'],
    ])
    expect(titles(h)[0]).toBe('电梯异响')
    expect(badges(h)[0][0]).toBe('未处理')
  })

  it('with a photo: its file id goes with the complaint, and the detail shows it', async () => {
    const h = await addForm()
    await fillForm(h)
    h.queuePick(1)
    await h.tapLabel('添加照片')
    // The picker is told how many photos may still be added: five while the form holds none.
    expect(h.chooseCalls[0].count).toBe(5)
    await h.tap('提交投诉')
    await h.tap('确定')
    const sent = JSON.parse(filings(h)[0].body) as { fileIds: string[] }
    expect(sent.fileIds).toHaveLength(1)
    await h.tap('确定')
    await h.tap('电梯异响')
    const photos = Array.from(h.topPage().querySelectorAll<HTMLImageElement>('.upload-image img'), (i) => i.getAttribute('src'))
    // The form sent only the id; the detail builds the picture's address from the image base and
    // that id.
    expect(photos).toEqual([serverConfig.http_img + sent.fileIds[0]])
  })

  it('the second of three uploads fails: one toast, the dialog closes, nothing is sent, the form stays', async () => {
    const h = await addForm()
    await fillForm(h)
    h.queuePick(3)
    await h.tapLabel('添加照片')
    let uploads = 0
    // Only the second upload gets the failure; undefined lets the others through to the back end.
    h.override('POST', UPLOAD, () => (++uploads === 2 ? Response.json({ code: 500, msg: '存储失败', data: null }) : undefined))
    await h.tap('提交投诉')
    await h.tap('确定')
    // Uploads run one after another and stop at the first failure: the third photo is never sent.
    // Uploads started together would have made this 3.
    expect(uploads).toBe(2)
    // Counts the toasts instead of reading the last one, so a message repeated for each photo
    // would be noticed.
    expect(h.toasts.filter((t) => t === '图片上传出错！')).toHaveLength(1)
    expect(filings(h)).toHaveLength(0)
    expect(h.text()).not.toContain('正在加载中 请稍候！')
    expect(h.findAll('确定')).toHaveLength(0)
    expect(h.input('请填写标题').value).toBe('电梯异响')
    // All three photos stay in the form, including the one already uploaded, so the user can
    // submit again without picking them anew.
    expect(h.topPage().querySelectorAll('.upload-image')).toHaveLength(3)
  })

  it('a rejected request closes the dialog and keeps the form', async () => {
    // Only POST is made to fail, so the list on the way to the form still loads.
    const h = await addForm((x) => x.failTransport('POST', FILE))
    await fillForm(h)
    await h.tap('提交投诉')
    await h.tap('确定')
    expect(h.lastToast()).toBe('请求失败')
    expect(h.findAll('确定')).toHaveLength(0)
    expect(h.route()).toBe('subPackages/suggestion/detail')
    expect(h.input('请填写具体描述').value).toBe('2栋电梯运行时有异响')
  })

  // Here the back end has answered, so its reason is shown inside the dialog and waits for "确定",
  // unlike a lost request, which closes the dialog and leaves a toast.
  it('a refusal passed on to the page shows "提交失败！" with its message, and the form stays', async () => {
    const h = await addForm((x) => x.reply('POST', FILE, { code: 10001, msg: '今日投诉次数已达上限' }))
    await fillForm(h)
    await h.tap('提交投诉')
    await h.tap('确定')
    expect(h.text()).toContain('提交失败！今日投诉次数已达上限')
    await h.tap('确定')
    expect(h.findAll('确定')).toHaveLength(0)
    expect(h.route()).toBe('subPackages/suggestion/detail')
    expect(h.input('请填写标题').value).toBe('电梯异响')
  })
})

describe('a complaint in view mode', () => {
  // View mode uses the same fields as the form, but disabled and without the red stars. Withdrawal
  // is not offered, since the complaint is no longer open.
  it('a handled complaint shows its photo, its badge and no button', async () => {
    const h = await complaintList()
    await h.tap('3栋门口路灯不亮')
    expect(h.input('请填写标题').value).toBe('3栋门口路灯不亮')
    expect(h.input('请填写标题').disabled).toBe(true)
    expect(Array.from(h.topPage().querySelectorAll('.upload-image img'), (i) => i.getAttribute('src'))).toEqual([serverConfig.http_img + 'seed-complaint-photo-1'])
    expect(h.findAll('已处理')).toHaveLength(1)
    expect(badgeOf(h.topPage().querySelector('.title-status.detail')!)).toEqual(['已处理', 'status2', 'handled'])
    expect(h.findAll('撤销投诉')).toHaveLength(0)
    expect(h.topPage().querySelector('.red-star')).toBeNull()
    expect(h.findAll('添加照片')).toHaveLength(0)
  })

  it('a withdrawn one without photos shows "无现场照片"', async () => {
    const h = await complaintList()
    await h.tap('建议增加快递柜')
    expect(h.text()).toContain('无现场照片')
    expect(h.findAll('撤销投诉')).toHaveLength(0)
  })

  it('an unhandled complaint is withdrawn after "确定撤销？", and the list comes back reloaded', async () => {
    const h = await complaintList((x) => {
      // Pushed into the back end's table before the list is first loaded. Code 1 makes it an open
      // complaint, and its createTime is later than those of the two seeded ones, so it is
      // expected as the first row.
      complaintTable(x.backend.state).push({ id: 777, communityId: 1, userId: 1, title: '楼道堆放杂物', complaintContent: '5楼楼道堆满纸箱', contactPhone: '13800000001', complaintCode: 1, createTime: '2026-12-27 10:00:00', fileIds: [] })
    })
    expect(badges(h)[0][0]).toBe('未处理')
    await h.tap('楼道堆放杂物')
    await h.tap('撤销投诉')
    expect(h.text()).toContain('确定撤销？')
    await h.tap('确定')
    // The id in the path is all the back end needs; the body is an empty JSON object.
    expect(h.requests(REPEAL).map((r) => [r.method, r.url.pathname, r.body])).toEqual([['PUT', `${GS}/complaint/repealComplaint/777`, '{}']])
    expect(h.text()).toContain('提交成功！')
    await h.tap('确定')
    expect(h.route()).toBe('subPackages/suggestion/index')
    // Two loads, both from the start: opening the list and coming back after the withdrawal.
    expect(offsets(h).map((o) => o[0])).toEqual(['0', '0'])
    expect(badges(h)[0][0]).toBe('已取消')
    // leaving the detail took the handed-over record with it
    expect(getStorageSync(StorageKeys.currentSuggestion)).toBe('')
  })

  it('a withdrawal the back end refuses closes the dialog on its message and stays', async () => {
    // Only the list reply is replaced, so the withdrawal reaches the back end, which does not
    // accept this complaint. The message checked below is its own.
    const h = await complaintList((x) => x.reply('GET', LIST, complaints(1, 1, 1)))
    await h.tap('投诉1')
    await h.tap('撤销投诉')
    await h.tap('确定')
    expect(h.lastToast()).toBe('投诉不存在')
    expect(h.findAll('确定')).toHaveLength(0)
    expect(h.route()).toBe('subPackages/suggestion/detail')
  })

  // The record must not outlive the detail page, whichever way it is left; this covers the plain
  // way back without a withdrawal.
  it('leaving by the back button removes the record, so the add form starts empty', async () => {
    const h = await complaintList()
    await h.tap('3栋门口路灯不亮')
    await h.tapLabel('返回')
    expect(h.route()).toBe('subPackages/suggestion/index')
    expect(getStorageSync(StorageKeys.currentSuggestion)).toBe('')
    // even a record left behind is not shown in the add form
    setStorageSync(StorageKeys.currentSuggestion, JSON.stringify({ id: 1, title: '旧的' }))
    await h.tapLabel('新建投诉建议')
    expect(h.input('请填写标题').value).toBe('')
    expect(h.findAll('提交投诉')).toHaveLength(1)
  })

  // These cases open the detail directly instead of tapping a row, so the record in storage is
  // exactly what the row says: absent, not JSON, or JSON without the id that a withdrawal needs.
  it.each([
    ['missing', null],
    ['unreadable', '{not json'],
    ['without an id', JSON.stringify({ title: '无编号' })],
  ])('a %s record: a toast, back to the list, and no request', async (_what, stored) => {
    const h = await complaintList()
    // The list has already asked for its complaints; counting from here leaves that request out.
    const before = h.sent.length
    if (stored !== null) setStorageSync(StorageKeys.currentSuggestion, stored)
    navigateTo('/subPackages/suggestion/detail?option=view')
    await h.settle()
    expect(h.lastToast()).toBe(HANDOVER_FAILED)
    expect(h.route()).toBe('subPackages/suggestion/index')
    // The filter covers the list's path too, so this return also does not reload the list: nothing
    // has changed that would call for it.
    expect(h.sent.slice(before).filter((r) => r.url.pathname.includes('complaint'))).toHaveLength(0)
  })
})
