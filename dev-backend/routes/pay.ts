import type { Context, Hono } from 'hono'
import { randomBytes } from 'node:crypto'
import type { State } from '../state'
import { ok, fail, body } from '../reply'
import type { Env } from '../env'

// Payment orders and the stand-in for the external payment service: the relay
// page the app opens in the browser, and a payment page where the resident
// pays or cancels. The app learns the outcome only through the order checks.

/** the stand-in payment page; the relay forwards to nothing else */
export const CHECKOUT_PATH = '/payment/checkout'
export const RELAY_PATH = '/reloadPay.html'

/** 1 not paid yet, 200 paid; anything else failed or void */
export type OrderStatus = 1 | 200 | 3 | 4

export interface PayOrder {
  orderNo: string
  /** which service signed it: each service checks only its own orders */
  kind: string
  userId: number
  title: string
  /** fen */
  amountFen: number
  status: OrderStatus
  msg: string
  createdAt: number
  /**
   * Applies the payment (moves the paid-up month, adds the record). Returns
   * a refusal text when the order can no longer be paid.
   */
  settle: () => string | void
}

export function payOrders(s: State): Map<string, PayOrder> {
  if (!(s.tables.payOrders instanceof Map)) s.tables.payOrders = new Map<string, PayOrder>()
  return s.tables.payOrders as Map<string, PayOrder>
}

/** origin of the request, as the browser reaches this server */
function originOf(c: Context): string {
  return new URL(c.req.url).origin
}

export interface NewOrder {
  kind: string
  userId: number
  title: string
  amountFen: number
  settle: () => string | void
}

/** Creates an order and answers the sign call: the payment page address and the order number. */
export function signReply(c: Context, s: State, o: NewOrder) {
  const orderNo = 'QV' + Date.now().toString(36).toUpperCase() + randomBytes(8).toString('hex')
  payOrders(s).set(orderNo, { ...o, orderNo, status: 1, msg: '', createdAt: Date.now() })
  const mweb_url = `${originOf(c)}${CHECKOUT_PATH}?orderNo=${orderNo}&from=quelvo`
  return ok(c, { mweb_url }, { orderNo })
}

/** Answers an order check: only the signer may ask, and only the service that signed it. */
export function checkReply(c: Context<Env>, s: State, kind: string, orderNo: string) {
  const order = payOrders(s).get(orderNo)
  if (!order || order.kind !== kind) return fail(c, '订单不存在')
  if (order.userId !== c.get('user').userId) return fail(c, '无权查看该订单', 403)
  return ok(c, { code: order.status, msg: order.msg || statusText(order.status) })
}

function statusText(status: OrderStatus): string {
  return status === 1 ? '待支付' : status === 200 ? '支付成功' : status === 3 ? '订单已取消' : '订单已失效'
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] as string)
}

function yuan(fen: number): string {
  return (fen / 100).toFixed(2)
}

function page(title: string, inner: string, status: 200 | 400 | 404 = 200): Response {
  const html = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font-family:-apple-system,'PingFang SC','Microsoft YaHei',sans-serif;background:#f2f4f7;color:#333}
.box{max-width:420px;margin:0 auto;padding:32px 20px}
h1{font-size:20px;margin:0 0 20px;text-align:center}
.card{background:#fff;border-radius:12px;padding:20px;box-shadow:0 2px 10px rgba(0,0,0,.06)}
.row{display:flex;justify-content:space-between;gap:16px;padding:8px 0;font-size:15px}.row span:last-child{text-align:right;word-break:break-all}
.amount{font-size:28px;color:#ff5a1f;text-align:center;margin:14px 0}
.buttons{display:flex;gap:12px;margin-top:24px}
button{flex:1;height:46px;border-radius:23px;border:0;font-size:16px;cursor:pointer}
.pay{background:#20baff;color:#fff}.cancel{background:#fff;color:#20baff;border:1px solid #20baff}
.note{text-align:center;color:#888;font-size:14px;margin-top:18px}
</style></head><body><div class="box">${inner}</div></body></html>`
  return new Response(html, { status, headers: { 'content-type': 'text/html; charset=utf-8', 'x-frame-options': 'DENY' } })
}

export function payRoutes(app: Hono<Env>, s: State) {
  const orders = payOrders(s)

  // The relay: forwards the browser to the payment page named in `path`, but
  // only to this server's own payment page, never to any other address.
  app.get(RELAY_PATH, (c) => {
    const own = originOf(c)
    let target: URL
    try {
      target = new URL(c.req.query('path') ?? '')
    } catch {
      return page('支付', '<h1>无效的支付地址</h1>', 400)
    }
    if (target.origin !== own || target.pathname !== CHECKOUT_PATH || target.username || target.password) {
      return page('支付', '<h1>无效的支付地址</h1>', 400)
    }
    // rebuilt from our own origin: nothing of the given address but its query goes on
    return c.redirect(own + CHECKOUT_PATH + target.search, 302)
  })

  app.get(CHECKOUT_PATH, (c) => {
    const order = orders.get(c.req.query('orderNo') ?? '')
    if (!order) return page('支付', '<h1>订单不存在</h1>', 404)
    const no = escapeHtml(order.orderNo)
    const head = `<h1>收银台</h1><div class="card">
<div class="row"><span>商品</span><span>${escapeHtml(order.title)}</span></div>
<div class="row"><span>订单号</span><span>${no}</span></div>
<div class="amount">¥ ${yuan(order.amountFen)}</div>`
    if (order.status !== 1) return page('支付', `${head}<div class="note">${escapeHtml(order.msg || statusText(order.status))}</div></div>`)
    return page(
      '支付',
      `${head}<form method="post" action="${CHECKOUT_PATH}" class="buttons">
<input type="hidden" name="orderNo" value="${no}">
<button class="pay" name="action" value="pay" type="submit">支付</button>
<button class="cancel" name="action" value="cancel" type="submit">取消</button>
</form></div>`,
    )
  })

  // Paying or cancelling: whoever holds the (unguessable) order number may,
  // as with a real payment page opened from the app.
  app.post(CHECKOUT_PATH, async (c) => {
    const f = await body(c)
    const order = orders.get(String(f.orderNo ?? ''))
    if (!order) return page('支付', '<h1>订单不存在</h1>', 404)
    if (order.status === 1) {
      if (f.action === 'pay') {
        const refused = order.settle()
        if (refused) {
          order.status = 4
          order.msg = refused
        } else {
          order.status = 200
          order.msg = '支付成功'
        }
      } else if (f.action === 'cancel') {
        order.status = 3
        order.msg = '订单已取消'
      }
    }
    const text = order.status === 200 ? '支付成功，请返回应用查看' : escapeHtml(order.msg || statusText(order.status))
    return page('支付', `<h1>${order.status === 200 ? '支付成功' : '支付未完成'}</h1><div class="card"><div class="amount">¥ ${yuan(order.amountFen)}</div><div class="note">${text}</div></div>`)
  })
}
