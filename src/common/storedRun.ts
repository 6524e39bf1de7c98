import { StorageKeys } from './storageKeys'
import { hasOpenRun } from '@/component/customize-nav/patrolGuard'
import { getStorage } from '@/platform/storage'

// What pages outside the patrol need to know of the patrol run kept on the
// phone: whether one is stored, and its status (1 under way, 2 ended and not
// yet uploaded).

export type StoredRunState = { status: unknown } | null

/** the stored run's status, or null when no run is stored (no key, or an empty record) */
export function readStoredRun(): Promise<StoredRunState> {
  return getStorage(StorageKeys.keepWatchData).then((run) => (hasOpenRun(run) ? { status: run.status } : null))
}
