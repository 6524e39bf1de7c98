import type { App as VueApp } from 'vue'
import { nextTick } from 'vue'
import { expect, vi } from 'vitest'
import { createBackend, type Backend } from '../../dev-backend/app'
import { setFeedbackPort } from '@/platform/feedback'
import { setDevicePort, type ChooseImageOptions } from '@/platform/device'
import { stack, codeLoading } from '@/platform/shell'
import { bus } from '@/platform/bus'
import { setCodeGate } from '@/platform/codeFiles'
import { forgetLoadedPage } from '@/pages'

// Boots the real shell and pages in happy-dom, with the development back end
// in process, fake device ports and per-test reply overrides.

export type Override = (req: Request) => Response | Promise<Response> | undefined | Promise<Response | undefined>

export interface SentRequest {
  method: string
  url: URL
  headers: Headers
  body: string
}

// a 1×1 PNG, what the fake picker hands out
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='), (ch) => ch.charCodeAt(0))

// the real timer, taken before any test can fake it
const realSetTimeout = globalThis.setTimeout

// how long a page's files may take to come: under the tests' time limit, so
// that a slow import fails with its own message and not as a time-out
const LOAD_LIMIT_MS = 15000

export class Harness {
  /** every toast asked for, in order, a replaced one too: what was asked, not what can be read */
  readonly toasts: string[] = []
  readonly opened: string[] = []
  /** windows opened for an address known later: the address they were pointed at, and whether they were closed */
  readonly windows: { url: string | null; closed: boolean }[] = []
  /** the browser opens no new window (a pop-up blocker, a web view without windows) */
  popupsBlocked = false
  readonly dialled: string[] = []
  readonly previews: string[][] = []
  readonly sent: SentRequest[] = []
  readonly chooseCalls: ChooseImageOptions[] = []
  private toastOnScreen: string | undefined
  private maskOnScreen = false
  /** the feedback's clock: a toast's time passes only when a test says so */
  private now = 0
  private toastTimers: { at: number; run: () => void }[] = []
  private picks: string[][] = []
  private scans: (string | null)[] = []
  private overrides: { method: string; path: string | RegExp; fn: Override; once: boolean }[] = []
  /** code files that fail, and those held until let go, by name (a page's route, "tab-bar", "scanner") */
  private failingCode = new Set<string>()
  /** the code files asked for, by name, in order */
  readonly codeAsked: string[] = []
  private heldCode = new Map<string, (() => void)[]>()
  private app: VueApp | null = null
  /** whether the harness waits by the real clock while the pages' timers are faked */
  private ownClock = false
  readonly root: HTMLElement

  constructor(readonly backend: Backend) {
    this.root = document.createElement('div')
    this.root.id = 'app'
    document.body.appendChild(this.root)
  }

  /** answer `method path` with `fn` (return undefined to pass through) */
  override(method: string, path: string | RegExp, fn: Override, once = false): void {
    this.overrides.unshift({ method: method.toUpperCase(), path, fn, once })
  }

  /** answer `method path` with this JSON body and status */
  reply(method: string, path: string | RegExp, body: unknown, status = 200, once = false): void {
    this.override(method, path, () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }), once)
  }

  /** make `method path` fail without a reply */
  failTransport(method: string, path: string | RegExp, once = false): void {
    this.override(method, path, () => Promise.reject(new TypeError('Failed to fetch')), once)
  }

  /** the code files named `name` (a page's route, "tab-bar", "staff-tab-bar", "scanner") fail until `restoreCode` */
  failCode(name: string): void {
    // files this session already has would never be asked for again
    forgetLoadedPage(name)
    this.failingCode.add(name)
  }

  /** the code files named `name` do not come until `restoreCode` */
  holdCode(name: string): void {
    forgetLoadedPage(name)
    if (!this.heldCode.has(name)) this.heldCode.set(name, [])
  }

  /** the network serves the files named `name` again; held ones come now */
  restoreCode(name: string): void {
    this.failingCode.delete(name)
    for (const go of this.heldCode.get(name) ?? []) go()
    this.heldCode.delete(name)
  }

  private codeGate(name: string): Promise<void> | void {
    this.codeAsked.push(name)
    if (this.failingCode.has(name)) return Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${name}`))
    const held = this.heldCode.get(name)
    if (held) return new Promise<void>((go) => held.push(go))
  }

  /** the next image pick hands out these many fake pictures */
  queuePick(count = 1): void {
    this.picks.push(Array.from({ length: count }, (_, i) => `blob:fake/${Date.now()}-${i}`))
  }

  /** the next camera scan reads this text (null: the user cancels) */
  queueScan(text: string | null): void {
    this.scans.push(text)
  }

  async fetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    const req = new Request(input instanceof URL ? input.href : input, init)
    const url = new URL(req.url)
    if (url.protocol === 'blob:') return new Response(new Blob([PNG], { type: 'image/png' }))
    const copy = req.clone()
    this.sent.push({ method: req.method, url, headers: req.headers, body: await copy.text() })
    for (const o of [...this.overrides]) {
      const match = typeof o.path === 'string' ? url.pathname === o.path : o.path.test(url.pathname + url.search)
      if (o.method === req.method && match) {
        // a one-shot answer is used up even when it is a failure
        const answer = o.fn(req.clone())
        const res = await Promise.resolve(answer).catch((e: unknown) => {
          if (o.once) this.overrides.splice(this.overrides.indexOf(o), 1)
          throw e
        })
        if (res) {
          if (o.once) this.overrides.splice(this.overrides.indexOf(o), 1)
          return res
        }
      }
    }
    return this.backend.app.fetch(req)
  }

  requests(path: string | RegExp): SentRequest[] {
    return this.sent.filter((r) => (typeof path === 'string' ? r.url.pathname === path : path.test(r.url.pathname)))
  }

  mount(app: VueApp): void {
    this.app = app
    app.mount(this.root)
  }

  unmount(): void {
    this.app?.unmount()
    this.root.remove()
    document.body.innerHTML = ''
  }

  /**
   * Fakes the pages' timers from here on: they run only as far as the test moves
   * them with `vi.advanceTimersByTimeAsync`, while the harness's own waits go on
   * by the real clock.
   */
  fakePageTimers(): void {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    this.ownClock = true
  }

  private pause(ms: number): Promise<void> {
    return new Promise((r) => (this.ownClock ? realSetTimeout : setTimeout)(r, ms))
  }

  /** lets promises, the back end and the screen catch up */
  async settle(rounds = 12): Promise<void> {
    for (let i = 0; i < rounds; i++) {
      await this.pause(0)
      await nextTick()
    }
    // a page opened for the first time loads its chunk first, as does a control shown on demand;
    // one that has not come by the limit fails here, rather than as some wrong text further on
    const deadline = Date.now() + LOAD_LIMIT_MS
    for (;;) {
      const top = stack.top()
      // a page whose files the test holds back waits for the test, not here
      const pageWaits = !!top && !top.loaded && !this.loadFailed() && !this.heldCode.has(top.route)
      if (!pageWaits && !codeLoading()) break
      if (Date.now() > deadline) {
        throw new Error(pageWaits ? `the page ${top!.route} did not load within ${LOAD_LIMIT_MS} ms` : `code shown on demand did not load within ${LOAD_LIMIT_MS} ms`)
      }
      await this.pause(5)
    }
    for (let i = 0; i < 4; i++) {
      await this.pause(0)
      await nextTick()
    }
  }

  /** whether the top page has given up waiting for its files and says so */
  private loadFailed(): boolean {
    const top = stack.top()
    return !!top && !!this.root.querySelector(`.page-host[data-route="${top.route}"] .page-failed`)
  }

  route(): string | undefined {
    return stack.top()?.route
  }

  query(): Record<string, string> | undefined {
    return stack.top()?.query
  }

  /** the element of the page on top */
  topPage(): HTMLElement {
    const top = stack.top()
    const el = top && this.root.querySelector<HTMLElement>(`.page-host[data-route="${top.route}"]:not(.page-hidden)`)
    if (!el) throw new Error('no page is shown')
    return el
  }

  /** what a user sees: the top page, the tab bar and any open overlay */
  private scopes(): HTMLElement[] {
    const out: HTMLElement[] = [this.topPage()]
    const bar = this.root.querySelector<HTMLElement>('.resident-tab-bar')
    if (bar) out.push(bar)
    for (const el of Array.from(document.body.children) as HTMLElement[]) if (el !== this.root && visible(el)) out.push(el)
    return out
  }

  text(): string {
    return this.scopes()
      .map((s) => visibleText(s))
      .join('\n')
  }

  /** every visible element whose own text is exactly `text` (or matches it) */
  findAll(text: string | RegExp): HTMLElement[] {
    const hits: HTMLElement[] = []
    for (const scope of this.scopes()) {
      for (const el of Array.from(scope.querySelectorAll<HTMLElement>('*'))) {
        if (!visible(el)) continue
        const t = (el.textContent ?? '').trim()
        const match = typeof text === 'string' ? t === text : text.test(t)
        if (!match) continue
        // the innermost element that still carries the whole text
        const child = Array.from(el.children).some((c) => ((c.textContent ?? '').trim() === t) && visible(c as HTMLElement))
        if (!child) hits.push(el)
      }
    }
    return hits
  }

  /** waits until something visible reads `text` (a control that loads on demand may take a moment) */
  async waitForText(text: string | RegExp, ms = 8000): Promise<void> {
    const deadline = Date.now() + ms
    while (!this.findAll(text).length) {
      if (Date.now() > deadline) throw new Error(`nothing visible reads "${String(text)}" in time; the screen shows:\n${this.text()}`)
      await this.pause(20)
      await nextTick()
    }
  }

  async tap(text: string | RegExp, index = 0): Promise<void> {
    const hits = this.findAll(text)
    const el = hits[index]
    if (!el) throw new Error(`nothing visible reads "${String(text)}"; the screen shows:\n${this.text()}`)
    el.click()
    await this.settle()
  }

  /** tap by accessible name (aria-label); a name may go on after a comma, as a bell's says its unread count */
  async tapLabel(label: string): Promise<void> {
    const el = this.scopes()
      .flatMap((s) => Array.from(s.querySelectorAll<HTMLElement>(`[aria-label="${label}"], [aria-label^="${label}，"]`)))
      .find(visible)
    if (!el) throw new Error(`nothing visible is labelled "${label}"`)
    // an inline drawing is an SVG element, which has no click() of its own
    if (el instanceof HTMLElement) el.click()
    else (el as Element).dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    await this.settle()
  }

  /** the unread count on the top page's message bell, which its name must say too */
  bellCount(): string | undefined {
    const bell = this.topPage().querySelector('[aria-label^="消息"]')
    const n = bell?.querySelector('.news-number')?.textContent?.trim()
    if (bell) expect(bell.getAttribute('aria-label')).toBe(n ? `消息，${n}条未读` : '消息')
    return n
  }

  /** tap the picker field named by its label (its name goes on to say its value) */
  async tapField(label: string): Promise<void> {
    const el = this.scopes()
      .flatMap((s) => Array.from(s.querySelectorAll<HTMLElement>(`.pick-field[aria-label^="${label}："]`)))
      .find(visible)
    if (!el) throw new Error(`no visible field "${label}"`)
    el.click()
    await this.settle()
  }

  input(placeholder: string): HTMLInputElement | HTMLTextAreaElement {
    const el = this.scopes()
      .flatMap((s) => Array.from(s.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(`input[placeholder="${placeholder}"], textarea[placeholder="${placeholder}"]`)))
      .find(visible)
    if (!el) throw new Error(`no visible field with placeholder "${placeholder}"`)
    return el
  }

  async fill(placeholder: string, value: string): Promise<void> {
    const el = this.input(placeholder)
    el.value = value
    el.dispatchEvent(new Event('input', { bubbles: true }))
    el.dispatchEvent(new Event('change', { bubbles: true }))
    await this.settle()
  }

  /** the toast on screen now: a later toast replaces it, its time ends it, a mask leaves it in view */
  shownToast(): string | undefined {
    return this.toastOnScreen
  }

  /** the same as `shownToast()` */
  lastToast(): string | undefined {
    return this.shownToast()
  }

  /** whether the loading mask is on screen (beneath any toast) */
  get loadingShown(): boolean {
    return this.maskOnScreen
  }

  /** lets `ms` of the toasts' time pass (toasts stay until then, however slow the machine) */
  passTime(ms: number): void {
    this.now += ms
    for (const t of this.toastTimers.filter((t) => t.at <= this.now)) {
      this.toastTimers.splice(this.toastTimers.indexOf(t), 1)
      t.run()
    }
  }

  async login(username: string, password = '123456'): Promise<void> {
    await this.fill('请输入您的账号', username)
    await this.fill('请输入您的密码', password)
    await this.tap('登 录')
    await this.settle(30)
  }

  installPorts(): void {
    setCodeGate((name) => this.codeGate(name))
    setFeedbackPort({
      toast: (o) => {
        this.toasts.push(o.title)
        this.toastOnScreen = o.title
      },
      toastEnd: () => {
        this.toastOnScreen = undefined
      },
      loading: () => {
        this.maskOnScreen = true
      },
      close: () => {
        this.maskOnScreen = false
      },
      after: (ms, run) => {
        const timer = { at: this.now + ms, run }
        this.toastTimers.push(timer)
        return () => {
          const i = this.toastTimers.indexOf(timer)
          if (i >= 0) this.toastTimers.splice(i, 1)
        }
      },
    })
    setDevicePort({
      chooseImage: (o) => {
        this.chooseCalls.push(o)
        const next = this.picks.shift()
        return next ? Promise.resolve({ tempFilePaths: next }) : Promise.reject(new Error('chooseImage:fail cancel'))
      },
      previewImage: (urls) => {
        this.previews.push(urls)
      },
      dial: (n) => {
        this.dialled.push(n)
      },
      openExternal: (u) => {
        this.opened.push(u)
      },
      openWindow: () => {
        if (this.popupsBlocked) return null
        const w = { url: null as string | null, closed: false }
        this.windows.push(w)
        return {
          point: (u) => {
            if (w.closed) return false
            w.url = u
            this.opened.push(u)
            return true
          },
          close: () => {
            w.closed = true
          },
        }
      },
      systemInfo: () => ({ platform: 'android', statusBarHeight: 24, windowWidth: 375, windowHeight: 812 }),
      scanCode: () => {
        const next = this.scans.shift()
        return next === undefined || next === null ? Promise.reject(new Error('scanCode:fail cancel')) : Promise.resolve(next)
      },
    })
  }
}

function visible(el: HTMLElement): boolean {
  for (let e: HTMLElement | null = el; e; e = e.parentElement) {
    if (e.hidden) return false
    if (e.classList.contains('page-hidden')) return false
    const st = e.style
    if (st.display === 'none' || st.visibility === 'hidden') return false
    if (e.getAttribute('aria-hidden') === 'true' && e.classList.contains('page-host')) return false
  }
  return true
}

function visibleText(root: HTMLElement): string {
  const parts: string[] = []
  const walk = (el: Element) => {
    if (el instanceof HTMLElement && !visible(el)) return
    for (const n of Array.from(el.childNodes)) {
      if (n.nodeType === 3) {
        const t = (n.textContent ?? '').trim()
        if (t) parts.push(t)
      } else if (n.nodeType === 1) {
        const tag = (n as Element).tagName
        if (tag === 'INPUT' || tag === 'TEXTAREA') {
          const v = (n as HTMLInputElement).value
          if (v) parts.push(v)
        } else if (tag !== 'SCRIPT' && tag !== 'STYLE') walk(n as Element)
      }
    }
  }
  walk(root)
  return parts.join('\n')
}

let current: Harness | null = null

/** Starts the whole app on the login page against a fresh development back end (or `backend`). */
export async function bootApp(prepare?: (h: Harness) => void, backend: Backend = createBackend()): Promise<Harness> {
  // the app that is closed may still write as its pages go
  current?.unmount()
  current = null
  localStorage.clear()
  return start(backend, prepare)
}

/**
 * Closes the app and opens it again on the same phone, against the same back
 * end: local storage and the photo store stay. Work the closed app had in
 * flight (a request whose reply it was waiting for) never goes on.
 */
export async function reopenApp(prepare?: (h: Harness) => void): Promise<Harness> {
  if (!current) throw new Error('no app is open')
  return start(current.backend, prepare)
}

async function start(backend: Backend, prepare?: (h: Harness) => void): Promise<Harness> {
  current?.unmount()
  bus.reset()
  const h = new Harness(backend)
  current = h
  h.installPorts()
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => h.fetch(input, init)) as typeof fetch
  prepare?.(h)
  const { createQuelvoApp } = await import('@/bootstrap')
  h.mount(createQuelvoApp().app)
  await h.settle()
  return h
}

/** the harness of the running test, if any */
export function currentHarness(): Harness | null {
  return current
}
