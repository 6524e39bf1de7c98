/*
 * Helpers with which routes read a request and shape the reply; they keep no state of their own.
 */
import type { Context } from 'hono'

// The back end's reply envelope.
export function ok(c: Context, data?: unknown, expand?: unknown) {
  // Missing data is sent as null, while 0, false and an empty string go out as they are. `expand`
  // is left out altogether unless given.
  return c.json({ code: 200, msg: '操作成功', data: data ?? null, ...(expand === undefined ? {} : { expand }) })
}

/**
 * `code` goes into the envelope only; the HTTP status stays 200.
 */
export function fail(c: Context, msg: string, code = 500) {
  return c.json({ code, msg, data: null })
}

/**
 * `offset` counts items, not pages, and `total` is the length before cutting.
 */
export function rows<T>(list: T[], offset: number, limit: number) {
  return { rows: list.slice(offset, offset + limit), total: list.length }
}

/**
 * Pages count from 1, and anything lower reads as the first: page 3 of size 10 is `slice(20, 30)`.
 */
export function pageOf<T>(list: T[], pageNum: number, pageSize: number) {
  const start = (Math.max(1, pageNum) - 1) * pageSize
  return list.slice(start, start + pageSize)
}

/**
 * The fallback covers undefined, text that is no number and infinities; an empty string or null
 * converts to 0 instead.
 */
export function num(v: unknown, fallback = 0): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : fallback
}

/** JSON or form body, whichever the request carries; {} when unreadable */
export async function body(c: Context): Promise<Record<string, unknown>> {
  const type = c.req.header('content-type') ?? ''
  try {
    if (type.includes('application/x-www-form-urlencoded') || type.includes('multipart/form-data')) {
      const form = await c.req.parseBody()
      return form as Record<string, unknown>
    }
    const text = await c.req.text()
    // A body with any other content type, or none, is read as JSON.
    return text ? (JSON.parse(text) as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}
