/*
 * Runs account requests against a back end in the same process, without opening a port. Each test
 * signs in through `signIn`, which creates a back end, fetches a token by the real login route and
 * returns helpers bound to both. Tests then send requests as the caller, or with a token planted
 * in the state for a second user, and check the envelope's `code`. Where a refusal must change
 * nothing, they also look into the state or try a further request.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { createBackend } from '../app'
import { DEV_SMS_CODE, SMS_CODE_TTL_MS, SMS_RESEND_MS } from './account'

// One test below freezes the date; without this the tests after it would run on the frozen clock.
afterEach(() => {
  vi.useRealTimers()
})

// Account changes: each touches only the caller's own account and checks
// what the app sends.

const USER = '/api/base-user-service/service/user'
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='), (ch) => ch.charCodeAt(0))

type Reply = { code: number; msg?: string; data?: unknown }

/**
 * A back end per call keeps password, number and name changes from leaking into other tests.
 * `resident` is user 1 and `staff` user 2, which the paths below rely on.
 */
async function signIn(username = 'resident', password = '123456') {
  const be = createBackend()
  // Sends at most one kind of body: form, else JSON, else multipart. No content type is set for
  // multipart, because the boundary it must name is made when the request is built.
  const call = async (method: string, path: string, o: { token?: string; form?: Record<string, string>; json?: unknown; multipart?: FormData } = {}) => {
    const headers: Record<string, string> = {}
    if (o.token) headers.authorization = 'Bearer ' + o.token
    let payload: BodyInit | undefined
    if (o.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded'
      payload = new URLSearchParams(o.form).toString()
    } else if (o.json !== undefined) {
      headers['content-type'] = 'application/json;charset=UTF-8'
      payload = JSON.stringify(o.json)
    } else if (o.multipart) payload = o.multipart
    const res = await be.app.request('http://localhost' + path, { method, headers, body: payload })
    // The HTTP status is dropped: the tests go by the envelope, whose `code` may say 401 under
    // status 200.
    return (await res.json()) as Reply & { access_token?: string }
  }
  // Separate from `call` because login authenticates the client with a Basic header instead of a
  // bearer token. A refused login yields undefined, which the password test relies on.
  const login = async (u: string, p: string) => {
    const basic = 'Basic ' + btoa('quelvoapp:246810')
    const res = await be.app.request('http://localhost/api/auth/oauth/user/token', {
      method: 'POST',
      headers: { authorization: basic, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: u, password: p, validCode: '357', deviceId: '1000' }).toString(),
    })
    return ((await res.json()) as { access_token?: string }).access_token
  }
  const token = (await login(username, password))!
  // The options are spread after the token, so a test may still replace it.
  const me = (method: string, path: string, o: Parameters<typeof call>[2] = {}) => call(method, path, { token, ...o })
  return { be, token, me, call, login }
}

describe('logout', () => {
  it('revokes the token: a later request with it is answered 401', async () => {
    const { token, me } = await signIn()
    // Shows that the token worked before, so the 401 below comes from its removal.
    expect((await me('GET', `${USER}/getUserInfo?userId=1`)).code).toBe(200)
    expect((await me('POST', '/api/auth/oauth/remove/token', { form: { token } })).code).toBe(200)
    expect((await me('GET', `${USER}/getUserInfo?userId=1`)).code).toBe(401)
  })

  it('refuses to revoke a token that is not the caller’s, which stays valid', async () => {
    const { be, me, call } = await signIn()
    // Planting a token for user 2 in the state saves a second login.
    be.state.tokens.set('other', 2)
    expect((await me('POST', '/api/auth/oauth/remove/token', { form: { token: 'other' } })).code).toBe(10001)
    // The refusal alone would not show that the token survived; using it does.
    expect((await call('GET', `${USER}/getUserInfo?userId=2`, { token: 'other' })).code).toBe(200)
  })
})

describe('password change', () => {
  it('needs the old password; afterwards only the new one logs in', async () => {
    const { me, login } = await signIn()
    expect(await me('POST', `${USER}/resetPwd`, { form: { userId: '1', oldPassword: 'wrong1', password: 'abc_987' } })).toMatchObject({ code: 10001, msg: '原密码错误' })
    expect(await me('POST', `${USER}/resetPwd`, { form: { userId: '1', oldPassword: '123456', password: 'abc 987' } })).toMatchObject({ code: 10001 })
    expect(await me('POST', `${USER}/resetPwd`, { form: { userId: '2', oldPassword: '123456', password: 'abc_987' } })).toMatchObject({ code: 403 })
    // After a wrong old password, a new one with a space and another user's id, the new password
    // must still not log in: none of the three refusals changed it.
    expect(await login('resident', 'abc_987')).toBeUndefined()
    expect((await me('POST', `${USER}/resetPwd`, { form: { userId: '1', oldPassword: '123456', password: 'abc_987' } })).code).toBe(200)
    expect(await login('resident', '123456')).toBeUndefined()
    expect(await login('resident', 'abc_987')).toMatch(/^[0-9a-f]+$/)
  })
})

describe('mobile number change', () => {
  // The fields travel in the query string although the request is a PUT.
  const change = (q: Record<string, string>, userId = '1') => `${USER}/mobile/${userId}?` + new URLSearchParams(q).toString()
  // Values that pass each check once a code has been sent to this number; the refusal cases below
  // replace one field at a time.
  const good = { code: DEV_SMS_CODE, mobile: '13912345678', gmsfhm: '110101199003074514', houseId: '101111' }

  it('sends a code, refuses a second one within a minute, and changes the number with it', async () => {
    // Only `Date` is faked. Timers stay real, so awaited requests still finish while the test
    // moves the clock by hand.
    vi.useFakeTimers({ toFake: ['Date'] })
    const { be, me } = await signIn()
    expect(await me('POST', `${USER}/sms`, { form: { phoneNumber: '13912345678' } })).toMatchObject({ code: 200, data: null })
    // A refused code request also has code 200. Only `data` tells the two apart: null when sent,
    // otherwise the reason.
    expect(await me('POST', `${USER}/sms`, { form: { phoneNumber: '13912345678' } })).toMatchObject({ code: 200, data: '验证码已发送，请稍后再试' })
    expect((await me('PUT', change(good))).code).toBe(200)
    expect(be.state.users[0].mobile).toBe('13912345678')
    // the code is used up
    expect(await me('PUT', change(good))).toMatchObject({ code: 10001, msg: '验证码错误或已过期' })
    // a minute later a new code may be sent; it lapses after five minutes
    vi.advanceTimersByTime(SMS_RESEND_MS)
    // Needs a different number, because the first is now the caller's own and a code request for
    // it would be refused.
    const next = { ...good, mobile: '13912345670' }
    expect(await me('POST', `${USER}/sms`, { form: { phoneNumber: next.mobile } })).toMatchObject({ code: 200, data: null })
    // One millisecond past the lifetime, counted from the second code, which was sent after the
    // clock had moved on a minute.
    vi.advanceTimersByTime(SMS_CODE_TTL_MS + 1)
    expect(await me('PUT', change(next))).toMatchObject({ code: 10001, msg: '验证码错误或已过期' })
  })

  it.each<[string, string, string]>([
    ['a malformed number', '1391234', '手机号码格式不正确'],
    ['the current number', '13800000001', '新手机号与当前手机号相同'],
    ['another account’s number', '13800000002', '该手机号已被其他账号使用'],
  ])('a code request for %s is refused with the reason in data', async (_n, phoneNumber, reason) => {
    const { me } = await signIn()
    expect(await me('POST', `${USER}/sms`, { form: { phoneNumber } })).toMatchObject({ code: 200, data: reason })
  })

  it.each<[string, Partial<typeof good>, string]>([
    ['a wrong code', { code: '000000' }, '验证码错误或已过期'],
    ['an empty code', { code: '' }, '验证码错误或已过期'],
    ['a number the code was not sent to', { mobile: '13912345679' }, '验证码错误或已过期'],
    ['another identity number', { gmsfhm: '110101198505061237' }, '身份证号码与账号不符'],
    ['a house of someone else', { houseId: '101212' }, '房屋信息有误'],
  ])('a change with %s is refused and keeps the number', async (_n, diff, msg) => {
    const { be, me } = await signIn()
    // The code goes to the number in `good`, so the case with another `mobile` shows that a code
    // is tied to its number. Without this step the identity and house cases would have no valid
    // code to get past.
    await me('POST', `${USER}/sms`, { form: { phoneNumber: '13912345678' } })
    expect(await me('PUT', change({ ...good, ...diff }))).toMatchObject({ code: 10001, msg })
    expect(be.state.users[0].mobile).toBe('13800000001')
  })

  it('refuses a change of another user’s number', async () => {
    const { me } = await signIn()
    // No code was requested here, yet the answer is 403 and not the code error: whose account it
    // is outweighs the code.
    expect((await me('PUT', change(good, '2'))).code).toBe(403)
  })
})

describe('head photo and name', () => {
  it('takes only a picture the caller uploaded as the head photo', async () => {
    const { be, me, call } = await signIn()
    const form = new FormData()
    form.append('files', new Blob([PNG], { type: 'image/png' }), 'a.png')
    // The upload answers with a list of ids, one for the single file sent.
    const id = ((await me('POST', '/api/wym2019s01-base-file-service/file/uploadImg', { multipart: form })).data as string[])[0]
    be.state.tokens.set('staff', 2)
    // The staff user changes their own account here but names the resident's picture, so the
    // refusal is about who uploaded it. The next request turns this round: own picture, someone
    // else's account.
    expect((await call('POST', `${USER}/photo/2`, { token: 'staff', form: { picId: id } })).code).toBe(10001)
    expect((await me('POST', `${USER}/photo/2`, { form: { picId: id } })).code).toBe(403)
    expect((await me('POST', `${USER}/photo/1`, { form: { picId: 'nope' } })).code).toBe(10001)
    expect((await me('POST', `${USER}/photo/1`, { form: { picId: id } })).code).toBe(200)
    expect(((await me('GET', `${USER}/getUserInfo?userId=1`)).data as { picId: string }).picId).toBe(id)
  })

  // Spaces around a name are trimmed before it is judged, while a space inside, a digit or a name
  // of spaces only is refused. The two long names mark the limit: 12 characters pass, 13 do not.
  it.each<[string, number]>([
    ['王小明', 200],
    ['  Tom_Lee-#  ', 200],
    ['这个名字正好有十二个字长', 200],
    ['这个名字正好有十三个字那长', 10001],
    ['王 小明', 10001],
    ['王小明2', 10001],
    ['   ', 10001],
  ])('name %j → %i', async (name, code) => {
    const { be, me } = await signIn('staff')
    expect((await me('POST', `${USER}/update/2`, { json: { name, userId: 2 } })).code).toBe(code)
    // An accepted name is stored trimmed; a refused one leaves the seeded name in place.
    expect(be.state.users[1].name).toBe(code === 200 ? name.trim() : '王强')
  })

  it('changes no other user’s name', async () => {
    const { me } = await signIn('staff')
    expect((await me('POST', `${USER}/update/1`, { json: { name: '张三', userId: 1 } })).code).toBe(403)
    // The path names the caller but the body another user, so checking the path alone would let
    // this through.
    expect((await me('POST', `${USER}/update/2`, { json: { name: '张三', userId: 1 } })).code).toBe(403)
  })
})
