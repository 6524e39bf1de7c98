import { describe, it, expect, afterEach, vi } from 'vitest'
import { bootApp, currentHarness } from '@/testing/harness'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { stack } from '@/platform/shell'

afterEach(() => {
  currentHarness()?.unmount()
  vi.restoreAllMocks()
})

// an open patrol run that no login step may throw away
const RUN = { userId: 2, communityId: 1, status: 1 }
const RUN_LIST = [{ placeName: '东门', time: '2026-12-01 08:00:00' }]
function storePatrolRun(): void {
  setStorageSync('keepWatchData', RUN)
  setStorageSync('keepWatchListData', RUN_LIST)
}
/**
 * Compares the complete list of keys, so it fails on anything the login left behind as well as on
 * a lost patrol run.
 */
function expectOnlyPatrolRunKept(): void {
  expect(Object.keys(localStorage).sort()).toEqual(['keepWatchData', 'keepWatchListData'])
  expect(getStorageSync('keepWatchData')).toEqual(RUN)
  expect(getStorageSync('keepWatchListData')).toEqual(RUN_LIST)
}

/** makes the phone's storage refuse to write `key` */
function refuseWrites(key: string): void {
  // The real method is taken before the spy replaces it; calling `localStorage.setItem` inside the
  // mock would call the mock again without end. `bind` keeps the storage object as `this`, which
  // the browser method requires.
  const setItem = localStorage.setItem.bind(localStorage)
  vi.spyOn(localStorage, 'setItem').mockImplementation((k: string, v: string) => {
    // Only the given key is refused and other writes go through, so a login can fail halfway with
    // some of its values already stored.
    if (k === key) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    setItem(k, v)
  })
}

function tokenRequests(h: Awaited<ReturnType<typeof bootApp>>) {
  return h.requests('/api/auth/oauth/user/token')
}

describe('login', () => {
  it('trims both fields, refuses empty ones and sends nothing', async () => {
    const h = await bootApp()
    await h.fill('请输入您的账号', '   ')
    await h.fill('请输入您的密码', 'x')
    await h.tap('登 录')
    expect(h.lastToast()).toBe('账号不能为空')
    await h.fill('请输入您的账号', '  resident ')
    await h.fill('请输入您的密码', '   ')
    await h.tap('登 录')
    expect(h.lastToast()).toBe('密码不能为空')
    // Trimming also shows in the field itself: the typed "  resident " has become "resident" after
    // the attempt.
    expect((h.input('请输入您的账号') as HTMLInputElement).value).toBe('resident')
    expect(tokenRequests(h)).toHaveLength(0)
  })

  it('sends trimmed credentials with a device id drawn for each attempt and the fixed code', async () => {
    const h = await bootApp()
    // Spied on after the boot, so the fixed draws apply to the login attempts.
    const random = vi.spyOn(Math, 'random')
    random.mockReturnValue(0)
    // The wrong password keeps the form open, which lets one app send all three attempts.
    await h.login(' resident ', ' wrong ')
    random.mockReturnValue(0.99999999)
    await h.login('resident', 'wrong')
    // Half of 9999 is 4999.5, whose floor 4999 plus 1000 gives the expected 5999.
    random.mockReturnValue(0.5)
    await h.login('resident', 'wrong')
    const sent = tokenRequests(h).map((r) => new URLSearchParams(r.body))
    expect(sent[0].get('username')).toBe('resident')
    expect(sent[0].get('password')).toBe('wrong')
    // the floor of 9999 times the draw, plus 1000: from 1000 to 10998
    expect(sent.map((p) => p.get('deviceId'))).toEqual(['1000', '10998', '5999'])
    expect(sent[0].get('validCode')).toBeTruthy()
    // A set of size one means that all three attempts carried the same code, unlike the device id.
    expect(new Set(sent.map((p) => p.get('validCode'))).size).toBe(1)
    expect(tokenRequests(h)[0].headers.get('authorization')).toMatch(/^Basic /)
  })

  it('a wrong password shows the back end message and stays on the form', async () => {
    const h = await bootApp()
    await h.login('resident', 'nope')
    expect(h.lastToast()).toBe('用户名或密码错误')
    expect(h.route()).toBe('view/login/index')
    expect(getStorageSync('access_token')).toBe('')
  })

  it('a resident lands on the home tab without a staff tab index', async () => {
    const h = await bootApp()
    await h.login('resident')
    expect(h.route()).toBe('view/home-page/index')
    // An empty string means that nothing is stored. It has to stay distinct from the index 0 of a
    // staff login, so the check is strict rather than a test for a falsy value.
    expect(getStorageSync('nowPageIndex')).toBe('')
    expect(getStorageSync<{ type: string }>('userInfo')).toMatchObject({ type: '06' })
    // the identity request carries the token only in its header
    const who = h.requests('/api/auth/oauth/userinfo')[0]
    expect(who.url.search).toBe('')
    expect(who.headers.get('authorization')).toMatch(/^Bearer [0-9a-f]{48}$/)
    // the login page is gone from the stack
    expect(stack.stack.map((p) => p.route)).toEqual(['view/home-page/index'])
  })

  it('staff relaunch into the staff home with tab index 0', async () => {
    const h = await bootApp()
    await h.login('staff')
    expect(h.route()).toBe('view-property/home/index')
    expect(getStorageSync('nowPageIndex')).toBe(0)
  })

  it.each([
    ['社区', 0, 'view/home-page/index'],
    ['物业', 1, 'view-property/home/index'],
  ])('an account of both editions chooses %s', async (_name, index, route) => {
    const h = await bootApp()
    await h.login('both')
    expect(h.text()).toContain('请选择您要登陆的版本')
    // The index is already written while the chooser is open, before any choice; the storage case
    // for `both` further down relies on this write.
    expect(getStorageSync('nowPageIndex')).toBe(0)
    if (index === 1) {
      const options = h.findAll('物业')
      // The text may occur more than once on the page, so the last match is taken as the option.
      // The row for "社区" needs no click because that edition is chosen from the start.
      options[options.length - 1].click()
      await h.settle()
    }
    await h.tap('确定')
    expect(h.route()).toBe(route)
  })

  it.each(['取消', 'close'])('leaving the chooser by %s forgets the login but keeps an open patrol run', async (how) => {
    const h = await bootApp()
    storePatrolRun()
    await h.login('both')
    if (how === 'close') await h.tapLabel('关闭')
    else await h.tap('取消')
    expectOnlyPatrolRunKept()
    expect(h.text()).not.toContain('请选择您要登陆的版本')
    expect(h.route()).toBe('view/login/index')
    await h.login('resident', 'bad')
    // `at(-1)` picks the newest request, as the first login sent one too. The Basic header shows
    // that the forgotten login's Bearer token is not used again.
    expect(tokenRequests(h).at(-1)!.headers.get('authorization')).toMatch(/^Basic /)
  })

  it('an unknown user type is refused, keeps no token and keeps an open patrol run', async () => {
    const h = await bootApp()
    storePatrolRun()
    // Changes the `resident` account in the backend, so credentials and token are accepted and the
    // login is only refused once the type is known.
    h.backend.state.users[0].type = '09'
    await h.login('resident')
    expect(h.lastToast()).toBe('该账号无访问权限')
    expect(h.route()).toBe('view/login/index')
    expectOnlyPatrolRunKept()
    // back to the front: nothing opens
    stack.setAppHidden(true)
    stack.setAppHidden(false)
    await h.settle()
    expect(h.route()).toBe('view/login/index')
  })

  it.each([
    ['the token', 'resident', 'access_token'],
    ['the user record', 'resident', 'userInfo'],
    ['the staff tab index', 'staff', 'nowPageIndex'],
    ['the tab index before the chooser', 'both', 'nowPageIndex'],
  ])('a phone that cannot store %s says the login failed and keeps no token', async (_what, account, key) => {
    const h = await bootApp()
    refuseWrites(key)
    await h.login(account)
    expect(h.lastToast()).toBe('登录失败')
    expect(h.route()).toBe('view/login/index')
    // Matters for the `both` row: the chooser must not open when the write that comes before it
    // has failed.
    expect(h.text()).not.toContain('请选择您要登陆的版本')
    // Whichever write is refused, neither key may remain, so values stored before the failing
    // write have to be taken back.
    expect(getStorageSync('access_token')).toBe('')
    expect(getStorageSync('userInfo')).toBe('')
    // once the storage works again, the next attempt logs in
    vi.restoreAllMocks()
    await h.login(account)
    expect(tokenRequests(h).at(-1)!.headers.get('authorization')).toMatch(/^Basic /)
    expect(getStorageSync('access_token')).not.toBe('')
    expect(getStorageSync<{ username?: string }>('userInfo')).toMatchObject({ type: expect.any(String) })
  })

  it('when the chooser cannot be loaded, the login fails and keeps no token', async () => {
    // `vi.doMock` is not hoisted and only affects imports made after it, so it has to run before
    // the chooser is first loaded here. The throwing factory makes that dynamic import reject, as
    // a failed download would.
    vi.doMock('@/component/edition-chooser/edition-chooser.vue', () => {
      throw new TypeError('Failed to fetch dynamically imported module')
    })
    try {
      const h = await bootApp()
      await h.login('both')
      expect(h.lastToast()).toBe('登录失败')
      expect(h.text()).not.toContain('请选择您要登陆的版本')
      expect(getStorageSync('access_token')).toBe('')
      // A token left behind together with the stored record of both editions would open the
      // resident home at this point.
      stack.setAppHidden(true)
      stack.setAppHidden(false)
      await h.settle()
      expect(h.route()).toBe('view/login/index')
    } finally {
      // In `finally`, so that later tests get the real chooser back even when an assertion above
      // fails.
      vi.doUnmock('@/component/edition-chooser/edition-chooser.vue')
    }
  })

  it('with the chooser open, coming back to the front opens the resident home', async () => {
    const h = await bootApp()
    await h.login('both')
    // The token and the record are stored before the choice is made, and a record of both editions
    // is enough for the resident home, so the open chooser is bypassed.
    stack.setAppHidden(true)
    stack.setAppHidden(false)
    await h.settle()
    expect(h.route()).toBe('view/home-page/index')
  })

  // a token alone opens nothing: only a stored record of a resident edition leads to the resident home
  it.each<[string, string, { userId: number; type: string } | null]>([
    ['a resident record', 'view/home-page/index', { userId: 1, type: '06' }],
    ['a record of both editions', 'view/home-page/index', { userId: 3, type: '05' }],
    ['a staff record', 'view/login/index', { userId: 2, type: '03' }],
    ['no record', 'view/login/index', null],
  ])('shown again with a token and %s, the app is on %s', async (_what, route, user) => {
    const h = await bootApp()
    const token = 'a'.repeat(48)
    // Makes the token known to the backend. The row without a record gets a valid token of user 1,
    // so staying on the login page there is due to the absent record and not to a rejected token.
    h.backend.state.tokens.set(token, user?.userId ?? 1)
    setStorageSync('access_token', token)
    if (user) setStorageSync('userInfo', user)
    stack.setAppHidden(true)
    stack.setAppHidden(false)
    await h.settle()
    expect(h.route()).toBe(route)
    if (route === 'view/login/index') expect(h.input('请输入您的账号')).toBeTruthy()
  })

  it('an identity reply without a user stops the login and removes the token', async () => {
    const h = await bootApp()
    // The reply succeeds by its code but names no user, so the login has to check the content and
    // remove the token it has already stored.
    h.reply('GET', '/api/auth/oauth/userinfo', { code: 200, data: {} })
    await h.login('resident')
    expect(h.lastToast()).toBe('登录失败')
    expect(h.route()).toBe('view/login/index')
    expect(getStorageSync('access_token')).toBe('')
    expect(getStorageSync('userInfo')).toBe('')
  })

  it('a user record refused by the back end shows its message', async () => {
    const h = await bootApp()
    h.reply('GET', '/api/base-user-service/service/user/getUserInfo', { code: 10001, msg: '账号已停用' })
    await h.login('resident')
    expect(h.lastToast()).toBe('账号已停用')
    expect(h.route()).toBe('view/login/index')
    expect(getStorageSync('access_token')).toBe('')
  })

  it.each([
    ['refused', (h: Awaited<ReturnType<typeof bootApp>>) => h.reply('GET', '/api/base-user-service/service/user/getUserInfo', { code: 500, msg: '服务异常' })],
    ['unreachable', (h: Awaited<ReturnType<typeof bootApp>>) => h.failTransport('GET', '/api/base-user-service/service/user/getUserInfo')],
  ])('a user record that is %s keeps no token, even beside an earlier login\'s record', async (_how, fail) => {
    const h = await bootApp()
    // An older resident record is the dangerous leftover: if the failed staff login kept its
    // token, token and record together would open the resident home on the next return to the
    // front.
    setStorageSync('userInfo', { userId: 1, type: '06' })
    fail(h)
    await h.login('staff')
    expect(h.route()).toBe('view/login/index')
    expect(getStorageSync('access_token')).toBe('')
    // coming back to the front opens nothing
    stack.setAppHidden(true)
    stack.setAppHidden(false)
    await h.settle()
    expect(h.route()).toBe('view/login/index')
  })

  it.each([
    ['fails without a reply', (h: Awaited<ReturnType<typeof bootApp>>) => h.failTransport('POST', '/api/auth/oauth/user/token'), '请求失败'],
    ['is answered HTTP 500 without a message', (h: Awaited<ReturnType<typeof bootApp>>) => h.reply('POST', '/api/auth/oauth/user/token', 'Internal error', 500), '登录失败'],
    ['is answered a code without a message', (h: Awaited<ReturnType<typeof bootApp>>) => h.reply('POST', '/api/auth/oauth/user/token', { code: 9999 }), '登录失败'],
    // there is no session yet: a refused client credential is no expired login
    ['is answered HTTP 401', (h: Awaited<ReturnType<typeof bootApp>>) => h.reply('POST', '/api/auth/oauth/user/token', { code: 401, msg: '客户端认证失败' }, 401), '客户端认证失败'],
    ['is answered HTTP 401 without a message', (h: Awaited<ReturnType<typeof bootApp>>) => h.reply('POST', '/api/auth/oauth/user/token', '', 401), '登录失败'],
    ['is answered a page that is not JSON', (h: Awaited<ReturnType<typeof bootApp>>) => h.reply('POST', '/api/auth/oauth/user/token', '<html>502</html>'), '登录失败'],
    ['is answered without a token', (h: Awaited<ReturnType<typeof bootApp>>) => h.reply('POST', '/api/auth/oauth/user/token', { token_type: 'bearer' }), '登录失败'],
    ['is refused with a reason', (h: Awaited<ReturnType<typeof bootApp>>) => h.reply('POST', '/api/auth/oauth/user/token', { code: 10001, msg: '账户已冻结' }), '账户已冻结'],
  ])('a login that %s says so and keeps what was typed', async (_how, fail, toast) => {
    const h = await bootApp()
    storePatrolRun()
    fail(h)
    await h.login('resident', 'secret')
    expect(h.shownToast()).toBe(toast)
    expect(h.route()).toBe('view/login/index')
    expect((h.input('请输入您的账号') as HTMLInputElement).value).toBe('resident')
    expect((h.input('请输入您的密码') as HTMLInputElement).value).toBe('secret')
    expectOnlyPatrolRunKept()
  })
})
