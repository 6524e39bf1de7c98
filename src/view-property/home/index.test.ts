/*
 * Signs the staff member in and checks the staff home by what it shows, what it stores and which
 * home requests it sends. The stored `cCommunityId` decides which community is loaded, the reply
 * sets the notices, the bell and `newNumber`, and a run in `keepWatchData` decides whether a
 * switch of community is questioned first. A starting state must be stored before the login,
 * because the home reads it as it opens. Replies are scripted or held back to produce failed, slow
 * and stale loads.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bootApp, currentHarness, type Harness } from '@/testing/harness'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { navigateBack } from '@/platform/shell'
import { bus } from '@/platform/bus'

afterEach(() => currentHarness()?.unmount())

const HOME = 'view-property/home/index'
const QUESTION = '当前小区有巡更记录未处理完成，若切换小区将被清空，确定切换小区吗？'

function homeRequests(h: Harness): string[] {
  // Keeps the last path segment of each request, which is the community id as text: a path ending
  // in `/appHomePage/2` gives "2". A result of ["1", "2"] thus shows the order of the loads and
  // that none was repeated.
  return h.requests(/\/appHomePage\//).map((r) => r.url.pathname.split('/').pop()!)
}

async function staffHome(prepare?: (h: Harness) => void): Promise<Harness> {
  const h = await bootApp()
  // Runs between boot and login, when the harness is there but the home has not yet read the
  // storage or sent a request.
  prepare?.(h)
  await h.login('staff')
  expect(h.route()).toBe(HOME)
  return h
}


async function pick(h: Harness, name: string): Promise<void> {
  // The name of the current community also stands in the home's title, so only a match inside a
  // picker column counts.
  const option = h.findAll(name).find((el) => el.closest('.van-picker-column'))
  if (!option) throw new Error(`the picker offers no "${name}"`)
  option.click()
  await h.settle()
  await h.tap('确定')
}

async function backToHome(h: Harness): Promise<void> {
  // The home is still on the stack below, so going back shows it again. That show reloads its
  // data, which the tests on failed and late reloads rely on.
  navigateBack()
  await h.settle()
  expect(h.route()).toBe(HOME)
}

describe('staff home', () => {
  it('shows the first house community, its first three notices, the unread count and the staff tabs', async () => {
    const h = await staffHome()
    const text = h.text()
    expect(text).toContain('云栖花园')
    for (const tab of ['首页', '待办', '申请', '我的']) expect(h.findAll(tab)).toHaveLength(1)
    for (const s of ['设备维修', '巡更', '报警处理', '请假申请', '报事申请', '报修申请']) expect(h.findAll(s).length).toBeGreaterThan(0)
    expect(text).toContain('关于2027年元旦期间物业服务安排的通知')
    expect(text).toContain('2026-12-26')
    expect(text).toContain('地下车库照明改造完成')
    // the back end sends four; the fourth is not shown
    expect(text).not.toContain('电动车充电桩使用须知')
    expect(h.bellCount()).toBe('2')
    // The bell shows the unread count as text, while storage holds it as a number.
    expect(getStorageSync('newNumber')).toBe(2)
    expect(getStorageSync('cCommunityId')).toBe(1)
    expect(homeRequests(h)).toEqual(['1'])
  })

  // The columns are the id stored before the login, the id stored afterwards, the title shown and
  // the id requested. An id that is kept also keeps its type, so "2" is not rewritten as 2.
  it.each<[string, unknown, unknown, string, string]>([
    ['none stored: the first house is taken and stored', undefined, 1, '云栖花园', '1'],
    ['one of the user’s houses stays as it is', 2, 2, '澜湾小区', '2'],
    ['the same id as text stays as it is', '2', '2', '澜湾小区', '2'],
    ['a community the user has no house in is replaced', 99, 1, '云栖花园', '1'],
    ['an empty text is replaced', '', 1, '云栖花园', '1'],
  ])('stored community: %s', async (_name, stored, after, title, requested) => {
    const h = await staffHome(() => {
      // For the first row the key is not written at all, so that the home starts with nothing
      // stored.
      if (stored !== undefined) setStorageSync('cCommunityId', stored)
    })
    expect(getStorageSync('cCommunityId')).toBe(after)
    expect(h.text()).toContain(title)
    expect(homeRequests(h)).toEqual([requested])
  })

  // A reply without `expand` must act like one with no notices and zero unread. Zero is stored as
  // 0 but shows no badge, hence `undefined` beside it.
  it.each<[string, unknown, string[], string | undefined, number]>([
    ['no notices and no unread', { code: 200, data: [], expand: { notice: [], unread: 0 } }, [], undefined, 0],
    ['a reply without expand', { code: 200, data: [] }, [], undefined, 0],
    [
      'five notices and three unread',
      { code: 200, expand: { unread: 3, notice: [1, 2, 3, 4, 5].map((i) => ({ title: `公告${i}`, addTime: `2025-0${i}-0${i} 08:00:00` })) } },
      ['公告1', '2025-01-01', '公告2', '公告3', '2025-03-03'],
      '3',
      3,
    ],
  ])('home data: %s', async (_name, reply, shown, badgeText, stored) => {
    const h = await staffHome((hh) => hh.reply('GET', '/api/wym2019s16generalservice/appHomePage/1', reply))
    for (const t of shown) expect(h.text()).toContain(t)
    if (!shown.length) expect(h.text()).toContain('暂无社区公告')
    expect(h.text()).not.toContain('公告4')
    expect(h.bellCount()).toBe(badgeText)
    expect(getStorageSync('newNumber')).toBe(stored)
  })

  it.each<[string, (h: Harness) => void, string]>([
    ['lost', (h) => h.failTransport('GET', '/api/wym2019s16generalservice/appHomePage/1', true), '请求失败'],
    ['refused with a reason', (h) => h.reply('GET', '/api/wym2019s16generalservice/appHomePage/1', { code: 10001, msg: '社区已停用' }, 200, true), '社区已停用'],
    ['refused without one', (h) => h.reply('GET', '/api/wym2019s16generalservice/appHomePage/1', { code: 10001 }, 200, true), '请求失败'],
  ])('a reload that is %s keeps the notices, the badge and the stored count', async (_n, fail, said) => {
    const h = await staffHome()
    // Scripted after the first load has succeeded, so there are notices and a badge to keep.
    fail(h)
    await h.tap('巡更')
    // 7 differs from the 2 that the first load stored, so a failed reload that writes any other
    // count is noticed.
    setStorageSync('newNumber', 7)
    await backToHome(h)
    expect(homeRequests(h)).toEqual(['1', '1'])
    expect(h.shownToast()).toBe(said)
    expect(h.text()).toContain('冬季供暖设备检修公告')
    expect(h.bellCount()).toBe('2')
    expect(getStorageSync('newNumber')).toBe(7)
  })

  it('a switch reloads for the new community and hides the tip; picking the current one reloads nothing', async () => {
    // A run with status 1 in the current community is what makes the switch ask first.
    const h = await staffHome(() => setStorageSync('keepWatchData', { userId: 2, communityId: 1, status: 1 }))
    await h.tap('云栖花园')
    expect(h.text()).toContain(QUESTION)
    await h.tap('确定')
    await h.tap('云栖花园')
    await pick(h, '澜湾小区')
    expect(homeRequests(h)).toEqual(['1', '2'])
    expect(h.text()).toContain('澜湾小区停水通知')
    expect(h.text()).not.toContain('冬季供暖设备检修公告')
    await h.tap('澜湾小区')
    await pick(h, '澜湾小区')
    expect(homeRequests(h)).toEqual(['1', '2'])
    // the run was dropped: no question any more
    await h.tap('澜湾小区')
    expect(h.text()).not.toContain(QUESTION)
  })

  it('a stored "2" and a run of community 2 name one community: the switch asks, and picking it again changes nothing', async () => {
    const run = { userId: 2, communityId: 2, status: 1 }
    const h = await staffHome(() => {
      setStorageSync('cCommunityId', '2')
      setStorageSync('keepWatchData', run)
    })
    await h.tap('澜湾小区')
    expect(h.text()).toContain(QUESTION)
    await h.tap('确定')
    await h.tap('澜湾小区')
    await pick(h, '澜湾小区')
    // Picking community 2 while "2" is stored is no change: there is still one request in total,
    // the run is intact and the stored id remains text.
    expect(homeRequests(h)).toEqual(['2'])
    expect(getStorageSync('keepWatchData')).toEqual(run)
    expect(getStorageSync('cCommunityId')).toBe('2')
    await h.tap('澜湾小区')
    expect(h.text()).toContain(QUESTION)
  })

  it('says "暂无社区公告" only once a reply has said there is nothing', async () => {
    // Starts as a no-op so that the variable is callable; the override puts the pending request's
    // resolver in its place.
    let release: () => void = () => undefined
    const h = await staffHome((hh) =>
      hh.override('GET', '/api/wym2019s16generalservice/appHomePage/1', async () => {
        await new Promise<void>((r) => (release = r))
        return new Response(JSON.stringify({ code: 200, data: [], expand: { notice: [], unread: 0 } }), { headers: { 'content-type': 'application/json' } })
      }),
    )
    // With the reply held back the section's heading is there without the empty message, so "not
    // loaded yet" is kept apart from "nothing there".
    expect(h.text()).toContain('社区公告')
    expect(h.text()).not.toContain('暂无社区公告')
    release()
    await h.settle()
    expect(h.text()).toContain('暂无社区公告')
  })

  it('a run of a stored community that is not the user\'s does not guard the switch once the home has settled its own', async () => {
    // Community 9 is none of the user's, so the home replaces it with 1. The run still names 9, no
    // longer matches the current community and must not raise the question.
    const h = await staffHome(() => {
      setStorageSync('cCommunityId', 9)
      setStorageSync('keepWatchData', { userId: 2, communityId: 9, status: 1 })
    })
    expect(getStorageSync('cCommunityId')).toBe(1)
    await h.tap('云栖花园')
    expect(h.text()).not.toContain(QUESTION)
    expect(h.text()).toContain('澜湾小区')
  })

  it('a late reply for the community left behind is dropped', async () => {
    const h = await staffHome()
    let release: () => void = () => undefined
    // the next reload for community 1 answers only after the switch to 2
    h.override(
      'GET',
      '/api/wym2019s16generalservice/appHomePage/1',
      async (req) => {
        await new Promise<void>((r) => (release = r))
        // Once released, the request gets the back end's own reply for community 1, whose notices
        // can be recognised in the page text.
        return h.backend.app.fetch(req)
      },
      true,
    )
    // Opening the messages and coming back causes the second load for community 1, the one that is
    // held.
    await h.tapLabel('消息')
    await backToHome(h)
    expect(homeRequests(h)).toEqual(['1', '1'])
    await h.tap('云栖花园')
    await pick(h, '澜湾小区')
    expect(h.text()).toContain('澜湾小区停水通知')
    release()
    await h.settle()
    // The same text was checked before the release; finding it again shows that the stale reply
    // did not overwrite community 2.
    expect(h.text()).toContain('澜湾小区停水通知')
    expect(h.text()).not.toContain('冬季供暖设备检修公告')
  })

  it('the patrol tip follows the stored run on every show', async () => {
    const h = await staffHome()
    await h.tap('巡更')
    expect(h.route()).toBe('subPackages-property/keepWatch/index')
    // The patrol page opens on top of the home, so the stored tab index stays 0, whereas the
    // shortcuts into a tab store 1 or 2.
    expect(getStorageSync('nowPageIndex')).toBe(0)
    // the patrol page starts a run of the current community
    setStorageSync('keepWatchData', { userId: 2, communityId: 1, status: 1 })
    await backToHome(h)
    await h.tap('云栖花园')
    expect(h.text()).toContain(QUESTION)
    await h.tap('取消')
    // the run is ended elsewhere: the next show lifts the tip
    await h.tap('巡更')
    setStorageSync('keepWatchData', {})
    await backToHome(h)
    await h.tap('云栖花园')
    expect(h.text()).not.toContain(QUESTION)
    expect(h.text()).toContain('选择小区')
  })

  // The columns are the shortcut, the route, its query, the stored tab index and the tab shown as
  // current. The `type` in the query is text and picks the form or list within the tab.
  it.each<[string, string, Record<string, string>, number, string]>([
    ['设备维修', 'view-property/todo/index', { type: '2' }, 1, '待办'],
    ['报警处理', 'view-property/todo/index', { type: '3' }, 1, '待办'],
    ['请假申请', 'view-property/apply/index', { type: '1' }, 2, '申请'],
    ['报事申请', 'view-property/apply/index', { type: '3' }, 2, '申请'],
    ['报修申请', 'view-property/apply/index', { type: '4' }, 2, '申请'],
  ])('the shortcut %s relaunches into its tab', async (label, route, query, index, activeTab) => {
    const h = await staffHome()
    await h.tap(label)
    expect(h.route()).toBe(route)
    expect(h.query()).toEqual(query)
    expect(getStorageSync('nowPageIndex')).toBe(index)
    expect(h.findAll(activeTab)[0].closest('button')!.getAttribute('aria-current')).toBe('page')
    // the home is gone and took its listeners along; the new tab keeps its own
    expect(bus.listenerCount('resetShowTip')).toBe(0)
    expect(bus.listenerCount('getCurrentCommunityId')).toBe(1)
  })

  it('a notice row opens the staff notice list', async () => {
    const h = await staffHome()
    await h.tap('冬季供暖设备检修公告')
    expect(h.route()).toBe('subPackages/bulletin/index')
    expect(h.query()).toEqual({ type: 'property' })
  })
})
