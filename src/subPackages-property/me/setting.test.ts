/*
 * Covers the staff settings page: its rows, the change of the head photo and a logout that asks
 * first when a patrol run is on the phone. staffSettings can plant such a run under keepWatchData
 * before the page opens, and its status decides which question appears. Logging out empties the
 * whole storage, the run included, so the tests check that a cancelled or failed logout leaves
 * both the run and the login in place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bootApp, currentHarness, type Harness } from '@/testing/harness'
import { getStorageSync, setStorageSync, storageKeys } from '@/platform/storage'
import { navigateBack, stack } from '@/platform/shell'
import { serverConfig } from '@/common/config'
import type { UserRecord } from '@/common/types'

// The staff settings page: the rows, the head photo and the patrol-aware logout.

afterEach(() => {
  vi.useRealTimers()
  currentHarness()?.unmount()
})

const LOGOUT = '/api/auth/oauth/remove/token'
/**
 * Only the path is needed to match requests; the base lets a relative upload address be parsed
 * too.
 */
const UPLOAD = new URL(serverConfig.http_update, 'http://localhost').pathname
const UNDER_WAY = '有未完成的巡更，登出将清除该条数据'
const NOT_UPLOADED = '有巡更记录未上传，登出将清除该条数据'
const DONE = '退出登录成功,返回重新登录'

/** with `fakeTimers`, the pages' timers run only when the test moves them on */
async function staffSettings(run?: unknown, fakeTimers = false): Promise<Harness> {
  const h = await bootApp()
  await h.login('staff')
  if (fakeTimers) h.fakePageTimers()
  // Leaving `run` out keeps the key absent, which is a different case from storing an empty
  // object.
  if (run !== undefined) setStorageSync('keepWatchData', run)
  await h.tap('我的')
  await h.tapLabel('设置')
  expect(h.route()).toBe('subPackages-property/me/setting')
  return h
}

/**
 * Builds a new object on each call, so a comparison with run(1) cannot pass merely because the
 * stored object was changed in place. Status 1 is a run under way, 2 one that is ended but not
 * uploaded.
 */
const run = (status: number) => ({ userId: 2, communityId: 1, status, checkInList: [{ name: '北门' }] })

describe('staff settings', () => {
  it('shows the rows; the name row does nothing, the password row opens its page', async () => {
    const h = await staffSettings()
    for (const t of ['修改头像', '真实名称', '王强', '修改密码', '退出登录']) expect(h.text()).toContain(t)
    // Counts requests of every kind, so that a tap on the name row that asks for anything is
    // noticed.
    const before = h.sent.length
    await h.tap('真实名称')
    await h.tap('王强')
    expect(h.route()).toBe('subPackages-property/me/setting')
    expect(h.sent.length).toBe(before)
    await h.tap('修改密码')
    expect(h.route()).toBe('subPackages-property/me/setting-password')
  })

  it('changes the head photo; the me tab shows it on return without asking for the record', async () => {
    const h = await staffSettings(undefined, true)
    h.queuePick(1)
    await h.tap('修改头像')
    const picId = h.backend.state.users[1].picId
    expect(h.lastToast()).toBe('上传成功')
    expect((getStorageSync('userInfo') as UserRecord).picId).toBe(picId)
    // Counted after the change, so that the comparison below covers only the return to the me tab.
    const records = h.requests('/api/base-user-service/service/user/getUserInfo').length
    // the me tab rereads the stored record on shows from a second after its load
    await vi.advanceTimersByTimeAsync(1000)
    navigateBack()
    await h.settle()
    expect(h.topPage().querySelector('img[alt="头像"]')!.getAttribute('src')).toBe(serverConfig.http_img + picId)
    expect(h.requests('/api/base-user-service/service/user/getUserInfo')).toHaveLength(records)
  })

  // The three ways to fail are no answer, an HTTP error with a page for a body, and a success
  // whose file list is empty. The last must count as a failure too, since there is no file to set.
  it.each<[string, (h: Harness) => void]>([
    ['is lost', (h) => h.failTransport('POST', UPLOAD, true)],
    ['is answered with an error page', (h) => h.reply('POST', UPLOAD, '<html>502</html>', 502, true)],
    ['names no file', (h) => h.reply('POST', UPLOAD, { code: 200, data: [] }, 200, true)],
  ])('a head photo upload that %s says "上传失败" and keeps the photo', async (_n, fail) => {
    const h = await staffSettings()
    const before = h.backend.state.users[1].picId
    fail(h)
    h.queuePick(1)
    await h.tap('修改头像')
    expect(h.shownToast()).toBe('上传失败')
    // Changing the photo takes two requests, the upload and then setting it on the user; the
    // second must not follow a failed first.
    expect(h.requests(/\/user\/photo\//)).toHaveLength(0)
    expect(h.backend.state.users[1].picId).toBe(before)
  })

  it.each<[string, unknown]>([
    ['no key', undefined],
    ['an empty record', {}],
  ])('with %s stored for the patrol, one tap logs out without a question', async (_n, stored) => {
    const h = await staffSettings(stored)
    await h.tap('退出登录')
    expect(h.requests(LOGOUT)).toHaveLength(1)
    expect(h.text()).toContain(DONE)
    expect(h.text()).not.toContain(UNDER_WAY)
  })

  it.each<[number, string]>([
    [1, UNDER_WAY],
    [2, NOT_UPLOADED],
  ])('a run of status %i is asked about; "确定" logs out and storage is empty before "返回"', async (status, question) => {
    const h = await staffSettings(run(status))
    // Read now, because storage is empty once the logout has succeeded.
    const token = getStorageSync<string>('access_token') as string
    await h.tap('退出登录')
    expect(h.text()).toContain(question)
    // The question comes before the request, so up to here the login is still valid on the server.
    expect(h.requests(LOGOUT)).toHaveLength(0)
    await h.tap('确定')
    expect(h.text()).not.toContain(question)
    expect(h.text()).toContain(DONE)
    // Storage is cleared as soon as the logout succeeds, so closing the app without tapping "返回"
    // leaves neither the login nor the run behind.
    expect(storageKeys()).toEqual([])
    expect(h.backend.state.tokens.has(token)).toBe(false)
    await h.tap('返回')
    expect(h.route()).toBe('view/login/index')
    // The login page replaces the whole stack, so there is no page to go back to.
    expect(stack.stack).toHaveLength(1)
  })

  it.each<[string, (h: Harness) => Promise<void>]>([
    ['取消', (h) => h.tap('取消')],
    ['the close icon', (h) => h.tapLabel('关闭')],
  ])('%s keeps the run and the login', async (_n, close) => {
    const h = await staffSettings(run(1))
    await h.tap('退出登录')
    await close(h)
    expect(h.text()).not.toContain(UNDER_WAY)
    expect(h.requests(LOGOUT)).toHaveLength(0)
    expect(getStorageSync('keepWatchData')).toEqual(run(1))
    expect(getStorageSync('access_token')).not.toBe('')
  })

  // A refusal gets the page's own text rather than the back end's msg, and a lost request gets the
  // general one.
  it.each<[string, (h: Harness) => void, string]>([
    ['a refused logout', (h) => h.reply('POST', LOGOUT, { code: 10001, msg: '退出失败', data: null }), '退出失败,请稍后再试'],
    ['a failed request', (h) => h.failTransport('POST', LOGOUT), '请求失败'],
  ])('%s after "确定" keeps the login and the run', async (_n, prepare, toast) => {
    const h = await staffSettings(run(2))
    const token = getStorageSync('access_token')
    prepare(h)
    await h.tap('退出登录')
    await h.tap('确定')
    expect(h.lastToast()).toBe(toast)
    expect(h.text()).not.toContain(DONE)
    // Nothing may be cleared before the server agrees, or a failed logout would lose a run that
    // was never uploaded.
    expect(getStorageSync('access_token')).toBe(token)
    expect(getStorageSync('keepWatchData')).toEqual(run(2))
    expect(h.route()).toBe('subPackages-property/me/setting')
  })
})
