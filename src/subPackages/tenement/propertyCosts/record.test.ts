/*
 * Drives the booted app as a logged-in resident and checks the payment record pages by what they
 * request and what they show. The tests go through openRecords, which boots, logs in, lets the
 * test replace replies and then taps its way to the record page. Assertions read the harness's
 * request log for paging and the top page's DOM for rows, year groups and labels. Replies have to
 * be replaced before the page opens, because it asks for its first page on arrival. Unmounting
 * after each test tolerates a missing harness, so a failed boot does not raise a second error
 * there.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { bootApp, currentHarness, type Harness } from '@/testing/harness'

// The two payment record pages: grouped by year, five records a request.

afterEach(() => currentHarness()?.unmount())

const GS = '/api/wym2019s16generalservice'
const PROPERTY_RECORDS = `${GS}/proCompanyRecord/us`

async function openRecords(fee: '物业费' | '车位管理费', prepare?: (h: Harness) => void): Promise<Harness> {
  const h = await bootApp()
  await h.login('resident')
  // Runs after the login and before the first tap, so a replaced reply is in place for the record
  // page's first request.
  prepare?.(h)
  await h.tap(fee)
  await h.tap('缴费记录')
  return h
}

/**
 * Builds one entry of a group's `info`. The cases below show what payCode does to the label: 3
 * gives "缴费金额", 6 gives "退款金额" and 1 gives neither.
 */
const record = (chargeTitle: string, updateTime: string, amount: number, payCode: number) => ({ chargeTitle, updateTime, amount, payCode })

describe('fee payment records', () => {
  it('merges a period that goes on over the next page and adds a new one after it', async () => {
    const h = await openRecords('物业费')
    expect(h.route()).toBe('subPackages/tenement/propertyCosts/record')
    const first = h.requests(PROPERTY_RECORDS)
    // Compares the whole query, so an extra parameter fails too; the numbers are strings because
    // search params carry text.
    expect(Object.fromEntries(first[0].url.searchParams)).toEqual({ communityId: '1', pageNum: '1', pageSize: '5' })
    expect(h.findAll('2026年')).toHaveLength(1)
    expect(h.findAll('2025年')).toHaveLength(1)
    expect(h.text()).toContain('2026-07-02 10:21:08')
    expect(h.text()).toContain('935元')
    // One refund and four payments account for the five rows of the first page.
    expect(h.findAll('退款金额')).toHaveLength(1)
    expect(h.findAll('缴费金额')).toHaveLength(4)
    expect(h.text()).not.toContain('暂无更多')

    await h.tap('展开更多')
    expect(h.requests(PROPERTY_RECORDS)[1].url.searchParams.get('pageNum')).toBe('2')
    const years = h.findAll(/^20\d\d年$/).map((el) => el.textContent)
    expect(years).toEqual(['2026年', '2025年', '2024年'])
    // the 2025 group now holds its record of the first page and the one of the second
    const groups = Array.from(h.topPage().querySelectorAll('.record-group')).map((g) => g.querySelectorAll('.record-item').length)
    // Seven records in all: the first page brings 4 of 2026 and 1 of 2025, the second 1 of 2025
    // and 1 of 2024. Appending the second page's groups without merging would give [4, 1, 1, 1]
    // and a second "2025年" heading.
    expect(groups).toEqual([4, 2, 1])
    expect(h.text()).toContain('暂无更多')
    expect(h.findAll('展开更多')).toHaveLength(0)
  })

  it('a failed first page offers "展开更多", which asks for it again; it never claims "暂无缴费记录"', async () => {
    // The final `true` limits the failure to a single call, so the tap below reaches the normal
    // backend.
    const h = await openRecords('物业费', (x) => x.failTransport('GET', PROPERTY_RECORDS, true))
    expect(h.findAll(/^(暂无缴费记录|暂无更多)$/)).toHaveLength(0)
    await h.tap('展开更多')
    expect(h.topPage().querySelectorAll('.record-item').length).toBeGreaterThan(0)
    expect(h.findAll('暂无缴费记录')).toHaveLength(0)
  })

  it('a failed second page keeps the rows and the offer, and is asked for again', async () => {
    const h = await openRecords('物业费')
    let failed = false
    h.override('GET', PROPERTY_RECORDS, () => {
      // Returning undefined leaves the call to the backend, so the first request for page 2 fails
      // and the second is answered.
      if (failed) return undefined
      failed = true
      return Promise.reject(new TypeError('Failed to fetch'))
    })
    await h.tap('展开更多')
    expect(h.lastToast()).toBe('请求失败')
    expect(h.findAll(/^20\d\d年$/)).toHaveLength(2)
    await h.tap('展开更多')
    const pages = h.requests(PROPERTY_RECORDS).map((r) => r.url.searchParams.get('pageNum'))
    // The page number may advance only after a success. Advancing on the failure would ask for 1,
    // 2, 3 and lose the rows of page 2.
    expect(pages).toEqual(['1', '2', '2'])
    expect(h.findAll('2024年')).toHaveLength(1)
  })

  it.each([
    ['no records', { dataList: [], total: 0 }, ['暂无缴费记录'], ['暂无更多', '展开更多']],
    [
      'five records in two years with total 5',
      {
        dataList: [
          { timeQuantum: '2020', info: [record('物业费', '2020-12-01 10:00:00', 1, 3), record('物业费', '2020-06-01 10:00:00', 1, 1)] },
          { timeQuantum: '2019', info: [record('物业费', '2019-12-01 10:00:00', 1, 6), record('物业费', '2019-06-01 10:00:00', 1, 3), record('物业费', '2019-01-01 10:00:00', 0.07, 3)] },
        ],
        total: 5,
      },
      ['2020年', '2019年', '暂无更多', '7元'],
      ['暂无缴费记录', '展开更多'],
    ],
  ])('%s', async (_what, data, shown, hidden) => {
    const h = await openRecords('物业费', (x) => x.reply('GET', PROPERTY_RECORDS, { code: 200, data }))
    const screen = h.text()
    // The second case fills a whole page of five with a total of 5, so the end has to come from
    // the total and not from a short page. Its 0.07 must read "7元": a plain 0.07 * 100 is
    // 7.000000000000001 in floating point.
    for (const t of shown) expect(screen).toContain(t)
    for (const t of hidden) expect(screen).not.toContain(t)
    if (data.total === 5) {
      // payCode 1 carries no label
      expect(h.findAll('缴费金额')).toHaveLength(3)
      expect(h.findAll('退款金额')).toHaveLength(1)
    }
  })

  it('amounts show exactly, rounded to the fen, without trailing zeros, and a missing one as "---"', async () => {
    // Amounts are shown times 100: 0.099 becomes 9.9, the text '0.70125' becomes 70.125 and rounds
    // up to 70.13, and 0.0000049 becomes 0.00049, which rounds to 0. The index only gives each
    // record its own month.
    const info = [2.6, 0.099, 2.3375000000000006, '0.70125', 0.0000049, null].map((amount, i) => ({ ...record('物业费', `2020-0${i + 1}-01 10:00:00`, 0, 3), amount }))
    const h = await openRecords('物业费', (x) => x.reply('GET', PROPERTY_RECORDS, { code: 200, data: { dataList: [{ timeQuantum: '2020', info }], total: 6 } }))
    const amounts = Array.from(h.topPage().querySelectorAll('.record-amount')).map((el) => el.textContent)
    // a record without an amount shows the placeholder, never "元" alone
    expect(amounts).toEqual(['260元', '9.9元', '233.75元', '70.13元', '0元', '---元'])
  })

  it('the parking-fee records ask their own service for the community of the space', async () => {
    const h = await openRecords('车位管理费')
    expect(h.route()).toBe('subPackages/tenement/parkingFee/record')
    const sent = h.requests(`${GS}/parkPay/us`)
    expect(Object.fromEntries(sent[0].url.searchParams)).toEqual({ communityId: '1', pageNum: '1', pageSize: '5' })
    expect(h.text()).toContain('车位管理费（2026-07至2026-12）')
    expect(h.findAll('2026年')).toHaveLength(1)
    expect(h.findAll('2025年')).toHaveLength(1)
    expect(h.text()).toContain('暂无更多')
  })
})
