import { getCurrentInstance, inject, onUnmounted, ref } from 'vue'
import { http_pay } from './config'
import { useTipDialog, type TipOptions } from './useTipDialog'
import type { ApiReply } from './types'
import { tellFailure, untoldRefusal } from './request'
import { isGood, isRecord, msgOf, recordOf } from './reply'
import { openPendingWindow, isWebAddress, type PendingWindow } from '@/platform/device'
import { PAGE_KEY, onPageShow, onPageUnload } from '@/platform/shell'
import { keepReadable, toast } from '@/platform/feedback'

// The online payment flow of the paying pages: sign an order, open the
// external payment page through the relay page in the system browser, then
// ask about the order once a second until it is paid or fails, the resident
// closes the check, five minutes pass or the page is left. Each poll owns its
// timers, and every check reply is tied to the poll that asked it, so a late
// answer about an ended poll never ends a later one.
//
// Browsers open a new window only during a tap, and the sign reply may take
// seconds: the window is opened blank when the resident taps, and pointed at
// the relay page once the order is signed. Where no window could be opened,
// the order-check pop-up offers the relay address as a link.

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
  sign: (body: B) => Promise<PaySignReply>
  /** the page's check call, given {orderNo} */
  check: (arg: { orderNo: string }) => Promise<PayCheckReply>
  /** closes the page's own pop-up once an order is signed */
  closeOwnPopup?: () => void
  /** what a paid order reloads before the success dialog opens; given the body the order was signed with */
  onPaid?: (body: B) => unknown
  /** the toast of a failed order; the order's own text, else "支付失败", when not given */
  failedText?: (status: PayCheckStatus) => string
  /** the success dialog's button; closes the dialog when not given */
  onSubmitSuc?: () => void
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

/** the text of a failed order: the back end's, or "支付失败" when it gives none */
function orderFailedText(status: PayCheckStatus): string {
  return msgOf({ msg: status.msg }, '支付失败')
}

interface Poll<B> {
  orderNo: string
  body: B
  interval: ReturnType<typeof setInterval>
  giveUp: ReturnType<typeof setTimeout>
  /** a check has answered "paid": the order is settled, whatever the checks still in flight say */
  paid: boolean
}

export function usePayFlow<B>(config: PayFlowConfig<B>) {
  const tip = useTipDialog()
  const dialogOptions: TipOptions = { ...PAID_DIALOG }
  /** the order-check pop-up */
  const popuppay = ref(false)
  /** the handle of the running poll; empty when none runs */
  const setIntervalVar = ref<ReturnType<typeof setInterval> | ''>('')
  /** the relay address, offered as a link by the order-check pop-up when no window could show it */
  const payUrl = ref('')

  const page = inject(PAGE_KEY, null)
  let running: Poll<B> | null = null
  let signing = false
  let left = false
  /** the window opened for an order whose sign is still on its way */
  let waitingWindow: PendingWindow | null = null
  /** a paid order's dialog waits while another page is on top of the paying page */
  let successWaiting = false

  function endPoll(p: Poll<B> | null): void {
    if (!p) return
    clearInterval(p.interval)
    clearTimeout(p.giveUp)
    if (running === p) {
      running = null
      setIntervalVar.value = ''
    }
  }

  function showSuccess(): void {
    if (page && !page.visible) {
      successWaiting = true
      return
    }
    openSuccess()
  }

  /** the paid dialog, left to be read before anything the reload after it says */
  function openSuccess(): void {
    tip.openDialog(dialogOptions)
    keepReadable()
  }

  function onCheckReply(p: Poll<B>, reply: PayCheckReply): void {
    if (left || p.paid) return
    const data = recordOf(reply)
    if (!data) return
    const status = Number(data.code)
    if (status === 1) return
    // only a reply about the running poll ends it and closes its pop-up
    if (running === p) {
      popuppay.value = false
      payUrl.value = ''
      endPoll(p)
    }
    if (status === 200) {
      p.paid = true
      try {
        void Promise.resolve(config.onPaid?.(p.body)).catch(() => undefined)
      } catch {
        // a failed reload keeps the page as it was; the payment still went through
      }
      showSuccess()
    } else {
      toast((config.failedText ?? orderFailedText)(data))
    }
  }

  function check(p: Poll<B>): void {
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
    payUrl.value = ''
    endPoll(running)
    toast('订单取消')
  }

  function startPoll(orderNo: string, body: B): void {
    const p: Poll<B> = {
      orderNo,
      body,
      paid: false,
      interval: setInterval(() => check(p), POLL_MS),
      giveUp: setTimeout(() => {
        if (running !== p) return
        endPoll(p)
        popuppay.value = false
        payUrl.value = ''
        toast('订单取消')
      }, GIVE_UP_MS),
    }
    running = p
    setIntervalVar.value = p.interval
  }

  /**
   * Signs an order with the page's body and, once signed, runs the checks.
   * Call it within the resident's tap (before anything is awaited): that is
   * when the window for the payment page can be opened.
   */
  async function startPay(body: B): Promise<void> {
    if (signing || running || left) return
    signing = true
    const win: PendingWindow = openPendingWindow()
    waitingWindow = win
    let reply: PaySignReply | undefined
    try {
      reply = await config.sign(body)
    } catch (err) {
      // nothing starts
      win.close()
      tellFailure(err, '订单创建失败')
      return
    } finally {
      signing = false
      waitingWindow = null
    }
    if (left) {
      win.close()
      return
    }
    if (!reply || !isGood(reply)) {
      win.close()
      const text = untoldRefusal(reply, '订单创建失败')
      if (text !== null) toast(text)
      return
    }
    const mwebUrl = recordOf(reply)?.mweb_url
    const expand: unknown = reply.expand
    const orderNo = isRecord(expand) ? expand.orderNo : undefined
    // without the payment address or the order number no poll could ever end well
    if (!mwebUrl || orderNo === undefined || orderNo === null || orderNo === '') {
      win.close()
      toast(reply.msg && reply.msg !== '操作成功' ? String(reply.msg) : '订单创建失败')
      return
    }
    const relay = relayAddress(String(mwebUrl))
    config.closeOwnPopup?.()
    popuppay.value = true
    startPoll(String(orderNo), body)
    // where no window shows the payment page, the pop-up offers it as a link
    const shown = win.point(relay)
    payUrl.value = !shown && isWebAddress(relay) ? relay : ''
  }

  function leave(): void {
    if (left) return
    left = true
    // a sign answered after the page has gone comes back to nobody: its window closes now
    waitingWindow?.close()
    waitingWindow = null
    endPoll(running)
  }

  tip.onSubmitSuc(() => {
    if (config.onSubmitSuc) config.onSubmitSuc()
    else tip.closeDialog()
  })

  // leaving the page ends the poll; so does the page's component going away
  if (page) {
    onPageUnload(leave)
    onPageShow(() => {
      if (!successWaiting || left) return
      successWaiting = false
      openSuccess()
    })
  }
  if (getCurrentInstance()) onUnmounted(leave)

  return {
    ...tip,
    dialogOptions,
    popuppay,
    payUrl,
    setIntervalVar,
    startPay,
    getCheckOrderF,
    closePopupPay,
  }
}
