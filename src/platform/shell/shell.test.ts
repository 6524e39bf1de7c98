/*
 * Boots the app through the test harness and checks what the page stack puts on screen. The cases
 * move the shared `stack` directly with navigateTo and navigateBack, or by tapping what is drawn,
 * then read the route and the top page's DOM. The stack changes at once but the drawing follows
 * later, so they wait before looking at a page. The last case boots nothing and checks the page
 * table alone.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { nextTick } from 'vue'
import { bootApp, currentHarness } from '@/testing/harness'
import { stack, navigateTo, navigateBack } from '@/platform/shell'
import { pageTable } from '@/pages'
import { customBar, statusBar } from '@/common/layout'

// The page table case boots no app, hence the optional call.
afterEach(() => currentHarness()?.unmount())

describe('the shell on screen', () => {
  it('starts on the login page under the default title in the app colour', async () => {
    const h = await bootApp()
    expect(h.route()).toBe('view/login/index')
    const bar = h.topPage().querySelector<HTMLElement>('.system-title-bar')!
    expect(bar.textContent).toContain('智慧社区')
    // The DOM may hand the hex colour back as rgb: 20, BA and FF in hex are 32, 186 and 255.
    expect(bar.style.background).toMatch(/#20BAFF|rgb\(32, 186, 255\)/i)
    // layout measures from the system information: android, 24 px status bar
    expect(statusBar.value).toBe(24)
    expect(customBar.value).toBe(74)
  })

  it('the back arrow and the browser back button walk the stack', async () => {
    const h = await bootApp()
    navigateTo('/subPackages/me/aboutUs')
    await h.settle()
    expect(h.topPage().textContent).toContain('关于我们')
    await h.tapLabel('返回')
    expect(h.route()).toBe('view/login/index')
    // The arrow has already popped the page, so it is opened again; with a single page on the
    // stack, going back does nothing.
    navigateTo('/subPackages/me/aboutUs')
    await h.settle()
    window.dispatchEvent(new PopStateEvent('popstate'))
    await h.settle()
    expect(h.route()).toBe('view/login/index')
  })

  it('a back press handler can keep the page when the browser goes back', async () => {
    const h = await bootApp()
    navigateTo('/subPackages/me/aboutUs')
    await h.settle()
    // PageStack asks the handlers of a loaded top page only, so the settle above must come first,
    // and only an exact `true` keeps the page.
    stack.top()!.hooks.backPress.push(() => true)
    window.dispatchEvent(new PopStateEvent('popstate'))
    await h.settle()
    expect(h.route()).toBe('subPackages/me/aboutUs')
  })

  it('resident tabs switch with the tab bar, stay alive, and the middle button does nothing', async () => {
    const h = await bootApp()
    await h.login('resident')
    const home = stack.top()
    for (const t of ['首页', '物业', '服务', '我的']) expect(h.findAll(t).length).toBeGreaterThan(0)
    const bar = h.root.querySelector('.resident-tab-bar')!
    const middle = bar.querySelector<HTMLElement>('.tab-middle')!
    middle.click()
    await h.settle()
    expect(stack.top()).toBe(home)
    // a drawing that does nothing is neither a Tab stop nor read out; the current tab is marked
    expect([middle.getAttribute('tabindex'), middle.getAttribute('aria-hidden')]).toEqual(['-1', 'true'])
    expect(bar.querySelector('[aria-current="page"]')?.textContent).toContain('首页')
    ;(Array.from(bar.querySelectorAll('.tab-item')).find((b) => b.textContent?.includes('我的')) as HTMLElement).click()
    await h.settle()
    expect(h.route()).toBe('view/me/index')
    ;(Array.from(bar.querySelectorAll('.tab-item')).find((b) => b.textContent?.includes('首页')) as HTMLElement).click()
    await h.settle()
    // The same object, not just the same route: switchTab takes the kept instance from its map,
    // and a new one would have lost the page's state.
    expect(stack.top()).toBe(home)
  })

  it('a page whose chunk has arrived before is drawn with the tap that opens it', async () => {
    const h = await bootApp()
    navigateTo('/subPackages/me/aboutUs')
    await h.settle()
    navigateBack()
    await h.settle()
    navigateTo('/subPackages/me/aboutUs')
    // one render of the screen, no waiting for a loader
    await nextTick()
    expect(h.route()).toBe('subPackages/me/aboutUs')
    // The stack takes the new route before anything is drawn, so it is this child that shows the
    // component is there.
    expect(h.topPage().querySelector('.page-body > *')).not.toBeNull()
  })

  it('only the page with pull-down refresh gets the refresh frame', async () => {
    const h = await bootApp()
    navigateTo('/subPackages/visitor/current')
    await h.settle()
    expect(h.topPage().querySelector('.van-pull-refresh')).not.toBeNull()
    navigateBack()
    navigateTo('/subPackages/me/aboutUs')
    await h.settle()
    expect(h.topPage().querySelector('.van-pull-refresh')).toBeNull()
  })

  it('has each route once and pull-down refresh on one page only', () => {
    const routes = pageTable.map((p) => p.route)
    expect(routes).toHaveLength(52)
    // indexOf gives the first place of a route, so a, b, a would leave the second a and name it in
    // the failure.
    const twice = routes.filter((r, i) => routes.indexOf(r) !== i)
    expect(twice).toEqual([])
    expect(pageTable.filter((p) => p.pullDown).map((p) => p.route)).toEqual(['subPackages/visitor/current'])
  })
})
