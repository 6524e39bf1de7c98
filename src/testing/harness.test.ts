import { describe, it, expect, afterEach, vi } from 'vitest'
import { bootApp, currentHarness } from './harness'
import { navigateTo } from '@/platform/shell'

// the files of this page never come, and its host never gives up on them
const NEVER = 'subPackages/me/aboutUs'
vi.mock('@/pages', async (original) => {
  const pages = await original<typeof import('@/pages')>()
  return { ...pages, loadPage: (route: string) => (route === NEVER ? new Promise(() => {}) : pages.loadPage(route)) }
})

afterEach(() => {
  vi.useRealTimers()
  currentHarness()?.unmount()
})

describe('settle', () => {
  it('fails naming the page whose files did not come, instead of going on', async () => {
    const h = await bootApp()
    navigateTo('/' + NEVER)
    vi.useFakeTimers({ toFake: ['Date'] })
    // the clock runs a second ahead every few milliseconds, however slow the machine
    const ahead = globalThis.setInterval(() => vi.setSystemTime(Date.now() + 1000), 5)
    try {
      await expect(h.settle()).rejects.toThrow(`the page ${NEVER} did not load within`)
    } finally {
      globalThis.clearInterval(ahead)
    }
  })
})
