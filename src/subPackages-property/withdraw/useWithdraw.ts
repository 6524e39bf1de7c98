import { ref, shallowRef } from 'vue'
import { toastSuccess, toast } from '@/platform/feedback'
import { isGood, isRecord, msgOf } from '@/common/reply'
import { hasId } from '@/common/handover'
import type { ApiReply } from '@/common/types'
import type { Id } from '@/common/api/client'
import { tellFailure } from '@/common/request'

// "撤销申请" of the staff member's own requests, reports and repairs: the
// confirmation pop-up, then the withdraw call. The list reloads, the detail
// page goes back; a refusal that the request layer did not show shows its
// message here, so no tap ends in silence.

export const WITHDRAW_QUESTION = '确定撤销该申请？撤销后将无法恢复'
export const WITHDRAWN = '撤销成功'

export interface WithdrawOptions<T> {
  /** the withdraw call of the record's kind */
  call: (data: { id: Id }) => Promise<ApiReply<unknown>>
  /** what the page does after a good reply (the toast "撤销成功" is part of it) */
  done: (item: T) => void
}

export function useWithdraw<T extends { id?: unknown }>(options: WithdrawOptions<T>) {
  const popupShow = ref(false)
  /** the record whose withdrawal the pop-up asks about */
  const deleteItem = shallowRef<T | null>(null)

  /** "撤销申请": keeps the record and asks */
  function cancelApply(item: T): void {
    deleteItem.value = item
    popupShow.value = true
  }

  /** the close icon and "取消" */
  function closePopup(): void {
    popupShow.value = false
  }

  /** "确定": closes the pop-up, then withdraws */
  async function selectSubmit(): Promise<void> {
    popupShow.value = false
    const item = deleteItem.value
    if (!item || !isRecord(item) || !hasId(item.id)) return
    const chosen: T = deleteItem.value as T
    let reply: ApiReply<unknown>
    try {
      reply = await options.call({ id: item.id as Id })
    } catch (err) {
      // the record stays as it was
      return tellFailure(err)
    }
    if (isGood(reply)) {
      options.done(chosen)
      return
    }
    // a refusal the request layer let through: its message, or a plain failure
    toast(msgOf(reply, '请求失败'))
  }

  return { popupShow, deleteItem, cancelApply, closePopup, selectSubmit }
}

/** the toast of a good withdrawal */
export function toastWithdrawn(): void {
  toastSuccess(WITHDRAWN)
}
