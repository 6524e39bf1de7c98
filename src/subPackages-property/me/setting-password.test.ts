/*
 * Runs the staff password page through its field checks, a refusal by the back end and a
 * successful change. The checks on the page cover empty fields and two unequal entries, and the
 * rules for the password itself come back from the server. The last case logs in again to prove
 * which password counts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bootApp, currentHarness, type Harness } from '@/testing/harness'
import { getStorageSync } from '@/platform/storage'
import { reLaunch } from '@/platform/shell'
import { typeInto } from '@/testing/typeInto'

// The staff password page: its own screen over the shared password logic.

afterEach(() => currentHarness()?.unmount())

const RESET = '/api/base-user-service/service/user/resetPwd'
const LABELS = ['请输入当前密码:', '请输入新的密码:', '请再次输入新密码:'] as const

async function passwordPage(): Promise<Harness> {
  const h = await bootApp()
  await h.login('staff')
  await h.tap('我的')
  await h.tapLabel('设置')
  await h.tap('修改密码')
  expect(h.route()).toBe('subPackages-property/me/setting-password')
  return h
}

describe('staff password page', () => {
  it('checks the fields in their order, one toast each', async () => {
    const h = await passwordPage()
    await h.tap('确认修改')
    await typeInto(h, LABELS[0], '123456')
    await h.tap('确认修改')
    // The leading blank matters: the repeat typed below lacks it, and the two count as different
    // because neither is trimmed.
    await typeInto(h, LABELS[1], ' pass_1')
    await h.tap('确认修改')
    await typeInto(h, LABELS[2], 'pass_1')
    await h.tap('确认修改')
    // All toasts so far, in order: four taps gave four messages, and none of them sent a request.
    expect(h.toasts).toEqual(['请输入旧密码', '请输入新密码', '请再次输入密码', '两次密码不同'])
    expect(h.requests(RESET)).toHaveLength(0)
  })

  it('sends blanks at the ends as typed, and the back end decides', async () => {
    const h = await passwordPage()
    await typeInto(h, LABELS[0], '123456')
    await typeInto(h, LABELS[1], ' pass_1 ')
    await typeInto(h, LABELS[2], ' pass_1 ')
    await h.tap('确认修改')
    // The body is form-encoded, so each blank at the ends appears as a plus sign.
    expect(h.requests(RESET)[0].body).toBe('userId=2&oldPassword=123456&password=+pass_1+')
    expect(h.lastToast()).toBe('新密码只能为6-20个字母、数字、下划线')
  })

  it('a change keeps the login; "确定" returns to the settings page; the next login needs the new password', async () => {
    const h = await passwordPage()
    const token = getStorageSync('access_token')
    const record = getStorageSync('userInfo')
    await typeInto(h, LABELS[0], '123456')
    await typeInto(h, LABELS[1], 'staff_2027')
    await typeInto(h, LABELS[2], 'staff_2027')
    await h.tap('确认修改')
    expect(h.text()).toContain('密码修改成功，下次登录请使用新密码')
    expect(getStorageSync('access_token')).toBe(token)
    expect(getStorageSync('userInfo')).toEqual(record)
    await h.tap('确定')
    expect(h.route()).toBe('subPackages-property/me/setting')

    // The change left the login in place, so the login page has to be opened by hand.
    reLaunch('/view/login/index')
    await h.settle()
    // The old password no longer works, so the route stays on the login page.
    await h.login('staff', '123456')
    expect(h.route()).toBe('view/login/index')
    await h.login('staff', 'staff_2027')
    expect(h.route()).toBe('view-property/home/index')
  })
})
