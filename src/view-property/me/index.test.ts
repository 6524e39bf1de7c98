import { afterEach, describe, expect, it, vi } from 'vitest'
import { bootApp, currentHarness, type Harness } from '@/testing/harness'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { navigateBack } from '@/platform/shell'
import { serverConfig } from '@/common/config'
import type { UserRecord } from '@/common/types'
import defultimg from '@/static/property-me/defultimg.svg'

// The staff me tab as a staff member uses it.

afterEach(() => {
  currentHarness()?.unmount()
  // One test fakes the timers. Restoring them here works even if that test fails halfway, so later
  // tests do not inherit a faked clock.
  vi.useRealTimers()
})

const UNREAD = '/api/wym2019s16generalservice/msg/unread/2'

async function staffMe(prepare?: (h: Harness) => void): Promise<Harness> {
  const h = await bootApp()
  // Replies have to be in place before the tab is opened, since opening it sends the first unread
  // request.
  prepare?.(h)
  await h.login('staff')
  await h.tap('我的')
  expect(h.route()).toBe('view-property/me/index')
  return h
}


function head(h: Harness): string {
  // Reads the attribute as written. The src property would give a resolved absolute URL, which
  // need not equal the imported picture path.
  return h.topPage().querySelector<HTMLImageElement>('img[alt="头像"]')!.getAttribute('src')!
}

describe('staff me tab', () => {
  it('shows the name, the default head picture, the unread count and the menu; the tab bar marks 我的', async () => {
    const h = await staffMe()
    expect(h.text()).toContain('王强')
    expect(head(h)).toBe(defultimg)
    expect(h.bellCount()).toBe('2')
    expect(h.findAll('我的')[0].closest('button')!.getAttribute('aria-current')).toBe('page')
  })

  it.each<[string, unknown, string | undefined]>([
    ['a count of 0', { code: 200, data: 0 }, undefined],
    ['a count of 5', { code: 200, data: 5 }, '5'],
    ['a count given as text', { code: 200, data: '5' }, undefined],
    ['no data', { code: 200, data: null }, undefined],
    ['a refusal with a number', { code: 10001, msg: '稍后再试', data: 5 }, undefined],
  ])('the bell after a reply with %s', async (_n, reply, shown) => {
    const h = await staffMe((hh) => hh.reply('GET', UNREAD, reply))
    expect(h.bellCount()).toBe(shown)
  })

  it('a refused or failed later count keeps the badge', async () => {
    const h = await staffMe()
    h.reply('GET', UNREAD, { code: 10001, msg: '稍后再试', data: 9 }, 200, true)
    await h.tapLabel('消息')
    navigateBack()
    await h.settle()
    expect(h.bellCount()).toBe('2')
    h.failTransport('GET', UNREAD, true)
    await h.tap('我的巡更')
    navigateBack()
    await h.settle()
    expect(h.bellCount()).toBe('2')
    expect(h.requests(UNREAD)).toHaveLength(3)
  })

  it.each<[string, string]>([
    ['我的巡更', 'subPackages-property/keepWatch/index'],
    ['人事申请', 'subPackages-property/personApproval/index'],
    ['我的审批', 'subPackages-property/myApproval/index'],
    ['我的报事', 'subPackages-property/myReport/index'],
    ['我的报修', 'subPackages-property/myRepair/index'],
  ])('%s opens its page without query', async (label, route) => {
    const h = await staffMe()
    await h.tap(label)
    expect(h.route()).toBe(route)
    expect(h.query()).toEqual({})
  })

  it('the bell opens the messages and the gear the settings', async () => {
    const h = await staffMe()
    await h.tapLabel('消息')
    expect(h.route()).toBe('subPackages-property/message/index')
    navigateBack()
    await h.settle()
    await h.tapLabel('设置')
    expect(h.route()).toBe('subPackages-property/me/setting')
  })

  it('rereads the stored record only on shows from 1000 ms after the load', async () => {
    // Only the timeouts are faked, and before the boot so that the page's own timer falls under
    // them. They still advance with real time, so waits inside the app can finish.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] })
    const h = await staffMe()
    await h.tap('我的巡更')
    setStorageSync('userInfo', { ...(getStorageSync('userInfo') as UserRecord), name: '王小强' })
    navigateBack()
    await h.settle(2)
    // less than a second after the load: not read again
    expect(h.text()).toContain('王强')
    await vi.advanceTimersByTimeAsync(1000)
    // The reread hangs on a show, not on the timer alone, hence the second trip away and back.
    await h.tap('我的巡更')
    navigateBack()
    await h.settle(2)
    expect(h.text()).toContain('王小强')
  })

  it('changes the head photo on the spot, and a closed picker changes nothing', async () => {
    const h = await staffMe()
    // With no picture queued the picker counts as closed: nothing may be sent and no toast may
    // appear.
    const before = h.sent.length
    await h.tapLabel('头像')
    expect(h.sent.length).toBe(before)
    expect(h.toasts).toEqual([])

    h.queuePick(1)
    await h.tapLabel('头像')
    const picId = h.backend.state.users[1].picId
    // Rules out an upload that left the user without a picture id, which would make the
    // comparisons below worthless.
    expect(picId).not.toBe('')
    expect(h.lastToast()).toBe('上传成功')
    expect((getStorageSync('userInfo') as UserRecord).picId).toBe(picId)
    expect(head(h)).toBe(serverConfig.http_img + picId)
  })
})
