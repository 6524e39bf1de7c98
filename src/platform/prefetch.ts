// Fetches the built files of pages ahead of time, into the browser's cache
// only: a prefetch runs no script and applies no stylesheet, so the page that
// is open keeps its main thread and its style rules. The build writes the
// table of each page's files beside index.html; without it (development
// server, tests) there is nothing to fetch.

export interface PageFiles {
  files: string[]
  /** route → indexes into `files`; "*" the pictures that the start-up code names */
  pages: Record<string, number[]>
}

/** files asked for at once; the next few wait until these have arrived */
const BATCH = 4

let table: PageFiles | null = null
let tableAsked: Promise<PageFiles | null> | null = null
const asked = new Set<string>()
const queue: string[] = []
let running = false

function valid(t: unknown): PageFiles | null {
  const v = t as Partial<PageFiles> | null
  return v && Array.isArray(v.files) && v.pages && typeof v.pages === 'object' ? (v as PageFiles) : null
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

function addLink(rel: 'prefetch' | 'modulepreload', url: string): Promise<void> {
  return new Promise((resolve) => {
    const link = document.createElement('link')
    link.rel = rel
    link.href = url
    // fetched the way the page asks for it later, so the cached copy is reused
    if (url.endsWith('.js')) {
      link.crossOrigin = 'anonymous'
      if (rel === 'prefetch') link.as = 'script'
    } else if (url.endsWith('.css')) link.as = 'style'
    else link.as = 'image'
    link.onload = link.onerror = () => resolve()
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

function filesOf(t: PageFiles, route: string): string[] {
  return (t.pages[route] ?? []).map((i) => t.files[i]).filter((u): u is string => typeof u === 'string')
}

/** Fetches the files of these pages (of every page when none are named) while the browser is idle. */
export function prefetchPageFiles(routes?: readonly string[]): void {
  whenIdle(() => {
    void readTable().then((t) => {
      if (!t) return
      for (const route of ['*', ...(routes ?? Object.keys(t.pages))]) {
        for (const url of filesOf(t, route)) {
          if (asked.has(url)) continue
          asked.add(url)
          queue.push(url)
        }
      }
      pump()
    })
  })
}

/**
 * A page is being opened for the first time: its scripts are fetched side by
 * side now rather than one import after another (the stylesheets are already
 * asked for by the page's loader).
 */
export function preloadPageFiles(route: string): void {
  if (!table) return
  for (const url of filesOf(table, route)) {
    if (!url.endsWith('.js') || asked.has(url + '#run')) continue
    asked.add(url + '#run')
    void addLink('modulepreload', url)
  }
}

/** for tests: use this table and forget what was asked for */
export function setPageFiles(t: PageFiles | null): void {
  table = t
  tableAsked = Promise.resolve(t)
  asked.clear()
  queue.length = 0
  running = false
}
