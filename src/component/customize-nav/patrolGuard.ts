import { StorageKeys } from '@/common/storageKeys'
import { runInCommunity } from '@/common/patrol/records'
import { getStorageSync } from '@/platform/storage'

// The bar and the run module judge a stored run by the same predicate.

/** An open patrol run belongs to the stored community: a switch would leave it. */
export function runGuardsSwitch(): boolean {
  return runInCommunity(getStorageSync(StorageKeys.keepWatchData), getStorageSync(StorageKeys.cCommunityId))
}
