/*
 * Boots the app with chosen list replies salted with non-record elements, then checks that pages
 * draw exactly the good rows. The overrides go in through the prepare callback of `bootApp`,
 * before the app is mounted, so even the first home request gets a spoiled reply. Each test then
 * signs in, walks to its pages and counts elements or reads visible text. Every boot makes a fresh
 * harness and back end, so overrides do not leak between tests.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { bootApp, currentHarness, type Harness } from '@/testing/harness'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies of any shape are the point here
type Body = Record<string, any>

// A server list may carry elements that are not records (null, a text, a
// number). Each page skips them and still shows the good records beside them.

afterEach(() => currentHarness()?.unmount())

const GS = '/api/wym2019s16generalservice'
/**
 * Spread in front of the good records in places, so code that simply takes the first element meets
 * null first.
 */
const JUNK = [null, 'x', 7, true]

/** lets the real back end answer, then mixes junk into the list that `spoil` picks */
function spoilReply(h: Harness, method: string, path: string | RegExp, spoil: (body: Body) => void): void {
  // `spoil` edits the parsed body in place and its return value is ignored, so a bare assignment
  // serves as a callback. The call goes straight to the back end, because `h.fetch` would match
  // this same override again without end.
  h.override(method, path, async (req) => {
    const res = await h.backend.app.fetch(req)
    const body = (await res.json()) as Body
    spoil(body)
    return Response.json(body)
  })
}

describe('lists with elements that are not records', () => {
  it('resident home: the good banners and notices are shown', async () => {
    const h = await bootApp((x) =>
      spoilReply(x, 'GET', `${GS}/appHomePage/1`, (b) => {
        b.data = [...JUNK, ...b.data]
        b.expand.notice = [null, ...b.expand.notice, 'x']
      }),
    )
    await h.login('resident')
    // The exact count catches both a junk element drawn as a slide and a good banner lost.
    expect(h.topPage().querySelectorAll('.swiper-image')).toHaveLength(3)
    expect(h.text()).toContain('冬季供暖设备检修公告')
    expect(h.text()).not.toContain('暂无社区公告')
  })

  it('parking fee: the first good space is shown', async () => {
    // A pattern, since the path goes on after `getUserParks/`.
    const h = await bootApp((x) => spoilReply(x, 'GET', /\/parkingSpace\/getUserParks\//, (b) => (b.data = [...JUNK, ...b.data])))
    await h.login('both')
    // the edition chooser loads on demand
    await h.waitForText('确定')
    await h.tap('确定')
    await h.tap('车位管理费')
    expect(h.text()).toContain('B-102')
    expect(h.text()).not.toContain('暂无车位信息')
  })

  it('payment records: a junk group or record spoils nothing else', async () => {
    const h = await bootApp((x) =>
      spoilReply(x, 'GET', `${GS}/proCompanyRecord/us`, (b) => {
        // Spoils two levels: the list of groups, and the `info` list inside each good group.
        b.data.dataList = [null, ...b.data.dataList.map((g: Body) => ({ ...g, info: [7, ...g.info, null] })), 'x']
      }),
    )
    await h.login('resident')
    await h.tap('物业费')
    await h.tap('缴费记录')
    expect(h.findAll('2026年')).toHaveLength(1)
    expect(h.findAll('缴费金额')).toHaveLength(4)
    expect(h.findAll('退款金额')).toHaveLength(1)
  })

  it('staff home and navigation bar: good notices and houses are kept', async () => {
    const h = await bootApp((x) => {
      spoilReply(x, 'GET', `${GS}/appHomePage/1`, (b) => (b.expand.notice = [null, 3, ...b.expand.notice]))
      spoilReply(x, 'GET', '/api/base-user-service/service/user/getUserInfo', (b) => (b.data.houses = [...b.data.houses, null, 'x']))
    })
    await h.login('staff')
    expect(h.text()).toContain('关于2027年元旦期间物业服务安排的通知')
    await h.tap('云栖花园')
    // The name in the navigation bar can match too, so only hits inside a picker column are kept.
    const options = h.findAll(/^(云栖花园|澜湾小区)$/).filter((el) => el.closest('.van-picker-column'))
    expect(options.map((el) => el.textContent!.trim())).toEqual(['云栖花园', '澜湾小区'])
  })
  it('property tab, complaints, notices and messages: the good rows are shown', async () => {
    const h = await bootApp((x) => {
      // Cut to three good rows, so five elements arrive and exactly three may be drawn, however
      // many bills the back end holds.
      spoilReply(x, 'GET', `${GS}/payBills/us`, (b) => (b.data.rows = [null, ...b.data.rows.slice(0, 3), 'x']))
      spoilReply(x, 'GET', `${GS}/complaint/appList`, (b) => (b.data.rows = [7, ...b.data.rows, null]))
      spoilReply(x, 'GET', `${GS}/notice/page`, (b) => (b.data.list = [null, 'x', ...b.data.list]))
      spoilReply(x, 'GET', `${GS}/msg/allMsg/1`, (b) => (b.data.list = [...b.data.list.slice(0, 2), null, true]))
    })
    await h.login('resident')
    await h.tap('物业')
    expect(h.topPage().querySelectorAll('.bill-row')).toHaveLength(3)
    await h.tap('投诉建议')
    expect(h.topPage().querySelectorAll('.suggestion-card')).toHaveLength(2)
    await h.tapLabel('返回')
    await h.tap('首页')
    await h.tap('更多')
    // One notice shows until 展开更多 is tapped, then five; the two junk elements in front must not
    // take that first place.
    expect(h.topPage().querySelectorAll('.bulletin-card')).toHaveLength(1)
    await h.tap('展开更多')
    expect(h.topPage().querySelectorAll('.bulletin-card')).toHaveLength(5)
    await h.tapLabel('返回')
    await h.tapLabel('消息')
    expect(h.topPage().querySelectorAll('.message-row')).toHaveLength(2)
  })
})
