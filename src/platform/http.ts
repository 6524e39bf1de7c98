// The HTTP client: one request with URL, method, header and data, giving the
// status code and the parsed body. GET data becomes the query string; other
// methods send it form-encoded or as JSON according to the Content-Type.

import { awaited } from './waiting'

export const REQUEST_TIMEOUT_MS = 15000

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method?: HttpMethod
  header?: Record<string, string>
  data?: unknown
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  data: unknown
}

type Scalar = string | number | boolean

/**
 * An array repeats its key, so `{ id: [1, 2] }` ends up as `id=1&id=2`, and an empty array adds
 * nothing. Null and undefined are dropped only as direct members: inside an array they become the
 * text "null" or "undefined".
 */
function flatPairs(data: Record<string, unknown>): [string, string][] {
  const out: [string, string][] = []
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue
    if (Array.isArray(v)) {
      for (const item of v) out.push([k, String(item)])
    } else if (typeof v === 'object') {
      out.push([k, JSON.stringify(v)])
    } else {
      out.push([k, String(v as Scalar)])
    }
  }
  return out
}

export function encodeQuery(data: unknown): string {
  if (data === undefined || data === null || typeof data !== 'object') return ''
  return new URLSearchParams(flatPairs(data as Record<string, unknown>)).toString()
}

function headerValue(header: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(header).find((k) => k.toLowerCase() === name.toLowerCase())
  return key === undefined ? undefined : header[key]
}

function buildBody(header: Record<string, string>, data: unknown): BodyInit | undefined {
  if (data === undefined) return undefined
  const type = headerValue(header, 'content-type') ?? ''
  // Matched by prefix, so a charset after the type is still accepted. A string body counts as
  // already encoded and goes out unchanged.
  if (type.startsWith('application/x-www-form-urlencoded')) {
    return typeof data === 'string' ? data : encodeQuery(data)
  }
  // Writes into the header object passed in, so this has to run before `fetch` is given those
  // headers.
  if (!type) header['Content-Type'] = 'application/json'
  return JSON.stringify(data)
}

async function parseBody(res: Response): Promise<unknown> {
  // A body can be read only once, so it is taken as text first; after a failed `res.json()` there
  // would be nothing left to fall back on.
  const text = await res.text()
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function request(req: HttpRequest): Promise<HttpResponse> {
  return awaited(send(req))
}

async function send(req: HttpRequest): Promise<HttpResponse> {
  const method = req.method ?? 'GET'
  // A copy, because `buildBody` may add a Content-Type that must not show up in the caller's
  // object.
  const header: Record<string, string> = { ...(req.header ?? {}) }
  let url = req.url
  let body: BodyInit | undefined
  if (method === 'GET') {
    const q = encodeQuery(req.data)
    if (q) url += (url.includes('?') ? '&' : '?') + q
  } else {
    body = buildBody(header, req.data)
  }
  const ctrl = new AbortController()
  // `fetch` rejects with the abort reason, which is how callers get this message. A `timeout` of 0
  // is kept, since `??` replaces only null and undefined.
  const timer = setTimeout(() => ctrl.abort(new Error('request:fail timeout')), req.timeout ?? REQUEST_TIMEOUT_MS)
  try {
    const res = await fetch(url, { method, headers: header, body, signal: ctrl.signal })
    // The `await` keeps the body read inside the `try`: without it `finally` would stop the timer
    // once the headers were in, and a stalled body could hang. Error statuses resolve like any
    // other, so callers must check `statusCode`.
    return { statusCode: res.status, data: await parseBody(res) }
  } finally {
    clearTimeout(timer)
  }
}

export interface BinaryResponse {
  statusCode: number
  /** the Content-Type the server gave, lower case ("" when none) */
  contentType: string
  body: Blob
}

interface BinaryRequest {
  url: string
  header?: Record<string, string>
  timeout?: number
}

/** A GET whose body is kept as bytes (an image), with the same time-out. */
export function requestBinary(req: BinaryRequest): Promise<BinaryResponse> {
  return awaited(sendBinary(req))
}

async function sendBinary(req: BinaryRequest): Promise<BinaryResponse> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(new Error('request:fail timeout')), req.timeout ?? REQUEST_TIMEOUT_MS)
  try {
    const res = await fetch(req.url, { method: 'GET', headers: req.header ?? {}, signal: ctrl.signal })
    // Parameters stay in `contentType`, as in "image/png; charset=utf-8", so an exact comparison
    // can miss. An error reply's body is a Blob too.
    return { statusCode: res.status, contentType: (res.headers.get('content-type') ?? '').toLowerCase(), body: await res.blob() }
  } finally {
    clearTimeout(timer)
  }
}

/** a local address for bytes held in memory, until `releaseLocalUrl` */
export function toLocalUrl(blob: Blob): string {
  return URL.createObjectURL(blob)
}

/**
 * Call it once nothing will load the address again; a picture that has already loaded stays
 * visible.
 */
export function releaseLocalUrl(url: string): void {
  URL.revokeObjectURL(url)
}
