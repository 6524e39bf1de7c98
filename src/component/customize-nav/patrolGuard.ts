import { StorageKeys } from '@/common/storageKeys'
import { runInCommunity, sameId } from '@/common/patrol/records'
import { getStorageSync } from '@/platform/storage'

// The bar and the run module judge a stored run by the same two predicates.
export { sameId as sameCommunity }

/** An open patrol run belongs to the stored community: a switch would leave it. */
export function runGuardsSwitch(): boolean {
  return runInCommunity(getStorageSync(StorageKeys.keepWatchData), getStorageSync(StorageKeys.cCommunityId))
}
