import { setStorage } from '@/platform/storage'
import { navigateTo } from '@/platform/shell'
import type { StorageKey } from '@/common/storageKeys'

/** hands the tapped record whole to its detail page, which opens once the write is done */
export async function openDetail(key: StorageKey, record: object, route: string): Promise<void> {
  try {
    await setStorage(key, record)
  } catch {
    return
  }
  navigateTo(route)
}
