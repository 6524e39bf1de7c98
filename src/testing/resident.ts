import type { Harness } from './harness'
import { payOrders } from '../../dev-backend/routes/pay'

// What the resident pages' tests share: signing in to the resident edition,
// and the resident's part on the stand-in payment page.

/** signs in and lands on the resident home; the account of both editions takes "社区" */
export async function signInResident(h: Harness, username: string): Promise<void> {
  await h.login(username)
  if (username !== 'both') return
  // the edition chooser loads on demand
  for (let i = 0; i < 100 && !h.findAll('请选择您要登陆的版本').length; i++) await h.settle(2)
  await h.tap('确定')
}

/**
 * What the resident does on the stand-in payment page, for the order signed
 * last: pays it (or cancels it). The app learns of it only through its checks.
 */
export async function settleLastOrder(h: Harness, action: 'pay' | 'cancel' = 'pay'): Promise<void> {
  const open = [...payOrders(h.backend.state).values()].filter((o) => o.status === 1)
  const order = open[open.length - 1]
  if (!order) throw new Error('no order is waiting to be paid')
  await h.backend.app.request('http://localhost:8080/payment/checkout', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ orderNo: order.orderNo, action }).toString(),
  })
}
