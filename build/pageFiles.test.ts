// @vitest-environment node
import { describe, expect, it, beforeAll, afterAll } from 'vitest'
import type { OutputBundle } from 'rollup'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { editionsOf, pageFilesOf, pageFilesPlugin, type PageFiles } from './pageFiles'
import { pageGroups } from './chunkGroups'

/**
 * Builds just the chunk fields that pageFilesOf reads. With `page` the facade module lies under
 * src/ and ends in .vue, so PAGE_DIR turns it back into the same route; with neither `entry` nor
 * `page` it is null and the chunk only counts through the chunks that import it.
 */
function chunk(fileName: string, o: { entry?: boolean; page?: string; imports?: string[]; css?: string[]; assets?: string[] }) {
  return {
    type: 'chunk',
    fileName,
    isEntry: !!o.entry,
    isDynamicEntry: !!o.page,
    facadeModuleId: o.entry ? '/repo/src/main.ts' : o.page ? `/repo/src/${o.page}.vue` : null,
    imports: o.imports ?? [],
    viteMetadata: { importedCss: new Set(o.css ?? []), importedAssets: new Set(o.assets ?? []) },
  }
}

/**
 * Each key must equal its chunk's file name, because imports are looked up in the bundle by key.
 * The home page imports the entry chunk, whose files must drop out of its list, and the popup
 * carries a font, which must never be listed. No page opens the parking page; only start-up code
 * names it.
 */
const bundle = {
  'assets/index.js': chunk('assets/index.js', { entry: true, css: ['assets/index.css'], assets: ['assets/tab.svg'] }),
  'assets/helper.js': chunk('assets/helper.js', {}),
  'assets/popup.js': chunk('assets/popup.js', { imports: ['assets/helper.js'], css: ['assets/popup.css'], assets: ['assets/vant-icon.woff2'] }),
  'assets/home.js': chunk('assets/home.js', { page: 'view/home-page/index', imports: ['assets/index.js', 'assets/popup.js'], css: ['assets/home.css'] }),
  'assets/fee.js': chunk('assets/fee.js', { page: 'subPackages/tenement/propertyCosts/index', imports: ['assets/popup.js'], css: ['assets/fee.css'] }),
  'assets/parking.js': chunk('assets/parking.js', { page: 'subPackages/tenement/parkingFee/index' }),
} as unknown as OutputBundle

// the module graph: the start-up code names pages; the home opens the fee page through a component it imports
const modules: Record<string, { importedIds: string[]; code: string }> = {
  '/repo/src/main.ts': { importedIds: ['/repo/src/pages.ts'], code: '' },
  '/repo/src/pages.ts': { importedIds: [], code: '"/view/home-page/index" "/subPackages/tenement/parkingFee/index"' },
  '/repo/src/view/home-page/index.vue': { importedIds: ['/repo/src/pages.ts', '/repo/src/component/tiles.ts'], code: 'go(`/view/home-page/index`),go("/nowhere/at/all")' },
  '/repo/src/component/tiles.ts': { importedIds: [], code: 'go("/subPackages/tenement/propertyCosts/index?x=1")' },
  '/repo/src/subPackages/tenement/propertyCosts/index.vue': { importedIds: [], code: '' },
  '/repo/src/subPackages/tenement/parkingFee/index.vue': { importedIds: [], code: '' },
}

describe('the table of page files', () => {
  const t = pageFilesOf(bundle, (id) => modules[id] ?? null, '/')
  // Turns a route's indexes back into addresses, so the expectations can show order and content.
  const files = (route: string) => t.pages[route].map((i) => t.files[i])

  it('lists what a page needs beyond the entry, the stylesheets of what it imports before its own, no fonts', () => {
    // The walk collects home.js, then the entry's files, then popup.js, helper.js and popup.css,
    // and home.css last. Taking out what the entry has loaded leaves these five.
    expect(files('view/home-page/index')).toEqual(['/assets/home.js', '/assets/popup.js', '/assets/helper.js', '/assets/popup.css', '/assets/home.css'])
    // The indexes are shared: "*" puts tab.svg at 0 and the home page fills 1 to 5, so this page
    // is stored as [6, 2, 3, 4, 7], with only fee.js and fee.css new.
    expect(files('subPackages/tenement/propertyCosts/index')).toEqual(['/assets/fee.js', '/assets/popup.js', '/assets/helper.js', '/assets/popup.css', '/assets/fee.css'])
    // a file shared by two pages is listed once
    expect(t.files.filter((f) => f === '/assets/popup.js')).toHaveLength(1)
    // pictures the start-up code names, but not its scripts and stylesheets
    expect(files('*')).toEqual(['/assets/tab.svg'])
  })

  it("finds the pages that a page's code opens, through what it imports, not those named by the start-up code", () => {
    // tiles.ts names the fee page, and the route pattern stops before `?x=1`. The parking page is
    // named in pages.ts, which belongs to the start-up modules and is skipped; the page's own
    // route is dropped, and "/nowhere/at/all" has no page folder in front.
    expect(t.next['view/home-page/index']).toEqual(['subPackages/tenement/propertyCosts/index'])
    expect(t.next['subPackages/tenement/propertyCosts/index']).toEqual([])
  })
})

describe("an edition's pages", () => {
  it('are its tabs and what they open, whatever the folder; the login pages lead nowhere', () => {
    // Residents start from view/home-page/index and staff from the two view-property/ pages. The
    // bulletin is opened from both homes and lands in both lists. If the walk followed me/setting
    // to the login page, it would go on to view-property/home/index and give residents all the
    // staff pages.
    const e = editionsOf({
      'view/login/index': ['view/home-page/index', 'view-property/home/index', 'view/login/register'],
      'view/login/register': ['view/login/index'],
      'view/home-page/index': ['subPackages/bulletin/index', 'subPackages/me/setting'],
      // logging out goes back to the login page, which must not lead a resident into the staff pages
      'subPackages/me/setting': ['view/login/index'],
      'view-property/home/index': ['subPackages/bulletin/index', 'view-property/todo/index'],
      'view-property/todo/index': ['subPackages/tenement/handle'],
      'subPackages/tenement/handle': [],
      'subPackages/bulletin/index': [],
    })
    // Exact order can be compared because each list is sorted.
    expect(e).toEqual({
      resident: ['subPackages/bulletin/index', 'subPackages/me/setting', 'view/home-page/index'],
      staff: ['subPackages/bulletin/index', 'subPackages/tenement/handle', 'view-property/home/index', 'view-property/todo/index'],
    })
  })
})

describe('the built app', () => {
  const root = fileURLToPath(new URL('./fixtures/editions', import.meta.url))
  let out = ''
  let t: PageFiles
  let manifest: Record<string, { file: string; imports?: string[]; css?: string[] }>

  beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), 'quelvo-page-files-'))
    // A real build of the small fixture app, with no config file, so only the plugins given here
    // take part. pageGroups() keeps the groups it works out on first use, so each build needs its
    // own call.
    await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [vue(), pageFilesPlugin()],
      build: { outDir: out, manifest: true, rollupOptions: { output: { manualChunks: pageGroups() } } },
    })
    t = JSON.parse(readFileSync(join(out, 'page-files.json'), 'utf8'))
    // The manifest maps source files to built ones; the grouping test needs it to find a chunk
    // whose name carries a hash.
    manifest = JSON.parse(readFileSync(join(out, '.vite/manifest.json'), 'utf8'))
  }, 30000)
  afterAll(() => rmSync(out, { recursive: true, force: true }))

  const files = (route: string) => t.pages[route].map((i) => t.files[i])

  it('lists only files that were written: a chunk of stylesheets alone leaves no script behind', () => {
    // Without this an empty table would pass the next check.
    expect(t.files.length).toBeGreaterThan(0)
    // Listed addresses start with "/", which join() still places under the output folder.
    expect(t.files.filter((f) => !existsSync(join(out, f)))).toEqual([])
    // the stylesheet the two pages share is still listed for both
    const notice = files('subPackages/bulletin/index').find((f) => f.endsWith('.css'))
    expect(notice).toBeDefined()
    expect(files('subPackages/fee/index')).toContain(notice)
  })

  it('puts a page in each edition whose pages open it, whatever its folder', () => {
    // The handle page's folder belongs to no edition, so it can only be here because a staff page
    // leads to it.
    expect(t.editions.staff).toEqual(expect.arrayContaining(['subPackages/handle/index', 'subPackages/bulletin/index']))
    expect(t.editions.resident).toContain('subPackages/bulletin/index')
    expect(t.editions.resident).not.toContain('subPackages/handle/index')
    expect([...t.editions.resident, ...t.editions.staff]).not.toContain('view/login/index')
  })

  it('groups what pages share by the editions that use it: a resident never needs a file of staff code, the login page no group', () => {
    // A manifest entry's imports are keys of other entries, not file names, hence the second
    // lookup. Its file names have no leading slash while the table's do, so one is added in the
    // comparisons below.
    const staffCode = manifest['src/subPackages/handle/index.vue'].imports!.map((k) => manifest[k].file).filter((f) => f.includes('shared-staff'))
    // Also guards the next loop: with no such chunk it would look for "/undefined" and pass
    // without testing anything.
    expect(staffCode).toHaveLength(1)
    for (const route of t.editions.resident) expect(files(route)).not.toContain('/' + staffCode[0])
    // the staff pages share one chunk of staff code
    for (const route of ['view-property/home/index', 'view-property/todo/index', 'subPackages/handle/index']) expect(files(route)).toContain('/' + staffCode[0])
    // index.html is the entry's key. Modules that the login page shares with other pages are
    // grouped as "start", so its only static import is the start-up chunk.
    expect(manifest['src/view/login/index.vue'].imports ?? []).toEqual(['index.html'])
  })
})
