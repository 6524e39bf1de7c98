import { showToast as vantToast, showLoadingToast, closeToast } from 'vant'
import 'vant/es/toast/style'

// Toast and loading mask share one slot: a later toast or mask replaces the
// one shown, as on the phone. Hiding the mask leaves a text toast alone.

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
}

export const DEFAULT_TOAST_MS = 2000

/** toasts and the mask lie above every pop-up, the tip dialog included */
const TOP_LAYER = 10000

export interface FeedbackPort {
  toast(o: Required<ToastOptions>): void
  loading(title: string): void
  close(): void
}

const vantPort: FeedbackPort = {
  toast(o) {
    const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text'
    vantToast({ message: o.title, type, duration: o.duration, forbidClick: false, zIndex: TOP_LAYER })
  },
  loading(title) {
    showLoadingToast({ message: title, forbidClick: true, duration: 0, overlay: true, zIndex: TOP_LAYER })
  },
  close() {
    closeToast()
  },
}

let port: FeedbackPort = vantPort
let showing: 'none' | 'toast' | 'loading' = 'none'
let toastTimer: ReturnType<typeof setTimeout> | undefined

/** test support: route feedback to a fake */
export function setFeedbackPort(p: FeedbackPort | null): void {
  port = p ?? vantPort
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
