import { describe, it, expect, afterEach, vi } from 'vitest'
import { nextTick } from 'vue'
import { bootApp, currentHarness } from '@/testing/harness'
import { navigateTo } from '@/platform/shell'

// The files of the pages named here come only when the test lets them.
const held = new Map<string, () => void>()
// and the files of these never come
const lost = new Set<string>()
vi.mock('@/pages', async (original) => {
  const pages = await original<typeof import('@/pages')>()
  return {
    ...pages,
    loadPage: (route: string) => {
      if (lost.has(route)) return new Promise((_, reject) => setTimeout(() => reject(new TypeError('Failed to fetch dynamically imported module')), 500))
      const load = pages.loadPage(route)
      if (!['subPackages/me/aboutUs', 'view-property/todo/index'].includes(route)) return load
      return new Promise<void>((r) => held.set(route, r)).then(() => load)
    },
  }
})

afterEach(() => {
  currentHarness()?.unmount()
  vi.useRealTimers()
  held.clear()
  lost.clear()
})

const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms)

describe('a page that waits for its files', () => {
  it.each([
    ['with the system title bar', 'subPackages/me/aboutUs', '关于我们', '关于我们'],
    ['drawing its own title bar', 'view-property/todo/index', '智慧社区', '待办'],
  ])('%s shows its title bar and the loading sign after 300 ms, until it is drawn', async (_, route, title, pageText) => {
    const h = await bootApp()
    h.fakePageTimers()
    navigateTo('/' + route)
    await nextTick()
    const top = () => h.root.querySelector<HTMLElement>(`.page-host[data-route="${route}"]`)!
    await wait(100)
    expect(top().querySelector('[role="status"]')).toBeNull()
    await wait(300)
    expect(top().querySelector('.system-title-bar')?.textContent).toContain(title)
    expect(top().querySelector('[role="status"][aria-label="加载中"]')).not.toBeNull()
    held.get(route)!()
    await h.settle()
    expect(top().querySelector('[role="status"]')).toBeNull()
    expect(top().textContent).toContain(pageText)
  })
})

describe('a page whose files never come', () => {
  it('ends the wait with "请求失败" under its title bar, whose back arrow leads back', async () => {
    lost.add('subPackages/me/setting')
    const h = await bootApp()
    h.fakePageTimers()
    navigateTo('/subPackages/me/setting')
    await nextTick()
    const top = () => h.root.querySelector<HTMLElement>('.page-host[data-route="subPackages/me/setting"]')!
    await wait(400)
    expect(top().querySelector('[role="status"][aria-label="加载中"]')).not.toBeNull()
    await wait(300)
    expect(top().querySelector('[role="status"]')).toBeNull()
    expect(top().querySelector('[role="alert"]')?.textContent).toBe('请求失败')
    expect(top().querySelector('.system-title-bar')?.textContent).toContain('设置')
    top().querySelector<HTMLElement>('[aria-label="返回"]')!.click()
    await h.settle()
    expect(h.route()).toBe('view/login/index')
    expect(h.text()).toContain('登 录')
  })
})
