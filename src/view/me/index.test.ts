/*
 * Checks the resident's own tab in the booted app: its head picture, tiles, card list and the
 * pages it leads to. Most tests start from meTab, which fixes the card reply, logs in and opens
 * the tab; those needing other user data or a delayed reply do these steps themselves. Card rows
 * are read back from the page as plain text. The later tests leave for another page and come back,
 * since returning makes the tab check the login, read the stored user and ask for cards again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bootApp, currentHarness, type Harness } from '@/testing/harness'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { navigateBack } from '@/platform/shell'
import { serverConfig } from '@/common/config'

// The resident me tab as a resident uses it.

afterEach(() => currentHarness()?.unmount())

const CARDS = '/api/wym2019s16generalservice/cards/1/1'

/**
 * The status is untyped so that text values can be tried, and `extra` is spread last so it can
 * replace any default, such as the card name.
 */
function card(status: unknown, remainingTimes: number, extra: Record<string, unknown> = {}) {
  return { id: `c${String(status)}-${remainingTimes}`, cardName: '充电桩月卡', status, expireDate: '2024-03-05 10:00:00', remainingTimes, ...extra }
}

/**
 * The card reply is set before the login, so the tab's very first request already gets it. `cards`
 * becomes the reply's data as it stands, list or not.
 */
async function meTab(cards: unknown[] | unknown = []): Promise<Harness> {
  const h = await bootApp()
  h.reply('GET', CARDS, { code: 200, msg: '操作成功', data: cards })
  await h.login('resident')
  await h.tap('我的')
  expect(h.route()).toBe('view/me/index')
  return h
}

/** the two right-hand lines of each card row */
function rows(h: Harness): string[][] {
  // Runs of white space are collapsed so that line breaks in the markup do not affect the
  // comparison.
  return Array.from(h.topPage().querySelectorAll('.card-row')).map((row) =>
    Array.from(row.querySelectorAll('.card-line')).map((l) => (l.textContent ?? '').replace(/\s+/g, ' ').trim()),
  )
}

describe('resident me tab', () => {
  it('shows the name, the default head picture, the tiles, and asks for the cards of the first community', async () => {
    const h = await meTab()
    const text = h.text()
    for (const t of ['李雯', '我的卡包', '我的设备', '智能烟感', '推荐功能', '社区公告', '访客预约', '我的消息', '关于我们']) expect(text).toContain(t)
    expect(h.topPage().querySelector('.me-head-default[aria-label="头像"]')).not.toBeNull()
    expect(h.topPage().querySelector('img[alt="头像"]')).toBeNull()
    // once from the load, once from the first show
    expect(h.requests(CARDS)).toHaveLength(2)
    // no cards: the empty-state picture, no rows
    expect(rows(h)).toEqual([])
    expect(h.topPage().querySelector('.card-empty')).not.toBeNull()
  })

  it('shows the head photo of a resident who has one', async () => {
    const h = await bootApp()
    // Changed before the login, so that the user record the login hands out already has the
    // picture.
    h.backend.state.users[0].picId = 'head-1.png'
    h.reply('GET', CARDS, { code: 200, msg: '操作成功', data: [] })
    await h.login('resident')
    await h.tap('我的')
    expect(h.topPage().querySelector('img[alt="头像"]')?.getAttribute('src')).toBe(serverConfig.http_img + 'head-1.png')
    expect(h.topPage().querySelector('.me-head-default')).toBeNull()
  })

  it('shows the empty-state card only once a reply has said there are none', async () => {
    const h = await bootApp()
    // The promise's executor runs at once and replaces this empty function, so calling it later
    // really lets the reply go.
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    // Every card request waits on the same promise, so neither the one from the load nor the one
    // from the show can answer early.
    h.override('GET', CARDS, async () => {
      await held
      return new Response(JSON.stringify({ code: 200, data: [] }), { headers: { 'content-type': 'application/json' } })
    })
    await h.login('resident')
    await h.tap('我的')
    // An unanswered request must not look like an empty list.
    expect(h.topPage().querySelector('.card-empty')).toBeNull()
    release()
    await h.settle()
    expect(h.topPage().querySelector('.card-empty')).not.toBeNull()
  })

  it('a resident without a house asks for no card and shows the empty-state card', async () => {
    const h = await bootApp((x) => (x.backend.state.users[0].houseIds = []))
    await h.login('resident')
    await h.tap('我的')
    // The pattern matches any card path, not just the usual one, so asking for another community's
    // cards would fail too.
    expect(h.requests(/\/cards\//)).toHaveLength(0)
    expect(h.topPage().querySelector('.card-empty')).not.toBeNull()
  })

  // Each row gives the status, minutes left, expiry text, warning, remaining time and page opened.
  // Whole hours drop the minutes, so 120 reads 2小时 and 135 reads 2小时15分钟, while 0 still reads 0分钟.
  // The number 1 alone shows a date and opens the card itself; the text '1' counts as a different
  // status and leads to the purchase page.
  it.each<[string, unknown, number, string, string, string, string]>([
    ['a valid card', 1, 59, '到期时间: 2024-03-05', '', '剩余充电时长:59分钟', 'subPackages/my-card/index'],
    ['an expired card', 3, 120, '到期时间:', '月卡已到期,请续费', '剩余充电时长:2小时', 'subPackages/my-card/purchase'],
    ['a card with fees owed', 2, 135, '到期时间:', '月卡已欠费,请续费', '剩余充电时长:2小时15分钟', 'subPackages/my-card/purchase'],
    ['a card of status 0', 0, 0, '到期时间:', '', '剩余充电时长:0分钟', 'subPackages/my-card/purchase'],
    ['a card of status 4', 4, 60, '到期时间:', '', '剩余充电时长:1小时', 'subPackages/my-card/purchase'],
    ['a status given as text', '1', 30, '到期时间:', '', '剩余充电时长:30分钟', 'subPackages/my-card/purchase'],
    ['an expiry status given as text', '3', 30, '到期时间:', '', '剩余充电时长:30分钟', 'subPackages/my-card/purchase'],
  ])('%s', async (_name, status, minutes, expiry, warning, remaining, opens) => {
    const h = await meTab([card(status, minutes)])
    // The warning sits on the same line as the expiry text, so the two are joined for the
    // comparison; the next check confirms which part is the warning.
    expect(rows(h)).toEqual([[expiry + warning, remaining]])
    // A card without a warning element counts as an empty warning.
    expect(h.topPage().querySelector('.card-warning')?.textContent ?? '').toBe(warning)
    await h.tap('充电桩月卡')
    expect(h.route()).toBe(opens)
  })

  it('skips list elements that are not cards, and takes the list of a reply with another code', async () => {
    const h = await bootApp()
    // Three of the four elements are not objects and must vanish without breaking the row that
    // follows them. The list is used although the code is not 200.
    h.reply('GET', CARDS, { code: 10001, msg: '部分数据', data: [null, 'x', 7, card(1, 45, { cardName: '一号月卡' })] })
    await h.login('resident')
    await h.tap('我的')
    expect(rows(h)).toEqual([['到期时间: 2024-03-05', '剩余充电时长:45分钟']])
    expect(h.text()).toContain('一号月卡')
  })

  it('keeps the cards shown when a later card request fails', async () => {
    const h = await meTab([card(1, 45)])
    // Set after the first cards are on show, so the request that fails is the one made on coming
    // back.
    h.failTransport('GET', CARDS)
    await h.tap('关于我们')
    navigateBack()
    await h.settle()
    // The toast shows that a new request was made and failed; without it, the remaining row could
    // just mean nothing was asked.
    expect(h.lastToast()).toBe('请求失败')
    expect(rows(h)).toHaveLength(1)
  })

  // The taps are functions because this table is built before any app is booted; they look up the
  // harness when the test runs. Pictures and icons are reached by label, tiles by their text.
  it.each<[string, () => Promise<void> | void, string]>([
    ['the head photo', () => currentHarness()!.tapLabel('头像').then(() => undefined), 'subPackages/me/setting'],
    ['the settings icon', () => currentHarness()!.tapLabel('设置'), 'subPackages/me/setting'],
    ['the plus icon', () => currentHarness()!.tapLabel('购卡'), 'subPackages/my-card/purchase'],
    ['智能烟感', () => currentHarness()!.tap('智能烟感'), 'subPackages/device-center/smoke'],
    ['社区公告', () => currentHarness()!.tap('社区公告'), 'subPackages/bulletin/index'],
    ['访客预约', () => currentHarness()!.tap('访客预约'), 'subPackages/visitor/index'],
    ['我的消息', () => currentHarness()!.tap('我的消息'), 'subPackages/me/message/index'],
  ])('%s opens its page', async (_name, tap, route) => {
    const h = await meTab()
    await tap()
    expect(h.route()).toBe(route)
    // The pages are opened without parameters, so none may depend on a query from this tab.
    expect(h.query()).toEqual({})
  })

  it('the about page shows the fixed version line and text', async () => {
    const h = await meTab()
    await h.tap('关于我们')
    expect(h.route()).toBe('subPackages/me/aboutUs')
    expect(h.findAll('QuelvoV1.0')).toHaveLength(1)
    expect(h.text()).toContain('Quelvo是为智慧社区打造的云服务平台')
  })

  it('shows on return a name changed on a page above', async () => {
    const h = await meTab()
    await h.tap('关于我们')
    // The rest of the stored record is kept, so the name is the only difference the tab can pick
    // up when it shows again.
    setStorageSync('userInfo', { ...getStorageSync<object>('userInfo'), name: '李雯雯' })
    navigateBack()
    await h.settle()
    expect(h.findAll('李雯雯')).toHaveLength(1)
  })

  it('coming back without a login relaunches the login page before any request', async () => {
    const h = await meTab()
    await h.tap('关于我们')
    // Removes the stored login while the tab lies beneath the about page, so the tab meets its
    // absence on being shown again.
    clearStorageSync()
    const before = h.sent.length
    navigateBack()
    await h.settle()
    expect(h.route()).toBe('view/login/index')
    // The count covers all requests, so a card request sent before the relaunch would be caught
    // even if the login page still appeared.
    expect(h.sent.length).toBe(before)
  })
})
