import { StorageKeys } from '@/common/storageKeys'
import { getStorageSync } from '@/platform/storage'

/** a stored patrol run: any record with at least one field ({} or no key means none) */
export function hasOpenRun(run: unknown): run is Record<string, unknown> {
  return !!run && typeof run === 'object' && Object.keys(run).length > 0
}

/**
 * An open patrol run belongs to the stored community. Ids are compared as
 * stored, value and type, so a run of community 1 is not one of community "1".
 */
export function runGuardsSwitch(): boolean {
  const run = getStorageSync(StorageKeys.keepWatchData)
  const current = getStorageSync(StorageKeys.cCommunityId)
  return hasOpenRun(run) && run.communityId === current
}
