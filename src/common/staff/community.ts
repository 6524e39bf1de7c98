import { hasCommunity } from '@/common/community'
import { isRecord, records } from '@/common/reply'
import { StorageKeys } from '@/common/storageKeys'
import { readStoredSync } from '@/common/stored'
import { sameId } from '@/common/ids'
import type { HouseBinding, Id, UserRecord } from '@/common/types'
import { getStorageSync } from '@/platform/storage'

// The community a staff page works in. Every staff page asks here, so that a
// stored community of someone else's houses is never used.

/** a community's id: an id as any other */
export type CommunityId = Id

/** the houses of a stored user record, [] when there is no usable record */
export function housesOf(user: unknown): HouseBinding[] {
  return isRecord(user) ? records<HouseBinding>((user as Partial<UserRecord>).houses) : []
}

/**
 * The stored `cCommunityId` while it is one of the user's own houses, else the
 * first house's. `stale` says the stored value was missing or foreign and
 * should be replaced.
 */
export function staffCommunity(houses: HouseBinding[], stored: unknown = getStorageSync(StorageKeys.cCommunityId)): { id: CommunityId; stale: boolean } {
  if (hasCommunity(stored) && houses.some((h) => sameId(h.communityId, stored))) {
    return { id: stored as CommunityId, stale: false }
  }
  const first = houses[0]?.communityId
  return { id: hasCommunity(first) ? (first as CommunityId) : '', stale: true }
}

/** the community of the staff pages for a user record (the stored one unless given); '' without a house */
export function currentStaffCommunity(user: unknown = readStoredSync(StorageKeys.userInfo)): CommunityId {
  return staffCommunity(housesOf(user)).id
}
