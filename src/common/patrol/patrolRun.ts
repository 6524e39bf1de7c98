import { shallowRef } from 'vue'
import { getNowDate, getTime, toDate } from '@/common/appUtils'
import { currentStaffCommunity } from '@/common/staff/community'
import { StorageKeys } from '@/common/storageKeys'
import { readStoredSync } from '@/common/stored'
import type { Id } from '@/common/api/client'
import { setStorageSync } from '@/platform/storage'
import { dropFiles, keepFile, pruneFiles } from '@/platform/fileStore'
import { toast } from '@/platform/feedback'
import {
  PATROL_STATUS,
  durationText,
  isOpenRun,
  parseCheckpoint,
  runInCommunity,
  sameId,
  type AbnormalReport,
  type CheckInEntry,
  type NoRun,
  type PatrolRun,
} from './records'

export { isOpenRun, sameId }

// The patrol run of this phone. The open run lives in `keepWatchData` until it
// is uploaded, and the patrol list in `keepWatchListData`; this module and the
// upload in `sync.ts` are the one place that changes either, through the two
// writers below. `run` and `list` are the copies the pages draw; every
// operation reads the stored values first and writes its changes through in a
// fixed order, so a reload or a second page never sees a half-done step. The
// run is evidence of a walk that cannot be repeated: nothing here drops it
// silently, and the back end is to receive it once.

export const run = shallowRef<PatrolRun | NoRun>({})
export const list = shallowRef<PatrolRun[]>([])

/** whom and where the pages work for: the signed-in user and the current community */
export interface PatrolContext {
  userId: Id
  communityId: Id
}

export function patrolContext(): PatrolContext {
  const user = readStoredSync(StorageKeys.userInfo)
  return { userId: user?.userId ?? '', communityId: currentStaffCommunity(user) }
}

/** the run belongs to this user and community */
export function runBelongsTo(value: unknown, ctx: PatrolContext): value is PatrolRun {
  return isOpenRun(value) && sameId(value.userId, ctx.userId) && sameId(value.communityId, ctx.communityId)
}

/** the stored open run, or null */
export function storedRun(): PatrolRun | null {
  return readStoredSync(StorageKeys.keepWatchData)
}

/** the open run, in memory and in storage at once */
export function writeRun(value: PatrolRun | NoRun): void {
  run.value = value
  setStorageSync(StorageKeys.keepWatchData, value)
}

/** the shown list, in memory and in storage at once */
export function writeList(value: PatrolRun[]): void {
  list.value = value
  setStorageSync(StorageKeys.keepWatchListData, value)
}

/**
 * The open run stands first in the shown list: it replaces an entry 0 that is
 * an open run (status 1 or 2), or goes before the server's logs.
 */
export function putFirst(l: readonly PatrolRun[], entry: PatrolRun): PatrolRun[] {
  const next = [...l]
  if (next.length && (next[0].status === 1 || next[0].status === 2)) next[0] = entry
  else next.unshift(entry)
  return next
}

/** the shown list without its open run */
function dropFirst(l: readonly PatrolRun[]): PatrolRun[] {
  return l.length && (l[0].status === 1 || l[0].status === 2) ? l.slice(1) : [...l]
}

/** a copy whose reports can change without changing `r` */
export function copyRun(r: PatrolRun): PatrolRun {
  const c: PatrolRun = { ...r }
  if (r.abnormalData) c.abnormalData = r.abnormalData.map((a) => ({ ...a, fileDatas: [...(a.fileDatas ?? [])] }))
  return c
}

/** the paths of a stored run's report photos */
export function photosOf(value: unknown): string[] {
  return isOpenRun(value) ? (value.abnormalData ?? []).flatMap((r) => r.fileDatas ?? []) : []
}

/**
 * Reads both keys. The copies are shared by every page and outlive them, so a
 * key that is gone (all storage cleared at logout or on an expired login)
 * empties its copy rather than leaving an earlier login's run on screen.
 */
export function load(): void {
  run.value = readStoredSync(StorageKeys.keepWatchData) ?? {}
  list.value = readStoredSync(StorageKeys.keepWatchListData) ?? []
}

/**
 * Ends the open run wherever it stands (a community switch, a logout) and
 * forgets its photos. Picking the community that is already current keeps it.
 */
export function clearRun(): void {
  const photos = photosOf(readStoredSync(StorageKeys.keepWatchData))
  writeRun({})
  void dropFiles(photos).catch(() => undefined)
}

/**
 * A community switch in the navigation bar: the open run goes only when the
 * switch leaves the run's own community (the bar asked about it first).
 * Switching into the run's community, or between two others, keeps it.
 */
export function dropRunOnSwitch(newCommunityId: unknown, currentCommunityId: unknown): boolean {
  if (sameId(newCommunityId, currentCommunityId)) return false
  if (!runInCommunity(storedRun(), currentCommunityId)) return false
  clearRun()
  return true
}

/** the open run of the user and community is entry 0 of the shown list */
export function dealWithDatas(ctx: PatrolContext = patrolContext()): void {
  load()
  const open = run.value
  if (runBelongsTo(open, ctx)) writeList(putFirst(list.value, open))
}

/** a server log held as a list entry of this user and community */
export function logEntry(log: Record<string, unknown>, ctx: PatrolContext): PatrolRun {
  return {
    ...(log as unknown as PatrolRun),
    userId: ctx.userId,
    communityId: ctx.communityId,
    title: '巡更',
    status: 3,
    statusName: PATROL_STATUS[3].statusName,
    startTime: getTime(log.startTime as string),
    endTime: getTime(log.endTime as string),
  }
}

/** the first page of logs replaces the logs shown, a later page adds its logs after them */
export function showLogs(logs: Record<string, unknown>[], first: boolean, ctx: PatrolContext = patrolContext()): void {
  const entries = logs.map((l) => logEntry(l, ctx))
  const kept = first ? [] : list.value
  writeList([...kept, ...entries])
  dealWithDatas(ctx)
}

/** the detail page got a server log's check-ins: the record page finds them in the stored list */
export function keepLogDetail(index: number, updated: PatrolRun): void {
  load()
  const l = [...list.value]
  if (!l[index] || updated.id === undefined || !sameId(l[index].id, updated.id)) return
  l[index] = updated
  writeList(l)
}

/** the list page empties the shown list when it opens and when it is left */
export function emptyList(): void {
  writeList([])
}

export type StartResult = 'started' | 'running' | 'unsynced' | 'foreign'

/** "开始巡更" */
export function startKeepWatch(ctx: PatrolContext = patrolContext()): StartResult {
  load()
  const stored = storedRun()
  // the stored run counts even when the list has not been drawn yet
  for (const entry of runBelongsTo(stored, ctx) ? [stored, ...list.value] : list.value) {
    if (!sameId(entry.userId, ctx.userId)) continue
    if (entry.status === 2) {
      toast('您上次巡更的数据还未同步，请先同步该条数据')
      return 'unsynced'
    }
    if (entry.status === 1) {
      toast('当前有巡更未结束')
      return 'running'
    }
  }
  if (stored && !runBelongsTo(stored, ctx)) {
    // another account's or community's walk: never overwritten without asking
    return 'foreign'
  }
  const fresh: PatrolRun = {
    userId: ctx.userId,
    communityId: ctx.communityId,
    title: '巡更',
    status: 1,
    statusName: PATROL_STATUS[1].statusName,
    firstPlaceId: null,
    firstPlaceName: '',
    startTime: getNowDate(),
    endTime: '',
    lastPlaceId: null,
    checkInLog: [],
    lastPlaceName: '',
    checkIdNum: 0,
    allTime: 0,
  }
  writeList([fresh, ...list.value])
  writeRun(fresh)
  // photos of runs that are gone
  void pruneFiles([]).catch(() => undefined)
  return 'started'
}

/** the user agreed to drop a run of another account or community */
export function discardForeignRun(): void {
  clearRun()
}

/** a scanned code: one more check-in of the running run; null (and "二维码异常") for a code that is none */
export function checkIn(text: unknown, ctx: PatrolContext = patrolContext()): CheckInEntry | null {
  load()
  const open = run.value
  if (!runBelongsTo(open, ctx) || open.status !== 1) return null
  const code = parseCheckpoint(text)
  if (!code) {
    toast('二维码异常')
    return null
  }
  const entry: CheckInEntry = { placeId: code.placeId, placeName: code.placeName, checkInTime: getNowDate() }
  const checkInLog = [...(open.checkInLog ?? []), entry]
  const next: PatrolRun = { ...open, checkInLog, checkIdNum: checkInLog.length }
  if (checkInLog.length === 1) {
    next.firstPlaceName = entry.placeName
    next.firstPlaceId = entry.placeId
  }
  writeRun(next)
  dealWithDatas(ctx)
  return entry
}

function seconds(from: string, to: string): number {
  const a = toDate(from)
  const b = toDate(to)
  return a && b ? (b.getTime() - a.getTime()) / 1000 : 0
}

/** "确定" of the end dialog for a run with check-ins: status 2, waiting for its upload */
export function endKeepWatch(ctx: PatrolContext = patrolContext()): boolean {
  load()
  const open = run.value
  if (!runBelongsTo(open, ctx) || open.status !== 1 || !open.checkInLog?.length) return false
  const last = open.checkInLog[open.checkInLog.length - 1]
  const endTime = getNowDate()
  const ended: PatrolRun = {
    ...open,
    endTime,
    status: 2,
    statusName: PATROL_STATUS[2].statusName,
    lastPlaceName: last.placeName,
    lastPlaceId: last.placeId,
    allTime: durationText(seconds(open.startTime, endTime)),
  }
  writeList(putFirst(list.value, ended))
  writeRun(ended)
  return true
}

/** "确定" of the end dialog for a run without check-ins: the run is dropped */
export function deleteData(ctx: PatrolContext = patrolContext()): boolean {
  load()
  const open = run.value
  if (!runBelongsTo(open, ctx) || open.checkInLog?.length) return false
  clearRun()
  writeList(dropFirst(list.value))
  return true
}

/** the back end refused the ended run: the guard may discard it after reading why */
export function refusedReason(value: unknown): string | null {
  return isOpenRun(value) && value.status === 2 && typeof value.refusedReason === 'string' ? value.refusedReason : null
}

/** the question asked before a refused run is discarded */
export function discardQuestion(reason: string): string {
  return `后台拒收了这条巡更记录（${reason}），确定删除吗？`
}

/** discards a run the back end refused; no other run with check-ins is ever discarded here */
export function discardRefused(ctx: PatrolContext = patrolContext()): boolean {
  load()
  const open = run.value
  if (!runBelongsTo(open, ctx) || refusedReason(open) === null) return false
  clearRun()
  writeList(dropFirst(list.value))
  return true
}

export const NO_RUNNING_RUN = '当前没有进行中的巡更，无法保存异常记录'
export const PHOTO_NOT_KEPT = '照片保存失败，请重试'

function running(value: unknown, ctx: PatrolContext): value is PatrolRun {
  return runBelongsTo(value, ctx) && value.status === 1
}

/**
 * An abnormal report goes into the running run. Its photos are first kept in
 * the file store, so they outlive a reload of the app. Null once saved, else
 * why not: no running run to take it, or a photo that could not be kept.
 */
export async function saveReport(report: AbnormalReport, ctx: PatrolContext = patrolContext()): Promise<string | null> {
  load()
  if (!running(run.value, ctx)) return NO_RUNNING_RUN
  const fileDatas: string[] = []
  try {
    for (const p of report.fileDatas) fileDatas.push(await keepFile(p))
  } catch {
    void dropFiles(fileDatas).catch(() => undefined)
    return PHOTO_NOT_KEPT
  }
  load()
  const open = run.value
  if (!running(open, ctx)) {
    void dropFiles(fileDatas).catch(() => undefined)
    return NO_RUNNING_RUN
  }
  const saved: AbnormalReport = { title: report.title, content: report.content, phone: report.phone, communityId: report.communityId, fileDatas }
  writeRun({ ...open, abnormalData: [...(open.abnormalData ?? []), saved] })
  return null
}
