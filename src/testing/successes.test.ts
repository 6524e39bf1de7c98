/*
 * Runs three actions that the back end accepts and makes the reload after them fail, through a
 * lost transport, an HTML body or an empty body. Each case arranges its own failure and returns
 * the harness while the success is showing. The shared test then moves time on: at 1900 ms the
 * success must still be readable, and at 2000 ms the failure toast must have taken over.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { bootApp, currentHarness, type Harness } from './harness'
import { choose, payOnCheckout } from './fees'
import { navigateTo } from '@/platform/shell'

// A decision the back end took stays readable when the reload after it fails:
// the failure's text waits until the success has had its time.

afterEach(() => {
  currentHarness()?.unmount()
  // Undoes the fake timers of the fee case, which would otherwise leak into the next test.
  vi.useRealTimers()
})

const GS = '/api/wym2019s16generalservice'

async function staffOn(route: string): Promise<Harness> {
  const h = await bootApp()
  await h.login('staff')
  navigateTo(route)
  await h.settle()
  return h
}

const cases: [string, () => Promise<Harness>, string][] = [
  [
    'a pass in 我的审批',
    async () => {
      const h = await staffOn('/subPackages-property/myApproval/index')
      h.failTransport('GET', `${GS}/personnelRequest/page`, true)
      await h.tap('通过', 0)
      return h
    },
    '操作成功',
  ],
  [
    'a withdrawal in 人事申请',
    async () => {
      const h = await staffOn('/subPackages-property/personApproval/index')
      h.reply('GET', `${GS}/personnelRequest/page`, '<html>502</html>', 200, true)
      const button = Array.from(h.topPage().querySelectorAll<HTMLElement>('.staff-card button')).find((b) => b.textContent!.trim() === '撤销申请')!
      button.click()
      await h.settle()
      await h.tap('确定')
      return h
    },
    '撤销成功',
  ],
  [
    'a paid property fee',
    async () => {
      const h = await bootApp()
      await h.login('resident')
      await h.tap('物业费')
      await h.tap('一键缴费')
      await choose(h, '2026年10月', 2027, 1)
      // With `shouldAdvanceTime` the fake clock also follows the real one, so awaited timers in
      // the checkout still fire.
      vi.useFakeTimers({ shouldAdvanceTime: true })
      await h.tap('支付')
      await payOnCheckout(h, 'pay')
      // Scripted only after paying, so that the empty body meets the reload and no earlier request
      // for the house.
      h.reply('GET', `${GS}/proCompany/getHouseInfo/101111`, '', 200, true)
      await vi.advanceTimersByTimeAsync(1000)
      await h.settle()
      return h
    },
    '支付成功！',
  ],
]

describe('a success followed by a failed reload', () => {
  it.each(cases)('%s reads as a success first, then the failure is told', async (_what, act, success) => {
    const h = await act()
    // a toast, or the paid dialog
    const read = () => h.shownToast() === success || h.text().includes(success)
    expect(read()).toBe(true)
    h.passTime(1900)
    expect(read()).toBe(true)
    expect(h.shownToast()).not.toBe('请求失败')
    h.passTime(100)
    expect(h.shownToast()).toBe('请求失败')
  })
})
