import type { Plugin } from 'vite'
import type { ModuleInfo, OutputBundle, OutputChunk } from 'rollup'

// Writes `page-files.json` beside index.html: the built files (JavaScript,
// CSS, pictures) that each page needs beyond what the entry has loaded, the
// pages each page opens, and the pages of each edition. The app reads it once
// it is idle and fetches those files ahead of time as plain prefetches:
// nothing is evaluated and no stylesheet enters the document before its page
// opens. Its name carries no hash, so it is served for revalidation on every
// visit.

export const PAGE_FILES = 'page-files.json'

export type Edition = 'resident' | 'staff'

export interface PageFiles {
  /** every file once, as an address from the site root */
  files: string[]
  /** route → indexes into `files`; "*" the pictures the entry names but does not draw itself */
  pages: Record<string, number[]>
  /** route → the routes its code opens: where a tap can lead next */
  next: Record<string, string[]>
  /** the routes each edition's pages can open, whatever their folder (the login pages belong to neither) */
  editions: Record<Edition, string[]>
}

const ROUTE_TEXT = /["'`]\/((?:view|view-property|subPackages|subPackages-property)\/[\w/-]+)/g

export const PAGE_DIR = /(?:^|[\\/])src[\\/]((?:view|view-property|subPackages|subPackages-property)[\\/].+)\.vue$/

const isLogin = (route: string): boolean => route.startsWith('view/login/')

/** the routes that a piece of code names */
export function routesNamed(code: string): string[] {
  return [...code.matchAll(ROUTE_TEXT)].map((m) => m[1])
}

/**
 * The routes of each edition: its own tab pages (view/ for residents,
 * view-property/ for staff) and every page they open, and those open, to the
 * end. A page in another folder belongs to each edition whose pages open it.
 * The login pages open both homes, so the way never goes through them.
 */
export function editionsOf(next: Record<string, readonly string[]>): Record<Edition, string[]> {
  const reach = (folder: string): string[] => {
    const seen = new Set(Object.keys(next).filter((r) => r.startsWith(folder) && !isLogin(r)))
    const todo = [...seen]
    while (todo.length) {
      for (const r of next[todo.pop()!] ?? []) {
        if (seen.has(r) || isLogin(r) || !(r in next)) continue
        seen.add(r)
        todo.push(r)
      }
    }
    return [...seen].sort()
  }
  return { resident: reach('view/'), staff: reach('view-property/') }
}

function chunkFiles(bundle: OutputBundle, fileName: string, out: Set<string>): Set<string> {
  const chunk = bundle[fileName] as OutputChunk | undefined
  if (!chunk || chunk.type !== 'chunk' || out.has(fileName)) return out
  out.add(fileName)
  // fonts are fetched by the browser only when a glyph needs them: never ahead
  for (const asset of chunk.viteMetadata?.importedAssets ?? []) if (!/\.(woff2?|ttf|otf)$/.test(asset)) out.add(asset)
  for (const imp of chunk.imports) chunkFiles(bundle, imp, out)
  // stylesheets after those of the chunks imported: the order in which they must apply
  for (const css of chunk.viteMetadata?.importedCss ?? []) out.add(css)
  return out
}

/** the modules a module imports, to the end, without what it imports on demand */
function moduleClosure(get: (id: string) => Pick<ModuleInfo, 'importedIds' | 'code'> | null, from: string, out = new Set<string>()): Set<string> {
  const todo = [from]
  while (todo.length) {
    const id = todo.pop()!
    if (out.has(id)) continue
    out.add(id)
    todo.push(...(get(id)?.importedIds ?? []))
  }
  return out
}

/**
 * The table, from the bundle as it is written (`bundle`: what the build
 * still holds once it has dropped the script stubs of chunks that only
 * carried stylesheets) and the module graph (`modules`: which pages a page's
 * code opens does not depend on how modules were grouped into chunks).
 */
export function pageFilesOf(bundle: OutputBundle, modules: (id: string) => Pick<ModuleInfo, 'importedIds' | 'code'> | null, base = '/'): PageFiles {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const entry = new Set<string>()
  const startUp = new Set<string>()
  for (const c of chunks) {
    if (!c.isEntry) continue
    chunkFiles(bundle, c.fileName, entry)
    if (c.facadeModuleId) moduleClosure(modules, c.facadeModuleId, startUp)
  }
  const files: string[] = []
  const index = new Map<string, number>()
  const pages: Record<string, number[]> = {}
  const add = (route: string, own: string[]): void => {
    pages[route] = own.map((f) => {
      let i = index.get(f)
      if (i === undefined) {
        i = files.push(base + f) - 1
        index.set(f, i)
      }
      return i
    })
  }
  // pictures are not loaded with a script: the entry's own count as not yet fetched
  add('*', [...entry].filter((f) => !/\.(js|css)$/.test(f)))
  const named: Record<string, string[]> = {}
  for (const c of chunks) {
    const m = c.isDynamicEntry && c.facadeModuleId ? PAGE_DIR.exec(c.facadeModuleId) : null
    if (!m) continue
    const route = m[1].split('\\').join('/')
    add(route, [...chunkFiles(bundle, c.fileName, new Set())].filter((f) => !entry.has(f)))
    // the start-up code names every page: those are not where this page leads
    const code = [...moduleClosure(modules, c.facadeModuleId!)].filter((id) => !startUp.has(id)).map((id) => modules(id)?.code ?? '')
    named[route] = code.flatMap(routesNamed)
  }
  const next: Record<string, string[]> = {}
  for (const [route, found] of Object.entries(named)) next[route] = [...new Set(found.filter((r) => r !== route && r in pages))].sort()
  return { files, pages, next, editions: editionsOf(next) }
}

export function pageFilesPlugin(): Plugin {
  let base = '/'
  return {
    name: 'quelvo-page-files',
    apply: 'build',
    // after the build has dropped the script stubs of chunks that only carried
    // stylesheets: the table lists only files that are written
    enforce: 'post',
    configResolved(config) {
      base = config.base
    },
    generateBundle(_options, bundle) {
      this.emitFile({ type: 'asset', fileName: PAGE_FILES, source: JSON.stringify(pageFilesOf(bundle, (id) => this.getModuleInfo(id), base)) })
    },
  }
}
