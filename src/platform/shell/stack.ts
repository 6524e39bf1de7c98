// The page stack: a plain state machine, independent of the screen framework.
// Pages below the top keep their state; tab pages stay alive while tabs switch;
// relaunch and switch-tab unload the pages that a phone's shell unloads.

import { runAs } from '../owner'

export type Query = Record<string, string>

export type BackPressFrom = 'backbutton' | 'navigateBack'

export interface PageHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  ready: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  pullDownRefresh: (() => void)[]
  /** a handler that returns true keeps the page */
  backPress: ((e: { from: BackPressFrom }) => boolean | void)[]
  navButton: ((e: { index: number }) => void)[]
}

export interface PageInstance {
  readonly id: number
  readonly route: string
  readonly query: Query
  readonly hooks: PageHooks
  /** set once the page's component has mounted and its load handler ran */
  loaded: boolean
  visible: boolean
  alive: boolean
  title: string | null
  /** title-bar colours the page has set, or null for the app's own */
  barColors?: BarColors | null
  refreshing: boolean
}

export interface BarColors {
  /** text and icons */
  frontColor: string
  backgroundColor: string
}

export interface RouteInfo {
  isTab: boolean
  exists: boolean
}

export type RouteTable = (route: string) => RouteInfo

export function parseUrl(url: string): { route: string; query: Query } {
  const [path, qs = ''] = String(url).split('?', 2)
  const route = path.replace(/^\/+/, '')
  const query: Query = {}
  for (const part of qs.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const k = eq < 0 ? part : part.slice(0, eq)
    const v = eq < 0 ? '' : part.slice(eq + 1)
    try {
      query[decodeURIComponent(k)] = decodeURIComponent(v.replace(/\+/g, ' '))
    } catch {
      query[k] = v
    }
  }
  return { route, query }
}

function emptyHooks(): PageHooks {
  return { load: [], show: [], ready: [], hide: [], unload: [], pullDownRefresh: [], backPress: [], navButton: [] }
}

/** runs a page's handlers as that page's own work */
function run<A extends unknown[]>(p: PageInstance, fns: ((...a: A) => unknown)[], ...args: A): void {
  runAs(p, () => {
    for (const fn of [...fns]) fn(...args)
  })
}

export class PageStack {
  private pages: PageInstance[] = []
  private tabs = new Map<string, PageInstance>()
  private nextId = 1
  private listeners = new Set<() => void>()
  private appHidden = false
  version = 0

  constructor(private readonly routes: RouteTable) {}

  /** pages bottom to top */
  get stack(): readonly PageInstance[] {
    return this.pages
  }

  /** every live page, for rendering: the kept tab pages and the stack */
  get alivePages(): PageInstance[] {
    const out = [...this.tabs.values()]
    for (const p of this.pages) if (!out.includes(p)) out.push(p)
    return out
  }

  top(): PageInstance | undefined {
    return this.pages[this.pages.length - 1]
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }

  private changed(): void {
    this.version++
    for (const fn of [...this.listeners]) fn()
  }

  private create(route: string, query: Query): PageInstance {
    return { id: this.nextId++, route, query, hooks: emptyHooks(), loaded: false, visible: false, alive: true, title: null, barColors: null, refreshing: false }
  }

  private resolve(url: string): { route: string; query: Query; info: RouteInfo } {
    const { route, query } = parseUrl(url)
    const info = this.routes(route)
    if (!info.exists) throw new Error(`unknown page: ${route}`)
    return { route, query, info }
  }

  private unload(p: PageInstance): void {
    if (!p.alive) return
    if (p.visible) this.hidePage(p)
    p.alive = false
    if (p.loaded) run(p, p.hooks.unload)
    if (this.tabs.get(p.route) === p) this.tabs.delete(p.route)
  }

  private hidePage(p: PageInstance): void {
    if (!p.visible) return
    p.visible = false
    if (p.loaded) run(p, p.hooks.hide)
  }

  /** make the new top visible, the old one hidden */
  private settle(before: PageInstance | undefined): void {
    const now = this.top()
    if (before && before !== now && before.alive) this.hidePage(before)
    if (now && !now.visible) {
      now.visible = true
      if (now.loaded && !this.appHidden) run(now, now.hooks.show)
    }
    this.changed()
  }

  /** called by the view when a page's component has mounted */
  attach(p: PageInstance): void {
    if (p.loaded || !p.alive) return
    p.loaded = true
    run(p, p.hooks.load, p.query)
    if (p.visible && !this.appHidden) run(p, p.hooks.show)
  }

  /** called by the view after the first render of an attached page */
  ready(p: PageInstance): void {
    if (p.alive) run(p, p.hooks.ready)
  }

  navigateTo(url: string): void {
    const { route, query, info } = this.resolve(url)
    if (info.isTab) throw new Error(`navigateTo cannot open the tab page ${route}`)
    const before = this.top()
    this.pages.push(this.create(route, query))
    this.settle(before)
  }

  redirectTo(url: string): void {
    const { route, query, info } = this.resolve(url)
    if (info.isTab) throw new Error(`redirectTo cannot open the tab page ${route}`)
    const before = this.top()
    const old = this.pages.pop()
    if (old) this.unload(old)
    this.pages.push(this.create(route, query))
    this.settle(before)
  }

  reLaunch(url: string): void {
    const { route, query, info } = this.resolve(url)
    const before = this.top()
    for (const p of [...this.pages].reverse()) this.unload(p)
    for (const p of [...this.tabs.values()]) this.unload(p)
    this.tabs.clear()
    const page = this.create(route, query)
    if (info.isTab) this.tabs.set(route, page)
    this.pages = [page]
    this.settle(before?.alive ? before : undefined)
  }

  switchTab(url: string): void {
    const { route, info } = this.resolve(url)
    if (!info.isTab) throw new Error(`switchTab needs a tab page, not ${route}`)
    const before = this.top()
    for (const p of [...this.pages].reverse()) {
      if (!this.tabs.has(p.route) || this.tabs.get(p.route) !== p) this.unload(p)
    }
    let page = this.tabs.get(route)
    if (!page) {
      page = this.create(route, {})
      this.tabs.set(route, page)
    }
    this.pages = [page]
    this.settle(before?.alive ? before : undefined)
  }

  /** Goes back `delta` pages. The top page's back-press handlers may keep it. Returns whether it went back. */
  navigateBack(delta = 1, from: BackPressFrom = 'navigateBack'): boolean {
    const top = this.top()
    if (!top || this.pages.length < 2) return false
    if (top.loaded) {
      const kept = runAs(top, () => [...top.hooks.backPress].some((fn) => fn({ from }) === true))
      if (kept) return false
    }
    const n = Math.min(Math.max(1, delta), this.pages.length - 1)
    for (let i = 0; i < n; i++) {
      const p = this.pages.pop()
      if (p) this.unload(p)
    }
    this.settle(undefined)
    return true
  }

  /** app sent to the background or brought back (document visibility) */
  setAppHidden(hidden: boolean): void {
    if (hidden === this.appHidden) return
    this.appHidden = hidden
    const top = this.top()
    if (!top || !top.loaded || !top.visible) return
    run(top, hidden ? top.hooks.hide : top.hooks.show)
  }

  setTitle(p: PageInstance | undefined, title: string): void {
    if (!p) return
    p.title = title
    this.changed()
  }

  setBarColors(p: PageInstance | undefined, colors: BarColors): void {
    if (!p) return
    p.barColors = { ...colors }
    this.changed()
  }

  startRefresh(p: PageInstance): void {
    p.refreshing = true
    this.changed()
    run(p, p.hooks.pullDownRefresh)
  }

  stopRefresh(p: PageInstance | undefined): void {
    if (!p || !p.refreshing) return
    p.refreshing = false
    this.changed()
  }

  tapNavButton(index: number): void {
    const top = this.top()
    if (top?.loaded) run(top, top.hooks.navButton, { index })
  }
}
