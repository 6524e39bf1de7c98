import { expect } from 'vitest'
import type { Harness } from './harness'

// What the fee page tests do again and again: pick a month, pay on the stand-in payment page.

/** picks a month in the year-month picker that the field `fieldText` opens */
export async function choose(h: Harness, fieldText: string, year: number, month: number): Promise<void> {
  await h.tap(fieldText)
  await h.tap(`${year}年`)
  await h.tap(`${month}月`)
  await h.tap('确定')
}

/** what the stand-in payment page does when the resident taps 支付 or 取消 there, for the last order opened */
export async function payOnCheckout(h: Harness, action: 'pay' | 'cancel' = 'pay'): Promise<void> {
  const relay = new URL(h.opened[h.opened.length - 1])
  const checkout = new URL(relay.searchParams.get('path')!)
  await h.backend.app.request('http://localhost:8080/payment/checkout', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ orderNo: checkout.searchParams.get('orderNo')!, action }).toString(),
  })
}

/**
 * With the date pop-up open on a record without a usable paid-up month: the
 * month field offers no year, and it and 支付 say there is no month to pay.
 */
export async function expectNothingToPay(h: Harness, totalPath: string, signPath: string): Promise<void> {
  document.querySelector<HTMLElement>('.fee-popup .month-field')!.click()
  await h.settle()
  expect(h.findAll(/^\d+年$/)).toHaveLength(0)
  expect(h.lastToast()).toBe('暂无可缴费的月份')
  h.passTime(2000)
  await h.tap('支付')
  expect(h.lastToast()).toBe('暂无可缴费的月份')
  expect(h.requests(totalPath)).toHaveLength(0)
  expect(h.requests(signPath)).toHaveLength(0)
  expect(h.windows).toHaveLength(0)
}
