import { getStorage, getStorageSync } from '@/platform/storage'
import { StorageKeys } from './storageKeys'
import { isRecord } from './reply'
import { isOpenRun, type PatrolRun } from './patrol/records'
import type { UserRecord } from './types'

// Reading local storage by key: each key read here has one reader that checks
// what is stored and gives it with its type, or null when nothing (or
// something that is not one) is stored. Storage is the user's phone: what it
// holds may come from an older version of the app or may have been edited.

const isId = (v: unknown): boolean => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '')

const readers = {
  /** the signed-in user's record: one that names its user */
  [StorageKeys.userInfo]: (v: unknown): UserRecord | null => (isRecord(v) && isId(v.userId) ? (v as unknown as UserRecord) : null),
  /** the login's bearer token */
  [StorageKeys.access_token]: (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null),
  /** the staff home's count of unread messages */
  [StorageKeys.newNumber]: (v: unknown): number | null => (typeof v === 'number' ? v : null),
  /** the patrol run under way */
  [StorageKeys.keepWatchData]: (v: unknown): PatrolRun | null => (isOpenRun(v) ? v : null),
  /** patrol runs ended but not yet sent (null when none is stored; runs that are not ones are left out) */
  [StorageKeys.keepWatchListData]: (v: unknown): PatrolRun[] | null => (Array.isArray(v) ? v.filter(isOpenRun) : null),
}

type Readers = typeof readers
export type ReadableKey = keyof Readers
export type Stored<K extends ReadableKey> = ReturnType<Readers[K]>

/** what `key` holds, checked; null for nothing or something else */
export function readStoredSync<K extends ReadableKey>(key: K): Stored<K> {
  return readers[key](getStorageSync(key)) as Stored<K>
}

/** what `key` holds, checked, read as the asynchronous storage calls read */
export async function readStored<K extends ReadableKey>(key: K): Promise<Stored<K>> {
  return readers[key](await getStorage(key)) as Stored<K>
}
