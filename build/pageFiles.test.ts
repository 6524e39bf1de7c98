/*
 * Checks the table of page files against a small hand-made bundle, so no real build has to run.
 * The chunks refer to each other by file name, as Rollup's do, and the table is computed once from
 * them and shared by both tests. The tests turn its indexes back into addresses before comparing,
 * so they pin the order of a page's files but not their numbering.
 */
import { describe, expect, it } from 'vitest'
import type { OutputBundle } from 'rollup'
import { pageFilesOf } from './pageFiles'

/**
 * `page` sets both `isDynamicEntry` and `facadeModuleId`, because a chunk counts as a page only
 * with both. With neither `entry` nor `page` it stands for a shared chunk.
 */
function chunk(fileName: string, o: { entry?: boolean; page?: string; imports?: string[]; css?: string[]; assets?: string[]; code?: string }) {
  return {
    type: 'chunk',
    fileName,
    isEntry: !!o.entry,
    isDynamicEntry: !!o.page,
    facadeModuleId: o.page ? `/repo/src/${o.page}.vue` : null,
    imports: o.imports ?? [],
    code: o.code ?? '',
    viteMetadata: { importedCss: new Set(o.css ?? []), importedAssets: new Set(o.assets ?? []) },
  }
}

/**
 * Each key must equal its chunk's `fileName`, since imports are looked up by key. The home page
 * imports the entry itself, which shows that the entry's files are taken out of its list.
 */
const bundle = {
  'assets/index.js': chunk('assets/index.js', { entry: true, css: ['assets/index.css'], assets: ['assets/tab.svg'], code: '"/view/home-page/index" "/subPackages/tenement/parkingFee/index"' }),
  'assets/helper.js': chunk('assets/helper.js', {}),
  'assets/popup.js': chunk('assets/popup.js', { imports: ['assets/helper.js'], css: ['assets/popup.css'], assets: ['assets/vant-icon.woff2'] }),
  'assets/home.js': chunk('assets/home.js', { page: 'view/home-page/index', imports: ['assets/index.js', 'assets/popup.js'], css: ['assets/home.css'], code: 'go("/subPackages/tenement/propertyCosts/index?x=1"),go(`/view/home-page/index`),go("/nowhere/at/all")' }),
  'assets/fee.js': chunk('assets/fee.js', { page: 'subPackages/tenement/propertyCosts/index', imports: ['assets/popup.js'], css: ['assets/fee.css'] }),
  'assets/parking.js': chunk('assets/parking.js', { page: 'subPackages/tenement/parkingFee/index' }),
} as unknown as OutputBundle

describe('the table of page files', () => {
  const t = pageFilesOf(bundle, '/')
  const files = (route: string) => t.pages[route].map((i) => t.files[i])

  it('lists what a page needs beyond the entry, the stylesheets of what it imports before its own, no fonts', () => {
    // The walk from home.js also collects index.js, tab.svg and index.css through the import of
    // the entry; taking those three out leaves these five.
    expect(files('view/home-page/index')).toEqual(['/assets/home.js', '/assets/popup.js', '/assets/helper.js', '/assets/popup.css', '/assets/home.css'])
    expect(files('subPackages/tenement/propertyCosts/index')).toEqual(['/assets/fee.js', '/assets/popup.js', '/assets/helper.js', '/assets/popup.css', '/assets/fee.css'])
    // a file shared by two pages is listed once
    expect(t.files.filter((f) => f === '/assets/popup.js')).toHaveLength(1)
    // pictures the start-up code names, but not its scripts and stylesheets
    expect(files('*')).toEqual(['/assets/tab.svg'])
  })

  it('finds the pages that a page\'s own code opens, not those named by the start-up code', () => {
    // Of the three routes in the home page's code, its own is dropped and `/nowhere/at/all` is no
    // page, which leaves one. The parking page is named only by the entry, whose code is not
    // searched.
    expect(t.next['view/home-page/index']).toEqual(['subPackages/tenement/propertyCosts/index'])
    expect(t.next['subPackages/tenement/propertyCosts/index']).toEqual([])
  })
})
