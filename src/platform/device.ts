// Device services: image picker and previewer, dialer, external-address
// opener, keyboard, system information. Each goes through a port so that
// tests can stand in for the phone.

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

export interface DevicePort {
  chooseImage(o: ChooseImageOptions): Promise<ChooseImageResult>
  previewImage(urls: string[], current: number): void
  dial(number: string): void
  openExternal(url: string): void
  systemInfo(): SystemInfo
  scanCode(): Promise<string>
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
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, o.count ?? 9)
      input.remove()
      if (!files.length) return reject(new Error('chooseImage:fail cancel'))
      resolve({ tempFilePaths: files.map((f) => URL.createObjectURL(f)) })
    })
    input.addEventListener('cancel', () => {
      input.remove()
      reject(new Error('chooseImage:fail cancel'))
    })
    document.body.appendChild(input)
    input.click()
  })
}

function safeAreaTop(): number {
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
  systemInfo() {
    const ua = navigator.userAgent
    return {
      platform: /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'devtools',
      statusBarHeight: safeAreaTop(),
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
    }
  },
  scanCode() {
    return import('./scanner').then((m) => m.scanWithCamera())
  },
}

let port: DevicePort = browserPort

/** test support: stand in for the phone */
export function setDevicePort(p: Partial<DevicePort> | null): void {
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

export function hideKeyboard(): void {
  const el = document.activeElement
  if (el instanceof HTMLElement) el.blur()
}

export function getSystemInfo(): Promise<SystemInfo> {
  return Promise.resolve().then(() => port.systemInfo())
}

/** Camera-only QR scan; resolves with the decoded text, rejects on cancel. */
export function scanCode(): Promise<{ result: string }> {
  return port.scanCode().then((result) => ({ result }))
}
