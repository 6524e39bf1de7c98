/*
 * Checks what the feedback module leaves on the page with no fake port in place: tests call its
 * public functions, move a fake clock and read the DOM through the helpers below. Toast timers,
 * the hold after a success and the mask live in module variables, so the hooks around each test
 * must bring them back to rest. Ends of times are probed just before and exactly when they fall,
 * as 1999 ms and then 1 more.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, isLoadingShown, prepareFeedback, setFeedbackPort, showLoading, showToast, toast, toastSuccess } from './feedback'

// The feedback drawn on the page: what a user can read and whether taps are blocked.

/** the layers that draw something (the toasts' live region stays in the document, empty between toasts) */
function layers(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.app-feedback')).filter((l) => l.childElementCount > 0)
}

/** the texts that can be read: the top layer's box, and a box beneath it only where it is not hidden */
function readable(): string[] {
  return layers()
    .filter((l) => (l.querySelector<HTMLElement>('.app-feedback-box')?.style.visibility ?? '') !== 'hidden')
    .map((l) => l.textContent ?? '')
    .filter(Boolean)
}

function tapsBlocked(): boolean {
  return layers().some((l) => l.style.pointerEvents === 'auto')
}

beforeEach(() => {
  vi.useFakeTimers()
  setFeedbackPort(null)
})

afterEach(() => {
  // The mask must go before the next setFeedbackPort(null), which forgets it without closing it:
  // the window listeners would then go on swallowing clicks. Running the timers ends a toast still
  // shown, and draws and ends one that waited.
  hideLoading()
  vi.runAllTimers()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('a toast and the loading mask', () => {
  it('a mask shown after a toast lies beneath it: the toast is read for its time, taps stay blocked', () => {
    showToast({ title: '撤销成功' })
    showLoading('加载中')
    expect(readable()).toEqual(['撤销成功'])
    expect(tapsBlocked()).toBe(true)
    vi.advanceTimersByTime(1999)
    expect(readable()).toEqual(['撤销成功'])
    vi.advanceTimersByTime(1)
    // the toast's time is over: the mask's own text shows, and it still blocks
    expect(readable()).toEqual(['加载中'])
    expect(tapsBlocked()).toBe(true)
    hideLoading()
    expect(layers()).toEqual([])
  })

  it('hiding the mask leaves the toast; a later toast replaces it and has its own time', () => {
    showLoading('')
    showToast({ title: '停止失败' })
    hideLoading()
    expect(isLoadingShown()).toBe(false)
    expect(readable()).toEqual(['停止失败'])
    expect(tapsBlocked()).toBe(false)
    vi.advanceTimersByTime(1500)
    // The first toast has 500 ms of its 2000 left here. Drawing the new one cancels that timer;
    // otherwise it would empty the region halfway through the new toast's 1000 ms.
    showToast({ title: '请求失败', duration: 1000 })
    expect(readable()).toEqual(['请求失败'])
    vi.advanceTimersByTime(999)
    expect(readable()).toEqual(['请求失败'])
    vi.advanceTimersByTime(1)
    expect(layers()).toEqual([])
  })

  it('a second mask replaces the first; one hide takes it away', () => {
    showLoading('')
    showLoading('')
    expect(layers()).toHaveLength(1)
    hideLoading()
    expect(layers()).toEqual([])
  })
})

describe('a success', () => {
  it('stays readable for its time: a toast asked for meanwhile waits, and only the last one shows', () => {
    toastSuccess('操作成功')
    toast('加载中断')
    toast('请求失败')
    vi.advanceTimersByTime(1999)
    expect(readable()).toEqual(['操作成功'])
    // Two timers are due now: one ends the success, the other releases the hold and draws what
    // waited. There is a single waiting slot, so the second toast has overwritten the first, and
    // its own 2000 ms start here.
    vi.advanceTimersByTime(1)
    expect(readable()).toEqual(['请求失败'])
    vi.advanceTimersByTime(2000)
    expect(readable()).toEqual([])
  })

  it('gives way at the next tap, before what the tap brings', () => {
    toastSuccess('撤销成功')
    toast('请求失败')
    const button = document.createElement('button')
    button.addEventListener('click', () => toast('请选择正确的缴费日期'))
    document.body.appendChild(button)
    // The hold listens on the document in the capture phase, so it is released before the button's
    // own handler runs. That handler's toast is then drawn at once, in place of the one that
    // waited.
    button.click()
    expect(readable()).toEqual(['请选择正确的缴费日期'])
  })
})

describe('what a screen reader hears', () => {
  it('each toast is written into one live region that was there before it', () => {
    const region = prepareFeedback()!
    expect(region.getAttribute('aria-live')).toBe('polite')
    expect(region.textContent).toBe('')
    toast('提交成功！')
    expect(region.isConnected).toBe(true)
    expect(region.textContent).toBe('提交成功！')
    toast('请求失败')
    expect(document.querySelectorAll('[aria-live]')).toHaveLength(1)
    expect(region.textContent).toBe('请求失败')
    vi.advanceTimersByTime(2000)
    expect(region.isConnected).toBe(true)
    expect(region.textContent).toBe('')
  })
})
