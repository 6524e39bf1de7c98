// Device tasks of the staff: the four kinds with their calls and wording, the
// to-do status of each kind, the badge colour of each status and the display
// fields a list adds to a row. Lists, the handling page and its detail all
// read these tables.

import type { DeviceTask } from '../api/service'

export type { DeviceTask }

/** the fields a list adds before it shows or hands over a row */
export interface TaskDisplay {
  title: string
  deviceNameShow: string
  deviceNumShow: string
  deviceAdsShow: string
}

export type ShownTask = DeviceTask & TaskDisplay

export type TaskKind = '1' | '2' | '3' | '4'

export type TaskListName = 'patrolTaskDatas' | 'maintainTaskDatas' | 'warningDisposeDatas' | 'scrapTaskDatas'
export type TaskHandleName = 'patrolTaskHandle' | 'maintainTaskHandle' | 'warningDisposeHandle' | 'scrapTaskHandle'

export interface TaskKindRow {
  code: TaskKind
  /** the todo tab's label */
  text: string
  /** the title of the single-kind list */
  listTitle: string
  listName: TaskListName
  handleName: TaskHandleName
  /** what follows the device name in a card's title; null: the title is the task name */
  titleWord: string | null
  /** the one status in which the task may be handled from a list */
  todoStatus: number
  /** maintenance counts its statuses further and has badges of its own */
  badges: BadgeVariant
}

/** the kinds in the order of the todo tab's tabs */
export const TASK_KINDS: readonly TaskKindRow[] = [
  { code: '2', text: '设备维修', listTitle: '物业维修', listName: 'maintainTaskDatas', handleName: 'maintainTaskHandle', titleWord: '维修', todoStatus: 4, badges: 'maintenance' },
  { code: '1', text: '设备巡检', listTitle: '物业巡检', listName: 'patrolTaskDatas', handleName: 'patrolTaskHandle', titleWord: null, todoStatus: 1, badges: 'general' },
  { code: '3', text: '报警处理', listTitle: '报警处理', listName: 'warningDisposeDatas', handleName: 'warningDisposeHandle', titleWord: '报警', todoStatus: 1, badges: 'general' },
  { code: '4', text: '报废处理', listTitle: '报废处理', listName: 'scrapTaskDatas', handleName: 'scrapTaskHandle', titleWord: '报废', todoStatus: 1, badges: 'general' },
]

/** the row of a kind code; any code that is none of the four counts as scrapping */
export function taskKind(code: unknown): TaskKindRow {
  return TASK_KINDS.find((k) => k.code === String(code ?? '')) ?? TASK_KINDS[3]
}

/** position of a kind's tab */
export function taskTabIndex(code: unknown): number {
  return TASK_KINDS.indexOf(taskKind(code))
}

/** a status as a number: the text "4" and the number 4 are one status */
export function statusCode(status: unknown): number | null {
  if (typeof status === 'number') return Number.isFinite(status) ? status : null
  if (typeof status === 'string' && /^\s*\d+\s*$/.test(status)) return Number(status)
  return null
}

/** whether a task of this kind waits in its to-do status */
export function isTodo(kind: unknown, status: unknown): boolean {
  return statusCode(status) === taskKind(kind).todoStatus
}

export type BadgeVariant = 'general' | 'maintenance'
export type BadgeColour = 'yellow' | 'blue' | 'green' | 'red'

const BADGES: Record<BadgeVariant, Partial<Record<number, BadgeColour>>> = {
  general: { 1: 'yellow', 2: 'blue', 3: 'green', 4: 'red' },
  maintenance: { 1: 'yellow', 2: 'blue', 3: 'green', 4: 'yellow', 5: 'blue', 6: 'green' },
}

/** the colour of a status badge; undefined: the status has no badge picture */
export function badgeColour(status: unknown, variant: BadgeVariant): BadgeColour | undefined {
  const code = statusCode(status)
  return code === null ? undefined : BADGES[variant][code]
}

/** the global class of a status badge (see the stylesheet) */
export function badgeClass(status: unknown, variant: BadgeVariant): string {
  const colour = badgeColour(status, variant)
  return colour ? `task-${colour}` : ''
}

function orDash(v: unknown): string {
  return v === null || v === undefined || v === '' ? '-' : String(v)
}

/** a row with the display fields of its kind */
export function withDisplay(row: DeviceTask, kind: unknown): ShownTask {
  const k = taskKind(kind)
  if (k.titleWord === null) {
    return {
      ...row,
      title: row.taskName ? String(row.taskName) : '',
      deviceNameShow: orDash(row.patrolDeviceName),
      deviceNumShow: orDash(row.patrolDeviceNumber),
      deviceAdsShow: orDash(row.patrolDeviceAddress),
    }
  }
  return {
    ...row,
    // without a device name the title is the kind's word alone
    title: row.deviceName ? `${row.deviceName}-${k.titleWord}` : k.titleWord,
    deviceNameShow: orDash(row.deviceName),
    deviceNumShow: orDash(row.deviceNumber),
    deviceAdsShow: orDash(row.deviceAddress),
  }
}
