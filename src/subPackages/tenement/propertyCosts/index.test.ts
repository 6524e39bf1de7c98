/*
 * Walks a resident through the property fee page: the house card, the choice of a month, the
 * total, and payment up to the reload. A month after the paid-up one triggers `caleCharge`; "支付"
 * opens a window and asks `createPayH5Sign`, and once that answers the order is checked about once
 * a second until it is paid, fails or is closed. Tests replace single replies to reach the error
 * paths. Those that step the clock install fake timers before tapping "支付", so that the check's
 * timer is created under their control.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { bootApp, currentHarness, type Harness } from '@/testing/harness'
import { showLoading } from '@/platform/feedback'
import { navigateBack } from '@/platform/shell'
import { choose, expectNothingToPay, payOnCheckout } from '@/testing/fees'

// The property fee page as a resident uses it, against the development back end.

afterEach(() => {
  currentHarness()?.unmount()
  // Fake timers stay installed until put back and would carry over into the next test.
  vi.useRealTimers()
})

const GS = '/api/wym2019s16generalservice'
/**
 * The order number ends the path, so checks are matched by prefix.
 */
const CHECK = new RegExp(`^${GS}/proCompanyRecord/checkOrder/`)

/** the house card as label → value */
function cardRows(h: Harness): Record<string, string> {
  // Keyed by label, which lets a test compare the whole card at once and notice an extra or
  // missing row. A row lacking its label or value throws.
  const rows: Record<string, string> = {}
  for (const row of Array.from(h.topPage().querySelectorAll('.fee-row'))) {
    rows[row.querySelector('.fee-label')!.textContent!.trim()] = row.querySelector('.fee-value')!.textContent!.trim()
  }
  return rows
}

async function openPage(prepare?: (h: Harness) => void): Promise<Harness> {
  // `prepare` goes into the boot itself, so replaced replies are active before the page makes its
  // first load.
  const h = await bootApp(prepare)
  await h.login('resident')
  await h.tap('物业费')
  expect(h.route()).toBe('subPackages/tenement/propertyCosts/index')
  return h
}

describe('property fee page', () => {
  it('shows the house and the fee rule, and checks the chosen month before computing the total', async () => {
    const h = await openPage()
    const screen = h.text()
    for (const t of ['云栖花园', '1栋-1单元-101', '89.5㎡', '李雯', '2026-10', '缴费记录']) expect(screen).toContain(t)
    expect(screen).toContain('例：（标准是2.5元，房子面积是100㎡，垃圾清理费是10元每月：2.5*100+10=260元/月）')

    // The pop-up opens on the paid-up month, 2026-10, so paying straight away is refused.
    await h.tap('一键缴费')
    await h.tap('支付')
    expect(h.lastToast()).toBe('请选择正确的缴费日期')

    // Arguments are the label now shown in the field, then the year and month to pick. Picking the
    // paid-up month itself is refused too, and no total is requested for it.
    await choose(h, '2026年10月', 2026, 10)
    expect(h.lastToast()).toBe('请选择正确的缴费日期')
    expect(h.requests(`${GS}/proCompanyRecord/caleCharge`)).toHaveLength(0)

    await choose(h, '2026年10月', 2026, 11)
    expect(h.text()).toContain('2026年11月')
    // One month on: 89.5 ㎡ × 2.5 + 10 for rubbish = 233.75.
    expect(h.text()).toMatch(/共计:\s*233\.75\s*元/)
    expect(JSON.parse(h.requests(`${GS}/proCompanyRecord/caleCharge`)[0].body)).toEqual({ houseId: 9101111, newEndDate: '2026-11' })

    // an invalid choice after a valid one keeps the month, its total and the field
    await choose(h, '2026年11月', 2026, 9)
    expect(h.lastToast()).toBe('请选择正确的缴费日期')
    expect(h.text()).toContain('2026年11月')
    expect(h.text()).toMatch(/共计:\s*233\.75\s*元/)

    // the year column starts at the paid-up year and reaches forty years on
    await h.tap('2026年11月')
    expect(h.findAll('2066年')).toHaveLength(1)
    expect(h.findAll('2067年')).toHaveLength(0)
    expect(h.findAll('2025年')).toHaveLength(0)
  })

  it('pays: the relay opens, the order is paid at the second check, the page reloads and "支付成功！" shows once', async () => {
    const h = await openPage()
    await h.tap('一键缴费')
    await choose(h, '2026年10月', 2027, 1)
    // November to January is three months: 3 × 233.75 = 701.25.
    expect(h.text()).toMatch(/共计:\s*701\.25\s*元/)

    // a slow sign reply: the window is opened during the tap, blank, and pointed once the order is signed
    let signed!: () => void
    const slow = new Promise<void>((r) => (signed = r))
    // Holds the sign request until `signed()` is called; resolving to undefined then lets the back
    // end give its real answer. The last argument limits this to one request.
    h.override('POST', `${GS}/proCompanyRecord/createPayH5Sign`, () => slow.then(() => undefined), true)
    // `shouldAdvanceTime` keeps the fake clock moving with real time, so waits inside the harness
    // still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await h.tap('支付')
    // Browsers tend to block windows opened outside a user's tap, so opening it after the reply
    // would be too late.
    expect(h.windows).toEqual([{ url: null, closed: false }])
    expect(h.text()).not.toContain('订单检查中')
    // Eight seconds without a signed order must not start the check: there is no order to ask
    // about yet.
    await vi.advanceTimersByTimeAsync(8000)
    signed()
    await h.settle()
    const sign = h.requests(`${GS}/proCompanyRecord/createPayH5Sign`)
    expect(JSON.parse(sign[0].body)).toEqual({ houseId: 9101111, endDate: '2027-01' })
    expect(h.text()).toContain('订单检查中')
    expect(h.text()).not.toContain('缴费至：')
    expect(h.text()).not.toContain('前往支付')
    expect(h.windows).toEqual([{ url: h.opened[0], closed: false }])
    expect(h.opened).toHaveLength(1)
    const relay = new URL(h.opened[0])
    expect(relay.pathname).toBe('/reloadPay.html')
    // The checkout address travels as one encoded `path` value. Its own `&` appears as %26;
    // unencoded, `from` would become a parameter of the relay page instead.
    expect(h.opened[0]).toMatch(/\?path=http%3A%2F%2Flocalhost%3A8080%2Fpayment%2Fcheckout%3ForderNo%3D\w+%26from%3Dquelvo$/)

    await vi.advanceTimersByTimeAsync(1000)
    await h.settle()
    // The first check comes a second after signing and finds the order unpaid, so polling goes on.
    expect(h.requests(CHECK)).toHaveLength(1)
    expect(h.text()).toContain('订单检查中')

    // Paid between two checks, which leaves the second one to discover it.
    await payOnCheckout(h, 'pay')
    await vi.advanceTimersByTimeAsync(1000)
    await h.settle()
    expect(h.requests(CHECK)).toHaveLength(2)
    expect(h.text()).not.toContain('订单检查中')
    expect(h.text()).toContain('支付成功！')
    // reloaded: the new paid-up month, the total back to 0
    expect(h.text()).toContain('2027-01')
    await h.tap('确定')
    expect(h.text()).not.toContain('支付成功！')

    await h.tap('一键缴费')
    // The field follows the new paid-up month, so there is nothing to pay until a later one is
    // chosen.
    expect(h.text()).toContain('2027年01月')
    expect(h.text()).toMatch(/共计:\s*0\s*元/)
    await h.tap('支付')
    expect(h.lastToast()).toBe('请选择正确的缴费日期')

    // More than five minutes later the check count is still 2 and no cancel toast has come, so
    // success has ended the polling for good.
    await vi.advanceTimersByTimeAsync(310000)
    await h.settle()
    expect(h.requests(CHECK)).toHaveLength(2)
    expect(h.toasts).not.toContain('订单取消')
  })

  it('a paid order whose reload fails: the month just paid counts as paid, and is not signed again', async () => {
    const h = await openPage()
    await h.tap('一键缴费')
    await choose(h, '2026年10月', 2027, 1)
    // a picked month reads as the paid-up month does, with two digits
    expect(h.text()).toContain('2027年01月')
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await h.tap('支付')
    await payOnCheckout(h, 'pay')
    // Set after the page has opened, so it strikes the reload and not the first load. The two
    // requests counted below are these.
    h.failTransport('GET', `${GS}/proCompany/getHouseInfo/101111`, true)
    await vi.advanceTimersByTimeAsync(1000)
    await h.settle()
    expect(h.requests(`${GS}/proCompany/getHouseInfo/101111`)).toHaveLength(2)
    expect(h.text()).toContain('支付成功！')
    await h.tap('确定')
    // With the reload lost, the month comes from the order just paid. Keeping 2026-10 here would
    // let the resident sign for the same months again.
    expect(cardRows(h).费用详情).toBe('2027-01')

    await h.tap('一键缴费')
    expect(h.text()).toMatch(/共计:\s*0\s*元/)
    await h.tap('支付')
    expect(h.lastToast()).toBe('请选择正确的缴费日期')
    await choose(h, '2027年01月', 2027, 1)
    expect(h.lastToast()).toBe('请选择正确的缴费日期')
    // Still one each: the refused attempts above were stopped on the page, without a request.
    expect(h.requests(`${GS}/proCompanyRecord/createPayH5Sign`)).toHaveLength(1)
    expect(h.requests(`${GS}/proCompanyRecord/caleCharge`)).toHaveLength(1)
    // the next month on is payable
    await choose(h, '2027年01月', 2027, 2)
    expect(h.text()).toMatch(/共计:\s*233\.75\s*元/)
  })

  it('where no window could be opened, the order check offers the payment page as "前往支付"', async () => {
    const h = await openPage()
    // Must be set before "支付", since the window is attempted during that tap.
    h.popupsBlocked = true
    await h.tap('一键缴费')
    await choose(h, '2026年10月', 2026, 12)
    await h.tap('支付')
    expect(h.text()).toContain('订单检查中')
    const link = h.findAll('前往支付')
    expect(link).toHaveLength(1)
    const relay = new URL(link[0].getAttribute('href')!)
    expect(relay.pathname).toBe('/reloadPay.html')
    // `searchParams` decodes the value, so the checkout path is readable here.
    expect(relay.searchParams.get('path')).toMatch(/\/payment\/checkout\?orderNo=\w+/)
    expect(link[0].getAttribute('target')).toBe('_blank')
    await h.tapLabel('关闭订单检查')
    expect(h.findAll('前往支付')).toHaveLength(0)
  })

  // The back end's message is shown when it has one; an empty message, a missing one or a body
  // that is not JSON falls back to "订单创建失败".
  it.each([
    ['without a message', { code: 10001, msg: '' }, 200, '订单创建失败'],
    ['with a message', { code: 10001, msg: '该月份已缴费' }, 200, '该月份已缴费'],
    ['with HTTP 500 and a text body', 'Internal Server Error', 500, '订单创建失败'],
    ['with HTTP 500 and an empty body', '', 500, '订单创建失败'],
    ['with code 500', { code: 500 }, 200, '订单创建失败'],
    ['with code 9999', { code: 9999 }, 200, '订单创建失败'],
  ])('a sign refused %s: its toast, the window closed, the date pop-up stays', async (_what, reply, status, toast) => {
    const h = await openPage()
    h.reply('POST', `${GS}/proCompanyRecord/createPayH5Sign`, reply, status)
    await h.tap('一键缴费')
    await choose(h, '2026年10月', 2026, 12)
    await h.tap('支付')
    expect(h.shownToast()).toBe(toast)
    // The blank window opened by the tap never received an address, so it has to be closed again.
    // The pop-up stays to allow another try.
    expect(h.windows).toEqual([{ url: null, closed: true }])
    expect(h.text()).toContain('缴费至：')
    expect(h.text()).not.toContain('订单检查中')
  })

  it('slow checks that all answer "paid": one success dialog, one reload of the house', async () => {
    const h = await openPage()
    await h.tap('一键缴费')
    await choose(h, '2026年10月', 2026, 12)
    // Collects the resolver of each check instead of answering, so several checks are under way at
    // once.
    const answers: ((r: Response) => void)[] = []
    h.override('GET', CHECK, () => new Promise<Response>((r) => answers.push(r)))
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await h.tap('支付')
    await vi.advanceTimersByTimeAsync(4000)
    await h.settle()
    // A lower bound, because the fake clock also moves with real time and may fit in another
    // check.
    expect(answers.length).toBeGreaterThanOrEqual(3)
    const houseLoads = h.requests(/\/proCompany\/getHouseInfo\//).length
    let dialogs = 0
    // `splice(0)` empties the list first, so a check sent during the loop is not answered by it.
    for (const answer of answers.splice(0)) {
      // The outer code says the request worked, the inner one that the order is paid.
      answer(new Response(JSON.stringify({ code: 200, data: { code: 200, msg: '支付成功' } }), { headers: { 'content-type': 'application/json' } }))
      await h.settle()
      if (h.findAll('支付成功！').length) {
        dialogs++
        // Closing the dialog lets a second one, raised by a later answer, be counted separately.
        await h.tap('确定')
      }
    }
    expect(dialogs).toBe(1)
    expect(h.requests(/\/proCompany\/getHouseInfo\//)).toHaveLength(houseLoads + 1)
  })

  it('a late "paid" answer shows its dialog on the fee page, not over the records page', async () => {
    const h = await openPage()
    await h.tap('一键缴费')
    await choose(h, '2026年10月', 2026, 12)
    let answer!: (r: Response) => void
    h.override('GET', CHECK, () => new Promise<Response>((r) => (answer = r)), true)
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await h.tap('支付')
    await vi.advanceTimersByTimeAsync(1000)
    await h.settle()
    // Closing the check does not recall the request in flight. Its answer still reports a real
    // payment, so the result is kept until the fee page is on top again.
    await h.tapLabel('关闭订单检查')
    await h.tap('缴费记录')
    expect(h.route()).toBe('subPackages/tenement/propertyCosts/record')
    answer(new Response(JSON.stringify({ code: 200, data: { code: 200, msg: '支付成功' } }), { headers: { 'content-type': 'application/json' } }))
    await h.settle()
    expect(h.text()).not.toContain('支付成功！')
    navigateBack()
    await h.settle()
    expect(h.route()).toBe('subPackages/tenement/propertyCosts/index')
    expect(h.text()).toContain('支付成功！')
    await h.tap('确定')
    expect(h.text()).not.toContain('支付成功！')
  })

  // Amounts arrive as hundredths of what is shown: 0.025 becomes 2.5, and 0.0012345 becomes
  // 0.12345, rounded to 0.12. The example line adds the rounded fee, 2.5 × 100 + 0.12 = 250.12,
  // and the total's floating-point tail disappears in 233.75.
  it('amounts show exactly, rounded to the fen: the total, the example line and the pop-up lines', async () => {
    const h = await openPage((x) => {
      x.reply('GET', `${GS}/proCompanyRecord/getCharge/1`, { code: 200, data: { price: 0.025, rubbish: 0.0012345 } })
      x.reply('POST', `${GS}/proCompanyRecord/caleCharge`, { code: 200, data: { total: 2.3375000000000006 } })
    })
    expect(h.text()).toContain('例：（标准是2.5元，房子面积是100㎡，垃圾清理费是0.12元每月：2.5*100+0.12=250.12元/月）')
    await h.tap('一键缴费')
    await choose(h, '2026年10月', 2026, 11)
    expect(h.text()).toMatch(/共计:\s*233\.75\s*元/)
    expect(h.text()).toContain('单价：2.5元/㎡')
    expect(h.text()).toContain('垃圾清理费：0.12元')
  })

  // The price must not be cut to two decimals: 1.855 × 100 + 5 = 190.5, whereas a displayed 1.86
  // would give 191.
  it('a rate is shown as it is, so the example line adds up', async () => {
    const h = await openPage((x) => x.reply('GET', `${GS}/proCompanyRecord/getCharge/1`, { code: 200, data: { price: 0.01855, rubbish: 0.05 } }))
    expect(h.text()).toContain('例：（标准是1.855元，房子面积是100㎡，垃圾清理费是5元每月：1.855*100+5=190.5元/月）')
    await h.tap('一键缴费')
    expect(h.text()).toContain('单价：1.855元/㎡')
  })

  // The first row leaves the check to the development back end, which supplies its own message
  // after the cancel. The second answers code 4 without one, so the page's default text is used.
  it.each([
    ['cancelled on the payment page: the back end message', undefined, '订单已取消'],
    ['failed without a message: "支付失败"', { code: 200, data: { code: 4 } }, '支付失败'],
  ])('an order %s; the month stays unpaid', async (_what, checkReply, toast) => {
    const h = await openPage()
    if (checkReply) h.reply('GET', CHECK, checkReply)
    await h.tap('一键缴费')
    await choose(h, '2026年10月', 2026, 12)
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await h.tap('支付')
    await payOnCheckout(h, 'cancel')
    await vi.advanceTimersByTimeAsync(1000)
    await h.settle()
    expect(h.lastToast()).toBe(toast)
    expect(h.text()).not.toContain('订单检查中')
    expect(h.text()).toContain('2026-10')
  })

  it('the close icon ends the check with "订单取消"; leaving the page during a check sends nothing more', async () => {
    const h = await openPage()
    await h.tap('一键缴费')
    await choose(h, '2026年10月', 2026, 12)
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await h.tap('支付')
    await h.tapLabel('关闭订单检查')
    expect(h.lastToast()).toBe('订单取消')
    await vi.advanceTimersByTimeAsync(5000)
    // Closed within the first second, so not even one check went out.
    expect(h.requests(CHECK)).toHaveLength(0)

    // the chosen month survives: pay again, then go back while the check runs
    await h.tap('一键缴费')
    await h.tap('支付')
    expect(h.text()).toContain('订单检查中')
    // leaving hides a loading mask that is still up
    showLoading('')
    expect(h.loadingShown).toBe(true)
    navigateBack()
    await h.settle()
    expect(h.loadingShown).toBe(false)
    // Taken once the page is gone: neither a request nor a cancel toast may follow, however long
    // the clock runs.
    const toasts = h.toasts.length
    await vi.advanceTimersByTimeAsync(310000)
    await h.settle()
    expect(h.requests(CHECK)).toHaveLength(0)
    expect(h.toasts).toHaveLength(toasts)
  })

  // An address needs its building: unit and number alone still give the placeholder. An area of 0
  // counts as unknown, and the end date is cut to year and month.
  it.each([
    ['no house record', { code: 200, data: null }, { 小区: '---', 详细地址: '---', 面积: '--- ㎡', 户主: '---', 费用详情: '---' }],
    [
      'a house without building and area',
      { code: 200, data: { id: 9101111, communityId: 1, communityName: '云栖花园', building: '', unit: '1单元', houseNumber: '101', buildingArea: 0, manageName: '', endDate: '2026-10-31 00:00:00' } },
      { 小区: '云栖花园', 详细地址: '---', 面积: '--- ㎡', 户主: '---', 费用详情: '2026-10' },
    ],
  ])('%s: placeholders show', async (what, reply, rows) => {
    const h = await openPage((x) => x.reply('GET', `${GS}/proCompany/getHouseInfo/101111`, reply))
    expect(cardRows(h)).toEqual(rows)
    // Without a house neither button has anything to work on, so both refuse and the records page
    // stays closed.
    if (what === 'no house record') {
      await h.tap('一键缴费')
      expect(h.lastToast()).toBe('暂无房屋信息')
      await h.tap('缴费记录')
      expect(h.lastToast()).toBe('暂无房屋信息')
      expect(h.route()).toBe('subPackages/tenement/propertyCosts/index')
    }
  })

  // Both failures strike once. That separates "could not load" from "no house": the tap reports
  // the failure and loads again, but does not open the pop-up itself, so a second tap is needed.
  it.each([
    ['no reply', (x: Harness) => x.failTransport('GET', `${GS}/proCompany/getHouseInfo/101111`, true)],
    ['an error status', (x: Harness) => x.reply('GET', `${GS}/proCompany/getHouseInfo/101111`, { code: 500, msg: '' }, 500, true)],
  ])('a house record that failed to load (%s): the buttons say so and load it again', async (_, fail) => {
    const h = await openPage(fail)
    expect(cardRows(h).户主).toBe('---')
    await h.tap('一键缴费')
    expect(h.lastToast()).toBe('请求失败')
    expect(h.text()).not.toContain('缴费至：')
    // the fresh load brought the house: the same button now opens the pop-up
    expect(cardRows(h).户主).toBe('李雯')
    await h.tap('一键缴费')
    expect(h.text()).toContain('缴费至：')
  })

  // A usable date is text with a four-digit year and a real month: "5-03" and "12" fail on shape,
  // "2026-13-01" on its month, and a plain number is not read as a date. With no paid-up month
  // there is no start for the month list.
  it.each([[''], [null], ['garbage'], ['5-03'], ['12'], ['2026-13-01'], [1793462400000]])('a house paid up to %j offers no months, and 支付 sends nothing', async (endDate) => {
    const h = await openPage((x) =>
      x.reply('GET', `${GS}/proCompany/getHouseInfo/101111`, { code: 200, data: { id: 9101111, communityId: 1, communityName: '云栖花园', building: '1栋', unit: '1单元', houseNumber: '101', buildingArea: 89.5, manageName: '李雯', endDate } }),
    )
    expect(cardRows(h).费用详情).toBe('---')
    await h.tap('一键缴费')
    await expectNothingToPay(h, `${GS}/proCompanyRecord/caleCharge`, `${GS}/proCompanyRecord/createPayH5Sign`)
  })

  // The sum needs both values, so a known price is hidden too rather than shown in half an
  // example.
  it('shows the placeholder example line while only one of price and rubbish fee is known', async () => {
    const h = await openPage((x) => x.reply('GET', `${GS}/proCompanyRecord/getCharge/1`, { code: 200, data: { price: 0.025, rubbish: null } }))
    expect(h.text()).toContain('例：（标准是 --- 元，房子面积是100㎡，垃圾清理费是 --- 元每月：--- *100+ --- = --- 元/月）')
  })

  it('opens the records with the community of the house', async () => {
    const h = await openPage()
    await h.tap('缴费记录')
    expect(h.route()).toBe('subPackages/tenement/propertyCosts/record')
    // The number 1 from the house arrives as text, as query values do.
    expect(h.query()).toEqual({ communityId: '1' })
  })
})
