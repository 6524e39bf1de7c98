import type { StorageKey } from './storageKeys'
import { navigateBack } from '@/platform/shell'
import { getStorage, setStorageSync } from '@/platform/storage'
import { toast } from '@/platform/feedback'

// A record handed from one page to the next, through a route query or local
// storage. It is encoded on the way out and read once, inside a guard: a
// missing or unreadable record tells the user and goes back one page, so a
// page never runs on a half record (and never sends a request with an empty id).

export const HANDOVER_FAILED = '数据读取失败，请重试'

/** the record as one query value: JSON, URL-encoded so that "#", "&" and "%" arrive whole */
export function handOverQuery(record: object): string {
  return encodeURIComponent(JSON.stringify(record))
}

/** whether a field holds an id: something other than null, undefined or blank text */
export function hasId(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value)
  return typeof value === 'string' && value.trim() !== ''
}

/**
 * The handed-over record: `raw` is the JSON text that arrived (a query value)
 * or the stored value itself; `required` names the fields that must hold an id.
 * Null when there is no such record.
 */
export function parseHandedOver<T extends object>(raw: unknown, required: readonly string[] = []): T | null {
  let value: unknown = raw
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const record = value as Record<string, unknown>
  return required.every((k) => hasId(record[k])) ? (value as T) : null
}

/** `parseHandedOver`, and when nothing usable arrived: a toast and back one page */
export function takeHandedOver<T extends object>(raw: unknown, required: readonly string[] = []): T | null {
  const record = parseHandedOver<T>(raw, required)
  if (!record) {
    toast(HANDOVER_FAILED)
    navigateBack({ delta: 1 })
  }
  return record
}

/** stores the record under `key` as JSON text, for the page about to open */
export function handOver(key: StorageKey, record: object): void {
  setStorageSync(key, JSON.stringify(record))
}

/** `takeHandedOver` of the record stored under `key` */
export async function takeStored<T extends object>(key: StorageKey, required: readonly string[] = []): Promise<T | null> {
  return takeHandedOver<T>(await getStorage(key), required)
}
