/*
 * Checks the personal message list and its detail page against the development back end, with
 * single replies replaced where a failure or an odd shape is needed. Tests start from a helper
 * that logs in and opens the list, then count rows and unread dots on the top page. The requested
 * page numbers are compared as a sequence, which shows when paging moves on and when it repeats.
 * The detail tests follow one message from the tap to its read mark, and one of them goes back to
 * the list.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { bootApp, currentHarness, type Harness } from '@/testing/harness'
import { navigateBack } from '@/platform/shell'
import { messages } from '../../../../dev-backend/routes/message'

// Personal messages: the list opened from the home's message icon, and the detail.

afterEach(() => currentHarness()?.unmount())

const MSG = '/api/wym2019s16generalservice/msg'
const LIST = `${MSG}/allMsg/1`
const READ = /\/msg\/updateStatus\//
/**
 * Digits must follow /msg/ directly, so this matches the detail request but neither allMsg/1 nor
 * updateStatus/ with an id.
 */
const ONE = /\/msg\/\d+$/

async function messageList(prepare?: (h: Harness) => void): Promise<Harness> {
  const h = await bootApp(prepare)
  await h.login('resident')
  await h.tapLabel('消息')
  expect(h.route()).toBe('subPackages/me/message/index')
  return h
}

const rows = (h: Harness) => h.topPage().querySelectorAll('.message-row')
const dots = (h: Harness) => h.topPage().querySelectorAll('.message-dot')

/**
 * Builds n read messages numbered after from, so later pages don't repeat ids: answer(10, 25, 10)
 * gives 消息11 to 消息20. The total is passed separately because the page decides from it whether more
 * can be loaded.
 */
function answer(n: number, total: number, from = 0) {
  return {
    code: 200,
    data: { list: Array.from({ length: n }, (_, i) => ({ id: from + i + 1, title: `消息${from + i + 1}`, content: '内容', pushTime: '2026-12-01 08:00:00', status: 2 })), total },
  }
}

describe('personal messages', () => {
  it('ten a page: "展开更多" appends the next page and then "暂无更多"', async () => {
    const h = await messageList()
    expect(Object.fromEntries(h.requests(LIST)[0].url.searchParams)).toEqual({ personId: '1', pageNum: '1', pageSize: '10' })
    expect(rows(h)).toHaveLength(10)
    expect(h.text()).toContain('2024-05-06 09:12:00')
    await h.tap('展开更多')
    // Page 1 brings ten rows and page 2 the one left, hence 11, and the button then gives way to
    // the end text.
    expect(h.requests(LIST).map((r) => r.url.searchParams.get('pageNum'))).toEqual(['1', '2'])
    expect(rows(h)).toHaveLength(11)
    expect(h.findAll('展开更多')).toHaveLength(0)
    expect(h.text()).toContain('暂无更多')
  })

  // Ten rows of a total of ten is the boundary: the page is full, yet the end must show at once
  // without asking for an empty page 2. An empty list has its own text and must not show the end
  // text as well.
  it.each([
    ['no message', 0, 0, ['暂无消息'], ['暂无更多', '展开更多']],
    ['exactly ten', 10, 10, ['暂无更多'], ['暂无消息', '展开更多']],
  ])('%s', async (_what, n, total, shown, hidden) => {
    const h = await messageList((x) => x.reply('GET', LIST, answer(n, total)))
    expect(rows(h)).toHaveLength(n)
    for (const t of shown) expect(h.text()).toContain(t)
    for (const t of hidden) expect(h.text()).not.toContain(t)
  })

  it('a failed next page keeps the rows and is asked for again; a refused one changes nothing', async () => {
    const h = await messageList((x) => x.reply('GET', LIST, answer(10, 25)))
    // The trailing true limits the replacement to one request. The answer set up at the start
    // stays in force beneath it, so each tap below meets exactly the reply queued just before it.
    h.failTransport('GET', LIST, true)
    await h.tap('展开更多')
    expect(rows(h)).toHaveLength(10)
    h.reply('GET', LIST, { code: 10001, msg: '忙', data: null }, 200, true)
    await h.tap('展开更多')
    expect(rows(h)).toHaveLength(10)
    h.reply('GET', LIST, answer(10, 25, 10), 200, true)
    await h.tap('展开更多')
    // The page number moves on only after a good reply. Had either failure advanced it, the third
    // tap would have asked for page 4 and rows 11 to 20 would never appear. With 20 of 25 loaded
    // the button stays.
    expect(h.requests(LIST).map((r) => r.url.searchParams.get('pageNum'))).toEqual(['1', '2', '2', '2'])
    expect(rows(h)).toHaveLength(20)
    expect(h.findAll('展开更多')).toHaveLength(1)
  })

  it.each([
    ['a dropped connection', (x: Harness) => x.failTransport('GET', LIST, true)],
    ['an error status', (x: Harness) => x.reply('GET', LIST, 'Internal Server Error', 500, true)],
    ['a body that is not JSON', (x: Harness) => x.reply('GET', LIST, '<html>busy</html>', 200, true)],
    ['an empty body', (x: Harness) => x.reply('GET', LIST, '', 200, true)],
  ])('a first page lost to %s offers "展开更多", which asks for page 1 again', async (_, fail) => {
    // The failure is spent on the first load, so the retry is answered from the seeded messages
    // and brings ten rows.
    const h = await messageList(fail)
    expect(rows(h)).toHaveLength(0)
    // The anchored pattern covers all three footer texts, so the comparison proves that the button
    // stands alone. Showing 暂无消息 here would pass a lost reply off as an empty inbox.
    expect(h.findAll(/^(暂无消息|暂无更多|展开更多)$/).map((e) => e.textContent)).toEqual(['展开更多'])
    await h.tap('展开更多')
    expect(h.requests(LIST).map((r) => r.url.searchParams.get('pageNum'))).toEqual(['1', '1'])
    expect(rows(h)).toHaveLength(10)
  })

  it('only the number 1 is unread: a status given as the text "1" draws no dot', async () => {
    // The same value as text and as number sits side by side, so a loose comparison in the page
    // would draw a dot on 甲 and fail the test.
    const list = [
      { id: 1, title: '甲', content: '内容', pushTime: '2026-12-01 08:00:00', status: '1' },
      { id: 2, title: '乙', content: '内容', pushTime: '2026-12-01 08:00:00', status: 1 },
      { id: 3, title: '丙', content: '内容', pushTime: '2026-12-01 08:00:00', status: 2 },
    ]
    const h = await messageList((x) => x.reply('GET', LIST, { code: 200, data: { list, total: 3 } }))
    expect(Array.from(rows(h)).map((r) => [r.querySelector('.message-title')!.textContent, !!r.querySelector('.message-dot')])).toEqual([
      ['甲', false],
      ['乙', true],
      ['丙', false],
    ])
  })

  it('opening an unread message shows it whole, marks it read after it arrived, and its dot stays gone back on the list', async () => {
    const h = await messageList()
    expect(dots(h)).toHaveLength(1)
    // This is the back end's live record, not a copy, which is why its status can be read again
    // after the tap and found changed to 2.
    const unread = messages(h.backend.state).find((m) => m.personId === 1 && m.status === 1)!
    await h.tap(unread.title)
    expect(h.route()).toBe('subPackages/me/message/detail')
    expect(h.query()).toEqual({ id: String(unread.id) })
    expect(h.text()).toContain(unread.content)
    // List requests are filtered out, leaving the detail and then the mark. The order matters: a
    // message must not be marked read before its text has arrived.
    const sent = h.sent.map((r) => r.url.pathname).filter((p) => p.startsWith(MSG) && !p.includes('allMsg'))
    expect(sent).toEqual([`${MSG}/${unread.id}`, `${MSG}/updateStatus/${unread.id}`])
    expect(unread.status).toBe(2)
    navigateBack()
    await h.settle()
    // Since the list was fetched only once, the dot can only have gone because the row already on
    // the page was updated.
    expect(dots(h)).toHaveLength(0)
    // the list is not fetched again
    expect(h.requests(LIST)).toHaveLength(1)
  })

  it('an already read message still gets the read mark; a long text shows whole', async () => {
    // Four characters plus twelve times fourteen make 172, long enough to reveal any shortening of
    // the text.
    const long = '请注意：' + '小区将于本周末进行全面消杀，'.repeat(12)
    const h = await messageList((x) => {
      // The text is changed in the back end before the page loads. The title tapped below has to
      // belong to this record, otherwise the long text would not show.
      const m = messages(x.backend.state).find((r) => r.personId === 1 && r.status === 2)!
      m.content = long
    })
    await h.tap('访客到访通知')
    expect(h.requests(READ)).toHaveLength(1)
    expect(h.text()).toContain(long)
  })

  it.each([
    ['a refused detail', (h: Harness) => h.reply('GET', ONE, { code: 10001, msg: '忙', data: null })],
    ['a failed detail', (h: Harness) => h.failTransport('GET', ONE)],
    ['a detail without a record', (h: Harness) => h.reply('GET', ONE, { code: 200, data: 'x' })],
  ])('%s leaves the page empty and sends no read mark', async (_what, spoil) => {
    const h = await messageList()
    // Spoiled only after the list has loaded, so the row to tap is there and just the detail
    // request is hit.
    spoil(h)
    await h.tap('物业费缴纳提醒')
    expect(h.route()).toBe('subPackages/me/message/detail')
    expect(h.text()).not.toContain('您的房屋本季度物业费已出账')
    expect(h.requests(READ)).toHaveLength(0)
  })

  it('a failing read mark says nothing more and the message still shows', async () => {
    const h = await messageList((x) => x.failTransport('PUT', READ))
    await h.tap('物业费缴纳提醒')
    expect(h.text()).toContain('您的房屋本季度物业费已出账')
    // The whole toast list is compared: the failed mark gives one toast and no second message
    // follows.
    expect(h.toasts).toEqual(['请求失败'])
  })
})
