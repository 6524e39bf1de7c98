/*
 * Boots the whole app and runs the same scenarios on both fee pages: months are chosen in the
 * picker, the total request is made to fail, and the text, toasts and signing requests are read
 * back. The rules under test sit in useFeeMonths, where bindChange keeps a month only once its
 * total has come.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { bootApp, currentHarness, type Harness } from '@/testing/harness'
import { choose } from '@/testing/fees'

// On both fee pages a total belongs to its month: a month whose total did not
// come is not kept, and "支付" signs only the month whose total is on screen.

afterEach(() => currentHarness()?.unmount())

const GS = '/api/wym2019s16generalservice'

/**
 * The top-level field is the month text before any choice. Chosen months must lie after it, or
 * bindChange refuses them without asking for a total.
 */
const pages = [
  {
    page: '物业费',
    total: `${GS}/proCompanyRecord/caleCharge`,
    sign: `${GS}/proCompanyRecord/createPayH5Sign`,
    field: '2026年10月',
    shown: { month: [2027, 1], field: '2027年01月', total: /共计:\s*701\.25\s*元/ },
  },
  {
    page: '车位管理费',
    total: `${GS}/parkPay/caleCharge`,
    sign: `${GS}/parkPay/createPayH5Sign`,
    field: '2026年12月',
    shown: { month: [2027, 1], field: '2027年01月', total: /共计：\s*150\s*元/ },
  },
]

/**
 * In the last row the reply counts as good but holds no amount, so bindChange shows the general
 * failure text.
 */
const failures: [string, (h: Harness, path: string) => void, string][] = [
  ['no reply', (h, path) => h.failTransport('POST', path, true), '请求失败'],
  ['a body that is not JSON', (h, path) => h.reply('POST', path, '<html>502</html>', 200, true), '请求失败'],
  ['a refusal', (h, path) => h.reply('POST', path, { code: 10001, msg: '计费规则缺失' }, 200, true), '计费规则缺失'],
  ['a good reply without a total', (h, path) => h.reply('POST', path, { code: 200, data: null }, 200, true), '请求失败'],
]

describe.each(pages)('$page', (p) => {
  it.each(failures)('a later month whose total fails (%s) gives way to the month shown, which is the one paid', async (_what, fail, told) => {
    const h = await bootApp()
    await h.login('resident')
    await h.tap(p.page)
    await h.tap('一键缴费')
    await choose(h, p.field, p.shown.month[0], p.shown.month[1])
    expect(h.text()).toMatch(p.shown.total)
    fail(h, p.total)
    await choose(h, p.shown.field, 2027, 9)
    expect(h.shownToast()).toBe(told)
    expect(h.findAll(p.shown.field)).toHaveLength(1)
    expect(h.text()).not.toContain('2027年09月')
    expect(h.text()).toMatch(p.shown.total)
    await h.tap('支付')
    // The failed 2027-09 falls back to totalFor, still 2027-01, so that month is signed.
    expect(h.requests(p.sign).map((r) => JSON.parse(r.body).endDate)).toEqual(['2027-01'])
  })

  it('a first month whose total fails leaves nothing to pay', async () => {
    const h = await bootApp()
    await h.login('resident')
    await h.tap(p.page)
    await h.tap('一键缴费')
    h.failTransport('POST', p.total, true)
    await choose(h, p.field, 2027, 9)
    // With no earlier choice the field returns to the paid-up month, which does not lie after
    // itself, so payRefusal stops the payment.
    expect(h.findAll(p.field)).toHaveLength(1)
    await h.tap('支付')
    expect(h.lastToast()).toBe('请选择正确的缴费日期')
    expect(h.requests(p.sign)).toHaveLength(0)
  })
})
