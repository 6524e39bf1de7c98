/*
 * Opens the visit records as a resident and follows the paging of the period tabs, two rows a
 * request. Each "展开更多" asks for the next page and adds its rows; a change of tab empties the list
 * and starts again at page 1. The footer is judged by the rows, the total and whether a reply has
 * come. Replaced replies supply an empty period, a failing page and a held-back answer.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { currentHarness, type Harness } from '@/testing/harness'
import { openVisitor } from '@/testing/visitor'

// The visit records: three periods, two rows a request.

afterEach(() => currentHarness()?.unmount())

const PAGE = '/api/wym2019s01-ybss/visitor/page'

async function openRecords(prepare?: (h: Harness) => void): Promise<Harness> {
  const h = await openVisitor('来访记录', prepare)
  expect(h.route()).toBe('subPackages/visitor/record')
  return h
}

/**
 * The table's heading is a line of the same class and would otherwise count as a row.
 */
const rowsShown = (h: Harness) => h.topPage().querySelectorAll('.record-line:not(.head)').length
/**
 * Lists the queries of all record requests so far, across the tabs, so an index keeps counting
 * when the tab changes.
 */
const asked = (h: Harness) => h.requests(PAGE).map((r) => Object.fromEntries(r.url.searchParams))

describe('visit records', () => {
  it('pages through all visits with one period end, then starts each tab afresh', async () => {
    const h = await openRecords()
    expect(rowsShown(h)).toBe(2)
    expect(h.text()).toContain('展开更多')
    await h.tap('展开更多')
    await h.tap('展开更多')
    // Three pages bring 2, 2 and 1 rows.
    expect(rowsShown(h)).toBe(5)
    expect(h.text()).toContain('暂无更多')
    expect(h.text()).not.toContain('展开更多')

    const pages = asked(h)
    expect(pages.map((q) => q.pageNum)).toEqual(['1', '2', '3'])
    expect(pages[0]).toMatchObject({ pageSize: '2', receptionistId: '501', flag: '0', status: '2' })
    // the later pages ask for the same window as the first
    expect(new Set(pages.map((q) => q.startTime)).size).toBe(1)

    await h.tap('最近一周')
    expect(rowsShown(h)).toBe(2)
    // a total of exactly 2 with two rows shown: nothing more to ask for
    expect(h.text()).toContain('暂无更多')
    // Index 3 is the fourth request, after the three pages of the first tab.
    const week = asked(h)[3]
    expect(week).toMatchObject({ flag: '1', pageNum: '1' })
    // Query values are texts, so they become numbers before the comparison. The week may not begin
    // earlier than the window of the first tab.
    expect(Number(week.startTime)).toBeGreaterThanOrEqual(Number(pages[0].startTime))
    expect(asked(h)).toHaveLength(4)
  })

  it('a period without visits says "暂无记录", also after a tab with rows', async () => {
    // The pattern matches only the query with flag=2, so the first tab still gets its seeded rows.
    const h = await openRecords((x) => x.reply('GET', /\/visitor\/page\?.*flag=2/, { code: 200, msg: '', data: { list: [], total: 0 } }))
    expect(rowsShown(h)).toBe(2)
    await h.tap('最近一个月')
    expect(rowsShown(h)).toBe(0)
    expect(h.text()).toContain('暂无记录')
    // The column headings stay in place above an empty period.
    expect(h.text()).toContain('姓名')
    expect(h.text()).not.toContain('暂无更多')
  })

  it('shows month-day and time of day, and keeps its rows when a later page fails', async () => {
    const visit = (name: string, start: string, end: string) => ({ visitorName: name, visitStartTime: start, visitEndTime: end })
    // Counts the requests beyond page 1: the first is rejected, the next is answered.
    let second = 0
    const h = await openRecords((x) =>
      x.override('GET', PAGE, (req) => {
        const q = new URL(req.url).searchParams
        // The null entry is dropped, leaving one row. With a total of 3 there is still more to ask
        // for.
        if (q.get('pageNum') === '1') return Response.json({ code: 200, msg: '', data: { list: [visit('陈晨', '2024-03-05 08:30:00', '2024-03-05 10:05:00'), null], total: 3 } })
        second += 1
        if (second === 1) return Promise.reject(new TypeError('Failed to fetch'))
        return Response.json({ code: 200, msg: '', data: { list: [visit('刘洋', '2024-03-01 19:00:00', '2024-03-01 21:00:00')], total: 3 } })
      }),
    )
    // Year and seconds are cut: "2024-03-05 08:30:00" shows as "03-05 08:30".
    expect(h.text()).toContain('03-05 08:30')
    expect(h.text()).toContain('03-05 10:05')
    expect(rowsShown(h)).toBe(1)
    await h.tap('展开更多')
    expect(h.lastToast()).toBe('请求失败')
    expect(rowsShown(h)).toBe(1)
    expect(h.text()).toContain('展开更多')
    await h.tap('展开更多')
    // The failed page 2 is asked for again. Advancing on failure would have sent 3 and lost its
    // rows.
    expect(asked(h).map((q) => q.pageNum)).toEqual(['1', '2', '2'])
    expect(h.text()).toContain('刘洋')
  })

  it('the footer waits for the first reply', async () => {
    // Does nothing until the request arrives and the override stores the real function, so the
    // page must have asked before `release` is called.
    let release: () => void = () => {}
    const h = await openRecords((x) =>
      x.override('GET', PAGE, () => new Promise<Response>((resolve) => (release = () => resolve(Response.json({ code: 200, msg: '', data: { list: [], total: 0 } }))))),
    )
    expect(h.text()).not.toContain('暂无记录')
    expect(h.text()).not.toContain('暂无更多')
    release()
    await h.settle()
    expect(h.text()).toContain('暂无记录')
  })
})
