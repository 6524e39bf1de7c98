import { ref } from 'vue'
import { StorageKeys } from '@/common/storageKeys'
import { readStored, readStoredSync } from '@/common/stored'
import { statusBar } from '@/common/layout'
import type { HouseBinding, UserRecord } from '@/common/types'
import { onPageLoad, onPageUnload } from '@/platform/shell'
import { setStorageSync } from '@/platform/storage'
import { getSystemInfo } from '@/platform/device'
import { bus } from '@/platform/bus'
import { housesOf, staffCommunity, type CommunityId } from '@/common/staff/community'

/**
 * The frame of the staff tabs: the navigation bar's houses and unread count
 * from storage, the current community, the body height above the tab bar, and
 * the community the bar switches to.
 * `readAsync` reads the stored values through the asynchronous storage face;
 * `readCount: false` leaves the unread count to the page (the home has it from
 * its own reply); `storeCommunity` writes back the community when the stored one
 * was missing or not the user's (the other tabs only read it);
 * `onUser` runs once the stored user record has been taken in.
 */
export function useStaffTab(
  o: { readAsync?: boolean; readCount?: boolean; storeCommunity?: boolean; onUser?: (user: UserRecord | null) => void } = {},
) {
  const bodyHeight = ref(0)
  const navHeight = ref((statusBar.value ?? 0) + 44)
  const newsNumber = ref(0)
  const houseArr = ref<HouseBinding[]>([])
  const currentCommunityId = ref<CommunityId>('')
  const currentUserId = ref<string | number>('')

  function onCommunityChosen(id: CommunityId): void {
    currentCommunityId.value = id
  }

  function takeCount(stored: number | null): void {
    if (stored !== null) newsNumber.value = stored
  }

  function takeUser(user: UserRecord | null): void {
    const houses = housesOf(user)
    const { id, stale } = staffCommunity(houses)
    if (o.storeCommunity && stale && id !== '') setStorageSync(StorageKeys.cCommunityId, id)
    currentCommunityId.value = id
    currentUserId.value = user ? user.userId : ''
    houseArr.value = houses
    o.onUser?.(user)
  }

  onPageLoad(() => {
    const readCount = o.readCount !== false
    if (o.readAsync) {
      if (readCount) void readStored(StorageKeys.newNumber).then(takeCount)
      void readStored(StorageKeys.userInfo).then(takeUser)
    } else {
      if (readCount) takeCount(readStoredSync(StorageKeys.newNumber))
      takeUser(readStoredSync(StorageKeys.userInfo))
    }
    void getSystemInfo().then((info) => {
      bodyHeight.value = info.windowHeight - 50
    })
    bus.on('getCurrentCommunityId', onCommunityChosen)
  })

  onPageUnload(() => {
    bus.off('getCurrentCommunityId', onCommunityChosen)
  })

  return { bodyHeight, navHeight, newsNumber, houseArr, currentCommunityId, currentUserId }
}
