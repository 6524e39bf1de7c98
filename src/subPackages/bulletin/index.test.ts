/*
 * Drives the notices page through a booted app and checks it from two sides: the cards on screen
 * and the page numbers sent to the notice endpoint. Two helpers log in and reach the page by
 * tapping, as a resident or as staff, so each test starts with the first request already made.
 * Replies come from the development back end unless a test puts a canned reply, a transport
 * failure or a held request in its place. The running app is unmounted after each test, so no
 * state leaks into the next.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { bootApp, currentHarness, type Harness } from '@/testing/harness'
import { setStorageSync } from '@/platform/storage'
import { StorageKeys } from '@/common/storageKeys'

// Community notices: the resident form opened from the home's "更多", the staff
// form from a notice of the staff home.

afterEach(() => currentHarness()?.unmount())

const PAGE = '/api/wym2019s16generalservice/notice/page'

/**
 * `prepare` is handed to the boot, ahead of login and the tap, so a canned reply is in place
 * before the page sends its first request.
 */
async function residentNotices(prepare?: (h: Harness) => void): Promise<Harness> {
  const h = await bootApp(prepare)
  await h.login('resident')
  await h.tap('更多')
  expect(h.route()).toBe('subPackages/bulletin/index')
  return h
}

/**
 * The community is stored after login but before the tap, because the page's first request already
 * carries it; null skips the write.
 */
async function staffNotices(community: number | string | null, prepare?: (h: Harness) => void): Promise<Harness> {
  const h = await bootApp(prepare)
  await h.login('staff')
  if (community !== null) setStorageSync(StorageKeys.cCommunityId, community)
  await h.tap('关于2027年元旦期间物业服务安排的通知')
  expect(h.route()).toBe('subPackages/bulletin/index')
  expect(h.query()).toEqual({ type: 'property' })
  return h
}

/**
 * Searches the top page only, so the same title on the home page underneath is not counted.
 */
const cards = (h: Harness) => Array.from(h.topPage().querySelectorAll('.bulletin-card .bulletin-title'), (e) => e.textContent)
/**
 * One entry per request, in order, so a retry shows up as a repeated number.
 */
const pagesAsked = (h: Harness) => h.requests(PAGE).map((r) => r.url.searchParams.get('pageNum'))

/**
 * `total` is independent of `n`, so a reply can promise further pages; `from` shifts the
 * numbering: notices(5, 12, 5) yields 公告6 to 公告10 out of 12.
 */
function notices(n: number, total: number, from = 0) {
  return {
    code: 200,
    data: { list: Array.from({ length: n }, (_, i) => ({ id: from + i + 1, title: `公告${from + i + 1}`, context: '<p>正文</p>', village: '云栖花园', addTime: '2026-12-01 08:00:00' })), total },
  }
}

describe('community notices, resident form', () => {
  it('shows one notice, then the rest of the first page without asking, then the next page', async () => {
    const h = await residentNotices()
    expect(Object.fromEntries(h.requests(PAGE)[0].url.searchParams)).toEqual({ pageNum: '1', pageSize: '5', communityId: '1', status: '1' })
    expect(cards(h)).toEqual(['关于2027年元旦期间物业服务安排的通知'])
    expect(h.text()).toContain('云栖花园')
    expect(h.text()).toContain('2026年12月26日')
    await h.tap('展开更多')
    // Still one request: the tap only uncovered the other four of the five rows already loaded.
    expect(pagesAsked(h)).toEqual(['1'])
    expect(cards(h)).toHaveLength(5)
    expect(h.findAll('展开更多')).toHaveLength(1)
    await h.tap('展开更多')
    expect(pagesAsked(h)).toEqual(['1', '2'])
    expect(cards(h)).toHaveLength(6)
    expect(cards(h)[5]).toBe('消防安全演练通知')
    expect(h.text()).toContain('暂无更多')
  })

  it('renders a body with markup as formatted text, never as source', async () => {
    const h = await residentNotices()
    const body = h.topPage().querySelector('.bulletin-body')!
    expect(body.querySelectorAll('strong, b')).toHaveLength(2)
    expect(body.querySelectorAll('li')).toHaveLength(3)
    expect(body.textContent).toContain('2027年1月1日至1月3日')
    expect(h.text()).not.toContain('<strong>')
  })

  // Each row gives the case name, the reply, the expected card count, then the texts that must
  // appear and those that must not.
  it.each([
    ['one notice in all', notices(1, 1), 1, ['暂无更多'], ['展开更多', '暂无公告']],
    ['a community without notices', notices(0, 0), 0, ['暂无公告'], ['展开更多', '暂无更多']],
  ])('%s', async (_what, body, n, shown, hidden) => {
    const h = await residentNotices((x) => x.reply('GET', PAGE, body))
    expect(cards(h)).toHaveLength(n)
    for (const t of shown) expect(h.text()).toContain(t)
    for (const t of hidden) expect(h.text()).not.toContain(t)
  })

  it('a failed page keeps what is shown and is asked for again', async () => {
    const h = await residentNotices((x) => x.reply('GET', PAGE, notices(5, 12), 200, true))
    // Uncovers the held rows of page 1, so the next tap is the one that needs page 2.
    await h.tap('展开更多')
    h.failTransport('GET', PAGE, true)
    await h.tap('展开更多')
    expect(h.lastToast()).toBe('请求失败')
    expect(cards(h)).toHaveLength(5)
    h.reply('GET', PAGE, notices(5, 12, 5), 200, true)
    await h.tap('展开更多')
    // The failure did not advance the page number: 2 is asked for twice, and 5 + 5 = 10 of 12 rows
    // leaves the button in place.
    expect(pagesAsked(h)).toEqual(['1', '2', '2'])
    expect(cards(h)).toHaveLength(10)
    expect(h.findAll('展开更多')).toHaveLength(1)
  })

  it('a failed first request offers "展开更多", which asks for page 1 again; it never claims "暂无公告"', async () => {
    // The final `true` limits the failure to one request, so the retry below gets the back end's
    // real notices.
    const h = await residentNotices((x) => x.failTransport('GET', PAGE, true))
    expect(h.lastToast()).toBe('请求失败')
    expect(cards(h)).toHaveLength(0)
    for (const t of ['暂无公告', '暂无更多']) expect(h.findAll(t)).toHaveLength(0)
    await h.tap('展开更多')
    expect(pagesAsked(h)).toEqual(['1', '1'])
    expect(cards(h)).toHaveLength(1)
  })

  it('a refused first page is a failed page: told, with "展开更多" and never "暂无公告"', async () => {
    // The refusal arrives with HTTP status 200 and an empty message, so the toast has to fall back
    // to its general text.
    const h = await residentNotices((x) => x.reply('GET', PAGE, { code: 10001, msg: '' }, 200, true))
    expect(h.shownToast()).toBe('请求失败')
    expect(h.findAll('暂无公告')).toHaveLength(0)
    await h.tap('展开更多')
    expect(cards(h)).toHaveLength(1)
  })

  it('a resident without a house asks nothing, from the me tab either, and reads "暂无公告"', async () => {
    // The houses are removed before login, so the session never has one to take a community from.
    const h = await bootApp((x) => (x.backend.state.users[0].houseIds = []))
    await h.login('resident')
    await h.tap('我的')
    await h.tap('社区公告')
    expect(h.route()).toBe('subPackages/bulletin/index')
    expect(h.requests(PAGE)).toHaveLength(0)
    expect(h.text()).toContain('暂无公告')
    expect(h.findAll('展开更多')).toHaveLength(0)
  })

  it('nothing is said to be empty before the first reply', async () => {
    let release!: () => void
    const h = await bootApp((x) =>
      x.override('GET', PAGE, async (req) => {
        // `release` is assigned only once the request arrives here; the reply then waits until the
        // test calls it, which keeps the page in its loading state for the check.
        await new Promise<void>((r) => (release = r))
        return x.backend.app.fetch(req)
      }),
    )
    await h.login('resident')
    await h.tap('更多')
    expect(h.text()).not.toContain('暂无公告')
    release()
    await h.settle()
    expect(cards(h)).toHaveLength(1)
  })
})

describe('community notices, staff form', () => {
  it('lists the community chosen in the navigation bar, three at first, under a black-on-blue title', async () => {
    const h = await staffNotices(2)
    expect(h.requests(PAGE)[0].url.searchParams.get('communityId')).toBe('2')
    expect(cards(h)).toEqual(['澜湾小区停水通知', '邻里节活动报名', '小区绿化补植公告'])
    const bar = h.topPage().querySelector<HTMLElement>('.system-title-bar')!
    // Whitespace is stripped and both notations accepted, since a DOM may report a colour as hex
    // or as rgb().
    expect(bar.style.color.replace(/\s/g, '')).toMatch(/^(#000000|rgb\(0,0,0\))$/i)
    expect(bar.style.background.replace(/\s/g, '')).toMatch(/#20baff|rgb\(32,186,255\)/i)
    await h.tap('展开更多')
    expect(cards(h)).toHaveLength(4)
    // The fourth notice came with page 1, so uncovering it costs no request.
    expect(pagesAsked(h)).toEqual(['1'])
    expect(h.text()).toContain('暂无更多')
  })

  it('three notices in all show at once with "暂无更多"', async () => {
    // Exactly as many notices as the staff form shows at first, so nothing is left to uncover or
    // fetch.
    const h = await staffNotices(1, (x) => x.reply('GET', PAGE, notices(3, 3)))
    expect(cards(h)).toHaveLength(3)
    expect(h.text()).toContain('暂无更多')
    expect(h.findAll('展开更多')).toHaveLength(0)
  })
})
