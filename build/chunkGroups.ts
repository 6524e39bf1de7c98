import type { GetManualChunk, ManualChunkMeta, ModuleInfo } from 'rollup'
import { editionsOf, PAGE_DIR, routesNamed, type Edition } from './pageFiles'

const LOGIN = 'view/login/index'

// Groups the code that pages share into one chunk per edition that uses it
// (the resident pages, the staff pages, both), instead of one small chunk per
// set of pages that share something. A page's first opening then asks for
// its own script and stylesheet and at most two shared pairs: one round of
// the browser's six connections, where it used to be a dozen files or more,
// several rounds on a phone network. What the start-up code and the login
// page load goes into the start-up chunk, so the first screen loads nothing
// of the groups; code only one page uses stays in that page's own chunk; and
// a resident's pages never ask for a file that only staff pages use.

type Getter = ManualChunkMeta['getModuleInfo']

/** the modules a module imports, to the end, without the code it imports on demand */
function staticClosure(get: Getter, from: string, out = new Set<string>()): Set<string> {
  const stack = [from]
  while (stack.length) {
    const id = stack.pop()!
    if (out.has(id)) continue
    out.add(id)
    for (const dep of get(id)?.importedIds ?? []) stack.push(dep)
  }
  return out
}

export type Group = Edition | 'both'

/**
 * The shared group of each module that two or more pages (or parts loaded
 * on demand) use and the first screen does not: named by the editions of
 * those who use it.
 */
export function groupModules(ids: readonly string[], get: Getter): Map<string, Group | 'start'> {
  const infos = ids.map((id) => get(id)).filter((m): m is ModuleInfo => !!m)
  const startUp = new Set<string>()
  for (const m of infos) if (m.isEntry) staticClosure(get, m.id, startUp)

  const lazy = infos.filter((m) => m.dynamicImporters.length && !startUp.has(m.id)).map((m) => m.id)
  const closures = new Map(lazy.map((id) => [id, [...staticClosure(get, id)].filter((d) => !startUp.has(d))]))
  const users = new Map<string, Set<string>>()
  for (const [id, deps] of closures) for (const d of deps) (users.get(d) ?? users.set(d, new Set()).get(d)!).add(id)

  // which edition each page belongs to, from which edition's pages open it
  const routeOf = new Map<string, string>()
  for (const id of lazy) {
    const m = PAGE_DIR.exec(id)
    if (m) routeOf.set(id, m[1].split('\\').join('/'))
  }
  const routes = new Set(routeOf.values())
  const next: Record<string, string[]> = {}
  for (const [id, route] of routeOf) {
    const found = new Set<string>()
    for (const dep of closures.get(id) ?? []) for (const r of routesNamed(get(dep)?.code ?? '')) if (r !== route && routes.has(r)) found.add(r)
    next[route] = [...found]
  }
  const editions = editionsOf(next)

  // a part loaded on demand (a pop-up, the scanner) belongs to the editions of
  // the pages that load it; one the start-up code loads (a tab bar) to none:
  // what it shares with pages goes with those pages
  const known = new Map<string, Set<Edition>>()
  const editionsOfLazy = (id: string, seen = new Set<string>()): Set<Edition> => {
    const done = known.get(id)
    if (done) return done
    const out = new Set<Edition>()
    const route = routeOf.get(id)
    if (route) for (const e of ['resident', 'staff'] as const) if (editions[e].includes(route)) out.add(e)
    if (!route && !seen.has(id)) {
      seen.add(id)
      for (const importer of get(id)?.dynamicImporters ?? []) {
        for (const owner of users.get(importer) ?? []) for (const e of editionsOfLazy(owner, seen)) out.add(e)
      }
    }
    known.set(id, out)
    return out
  }

  const login = lazy.find((id) => routeOf.get(id) === LOGIN)
  const groups = new Map<string, Group | 'start'>()
  // the first screen's code stays together: every group imports from it, and the
  // bundler would otherwise pull what a group imports into the group
  for (const id of startUp) groups.set(id, 'start')
  for (const [id, by] of users) {
    // a part loaded on demand keeps its own chunk, and what one page alone uses stays in it
    if (by.size < 2 || closures.has(id)) continue
    // what the login page shares with other pages comes with the first screen, which opens it
    if (login && by.has(login)) {
      groups.set(id, 'start')
      continue
    }
    const e = new Set<Edition>()
    for (const u of by) for (const g of editionsOfLazy(u)) e.add(g)
    groups.set(id, e.size === 1 ? [...e][0] : 'both')
  }
  return groups
}

const CHUNK_NAME: Record<Group | 'start', string> = { start: 'index', resident: 'shared-resident', staff: 'shared-staff', both: 'shared' }

/** a file of a group chunk, as the build names it */
export function isGroupChunk(fileName: string): boolean {
  return /(?:^|\/)shared(?:-resident|-staff)?-[\w-]{8}\.js$/.test(fileName)
}

/** the bundler's manual chunks: the shared groups */
export function pageGroups(): GetManualChunk {
  let groups: Map<string, Group | 'start'> | null = null
  return (id, meta) => {
    groups ??= groupModules([...meta.getModuleIds()], meta.getModuleInfo)
    const g = groups.get(id)
    return g && CHUNK_NAME[g]
  }
}
