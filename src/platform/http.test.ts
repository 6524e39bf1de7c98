import { describe, it, expect, vi, afterEach } from 'vitest'
import { request, REQUEST_TIMEOUT_MS } from './http'

afterEach(() => vi.useRealTimers())

describe('http client', () => {
  it('gives up after the request time-out', async () => {
    vi.useFakeTimers()
    // This reply never arrives by itself; it only rejects with the signal's reason, so the
    // time-out alone can end the request.
    globalThis.fetch = vi.fn(
      (_u: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_res, rej) => init?.signal?.addEventListener('abort', () => rej(init.signal?.reason))),
    )
    const p = request({ url: 'http://x/slow' })
    const outcome = p.then(
      () => 'resolved',
      (e: Error) => e.message,
    )
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1)
    // `outcome` stands first in the race, so it would win had it already settled at 14999 ms.
    expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toMatch(/timeout/)
  })

  it('gives text bodies as text and JSON bodies parsed, with the status', async () => {
    globalThis.fetch = vi.fn(async () => new Response('oops', { status: 502 }))
    expect(await request({ url: 'http://x/a' })).toEqual({ statusCode: 502, data: 'oops' })
    globalThis.fetch = vi.fn(async () => new Response('{"code":200}', { status: 200 }))
    expect(await request({ url: 'http://x/a' })).toEqual({ statusCode: 200, data: { code: 200 } })
  })

  it('puts GET data in the query and leaves out empty members', async () => {
    const seen: string[] = []
    globalThis.fetch = vi.fn(async (u: RequestInfo | URL) => {
      seen.push(String(u))
      return new Response('')
    })
    await request({ url: 'http://x/a?k=1', data: { b: 'x&y', c: undefined, d: null, e: 0 } })
    expect(seen[0]).toBe('http://x/a?k=1&b=x%26y&e=0')
  })
})
