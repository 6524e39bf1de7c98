import type { ApiReply, GroupedPage, ListPage, RowsPage, TimeGroup } from './types'

// Reading a reply, in one place. A server list may hold elements that are not
// records (null, a text, a number): they are skipped and the good elements
// beside them are still shown. A reply that is not a good one reads as null,
// so a page can tell "nothing came" (keep the screen) from "the server said
// there is nothing" (show the empty text).

export type AnyRecord = Record<string, unknown>

/** an object that is not an array: what a record of a reply must be */
export function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** the record elements of a list; anything that is not a list gives none */
export function records<T extends object>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as unknown as T[]) : []
}

/** a reply with `code` 200 */
export function isGood<T>(reply: ApiReply<T> | null | undefined): reply is ApiReply<T> & { code: 200 } {
  return isRecord(reply) && Number(reply.code) === 200
}

/** `data` of a good reply; undefined for any other reply */
export function dataOf<T>(reply: ApiReply<T> | null | undefined): T | undefined {
  return isGood(reply) ? (reply.data ?? undefined) : undefined
}

/** `data` of a good reply when it is a record, else null */
export function recordOf<T extends object>(reply: ApiReply<T | null> | null | undefined): T | null {
  const data: unknown = dataOf(reply)
  return isRecord(data) ? (data as T) : null
}

/** `expand` of a good reply when it is a record, else null */
export function expandOf(reply: ApiReply<unknown> | null | undefined): AnyRecord | null {
  return isGood(reply) && isRecord(reply.expand) ? reply.expand : null
}

/** the records of a good reply whose `data` is a list; null for a reply that is not good */
export function listData<T extends object>(reply: ApiReply<T[] | null> | null | undefined): T[] | null {
  return isGood(reply) ? records<T>(reply.data) : null
}

/** a whole number from a server figure; `fallback` when it is none */
export function count(value: unknown, fallback = 0): number {
  if (value === null || value === '' || typeof value === 'boolean') return fallback
  const n = Number(value)
  return Number.isFinite(n) ? n : fallback
}

/** a server field that counts as unset: absent, null, the empty text, or 0 (a number or a text) */
export function isUnset(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === '0'
}

/** one page of a list: its records and the number of rows of all pages */
export interface ReadPage<T> {
  rows: T[]
  total: number
}

function pageOf<T extends object>(reply: ApiReply<unknown> | null | undefined, key: string): ReadPage<T> | null {
  if (!isGood(reply)) return null
  const data = isRecord(reply.data) ? reply.data : {}
  return { rows: records<T>(data[key]), total: count(data.total) }
}

/** `data.rows` and `data.total` of a good reply (a `RowsPage`) */
export function rowsOf<T extends object>(reply: ApiReply<RowsPage<T> | null> | null | undefined): ReadPage<T> | null {
  return pageOf<T>(reply, 'rows')
}

/** `data.list` and `data.total` of a good reply (a `ListPage`) */
export function listOf<T extends object>(reply: ApiReply<ListPage<T> | null> | null | undefined): ReadPage<T> | null {
  return pageOf<T>(reply, 'list')
}

/** `data.dataList` and `data.total` of a good reply (a `GroupedPage`), each group's `info` read as records */
export function groupsOf<T extends object>(reply: ApiReply<GroupedPage<T> | null> | null | undefined): ReadPage<TimeGroup<T>> | null {
  const page = pageOf<TimeGroup<T>>(reply, 'dataList')
  if (!page) return null
  const rows = page.rows.map((g) => ({ ...g, timeQuantum: g.timeQuantum == null ? '' : String(g.timeQuantum), info: records<T>(g.info) }))
  return { rows, total: page.total }
}

/** the reply's `msg` when it is a non-empty text, else the fallback */
export function msgOf(reply: ApiReply<unknown> | null | undefined, fallback = ''): string {
  const msg = isRecord(reply) ? reply.msg : undefined
  return typeof msg === 'string' && msg.trim() !== '' ? msg : fallback
}
