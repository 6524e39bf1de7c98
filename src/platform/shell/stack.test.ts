/*
 * Drives the page stack without any screen and compares the order of life-cycle calls with the
 * expected log. Setup mounts each new page from inside the stack's change notice, so load and show
 * are logged before the navigation call returns and no test has to wait. Ids start at 1 for each
 * stack, which makes names such as p/one#2 predictable from the order of opening.
 */
import { describe, it, expect } from 'vitest'
import { PageStack, parseUrl, type PageInstance } from './stack'

// The page stack as a plain state machine, with a log of life-cycle calls.

const TABS = ['tab/a', 'tab/b']
const PAGES = ['login', 'p/one', 'p/two', 'p/three', ...TABS]

function setup() {
  const log: string[] = []
  const s = new PageStack((route) => ({ exists: PAGES.includes(route), isTab: TABS.includes(route) }))
  const seen = new Set<number>()
  // mount every new page the way the view does, with hooks that log
  s.subscribe(() => {
    for (const p of s.alivePages) {
      if (seen.has(p.id)) continue
      seen.add(p.id)
      const name = `${p.route}#${p.id}`
      // The hooks must be in place before attach, which runs load and then show at once; added
      // later, they would miss both calls.
      p.hooks.load.push((q) => log.push(`load ${name} ${JSON.stringify(q)}`))
      p.hooks.show.push(() => log.push(`show ${name}`))
      p.hooks.hide.push(() => log.push(`hide ${name}`))
      p.hooks.unload.push(() => log.push(`unload ${name}`))
      s.attach(p)
    }
  })
  const routes = () => s.stack.map((p) => p.route)
  return { s, log, routes }
}

describe('page stack', () => {
  it('parses routes and decoded queries', () => {
    // The leading slash is dropped, the escapes decode as UTF-8, and a part without an equals sign
    // becomes a key with empty text.
    expect(parseUrl('/p/one?type=property&name=%E7%89%A9%E4%B8%9A&flag')).toEqual({ route: 'p/one', query: { type: 'property', name: '物业', flag: '' } })
  })

  it('push keeps the page below, back unloads the top and shows the one below again', () => {
    const { s, log, routes } = setup()
    s.reLaunch('/login')
    s.navigateTo('/p/one?x=1')
    expect(routes()).toEqual(['login', 'p/one'])
    expect(s.stack[0].alive).toBe(true)
    log.length = 0
    expect(s.navigateBack()).toBe(true)
    expect(routes()).toEqual(['login'])
    // Unloading a visible page hides it first, so hide precedes unload. Login was hidden when
    // p/one covered it, so it is shown again but not loaded again.
    expect(log).toEqual(['hide p/one#2', 'unload p/one#2', 'show login#1'])
  })

  it('load runs once with the query, then show; show again each time the page is on top', () => {
    const { s, log } = setup()
    s.reLaunch('/p/one?a=b')
    s.navigateTo('/p/two')
    s.navigateBack()
    expect(log.filter((l) => l.includes('p/one'))).toEqual(['load p/one#1 {"a":"b"}', 'show p/one#1', 'hide p/one#1', 'show p/one#1'])
  })

  it('redirect replaces the top page', () => {
    const { s, routes, log } = setup()
    s.reLaunch('/login')
    s.navigateTo('/p/one')
    s.redirectTo('/p/two')
    expect(routes()).toEqual(['login', 'p/two'])
    expect(log).toContain('unload p/one#2')
  })

  it('relaunch unloads every page, tab pages included', () => {
    const { s, routes, log } = setup()
    s.reLaunch('/login')
    s.switchTab('/tab/a')
    s.navigateTo('/p/one')
    s.reLaunch('/p/three')
    expect(routes()).toEqual(['p/three'])
    expect(s.alivePages.map((p) => p.route)).toEqual(['p/three'])
    // Checks presence only, not order. The tab page is below p/one in the stack and also in the
    // kept tabs, yet unloads once because a dead page is skipped.
    expect(log).toEqual(expect.arrayContaining(['unload tab/a#2', 'unload p/one#3']))
  })

  it('switch-tab closes other pages but keeps tab pages alive with their state', () => {
    const { s, routes, log } = setup()
    s.reLaunch('/login')
    s.switchTab('/tab/a')
    expect(log).toContain('unload login#1')
    const a = s.top() as PageInstance
    s.navigateTo('/p/one')
    s.switchTab('/tab/b')
    expect(routes()).toEqual(['tab/b'])
    expect(log).toContain('unload p/one#3')
    log.length = 0
    s.switchTab('/tab/a')
    expect(s.top()).toBe(a)
    // There is no load entry: tab/a left the stack but stayed in the kept tabs, so switching back
    // only hides one page and shows the other.
    expect(log).toEqual(['hide tab/b#4', 'show tab/a#2'])
    expect(s.alivePages.map((p) => p.route).sort()).toEqual(['tab/a', 'tab/b'])
  })

  it('a back press handler that returns true keeps the page', () => {
    const { s, routes } = setup()
    s.reLaunch('/login')
    s.navigateTo('/p/one')
    let asked = 0
    s.top()!.hooks.backPress.push(({ from }) => {
      asked++
      return from === 'backbutton'
    })
    expect(s.navigateBack(1, 'backbutton')).toBe(false)
    expect(routes()).toEqual(['login', 'p/one'])
    expect(s.navigateBack(1, 'navigateBack')).toBe(true)
    // Both kinds of back ask the handler: the first gets true and stays, the second gets false and
    // goes.
    expect(asked).toBe(2)
  })

  it('back never leaves the bottom page and stops at it for a large delta', () => {
    const { s, routes } = setup()
    s.reLaunch('/login')
    expect(s.navigateBack()).toBe(false)
    s.navigateTo('/p/one')
    s.navigateTo('/p/two')
    // With three pages the delta of 5 is cut to 2, the number of pages above the bottom one.
    s.navigateBack(5)
    expect(routes()).toEqual(['login'])
  })

  it('app hide and show reach the top page only', () => {
    const { s, log } = setup()
    s.reLaunch('/login')
    s.navigateTo('/p/one')
    log.length = 0
    s.setAppHidden(true)
    s.setAppHidden(false)
    // Login is below the top and already hidden, so it hears nothing about the app's own hiding
    // and showing.
    expect(log).toEqual(['hide p/one#2', 'show p/one#2'])
  })

  it('refuses unknown routes and tab pages where they do not belong', () => {
    const { s } = setup()
    s.reLaunch('/login')
    // These calls throw before the stack is touched, so they can share one setup.
    expect(() => s.navigateTo('/nope')).toThrow(/unknown page/)
    expect(() => s.navigateTo('/tab/a')).toThrow()
    expect(() => s.switchTab('/p/one')).toThrow()
  })
})
