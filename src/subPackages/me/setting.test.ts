/*
 * Opens the resident settings page by way of the me tab and checks its rows, the head photo change
 * and the logout, against the development back end. settings brings each test to the page; head
 * reads the photo drawn on the top page, and stored reads the user record kept in storage. A photo
 * change runs through upload, record change and refresh of the stored record, and the tests break
 * this chain at different links to see what survives. The logout tests compare the token and
 * storage before and after.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bootApp, currentHarness, type Harness } from '@/testing/harness'
import { getStorageSync, storageKeys } from '@/platform/storage'
import { navigateBack, stack } from '@/platform/shell'
import { serverConfig } from '@/common/config'
import { servicePhoneSetting } from '@/common/config'
import type { UserRecord } from '@/common/types'
import defaultHead from '@/static/me/default-head.svg'

// The resident settings page: head photo, the rows, the hot-line and logout.

afterEach(() => currentHarness()?.unmount())

const USER = '/api/base-user-service/service/user'
const LOGOUT = '/api/auth/oauth/remove/token'

async function settings(): Promise<Harness> {
  const h = await bootApp()
  // Set before the login, so it already holds for whatever card request is made on the way to the
  // settings page.
  h.reply('GET', '/api/wym2019s16generalservice/cards/1/1', { code: 200, data: [] })
  await h.login('resident')
  await h.tap('我的')
  await h.tapLabel('设置')
  expect(h.route()).toBe('subPackages/me/setting')
  return h
}

/**
 * Works on any top page that has the head image, so the settings page and the me tab are compared
 * by the same measure; without the image it throws and the test fails.
 */
function head(h: Harness): string {
  return h.topPage().querySelector<HTMLImageElement>('img[alt="头像"]')!.getAttribute('src')!
}

function stored(): UserRecord {
  return getStorageSync<UserRecord>('userInfo') as UserRecord
}

describe('resident settings', () => {
  it('shows the name, the number and the hot-line; the rows open their pages and the hot-line is dialled', async () => {
    const h = await settings()
    for (const t of ['李雯', '修改手机号码', '13800000001', '修改密码', '服务热线', servicePhoneSetting, '退出登录']) expect(h.text()).toContain(t)
    expect(head(h)).toBe(defaultHead)
    await h.tap('服务热线')
    // The dialled number keeps only digits, plus and minus signs, so a text like "400 123-45"
    // would be dialled as "400123-45".
    expect(h.dialled).toEqual([servicePhoneSetting.replace(/[^\d+-]/g, '')])
    await h.tap('修改手机号码')
    expect(h.route()).toBe('subPackages/me/setting-phone')
    // navigateBack is not awaited, so settle has to let the settings page return before its next
    // row is tapped.
    navigateBack()
    await h.settle()
    await h.tap('修改密码')
    expect(h.route()).toBe('subPackages/me/setting-password')
  })

  it('changes the head photo: upload, "上传成功", the refreshed record here and on the me tab', async () => {
    const h = await settings()
    // The pick is queued before the tap, because the tap opens the picker at once.
    h.queuePick(1)
    await h.tap('李雯')
    const picId = h.backend.state.users[0].picId
    expect(picId).not.toBe('')
    expect(h.shownToast()).toBe('上传成功')
    const upload = h.requests('/api/wym2019s01-base-file-service/file/uploadImg')[0]
    // The upload is a multipart form: the field's header, an empty line, then its value, parted by
    // CRLF.
    expect(upload.body).toContain('name="appId"\r\n\r\nmorva')
    expect(h.requests(`${USER}/photo/1`)[0].body).toBe(`picId=${picId}`)
    expect(stored().picId).toBe(picId)
    expect(head(h)).toBe(serverConfig.http_img + picId)
    navigateBack()
    await h.settle()
    expect(h.route()).toBe('view/me/index')
    // The me tab was already open beneath the settings page, so it has to redraw from the
    // refreshed record and not keep its old picture.
    expect(head(h)).toBe(serverConfig.http_img + picId)
  })

  it('a closed picker sends nothing and says nothing', async () => {
    const h = await settings()
    // No pick is queued here, so the picker returns without a photo; any request after this count
    // would be a mistake.
    const before = h.sent.length
    await h.tap('李雯')
    expect(h.sent.length).toBe(before)
    expect(h.shownToast()).toBeUndefined()
  })

  it('a refused photo change shows the reason and keeps the stored record', async () => {
    const h = await settings()
    // The upload still succeeds and only the change of the record is refused, so the new file must
    // not reach the stored record.
    h.reply('POST', `${USER}/photo/1`, { code: 10001, msg: '图片不存在，请重新上传', data: null })
    h.queuePick(1)
    await h.tap('李雯')
    expect(h.lastToast()).toBe('图片不存在，请重新上传')
    expect(h.requests(`${USER}/getUserInfo`)).toHaveLength(1) // the one of the login
    expect(stored().picId).toBe('')
  })

  // In these cases the photo change itself succeeds and only the following refresh gives nothing
  // usable. The success toast therefore still appears, while the old record is kept whole instead
  // of being overwritten with a partial one.
  it.each<[string, unknown]>([
    ['a reply of another code', { code: 10001, msg: '稍后再试', data: null }],
    ['a good reply without a record', { code: 200, data: null }],
    ['a record without its user id', { code: 200, data: { name: '某人' } }],
  ])('a refresh with %s keeps the stored record', async (_n, reply) => {
    const h = await settings()
    const before = stored()
    // Replaced only after settings has run, since the login reads the same path and needs a proper
    // record.
    h.reply('GET', `${USER}/getUserInfo`, reply)
    h.queuePick(1)
    await h.tap('李雯')
    expect(h.shownToast()).toBe('上传成功')
    expect(stored()).toEqual(before)
    expect(h.text()).toContain('李雯')
  })

  it('logout revokes the token on the back end and empties storage before "返回" leads to the login page', async () => {
    const h = await settings()
    // Read before the logout, which empties storage; the later checks need the old value.
    const token = getStorageSync<string>('access_token') as string
    await h.tap('退出登录')
    expect(h.requests(LOGOUT)[0].body).toBe(`token=${token}`)
    expect(h.text()).toContain('退出登录成功,返回重新登录')
    expect(storageKeys()).toEqual([])
    expect(h.backend.state.tokens.has(token)).toBe(false)
    // the revoked token opens nothing any more
    const res = await h.backend.app.request(`http://localhost${USER}/getUserInfo?userId=1`, { headers: { authorization: `Bearer ${token}` } })
    expect(((await res.json()) as { code: number }).code).toBe(401)
    await h.tap('返回')
    expect(h.route()).toBe('view/login/index')
    // The login page is the only one left, so a back action cannot return to the settings of the
    // ended session.
    expect(stack.stack).toHaveLength(1)
  })

  it('leaving the page after a logout by the back action lands on the login page', async () => {
    const h = await settings()
    await h.tap('退出登录')
    // "返回" is not tapped here: leaving in this way must lead to the login page too, as storage is
    // already empty.
    navigateBack()
    await h.settle()
    expect(h.route()).toBe('view/login/index')
  })

  // The session is given up only when the back end has confirmed the logout; on a refusal or a
  // lost request both the token and the user record stay.
  it.each<[string, (h: Harness) => void, string]>([
    ['a refused logout', (h) => h.reply('POST', LOGOUT, { code: 10001, msg: '退出失败', data: null }), '退出失败,请稍后再试'],
    ['a failed request', (h) => h.failTransport('POST', LOGOUT), '请求失败'],
  ])('%s keeps the session', async (_n, prepare, toast) => {
    const h = await settings()
    const token = getStorageSync('access_token')
    prepare(h)
    await h.tap('退出登录')
    expect(h.lastToast()).toBe(toast)
    expect(h.text()).not.toContain('退出登录成功,返回重新登录')
    expect(getStorageSync('access_token')).toBe(token)
    expect(stored().userId).toBe(1)
    expect(h.route()).toBe('subPackages/me/setting')
  })
})
