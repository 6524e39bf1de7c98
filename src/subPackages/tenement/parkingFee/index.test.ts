/*
 * Walks through paying for a parking space: open the fee page, pick a month, have the charge
 * computed, sign an order, pay it on the checkout and let the order check find it paid. The tests
 * compare what is on screen with the requests sent and, in one case, with the back end's own
 * tables. Fake timers are switched on just before 支付 is tapped, so that the order check runs on a
 * clock the test can move. Other cases cover failed loads, unusable end dates and a resident
 * without a space.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { bootApp, currentHarness, type Harness } from '@/testing/harness'
import { choose, expectNothingToPay, payOnCheckout } from '@/testing/fees'
import { feeTables } from '../../../../dev-backend/routes/fee'

// The parking-space fee page as a resident uses it, against the development back end.

afterEach(() => {
  currentHarness()?.unmount()
  // Restoring the clock here rather than in the tests keeps a test that fails halfway from leaving
  // fake timers to the next one.
  vi.useRealTimers()
})

const GS = '/api/wym2019s16generalservice'
/**
 * The order number at the end of the address is not known beforehand, so checks are matched by the
 * part before it.
 */
const CHECK = new RegExp(`^${GS}/parkPay/checkOrder/`)

async function openPage(user = 'resident'): Promise<Harness> {
  const h = await bootApp()
  await h.login(user)
  // the account of both editions takes the resident edition ("社区" is chosen at first)
  if (user === 'both') await h.tap('确定')
  await h.tap('车位管理费')
  expect(h.route()).toBe('subPackages/tenement/parkingFee/index')
  return h
}

/**
 * Reads the back end's state instead of the page, so a test can tell what was really paid for. The
 * date comes back in full, such as "2026-10-31 00:00:00" for a space paid up to 2026-10; an
 * unknown space gives undefined.
 */
function spaceEnd(h: Harness, parkNo: string): string | undefined {
  return feeTables(h.backend.state).parks.find((p) => p.parkNo === parkNo)?.endDate
}

describe('parking-space fee page', () => {
  it('paid up to December: only January of the next year on is valid, with the paid-up month sent alongside', async () => {
    const h = await openPage()
    for (const t of ['李雯', '12.5㎡', 'A-018', '2026-12']) expect(h.text()).toContain(t)
    await h.tap('一键缴费')
    // No month has been picked yet. The field shows the paid-up month, which is not a month that
    // can be paid again.
    await h.tap('支付')
    expect(h.lastToast()).toBe('请选择正确的缴费日期')
    // December equals the paid-up month and May lies before it, so both are refused. The field
    // keeps reading 2026年12月 after a refusal, which is why the same label opens the picker each
    // time.
    for (const m of [12, 5]) {
      await choose(h, '2026年12月', 2026, m)
      expect(h.lastToast()).toBe('请选择正确的缴费日期')
    }
    expect(h.requests(`${GS}/parkPay/caleCharge`)).toHaveLength(0)
    await choose(h, '2026年12月', 2027, 1)
    // The charge depends on both ends of the period: from 2026-12 to 2027-01 is one month, 150 元.
    // The next test goes on to 2027-03, three months, and gets 450 元.
    expect(JSON.parse(h.requests(`${GS}/parkPay/caleCharge`)[0].body)).toEqual({ communityId: 1, newEndDate: '2027-01', oldEndDate: '2026-12' })
    expect(h.text()).toMatch(/共计：\s*150\s*元/)
  })

  it('pays; after the reload the field shows the new month, the total stays, and 支付 asks for a new month', async () => {
    const h = await openPage()
    await h.tap('一键缴费')
    await choose(h, '2026年12月', 2027, 3)
    expect(h.text()).toMatch(/共计：\s*450\s*元/)
    // The clock is replaced before the order exists, so the check timer belongs to the fake clock.
    // With shouldAdvanceTime it also moves along with real time, so waits inside the harness do
    // not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await h.tap('支付')
    expect(JSON.parse(h.requests(`${GS}/parkPay/createPayH5Sign`)[0].body)).toEqual({ communityId: 1, endDate: '2027-03', parkNo: 'A-018' })
    // The order is paid before the first check falls due at one second, so one check is enough to
    // end in success.
    await payOnCheckout(h)
    await vi.advanceTimersByTimeAsync(1000)
    await h.settle()
    expect(h.requests(CHECK)).toHaveLength(1)
    expect(h.text()).toContain('支付成功！')
    await h.tap('确定')
    expect(h.text()).toContain('2027-03')
    await h.tap('一键缴费')
    expect(h.text()).toContain('2027年03月')
    expect(h.text()).toMatch(/共计：\s*450\s*元/)
    await h.tap('支付')
    expect(h.lastToast()).toBe('请选择正确的缴费日期')
    // the year column follows the new paid-up year
    await h.tap('2027年03月')
    // The column runs from the paid-up year to forty years later: 2027 to 2067, with 2026 gone.
    expect(h.findAll('2026年')).toHaveLength(0)
    expect(h.findAll('2067年')).toHaveLength(1)
  })

  it('a resident with two spaces sees and pays the first', async () => {
    const h = await openPage('both')
    expect(h.text()).toContain('B-102')
    expect(h.text()).not.toContain('C-007')
    await h.tap('一键缴费')
    // This space is paid up to August 2026, so the field starts from another month than in the
    // tests before.
    await choose(h, '2026年08月', 2026, 10)
    expect(JSON.parse(h.requests(`${GS}/parkPay/caleCharge`)[0].body)).toEqual({ communityId: 1, newEndDate: '2026-10', oldEndDate: '2026-08' })
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await h.tap('支付')
    expect(JSON.parse(h.requests(`${GS}/parkPay/createPayH5Sign`)[0].body)).toEqual({ communityId: 1, endDate: '2026-10', parkNo: 'B-102' })
    await payOnCheckout(h)
    await vi.advanceTimersByTimeAsync(1000)
    await h.settle()
    expect(h.text()).toContain('支付成功！')
    await h.tap('确定')
    expect(h.text()).toContain('2026-10')
    // the first space was paid for, the second is untouched
    expect([spaceEnd(h, 'B-102'), spaceEnd(h, 'C-007')]).toEqual(['2026-10-31 00:00:00', '2026-09-30 00:00:00'])
    await h.tap('缴费记录')
    expect(h.route()).toBe('subPackages/tenement/parkingFee/record')
    expect(h.query()).toEqual({ communityId: '1' })
  })

  it('a paid order whose reload fails: the month just paid counts as paid, and is not signed again', async () => {
    const h = await openPage()
    await h.tap('一键缴费')
    await choose(h, '2026年12月', 2027, 3)
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await h.tap('支付')
    await payOnCheckout(h)
    // Registered after the page has loaded and the order is paid, so it hits the reload that
    // follows the successful check. The two requests counted below are the first load and this
    // failed one.
    h.reply('GET', `${GS}/parkingSpace/getUserParks/501`, { code: 500, msg: '服务繁忙' }, 500, true)
    await vi.advanceTimersByTimeAsync(1000)
    await h.settle()
    expect(h.requests(`${GS}/parkingSpace/getUserParks/501`)).toHaveLength(2)
    expect(h.text()).toContain('支付成功！')
    await h.tap('确定')
    expect(h.text()).toContain('2027-03')
    await h.tap('一键缴费')
    await h.tap('支付')
    expect(h.lastToast()).toBe('请选择正确的缴费日期')
    // Picking the month again goes through the same comparison as tapping 支付 with the old choice.
    // Both must be refused, or the resident could sign a second order for a month already paid.
    await choose(h, '2027年03月', 2027, 3)
    expect(h.lastToast()).toBe('请选择正确的缴费日期')
    expect(h.requests(`${GS}/parkPay/createPayH5Sign`)).toHaveLength(1)
    // the year column follows the month just paid
    await h.tap('2027年03月')
    expect(h.findAll('2026年')).toHaveLength(0)
    expect(h.findAll('2067年')).toHaveLength(1)
  })

  // An end date has to hold a four-digit year and a real month. "2026-13-01" has the right shape
  // but month 13, so not even "2026-13" may appear on the page.
  it.each([['garbage'], ['5-03'], ['12'], ['2026-13-01']])('a space paid up to %j offers no months, and 支付 sends nothing', async (endDate) => {
    const h = await bootApp()
    await h.login('resident')
    h.reply('GET', `${GS}/parkingSpace/getUserParks/501`, { code: 200, data: [{ communityId: 1, parkNo: 'A-018', clientUserName: '李雯', area: 12.5, endDate }] })
    await h.tap('车位管理费')
    expect(h.text()).toContain('A-018')
    expect(h.text()).not.toMatch(/\d{4}-\d{2}/)
    await h.tap('一键缴费')
    await expectNothingToPay(h, `${GS}/parkPay/caleCharge`, `${GS}/parkPay/createPayH5Sign`)
  })

  it('parking spaces that failed to load: the records link says so and loads them again', async () => {
    const h = await bootApp()
    await h.login('resident')
    // The failure covers one request. The first tap on the records link reports it and loads again
    // without leaving the page; once the space is there, the second tap opens the records.
    h.failTransport('GET', `${GS}/parkingSpace/getUserParks/501`, true)
    await h.tap('车位管理费')
    expect(h.text()).not.toContain('A-018')
    await h.tap('缴费记录')
    expect(h.lastToast()).toBe('请求失败')
    expect(h.route()).toBe('subPackages/tenement/parkingFee/index')
    expect(h.text()).toContain('A-018')
    await h.tap('缴费记录')
    expect(h.route()).toBe('subPackages/tenement/parkingFee/record')
  })

  it('without a parking space: placeholders and "暂无车位信息" on both buttons', async () => {
    const h = await bootApp()
    await h.login('resident')
    // An empty list is a successful answer, so the buttons say there is no space instead of
    // reporting a failed request as in the test above.
    h.reply('GET', `${GS}/parkingSpace/getUserParks/501`, { code: 200, data: [] })
    await h.tap('车位管理费')
    expect(h.text()).toContain('--- ㎡')
    expect(h.findAll('---')).toHaveLength(3)
    await h.tap('一键缴费')
    expect(h.lastToast()).toBe('暂无车位信息')
    await h.tap('缴费记录')
    expect(h.lastToast()).toBe('暂无车位信息')
    expect(h.route()).toBe('subPackages/tenement/parkingFee/index')
  })
})
