import type { FormRule } from '@/common/formChecker'
import { LEAVE_TYPES, type ApplyForm } from '@/common/staff/requests'

// The four applications of the apply tab: their tabs, the member that files
// each, the rules their forms must pass, and the body each sends.

export type ApplyType = '1' | '2' | '3' | '4'

export type ApplyMember = 'askForApply' | 'dimissionApply' | 'reportApply' | 'repairApply'

export interface ApplyTab {
  type: ApplyType
  text: string
  title: string
  requestName: ApplyMember
  index: number
}

export const APPLY_TABS: readonly ApplyTab[] = [
  { type: '1', text: '请假申请', title: '请假申请单', requestName: 'askForApply', index: 0 },
  { type: '2', text: '离职申请', title: '离职申请单', requestName: 'dimissionApply', index: 1 },
  { type: '3', text: '报事申请', title: '报事申请单', requestName: 'reportApply', index: 2 },
  { type: '4', text: '报修申请', title: '报修申请单', requestName: 'repairApply', index: 3 },
]

export function applyTab(type: unknown): ApplyTab | undefined {
  return APPLY_TABS.find((t) => t.type === String(type))
}

/** rows of the leave-type picker: the prompt, then the leave types with their codes */
export const ASK_FOR_TYPE_ARR: readonly { name: string; value?: number }[] = [{ name: '请选择请假类型' }, ...LEAVE_TYPES.map((t, i) => ({ name: t.text, value: i + 1 }))]

export const APPROVER_PROMPT = '请选择审批人'

const PHONE_MSG = '请填写正确的联系电话'

export const APPLY_RULES: Record<ApplyType, readonly FormRule[]> = {
  '1': [
    { name: 'requestPersonName', checkType: 'notnull', checkRule: '', errorMsg: '姓名' },
    { name: 'startTime', checkType: 'notselect', checkRule: '', errorMsg: '开始时间' },
    { name: 'endTime', checkType: 'notselect', checkRule: '', errorMsg: '结束时间' },
    { name: 'requestReason', checkType: 'notselect', checkRule: '', errorMsg: '请假类型' },
    { name: 'approverId', checkType: 'notselect', checkRule: '', errorMsg: '审批人' },
    { name: 'remark', checkType: 'notnull', checkRule: '', errorMsg: '请假原因' },
  ],
  '2': [
    { name: 'requestPersonName', checkType: 'notnull', checkRule: '', errorMsg: '姓名' },
    { name: 'dimissionTime', checkType: 'notselect', checkRule: '', errorMsg: '离职时间' },
    { name: 'approverId', checkType: 'notselect', checkRule: '', errorMsg: '审批人' },
    { name: 'remark', checkType: 'notnull', checkRule: '', errorMsg: '离职原因' },
  ],
  '3': [
    { name: 'title', checkType: 'notnull', checkRule: '', errorMsg: '标题' },
    { name: 'phone', checkType: 'phoneno', checkRule: '', errorMsg: PHONE_MSG },
    { name: 'content', checkType: 'notnull', checkRule: '', errorMsg: '描述' },
  ],
  '4': [
    { name: 'deviceName', checkType: 'stringLen', checkRule: '', errorMsg: '设备名称', len: [2, 50] },
    { name: 'deviceAddress', checkType: 'stringLen', checkRule: '', errorMsg: '设备地址', len: [2, 500] },
    { name: 'phone', checkType: 'phoneno', checkRule: '', errorMsg: PHONE_MSG },
    { name: 'content', checkType: 'notnull', checkRule: '', errorMsg: '描述' },
  ],
}

export const END_NOT_AFTER_START = '结束时间应该大于开始时间 请调整'
export const NO_PHOTO = '请选择现场照片'

/** the checks after the rules: a leave must end after it starts, a report or repair needs photos */
export function followUpError(type: ApplyType, form: ApplyForm, photos: readonly string[]): string | null {
  if (type === '1' && !(Number(form.endTime) > Number(form.startTime))) return END_NOT_AFTER_START
  if ((type === '3' || type === '4') && photos.length === 0) return NO_PHOTO
  return null
}

/** what the member of the type is sent: a report goes as a batch of one */
export function requestBody(type: ApplyType, form: ApplyForm): ApplyForm | { datas: ApplyForm[] } {
  const copy = { ...form }
  return type === '3' ? { datas: [copy] } : copy
}
