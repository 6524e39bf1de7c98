// Gets pages ready before they are opened. The build writes, beside
// index.html, the table of each page's files (in the order its stylesheets
// apply) and of the pages its code opens.
//
// - The pages the session can reach from the open page (of its own edition
//   only, as the table lists them: a page belongs to each edition whose
//   pages open it, whatever its folder) are prefetched, nearest first: those
//   the open page opens, then theirs. Prefetched files go into the browser's cache only, so no script
//   runs and no stylesheet applies.
// - Fetching ahead waits while the user waits for anything (a page's files,
//   a reply), asks for a few files at a time, and stops where the browser
//   says the connection is metered or slow.
// - The pages a tap on the open page can lead to are made ready while the
//   phone is idle: their scripts run and their stylesheets are read as text,
//   still outside the document. When such a page opens, its stylesheets go in
//   at once and it is drawn in the frame of the tap.
// - A page opened before its files are here has them asked for at once, with
//   high priority, and they are no longer fetched ahead.
//
// Without the table (development server, tests) nothing is done ahead.

import { userWaits, whenNothingWaits } from './waiting'

export interface PageFiles {
  files: string[]
  /** route → indexes into `files`; "*" the pictures that the start-up code names */
  pages: Record<string, number[]>
  /** route → the routes its code opens */
  next: Record<string, string[]>
  /** the routes of each edition */
  editions: Record<Edition, string[]>
}

export type Edition = 'resident' | 'staff'

/** files asked for at once; the next few wait until these have arrived (or a while, for browsers that say nothing) */
const BATCH = 3
const BATCH_WAIT_MS = 3000

/** how a page's script is run and a stylesheet read (tests stand in for both) */
interface Loader {
  run(url: string): Promise<{ default?: unknown }>
  text(url: string): Promise<string | null>
}
const browserLoader: Loader = {
  run: (url) => import(/* @vite-ignore */ url) as Promise<{ default?: unknown }>,
  text: (url) => fetch(url).then((r) => (r.ok ? r.text() : null)),
}
let loader = browserLoader

interface Connection extends EventTarget {
  saveData?: boolean
  effectiveType?: string
}
/** what the browser says of the connection (tests stand in for it) */
let connection: () => Connection | undefined = () => (navigator as { connection?: Connection }).connection

let table: PageFiles | null = null
let tableAsked: Promise<PageFiles | null> | null = null
/** files fetched ahead, or asked for by a page that opened */
const asked = new Set<string>()
/** of them, those fetched ahead: in the browser's cache, or on their way there */
const fetchedAhead = new Set<string>()
/** files still to fetch ahead, those of the nearest pages first */
let queue: string[] = []
let running = false
let awaitingConnection = false

const warmed = new Set<string>()
let toWarm: string[] = []
/** the components of pages made ready, and the text of their stylesheets */
const readyPages = new Map<string, unknown>()
const styleText = new Map<string, string>()

function valid(t: unknown): PageFiles | null {
  const v = t as Partial<PageFiles> | null
  return v && Array.isArray(v.files) && v.pages && typeof v.pages === 'object' && v.next && typeof v.next === 'object' && Array.isArray(v.editions?.resident) && Array.isArray(v.editions.staff)
    ? (v as PageFiles)
    : null
}

function readTable(): Promise<PageFiles | null> {
  if (!tableAsked) {
    tableAsked = import.meta.env.PROD
      ? fetch(import.meta.env.BASE_URL + 'page-files.json')
          .then((r) => (r.ok ? r.json() : null))
          .then(valid, () => null) // a missing table only costs the head start
      : Promise.resolve(null)
    void tableAsked.then((t) => {
      table = t
    })
  }
  return tableAsked
}

function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 3000 })
  else setTimeout(fn, 300)
}

function filesOf(t: PageFiles, route: string): string[] {
  return (t.pages[route] ?? []).map((i) => t.files[i]).filter((u): u is string => typeof u === 'string')
}

const isStyle = (url: string): boolean => url.endsWith('.css')

function addLink(rel: 'prefetch' | 'modulepreload' | 'preload', url: string): Promise<void> {
  return new Promise((resolve) => {
    const link = document.createElement('link')
    link.rel = rel
    link.href = url
    // fetched the way the page asks for it later (the build's loader asks for
    // scripts and stylesheets in CORS mode), so the cached copy is reused
    if (url.endsWith('.js')) {
      link.crossOrigin = 'anonymous'
      if (rel === 'prefetch') link.as = 'script'
    } else if (isStyle(url)) {
      link.crossOrigin = 'anonymous'
      link.as = 'style'
    } else link.as = 'image'
    // a page being opened goes before everything else
    if (rel !== 'prefetch') link.setAttribute('fetchpriority', 'high')
    link.onload = link.onerror = () => resolve()
    if (rel === 'prefetch') setTimeout(resolve, BATCH_WAIT_MS)
    document.head.appendChild(link)
  })
}

/** the browser says the user saves data or the connection is slow: nothing is fetched ahead */
function holdBack(): boolean {
  const c = connection()
  if (!c || !(c.saveData === true || c.effectiveType === 'slow-2g' || c.effectiveType === '2g')) return false
  if (!awaitingConnection && typeof c.addEventListener === 'function') {
    awaitingConnection = true
    c.addEventListener(
      'change',
      () => {
        awaitingConnection = false
        pump()
      },
      { once: true },
    )
  }
  return true
}

/** One step of the work ahead at a time, when idle and nobody waits: make the next near page ready once its files are in, else fetch a few more files. */
function pump(): void {
  if (running || !table || (!queue.length && !toWarm.length)) return
  running = true
  const t = table
  const step = (): void => {
    if (holdBack()) {
      running = false
      return
    }
    const finish = (): void => {
      running = false
      pump()
    }
    const route = toWarm[0]
    if (route !== undefined && filesOf(t, route).every((u) => asked.has(u))) {
      toWarm.shift()
      void warm(t, route).then(finish, finish)
      return
    }
    const batch = queue.splice(0, BATCH)
    for (const url of batch) {
      asked.add(url)
      fetchedAhead.add(url)
    }
    if (!batch.length) {
      // what is left to make ready waits for files a page is still loading
      toWarm.shift()
      return finish()
    }
    void Promise.all(batch.map((url) => addLink('prefetch', url))).then(finish)
  }
  // each step starts in an idle moment when nothing is awaited
  const go = (): void => (userWaits() ? whenNothingWaits(() => whenIdle(go)) : step())
  whenIdle(go)
}

/** the pages reachable from `route`, nearest first: `beside` and those it opens, then theirs; `keep` tells which may be fetched */
function nearestFirst(t: PageFiles, route: string, beside: readonly string[], keep: (route: string) => boolean): string[][] {
  const seen = new Set([route])
  const layers: string[][] = []
  let layer = [...(t.next[route] ?? []), ...beside]
  while (layer.length) {
    const fresh = [...new Set(layer)].filter((r) => !seen.has(r) && r in t.pages && keep(r))
    if (!fresh.length) break
    for (const r of fresh) seen.add(r)
    layers.push(fresh)
    layer = fresh.flatMap((r) => t.next[r] ?? [])
  }
  return layers
}

function readStyle(url: string): Promise<void> {
  if (styleText.has(url)) return Promise.resolve()
  return loader.text(url).then((text) => {
    if (text !== null) styleText.set(url, text)
  })
}

/** runs the script of a page a tap may open and reads its stylesheets */
function warm(t: PageFiles, route: string): Promise<void> {
  const files = filesOf(t, route)
  const script = files[0]
  if (!script?.endsWith('.js') || readyPages.has(route)) return Promise.resolve()
  return Promise.all([loader.run(script), ...files.filter(isStyle).map(readStyle)]).then(([m]) => {
    if (m.default) readyPages.set(route, m.default)
  })
}

/**
 * Which pages a session of `edition` may fetch: that edition's; on the login
 * pages (`none`) only those of neither edition; when the session's edition
 * is not known yet, that of the open page if it belongs to one only.
 */
function keeper(t: PageFiles, route: string, edition: Edition | 'none' | null): (route: string) => boolean {
  const of = (e: Edition): Set<string> => new Set(t.editions[e])
  const resident = of('resident')
  const staff = of('staff')
  const e = edition ?? (resident.has(route) !== staff.has(route) ? (resident.has(route) ? 'resident' : 'staff') : null)
  if (e === 'resident') return (r) => resident.has(r)
  if (e === 'staff') return (r) => staff.has(r)
  if (e === 'none') return (r) => !resident.has(r) && !staff.has(r)
  return () => false
}

/**
 * The page `route` is open: the pages its taps can open (and `beside`, such
 * as the other tabs) are made ready; the files of the pages of the session's
 * `edition` reachable from it are fetched after them, nearest first. What
 * was still to fetch for the page open before is dropped.
 */
export function preparePages(route: string, beside: readonly string[], edition: Edition | 'none' | null): void {
  whenIdle(() => {
    void readTable().then((t) => {
      if (!t) return
      const layers = nearestFirst(t, route, beside, keeper(t, route, edition))
      queue = [...new Set(['*', ...layers.flat()].flatMap((r) => filesOf(t, r)))].filter((u) => !asked.has(u))
      toWarm = (layers[0] ?? []).filter((r) => !warmed.has(r))
      for (const r of toWarm) warmed.add(r)
      pump()
    })
  })
}

function inDocument(url: string): boolean {
  return !!document.querySelector(`link[rel="stylesheet"][href="${url}"]`)
}

/**
 * The component of a page made ready, with its stylesheets put into the
 * document now (in their order), or undefined when the page is not ready.
 * Each stylesheet goes in as its text, which applies at once, beside a
 * disabled link to its file: the link fetches nothing and tells the app's
 * loader that the file is already in, so it never adds it a second time.
 */
export function takeReadyPage(route: string): unknown {
  const comp = readyPages.get(route)
  if (!comp || !table) return undefined
  const styles = filesOf(table, route).filter(isStyle)
  if (!styles.every((u) => styleText.has(u) || inDocument(u))) return undefined
  for (const url of styles) {
    if (inDocument(url)) continue
    const style = document.createElement('style')
    style.dataset.href = url
    style.textContent = styleText.get(url) ?? ''
    const mark = document.createElement('link')
    mark.rel = 'stylesheet'
    mark.disabled = true
    mark.href = url
    document.head.append(style, mark)
  }
  return comp
}

/**
 * A page that was not made ready is being opened: its files are asked for
 * at once, side by side rather than one import after another, ahead of
 * anything fetched ahead. Its stylesheets are only fetched here: they apply
 * when the page's loader puts them in, so a page still on screen (the login
 * page before the home) is not restyled under them.
 */
export function preloadPageFiles(route: string): void {
  if (!table || readyPages.has(route)) return
  const files = filesOf(table, route)
  queue = queue.filter((u) => !files.includes(u))
  for (const url of files) {
    asked.add(url)
    // a file fetched ahead is read from the cache: asking again costs the tap and gains nothing
    if (fetchedAhead.has(url) || asked.has(url + '#now')) continue
    if (url.endsWith('.js')) void addLink('modulepreload', url)
    else if (isStyle(url) && !inDocument(url)) void addLink('preload', url)
    else continue
    asked.add(url + '#now')
  }
}

/** for tests: use this table (and loader) and forget what was asked for and made ready */
export function setPageFiles(t: PageFiles | null, testLoader: Loader = browserLoader, testConnection?: Connection): void {
  loader = testLoader
  connection = testConnection ? () => testConnection : () => (navigator as { connection?: Connection }).connection
  awaitingConnection = false
  table = t
  tableAsked = Promise.resolve(t)
  asked.clear()
  fetchedAhead.clear()
  queue = []
  running = false
  warmed.clear()
  toWarm = []
  readyPages.clear()
  styleText.clear()
}
