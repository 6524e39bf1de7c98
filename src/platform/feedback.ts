// A toast and the loading mask, as on the phone, with one difference: a mask
// shown after a toast is drawn beneath it and leaves it in view for its time,
// so that a message followed at once by a masked reload is read. Only a later
// toast replaces a toast; only hiding the mask removes the mask.
// Drawn by hand: they are on screen from the first page on, and a UI kit's
// toast would bring its icon font into the start-up bundle.

import { currentOwner, ownerGone, type WorkOwner } from './owner'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
}

export const DEFAULT_TOAST_MS = 2000

/** What draws the feedback. The layer decides what is shown and for how long. */
export interface FeedbackPort {
  /** draws this toast above the mask, in place of any toast shown */
  toast(o: Required<ToastOptions>): void
  /** the toast shown has had its time */
  toastEnd?(): void
  /** draws the mask that blocks taps, beneath any toast */
  loading(title: string): void
  /** takes the mask away; a toast stays */
  close(): void
  /** the clock of a toast's time (the screen's own timers unless given) */
  after?(ms: number, run: () => void): () => void
}

/** toasts and the mask lie above every pop-up, the tip dialog included */
const TOP_LAYER = 10000

const ICONS: Record<string, string> = {
  success: '<path d="M5 12.5 10 17l9-10" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>',
  error: '<path d="M7 7l10 10M17 7 7 17" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>',
  loading: '<circle cx="12" cy="12" r="9" fill="none" stroke="rgba(255,255,255,.3)" stroke-width="2.4"/><path d="M12 3a9 9 0 0 1 9 9" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round"><animateTransform attributeName="transform" type="rotate" from="0 12 12" to="360 12 12" dur="0.8s" repeatCount="indefinite"/></path>',
}

function boxOf(text: string, icon: string, blockTaps: boolean): HTMLElement {
  const box = document.createElement('div')
  box.className = 'app-feedback-box'
  box.style.cssText = 'max-width:70%;padding:10px 16px;border-radius:8px;background:rgba(0,0,0,.72);color:#fff;font-size:14px;line-height:20px;text-align:center;word-break:break-all;white-space:pre-wrap'
  if (ICONS[icon]) {
    const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg')
    svg.setAttribute('viewBox', '0 0 24 24')
    svg.setAttribute('width', '36')
    svg.setAttribute('height', '36')
    svg.style.cssText = 'display:block;margin:6px auto'
    svg.innerHTML = ICONS[icon]
    box.appendChild(svg)
  }
  if (text) box.appendChild(document.createTextNode(text))
  else if (blockTaps) {
    // a mask without words still says, to a screen reader, that the page is busy
    const said = document.createElement('span')
    said.textContent = BUSY_TEXT
    said.style.cssText = 'position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap'
    box.appendChild(said)
  }
  return box
}

function layerOf(blockTaps: boolean, z: number): HTMLElement {
  const el = document.createElement('div')
  el.className = 'app-feedback'
  el.setAttribute('role', 'status')
  el.style.cssText = `position:fixed;inset:0;z-index:${z};display:flex;align-items:center;justify-content:center;pointer-events:${blockTaps ? 'auto' : 'none'}`
  document.body.appendChild(el)
  return el
}

/**
 * Toasts are drawn inside one live region that stays in the document. A
 * screen reader reads a live region when what it holds changes, not when the
 * region itself is added, so a toast added as an element of its own was often
 * not read at all.
 */
let toastRegion: HTMLElement | null = null

/** puts the toasts' live region in the document, so that the first toast is read too */
export function prepareFeedback(): HTMLElement | null {
  if (toastRegion?.isConnected) return toastRegion
  if (typeof document === 'undefined' || !document.body) return null
  toastRegion = layerOf(false, TOP_LAYER + 1)
  toastRegion.setAttribute('aria-live', 'polite')
  toastRegion.setAttribute('aria-atomic', 'true')
  return toastRegion
}

const BUSY_TEXT = '加载中'

/**
 * While the mask is up, nothing behind it is activated: not a tap (the mask
 * lies over it), nor Enter or Space on a focused control, nor the click a
 * screen reader sends straight to an element.
 */
function blockBehind(e: Event): void {
  if (e instanceof KeyboardEvent && (e.key === 'Tab' || e.key === 'Shift')) return
  e.preventDefault()
  e.stopImmediatePropagation()
}
const BLOCKED = ['click', 'keydown', 'keypress', 'keyup', 'submit']
function blockActivation(on: boolean): void {
  for (const type of BLOCKED) (on ? window.addEventListener : window.removeEventListener)(type, blockBehind, true)
}

function screenPort(): FeedbackPort {
  let toastLayer: HTMLElement | null = null
  let maskLayer: HTMLElement | null = null
  // the mask's own spinner would lie under the toast's text: it waits until the toast has gone
  const showMaskBox = () => {
    const box = maskLayer?.firstElementChild as HTMLElement | null | undefined
    if (box) box.style.visibility = toastLayer ? 'hidden' : 'visible'
  }
  return {
    toast(o) {
      toastLayer = prepareFeedback()
      toastLayer?.replaceChildren(boxOf(o.title, o.icon, false))
      showMaskBox()
    },
    toastEnd() {
      toastLayer?.replaceChildren()
      toastLayer = null
      showMaskBox()
    },
    loading(title) {
      maskLayer?.remove()
      if (!maskLayer) blockActivation(true)
      maskLayer = layerOf(true, TOP_LAYER)
      maskLayer.appendChild(boxOf(title, 'loading', true))
      maskLayer.setAttribute('aria-busy', 'true')
      showMaskBox()
    },
    close() {
      if (maskLayer) blockActivation(false)
      maskLayer?.remove()
      maskLayer = null
    },
  }
}

let screen: FeedbackPort | null = null
let port: FeedbackPort | null = null
let maskShown = false
/** the page that showed the mask: it goes with that page */
let maskOwner: WorkOwner | undefined
let cancelToastTime: (() => void) | undefined
// while a success is being read, later toasts wait; the last one asked for is shown after it
let cancelHold: (() => void) | undefined
let waiting: ToastOptions | undefined

function current(): FeedbackPort {
  return port ?? (screen ??= screenPort())
}

function after(ms: number, run: () => void): () => void {
  const p = current()
  if (p.after) return p.after(ms, run)
  const t = setTimeout(run, ms)
  return () => clearTimeout(t)
}

/** test support: route feedback to a fake */
export function setFeedbackPort(p: FeedbackPort | null): void {
  cancelToastTime?.()
  cancelToastTime = undefined
  cancelHold?.()
  cancelHold = undefined
  waiting = undefined
  port = p
  maskShown = false
}

export function showToast(o: ToastOptions): void {
  if (cancelHold) {
    waiting = o
    return
  }
  draw(o)
}

function draw(o: ToastOptions): void {
  const duration = o.duration ?? DEFAULT_TOAST_MS
  cancelToastTime?.()
  current().toast({ title: o.title, icon: o.icon ?? 'none', duration })
  cancelToastTime = after(duration, () => {
    cancelToastTime = undefined
    current().toastEnd?.()
  })
}

/** the plain text toast every page uses: no icon, 2000 ms unless told */
export function toast(title: string, duration = DEFAULT_TOAST_MS): void {
  showToast({ title, icon: 'none', duration })
}

/**
 * Keeps a success on screen readable for `ms`, or until the next tap: a toast
 * asked for meanwhile (a reload that failed after a decision went through)
 * waits until then, so a decision the back end took never reads as a failure.
 */
export function keepReadable(ms = DEFAULT_TOAST_MS): void {
  cancelHold?.()
  const release = () => {
    cancelHold?.()
    cancelHold = undefined
    const next = waiting
    waiting = undefined
    if (next) draw(next)
  }
  const stopTime = after(ms, release)
  // a tap says the user has moved on: what waited is shown before what the tap brings
  document.addEventListener('click', release, true)
  cancelHold = () => {
    stopTime()
    document.removeEventListener('click', release, true)
  }
}

/** a success told as a toast: shown at once, and left to be read for its time */
export function toastSuccess(title: string, duration = DEFAULT_TOAST_MS): void {
  draw({ title, icon: 'none', duration })
  keepReadable(duration)
}

export function showLoading(title = ''): void {
  current().loading(title)
  maskShown = true
  maskOwner = currentOwner()
}

/** the page that showed the mask has gone: its mask goes too, whatever it was waiting for */
export function dropMaskOfGonePage(): void {
  if (maskShown && ownerGone(maskOwner)) hideLoading()
}

export function hideLoading(): void {
  if (!maskShown) return
  current().close()
  maskShown = false
  maskOwner = undefined
}

export function isLoadingShown(): boolean {
  return maskShown
}
