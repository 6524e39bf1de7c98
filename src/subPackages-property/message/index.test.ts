/*
 * Checks the staff inbox and its detail page: paging, the unread marks, and the read status as it
 * passes from the opened message to the back end and back to the list. The tests shape the inbox
 * by editing the development back end's own message table, then open it with the bell. The
 * requests are inspected as well as the rows, because the list is expected to update its marks
 * without being asked for again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bootApp, currentHarness, type Harness } from '@/testing/harness'
import { navigateBack, navigateTo } from '@/platform/shell'
import { removeStorageSync } from '@/platform/storage'
import { messages, type InboxMessage } from '../../../dev-backend/routes/message'

afterEach(() => currentHarness()?.unmount())

const LIST = 'subPackages-property/message/index'
const DETAIL = 'subPackages-property/message/detail'
const MSG = '/api/wym2019s16generalservice/msg'

/** the staff member's inbox holds exactly `n` messages, the newest unread */
function inboxOf(h: Harness, n: number): InboxMessage[] {
  // This is the back end's live array, so it is emptied and refilled in place below; a new array
  // would not be seen by the routes.
  const table = messages(h.backend.state)
  const others = table.filter((m) => m.personId !== 2)
  // Dates fall as the index rises: index 0 has id 500, 2026-12-27 and status 1, index 10 has id
  // 510, 2026-12-17 and status 2. Keep n at 27 or less, or the day drops to zero.
  const mine: InboxMessage[] = Array.from({ length: n }, (_, i) => ({
    id: 500 + i,
    personId: 2,
    title: `消息${i + 1}`,
    content: `内容${i + 1}`,
    pushTime: `2026-12-${String(27 - i).padStart(2, '0')} 09:00:00`,
    status: i === 0 ? 1 : 2,
    statusText: i === 0 ? '未读' : '已读',
  }))
  table.splice(0, table.length, ...others, ...mine)
  return mine
}

async function inbox(prepare?: (h: Harness) => void): Promise<Harness> {
  const h = await bootApp()
  await h.login('staff')
  // Runs after the login and before the bell is tapped, so that it can already affect the first
  // page request.
  prepare?.(h)
  // the bell of the navigation bar
  await h.tapLabel('消息')
  expect(h.route()).toBe(LIST)
  return h
}

function rows(h: Harness): HTMLElement[] {
  return Array.from(h.topPage().querySelectorAll<HTMLElement>('.message-row'))
}

describe('staff messages', () => {
  it('the bell opens the first page, newest first, the unread ones marked', async () => {
    const h = await inbox()
    expect(h.topPage().querySelector('.title-text-main')!.textContent).toBe('消息')
    // The user's id is sent twice, in the path and as personId.
    expect(h.requests(/\/msg\/allMsg\/2$/).map((r) => Object.fromEntries(r.url.searchParams))).toEqual([{ personId: '2', pageNum: '1', pageSize: '10' }])
    expect(rows(h)).toHaveLength(3)
    expect(h.findAll('暂无更多')).toHaveLength(1)
    const first = rows(h)[0]
    expect(first.textContent).toContain('新的维修工单')
    expect(first.textContent).toContain('2024-05-08 08:30:00')
    // The mark is a dot, so the status is also there as text that is not visible.
    expect(first.querySelector('.visually-hidden')!.textContent).toBe('未读')
    expect(rows(h).filter((r) => r.querySelector('.unread-dot'))).toHaveLength(2)
  })

  // The second column gives the row count after each page. Ten messages fill one page exactly and
  // must not offer another; with eleven, the second page adds the one left over.
  it.each([
    [0, [0], '暂无记录'],
    [10, [10], '暂无更多'],
    [11, [10, 11], '暂无更多'],
  ])('%i messages: %j, then "%s"', async (n, pages, end) => {
    const h = await inbox((hh) => inboxOf(hh, n))
    for (const [i, shown] of pages.entries()) {
      if (i > 0) await h.tap('展开更多')
      expect(rows(h)).toHaveLength(shown)
    }
    expect(h.findAll('展开更多')).toHaveLength(0)
    expect(h.findAll(end)).toHaveLength(1)
    expect(h.requests(/\/msg\/allMsg\//).map((r) => r.url.searchParams.get('pageNum'))).toEqual(pages.map((_, i) => String(i + 1)))
  })

  it('a failed second page keeps the rows and the offer', async () => {
    const h = await inbox((hh) => inboxOf(hh, 11))
    // Fails one request only, so the next tap on "展开更多" gets the page.
    h.failTransport('GET', /\/msg\/allMsg\//, true)
    await h.tap('展开更多')
    expect(rows(h)).toHaveLength(10)
    expect(h.findAll('展开更多')).toHaveLength(1)
    await h.tap('展开更多')
    expect(rows(h)).toHaveLength(11)
  })

  it('a failed first page claims neither "暂无记录" nor "暂无更多", and offers "展开更多" to ask again', async () => {
    const h = await inbox((hh) => {
      inboxOf(hh, 3)
      hh.failTransport('GET', new RegExp(`${MSG}/allMsg/`), true)
    })
    expect(h.lastToast()).toBe('请求失败')
    expect(rows(h)).toHaveLength(0)
    // The pattern is anchored to whole texts, so this one check shows that the offer is there once
    // and both footers are absent.
    expect(h.findAll(/^(暂无记录|暂无更多|展开更多)$/).map((e) => e.textContent)).toEqual(['展开更多'])
    await h.tap('展开更多')
    expect(rows(h)).toHaveLength(3)
    expect(h.findAll('暂无更多')).toHaveLength(1)
  })

  it('a status given as the text "1" draws no mark', async () => {
    // Covers two odd answers at once: a status that is text instead of a number, and a null entry
    // in the list, which must give no row.
    const h = await inbox((hh) =>
      hh.reply('GET', /\/msg\/allMsg\//, {
        code: 200,
        data: { list: [{ id: 1, title: '甲', status: '1', statusText: '未读' }, null, { id: 2, title: '乙', status: 1, statusText: '未读' }], total: 3 },
      }),
    )
    expect(rows(h).map((r) => [r.textContent!.includes('甲') ? '甲' : '乙', !!r.querySelector('.unread-dot')])).toEqual([
      ['甲', false],
      ['乙', true],
    ])
  })

  it('opening a message: its mark goes at once, the detail shows it and tells the back end it was read', async () => {
    const h = await inbox((hh) => inboxOf(hh, 3))
    await h.tap('消息1')
    expect(h.route()).toBe(DETAIL)
    expect(h.query()).toEqual({ id: '500' })
    const text = h.text()
    for (const t of ['消息1', '内容1', '2026-12-27 09:00:00']) expect(text).toContain(t)
    expect(h.requests(`${MSG}/updateStatus/500`)).toHaveLength(1)
    // The server's copy changes from 1 to 2 through updateStatus, not through loading the detail.
    expect(messages(h.backend.state).find((m) => m.id === 500)!.status).toBe(2)
    navigateBack()
    await h.settle()
    expect(rows(h)[0].querySelector('.unread-dot')).toBeNull()
    // the list is not asked again on return
    expect(h.requests(/\/msg\/allMsg\//)).toHaveLength(1)
  })

  it('a detail that fails to load says so, leaves the message unread on the server, and asks again on "重试"', async () => {
    const h = await inbox((hh) => {
      inboxOf(hh, 3)
      // An HTTP success with a refusing code in its body, given once so that "重试" finds the
      // message.
      hh.reply('GET', `${MSG}/500`, { code: 10001, msg: '消息不存在' }, 200, true)
    })
    await h.tap('消息1')
    expect(h.shownToast()).toBe('消息不存在')
    h.passTime(2000)
    expect(h.text()).not.toContain('内容1')
    expect(h.findAll('请求失败')).toHaveLength(1)
    // The message is reported as read only after its content has loaded; otherwise one that nobody
    // could read would lose its mark.
    expect(h.requests(/\/updateStatus\//)).toHaveLength(0)
    expect(messages(h.backend.state).find((m) => m.id === 500)!.status).toBe(1)
    await h.tap('重试')
    expect(h.text()).toContain('内容1')
    expect(h.findAll('重试')).toHaveLength(0)
    expect(h.requests(/\/updateStatus\//)).toHaveLength(1)
    navigateBack()
    await h.settle()
    // The retry has to clear the mark on the list as well, just as a first successful load does.
    expect(rows(h)[0].querySelector('.unread-dot')).toBeNull()
  })

  it('without a stored user nothing is asked and the list is empty', async () => {
    const h = await bootApp()
    await h.login('staff')
    // Removed after the login and before the page opens: the request needs the user's id, so
    // without a record none is sent.
    removeStorageSync('userInfo')
    navigateTo('/subPackages-property/message/index')
    await h.settle()
    expect(h.requests(/\/msg\/allMsg\//)).toHaveLength(0)
    expect(h.findAll('暂无记录')).toHaveLength(1)
  })
})
