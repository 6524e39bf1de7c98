/*
 * Drives the request layer with a replaced `fetch` and checks what a user and a caller would
 * notice: toasts, the loading mask, the return to login, stored values and the settled promise. A
 * feedback port and a spy on `reLaunch` write into shared variables that are renewed before each
 * test. A failure the layer keeps quiet about is only told by a timer, so tests about such texts
 * must let the turn end before they look at `toasts`. Later groups cover the outgoing requests,
 * path values, refusals that resolve, and images fetched with the token.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { httpClient, getAuthorizedImage, RequestFailure, tellFailure } from './request'
import { serverConfig } from './config'
import { setFeedbackPort } from '@/platform/feedback'
import { setStorageSync, getStorageSync } from '@/platform/storage'
import * as shell from '@/platform/shell'

// The request layer against a scripted transport.

let toasts: string[]
let mask: boolean
let relaunched: string[]

// The port's callbacks read these variables when they are called, not when they are installed. A
// timer left over from an earlier test would therefore write into the next test's `toasts`.
beforeEach(() => {
  toasts = []
  mask = false
  relaunched = []
  localStorage.clear()
  setFeedbackPort({
    toast: (o) => toasts.push(o.title),
    loading: () => (mask = true),
    close: () => (mask = false),
  })
  vi.spyOn(shell, 'reLaunch').mockImplementation((o) => {
    relaunched.push(typeof o === 'string' ? o : o.url)
  })
})

afterEach(async () => {
  // a failure nobody took on is told at the end of its turn, inside its own test
  await new Promise((r) => setTimeout(r, 0))
  // This comes after the wait, so the `reLaunch` spy is still in place while late timers run.
  // `fetch` is assigned by hand and is not put back here; tests that send a request install their
  // own first.
  vi.restoreAllMocks()
})

/**
 * A text body goes out unchanged, which lets a case send an HTML page or nothing at all; other
 * values are sent as JSON. A new Response is built per call because a body can be read only once.
 */
function answer(status: number, body: unknown) {
  globalThis.fetch = vi.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }))
}

/**
 * Turns a rejection into a value, so one table can hold resolving and rejecting cases. The key
 * tells them apart: a wrong resolution leaves `rejected` undefined and the expectation fails.
 */
async function outcome(p: Promise<unknown>): Promise<{ resolved?: unknown; rejected?: unknown }> {
  try {
    return { resolved: await p }
  } catch (e) {
    return { rejected: e }
  }
}

/** lets the turn end, as the callers' handlers of a failure run within it */
const turnEnds = () => new Promise((r) => setTimeout(r, 0))

// In the table, 'told' means the layer showed its own toast before rejecting, and 'untold' means
// it left the failure to the caller. As nobody takes it on here, the untold rows end with the
// general text from the layer's timer.
describe('reply outcomes', () => {
  // what reaches the caller, and the one text the user reads when the caller adds nothing
  it.each([
    ['code 200 resolves', 200, { code: 200, data: 1 }, 'resolve', null],
    ['HTTP 500 with code 200 resolves', 500, { code: 200 }, 'resolve', null],
    ['10000 resolves without toast', 200, { code: 10000, msg: 'm' }, 'resolve', null],
    ['10002 toasts the first message', 200, { code: 10002, data: [{ message: 'abc' }, { message: 'def' }] }, 'resolve', 'abc'],
    ['10003 joins the messages', 200, { code: 10003, data: { a: '一', b: '二' } }, 'resolve', '一,二'],
    ['10003 as a list joins too', 200, { code: 10003, data: ['x', 'y'] }, 'resolve', 'x,y'],
    ['10002 without data resolves quietly', 200, { code: 10002 }, 'resolve', null],
    ['HTTP 404 rejects even with code 200', 404, { code: 200 }, 'told', '抱歉，您访问的页面不存在'],
    ['403 rejects', 200, { code: 403, msg: 'no' }, 'told', '您没有权限'],
    ['500 with a message toasts it', 200, { code: 500, msg: '服务器开小差' }, 'told', '服务器开小差'],
    ['HTTP 500 without code', 500, { error: 'x' }, 'untold', '请求失败'],
    ['HTTP 500 with a text body', 500, 'Internal error', 'untold', '请求失败'],
    ['HTTP 500 with an empty body', 500, '', 'untold', '请求失败'],
    ['a gateway page', 502, '<html>Bad gateway</html>', 'untold', '请求失败'],
    ['500 with an empty message', 200, { code: 500, msg: '' }, 'untold', '请求失败'],
    ['500 without a message', 200, { code: 500 }, 'untold', '请求失败'],
    ['9999 without a message', 200, { code: 9999 }, 'untold', '请求失败'],
    ['200 with an HTML page', 200, '<html><body>502 Bad Gateway</body></html>', 'untold', '请求失败'],
    ['200 with a text body', 200, 'OK', 'untold', '请求失败'],
    ['200 with an empty body', 200, '', 'untold', '请求失败'],
    ['200 with a bare number', 200, '42', 'untold', '请求失败'],
    ['200 with null', 200, 'null', 'untold', '请求失败'],
    ['200 without the envelope', 200, { rows: [] }, 'untold', '请求失败'],
    ['200 with code 0 counts as no code', 200, { code: 0, data: 1 }, 'untold', '请求失败'],
  ])('%s', async (_name, status, body, expected, shown) => {
    // The order of checks in `settle` decides the mixed rows. HTTP 500 with code 200 resolves
    // because the body's code is read before any general failure, while HTTP 404 rejects before
    // the code is looked at. Code 0 counts as no code, so under HTTP 200 it is unreadable.
    answer(status, body)
    const r = await outcome(httpClient.getRequset('/x', {}, true))
    if (expected === 'resolve') expect(r.resolved).toEqual(body)
    // a rejection says whether the user has been told, so that the caller can say it otherwise
    else expect(r.rejected).toEqual(expect.objectContaining({ told: expected === 'told' }))
    // The layer's timer was set before this one with the same delay, so it has fired by the time
    // the toasts are compared.
    await turnEnds()
    expect(toasts).toEqual(shown === null ? [] : [shown])
    expect(relaunched).toEqual([])
  })

  it('a refusal carries the reply the back end sent', async () => {
    // 9999 lies below 10000, where codes start to resolve, and the empty `msg` leaves nothing to
    // toast. The call therefore rejects untold, with the body attached for callers such as
    // `refusalOf`.
    answer(200, { code: 9999, msg: '', data: { why: 1 } })
    const r = await outcome(httpClient.getRequset('/x', {}, true))
    expect((r.rejected as RequestFailure).reply).toEqual({ code: 9999, msg: '', data: { why: 1 } })
    // A plain text has no code, so there is no reply to attach and the caller cannot take this for
    // a refusal.
    answer(500, 'down')
    expect(((await outcome(httpClient.getRequset('/x', {}, true))).rejected as RequestFailure).reply).toBeUndefined()
  })

  // `postRequestLogin` sends with `plain` set, which lets a body without a code through under HTTP
  // 200, provided it is an object or list. The HTML text fails that test and rejects like any
  // other unreadable body.
  it('the login token comes back bare, but never as a text', async () => {
    answer(200, { access_token: 'a' })
    expect((await outcome(httpClient.postRequestLogin('/t', {}))).resolved).toEqual({ access_token: 'a' })
    answer(200, '<html>login</html>')
    expect((await outcome(httpClient.postRequestLogin('/t', {}))).rejected).toEqual(expect.objectContaining({ told: false }))
  })

  it('401 ends the login but keeps an open patrol run', async () => {
    setStorageSync('access_token', 't')
    setStorageSync('userInfo', { userId: 1 })
    // The run belongs to user 2 while user 1 is signed in: it is kept by its storage key, whoever
    // it belongs to.
    setStorageSync('keepWatchData', { userId: 2, status: 1, communityId: 1 })
    answer(200, { code: 401 })
    const r = await outcome(httpClient.getRequset('/x'))
    // The error's message depends on `told`, so comparing with a fresh `RequestFailure(true)` also
    // tells it from an untold one.
    expect(r.rejected).toEqual(new RequestFailure(true))
    expect(toasts).toEqual(['身份认证失效，请重新登陆'])
    expect(relaunched).toEqual(['/view/login/index'])
    expect(getStorageSync('access_token')).toBe('')
    expect(getStorageSync('userInfo')).toBe('')
    expect(getStorageSync('keepWatchData')).toEqual({ userId: 2, status: 1, communityId: 1 })
  })

  // The HTTP status is enough to end the login. `settle` tests for 401 before it returns a body of
  // code 200 or lets codes from 10000 up resolve, so neither body can hide the expired token.
  it.each([
    ['a body without code', { error: 'invalid_token' }],
    ['a text body', 'Unauthorized'],
    ['an empty body', ''],
    ['a body that says 200', { code: 200, data: 1 }],
    ['a business code', { code: 10000, msg: 'm' }],
  ])('HTTP 401 with %s ends the login all the same', async (_name, body) => {
    setStorageSync('access_token', 'expired')
    setStorageSync('keepWatchListData', [{ a: 1 }])
    answer(401, body)
    const r = await outcome(httpClient.getRequset('/x', {}, true))
    expect(r.rejected).toEqual(new RequestFailure(true))
    expect(toasts).toEqual(['身份认证失效，请重新登陆'])
    expect(relaunched).toEqual(['/view/login/index'])
    expect(getStorageSync('access_token')).toBe('')
    expect(getStorageSync('keepWatchListData')).toEqual([{ a: 1 }])
  })

  // A reply may arrive after another login was stored. The layer compares the token the request
  // carried with the one stored now: 'old' against 'new' ends nothing and shows nothing, and ''
  // against 'new' is told as a plain failed request.
  it.each([
    ['a 401 with the old token', 'old', () => answer(401, { code: 401 }), []],
    ['a transport failure sent without a token', '', () => (globalThis.fetch = vi.fn(async () => Promise.reject(new TypeError('offline')))), ['请求失败']],
  ])('%s, once the user has signed in again, leaves the new login alone', async (_name, sentWith, answerIt, shown) => {
    setStorageSync('access_token', sentWith)
    let release!: () => void
    const arrived = new Promise<void>((r) => (release = r))
    // The scripted answer is installed first and then wrapped, so that it is held back until
    // `release` is called.
    answerIt()
    const send = globalThis.fetch
    globalThis.fetch = vi.fn(async (...a: Parameters<typeof fetch>) => {
      await arrived
      return send(...a)
    })
    // The token is read synchronously when the call is made, so the request must start before
    // 'new' is stored. Swapped, both would hold the same token and the race would not be tested.
    const call = outcome(httpClient.getRequset('/x', {}, true))
    setStorageSync('access_token', 'new')
    release()
    await call
    expect(toasts).toEqual(shown)
    expect(relaunched).toEqual([])
    expect(getStorageSync('access_token')).toBe('new')
  })

  // With a token held, a lost connection does not prove that the login is gone, so the storage
  // stays as it is. The original error is kept as `cause`, and the mask this unquiet request
  // raised is taken down before the promise rejects.
  it('a transport failure with a token only says the request failed', async () => {
    setStorageSync('access_token', 't')
    const err = new TypeError('Failed to fetch')
    globalThis.fetch = vi.fn(async () => Promise.reject(err))
    const r = await outcome(httpClient.postRequest('/x', { a: 1 }))
    expect(r.rejected).toEqual(expect.objectContaining({ told: true, cause: err }))
    expect(toasts).toEqual(['请求失败'])
    expect(mask).toBe(false)
    expect(getStorageSync('access_token')).toBe('t')
    expect(relaunched).toEqual([])
  })

  // Nothing was stored as a token and nothing is stored now, so the two count as the same login
  // and it is ended. The community id goes with it, while the patrol list is among the keys
  // written back.
  it('a transport failure without a token returns to login', async () => {
    setStorageSync('keepWatchListData', [{ a: 1 }])
    setStorageSync('cCommunityId', 2)
    globalThis.fetch = vi.fn(async () => Promise.reject(new TypeError('offline')))
    const r = await outcome(httpClient.getRequset('/x'))
    expect((r.rejected as RequestFailure).cause).toBeInstanceOf(TypeError)
    expect(toasts).toEqual(['身份认证失效，请重新登陆'])
    expect(relaunched).toEqual(['/view/login/index'])
    expect(getStorageSync('cCommunityId')).toBe('')
    expect(getStorageSync('keepWatchListData')).toEqual([{ a: 1 }])
  })

  it.each(['view/login/index', 'view/login/register'])('on %s, where no token is held, a transport failure is only a failed request', async (route) => {
    // The stack gives routes without a leading slash; the layer adds one before comparing them
    // with its login and register routes.
    vi.spyOn(shell.stack, 'top').mockReturnValue({ route, alive: true } as ReturnType<typeof shell.stack.top>)
    setStorageSync('cCommunityId', 2)
    globalThis.fetch = vi.fn(async () => Promise.reject(new TypeError('offline')))
    const r = await outcome(httpClient.postRequestLogin('/login', { username: 'u' }))
    expect(r.rejected).toEqual(expect.objectContaining({ told: true }))
    expect(toasts).toEqual(['请求失败'])
    expect(relaunched).toEqual([])
    expect(getStorageSync('cCommunityId')).toBe(2)
  })

  // Without a token on these pages, a 401 skips the expired login path and becomes an untold
  // failure carrying the reply. The stored community id therefore survives, and the page can show
  // its own text.
  it.each(['view/login/index', 'view/login/register'])('on %s a refused client credential is the caller\'s to tell: no session ends', async (route) => {
    vi.spyOn(shell.stack, 'top').mockReturnValue({ route, alive: true } as ReturnType<typeof shell.stack.top>)
    setStorageSync('cCommunityId', 2)
    answer(401, { code: 401, msg: '客户端认证失败' })
    const r = await outcome(httpClient.postRequestLogin('/login', { username: 'u' }))
    // `told` must be checked before `tellFailure`, which claims the failure and turns it to true.
    expect(r.rejected).toEqual(expect.objectContaining({ told: false, reply: { code: 401, msg: '客户端认证失败' } }))
    tellFailure(r.rejected, '客户端认证失败')
    // Gives the layer's own timer its chance: it finds the failure claimed and adds no second
    // toast.
    await turnEnds()
    expect(toasts).toEqual(['客户端认证失败'])
    expect(relaunched).toEqual([])
    expect(getStorageSync('cCommunityId')).toBe(2)
  })
})

describe('a caller\'s failure text', () => {
  // These failures are constructed directly and so have no timer behind them; a toast can only
  // come from `tellFailure`. An error of another type has no told state and is always shown.
  it.each([
    ['a rejection the layer kept quiet about', new RequestFailure(false), ['开启失败']],
    ['a rejection the layer told', new RequestFailure(true), []],
    ['any other failure', new Error('x'), ['开启失败']],
  ])('after %s', (_what, err, shown) => {
    tellFailure(err, '开启失败')
    expect(toasts).toEqual(shown)
  })

  it('is "请求失败" where the caller has none', () => {
    tellFailure(new RequestFailure(false))
    expect(toasts).toEqual(['请求失败'])
  })

  // The awaits between the rejection and the catch block are microtasks, which run before the
  // layer's zero-delay timer. A caller that put a timer of its own in between could come too late,
  // and the general text would be shown.
  it('replaces the layer\'s when the caller takes the failure on, however deep it awaits', async () => {
    answer(200, '<html>busy</html>')
    const load = async () => {
      await Promise.resolve()
      return httpClient.getRequset('/x', {}, true)
    }
    const page = async () => {
      try {
        await load()
      } catch (err) {
        tellFailure(err, '提交失败！')
      }
    }
    await page()
    await turnEnds()
    expect(toasts).toEqual(['提交失败！'])
  })

  it('is the layer\'s alone when the caller tells a failure the layer told', async () => {
    answer(200, { code: 403 })
    await httpClient.getRequset('/x', {}, true).catch((err: unknown) => tellFailure(err, '提交失败！'))
    await turnEnds()
    expect(toasts).toEqual(['您没有权限'])
  })
})

describe('what goes out', () => {
  // Building a Request from the arguments lets the tests read the method, headers and body as
  // fetch would send them.
  function capture() {
    const seen: Request[] = []
    globalThis.fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      seen.push(new Request(input as string, init))
      return new Response('{"code":200}')
    })
    return seen
  }

  // The columns are function, method, content type and body. GET has neither of the last two,
  // since its data goes into the query. `postRequestRegister` passes no content type itself, so
  // the expected one comes from the platform's HTTP code.
  it.each([
    ['getRequset', 'GET', null, undefined],
    ['postRequest', 'POST', 'application/x-www-form-urlencoded', 'a=1&b=x+y'],
    ['postRequest_Json', 'POST', 'application/json;charset=UTF-8', '{"a":1,"b":"x y"}'],
    ['putRequest', 'PUT', 'application/json;charset=UTF-8', '{"a":1,"b":"x y"}'],
    ['deleteRequest', 'DELETE', 'application/json;charset=UTF-8', '{"a":1,"b":"x y"}'],
    ['postRequestRegister', 'POST', 'application/json', '{"a":1,"b":"x y"}'],
  ] as const)('%s sends %s', async (fn, method, type, body) => {
    const seen = capture()
    // The third argument asks for no mask; `postRequestRegister` takes only two parameters and
    // ignores it.
    await (httpClient[fn] as (p: string, d: unknown, q?: boolean) => Promise<unknown>)('/p', { a: 1, b: 'x y' }, true)
    const req = seen[0]
    expect(req.method).toBe(method)
    expect(req.headers.get('content-type')).toBe(type)
    if (method === 'GET') expect(new URL(req.url).search).toBe('?a=1&b=x+y')
    else expect(await req.text()).toBe(body)
    expect(req.url.startsWith(location.origin + '/p')).toBe(true)
  })

  // Once a token is stored, `send` removes any authorization header the caller gave, whatever its
  // letter case, and puts the bearer token in its place. A leftover token thus wins over the
  // client credential.
  it('the login request carries the client credential only while no token is stored', async () => {
    const seen = capture()
    await httpClient.postRequestLogin('/login', { username: 'u' })
    expect(seen[0].headers.get('authorization')).toMatch(/^Basic /)
    setStorageSync('access_token', 'tok')
    await httpClient.postRequestLogin('/login', { username: 'u' })
    expect(seen[1].headers.get('authorization')).toBe('Bearer tok')
  })

  // The property is neither enumerable nor writable. Modules run in strict mode, so assigning to
  // it throws instead of being ignored.
  it('the core request cannot be replaced or listed', () => {
    expect(Object.keys(httpClient)).not.toContain('__request')
    expect(() => {
      ;(httpClient as unknown as Record<string, unknown>).__request = () => null
    }).toThrow()
  })
})

describe('the one loading mask', () => {
  // There is one mask and no count of open requests, so the quiet reply hides it while the slow
  // request is still waiting.
  it('is shown by masked requests and hidden by the first reply, quiet or not', async () => {
    const resolvers: ((r: Response) => void)[] = []
    globalThis.fetch = vi.fn(() => new Promise<Response>((res) => resolvers.push(res)))
    const masked = httpClient.getRequset('/slow')
    const quiet = httpClient.getRequset('/fast', {}, true)
    expect(mask).toBe(true)
    // Index 1 is the second request. It is used without an await before it, so `fetch` must have
    // been called within `getRequset` itself.
    resolvers[1](new Response('{"code":200}'))
    await quiet
    expect(mask).toBe(false)
    resolvers[0](new Response('{"code":200}'))
    await masked
    expect(mask).toBe(false)
  })

  it('a quiet request shows no mask', async () => {
    answer(200, { code: 200 })
    const p = httpClient.getRequset('/q', {}, true)
    // Checked while the request is still open; after the reply the mask would be down in either
    // case.
    expect(mask).toBe(false)
    await p
  })
})

describe('path values', () => {
  it.each([
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
    ['..', '%252E%252E'],
    ['.', '%252E'],
    [12, '12'],
    [undefined, ''],
  ])('%s stays inside its segment', async (value, expected) => {
    const { seg } = await import('./request')
    expect(seg(value)).toBe(expected)
    // Parsing a whole address shows what the server would be asked for: a bare '..' would turn the
    // path into '/api/', losing the 'msg' step. Undefined gives an empty segment and leaves the
    // path ending in a slash.
    expect(new URL('http://x/api/msg/' + seg(value)).pathname).toBe('/api/msg/' + expected)
  })
})

// These replies resolve or carry no code, so the page has to say something itself. Null means
// there is nothing left to say: the reply is good, or its 10002 or 10003 messages were already
// toasted. With `data` null the layer showed nothing, so `msg` is used, and a blank `msg` gives
// way to the fallback.
describe('refusals that reach the caller', () => {
  it.each([
    ['a good reply', { code: 200, msg: 'ok' }, null],
    ['a code the layer kept quiet about', { code: 10001, msg: '该申请已被撤销' }, '该申请已被撤销'],
    ['a quiet code without a message', { code: 10001, msg: ' ' }, '操作失败'],
    ['a body without a code', { msg: '未知' }, '未知'],
    ['no body at all', '', '操作失败'],
    ['10002 with the messages the layer showed', { code: 10002, msg: 'x', data: [{ message: '名称重复' }] }, null],
    ['10002 without them', { code: 10002, msg: '校验失败', data: null }, '校验失败'],
    ['10003 with the messages the layer showed', { code: 10003, msg: 'x', data: { name: '必填' } }, null],
  ])('%s', async (_case, reply, expected) => {
    const { untoldRefusal } = await import('./request')
    expect(untoldRefusal(reply, '操作失败')).toBe(expected)
  })
})

describe('images that need the token', () => {
  const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  const address = `${serverConfig.http_qrcode}42`

  it('sends the token to the back end only and hands back a local address', async () => {
    setStorageSync('access_token', 'tok')
    const fetchSpy = vi.fn(async () => new Response(PNG, { status: 200, headers: { 'content-type': 'image/png' } }))
    globalThis.fetch = fetchSpy
    const url = await getAuthorizedImage(address)
    expect(url).toMatch(/^blob:/)
    const [asked, init] = fetchSpy.mock.calls[0] as unknown as [string, RequestInit]
    expect(asked).toBe(address)
    expect((init.headers as Record<string, string>).Authorization).toBe('Bearer tok')

    // The call count is cleared so that the next check covers only the foreign address. It is
    // refused before `fetch` is reached, so the token never leaves for another host.
    fetchSpy.mockClear()
    expect(await outcome(getAuthorizedImage('https://elsewhere.example/qrcode/42'))).toEqual({ rejected: 'error' })
    expect(fetchSpy).not.toHaveBeenCalled()
  })

  // The last column covers both the return to login and the clearing of the token, which must
  // happen together. Each row rejects with the same bare 'error', so the toast and the storage are
  // what set an expired login apart from a refusal.
  it.each([
    ['an expired login ends it', 200, { code: 401, msg: 'x' }, '身份认证失效，请重新登陆', true],
    ['an HTTP 401 ends it too', 401, '', '身份认证失效，请重新登陆', true],
    ['a refusal is left to the page', 200, { code: 403, msg: '无权查看该预约' }, null, false],
    ['a body that is not an image is refused', 200, 'not a picture', null, false],
  ])('%s', async (_what, status, body, toast, relaunch) => {
    setStorageSync('access_token', 'tok')
    // The content type matters: the body is searched for a code only when the type names JSON. The
    // empty HTTP 401 is recognised by its status alone.
    const type = typeof body === 'string' ? 'text/plain' : 'application/json'
    globalThis.fetch = vi.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'content-type': type } }))
    expect(await outcome(getAuthorizedImage(address))).toEqual({ rejected: 'error' })
    expect(toasts.at(-1) ?? null).toBe(toast)
    expect(relaunched.length > 0).toBe(relaunch)
    expect(getStorageSync('access_token') === '').toBe(relaunch)
  })
})
