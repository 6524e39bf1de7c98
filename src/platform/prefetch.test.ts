/*
 * Checks the work done ahead of a page's opening, using small tables, a test loader and the links
 * found in the document head. setPageFiles installs a table and clears the module's state;
 * preparePages then queues files and pages behind an idle wait, and the tests push that work on by
 * moving the fake clock and letting prefetch links load. While timers are faked, vi.waitFor moves
 * the clock too, one interval per check. takeReadyPage and preloadPageFiles cover the two ways a
 * page can open: made ready, or not yet.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { preloadPageFiles, preparePages, setPageFiles, takeReadyPage, type PageFiles } from './prefetch'
import { awaited } from './waiting'
import { allowConsole } from '@/testing/setup'

// Two pages: the home opens the fee page, whose files are its script, a shared
// script, the shared stylesheet and then its own.
const table: PageFiles = {
  files: ['/assets/fee.js', '/assets/popup.js', '/assets/popup.css', '/assets/fee.css', '/assets/home.js', '/assets/tab.svg'],
  pages: { '*': [5], home: [4], fee: [0, 1, 2, 3] },
  next: { home: ['fee'], fee: [] },
  editions: { resident: ['home', 'fee'], staff: [] },
}
const FeePage = { name: 'FeePage' }

/** the files asked for so far arrive */
function arrive(): void {
  // The load event settles the promise addLink gave for that link, and the next step starts once
  // the whole batch has settled. Links that loaded earlier get the event again, which changes
  // nothing, as a promise settles once.
  for (const l of document.head.querySelectorAll('link[rel="prefetch"]')) l.dispatchEvent(new Event('load'))
}

function head(): string[] {
  // Entries come in document order, which matters between stylesheets that apply. getAttribute
  // gives the path as it was written, where the href property would give the resolved address.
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

// the idle waits and the batch wait run only as far as a test moves the clock
beforeEach(() => {
  allowConsole(/CSS file loading is disabled/)
  // The 3000 ms limit addLink puts on a prefetch runs on this clock too, so a batch that no test
  // lets arrive still ends once the clock gets that far.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

/** more time than any wait of the fetching ahead takes: what has not happened by then does not */
const LONG_MS = 30000

afterEach(() => {
  vi.useRealTimers()
  // Clears the queue and the running flag among the rest: a flag left set by an unfinished batch
  // would make pump return at once.
  setPageFiles(null)
  document.head.innerHTML = ''
})

describe('getting pages ready ahead', () => {
  it('runs the script of a page the open one leads to and puts its stylesheets in only when it opens', async () => {
    const run = vi.fn(async () => ({ default: FeePage }))
    setPageFiles(table, { run, text: async (url) => `/* ${url} */` })
    expect(takeReadyPage('fee')).toBeUndefined()
    preparePages('home', [], 'resident')
    // prefetched (fetched, not applied) before it is made ready; then its stylesheets in their order
    await vi.waitFor(
      () => {
        // the first files arrive; the rest are asked for after them
        arrive()
        // Undefined until the script has run and both stylesheets have been read. The first call
        // that succeeds also puts the stylesheets in, so the head is looked at only after this
        // wait.
        expect(takeReadyPage('fee')).toBe(FeePage)
      },
      { timeout: 3000 },
    )
    expect(run).toHaveBeenCalledWith('/assets/fee.js')
    const links = head()
    // Five files go out in two batches, 3 and then 2: the picture listed under "*" first, then the
    // fee page's files in table order. home.js is absent because the open page is not among those
    // reached from it.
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
    // null is also what the browser's loader gives for a reply that is not ok. The component is
    // still stored, but takeReadyPage finds neither text nor link for fee.css and so gives
    // undefined.
    const text = vi.fn(async (url: string) => (url.endsWith('fee.css') ? null : 'x'))
    setPageFiles(table, { run: async () => ({ default: FeePage }), text })
    preparePages('home', [], 'resident')
    await vi.waitFor(() => {
      arrive()
      expect(text).toHaveBeenCalledWith('/assets/fee.css')
    }, { timeout: 3000 })
    await vi.advanceTimersByTimeAsync(LONG_MS)
    expect(takeReadyPage('fee')).toBeUndefined()
    setPageFiles(table, { run: async () => ({ default: FeePage }), text: async () => '.fee{}' })
    // setPageFiles does not touch the head, so the link is still there; appending it again moves
    // it to the end and leaves one link to popup.css.
    document.head.appendChild(shared)
    preparePages('home', [], 'resident')
    await vi.waitFor(
      () => {
        arrive()
        expect(takeReadyPage('fee')).toBe(FeePage)
      },
      { timeout: 3000 },
    )
    expect(head().filter((l) => !l.startsWith('prefetch'))).toEqual(['stylesheet /assets/popup.css', 'style /assets/fee.css .fee{}', 'stylesheet disabled /assets/fee.css'])
  })
})

// The home opens the fee page (which opens its records) and, in code only a
// staff member reaches, the staff home; the me tab lies beside it.
const session: PageFiles = {
  files: ['/assets/home.js', '/assets/fee.js', '/assets/rec.js', '/assets/staff.js', '/assets/me.js', '/assets/fee.css'],
  pages: { '*': [], home: [0], fee: [1, 5], rec: [2], staff: [3], me: [4] },
  next: { home: ['fee', 'staff'], fee: ['rec'], rec: [], staff: [], me: [] },
  editions: { resident: ['home', 'fee', 'rec', 'me'], staff: ['staff'] },
}
const prefetched = (): string[] => Array.from(document.head.querySelectorAll('link[rel="prefetch"]'), (l) => l.getAttribute('href') ?? '')
const noRun = { run: async () => ({ default: FeePage }), text: async () => '' }

describe('fetching ahead', () => {
  it('fetches the pages of its own edition only, nearest first, a few files at a time', async () => {
    setPageFiles(session, noRun)
    preparePages('home', ['me'], 'resident')
    await vi.waitFor(() => expect(prefetched()).toHaveLength(3), { timeout: 3000 })
    // The first layer is fee and me, staff being dropped by its edition, and their three files
    // fill one batch. rec is opened by fee, so it comes in the second layer.
    expect(prefetched()).toEqual(['/assets/fee.js', '/assets/fee.css', '/assets/me.js'])
    arrive()
    await vi.waitFor(() => expect(prefetched()).toHaveLength(4), { timeout: 3000 })
    // A near page whose files have all been asked for is made ready before more is fetched, so fee
    // and me take their turns between the batch's arrival and this fourth link.
    expect(prefetched()[3]).toBe('/assets/rec.js')
    arrive()
    await vi.advanceTimersByTimeAsync(LONG_MS)
    arrive()
    expect(prefetched()).not.toContain('/assets/staff.js')
  })

  it('waits while the user waits for something', async () => {
    let release = (): void => {}
    // The executor runs at once, so release is already the promise's resolver when it is called
    // below.
    void awaited(new Promise<void>((r) => (release = r)))
    setPageFiles(session, noRun)
    preparePages('home', [], 'resident')
    await vi.advanceTimersByTimeAsync(LONG_MS)
    expect(prefetched()).toEqual([])
    release()
    await vi.waitFor(() => expect(prefetched()).toContain('/assets/fee.js'), { timeout: 3000 })
  })

  it.each([{ saveData: true }, { effectiveType: '2g' }, { effectiveType: 'slow-2g' }])('fetches nothing ahead on a connection that says %o, until it changes', async (says) => {
    const connection = Object.assign(new EventTarget(), says)
    // A held-back step leaves the queue as it is and one "change" listener on this object, whose
    // call to pump takes the work up again.
    setPageFiles(session, noRun, connection)
    preparePages('home', [], 'resident')
    await vi.advanceTimersByTimeAsync(LONG_MS)
    expect(prefetched()).toEqual([])
    // Both fields are set, so that the reason for holding back is lifted whichever row is running.
    Object.assign(connection, { saveData: false, effectiveType: '4g' })
    connection.dispatchEvent(new Event('change'))
    await vi.waitFor(() => expect(prefetched()).toContain('/assets/fee.js'), { timeout: 3000 })
  })

  it('fetches the stylesheets of a page being opened without applying them', () => {
    setPageFiles(session, noRun)
    preparePages('home', [], 'resident')
    // The idle wait of preparePages has not run yet, so nothing has been fetched ahead and both
    // files are asked for now.
    preloadPageFiles('fee')
    const now = Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"], link[rel="preload"]'), (l) => `${l.rel} ${l.getAttribute('href')} ${l.getAttribute('fetchpriority')}`)
    expect(now).toEqual(['modulepreload /assets/fee.js high', 'preload /assets/fee.css high'])
    expect(document.head.querySelector('link[rel="stylesheet"]')).toBeNull()
  })

  it('asks nothing again for a page whose files were fetched ahead', async () => {
    setPageFiles(session, noRun)
    preparePages('home', [], 'resident')
    await vi.waitFor(
      () => {
        arrive()
        expect(prefetched()).toContain('/assets/rec.js')
      },
      { timeout: 3000 },
    )
    // The queue was fee.js, fee.css and rec.js, one full batch. rec.js is therefore recorded as
    // fetched ahead, and opening the page skips it.
    preloadPageFiles('rec')
    expect(document.head.querySelectorAll('link[rel="modulepreload"], link[rel="preload"]')).toHaveLength(0)
  })

  it('asks for the files of a page being opened at once, with high priority, and no longer fetches them ahead', async () => {
    setPageFiles(session, noRun)
    preparePages('home', [], 'resident')
    // Called before the queue is filled: it marks rec.js as asked for, and preparePages leaves
    // such files out when its idle wait is over.
    preloadPageFiles('rec')
    expect(Array.from(document.head.querySelectorAll('link[rel="modulepreload"]'), (l) => `${l.getAttribute('href')} ${l.getAttribute('fetchpriority')}`)).toEqual(['/assets/rec.js high'])
    await vi.waitFor(
      () => {
        arrive()
        expect(prefetched()).toEqual(['/assets/fee.js', '/assets/fee.css'])
      },
      { timeout: 3000 },
    )
    arrive()
    await vi.advanceTimersByTimeAsync(LONG_MS)
    expect(prefetched()).not.toContain('/assets/rec.js')
  })
})
