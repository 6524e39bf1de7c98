import type { StorageKey } from '@/common/storageKeys'
import { getStorage, setStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/feedback'
import { navigateBack } from '@/platform/shell'

// A record handed from a list to its detail page through local storage: written
// as JSON text just before the page is pushed, read back once by that page.

export const HANDOVER_MISSING = '记录不存在或已失效'

/** stores the record under `key` as JSON text */
export function handOver(key: StorageKey, record: object): void {
  setStorageSync(key, JSON.stringify(record))
}

/** a record with an id that a request may carry */
export function hasId(v: unknown): v is { id: string | number } {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return false
  const id = (v as { id?: unknown }).id
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '')
}

/**
 * Reads the record handed over under `key`. A missing, unreadable or unfit
 * record shows a toast and goes back one page; the caller then gets null and
 * must send nothing.
 */
export async function takeOver<T>(key: StorageKey, fits: (v: unknown) => v is T): Promise<T | null> {
  let value: unknown = await getStorage(key)
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      value = null
    }
  }
  if (fits(value)) return value
  showToast({ title: HANDOVER_MISSING, icon: 'none' })
  navigateBack()
  return null
}
