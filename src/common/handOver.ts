import { getStorage, setStorageSync } from '@/platform/storage'
import { isRecord } from './reply'
import type { StorageKey } from './storageKeys'

// A record handed from a list to its detail page through local storage: the
// list writes it as JSON text before it opens the detail; the detail parses it
// once, and anything missing or unreadable counts as no record at all.

export function handOver(key: StorageKey, record: object): void {
  setStorageSync(key, JSON.stringify(record))
}

/** the handed-over record, or null when there is none, it cannot be read, or `valid` refuses it */
export async function takeOver<T extends object>(key: StorageKey, valid: (r: Record<string, unknown>) => boolean = () => true): Promise<T | null> {
  const stored = await getStorage<unknown>(key)
  let parsed: unknown = stored
  if (typeof stored === 'string') {
    try {
      parsed = JSON.parse(stored)
    } catch {
      return null
    }
  }
  return isRecord(parsed) && valid(parsed) ? (parsed as T) : null
}
