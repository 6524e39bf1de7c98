/*
 * Checks how the charging records are grouped, paged and formatted, going from sign-in through the
 * start page to the list. Replies come from the development back end unless a test overrides the
 * records endpoint, which it does before boot when page 1 is concerned and after opening when a
 * later page is. The assertions read month headers and rows per card from the page, next to the
 * page numbers requested. Loading, failed and truly empty lists are kept apart, since each shows a
 * different footer or text.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { bootApp, currentHarness, type Harness } from '@/testing/harness'
import { signInResident } from '@/testing/resident'

// The charging records, opened from the start page's "历史记录".

afterEach(() => currentHarness()?.unmount())

const RECORDS = '/api/wym2019s16generalservice/chargingPile/getChargingPileRecord'

/**
 * The user decides whose records are listed: "resident" has some in the back end, "both" is used
 * where the list is to be empty.
 */
async function openRecords(user = 'resident', prepare?: (h: Harness) => void): Promise<Harness> {
  const h = await bootApp(prepare)
  await signInResident(h, user)
  await h.tap('充电桩')
  await h.tap('历史记录')
  expect(h.route()).toBe('subPackages/charging-pile/charging-list')
  return h
}

const headers = (h: Harness) => Array.from(h.topPage().querySelectorAll('.record-month')).map((e) => e.textContent)
/**
 * One number per month card, in page order, so it lines up with the list of headers.
 */
const rowsUnder = (h: Harness) => Array.from(h.topPage().querySelectorAll('.record-card')).map((c) => c.querySelectorAll('.record-item').length)

/** answers each page number with its own groups */
function pages(h: Harness, byPage: Record<number, unknown>, total: number): void {
  // A page number missing from byPage yields undefined, which leaves the request to the back end
  // instead of answering it.
  h.override('GET', RECORDS, (req) => {
    const n = Number(new URL(req.url).searchParams.get('pageNum'))
    const dataList = byPage[n]
    return dataList === undefined ? undefined : Response.json({ code: 200, data: { dataList, total } })
  })
}

/**
 * A record of 90 minutes, shown as 1小时30分钟. The amount is of unknown type so that an empty string
 * can be passed too.
 */
const rec = (deviceName: string, amount: unknown = 0.03) => ({ deviceName, createTime: '2026-11-03 18:18:18', minutes: 90, amount })

describe('charging records', () => {
  it('groups by month; a month that runs on into the next page stays one group', async () => {
    const h = await openRecords()
    expect(h.requests(RECORDS)[0].url.searchParams.toString()).toBe('clientUserId=1&pageNum=1&pageSize=10')
    expect(headers(h)).toEqual(['2026年12月', '2026年11月'])
    // 4 + 6 = 10 rows fill one page of pageSize 10, with November cut off at the page border.
    expect(rowsUnder(h)).toEqual([4, 6])
    await h.tap('展开更多')
    expect(h.requests(RECORDS)[1].url.searchParams.get('pageNum')).toBe('2')
    expect(headers(h)).toEqual(['2026年12月', '2026年11月', '2026年10月'])
    // Page 2 opens with one more November row, which joins the existing card (6 becomes 7) instead
    // of starting a second November header; October follows as a new card.
    expect(rowsUnder(h)).toEqual([4, 7, 1])
    expect(h.text()).toContain('暂无更多')
    expect(h.findAll('展开更多')).toHaveLength(0)
  })

  it('a row: name, time as sent, the duration through the formatter, the amount in yuan (0 when none)', async () => {
    // Besides the four good rows the reply holds a null row, a null group and a group without
    // timeQuantum. All three are left out without breaking the page, hence one header and no E桩.
    const h = await openRecords('resident', (x) =>
      pages(x, { 1: [{ timeQuantum: '2026年11', info: [rec('A桩'), rec('B桩', ''), rec('C桩', 0), rec('D桩', 0.023375), null] }, null, { info: [rec('E桩')] }] }, 4),
    )
    expect(headers(h)).toEqual(['2026年11月'])
    expect(h.text()).toContain('A桩\n2026-11-03 18:18:18\n充电时长：1小时30分钟\n3\n缴费金额')
    const amounts = Array.from(h.topPage().querySelectorAll('.record-amount')).map((e) => e.textContent)
    // The figure shown is a hundred times the amount sent, rounded to two decimals at most: 0.03
    // gives 3 and 0.023375 gives 2.3375, shown as 2.34. An empty string and 0 both show 0.
    expect(amounts).toEqual(['3', '0', '0', '2.34'])
    expect(h.text()).not.toContain('E桩')
  })

  it('a failed later page keeps the list and the offer to load more; the next try moves on', async () => {
    // The total of 11 exceeds one page of 10, so more is offered although page 1 carries a single
    // row here.
    const h = await openRecords('resident', (x) => pages(x, { 1: [{ timeQuantum: '2026年12', info: [rec('A桩')] }], 2: [{ timeQuantum: '2026年11', info: [rec('B桩')] }] }, 11))
    // Scripted after the page has opened, so it hits page 2 and not page 1; being for one request,
    // it gives way to the grouped pages on the next tap.
    h.reply('GET', RECORDS, { code: 500, msg: '服务繁忙' }, 200, true)
    await h.tap('展开更多')
    expect(h.lastToast()).toBe('服务繁忙')
    expect(headers(h)).toEqual(['2026年12月'])
    expect(h.findAll('展开更多')).toHaveLength(1)
    await h.tap('展开更多')
    expect(h.requests(RECORDS).map((r) => r.url.searchParams.get('pageNum'))).toEqual(['1', '2', '2'])
    expect(headers(h)).toEqual(['2026年12月', '2026年11月'])
  })

  // The border of the paging rule: the end is judged by page size against total, not by the rows
  // received. With one row in each case, 10 is covered by page 1 and 11 is not.
  it.each([
    ['total 10', 10, '暂无更多'],
    ['total 11', 11, '展开更多'],
  ])('%s after the first page: "%s"', async (_what, total, footer) => {
    const h = await openRecords('resident', (x) => pages(x, { 1: [{ timeQuantum: '2026年12', info: [rec('A桩')] }] }, total))
    expect(h.text()).toContain(footer)
  })

  it('a resident without records sees "暂无数据" and no footer; before the reply, no empty text', async () => {
    let answer: (r: Response) => void = () => undefined
    // The reply is a promise settled by hand, which keeps the page in its loading state while the
    // next two checks run.
    const h = await openRecords('both', (x) => x.override('GET', RECORDS, () => new Promise<Response>((r) => (answer = r))))
    expect(h.text()).not.toContain('暂无数据')
    expect(h.text()).not.toContain('暂无更多')
    answer(Response.json({ code: 200, data: { dataList: [], total: 0 } }))
    await h.settle()
    expect(h.text()).toContain('暂无数据')
    expect(h.text()).not.toContain('暂无更多')
    expect(h.text()).not.toContain('展开更多')
  })

  it('a failed first page offers "展开更多", which asks for it again; it never claims "暂无数据"', async () => {
    const h = await openRecords('resident', (x) => x.failTransport('GET', RECORDS, true))
    // The anchored pattern matches whole texts, so this one comparison proves the offer is there
    // and both empty texts are not.
    expect(h.findAll(/^(暂无数据|暂无更多|展开更多)$/).map((e) => e.textContent)).toEqual(['展开更多'])
    await h.tap('展开更多')
    expect(h.requests(RECORDS).map((r) => r.url.searchParams.get('pageNum'))).toEqual(['1', '1'])
    expect(headers(h)).toEqual(['2026年12月', '2026年11月'])
  })
})
