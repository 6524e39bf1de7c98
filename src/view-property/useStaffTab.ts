import { ref } from 'vue'
import { StorageKeys } from '@/common/storageKeys'
import { statusBar } from '@/common/layout'
import type { HouseBinding, UserRecord } from '@/common/types'
import { onPageLoad, onPageUnload } from '@/platform/shell'
import { getStorage, getStorageSync } from '@/platform/storage'
import { getSystemInfo } from '@/platform/device'
import { bus } from '@/platform/bus'
import { housesOf, staffCommunity, type CommunityId } from './community'

/**
 * The frame of the staff todo and apply tabs: the navigation bar's houses and
 * unread count from storage, the current community (read, never stored), the
 * body height above the tab bar, and the community the bar switches to.
 * `readAsync` reads the stored values through the asynchronous storage face;
 * `onUser` runs once the stored user record has been taken in.
 */
export function useStaffTab(o: { readAsync?: boolean; onUser?: (user: UserRecord | '') => void } = {}) {
  const bodyHeight = ref(0)
  const navHeight = ref((statusBar.value ?? 0) + 44)
  const newsNumber = ref(0)
  const houseArr = ref<HouseBinding[]>([])
  const currentCommunityId = ref<CommunityId>('')
  const currentUserId = ref<string | number>('')

  function onCommunityChosen(id: unknown): void {
    currentCommunityId.value = id as CommunityId
  }

  function takeCount(stored: unknown): void {
    if (typeof stored === 'number') newsNumber.value = stored
  }

  function takeUser(user: UserRecord | ''): void {
    const houses = housesOf(user)
    currentCommunityId.value = staffCommunity(houses).id
    currentUserId.value = user ? user.userId : ''
    houseArr.value = houses
    o.onUser?.(user)
  }

  onPageLoad(() => {
    if (o.readAsync) {
      void getStorage<number>(StorageKeys.newNumber).then(takeCount)
      void getStorage<UserRecord>(StorageKeys.userInfo).then(takeUser)
    } else {
      takeCount(getStorageSync<number>(StorageKeys.newNumber))
      takeUser(getStorageSync<UserRecord>(StorageKeys.userInfo))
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
