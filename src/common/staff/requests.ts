import type { Id } from '@/common/api/client'

// The staff member's requests as the back end keeps them, the form the apply
// tab sends, and the code tables that turn their codes into texts and colours.

/** the apply tab's form: always all twenty fields, unused ones as "" */
export interface ApplyForm {
  communityId: Id | ''
  requestPersonId: Id | ''
  requestPersonName: string
  startTime: number | ''
  endTime: number | ''
  dimissionTime: number | ''
  startTimeShow: string
  endTimeShow: string
  dimissionTimeShow: string
  requestReason: number | ''
  requestReasonName: string
  approverId: Id | ''
  approverName: string
  remark: string
  title: string
  images: string
  content: string
  deviceName: string
  deviceAddress: string
  phone: string
}

export function emptyApplyForm(): ApplyForm {
  return {
    communityId: '',
    requestPersonId: '',
    requestPersonName: '',
    startTime: '',
    endTime: '',
    dimissionTime: '',
    startTimeShow: '',
    endTimeShow: '',
    dimissionTimeShow: '',
    requestReason: '',
    requestReasonName: '',
    approverId: '',
    approverName: '',
    remark: '',
    title: '',
    images: '',
    content: '',
    deviceName: '',
    deviceAddress: '',
    phone: '',
  }
}

/** one staff member offered for choice: an approver or a repairer */
export interface StaffRef {
  userId: Id
  name: string
}

/** a leave (1) or resignation (2) request */
export interface PersonnelRequest {
  id: Id
  requestType: number
  requestReason?: number | ''
  startTime?: number | string
  endTime?: number | string
  dimissionTime?: number | string
  requestPersonName?: string
  approverName?: string
  remark?: string
  status: number
  statusName?: string
  notPassReason?: string
  createTime?: number | string
}

/** an incident report: filed from the apply tab or by a patrol's abnormal reports */
export interface MyReport {
  id: Id
  title?: string
  content?: string
  images?: string
  statusCode: number
  createTime?: number | string
}

export interface MyRepair {
  id: Id
  deviceName?: string
  deviceAddress?: string
  content?: string
  images?: string
  statusCode: number
  createTime?: number | string
}

/** a maintenance work order as its approver sees it */
export interface MaintainTask {
  id: Id
  deviceName?: string
  deviceNumber?: string
  deviceAddress?: string
  endTime?: string
  orderDescribe?: string
  orderImages?: string
  approvalStatus: number
  approvalStatusName?: string
  notPassReason?: string
}

export type Colour = 'amber' | 'green' | 'red'

export const COLOURS: Record<Colour, string> = { amber: '#f5b53b', green: '#08b449', red: '#f53a3a' }

export interface CodeEntry {
  text: string
  colour: Colour
}

/** the entry of a code (compared as a number); undefined outside the table */
export function codeEntry(table: readonly CodeEntry[], code: unknown): CodeEntry | undefined {
  const n = Number(code)
  return Number.isInteger(n) && n >= 1 ? table[n - 1] : undefined
}

/** the local text of a code; "" outside the table */
export function codeText(table: readonly { text: string }[], code: unknown): string {
  const n = Number(code)
  return (Number.isInteger(n) && n >= 1 ? table[n - 1]?.text : undefined) ?? ''
}

export const REQUEST_TYPES = [
  { text: '请假', decision: 'saveLeaveRequestItem' },
  { text: '离职', decision: 'saveDimissionRequestItem' },
] as const

/** the word of a request type ("请假", "离职"); "" outside the table */
export function requestWord(requestType: unknown): string {
  return codeText(REQUEST_TYPES, requestType)
}

/** the title of a request ("请假申请"); a type outside the table is still "申请" */
export function requestTitle(requestType: unknown): string {
  return requestWord(requestType) + '申请'
}

export const LEAVE_TYPES = [{ text: '事假' }, { text: '病假' }, { text: '婚假' }, { text: '丧假' }, { text: '年假' }] as const

/** `status` of a personnel request */
export const REQUEST_STATUS: readonly CodeEntry[] = [
  { text: '待审批', colour: 'amber' },
  { text: '已通过', colour: 'green' },
  { text: '未通过', colour: 'red' },
]

/** `statusCode` of an incident report or repair request */
export const HANDLING_STATUS: readonly CodeEntry[] = [
  { text: '待处理', colour: 'amber' },
  { text: '处理中', colour: 'red' },
  { text: '已处理', colour: 'green' },
]

/** `approvalStatus` of a work order: note 2 and 3 are the other way round from a request's status */
export const APPROVAL_STATUS: readonly CodeEntry[] = [
  { text: '待审批', colour: 'amber' },
  { text: '未通过', colour: 'red' },
  { text: '已通过', colour: 'green' },
  { text: '超时', colour: 'red' },
]

/** the codes at which an action is offered */
export const PENDING = 1
