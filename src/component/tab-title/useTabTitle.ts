import { computed, ref } from 'vue'
import { hasCommunity } from '@/common/community'
import { statusBar } from '@/common/layout'
import { StorageKeys } from '@/common/storageKeys'
import { readStored } from '@/common/stored'
import type { UserRecord } from '@/common/types'
import { DEFAULT_TITLE } from '@/platform/shell'
import { getSystemInfo } from '@/platform/device'

// Geometry of the title bar that the resident tabs draw themselves: one
// 30 px line with 7 px above and below it, under the status bar.

export const TITLE_LINE_PX = 30
export const TITLE_GAP_PX = 7

/**
 * `btnOffset` is the distance from the status bar to the bar's right-hand
 * icons: 7 px on the home and service tabs, 12 px on the property tab.
 */
export function useTabTitle(btnOffset = TITLE_GAP_PX) {
  const bar = computed(() => statusBar.value ?? 0)
  const navHeight = computed(() => bar.value + TITLE_LINE_PX + 2 * TITLE_GAP_PX)
  const navPaddingTop = computed(() => bar.value + TITLE_GAP_PX)
  const navBtnPaddingTop = computed(() => bar.value + btnOffset)
  const bodyHeight = ref(0)

  /** reads the window height, once, when the page loads */
  function readBodyHeight(): Promise<void> {
    return getSystemInfo().then((info) => {
      bodyHeight.value = info.windowHeight
    })
  }

  return { navHeight, navPaddingTop, navBtnPaddingTop, bodyHeight, readBodyHeight }
}

export interface TabUser {
  user: UserRecord | null
  /** the community of the first house; empty without a house */
  communityId: string | number
  /** the tab's title: the first house's community, or the app's name */
  title: string
}

/** the stored user record, read for a resident tab */
export async function readTabUser(): Promise<TabUser> {
  const stored = await readStored(StorageKeys.userInfo)
  const user = stored || null
  const house = user ? user.houses?.[0] : undefined
  const communityId = house?.communityId
  return { user, communityId: hasCommunity(communityId) ? communityId : '', title: house?.communityName || DEFAULT_TITLE }
}
