// Gets pages ready before they are opened. The build writes, beside
// index.html, the table of each page's files (in the order its stylesheets
// apply) and of the pages its code opens.
//
// - Every page's files are prefetched: fetched into the browser's cache only,
//   so no script runs and no stylesheet applies; the open page keeps its main
//   thread and its style rules.
// - The pages a tap on the open page can lead to are made ready while the
//   phone is idle: their scripts run and their stylesheets are read as text,
//   still outside the document. When such a page opens, its stylesheets go in
//   at once and it is drawn in the frame of the tap.
//
// Without the table (development server, tests) nothing is done ahead.

export interface PageFiles {
  files: string[]
  /** route → indexes into `files`; "*" the pictures that the start-up code names */
  pages: Record<string, number[]>
  /** route → the routes its code opens */
  next: Record<string, string[]>
}

/** files asked for at once; the next few wait until these have arrived (or a while, for browsers that say nothing) */
const BATCH = 4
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

let table: PageFiles | null = null
let tableAsked: Promise<PageFiles | null> | null = null
const asked = new Set<string>()
const queue: string[] = []
let running = false

const warmed = new Set<string>()
const toWarm: string[] = []
let warming = false
/** the components of pages made ready, and the text of their stylesheets */
const readyPages = new Map<string, unknown>()
const styleText = new Map<string, string>()

function valid(t: unknown): PageFiles | null {
  const v = t as Partial<PageFiles> | null
  return v && Array.isArray(v.files) && v.pages && typeof v.pages === 'object' && v.next && typeof v.next === 'object' ? (v as PageFiles) : null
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

function addLink(rel: 'prefetch' | 'modulepreload', url: string): Promise<void> {
  return new Promise((resolve) => {
    const link = document.createElement('link')
    link.rel = rel
    link.href = url
    // fetched the way the page asks for it later, so the cached copy is reused
    if (url.endsWith('.js')) {
      link.crossOrigin = 'anonymous'
      if (rel === 'prefetch') link.as = 'script'
    } else if (isStyle(url)) link.as = 'style'
    else link.as = 'image'
    link.onload = link.onerror = () => resolve()
    if (rel === 'prefetch') setTimeout(resolve, BATCH_WAIT_MS)
    document.head.appendChild(link)
  })
}

function pump(): void {
  if (running || !queue.length) return
  running = true
  whenIdle(() => {
    const batch = queue.splice(0, BATCH)
    void Promise.all(batch.map((url) => addLink('prefetch', url))).then(() => {
      running = false
      pump()
    })
  })
}

function prefetch(t: PageFiles, routes: readonly string[]): void {
  for (const route of routes) {
    for (const url of filesOf(t, route)) {
      if (asked.has(url)) continue
      asked.add(url)
      queue.push(url)
    }
  }
  pump()
}

function readStyle(url: string): Promise<void> {
  if (styleText.has(url)) return Promise.resolve()
  return loader.text(url).then((text) => {
    if (text !== null) styleText.set(url, text)
  })
}

/** runs the script of one page a tap may open and reads its stylesheets, one page per idle moment */
function warmNext(t: PageFiles): void {
  if (warming) return
  const route = toWarm.shift()
  if (!route) return
  warming = true
  whenIdle(() => {
    const files = filesOf(t, route)
    const script = files[0]
    const done = (): void => {
      warming = false
      warmNext(t)
    }
    if (!script?.endsWith('.js')) return done()
    Promise.all([loader.run(script), ...files.filter(isStyle).map(readStyle)]).then(([m]) => {
      if (m.default) readyPages.set(route, m.default)
    }).then(done, done)
  })
}

/**
 * The page `route` is open: the pages its taps can open (and `beside`, such
 * as the other tabs) are made ready; with `everything` the files of every
 * other page are prefetched after them.
 */
export function preparePages(route: string, beside: readonly string[], everything: boolean): void {
  whenIdle(() => {
    void readTable().then((t) => {
      if (!t) return
      const next = [...new Set([...(t.next[route] ?? []), ...beside])].filter((r) => r !== route && r in t.pages)
      prefetch(t, ['*', ...next])
      for (const r of next) {
        if (warmed.has(r)) continue
        warmed.add(r)
        toWarm.push(r)
      }
      warmNext(t)
      if (everything) prefetch(t, Object.keys(t.pages))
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
 * A page that was not made ready is being opened: its scripts are fetched
 * side by side now rather than one import after another (its stylesheets are
 * asked for by the page's loader).
 */
export function preloadPageFiles(route: string): void {
  if (!table || warmed.has(route)) return
  for (const url of filesOf(table, route)) {
    if (!url.endsWith('.js') || asked.has(url + '#run')) continue
    asked.add(url + '#run')
    void addLink('modulepreload', url)
  }
}

/** for tests: use this table (and loader) and forget what was asked for and made ready */
export function setPageFiles(t: PageFiles | null, testLoader: Loader = browserLoader): void {
  loader = testLoader
  table = t
  tableAsked = Promise.resolve(t)
  asked.clear()
  queue.length = 0
  running = false
  warmed.clear()
  toWarm.length = 0
  warming = false
  readyPages.clear()
  styleText.clear()
}
