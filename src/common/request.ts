import { request as httpRequest, requestBinary, toLocalUrl, type HttpMethod } from '@/platform/http'
import { showLoading, hideLoading, toast } from '@/platform/feedback'
import { getStorageSync, setStorageSync, clearStorageSync } from '@/platform/storage'
import { readStoredSync } from './stored'
import { reLaunch, stack } from '@/platform/shell'
import { currentOwner, forOwner } from '@/platform/owner'
import { serverConfig, basicAuthorization } from './config'
import { StorageKeys, KEPT_ON_EXPIRY } from './storageKeys'
import type { ApiReply } from './types'

// The request layer: every back-end call goes through here. It adds the base
// address and the bearer token, shows the one loading mask unless asked not
// to, and turns failure replies into toasts, the return to the login page and
// the settlement of the caller's promise.

export const LOGIN_ROUTE = '/view/login/index'
const REGISTER_ROUTE = '/view/login/register'
const EXPIRED = '身份认证失效，请重新登陆'
export const REQUEST_FAILED = '请求失败'

export type Header = Record<string, string>


/**
 * Why a call was rejected. `told` once the user has been shown a message for
 * it: by the request layer (its own toast), or by the caller that took it on.
 * `reply` is the body of a reply the back end refused (a code other than 200),
 * for the callers that must tell "the back end said no" from a lost reply.
 */
export class RequestFailure extends Error {
  readonly reply: ApiReply | undefined
  private toldYet: boolean

  constructor(
    told: boolean,
    options?: { cause?: unknown; reply?: ApiReply },
  ) {
    super(told ? 'request failed, the user was told' : 'request failed', options)
    this.name = 'RequestFailure'
    this.toldYet = told
    this.reply = options?.reply
  }

  get told(): boolean {
    return this.toldYet
  }

  /** marks the failure as told; true when nobody had told it before */
  claim(): boolean {
    if (this.toldYet) return false
    this.toldYet = true
    return true
  }
}

/**
 * The end of a failed call: the caller's failure text, unless the user has
 * already been told why (so one failure shows one text).
 */
export function tellFailure(err: unknown, text = REQUEST_FAILED): void {
  if (takeOnFailure(err)) toast(text)
}

/**
 * For a caller that tells a failure its own way (in the page's body, or later):
 * takes it off the request layer, which would otherwise say "请求失败" for it.
 * True when the user has not been told yet, so the caller must tell it now.
 */
export function takeOnFailure(err: unknown): boolean {
  return err instanceof RequestFailure ? err.claim() : true
}

/** the reply behind a rejected call when the back end refused it (a body code other than 200) */
export function refusalOf(err: unknown): ApiReply | undefined {
  return err instanceof RequestFailure ? err.reply : undefined
}

/**
 * A failure the layer shows nothing for now. Whoever asked gets the rest of
 * this turn to take it on with a text of its own (`tellFailure`); what nobody
 * took on is told here, so no call ends in silence because a page forgot.
 */
function untoldFailure(options?: { cause?: unknown; reply?: ApiReply }): RequestFailure {
  const failure = new RequestFailure(false, options)
  setTimeout(() => {
    if (failure.claim()) toast(REQUEST_FAILED)
  }, 0)
  return failure
}

/** Empties local storage except an open patrol run, which must outlive any login. */
export function forgetLogin(): void {
  const kept = KEPT_ON_EXPIRY.map((k) => [k, getStorageSync(k)] as const)
  clearStorageSync()
  for (const [k, v] of kept) if (v !== '') setStorageSync(k, v)
}

/** The login has ended: forget it, keep only an open patrol run, back to login. */
export function endLogin(): void {
  forgetLogin()
  reLaunch(LOGIN_ROUTE)
}

function hasCode(body: unknown): body is ApiReply & { code: number } {
  if (!body || typeof body !== 'object') return false
  const code = (body as ApiReply).code as unknown
  return code !== undefined && code !== null && code !== 0 && code !== ''
}

/** a body the app can read: a JSON object or list, not a text, an HTML page or nothing */
function readable(body: unknown): body is object {
  return typeof body === 'object' && body !== null
}

/** the messages that a reply of code 10002 or 10003 carries, which the layer shows; null for any other reply */
export function messagesOf(code: number, data: unknown): string | null {
  if (data === undefined || data === null) return null
  if (code === 10002) {
    const first = Array.isArray(data) ? (data[0] as { message?: unknown } | undefined) : undefined
    return first && first.message !== undefined ? String(first.message) : null
  }
  if (code === 10003 && typeof data === 'object') {
    return Object.values(data as Record<string, unknown>).map(String).join(',')
  }
  return null
}

/** whether the layer has shown this reply's own messages (a 10002 or 10003 refusal that carries them) */
function layerShowed(body: ApiReply): boolean {
  return hasCode(body) && messagesOf(Number(body.code), body.data) !== null
}

/**
 * The message to show for a reply that reached the caller as a refusal the
 * layer kept quiet about (a code of 10000 or more without the messages it
 * shows): its `msg`, else `fallback`. Null for a good reply or one the layer
 * has already told the user about.
 */
export function untoldRefusal(reply: unknown, fallback: string): string | null {
  if (!reply || typeof reply !== 'object') return fallback
  const body = reply as ApiReply
  if (hasCode(body) && Number(body.code) === 200) return null
  if (layerShowed(body)) return null
  return typeof body.msg === 'string' && body.msg.trim() !== '' ? body.msg : fallback
}

/** tells a reply that came back without being a good one, unless the layer already showed its messages */
export function tellRefusal(reply: unknown, fallback = REQUEST_FAILED): void {
  const text = untoldRefusal(reply, fallback)
  if (text !== null) toast(text)
}

interface Sent {
  /** the token the request carried ("" for none) */
  token: unknown
  /** a body without the envelope is the answer (the login's token), not a failure */
  plain: boolean
}

/** what a reply means: its body for the caller, or the failure the caller's promise rejects with */
function settle(statusCode: number, body: unknown, sent: Sent): unknown {
  if (statusCode === 200 && !hasCode(body)) {
    if (sent.plain && readable(body)) return body
    // a proxy's error page, an empty body or one without the envelope: nothing to read
    throw untoldFailure()
  }
  if (statusCode === 404) {
    toast('抱歉，您访问的页面不存在')
    throw new RequestFailure(true)
  }
  const code = hasCode(body) ? Number(body.code) : undefined
  const reply = code !== undefined ? (body as ApiReply) : undefined
  // an expired token is often answered with the bare status, whatever the body
  if (statusCode === 401 || code === 401) {
    // signing in there is no session to end: a refused credential is the caller's to tell
    if (!sent.token && signingIn()) throw untoldFailure({ reply: readable(body) ? (body as ApiReply) : undefined })
    throw loginExpired(sent.token)
  }
  if (code === 200) return body
  if (code === 403) {
    toast('您没有权限')
    throw new RequestFailure(true, { reply })
  }
  if (code !== undefined && code >= 10000) {
    const text = messagesOf(code, reply!.data)
    if (text !== null) toast(text)
    return body
  }
  const msg = reply?.msg
  if (msg) {
    toast(String(msg))
    throw new RequestFailure(true, { reply })
  }
  throw untoldFailure({ reply })
}

function __request(path: string, method: HttpMethod = 'GET', data?: unknown, header: Header = {}): Promise<unknown> {
  return send(path, method, data, header, false)
}

function send(path: string, method: HttpMethod, data: unknown, header: Header, plain: boolean): Promise<unknown> {
  const url = serverConfig.http_url + path
  const token = readStoredSync(StorageKeys.access_token)
  const headers: Header = { ...header }
  if (token) {
    for (const k of Object.keys(headers)) if (k.toLowerCase() === 'authorization') delete headers[k]
    headers.Authorization = 'Bearer ' + token
  }
  // the reply belongs to the page that asks: once that page has gone, nothing of it runs but the layer's own message
  const owner = currentOwner()
  const reply = httpRequest({ url, method, header: headers, data }).then(
    ({ statusCode, data: body }) => {
      hideLoading()
      return settle(statusCode, body, { token, plain })
    },
    (err: unknown) => {
      hideLoading()
      transportFailed(token)
      throw new RequestFailure(true, { cause: err })
    },
  )
  return forOwner(owner, reply)
}

/** the token a request went with is the one stored now (both none counts as the same) */
function sameLogin(sentWith: unknown): boolean {
  const now = readStoredSync(StorageKeys.access_token)
  return (sentWith || '') === (now || '')
}

/**
 * A 401 ends the login the request was sent with. When another login has
 * been stored since (the user signed in again while the reply was on its
 * way), it ends nothing: the new login is not the one that expired.
 */
export function loginExpired(sentWith: unknown): RequestFailure {
  if (!sameLogin(sentWith)) return new RequestFailure(false)
  toast(EXPIRED)
  endLogin()
  return new RequestFailure(true)
}

/** the pages that hold no token by design, where a lost connection is only a lost connection */
function signingIn(): boolean {
  const route = '/' + (stack.top()?.route ?? '')
  return route === LOGIN_ROUTE || route === REGISTER_ROUTE
}

/** no reply came: with a token the network failed; without one the login is gone */
function transportFailed(token: unknown): void {
  if (token || signingIn() || !sameLogin(token)) {
    toast(REQUEST_FAILED)
  } else {
    toast(EXPIRED)
    endLogin()
  }
}

/** whether an address lies on the configured back end, the only place the token goes */
function onBackend(address: string): boolean {
  return address.startsWith(serverConfig.http_url + '/')
}

/**
 * An image of the back end that only the signed-in user may see (a visitor's
 * QR code): fetched with the bearer token and handed back as a local address
 * of the bytes in memory, never as a bare address anyone could load. Rejects
 * with "error" when no image came back; the caller says so. Free the address
 * with `releaseLocalUrl` of the platform once it is no longer shown.
 */
export async function getAuthorizedImage(address: string): Promise<string> {
  if (!onBackend(address)) throw 'error'
  const token = readStoredSync(StorageKeys.access_token)
  const header: Header = token ? { Authorization: 'Bearer ' + token } : {}
  let res: Awaited<ReturnType<typeof requestBinary>>
  try {
    res = await requestBinary({ url: address, header })
  } catch (err) {
    transportFailed(token)
    throw err
  }
  if (res.statusCode === 200 && res.contentType.startsWith('image/')) return toLocalUrl(res.body)
  let code: unknown
  if (res.contentType.includes('json')) {
    try {
      code = (JSON.parse(await res.body.text()) as ApiReply | null)?.code
    } catch {
      code = undefined
    }
  }
  if (res.statusCode === 401 || Number(code) === 401) loginExpired(token)
  throw 'error'
}

function masked<T>(quiet: boolean | undefined, run: () => Promise<T>): Promise<T> {
  if (!quiet) showLoading('')
  return run()
}

const FORM = 'application/x-www-form-urlencoded'
const JSON_TYPE = 'application/json;charset=UTF-8'

const requestFunctions = {
  getRequset(path: string, data?: unknown, quiet?: boolean) {
    return masked(quiet, () => __request(path, 'GET', data))
  },
  postRequest(path: string, data?: unknown, quiet?: boolean) {
    return masked(quiet, () => __request(path, 'POST', data, { 'Content-Type': FORM }))
  },
  postRequest_Json(path: string, data?: unknown, quiet?: boolean) {
    return masked(quiet, () => __request(path, 'POST', data, { 'Content-Type': JSON_TYPE }))
  },
  putRequest(path: string, data?: unknown, quiet?: boolean) {
    return masked(quiet, () => __request(path, 'PUT', data, { 'Content-Type': JSON_TYPE }))
  },
  deleteRequest(path: string, data?: unknown, quiet?: boolean) {
    return masked(quiet, () => __request(path, 'DELETE', data, { 'Content-Type': JSON_TYPE }))
  },
  postRequestLogin(path: string, data?: unknown) {
    // the token comes back bare, without the reply envelope
    return send(path, 'POST', data, { 'Content-Type': FORM, Authorization: basicAuthorization() }, true)
  },
  postRequestRegister(path: string, data?: unknown) {
    return __request(path, 'POST', data)
  },
}

/** Copies every own member of `source` onto `target`. */
export function extend<T extends object, S extends object>(target: T, source: S): T & S {
  for (const key of Object.keys(source)) {
    ;(target as Record<string, unknown>)[key] = (source as Record<string, unknown>)[key]
  }
  return target as T & S
}

type RequestFunctions = typeof requestFunctions

/** The HTTP client: the request functions over one core request that cannot be replaced or listed. */
export const httpClient: RequestFunctions & { readonly __request: typeof __request } = extend(
  Object.defineProperty({}, '__request', { value: __request, enumerable: false, writable: false, configurable: false }) as {
    readonly __request: typeof __request
  },
  requestFunctions,
)

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** Writes a value into an API path, encoded so it stays one path segment. */
export function seg(value: unknown): string {
  const t = text(value)
  // "." and ".." would be read as steps of the path even when encoded
  if (t === '.' || t === '..') return t.replace(/\./g, '%252E')
  return encodeURIComponent(t)
}

/** Writes a value into a query written by hand: encoded, and otherwise sent as it is. */
export function queryValue(value: unknown): string {
  return encodeURIComponent(text(value))
}
