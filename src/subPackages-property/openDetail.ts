import { navigateTo } from '@/platform/shell'
import { handOver } from '@/common/handover'
import type { StorageKey } from '@/common/storageKeys'

/** hands the tapped record whole to its detail page and opens it */
export function openDetail(key: StorageKey, record: object, route: string): void {
  try {
    handOver(key, record)
  } catch {
    // storage refused the record: nothing opens
    return
  }
  navigateTo(route)
}
