// Toast and loading mask share one slot: a later toast or mask replaces the
// one shown, as on the phone. Hiding the mask leaves a text toast alone.
// Drawn by hand: they are on screen from the first page on, and a UI kit's
// toast would bring its icon font into the start-up bundle.

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
}

export const DEFAULT_TOAST_MS = 2000

export interface FeedbackPort {
  toast(o: Required<ToastOptions>): void
  loading(title: string): void
  close(): void
}

/** toasts and the mask lie above every pop-up, the tip dialog included */
const TOP_LAYER = 10000

const ICONS: Record<string, string> = {
  success: '<path d="M5 12.5 10 17l9-10" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>',
  error: '<path d="M7 7l10 10M17 7 7 17" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>',
  loading: '<circle cx="12" cy="12" r="9" fill="none" stroke="rgba(255,255,255,.3)" stroke-width="2.4"/><path d="M12 3a9 9 0 0 1 9 9" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round"><animateTransform attributeName="transform" type="rotate" from="0 12 12" to="360 12 12" dur="0.8s" repeatCount="indefinite"/></path>',
}

let layer: HTMLElement | null = null
let hideTimer: ReturnType<typeof setTimeout> | undefined

function draw(text: string, icon: string, blockTaps: boolean): void {
  clearTimeout(hideTimer)
  layer?.remove()
  const el = document.createElement('div')
  el.className = 'app-feedback'
  el.setAttribute('role', 'status')
  el.style.cssText = `position:fixed;inset:0;z-index:${TOP_LAYER};display:flex;align-items:center;justify-content:center;pointer-events:${blockTaps ? 'auto' : 'none'}`
  const box = document.createElement('div')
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
  el.appendChild(box)
  document.body.appendChild(el)
  layer = el
}

function clear(): void {
  clearTimeout(hideTimer)
  layer?.remove()
  layer = null
}

const screenPort: FeedbackPort = {
  toast(o) {
    draw(o.title, o.icon, false)
    hideTimer = setTimeout(clear, o.duration)
  },
  loading(title) {
    draw(title, 'loading', true)
  },
  close() {
    clear()
  },
}

let port: FeedbackPort = screenPort
let showing: 'none' | 'toast' | 'loading' = 'none'
let toastTimer: ReturnType<typeof setTimeout> | undefined

/** test support: route feedback to a fake */
export function setFeedbackPort(p: FeedbackPort | null): void {
  port = p ?? screenPort
  showing = 'none'
}

export function showToast(o: ToastOptions): void {
  const duration = o.duration ?? DEFAULT_TOAST_MS
  port.toast({ title: o.title, icon: o.icon ?? 'none', duration })
  showing = 'toast'
  clearTimeout(toastTimer)
  toastTimer = setTimeout(() => {
    if (showing === 'toast') showing = 'none'
  }, duration)
}

export function showLoading(title = ''): void {
  clearTimeout(toastTimer)
  port.loading(title)
  showing = 'loading'
}

export function hideLoading(): void {
  if (showing !== 'loading') return
  port.close()
  showing = 'none'
}

export function isLoadingShown(): boolean {
  return showing === 'loading'
}
