import { inject, onUnmounted, ref, type InjectionKey } from 'vue'
import { awaited } from '../waiting'
import { setTopOwner } from '../owner'
import { dropMaskOfGonePage } from '../feedback'
import { PageStack, type PageInstance, type Query, type RouteInfo, type BackPressFrom, type BarColors } from './stack'
import { setShellPages, isTabRoute, type ShellPages } from './pageTable'

export type { PageInstance, Query, BarColors } from './stack'
export { DEFAULT_TITLE, fetchPageFiles, type NavButton, type PageEntry, type ShellPages, type TabEntry } from './pageTable'

// The one page stack of the app, with the navigation calls that pages use.

let routeInfo: (route: string) => RouteInfo = () => ({ exists: false, isTab: false })

export const stack = new PageStack((route) => routeInfo(route))

/** reactive mirror of the stack's version, for the screen */
export const stackVersion = ref(0)
stack.subscribe(() => {
  stackVersion.value = stack.version
})

// what the user taps and what a page draws is the work of the page on top
setTopOwner(() => stack.top())
// a page takes its loading mask with it
stack.subscribe(dropMaskOfGonePage)

/** Tells the stack which routes exist and which are tabs; `configurePages` does it for the app. */
export function configureRoutes(fn: (route: string) => RouteInfo): void {
  routeInfo = fn
}

/** Hands the shell the app's pages: which routes exist, which are tabs, and how to get each. */
export function configurePages(p: ShellPages): void {
  setShellPages(p)
  configureRoutes((route) => ({ exists: !!p.entry(route), isTab: isTabRoute(route) }))
}

export interface NavOptions {
  url: string
}

/** Opens a page over the current one (not a tab page); the one below keeps its state. */
export function navigateTo(o: NavOptions | string): void {
  stack.navigateTo(typeof o === 'string' ? o : o.url)
}
/** Replaces the top page with another (not a tab page): the top one is unloaded. */
export function redirectTo(o: NavOptions | string): void {
  stack.redirectTo(typeof o === 'string' ? o : o.url)
}
/** Unloads every page, the kept tab pages too, and opens this one as the only page. */
export function reLaunch(o: NavOptions | string): void {
  stack.reLaunch(typeof o === 'string' ? o : o.url)
}
/** Shows a resident tab page: the pages over the tabs are unloaded, a tab opened before keeps its state. */
export function switchTab(o: NavOptions | string): void {
  stack.switchTab(typeof o === 'string' ? o : o.url)
}
/** Goes back `delta` pages (one by default) unless the top page's back-press hooks keep it; whether it went back. */
export function navigateBack(o: { delta?: number; animationDuration?: number } = {}, from: BackPressFrom = 'navigateBack'): boolean {
  return stack.navigateBack(o.delta ?? 1, from)
}

const codeInFlight = new Set<Promise<unknown>>()

/** Fetches code that a page needs at once (a control shown on demand), as the stack fetches a page's own. */
export function loadCode<T>(load: () => Promise<T>): Promise<T> {
  const p = awaited(load())
  codeInFlight.add(p)
  const done = () => codeInFlight.delete(p)
  p.then(done, done)
  return p
}

/** whether code asked for by `loadCode` is still on its way */
export function codeLoading(): boolean {
  return codeInFlight.size > 0
}

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

/** The page the calling component belongs to. */
export function usePage(): PageInstance {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error('page hooks are only available inside a page')
  return page
}

function hook<K extends keyof PageInstance['hooks']>(name: K, fn: PageInstance['hooks'][K][number]): void {
  const page = usePage()
  const list = page.hooks[name] as unknown[]
  list.push(fn)
  // a control inside a page may go away before its page: take its hook with it
  onUnmounted(() => {
    const i = list.indexOf(fn)
    if (i >= 0 && page.alive) list.splice(i, 1)
  })
}

/** Runs once, when the page has mounted, with the query of the address it was opened with. */
export function onPageLoad(fn: (query: Query) => void): void {
  hook('load', fn)
}
/** Runs each time the page comes into view: after its load, on return to it, when the app comes back to the front. */
export function onPageShow(fn: () => void): void {
  hook('show', fn)
}
/** Runs once, after the page's first draw. */
export function onPageReady(fn: () => void): void {
  hook('ready', fn)
}
/** Runs each time the page goes out of view: a page opens over it, the app goes to the background, or it is unloaded. */
export function onPageHide(fn: () => void): void {
  hook('hide', fn)
}
/** Runs once, when the page leaves the stack (back, redirect, relaunch, a tab switch). */
export function onPageUnload(fn: () => void): void {
  hook('unload', fn)
}
/** Runs when the user pulls the page down to refresh (pages whose entry allows it); end it with `stopPullDownRefresh`. */
export function onPullDownRefresh(fn: () => void): void {
  hook('pullDownRefresh', fn)
}
/** Runs before the page is left by going back; returning true keeps the page. `from` says what asked to go back. */
export function onBackPress(fn: (e: { from: BackPressFrom }) => boolean | void): void {
  hook('backPress', fn)
}
/** Runs when a button of the system title bar is tapped, with the button's position among the entry's buttons. */
export function onNavigationBarButtonTap(fn: (e: { index: number }) => void): void {
  hook('navButton', fn)
}

/** Sets the top page's title in the system title bar. */
export function setNavigationBarTitle(o: { title: string }): void {
  stack.setTitle(stack.top(), o.title)
}

/** colours of the top page's title bar: text and icons, and the band behind them */
export function setNavigationBarColor(o: BarColors): void {
  stack.setBarColors(stack.top(), o)
}

/** Ends the top page's pull-down refresh. */
export function stopPullDownRefresh(): void {
  stack.stopRefresh(stack.top())
}
