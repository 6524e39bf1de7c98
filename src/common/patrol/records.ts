import type { Id } from '@/common/api/client'
import { sameId } from '../ids'

export { sameId }

// The records of a security patrol run and what is read off a checkpoint code.

/** 1 running, 2 ended and not uploaded, 3 uploaded (a log the server keeps) */
export type PatrolStatus = 1 | 2 | 3

export const PATROL_STATUS: Record<PatrolStatus, { statusName: string; color: string }> = {
  1: { statusName: '巡更中', color: '#f5b53b' },
  2: { statusName: '未上传', color: '#f53a3a' },
  3: { statusName: '已完成', color: '#08b449' },
}

export interface CheckInEntry {
  /** the checkpoint's id; null when its code carries none that is a number */
  placeId: number | null
  placeName: string
  checkInTime: string
}

export interface AbnormalReport {
  title: string
  content: string
  phone: string
  communityId: Id
  /** the photos: paths of the app's file store (or the picker's addresses) */
  fileDatas: string[]
  /** the photos' file ids joined by ","; set while the run is synced */
  images?: string
}

/** the open run of this phone, or a server log held in the same shape */
export interface PatrolRun {
  id?: Id
  userId: Id
  communityId: Id
  title: string
  status: PatrolStatus
  statusName: string
  firstPlaceId: number | null
  firstPlaceName: string
  startTime: string
  endTime: string
  lastPlaceId: number | null
  checkInLog: CheckInEntry[]
  lastPlaceName: string
  checkIdNum: number
  allTime: number | string
  abnormalData?: AbnormalReport[]
  /** the run's reports reached the back end; a retry then sends only the log */
  reportsSent?: boolean
  /** a report batch has gone out and no reply was read (lost, or the app closed meanwhile): the back end may hold it */
  batchUnanswered?: boolean
  /** the log has gone out and no reply was read: the back end may hold it */
  logUnanswered?: boolean
  /** why the back end refused the run; such a run may be discarded */
  refusedReason?: string
  /** report photos that the photo store no longer had, left out of the upload */
  lostPhotos?: number
}

/** the fields a run keeps for its own upload, never sent */
export const LOCAL_FIELDS = ['reportsSent', 'batchUnanswered', 'logUnanswered', 'refusedReason', 'lostPhotos'] as const

/** a stored run: any record with at least one field ({} or no key means none) */
export function isOpenRun(value: unknown): value is PatrolRun {
  return !!value && typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length > 0
}

/** an open run that was started in the community `communityId` */
export function runInCommunity(value: unknown, communityId: unknown): value is PatrolRun {
  return isOpenRun(value) && sameId(value.communityId, communityId)
}

/** what `keepWatchData` holds when no run is open */
export type NoRun = Record<string, never>

export interface ReportBatch {
  datas: AbnormalReport[]
}

export interface CheckpointCode {
  placeName: string
  placeId: number | null
}

const CHECKPOINT_TAG = 'wym_code'

/**
 * A checkpoint code is "place name,place id,wym_code"; further fields are
 * ignored. The id counts only when it is all digits.
 */
export function parseCheckpoint(text: unknown): CheckpointCode | null {
  if (typeof text !== 'string') return null
  const fields = text.trimEnd().split(',')
  if (fields.length < 3 || fields[2] !== CHECKPOINT_TAG) return null
  const id = fields[1]
  return { placeName: fields[0], placeId: /^\d+$/.test(id) ? Number(id) : null }
}

/** "H小时M分S秒" from start to end; whole days count into the hours */
export function durationText(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0))
  return `${Math.floor(s / 3600)}小时${Math.floor((s % 3600) / 60)}分${s % 60}秒`
}
