// Device services: image picker and previewer, dialer, external-address
// opener, keyboard, system information. Each goes through a port so that
// tests can stand in for the phone.

import { stack, loadCode } from './shell'
import { fetchCode } from './codeFiles'

export interface ChooseImageOptions {
  count?: number
  sizeType?: ('original' | 'compressed')[]
  sourceType?: ('album' | 'camera')[]
}

export interface ChooseImageResult {
  tempFilePaths: string[]
}

export interface SystemInfo {
  platform: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
}

/** a browser window opened during a tap, pointed at its address once that is known */
export interface ExternalWindow {
  /** false when the window is gone (closed by the user meanwhile) */
  point(url: string): boolean
  close(): void
}

export interface DevicePort {
  chooseImage(o: ChooseImageOptions): Promise<ChooseImageResult>
  previewImage(urls: string[], current: number): void
  dial(number: string): void
  openExternal(url: string): void
  /** a blank window, or null when none may be opened (no tap, or a pop-up blocker) */
  openWindow(): ExternalWindow | null
  systemInfo(): SystemInfo
  scanCode(): Promise<string>
  /** closes a scanner that is open, as its cancel button does; false when none is */
  cancelScan?(): boolean
}

// After the picker has closed without a change event, wait this long for a
// late one before taking the pick as cancelled.
export const PICK_SETTLE_MS = 1500

/** Object URLs of picked pictures are released when the page that picked them goes away. */
function releaseWithPage(urls: string[]): void {
  const page = stack.top()
  const release = () => urls.forEach((u) => URL.revokeObjectURL(u))
  if (page) page.hooks.unload.push(release)
}

function pickFiles(o: ChooseImageOptions): Promise<ChooseImageResult> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if ((o.count ?? 9) > 1) input.multiple = true
    const src = o.sourceType ?? ['album', 'camera']
    if (src.length === 1 && src[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'

    let settled = false
    let timer: ReturnType<typeof setTimeout> | undefined
    const finish = (): void => {
      settled = true
      clearTimeout(timer)
      window.removeEventListener('focus', onBack)
      document.removeEventListener('visibilitychange', onBack)
      input.remove()
    }
    const cancel = (): void => {
      if (settled) return
      finish()
      reject(new Error('chooseImage:fail cancel'))
    }
    // Some web views send no cancel event: the app coming back to the front
    // without a change means the picker was closed without a pick.
    const onBack = (): void => {
      if (settled || document.visibilityState === 'hidden') return
      clearTimeout(timer)
      timer = setTimeout(cancel, PICK_SETTLE_MS)
    }
    input.addEventListener('change', () => {
      if (settled) return
      const files = Array.from(input.files ?? []).slice(0, o.count ?? 9)
      if (!files.length) return cancel()
      finish()
      const urls = files.map((f) => URL.createObjectURL(f))
      releaseWithPage(urls)
      resolve({ tempFilePaths: urls })
    })
    input.addEventListener('cancel', cancel)
    document.body.appendChild(input)
    input.click()
    // listen only once the picker has been asked for, so the tap's own focus does not count
    setTimeout(() => {
      if (settled) return
      window.addEventListener('focus', onBack)
      document.addEventListener('visibilitychange', onBack)
    }, 0)
  })
}

// Measured once, and again only after the window is resized: measuring makes
// the browser lay out the page, which a page opening in the middle of drawing
// should not pay for.
let measured: SystemInfo | undefined

function measureSystemInfo(): SystemInfo {
  if (measured) return measured
  const ua = navigator.userAgent
  measured = {
    platform: /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'devtools',
    statusBarHeight: measureSafeAreaTop(),
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
  }
  window.addEventListener('resize', () => (measured = undefined), { once: true })
  return measured
}

function measureSafeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height || 0
  probe.remove()
  return Math.round(h)
}

const browserPort: DevicePort = {
  chooseImage: pickFiles,
  previewImage(urls, current) {
    void import('./preview').then((m) => m.preview(urls, current))
  },
  dial(number) {
    window.location.href = `tel:${number}`
  },
  openExternal(url) {
    window.open(url, '_blank', 'noopener')
  },
  openWindow() {
    let w: Window | null = null
    try {
      // "noopener" would hand back no window to point later; the opener is cut below instead
      w = window.open('', '_blank')
    } catch {
      w = null
    }
    if (!w) return null
    const win = w
    try {
      win.opener = null
      const doc = win.document
      doc.title = '支付'
      const meta = doc.createElement('meta')
      meta.name = 'viewport'
      meta.content = 'width=device-width,initial-scale=1'
      doc.head.appendChild(meta)
      doc.body.style.cssText = 'margin:0;padding-top:40vh;text-align:center;font:16px sans-serif;color:#666'
      doc.body.textContent = '正在打开支付页面…'
    } catch {
      // a window we cannot write to still takes an address
    }
    return {
      point(url) {
        if (win.closed) return false
        try {
          win.location.replace(url)
          return true
        } catch {
          return false
        }
      },
      close() {
        try {
          win.close()
        } catch {
          // already gone
        }
      },
    }
  },
  systemInfo() {
    return { ...measureSystemInfo() }
  },
  scanCode() {
    // the scanner takes its photo picker from here, so that it needs nothing else of this module
    return prepareScanner().then((m) => m.scanQrCode(() => chooseImage({ count: 1, sourceType: ['camera', 'album'], sizeType: ['original'] })))
  },
  cancelScan() {
    return scanner?.closeScanner() ?? false
  },
}

/** the scanner module, once it has come */
let scanner: typeof import('./scanner') | null = null
let scannerAsked: Promise<typeof import('./scanner')> | null = null

/** the scanner's code could not be had (no connection): the scan cannot start */
export class ScannerUnavailable extends Error {
  constructor(options?: { cause?: unknown }) {
    super('the scanner could not be fetched', options)
    this.name = 'ScannerUnavailable'
  }
}

/**
 * Fetches the scanner's code once. The pages that scan ask for it when they
 * open, so that a scan still works once the network has gone; one that did
 * not come is asked for again at the next call.
 */
export function prepareScanner(): Promise<typeof import('./scanner')> {
  scannerAsked ??= loadCode(() => fetchCode('scanner', () => import('./scanner'))).then(
    (m) => (scanner = m),
    (err: unknown) => {
      scannerAsked = null
      throw new ScannerUnavailable({ cause: err })
    },
  )
  return scannerAsked
}

let port: DevicePort = browserPort

/** test support: stand in for the phone */
export function setDevicePort(p: Partial<DevicePort> | null): void {
  // another phone: its scanner has not come yet
  scanner = null
  scannerAsked = null
  port = p ? { ...browserPort, ...p } : browserPort
}

export function chooseImage(o: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  return port.chooseImage(o)
}

export function previewImage(o: { urls: string[]; current?: string | number }): void {
  const idx = typeof o.current === 'number' ? o.current : Math.max(0, o.urls.indexOf(o.current ?? ''))
  port.previewImage(o.urls, idx)
}

/** Dials only digits, "+" and "-"; anything else is dropped before the dialer sees it. */
export function makePhoneCall(o: { phoneNumber: string }): boolean {
  const digits = String(o.phoneNumber ?? '').replace(/[^\d+-]/g, '')
  if (!/\d/.test(digits)) return false
  port.dial(digits)
  return true
}

export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string' || !url) return false
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/** Hands an address to the system browser; only http and https addresses go. */
export function openURL(url: unknown): boolean {
  if (!isWebAddress(url)) return false
  port.openExternal(url)
  return true
}

/** A window opened now, within a tap, and pointed at its address later. */
export interface PendingWindow {
  /** whether a window could be opened at all */
  readonly opened: boolean
  /** points the window at an http or https address; false when there is no window to point */
  point(url: unknown): boolean
  close(): void
}

/**
 * Opens a blank window in the system browser now, for an address that is only
 * known after a reply: browsers open new windows only during a tap, so a window
 * opened once the reply is in would be refused. Call it within the tap.
 */
export function openPendingWindow(): PendingWindow {
  let win = port.openWindow()
  return {
    opened: !!win,
    point(url) {
      if (!win) return false
      if (!isWebAddress(url)) {
        this.close()
        return false
      }
      const pointed = win.point(url)
      if (!pointed) win = null
      return pointed
    },
    close() {
      win?.close()
      win = null
    },
  }
}

export function hideKeyboard(): void {
  const el = document.activeElement
  if (el instanceof HTMLElement) el.blur()
}

export function getSystemInfo(): Promise<SystemInfo> {
  return Promise.resolve().then(() => port.systemInfo())
}

/** Scans a QR code with the camera, or from a photo where no camera can be used; resolves with the decoded text, rejects on cancel, and with `ScannerUnavailable` when the scanner could not be had. */
export function scanCode(): Promise<{ result: string }> {
  return prepareScanner()
    .then(() => port.scanCode())
    .then((result) => ({ result }))
}

/** Closes the scanner if one is open (its scan ends as cancelled); whether one was. */
export function cancelScan(): boolean {
  return port.cancelScan?.() ?? false
}
