import { StorageKeys } from '@/common/storageKeys'
import { getStorageSync } from '@/platform/storage'

/** a stored patrol run: any record with at least one field ({} or no key means none) */
export function hasOpenRun(run: unknown): run is Record<string, unknown> {
  return !!run && typeof run === 'object' && Object.keys(run).length > 0
}

/** Two community ids name one community when their texts are equal: a stored "2" and the number 2. */
export function sameCommunity(a: unknown, b: unknown): boolean {
  const empty = (v: unknown) => v === '' || v === null || v === undefined
  return !empty(a) && !empty(b) && String(a) === String(b)
}

/** An open patrol run belongs to the stored community. */
export function runGuardsSwitch(): boolean {
  const run = getStorageSync(StorageKeys.keepWatchData)
  return hasOpenRun(run) && sameCommunity(run.communityId, getStorageSync(StorageKeys.cCommunityId))
}
