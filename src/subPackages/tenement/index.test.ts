/*
 * Checks the task list that shows one kind of work, chosen by the type in its address, as a staff
 * user sees it. olderList boots the app, logs in, optionally replaces the list reply and opens the
 * page; the tests then tap by visible text and compare the screen, the recorded requests, the
 * route and the stored record. The replacement rows must be registered before navigation, because
 * the page asks for its first rows on opening. The harness of each test is unmounted afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bootApp, currentHarness, type Harness } from '@/testing/harness'
import { getStorageSync } from '@/platform/storage'
import { navigateTo, stack } from '@/platform/shell'
import { bus } from '@/platform/bus'

afterEach(() => currentHarness()?.unmount())

const LIST = 'subPackages/tenement/index'
const YG = '/api/tolbek-zhxf/yg'

/**
 * An undefined type leaves the query off altogether, which is how the scrap kind is reached in the
 * first table.
 */
async function olderList(type: string | undefined, rows?: Record<string, unknown>[]): Promise<Harness> {
  const h = await bootApp()
  await h.login('staff')
  if (rows) h.reply('GET', /\/appList/, { code: 200, data: { rows, total: rows.length } })
  navigateTo('/subPackages/tenement/index' + (type === undefined ? '' : '?type=' + type))
  await h.settle()
  expect(h.route()).toBe(LIST)
  return h
}

function cards(h: Harness): HTMLElement[] {
  return Array.from(h.topPage().querySelectorAll<HTMLElement>('.task-card'))
}

describe('single-kind task list', () => {
  it.each([
    ['2', '物业维修', 'maintainTask'],
    ['1', '物业巡检', 'patrolTask'],
    ['3', '报警处理', 'warningDispose'],
    [undefined, '报废处理', 'scrapTask'],
  ])('kind %s: titled %s, lists %s without a community', async (type, title, resource) => {
    const h = await olderList(type)
    expect(stack.top()!.title).toBe(title)
    const asked = h.requests(`${YG}/${resource}/appList`).map((r) => Object.fromEntries(r.url.searchParams))
    // Comparing the whole array also proves that a single request went out and that it carried no
    // community parameter. Offset and limit are text because they are read back from the address.
    expect(asked).toEqual([{ patrolPersonId: '2', personId: '2', paramOffset: '0', paramLimit: '5' }])
    // no tabs, no navigation bar, no tab bar
    expect(h.topPage().querySelector('[role="tab"], .kofa-tabbar, .customize-nav')).toBeNull()
  })

  it('lists every community of the user and pages them', async () => {
    const h = await olderList('2')
    expect(cards(h)).toHaveLength(5)
    await h.tap('展开更多')
    expect(cards(h)).toHaveLength(7)
    expect(h.text()).toContain('1栋供水加压泵-维修')
    expect(h.findAll('暂无更多')).toHaveLength(1)
  })

  // The look and the action follow different rules: status 1 alone makes the button look live, but
  // opening the handling page also needs the wording "处理中". So status 1 with "待处理" looks live, yet
  // a tap stays on the list.
  it.each<[string, number, string, boolean, boolean]>([
    ['maintenance in status 4', 4, '处理中', false, false],
    ['status 1 "处理中"', 1, '处理中', true, true],
    ['status 1 with another wording', 1, '待处理', true, false],
  ])('%s: looks live %s, opens %s', async (_name, status, statusName, looksLive, opens) => {
    const h = await olderList('2', [{ id: 31, status, statusName, deviceName: '电梯' }])
    const button = h.findAll('立即处理')[0]
    expect(button.getAttribute('aria-disabled')).toBe(String(!looksLive))
    await h.tap('立即处理')
    expect(h.route()).toBe(opens ? 'subPackages/tenement/handle' : LIST)
    if (opens) expect(h.query()).toEqual({ type: 'handle', parent: '2' })
    else expect(getStorageSync('currentRecord')).toBe('')
  })

  it('badges by the general colours for every kind, and "查看详情" opens the detail without the staff look', async () => {
    const h = await olderList('2', [
      { id: 1, status: 4, statusName: '处理中' },
      { id: 2, status: 5, statusName: '已处理' },
    ])
    const badges = cards(h).map((c) => c.querySelector('.title-status')!.className)
    expect(badges[0]).toContain('task-red')
    expect(badges[1]).not.toContain('task-')
    // The index counts from 0, so 1 taps the second card and the record with id 2 must be stored.
    // Its title "维修" is not in the reply rows, so the page adds it before handing the record over.
    await h.tap('查看详情', 1)
    expect(h.query()).toEqual({ type: 'detail', parent: '2' })
    expect(JSON.parse(getStorageSync<string>('currentRecord') as string)).toMatchObject({ id: 2, title: '维修' })
  })

  it('reloads from the first row when the handling page asks', async () => {
    const h = await olderList('2')
    await h.tap('展开更多')
    bus.emit('pageBackRequest')
    await h.settle()
    // After offsets 0 and 5 the event starts again at 0, and five cards rather than twelve show
    // that the reloaded rows replace the old ones.
    expect(h.requests(`${YG}/maintainTask/appList`).map((r) => r.url.searchParams.get('paramOffset'))).toEqual(['0', '5', '0'])
    expect(cards(h)).toHaveLength(5)
  })
})
