/*
 * These tests boot the whole app, log in as staff and check the tab bar from the rendered page.
 * The stored `nowPageIndex` links the steps: a test writes it before a relaunch, or a tap writes
 * it, and the new page's highlight must agree. The helpers read just the top page, so they must
 * run after the page change has settled.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bootApp, currentHarness, type Harness } from '@/testing/harness'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { reLaunch, stack } from '@/platform/shell'

afterEach(() => currentHarness()?.unmount())

const TABS = ['首页', '待办', '申请', '我的']
// the highlighted pictures are drawn in the app's blue, the plain ones in grey
const ACTIVE_STROKE = '#20BAFF'

/** the labels of the tabs shown as active */
function activeTabs(h: Harness): string[] {
  return Array.from(h.topPage().querySelectorAll('.kofa-tabbar button[aria-current="page"]')).map((b) => b.textContent!.trim())
}

/** each tab picture's stroke colour */
function tabIcons(h: Harness): string[] {
  return Array.from(h.topPage().querySelectorAll('.kofa-tabbar svg.kofa-tab-icon')).map((i) => i.getAttribute('stroke')!)
}


async function staff(): Promise<Harness> {
  const h = await bootApp()
  await h.login('staff')
  return h
}

describe('staff tab bar', () => {
  it.each<[string, unknown, string[]]>([
    ['nothing stored', undefined, ['首页']],
    ['0', 0, ['首页']],
    ['2', 2, ['申请']],
    ['3', 3, ['我的']],
    ['the text "2"', '2', []],
  ])('with %s stored', async (_name, stored, active) => {
    const h = await staff()
    // Set after login and before the relaunch, so the relaunched page is built with this value.
    // `undefined` means the key is absent, not stored as undefined.
    if (stored === undefined) removeStorageSync('nowPageIndex')
    else setStorageSync('nowPageIndex', stored)
    // The "me" page opens in every case, so with 0 stored the highlight on 首页 shows that it
    // follows storage, not the route.
    reLaunch('/view-property/me/index')
    await h.settle()
    expect(activeTabs(h)).toEqual(active)
    // the active tab shows its highlighted picture, the others their plain one
    const icons = tabIcons(h)
    expect(icons).toHaveLength(4)
    // With 2 stored, only position 2 (申请) may be blue; with the text "2", all four must be grey.
    icons.forEach((stroke, i) => expect(stroke === ACTIVE_STROKE, TABS[i]).toBe(active.includes(TABS[i])))
  })

  it('each tap stores its index and relaunches its page, the active tab too', async () => {
    const h = await staff()
    // 首页 comes last, so each tap here changes tab and the loop ends with 首页 active for the repeat
    // tap below.
    for (const [i, tab, route] of [
      [1, '待办', 'view-property/todo/index'],
      [2, '申请', 'view-property/apply/index'],
      [3, '我的', 'view-property/me/index'],
      [0, '首页', 'view-property/home/index'],
    ] as const) {
      await h.tap(tab)
      expect(h.route()).toBe(route)
      expect(stack.stack).toHaveLength(1)
      expect(getStorageSync('nowPageIndex')).toBe(i)
      expect(activeTabs(h)).toEqual([tab])
    }
    // A new page id and exactly one more home request show that tapping the active tab builds the
    // page again.
    const before = stack.top()!.id
    const loads = h.requests(/\/appHomePage\//).length
    await h.tap('首页')
    expect(stack.top()!.id).not.toBe(before)
    expect(h.requests(/\/appHomePage\//).length).toBe(loads + 1)
  })

  it.each(['待办', '申请'])('the %s tab draws the community bar with the stored unread count and no scan button', async (tab) => {
    const h = await staff()
    setStorageSync('cCommunityId', 2)
    setStorageSync('newNumber', 4)
    await h.tap(tab)
    expect(h.text()).toContain('澜湾小区')
    expect(h.bellCount()).toBe('4')
    expect(h.topPage().querySelector('[aria-label="扫码"]')).toBeNull()
    await h.tap('澜湾小区')
    expect(h.text()).toContain('选择小区')
  })

  it('the me tab has the tab bar and no community bar', async () => {
    const h = await staff()
    // With a community chosen, its missing name below cannot be put down to an empty choice.
    setStorageSync('cCommunityId', 2)
    await h.tap('我的')
    expect(h.text()).toContain('王强')
    for (const t of TABS) expect(h.findAll(t)).toHaveLength(1)
    // neither community is named anywhere on the page, and nothing offers to scan
    for (const name of ['云栖花园', '澜湾小区']) expect(h.text()).not.toContain(name)
    expect(h.topPage().querySelector('[aria-label="扫码"]')).toBeNull()
  })
})
