/*
 * Runs `prefetchPages` against a small hand-written page table and reads the outcome from the
 * prefetch links in the document head. The links come late, because the prefetch module is itself
 * imported on the first call, so the tests poll for the wanted files and then wait a little longer
 * before checking that unwanted ones are absent. The session's edition is module state in
 * `pages.ts` that nothing here resets, so each test first opens a tab page, which sets it anew.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { prefetchPages } from './pages'
import { setPageFiles, type PageFiles } from '@/platform/prefetch'

// A session fetches ahead the pages of its own edition, as the table of page
// files lists them: the task handling page lives in the resident folder but
// only the staff todo tab opens it; the notices page, which both homes open,
// leads to pages of either edition.
const table: PageFiles = {
  files: ['/assets/home.js', '/assets/fee.js', '/assets/todo.js', '/assets/handle.js', '/assets/staff-home.js', '/assets/notices.js'],
  pages: {
    '*': [],
    'view/home-page/index': [0],
    'subPackages/tenement/propertyCosts/index': [1],
    'view-property/todo/index': [2],
    'subPackages/tenement/handle': [3],
    'view-property/home/index': [4],
    'subPackages/bulletin/index': [5],
  },
  next: {
    'view/home-page/index': ['subPackages/tenement/propertyCosts/index'],
    'subPackages/tenement/propertyCosts/index': [],
    'view-property/home/index': ['view-property/todo/index'],
    'view-property/todo/index': ['subPackages/tenement/handle'],
    'subPackages/tenement/handle': [],
    'subPackages/bulletin/index': ['subPackages/tenement/propertyCosts/index', 'view-property/todo/index'],
  },
  editions: {
    resident: ['subPackages/bulletin/index', 'subPackages/tenement/propertyCosts/index', 'view/home-page/index'],
    staff: ['subPackages/bulletin/index', 'subPackages/tenement/handle', 'view-property/home/index', 'view-property/todo/index'],
  },
}
const noRun = { run: async () => ({ default: {} }), text: async () => '' }
/**
 * Reads the attribute, not the `href` property, which would give an absolute address and never
 * equal the table's paths.
 */
const prefetched = (): string[] => Array.from(document.head.querySelectorAll('link[rel="prefetch"]'), (l) => l.getAttribute('href') ?? '')

afterEach(() => {
  setPageFiles(null)
  // Links left by one test would otherwise count as fetched in the next.
  document.head.innerHTML = ''
})

describe('fetching ahead for the session', () => {
  it.each([
    ['staff on the todo tab', 'view-property/todo/index', ['/assets/handle.js'], ['/assets/fee.js']],
    ['a resident on the home', 'view/home-page/index', ['/assets/fee.js'], ['/assets/handle.js', '/assets/todo.js']],
  ])('%s: the pages its edition opens, whatever their folder, and none of the other', async (_who, route, fetched, never) => {
    setPageFiles(table, noRun)
    prefetchPages(route)
    await vi.waitFor(() => expect(prefetched()).toEqual(expect.arrayContaining(fetched)), { timeout: 3000 })
    // Absence cannot be polled for: a check made at once would pass before a wrong fetch had time
    // to start.
    await new Promise((r) => setTimeout(r, 400))
    for (const f of never) expect(prefetched()).not.toContain(f)
  })

  it('a page of both editions opened from a staff tab goes on with the staff pages only', async () => {
    setPageFiles(table, noRun)
    prefetchPages('view-property/home/index')
    prefetchPages('subPackages/bulletin/index')
    await vi.waitFor(() => expect(prefetched()).toContain('/assets/todo.js'), { timeout: 3000 })
    await new Promise((r) => setTimeout(r, 400))
    expect(prefetched()).not.toContain('/assets/fee.js')
  })
})
