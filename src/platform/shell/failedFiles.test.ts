/*
 * Drives the whole app through the harness while the files of chosen routes, or of the tab bar,
 * are made to fail or held back. A test sets the failure before the step that asks for the files,
 * checks what the screen offers meanwhile, then restores them and checks that the page is drawn.
 * The harness and the clock are reset after each test.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { bootApp, currentHarness, type Harness } from '@/testing/harness'
import { stack, navigateTo } from '@/platform/shell'

// Pages whose files fail or do not come: the page says so, offers "重试",
// keeps its tab bar, and asks again when shown again.

afterEach(() => {
  // Unmounted while the test's clock is still in place, so a timer cleared on the way out is
  // cleared on the clock that set it.
  currentHarness()?.unmount()
  vi.useRealTimers()
})

/**
 * Both parts are needed: a top page marked as loaded, and no failure text on the screen.
 */
const drawn = (h: Harness) => !!stack.top()?.loaded && !h.text().includes('请求失败')
/**
 * Looked up in the whole app, while the staff bar must be inside the top page itself.
 */
const residentBar = (h: Harness) => h.root.querySelector('.resident-tab-bar')
const staffBar = (h: Harness) => h.topPage().querySelector('.kofa-tabbar')

describe('page files that fail', () => {
  it.each([
    ['the staff todo tab, from the tab bar', 'staff', 'view-property/todo/index', (h: Harness) => h.tap('待办')],
    ['the staff home, right after sign-in', 'staff', 'view-property/home/index', async () => undefined],
  ])('%s: "请求失败", the staff tab bar, and "重试" that brings the page', async (_what, user, route, open) => {
    const h = await bootApp()
    if (route !== 'view-property/home/index') await h.login(user)
    h.failCode(route)
    if (route === 'view-property/home/index') await h.login(user)
    else await open(h)
    expect(h.route()).toBe(route)
    expect(h.text()).toContain('请求失败')
    expect(staffBar(h)).not.toBeNull()
    await h.tap('重试')
    // A retry while the files still fail ends in the same message, and the button must remain for
    // the next try.
    expect(h.text()).toContain('请求失败')
    h.restoreCode(route)
    await h.tap('重试')
    expect(drawn(h)).toBe(true)
  })

  it('the staff tab bar of a failed tab still switches tabs', async () => {
    const h = await bootApp()
    await h.login('staff')
    h.failCode('view-property/todo/index')
    await h.tap('待办')
    await h.tap('申请')
    expect(h.route()).toBe('view-property/apply/index')
    expect(drawn(h)).toBe(true)
  })

  it('a resident tab that failed keeps the tab bar and asks again when shown again', async () => {
    const h = await bootApp()
    await h.login('resident')
    h.failCode('view/tenement/index')
    await h.tap('物业')
    expect(h.route()).toBe('view/tenement/index')
    expect(h.text()).toContain('请求失败')
    expect(residentBar(h)).not.toBeNull()
    h.restoreCode('view/tenement/index')
    // Leaving and returning replaces the retry tap here: showing the tab again must be enough to
    // ask for its files.
    await h.tap('首页')
    await h.tap('物业')
    expect(h.route()).toBe('view/tenement/index')
    expect(drawn(h)).toBe(true)
    expect(h.text()).toContain('车位管理费')
  })

  it('the resident home that failed at sign-in comes with "重试"', async () => {
    const h = await bootApp((x) => x.failCode('view/home-page/index'))
    await h.login('resident')
    expect(h.route()).toBe('view/home-page/index')
    expect(h.text()).toContain('请求失败')
    h.restoreCode('view/home-page/index')
    await h.tap('重试')
    expect(drawn(h)).toBe(true)
    expect(h.text()).toContain('智能烟感')
  })

  it('a tab bar whose file failed is asked for again at the next page change', async () => {
    const h = await bootApp((x) => x.failCode('tab-bar'))
    await h.login('resident')
    expect(residentBar(h)).toBeNull()
    h.restoreCode('tab-bar')
    // Opening a page and going back supplies the page changes; nothing on the home page itself is
    // tapped to retry the bar.
    await h.tap('访客预约')
    await h.tapLabel('返回')
    expect(h.route()).toBe('view/home-page/index')
    expect(residentBar(h)).not.toBeNull()
  })

  it('files that have not come within 15 s fail; the back arrow and "重试" are there, and files that come late still draw the page', async () => {
    // The fake clock also moves with real time, so waits inside the harness still end.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const h = await bootApp()
    h.holdCode('subPackages/me/aboutUs')
    navigateTo('/subPackages/me/aboutUs')
    await h.settle()
    await vi.advanceTimersByTimeAsync(13000)
    expect(h.text()).not.toContain('请求失败')
    // 13000 + 2000 ms reaches the 15 s limit, whatever time the settling took besides.
    await vi.advanceTimersByTimeAsync(2000)
    await h.settle()
    expect(h.text()).toContain('请求失败')
    expect(h.findAll('重试')).toHaveLength(1)
    expect(h.topPage().querySelector('[aria-label="返回"]')).not.toBeNull()
    h.restoreCode('subPackages/me/aboutUs')
    // No retry is tapped: the late files alone must replace the failure message.
    await h.settle()
    expect(drawn(h)).toBe(true)
    expect(h.text()).toContain('关于我们')
  })
})
