import type { Component } from 'vue'

// What the shell knows of the app's pages is handed to it at start
// (`configurePages`): the shell draws what a page entry says, fetches a page's
// component through it, and never imports the pages themselves.

export interface NavButton {
  /** the button's picture: an SVG path on a 24 × 24 grid */
  icon: string
  size: string
  color: string
  /** what the button does, for those who cannot see the picture */
  label: string
}

/** a tab of the resident tab bar */
export interface TabEntry {
  text: string
  /** an outline path on a 24 × 24 grid */
  icon: string
}

export interface PageEntry {
  route: string
  title: string
  /** the page draws its own title bar */
  ownNav?: boolean
  pullDown?: boolean
  navButtons?: readonly NavButton[]
  /** one of the resident tab pages, with its tab */
  tab?: TabEntry
  /** the tab bar that the page draws itself, drawn by the shell while the page's own files have not come */
  ownTabBar?: () => Promise<Component>
}

/** the title of a page whose entry has none, and of the system title bar while one loads */
export const DEFAULT_TITLE = '智慧社区'
/** the band of the system title bar */
export const TITLE_COLOR = '#20BAFF'

export interface ShellPages {
  entry(route: string): PageEntry | undefined
  /** fetches a page's component */
  load(route: string): Promise<{ default: Component }>
  /** the page's component when it has arrived before, so it can be drawn at once */
  loaded(route: string): Component | undefined
  /** asks for the files of a page about to open, without running them */
  fetchFiles(route: string): void
  /** gets the pages that may open next from this one ready, in the background */
  prepareNext(route: string): void
  /** the resident tab pages, in the tab bar's order */
  tabs: readonly PageEntry[]
}

let pages: ShellPages = {
  entry: () => undefined,
  load: (route) => Promise.reject(new Error(`no page file for ${route}`)),
  loaded: () => undefined,
  fetchFiles: () => {},
  prepareNext: () => {},
  tabs: [],
}

export function setShellPages(p: ShellPages): void {
  pages = p
}

/** the pages handed to the shell */
export function shellPages(): ShellPages {
  return pages
}

/** whether a route is one of the resident tab pages */
export function isTabRoute(route: string): boolean {
  return pages.tabs.some((t) => t.route === route)
}

/** Asks for the files of a page about to open, so that the tap that opens it waits less. */
export function fetchPageFiles(route: string): void {
  pages.fetchFiles(route)
}
