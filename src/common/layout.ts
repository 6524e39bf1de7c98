import { ref } from 'vue'
import { getSystemInfo } from '@/platform/device'

// Layout measures for pages with a title bar of their own; unset until the
// system information arrives, then fixed.
export const statusBar = ref<number | undefined>(undefined)
export const customBar = ref<number | undefined>(undefined)

export function onLaunch(): Promise<void> {
  return getSystemInfo().then((info) => {
    statusBar.value = info.statusBarHeight
    customBar.value = info.statusBarHeight + (info.platform === 'android' ? 50 : 45)
  })
}
