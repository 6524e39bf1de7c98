/*
 * Mounts the payment flow in a bare component and drives it with fake timers, checking what a
 * resident would notice: toasts, windows, the order-check pop-up and the success dialog. The
 * feedback and device ports are swapped for recorders that write into variables shared by the
 * tests, and a fake page object carries the hooks through which a test plays showing, hiding and
 * leaving. A typical test starts a payment, moves the clock in steps of the one-second poll, lets
 * pending promises settle and then reads the recorders. Fake timers and ports must be in place
 * before the host is mounted, and the host must be unmounted before real timers return.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { usePayFlow, relayAddress, type PayFlowConfig } from './usePayFlow'
import { RequestFailure } from './request'
import DialogTip from '@/component/dialog-tip/dialog-tip.vue'
import { setFeedbackPort } from '@/platform/feedback'
import { setDevicePort } from '@/platform/device'
import { bus } from '@/platform/bus'
import { PAGE_KEY, type PageInstance } from '@/platform/shell'

// The payment flow's timers and replies, on a bare host page with fake timers.

interface Deferred<T> {
  promise: Promise<T>
  resolve: (v: T) => void
  reject: (e: unknown) => void
}

/**
 * Lets a test decide when a reply arrives. The Promise executor runs synchronously, so both
 * functions are assigned before the return, which is what makes the `!` declarations hold.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * The address has its own `?`, `&`, `=` and a slash inside its query, so it only survives as the
 * relay's `path` when it is encoded. The number in `expand` is the one the checks must ask about.
 */
const SIGNED = (orderNo: string) => ({ code: 200, msg: '操作成功', data: { mweb_url: `https://pay.example.com/h5?order=${orderNo}&x=/y` }, expand: { orderNo } })
/**
 * Two codes are nested here: the outer 200 belongs to the check call, while the inner one is the
 * order's state. Inner 1 keeps the poll going, 200 settles it, and 3 falls into the branch for
 * failed orders.
 */
const NOT_PAID = { code: 200, data: { code: 1, msg: '待支付' } }
const PAID = { code: 200, data: { code: 200, msg: '支付成功' } }
const FAILED = { code: 200, data: { code: 3, msg: '订单已取消' } }

let toasts: string[]
/**
 * Filled by `openExternal` and by a `point` that succeeds, so pointing a closed window leaves no
 * entry.
 */
let opened: string[]
/** windows opened within the tap: where they were pointed, whether they were closed */
let windows: { url: string | null; closed: boolean }[]
/**
 * Read at the moment a window is asked for, so a test can switch it between two payments.
 */
let popupsBlocked: boolean
/**
 * Held outside the tests so that `afterEach` can unmount the host even when an assertion has
 * thrown.
 */
let wrapper: VueWrapper | null

/**
 * Starts as a loaded, visible page with no hooks. Running the functions in `hooks` does not alter
 * `visible`; a test that hides the page has to set that flag itself, because the flow reads it to
 * decide whether the success dialog may open.
 */
function fakePage(): PageInstance {
  return {
    id: 1,
    route: 'test/pay',
    query: {},
    hooks: { load: [], show: [], ready: [], hide: [], unload: [], pullDownRefresh: [], backPress: [], navButton: [] },
    loaded: true,
    visible: true,
    alive: true,
    title: null,
    refreshing: false,
  }
}

/** the flow's settings with calls that may answer anything, as a server might */
type LooseConfig = Omit<PayFlowConfig<{ n: number }>, 'sign' | 'check'> & {
  sign: (body: { n: number }) => Promise<unknown>
  check: (arg: { orderNo: string }) => Promise<unknown>
}

/** mounts a page that runs the flow; checks are answered by `answer` (or left pending) */
function host(overrides: Partial<LooseConfig> & { answer?: (orderNo: string, i: number) => Promise<unknown> } = {}) {
  const page = fakePage()
  const checks: string[] = []
  const own = { open: true }
  const onPaid = vi.fn()
  // The flow looks up `sign` and `check` on this object at call time, so a test may replace
  // `config.sign` after mounting.
  const config: LooseConfig = {
    sign: vi.fn(() => Promise.resolve(SIGNED('A1'))),
    check: ({ orderNo }) => {
      // Recorded before the answer is chosen, so the `i` handed to `answer` counts from 1: the
      // first check gets 1, the second 2. The count runs on across payments of the same host.
      checks.push(orderNo)
      return overrides.answer ? overrides.answer(orderNo, checks.length) : Promise.resolve(NOT_PAID)
    },
    closeOwnPopup: () => {
      own.open = false
    },
    onPaid,
    // The overrides are spread after this default, so an explicit `failedText: undefined` removes
    // it and brings the flow's own fallback text into play.
    failedText: (s) => String(s.msg),
    ...overrides,
  }
  let flow!: ReturnType<typeof usePayFlow<{ n: number }>>
  const Host = defineComponent({
    setup() {
      // The one cast that lets malformed replies through to the typed flow; the tests themselves
      // need none.
      flow = usePayFlow(config as PayFlowConfig<{ n: number }>)
      // The tip options are read inside the render function, so a change to them redraws the
      // dialog.
      return () => h('div', [h(DialogTip, { ref: flow.dialog, options: flow.tipOptions.value, dialogId: flow.dialogId })])
    },
  })
  // Without the provided page, `inject` yields null and the flow registers neither its unload nor
  // its show hook, so the tests about leaving and returning would exercise nothing.
  wrapper = mount(Host, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  const dialogText = () => document.body.textContent ?? ''
  // A dialog may be in the document and still be hidden, so this looks at the inline `display`.
  // `dialogText` includes hidden text as well and does not prove that a dialog is open.
  const dialogOpen = () => Array.from(document.querySelectorAll<HTMLElement>('.dialog-tip')).some((el) => el.style.display !== 'none')
  return { flow: () => flow, checks, own, onPaid, page, config, dialogText, dialogOpen }
}

/**
 * Settles chains of promise callbacks and the re-render they cause without moving the fake clock.
 * One turn is not enough, since a check reply passes through several `then` steps before the
 * dialog is drawn.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await Promise.resolve()
    await nextTick()
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  toasts = []
  opened = []
  windows = []
  popupsBlocked = false
  bus.reset()
  setFeedbackPort({ toast: (o) => void toasts.push(o.title), loading: () => undefined, close: () => undefined })
  setDevicePort({
    openExternal: (u) => void opened.push(u),
    openWindow: () => {
      if (popupsBlocked) return null
      const w = { url: null as string | null, closed: false }
      windows.push(w)
      return {
        // Answers false for a window the resident has closed; the flow takes that as its cue to
        // offer the relay address as a link.
        point: (u) => {
          if (w.closed) return false
          w.url = u
          opened.push(u)
          return true
        },
        close: () => void (w.closed = true),
      }
    },
  })
})

afterEach(() => {
  // Unmounting runs the flow's `leave`, which clears the poll's interval and give-up timer, so it
  // has to come before real timers are restored. The relay address tests mount nothing, hence the
  // `?.`.
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
  vi.useRealTimers()
  setFeedbackPort(null)
  setDevicePort(null)
})

describe('relay address', () => {
  // All three settings must end in the same address: a trailing slash is stripped, and a setting
  // that already ends in `/reloadPay.html` must not get it twice.
  it.each([
    ['https://relay.example.com', 'https://relay.example.com/reloadPay.html?path='],
    ['https://relay.example.com/', 'https://relay.example.com/reloadPay.html?path='],
    ['https://relay.example.com/reloadPay.html', 'https://relay.example.com/reloadPay.html?path='],
  ])('from the setting %s', (base, start) => {
    // Characters that would split the relay's own query are escaped, and 支 becomes its three UTF-8
    // bytes `%E6%94%AF`, while `-_.!~*'()` pass through `encodeURIComponent` unchanged.
    expect(relayAddress("https://pay.example.com/h5?a=1&b=2/支付-_.!~*'()", base)).toBe(
      start + "https%3A%2F%2Fpay.example.com%2Fh5%3Fa%3D1%26b%3D2%2F%E6%94%AF%E4%BB%98-_.!~*'()",
    )
  })
})

describe('payment flow', () => {
  it('paid at the second check: closes, reloads, shows the success dialog, and nothing follows', async () => {
    const t = host({ answer: (_o, i) => Promise.resolve(i >= 2 ? PAID : NOT_PAID) })
    await t.flow().startPay({ n: 1 })
    expect(t.own.open).toBe(false)
    expect(t.flow().popuppay.value).toBe(true)
    expect(opened).toEqual([relayAddress(SIGNED('A1').data.mweb_url)])
    // the first check comes a second after the start, not at once
    expect(t.checks).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.checks).toEqual(['A1'])
    expect(t.flow().popuppay.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(t.flow().popuppay.value).toBe(false)
    expect(t.onPaid).toHaveBeenCalledTimes(1)
    expect(t.dialogOpen()).toBe(true)
    expect(t.dialogText()).toContain('支付成功！')
    expect(t.flow().setIntervalVar.value).toBe('')
    // Runs past the 300000 ms limit, so a give-up timer left behind by the paid order would show
    // up as a "订单取消" toast.
    await vi.advanceTimersByTimeAsync(400000)
    expect(t.checks).toHaveLength(2)
    expect(toasts).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('several checks in flight that all answer "paid" late: one reload, one success dialog', async () => {
    const pending: Deferred<unknown>[] = []
    const t = host({
      answer: () => {
        const d = deferred<unknown>()
        pending.push(d)
        return d.promise
      },
    })
    await t.flow().startPay({ n: 1 })
    // Ticks at 1000, 2000 and so on to 6000 ms send six checks, because the interval does not wait
    // for earlier answers.
    await vi.advanceTimersByTimeAsync(6000)
    expect(pending).toHaveLength(6)
    let dialogs = 0
    // The first answer ends the poll and sets `paid`; the other five meet that flag in
    // `onCheckReply` and return before the reload or the dialog.
    for (const d of pending) {
      d.resolve(PAID)
      await flush()
      if (t.dialogOpen()) {
        dialogs++
        // the resident dismisses it, and the next late answer must not bring it back
        Array.from(document.querySelectorAll<HTMLElement>('.tip-btn-sure'))
          .find((b) => b.textContent === '确定')!
          .click()
        await flush()
      }
    }
    expect(dialogs).toBe(1)
    expect(t.onPaid).toHaveBeenCalledTimes(1)
    expect(toasts).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('the success dialog closes on its own button', async () => {
    const t = host({ answer: () => Promise.resolve(PAID) })
    await t.flow().startPay({ n: 1 })
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(t.dialogOpen()).toBe(true)
    const sure = Array.from(document.querySelectorAll<HTMLElement>('.tip-btn-sure')).find((b) => b.textContent === '确定')!
    sure.click()
    await flush()
    expect(t.dialogOpen()).toBe(false)
  })

  it('a failed order toasts the page text, closes and stops', async () => {
    const t = host({ answer: () => Promise.resolve(FAILED), failedText: () => '订单失效' })
    await t.flow().startPay({ n: 1 })
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(toasts).toEqual(['订单失效'])
    expect(t.flow().popuppay.value).toBe(false)
    expect(t.onPaid).not.toHaveBeenCalled()
    // The clock reaches 301000 ms, beyond the point where the give-up timer would have added a
    // second toast.
    await vi.advanceTimersByTimeAsync(300000)
    expect(t.checks).toHaveLength(1)
    expect(toasts).toEqual(['订单失效'])
  })

  it.each([
    ['a code of 10000 or above', { code: 10001, msg: '该月份已缴费' }, ['该月份已缴费']],
    ['a signed order without a payment address', { code: 200, msg: '操作成功', data: null, expand: { orderNo: 'A1' } }, ['订单创建失败']],
  ])('a sign reply with %s starts nothing', async (_what, reply, expected) => {
    // The page's own pop-up is closed only after the address and order number have been found, so
    // with either reply it stays open for another try. The success text "操作成功" is not repeated as
    // the reason of a failure.
    const t = host({ sign: () => Promise.resolve(reply) })
    await t.flow().startPay({ n: 1 })
    expect(toasts).toEqual(expected)
    expect(t.own.open).toBe(true)
    expect(t.flow().popuppay.value).toBe(false)
    expect(opened).toEqual([])
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.checks).toEqual([])
  })

  it('a rejected sign (the request layer has told the user) starts nothing and allows another try', async () => {
    let first = true
    const t = host({
      sign: () => {
        if (!first) return Promise.resolve(SIGNED('A2'))
        first = false
        return Promise.reject(new RequestFailure(true))
      },
    })
    await t.flow().startPay({ n: 1 })
    expect(vi.getTimerCount()).toBe(0)
    expect(t.own.open).toBe(true)
    // Works only because `startPay` resets `signing` in its `finally`; otherwise the rejected
    // attempt would block this one at the first guard.
    await t.flow().startPay({ n: 1 })
    expect(t.flow().popuppay.value).toBe(true)
  })

  it('only answers of not paid yet: gives up at 300000 ms with "订单取消" and asks no more', async () => {
    const t = host()
    await t.flow().startPay({ n: 1 })
    await vi.advanceTimersByTimeAsync(299999)
    expect(t.flow().popuppay.value).toBe(true)
    expect(toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.flow().popuppay.value).toBe(false)
    expect(toasts).toEqual(['订单取消'])
    const asked = t.checks.length
    // Ticks from 1000 to 299000 ms make 299 checks. The 300th falls on the same millisecond as the
    // give-up, so the test accepts it with or without.
    expect(asked).toBeGreaterThanOrEqual(299)
    await vi.advanceTimersByTimeAsync(10000)
    expect(t.checks).toHaveLength(asked)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('closing the check and paying again within five minutes: the first give-up timer does nothing', async () => {
    let n = 0
    const t = host({ sign: () => Promise.resolve(SIGNED(`A${++n}`)) })
    await t.flow().startPay({ n: 1 })
    await vi.advanceTimersByTimeAsync(2000)
    t.flow().closePopupPay()
    expect(toasts).toEqual(['订单取消'])
    expect(t.flow().popuppay.value).toBe(false)
    await vi.advanceTimersByTimeAsync(100000)
    await t.flow().startPay({ n: 1 })
    // the first poll would have given up 198000 ms later
    await vi.advanceTimersByTimeAsync(250000)
    expect(t.flow().popuppay.value).toBe(true)
    expect(toasts).toEqual(['订单取消'])
    expect(t.checks.at(-1)).toBe('A2')
    // The second poll began at 102000 ms, so its own limit is 402000 ms: the clock stood at 352000
    // and these 50000 reach it exactly.
    await vi.advanceTimersByTimeAsync(50000)
    expect(t.flow().popuppay.value).toBe(false)
    expect(toasts).toEqual(['订单取消', '订单取消'])
  })

  it('late replies of an ended poll never end a later poll; a late "paid" still reloads and shows success', async () => {
    const pending: Deferred<unknown>[] = []
    let n = 0
    const t = host({
      sign: () => Promise.resolve(SIGNED(`A${++n}`)),
      answer: (orderNo) => {
        if (orderNo === 'A1') {
          const d = deferred<unknown>()
          pending.push(d)
          return d.promise
        }
        return Promise.resolve(NOT_PAID)
      },
    })
    await t.flow().startPay({ n: 1 })
    await vi.advanceTimersByTimeAsync(2000)
    expect(pending).toHaveLength(2)
    t.flow().closePopupPay()
    await t.flow().startPay({ n: 2 })
    expect(t.flow().popuppay.value).toBe(true)

    // This answer belongs to A1 while A2 is running, so it may toast but must leave the pop-up and
    // timers of A2 alone.
    pending[0].resolve(FAILED)
    await flush()
    expect(toasts).toEqual(['订单取消', '订单已取消'])
    expect(t.flow().popuppay.value).toBe(true)

    // A failed answer does not set `paid`, so a later "paid" for the same order still counts.
    pending[1].resolve(PAID)
    await flush()
    expect(t.onPaid).toHaveBeenCalledTimes(1)
    expect(t.dialogText()).toContain('支付成功！')
    expect(t.flow().popuppay.value).toBe(true)
    const before = t.checks.length
    await vi.advanceTimersByTimeAsync(3000)
    // Three seconds bring three more checks, which shows that A2's interval outlived both late
    // answers.
    expect(t.checks.length).toBe(before + 3)
    expect(t.checks.at(-1)).toBe('A2')
  })

  it('leaving the page ends the poll: no check, no toast, late replies ignored', async () => {
    const d = deferred<unknown>()
    const t = host({ answer: () => d.promise })
    await t.flow().startPay({ n: 1 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.checks).toHaveLength(1)
    for (const fn of t.page.hooks.unload) fn()
    await vi.advanceTimersByTimeAsync(400000)
    // `leave` has set `left`, so even a paid answer is dropped before `onPaid`.
    d.resolve(PAID)
    await flush()
    expect(t.checks).toHaveLength(1)
    expect(toasts).toEqual([])
    expect(t.onPaid).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a sign reply that arrives after the page was left starts nothing', async () => {
    const d = deferred<unknown>()
    const t = host({ sign: () => d.promise })
    // Not awaited: the sign call is still pending, and the page has to be left in the meantime.
    const started = t.flow().startPay({ n: 1 })
    for (const fn of t.page.hooks.unload) fn()
    // the window goes with the page, even if no reply ever comes back to it
    expect(windows).toEqual([{ url: null, closed: true }])
    d.resolve(SIGNED('A1'))
    await started
    expect(opened).toEqual([])
    // the window opened for it is closed again
    expect(windows).toEqual([{ url: null, closed: true }])
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['signed', () => Promise.resolve(SIGNED('A1')), false, []],
    ['refused with a message', () => Promise.resolve({ code: 10001, msg: '该月份已缴费' }), true, ['该月份已缴费']],
    ['refused without a message', () => Promise.resolve({ code: 10001, msg: '' }), true, ['订单创建失败']],
    ['refused with a message of blanks', () => Promise.resolve({ code: 10001, msg: '  ' }), true, ['订单创建失败']],
    ['rejected (the request layer has told the user)', () => Promise.reject(new RequestFailure(true)), true, []],
    ['rejected without a word of the request layer', () => Promise.reject(new RequestFailure(false)), true, ['订单创建失败']],
    ['answered with an empty body', (): Promise<unknown> => Promise.resolve(''), true, ['订单创建失败']],
    ['signed without a payment address', () => Promise.resolve({ code: 200, msg: '操作成功', data: {}, expand: { orderNo: 'A1' } }), true, ['订单创建失败']],
  ])('the window opens within the tap, before the sign reply: %s', async (_what, reply, closed, expected) => {
    const d = deferred<void>()
    // The reply is built only once `d` resolves, so a rejecting case creates its rejection when
    // the flow is already listening.
    const t = host({ sign: () => d.promise.then(reply) })
    // An async function runs synchronously up to its first `await`, so the window exists as soon
    // as this call returns. Awaiting anything before `openPendingWindow` would break that.
    const started = t.flow().startPay({ n: 1 })
    // opened at once, blank, while the sign request is still under way
    expect(windows).toEqual([{ url: null, closed: false }])
    await vi.advanceTimersByTimeAsync(8000)
    d.resolve()
    await started
    expect(windows).toHaveLength(1)
    expect(windows[0].closed).toBe(closed)
    expect(windows[0].url).toBe(closed ? null : relayAddress(SIGNED('A1').data.mweb_url))
    expect(toasts).toEqual(expected)
    expect(t.flow().payUrl.value).toBe('')
  })

  it('where no window could be opened, the check offers the relay address until it ends', async () => {
    popupsBlocked = true
    const t = host({ answer: (_o, i) => Promise.resolve(i >= 2 ? PAID : NOT_PAID) })
    await t.flow().startPay({ n: 1 })
    expect(t.flow().popuppay.value).toBe(true)
    expect(t.flow().payUrl.value).toBe(relayAddress(SIGNED('A1').data.mweb_url))
    await vi.advanceTimersByTimeAsync(2000)
    await flush()
    expect(t.flow().popuppay.value).toBe(false)
    expect(t.flow().payUrl.value).toBe('')

    // the resident closed the window while the order was signed: the same
    popupsBlocked = false
    await t.flow().startPay({ n: 1 })
    expect(t.flow().payUrl.value).toBe('')
    t.flow().closePopupPay()
    // Emptied so that `windows[0]` below is the window of the next payment.
    windows.length = 0
    const d = deferred<unknown>()
    t.config.sign = () => d.promise
    const started = t.flow().startPay({ n: 1 })
    // Plays the resident closing the blank window: `point` then returns false, and the link
    // appears although opening had worked.
    windows[0].closed = true
    d.resolve(SIGNED('A3'))
    await started
    expect(t.flow().payUrl.value).toBe(relayAddress(SIGNED('A3').data.mweb_url))
  })

  it('a failed order without a message toasts "支付失败" by default', async () => {
    const t = host({ answer: () => Promise.resolve({ code: 200, data: { code: 4 } }), failedText: undefined })
    await t.flow().startPay({ n: 1 })
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(toasts).toEqual(['支付失败'])
    expect(t.flow().popuppay.value).toBe(false)
  })

  it('a paid answer while another page is on top: reloads at once, the dialog waits for the paying page', async () => {
    const d = deferred<unknown>()
    const t = host({ answer: () => d.promise })
    await t.flow().startPay({ n: 7 })
    await vi.advanceTimersByTimeAsync(1000)
    // Ends the poll but not the check already in flight, whose answer must still be honoured.
    t.flow().closePopupPay()
    // the resident went on to another page
    t.page.visible = false
    for (const fn of t.page.hooks.hide) fn()
    d.resolve(PAID)
    await flush()
    // The reload gets the body the order was signed with, kept on the poll, and does not wait for
    // the page to be visible again.
    expect(t.onPaid).toHaveBeenCalledWith({ n: 7 })
    expect(t.dialogOpen()).toBe(false)
    t.page.visible = true
    for (const fn of t.page.hooks.show) fn()
    await flush()
    expect(t.dialogOpen()).toBe(true)
    expect(t.dialogText()).toContain('支付成功！')
    // only once
    const sure = Array.from(document.querySelectorAll<HTMLElement>('.tip-btn-sure')).find((b) => b.textContent === '确定')!
    sure.click()
    await flush()
    // The first show cleared `successWaiting`, so a second one must not reopen a dismissed dialog.
    for (const fn of t.page.hooks.show) fn()
    await flush()
    expect(t.dialogOpen()).toBe(false)
  })

  it('a check that fails or answers without data lets the poll go on', async () => {
    const t = host({
      // A rejection, a refusal and a good code without `data` each leave the order undecided, so
      // the checks at 1000, 2000 and 3000 ms change nothing and the fourth, at 4000 ms, settles
      // it.
      answer: (_o, i) => (i === 1 ? Promise.reject('error') : i === 2 ? Promise.resolve({ code: 10001, msg: 'x' }) : i === 3 ? Promise.resolve({ code: 200 }) : Promise.resolve(PAID)),
    })
    await t.flow().startPay({ n: 1 })
    await vi.advanceTimersByTimeAsync(3000)
    await flush()
    expect(t.flow().popuppay.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(t.flow().popuppay.value).toBe(false)
    expect(t.onPaid).toHaveBeenCalledTimes(1)
  })
})
