import { ref, type Ref } from 'vue'
import { toast } from '@/platform/feedback'

export interface FeeRecordConfig {
  /** what the page says when it holds no record and none failed to load */
  noneText: string
  /** loads the record again */
  reload: () => unknown
}

/**
 * The record a fee page pays for (a house, a parking space). `held()` gives it
 * when held; without one it says why, and, when the last load failed, shows
 * "请求失败" and loads again, so a failed load never leaves the buttons dead.
 */
export function useFeeRecord<T>(c: FeeRecordConfig) {
  /** null while no record is held */
  const record = ref<T | null>(null) as Ref<T | null>
  /** the last load failed while no record is held: the buttons ask again */
  const loadFailed = ref(false)

  function held(): T | null {
    if (record.value) return record.value
    if (loadFailed.value) {
      toast('请求失败')
      void c.reload()
    } else {
      toast(c.noneText)
    }
    return null
  }

  return { record, loadFailed, held }
}
