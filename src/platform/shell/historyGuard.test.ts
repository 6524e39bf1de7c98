/*
 * Plays navigation and browser presses against a real page stack, the history guard and an
 * array-backed session history. Stack changes reach the guard's sync, which may push or pop an
 * entry; a popstate reaches the guard, which may step the stack back. Popstate comes on a timer,
 * so outcomes are read after settling.
 */
import { describe, it, expect } from 'vitest'
import { PageStack } from './stack'
import { createHistoryGuard } from './historyGuard'

// A browser's session history in miniature: entries, a position, and popstate
// delivered on a later task as browsers do. Entry 0 is the site before the app.

const OUTSIDE = { outside: true }

function setup() {
  const entries: unknown[] = [OUTSIDE, null]
  let index = 1
  const s = new PageStack((route) => ({ exists: true, isTab: route.startsWith('tab/') }))
  s.reLaunch('/tab/home')
  const kept = new Set<string>()
  // Plays the view's part: navigateBack asks back-press handlers only of a loaded page, so a page
  // must be attached before it can refuse a press.
  s.subscribe(() => {
    for (const p of s.alivePages) {
      if (p.loaded) continue
      p.hooks.backPress.push(() => kept.has(p.route))
      s.attach(p)
    }
  })
  const travel = (delta: number) => {
    const next = index + delta
    if (next < 0 || next >= entries.length) return
    // The position moves at once, but the event comes later and reads the entry that is current by
    // then. Landing on entry 0 sends none, as the app has been left.
    index = next
    setTimeout(() => {
      if (index > 0) guard.onPopState(entries[index])
    }, 0)
  }
  const guard = createHistoryGuard(
    {
      pushState(state) {
        entries.splice(index + 1, entries.length, state)
        index++
      },
      back: () => travel(-1),
    },
    () => s.stack.length,
    () => s.navigateBack(1, 'backbutton'),
  )
  s.subscribe(guard.sync)
  const settle = () => new Promise((r) => setTimeout(r, 5))
  const browser = {
    async back() {
      travel(-1)
      await settle()
    },
    async forward() {
      travel(1)
      await settle()
    },
    get leftApp() {
      return entries[index] === OUTSIDE
    },
  }
  return { s, browser, kept, settle, routes: () => s.stack.map((p) => p.route) }
}

describe('the history guard', () => {
  it('after an in-app back to the first page, the next browser back leaves the app', async () => {
    const { s, browser, settle, routes } = setup()
    s.navigateTo('/p/one')
    s.navigateBack()
    await settle()
    expect(routes()).toEqual(['tab/home'])
    await browser.back()
    expect(browser.leftApp).toBe(true)
  })

  it('after an in-app back to a deeper page, browser backs walk the rest of the stack, then leave', async () => {
    const { s, browser, settle, routes } = setup()
    s.navigateTo('/p/one')
    s.navigateTo('/p/two')
    s.navigateBack()
    await settle()
    await browser.back()
    expect(routes()).toEqual(['tab/home'])
    expect(browser.leftApp).toBe(false)
    s.navigateTo('/p/three')
    await browser.back()
    expect(routes()).toEqual(['tab/home'])
    await browser.back()
    expect(browser.leftApp).toBe(true)
  })

  it('a page that keeps itself on back press still hears the next press', async () => {
    const { s, browser, kept, routes } = setup()
    s.navigateTo('/p/one')
    kept.add('p/one')
    // The press pops the guard entry and the page refuses to go. The sync at the end of onPopState
    // still sees depth 2 and pushes a new guard for the next press.
    await browser.back()
    await browser.back()
    expect(routes()).toEqual(['tab/home', 'p/one'])
    expect(browser.leftApp).toBe(false)
    kept.clear()
    await browser.back()
    expect(routes()).toEqual(['tab/home'])
  })

  it('going forward again changes no page, and the back after it leaves the app', async () => {
    const { s, browser, routes } = setup()
    s.navigateTo('/p/one')
    await browser.back()
    // Landing on the old guard entry at depth 1 makes the guard call back() itself, which returns
    // the position to the app's own entry before the settle ends.
    await browser.forward()
    expect(routes()).toEqual(['tab/home'])
    await browser.back()
    expect(browser.leftApp).toBe(true)
  })

  it('a relaunch down to one page takes the guard out; pages opened quickly after it get one again', async () => {
    const { s, browser, settle, routes } = setup()
    s.navigateTo('/p/one')
    s.reLaunch('/p/two')
    // The guard's own back() from the relaunch is still under way, so sync returns early here.
    // When its popstate arrives, depth is 2 and a new guard is pushed.
    s.navigateTo('/p/three')
    await settle()
    await browser.back()
    expect(routes()).toEqual(['p/two'])
    await browser.back()
    expect(browser.leftApp).toBe(true)
  })
})
