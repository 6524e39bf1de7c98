/*
 * Covers the phone number page: asking for a code, the countdown that follows and the change
 * itself. The countdown tests replace the interval functions and the date with a test clock before
 * the app boots, then move that clock by whole seconds and let the screen settle. Other tests use
 * real time and look at what is sent, what is stored and what the back end holds. Input faults are
 * caught on the page, whereas a bad code is refused by the back end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bootApp, currentHarness, type Harness } from '@/testing/harness'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { StorageKeys } from '@/common/storageKeys'
import { navigateBack } from '@/platform/shell'
import { DEV_SMS_CODE } from '../../../dev-backend/routes/account'
import type { UserRecord } from '@/common/types'

// The phone number change: the code request with its countdown, and the change.

afterEach(() => {
  // Unmounting comes first, so an interval cleared during it still meets the fake clearInterval
  // that knows its id. Only then is the real clock restored for the next test.
  currentHarness()?.unmount()
  vi.useRealTimers()
})

const USER = '/api/base-user-service/service/user'
const SMS = `${USER}/sms`
const NEW = '13912345678'

async function phonePage(): Promise<Harness> {
  const h = await bootApp()
  h.reply('GET', '/api/wym2019s16generalservice/cards/1/1', { code: 200, data: [] })
  await h.login('resident')
  await h.tap('我的')
  await h.tapLabel('设置')
  await h.tap('修改手机号码')
  expect(h.route()).toBe('subPackages/me/setting-phone')
  return h
}

/**
 * Gives undefined when the counter isn't drawn, which the tests read as no countdown on show.
 */
function label(h: Harness): string | undefined {
  return h.topPage().querySelector('.code-count')?.textContent?.trim()
}

/**
 * Advancing fires the interval callbacks; the settling afterwards lets the page draw the new count
 * before it is read.
 */
async function seconds(n: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(n * 1000)
  await currentHarness()!.settle(2)
}

describe('phone number change', () => {
  it('shows the current number; checks the number before asking for a code', async () => {
    const h = await phonePage()
    expect(h.text()).toContain('当前的手机号码是:')
    expect(h.text()).toContain('13800000001')
    await h.tap('获取验证码')
    expect(h.lastToast()).toBe('请输入正确手机号')
    await h.fill('请输入手机号', '1391234')
    await h.tap('获取验证码')
    expect(h.lastToast()).toBe('请输入正确手机号')
    expect(h.requests(SMS)).toHaveLength(0)
  })

  it('counts down from 60, brings the button back after 61 s, then starts the next run at 299; leaving the page stops it', async () => {
    // only the countdown's clock (and the back end's) is the test's; the screen settles in real time
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    const h = await phonePage()
    await h.fill('请输入手机号', NEW)
    await h.tap('获取验证码')
    expect(h.lastToast()).toBe('发送成功')
    expect(h.requests(SMS)[0].body).toBe(`phoneNumber=${NEW}`)
    expect(label(h)).toBe('60 s')
    expect(h.findAll('获取验证码')).toHaveLength(0)
    // The count shows 60 at once and 59 after one second. It reaches 0 after 60 seconds and stays
    // on screen for one more, so the button returns only at 61.
    await seconds(1)
    expect(label(h)).toBe('59 s')
    await seconds(59)
    expect(label(h)).toBe('0 s')
    await seconds(1)
    expect(label(h)).toBeUndefined()
    expect(h.findAll('获取验证码')).toHaveLength(1)

    await h.tap('获取验证码')
    // A later run begins at 299, shows 0 after 299 seconds and frees the button after 300.
    expect(label(h)).toBe('299 s')
    await seconds(299)
    expect(label(h)).toBe('0 s')
    await seconds(1)
    expect(h.findAll('获取验证码')).toHaveLength(1)

    // a countdown running when the page is left goes with it
    await h.tap('获取验证码')
    expect(label(h)).toBe('299 s')
    // Intervals are the only timers the test clock replaces, so the 1 is the countdown itself and
    // the 0 after going back proves that it was cleared, not merely hidden.
    expect(vi.getTimerCount()).toBe(1)
    navigateBack()
    await h.settle(2)
    expect(vi.getTimerCount()).toBe(0)
    await h.tap('修改手机号码')
    expect(h.findAll('获取验证码')).toHaveLength(1)
  })

  // A code of 200 alone doesn't count as sent: a text or an unexpected object in data is treated
  // as a refusal. The toast takes data when it is a text with content and falls back to msg
  // otherwise, as with '' or { wait: 30 }.
  it.each<[string, unknown, string]>([
    ['a text in data', { code: 200, msg: '操作成功', data: '该手机号已被其他账号使用' }, '该手机号已被其他账号使用'],
    ['a refusal code with a reason in data', { code: 10001, msg: '发送失败', data: '今日发送次数已达上限' }, '今日发送次数已达上限'],
    ['a refusal code with an empty data text', { code: 10001, msg: '发送失败', data: '' }, '发送失败'],
    ['a good code with data that is not a text', { code: 200, msg: '请稍后再试', data: { wait: 30 } }, '请稍后再试'],
  ])('a code request answered with %s shows it and starts no countdown', async (_n, reply, toast) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    const h = await phonePage()
    // Replaced for one request only, so the second tap reaches the back end and succeeds. It
    // counts from 60 and not 299, which shows that a refused request isn't taken for a first run.
    h.reply('POST', SMS, reply, 200, true)
    await h.fill('请输入手机号', NEW)
    await h.tap('获取验证码')
    expect(h.lastToast()).toBe(toast)
    expect(label(h)).toBeUndefined()
    // no countdown runs unseen: time passes, the button stays, and the next good request counts from 60
    await seconds(5)
    expect(label(h)).toBeUndefined()
    await h.tap('获取验证码')
    expect(h.requests(SMS)).toHaveLength(2)
    expect(label(h)).toBe('60 s')
  })

  it('"确认" without a house says so and sends nothing', async () => {
    const h = await bootApp()
    await h.login('resident')
    const user = getStorageSync<UserRecord>(StorageKeys.userInfo)!
    // Only the stored record loses its houses, after the login and before the page opens; the back
    // end still has them. The page therefore has to judge by the stored record.
    setStorageSync(StorageKeys.userInfo, { ...user, houses: [] })
    await h.tap('我的')
    await h.tapLabel('设置')
    await h.tap('修改手机号码')
    await h.fill('请输入手机号', NEW)
    await h.tap('确认')
    expect(h.lastToast()).toBe('暂无房屋信息')
    expect(h.requests(/\/mobile\//)).toHaveLength(0)
    expect(h.input('请输入手机号').value).toBe(NEW)
  })

  it.each<[string, string, string]>([
    ['an empty number', '', '请输入手机号'],
    ['a number the rule refuses', '23912345678', '请输入正确手机号'],
  ])('"确认" with %s toasts and sends nothing', async (_n, number, toast) => {
    const h = await phonePage()
    await h.fill('请输入手机号', number)
    await h.tap('确认')
    expect(h.lastToast()).toBe(toast)
    expect(h.requests(/\/mobile\//)).toHaveLength(0)
  })

  it('sends the change with an empty code as typed; a refusal shows its reason and keeps the form', async () => {
    const h = await phonePage()
    await h.fill('请输入手机号', NEW)
    await h.tap('确认')
    const sent = h.requests(`${USER}/mobile/1`)[0]
    expect(sent.method).toBe('PUT')
    // The values travel in the query and the body stays empty. An empty code is still sent as
    // code=, leaving the refusal to the back end.
    expect(sent.url.search).toBe(`?code=&mobile=${NEW}&gmsfhm=110101199003074514&houseId=101111`)
    expect(sent.body).toBe('')
    expect(h.lastToast()).toBe('验证码错误或已过期')
    expect(h.input('请输入手机号').value).toBe(NEW)
    // The refusal is the back end's own, so its record is checked too: the old number must still
    // be there.
    expect(h.backend.state.users[0].mobile).toBe('13800000001')
  })

  it('a change with the code: the pop-up, the refreshed record, and the new number on the settings page', async () => {
    const h = await phonePage()
    await h.fill('请输入手机号', NEW)
    await h.tap('获取验证码')
    await h.fill('请输入验证码', DEV_SMS_CODE)
    await h.tap('确认')
    expect(h.text()).toContain('手机号码修改成功,下次登录请使用新手机号码')
    // Read while the pop-up is still open, so the stored record is refreshed without waiting for
    // 确定. The settings page reached next shows the new number.
    expect((getStorageSync('userInfo') as UserRecord).mobile).toBe(NEW)
    await h.tap('确定')
    expect(h.route()).toBe('subPackages/me/setting')
    expect(h.text()).toContain(NEW)
    expect(h.text()).not.toContain('13800000001')
  })
})
