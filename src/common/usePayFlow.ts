import { getCurrentInstance, inject, onUnmounted, ref } from 'vue'
import { http_pay } from './config'
import { useTipDialog, type TipOptions } from './useTipDialog'
import type { ApiReply } from './types'
import { TOAST } from './appUtils'
import { openURL } from '@/platform/device'
import { hideLoading } from '@/platform/feedback'
import { PAGE_KEY, onPageUnload } from '@/platform/shell'

// The online payment flow of the paying pages: sign an order, open the
// external payment page through the relay page in the system browser, then
// ask about the order once a second until it is paid or fails, the resident
// closes the check, five minutes pass or the page is left. Each poll owns its
// timers, and every check reply is tied to the poll that asked it, so a late
// answer about an ended poll never ends a later one.

export const POLL_MS = 1000
export const GIVE_UP_MS = 300000
export const RELAY_PATH = '/reloadPay.html'

/** `data` of a sign reply: the payment page address */
export interface PaySign {
  mweb_url?: string
}

/** `expand` of a sign reply: the order number */
export interface PaySignExpand {
  orderNo?: string
}

/** the sign reply: the payment page address in `data`, the order number in `expand` */
export type PaySignReply = ApiReply<PaySign | null, PaySignExpand | null>

/** the status record of a check reply: 1 not paid yet, 200 paid, anything else failed */
export interface PayCheckStatus {
  code?: number | string
  msg?: string
}

export type PayCheckReply = ApiReply<PayCheckStatus | null>

export interface PayFlowConfig<B> {
  /** the page's sign call */
  sign: (body: B) => Promise<unknown>
  /** the page's check call, given {orderNo} */
  check: (arg: { orderNo: string }) => Promise<unknown>
  /** closes the page's own pop-up once an order is signed */
  closeOwnPopup?: () => void
  /** what a paid order reloads before the success dialog opens */
  onPaid?: () => unknown
  /** the toast of a failed order */
  failedText: (status: PayCheckStatus) => string
  /** the success dialog's button; closes the dialog when not given */
  onSubmitSuc?: () => void
  /** leaving the page also hides the loading mask */
  hideLoadingOnLeave?: boolean
}

/** the success dialog of every paying page */
export const PAID_DIALOG: TipOptions = {
  tipIcon: 'success',
  tipText: '支付成功！',
  isLoading: false,
  hasIcon: true,
  hasTwoBtn: false,
}

/** The relay page address that carries the payment page address, encoded, as `path`. */
export function relayAddress(mwebUrl: string, base: string = http_pay): string {
  let root = String(base).replace(/\/+$/, '')
  // the setting names the relay host; one that already names the page is taken as it is
  if (root.endsWith(RELAY_PATH)) root = root.slice(0, -RELAY_PATH.length)
  return root + RELAY_PATH + '?path=' + encodeURIComponent(mwebUrl)
}

interface Poll {
  orderNo: string
  interval: ReturnType<typeof setInterval>
  giveUp: ReturnType<typeof setTimeout>
}

export function usePayFlow<B>(config: PayFlowConfig<B>) {
  const tip = useTipDialog()
  const dialogOptions: TipOptions = { ...PAID_DIALOG }
  /** the order-check pop-up */
  const popuppay = ref(false)
  /** the handle of the running poll; empty when none runs */
  const setIntervalVar = ref<ReturnType<typeof setInterval> | ''>('')

  let running: Poll | null = null
  let signing = false
  let left = false

  function endPoll(p: Poll | null): void {
    if (!p) return
    clearInterval(p.interval)
    clearTimeout(p.giveUp)
    if (running === p) {
      running = null
      setIntervalVar.value = ''
    }
  }

  function onCheckReply(p: Poll, reply: unknown): void {
    if (left) return
    const r = reply as PayCheckReply | undefined
    if (!r || r.code !== 200 || !r.data || typeof r.data !== 'object') return
    const status = Number(r.data.code)
    if (status === 1) return
    // only a reply about the running poll ends it and closes its pop-up
    if (running === p) {
      popuppay.value = false
      endPoll(p)
    }
    if (status === 200) {
      try {
        void Promise.resolve(config.onPaid?.()).catch(() => undefined)
      } catch {
        // a failed reload keeps the page as it was; the payment still went through
      }
      tip.openDialog(dialogOptions)
    } else {
      TOAST(config.failedText(r.data))
    }
  }

  function check(p: Poll): void {
    config.check({ orderNo: p.orderNo }).then(
      (reply) => onCheckReply(p, reply),
      () => undefined, // the request layer has shown why; the poll goes on
    )
  }

  /** one check of the running poll's order */
  function getCheckOrderF(orderNo: string): void {
    if (running && running.orderNo === orderNo) check(running)
  }

  /** the close icon of the order-check pop-up */
  function closePopupPay(): void {
    popuppay.value = false
    endPoll(running)
    TOAST('订单取消')
  }

  function startPoll(orderNo: string): void {
    const p: Poll = {
      orderNo,
      interval: setInterval(() => check(p), POLL_MS),
      giveUp: setTimeout(() => {
        if (running !== p) return
        endPoll(p)
        popuppay.value = false
        TOAST('订单取消')
      }, GIVE_UP_MS),
    }
    running = p
    setIntervalVar.value = p.interval
  }

  /** Signs an order with the page's body and, once signed, runs the checks. */
  async function startPay(body: B): Promise<void> {
    if (signing || running || left) return
    signing = true
    let reply: PaySignReply | undefined
    try {
      reply = (await config.sign(body)) as PaySignReply | undefined
    } catch {
      // the request layer has shown why; nothing starts
      return
    } finally {
      signing = false
    }
    if (left || !reply) return
    if (reply.code !== 200) {
      if (reply.msg) TOAST(String(reply.msg))
      return
    }
    const mwebUrl = reply.data?.mweb_url
    const orderNo = reply.expand?.orderNo
    // without the payment address or the order number no poll could ever end well
    if (!mwebUrl || orderNo === undefined || orderNo === null || orderNo === '') {
      TOAST(reply.msg && reply.msg !== '操作成功' ? String(reply.msg) : '订单创建失败')
      return
    }
    config.closeOwnPopup?.()
    popuppay.value = true
    startPoll(String(orderNo))
    openURL(relayAddress(String(mwebUrl)))
  }

  function leave(): void {
    if (left) return
    left = true
    endPoll(running)
    if (config.hideLoadingOnLeave) hideLoading()
  }

  tip.onSubmitSuc(() => {
    if (config.onSubmitSuc) config.onSubmitSuc()
    else tip.closeDialog()
  })

  // leaving the page ends the poll; so does the page's component going away
  if (inject(PAGE_KEY, null)) onPageUnload(leave)
  if (getCurrentInstance()) onUnmounted(leave)

  return {
    ...tip,
    dialogOptions,
    popuppay,
    setIntervalVar,
    startPay,
    getCheckOrderF,
    closePopupPay,
  }
}
