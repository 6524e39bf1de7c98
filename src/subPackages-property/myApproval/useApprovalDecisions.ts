import { ref, shallowRef } from 'vue'
import { $api } from '@/common/api'
import type { Id } from '@/common/api/client'
import { toastSuccess, toast } from '@/platform/feedback'
import { hasId } from '@/common/handover'
import { isGood, listData } from '@/common/reply'
import { tellFailure, tellRefusal, untoldRefusal } from '@/common/request'
import type { StaffRef } from '@/common/staff/requests'
import type { ApiReply } from '@/common/types'

// The approver's decisions, shared by the approvals list and the approval
// detail: pass or refuse a personnel request, dispatch a work order to a
// repairer or refuse it. Each page says what follows a decision that went
// through; a refused or failed one leaves the record and the page as they were.

/** which refusal the reason pop-up is for */
export type RefusalKind = 'person' | 'order'

/** what a decision reads of the record it is about */
export interface DecisionRecord {
  id?: Id
  requestType?: unknown
  /** the refusal under way; kept on the record, never sent */
  kofaType?: RefusalKind
}

/** a repairer entry of the picker; the placeholder has no `userId` */
export interface RepairerEntry {
  userId?: Id
  name?: string
}

export const REPAIRER_PLACEHOLDER: RepairerEntry = { name: '请选择' }

export interface DecisionOptions {
  /** a decision on a record of this kind went through */
  decided: (kind: RefusalKind) => void
}

const DECISION_CALLS = { 1: 'saveLeaveRequestItem', 2: 'saveDimissionRequestItem' } as const

function decidable(record: DecisionRecord): record is DecisionRecord & { id: Id } {
  return hasId(record.id)
}

export function useApprovalDecisions(options: DecisionOptions) {
  /** the record of the decision under way */
  const deleteItem = shallowRef<DecisionRecord>({})
  const noReason = ref('')
  const maintainArray = ref<RepairerEntry[]>([REPAIRER_PLACEHOLDER])
  const maintainIndex = ref(0)
  const popupRefuse = ref(false)
  const popupTask = ref(false)

  /** runs a decision call; true when it went through */
  async function decide(call: () => Promise<ApiReply<unknown>>): Promise<boolean> {
    let reply: ApiReply<unknown>
    try {
      reply = await call()
    } catch (err) {
      tellFailure(err, '操作失败')
      return false
    }
    if (isGood(reply)) return true
    const text = untoldRefusal(reply, '操作失败')
    if (text !== null) toast(text)
    return false
  }

  function done(kind: RefusalKind): void {
    noReason.value = ''
    // read before anything the reload may say
    toastSuccess('操作成功')
    options.decided(kind)
  }

  /** the repairers of a community; the pick falls back to the first when the new list is shorter */
  async function getPersonList(communityId: Id): Promise<void> {
    let reply
    try {
      reply = await $api.getMyApprovalPeople({ communityId })
    } catch (err) {
      return tellFailure(err)
    }
    const people = listData<StaffRef>(reply)
    if (!people) return tellRefusal(reply)
    maintainArray.value = people
    if (maintainIndex.value >= people.length) maintainIndex.value = 0
  }

  /** pass (2) or refusal (3) of a personnel request, by its own call */
  async function changeStatusApi(status: 2 | 3, notPassReason: string): Promise<void> {
    const record = deleteItem.value
    const call = DECISION_CALLS[Number(record.requestType) as 1 | 2]
    if (!call || !decidable(record)) return
    if (await decide(() => $api[call]({ id: record.id, notPassReason, status }))) done('person')
  }

  /** "通过": at once, without a question; a pass carries no reason */
  function toPass(record: DecisionRecord): void {
    deleteItem.value = record
    void changeStatusApi(2, '')
  }

  /** "不通过" / "拒绝任务": the reason pop-up, always with an empty box */
  function noPass(record: DecisionRecord, kind: RefusalKind): void {
    record.kofaType = kind
    deleteItem.value = record
    noReason.value = ''
    popupRefuse.value = true
  }

  function closePopup(): void {
    popupRefuse.value = false
  }

  /** the reason pop-up's "确定" */
  function selectSubmit(): void {
    noReason.value = noReason.value.trim()
    if (!noReason.value) {
      toast('请填写原因')
      return
    }
    popupRefuse.value = false
    if (deleteItem.value.kofaType === 'person') void changeStatusApi(3, noReason.value)
    else void changeRefuseTaskApi()
  }

  async function changeRefuseTaskApi(): Promise<void> {
    const record = deleteItem.value
    if (!decidable(record)) return
    const notPassReason = noReason.value
    if (await decide(() => $api.myApprovalrefuseTask({ id: record.id, notPassReason }))) done('order')
  }

  /** "派发任务": the repairer pop-up */
  function distributedTask(record: DecisionRecord): void {
    deleteItem.value = record
    popupTask.value = true
  }

  function maintainChange(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < maintainArray.value.length) maintainIndex.value = index
  }

  function closePopupTask(): void {
    popupTask.value = false
  }

  /** the repairer pop-up's "确定": only to a repairer the list really offers */
  async function selectTaskSubmit(): Promise<void> {
    const person = maintainArray.value[maintainIndex.value]
    if (!person || !hasId(person.userId)) {
      toast('请选择维修人')
      return
    }
    popupTask.value = false
    const record = deleteItem.value
    if (!decidable(record)) return
    const body = { personId: person.userId, personName: person.name ?? '', id: record.id }
    if (await decide(() => $api.myApprovalPayoutTask(body))) done('order')
  }

  return {
    deleteItem,
    noReason,
    maintainArray,
    maintainIndex,
    popupRefuse,
    popupTask,
    getPersonList,
    changeStatusApi,
    toPass,
    noPass,
    closePopup,
    selectSubmit,
    changeRefuseTaskApi,
    distributedTask,
    maintainChange,
    closePopupTask,
    selectTaskSubmit,
  }
}

export type ApprovalDecisions = ReturnType<typeof useApprovalDecisions>
