/*
 * Walks to the password page as a resident, fills the three inputs and checks the toasts, the
 * request body and the logins that follow. Rejected input is shown to stop before any request,
 * while refused or failed requests leave the form filled. The last test carries one back end
 * through the whole change, so the new password set on the page is the one its later logins are
 * judged by.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bootApp, currentHarness, type Harness } from '@/testing/harness'
import { getStorageSync } from '@/platform/storage'
import { reLaunch } from '@/platform/shell'
import { typeInto } from '@/testing/typeInto'

// The resident password page, and what the new password does to the next login.

afterEach(() => currentHarness()?.unmount())

const RESET = '/api/base-user-service/service/user/resetPwd'
const CURRENT = '请输入当前密码:'
const NEW = '请输入新的密码:'
const AGAIN = '请再次输入新密码:'

async function passwordPage(): Promise<Harness> {
  const h = await bootApp()
  h.reply('GET', '/api/wym2019s16generalservice/cards/1/1', { code: 200, data: [] })
  await h.login('resident')
  await h.tap('我的')
  await h.tapLabel('设置')
  await h.tap('修改密码')
  expect(h.route()).toBe('subPackages/me/setting-password')
  return h
}

async function fillAll(h: Harness, current: string, next: string, again: string): Promise<void> {
  await typeInto(h, CURRENT, current)
  await typeInto(h, NEW, next)
  await typeInto(h, AGAIN, again)
}

describe('resident password change', () => {
  // The checks run from top to bottom and stop at the first failure, so three empty inputs give
  // only the toast for the old password. The last case proves the order, as a matching new pair
  // doesn't hide the missing current one. The trailing blank shows that the texts are compared
  // untrimmed.
  it.each<[string, string, string, string, string]>([
    ['all three empty', '', '', '', '请输入旧密码'],
    ['only the current one', '123456', '', '', '请输入新密码'],
    ['the repetition missing', '123456', 'abc_987', '', '请再次输入密码'],
    ['the new ones differ', '123456', 'abc_987', 'abc_986', '两次密码不同'],
    ['the new ones differ by a trailing blank', '123456', 'abc_987', 'abc_987 ', '两次密码不同'],
    ['the current one missing, the others filled', '', 'abc_987', 'abc_987', '请输入旧密码'],
  ])('%s: one toast, nothing sent', async (_n, current, next, again, toast) => {
    const h = await passwordPage()
    await fillAll(h, current, next, again)
    await h.tap('确认')
    // Comparing the full list, not just the last toast, proves that exactly one was shown.
    expect(h.toasts).toEqual([toast])
    expect(h.requests(RESET)).toHaveLength(0)
  })

  it('the inputs take up to 20 characters, masked', async () => {
    const h = await passwordPage()
    for (const label of [CURRENT, NEW, AGAIN]) {
      const el = h.topPage().querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!
      expect(el.type).toBe('password')
      expect(el.maxLength).toBe(20)
    }
  })

  // The wrong password needs no prepared reply: the account's password is 123456, so the back end
  // itself refuses 'wrong1'.
  it.each<[string, (h: Harness) => void, string]>([
    ['a wrong current password', () => undefined, '原密码错误'],
    ['a failed request', (h) => h.failTransport('POST', RESET), '修改失败'],
  ])('%s keeps what was typed and shows why', async (_n, prepare, toast) => {
    const h = await passwordPage()
    prepare(h)
    await fillAll(h, 'wrong1', 'abc_987', 'abc_987')
    await h.tap('确认')
    expect(h.lastToast()).toBe(toast)
    expect(h.topPage().querySelector<HTMLInputElement>(`input[aria-label="${CURRENT}"]`)!.value).toBe('wrong1')
    expect(h.text()).not.toContain('密码修改成功，下次登录请使用新密码')
  })

  it('sends the texts as typed; after the change only the new password logs in', async () => {
    const h = await passwordPage()
    // Both values are taken before the change so they can be compared afterwards; changing the
    // password must not end or alter the session.
    const token = getStorageSync('access_token')
    const record = getStorageSync('userInfo')
    await fillAll(h, '123456', 'abc_987', 'abc_987')
    await h.tap('确认')
    // The whole form body is compared, so the field names, their order and the unaltered texts are
    // all fixed here.
    expect(h.requests(RESET)[0].body).toBe('userId=1&oldPassword=123456&password=abc_987')
    expect(h.text()).toContain('密码修改成功，下次登录请使用新密码')
    // still logged in, nothing stored changed
    expect(getStorageSync('access_token')).toBe(token)
    expect(getStorageSync('userInfo')).toEqual(record)
    await h.tap('确定')
    expect(h.route()).toBe('subPackages/me/setting')

    reLaunch('/view/login/index')
    await h.settle()
    // The old password goes first because a refused login stays on the login page, where the new
    // one can then be tried. The other way round, the first login would already have left for the
    // home page.
    await h.login('resident', '123456')
    expect(h.route()).toBe('view/login/index')
    expect(h.lastToast()).toBe('用户名或密码错误')
    await h.login('resident', 'abc_987')
    expect(h.route()).toBe('view/home-page/index')
  })
})
