import { describe, it, expect, afterEach, vi } from 'vitest'
import { nextTick } from 'vue'
import { bootApp, currentHarness } from '@/testing/harness'
import { navigateTo } from '@/platform/shell'

// The files of the pages named here come only when the test lets them.
const held = new Map<string, () => void>()
vi.mock('@/pages', async (original) => {
  const pages = await original<typeof import('@/pages')>()
  return {
    ...pages,
    loadPage: (route: string) => {
      const load = pages.loadPage(route)
      if (!['subPackages/me/aboutUs', 'view-property/todo/index'].includes(route)) return load
      return new Promise<void>((r) => held.set(route, r)).then(() => load)
    },
  }
})

afterEach(() => {
  currentHarness()?.unmount()
  held.clear()
})

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('a page that waits for its files', () => {
  it.each([
    ['with the system title bar', 'subPackages/me/aboutUs', '关于我们', '关于我们'],
    ['drawing its own title bar', 'view-property/todo/index', '智慧社区', '待办'],
  ])('%s shows its title bar and the loading sign after 300 ms, until it is drawn', async (_, route, title, pageText) => {
    const h = await bootApp()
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
