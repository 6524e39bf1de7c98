import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { preparePages, setPageFiles, takeReadyPage, type PageFiles } from './prefetch'
import { allowConsole } from '@/testing/setup'

// Two pages: the home opens the fee page, whose files are its script, a shared
// script, the shared stylesheet and then its own.
const table: PageFiles = {
  files: ['/assets/fee.js', '/assets/popup.js', '/assets/popup.css', '/assets/fee.css', '/assets/home.js', '/assets/tab.svg'],
  pages: { '*': [5], home: [4], fee: [0, 1, 2, 3] },
  next: { home: ['fee'], fee: [] },
}
const FeePage = { name: 'FeePage' }

function head(): string[] {
  return Array.from(document.head.children).map((e) => {
    if (e instanceof HTMLStyleElement) return `style ${e.dataset.href} ${e.textContent}`
    const l = e as HTMLLinkElement
    return `${l.rel}${l.disabled ? ' disabled' : ''} ${l.getAttribute('href')}`
  })
}

beforeAll(() => {
  // the test page loads no stylesheet files (it would not leave a disabled link alone)
  ;(window as unknown as { happyDOM: { settings: { disableCSSFileLoading: boolean } } }).happyDOM.settings.disableCSSFileLoading = true
})

beforeEach(() => allowConsole(/CSS file loading is disabled/))

afterEach(() => {
  setPageFiles(null)
  document.head.innerHTML = ''
})

describe('getting pages ready ahead', () => {
  it('runs the script of a page the open one leads to and puts its stylesheets in only when it opens', async () => {
    const run = vi.fn(async () => ({ default: FeePage }))
    setPageFiles(table, { run, text: async (url) => `/* ${url} */` })
    expect(takeReadyPage('fee')).toBeUndefined()
    preparePages('home', [], false)
    await vi.waitFor(() => expect(takeReadyPage('fee')).toBe(FeePage), { timeout: 3000 })
    expect(run).toHaveBeenCalledWith('/assets/fee.js')
    // prefetched (fetched, not applied) before it opened; then its stylesheets in their order
    await vi.waitFor(
      () => {
        // the first files arrive; the rest are asked for after them
        for (const l of document.head.querySelectorAll('link[rel="prefetch"]')) l.dispatchEvent(new Event('load'))
        expect(head().filter((l) => l.startsWith('prefetch'))).toHaveLength(5)
      },
      { timeout: 3000 },
    )
    const links = head()
    expect(links.filter((l) => l.startsWith('prefetch'))).toEqual(['prefetch /assets/tab.svg', 'prefetch /assets/fee.js', 'prefetch /assets/popup.js', 'prefetch /assets/popup.css', 'prefetch /assets/fee.css'])
    expect(links.filter((l) => !l.startsWith('prefetch'))).toEqual([
      'style /assets/popup.css /* /assets/popup.css */',
      'stylesheet disabled /assets/popup.css',
      'style /assets/fee.css /* /assets/fee.css */',
      'stylesheet disabled /assets/fee.css',
    ])
    // opening it again adds nothing
    takeReadyPage('fee')
    expect(head()).toEqual(links)
  })

  it('leaves a stylesheet that is already in the document alone, and a page it could not read is not ready', async () => {
    const shared = document.createElement('link')
    shared.rel = 'stylesheet'
    shared.href = '/assets/popup.css'
    document.head.appendChild(shared)
    setPageFiles(table, { run: async () => ({ default: FeePage }), text: async (url) => (url.endsWith('fee.css') ? null : 'x') })
    preparePages('home', [], false)
    await new Promise((r) => setTimeout(r, 1200))
    expect(takeReadyPage('fee')).toBeUndefined()
    setPageFiles(table, { run: async () => ({ default: FeePage }), text: async () => '.fee{}' })
    document.head.appendChild(shared)
    preparePages('home', [], false)
    await vi.waitFor(() => expect(takeReadyPage('fee')).toBe(FeePage), { timeout: 3000 })
    expect(head().filter((l) => !l.startsWith('prefetch'))).toEqual(['stylesheet /assets/popup.css', 'style /assets/fee.css .fee{}', 'stylesheet disabled /assets/fee.css'])
  })
})
