import type { Component } from 'vue'
import { awaited } from '@/platform/waiting'
import { fetchCode } from '@/platform/codeFiles'
import type { PageEntry } from '@/platform/shell'
import { useAppStore } from '@/common/store'

// The page table: every route of the app with its title-bar settings.
// A route names its file: `subPackages/visitor/current` is src/subPackages/visitor/current.vue.

/** the add sign of the complaint list's title-bar button */
const ADD_SIGN = 'M3.1 10.7h17.8v2.6H3.1zM10.7 3.1h2.6v17.8h-2.6z'

// 24×24 outline paths of the resident tabs, drawn for the app
const TAB_ICONS = {
  home: 'M3 11 12 3l9 8v10h-6v-6H9v6H3z',
  tenement: 'M4 21V7l8-4 8 4v14H4zm4-10h3v3H8zm5 0h3v3h-3zM8 16h3v3H8zm5 0h3v3h-3z',
  service: 'M4 4h7v7H4zm9 0h7v7h-7zM4 13h7v7H4zm9 0h7v7h-7z',
  me: 'M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9zm-8 9c0-4.4 3.6-7 8-7s8 2.6 8 7z',
}

export const ENTRY_PAGE: Route = 'view/login/index'

/** the staff tab bar, which the staff tab pages draw; the shell draws it while their files fail */
function staffTabBar(): Promise<Component> {
  return fetchCode('staff-tab-bar', () => import('@/component/kofa-tabbar/kofa-tabbar.vue')).then((m) => m.default)
}

const PAGES = [
  { route: 'view/login/index', title: '' },
  { route: 'view/login/register', title: '' },
  { route: 'view/home-page/index', title: '首页', ownNav: true, tab: { text: '首页', icon: TAB_ICONS.home } },
  { route: 'view/tenement/index', title: '物业', ownNav: true, tab: { text: '物业', icon: TAB_ICONS.tenement } },
  { route: 'view/service/index', title: '', ownNav: true, tab: { text: '服务', icon: TAB_ICONS.service } },
  { route: 'view/me/index', title: '', ownNav: true, tab: { text: '我的', icon: TAB_ICONS.me } },
  { route: 'view-property/home/index', title: '', ownNav: true, ownTabBar: staffTabBar },
  { route: 'view-property/todo/index', title: '', ownNav: true, ownTabBar: staffTabBar },
  { route: 'view-property/apply/index', title: '', ownNav: true, ownTabBar: staffTabBar },
  { route: 'view-property/me/index', title: '', ownNav: true, ownTabBar: staffTabBar },
  { route: 'subPackages/device-center/smoke', title: '智能烟感' },
  { route: 'subPackages/charging-pile/index', title: '充电桩' },
  { route: 'subPackages/charging-pile/charging-list', title: '充电记录' },
  { route: 'subPackages/charging-pile/charging-status', title: '充电桩' },
  { route: 'subPackages/my-card/index', title: '我的卡包' },
  { route: 'subPackages/my-card/purchase', title: '购卡' },
  { route: 'subPackages/bulletin/index', title: '社区公告' },
  { route: 'subPackages/tenement/index', title: '物业' },
  { route: 'subPackages/tenement/handle', title: '立即处理' },
  { route: 'subPackages/suggestion/index', title: '投诉建议', navButtons: [{ icon: ADD_SIGN, size: '22px', color: '#FFFFFF', label: '新建投诉建议' }] },
  { route: 'subPackages/suggestion/detail', title: '投诉建议' },
  { route: 'subPackages/visitor/index', title: '访客预约' },
  { route: 'subPackages/visitor/immediate', title: '立即预约' },
  { route: 'subPackages/visitor/current', title: '当前预约', pullDown: true },
  { route: 'subPackages/visitor/record', title: '来访记录' },
  { route: 'subPackages/tenement/propertyCosts/index', title: '物业费' },
  { route: 'subPackages/tenement/propertyCosts/record', title: '缴费记录' },
  { route: 'subPackages/tenement/parkingFee/index', title: '车位管理费' },
  { route: 'subPackages/tenement/parkingFee/record', title: '缴费记录' },
  { route: 'subPackages/me/message/index', title: '消息' },
  { route: 'subPackages/me/message/detail', title: '消息详情' },
  { route: 'subPackages/me/aboutUs', title: '关于我们' },
  { route: 'subPackages/me/setting', title: '设置' },
  { route: 'subPackages/me/setting-phone', title: '修改手机号' },
  { route: 'subPackages/me/setting-password', title: '修改密码' },
  { route: 'subPackages-property/me/setting', title: '设置' },
  { route: 'subPackages-property/me/setting-password', title: '修改密码' },
  { route: 'subPackages-property/me/setting-name', title: '修改昵称' },
  { route: 'subPackages-property/keepWatch/index', title: '我的巡更' },
  { route: 'subPackages-property/keepWatch/detail', title: '巡更详情' },
  { route: 'subPackages-property/keepWatch/record', title: '巡更记录' },
  { route: 'subPackages-property/keepWatch/abnormal', title: '情况异常' },
  { route: 'subPackages-property/message/index', title: '消息' },
  { route: 'subPackages-property/message/detail', title: '消息详情' },
  { route: 'subPackages-property/personApproval/index', title: '人事申请' },
  { route: 'subPackages-property/personApproval/detail', title: '查看详情' },
  { route: 'subPackages-property/myReport/index', title: '我的报事' },
  { route: 'subPackages-property/myReport/detail', title: '我的报事' },
  { route: 'subPackages-property/myRepair/index', title: '我的报修' },
  { route: 'subPackages-property/myRepair/detail', title: '我的报修' },
  { route: 'subPackages-property/myApproval/index', title: '我的审批' },
  { route: 'subPackages-property/myApproval/detail', title: '审批详情' },
] as const satisfies readonly PageEntry[]

export const pageTable: readonly PageEntry[] = PAGES

/** a route of the page table */
export type Route = (typeof PAGES)[number]['route']

/** an address of a page of the table, with or without a query */
export type PageUrl = `/${Route}` | `/${Route}?${string}`

// One lazy chunk per page.
const modules = import.meta.glob<{ default: Component }>([
  './view/**/*.vue',
  './view-property/**/*.vue',
  './subPackages/**/*.vue',
  './subPackages-property/**/*.vue',
  // parts of pages, not pages: they come with the pages that use them
  '!./subPackages-property/ownRecords/*.vue',
  '!./subPackages-property/withdraw/*.vue',
  '!./subPackages-property/**/*-popups.vue',
])

const byRoute = new Map(pageTable.map((p) => [p.route, p]))

export function pageEntry(route: string): PageEntry | undefined {
  return byRoute.get(route)
}

/** the components of pages whose chunk has already arrived */
const loaded = new Map<string, Component>()

// Getting pages ready ahead is loaded once the first page is up: start-up does not wait for it.
type Prefetch = typeof import('@/platform/prefetch')
let prefetch: Prefetch | null = null
let prefetchAsked: Promise<Prefetch> | null = null

export function loadPage(route: string): Promise<{ default: Component }> {
  const load = modules[`./${route}.vue`]
  if (!load) return Promise.reject(new Error(`no page file for ${route}`))
  if (!loaded.has(route)) prefetch?.preloadPageFiles(route)
  // the user waits for it: nothing is fetched ahead meanwhile
  return awaited(fetchCode(route, load)).then((m) => {
    loaded.set(route, m.default)
    return m
  })
}

/**
 * Asks for the files of a page about to open, without running or applying
 * any of them yet (the page's host loads them when it opens). Without the
 * table of page files it does nothing: the opening asks for them itself.
 */
export function fetchPageFiles(route: string): void {
  if (!loaded.has(route)) prefetch?.preloadPageFiles(route)
}

/** test support: the page's files have not been loaded yet, as in a new session */
export function forgetLoadedPage(route: string): void {
  loaded.delete(route)
}

/** The page's component when its chunk has been loaded (or made ready) before, so it can be drawn at once. */
export function loadedPage(route: string): Component | undefined {
  let comp = loaded.get(route)
  if (!comp) {
    comp = prefetch?.takeReadyPage(route) as Component | undefined
    if (comp) loaded.set(route, comp)
  }
  return comp
}

/** the resident tab pages, in the tab bar's order */
export const tabPages = pageTable.filter((p) => p.tab)
const tabRoutes: readonly string[] = tabPages.map((p) => p.route)

// the staff tabs are those of the store's staff tab bar
const staffTabRoutes: readonly string[] = useAppStore().tabList.map((t) => t.path.slice(1))

/** the edition whose tab a route is; null for other pages, which belong to whichever edition's pages open them */
function tabEdition(route: string): 'resident' | 'staff' | null {
  return tabRoutes.includes(route) ? 'resident' : staffTabRoutes.includes(route) ? 'staff' : null
}

/** the session's edition: that of the last tab page shown, none on the login pages */
let sessionEdition: 'resident' | 'staff' | 'none' | null = null

/**
 * Gets the pages that may open next ready while the phone is idle: those a
 * tap on this page can open (the other tabs of a tab page too) have their
 * scripts run, and the files of every page of the session's edition that can
 * be reached from it are fetched, nearest first. The login pages (the
 * edition chooser too) fetch neither edition. Stylesheets enter the
 * document only when their page opens.
 */
export function prefetchPages(route: string): void {
  const tab = tabEdition(route)
  if (tab) sessionEdition = tab
  else if (route.startsWith('view/login/')) sessionEdition = 'none'
  const tabs = tab === 'resident' ? tabRoutes : tab === 'staff' ? staffTabRoutes : []
  const edition = sessionEdition
  prefetchAsked ??= import('@/platform/prefetch').then((m) => (prefetch = m))
  void prefetchAsked.then((m) => m.preparePages(route, tabs, edition))
}
