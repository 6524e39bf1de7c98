import { afterEach, describe, expect, it } from 'vitest'
import { bootApp, currentHarness, type Harness } from '@/testing/harness'
import { navigateTo } from '@/platform/shell'

afterEach(() => currentHarness()?.unmount())

// Each strip of tabs of the staff pages tells assistive technology which tab is chosen.

/** every tab of the page's strips, with what it says of itself: its text, and whether it is chosen */
function tabs(h: Harness): [string, string | null][] {
  return Array.from(h.topPage().querySelectorAll<HTMLElement>('[role="tab"]')).map((tab) => {
    expect(tab.parentElement!.getAttribute('role')).toBe('tablist')
    return [tab.textContent!.trim(), tab.getAttribute('aria-selected')]
  })
}

const STRIPS: [string, (h: Harness) => Promise<void>, string[], string][] = [
  ['the apply tab', (h) => h.tap('申请'), ['请假申请', '离职申请', '报事申请', '报修申请'], '报事申请'],
  [
    'the approvals list',
    async (h) => {
      navigateTo('/subPackages-property/myApproval/index')
      await h.settle()
    },
    ['人事审批', '工单审批'],
    '工单审批',
  ],
]

describe('tab strips', () => {
  it.each(STRIPS)('%s marks its first tab chosen, then the one tapped', async (_page, open, names, tapped) => {
    const h = await bootApp()
    await h.login('staff')
    await open(h)
    expect(tabs(h)).toEqual(names.map((n, i) => [n, String(i === 0)]))
    await h.tap(tapped)
    expect(tabs(h)).toEqual(names.map((n) => [n, String(n === tapped)]))
  })
})
