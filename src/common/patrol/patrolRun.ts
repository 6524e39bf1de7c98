import { shallowRef } from 'vue'
import { $api } from '@/common/api'
import { getNowDate, getTime, toDate, TOAST } from '@/common/appUtils'
import { isGood } from '@/common/reply'
import { StorageKeys } from '@/common/storageKeys'
import { Uploader } from '@/common/uploader'
import type { Id } from '@/common/api/client'
import type { UserRecord } from '@/common/types'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { dropFiles, keepFile, pruneFiles } from '@/platform/fileStore'
import { PATROL_STATUS, durationText, parseCheckpoint, type AbnormalReport, type CheckInEntry, type NoRun, type PatrolRun } from './records'

// The patrol run of this phone. The open run lives in `keepWatchData` until it
// is uploaded, and the patrol list in `keepWatchListData`; this module is the
// one place that changes either. `run` and `list` below are the copies the
// pages draw; every operation reads the stored values first and writes its
// changes through in a fixed order, so a reload or a second page never sees a
// half-done step. The run is evidence of a walk that cannot be repeated:
// nothing here drops it silently.

export const SYNC_WAIT_MS = 60000

export const run = shallowRef<PatrolRun | NoRun>({})
export const list = shallowRef<PatrolRun[]>([])

/** whom and where the pages work for: the signed-in user and the current community */
export interface PatrolContext {
  userId: Id
  communityId: Id
}

export function patrolContext(): PatrolContext {
  const user = getStorageSync<UserRecord>(StorageKeys.userInfo)
  const community = getStorageSync<Id>(StorageKeys.cCommunityId)
  return { userId: user && typeof user === 'object' ? user.userId : '', communityId: community === '' ? '' : community }
}

export function isOpenRun(value: unknown): value is PatrolRun {
  return !!value && typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length > 0
}

function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && String(a) === String(b)
}

/** the run belongs to this user and community */
export function runBelongsTo(value: unknown, ctx: PatrolContext): value is PatrolRun {
  return isOpenRun(value) && sameId(value.userId, ctx.userId) && sameId(value.communityId, ctx.communityId)
}

/** the stored open run, or null */
export function storedRun(): PatrolRun | null {
  const value = getStorageSync(StorageKeys.keepWatchData)
  return isOpenRun(value) ? value : null
}

function writeRun(value: PatrolRun | NoRun): void {
  run.value = value
  setStorageSync(StorageKeys.keepWatchData, value)
}

function writeList(value: PatrolRun[]): void {
  list.value = value
  setStorageSync(StorageKeys.keepWatchListData, value)
}

function photosOf(value: unknown): string[] {
  return isOpenRun(value) ? (value.abnormalData ?? []).flatMap((r) => r.fileDatas ?? []) : []
}

/**
 * Reads both keys. The copies are shared by every page and outlive them, so a
 * key that is gone (all storage cleared at logout or on an expired login)
 * empties its copy rather than leaving an earlier login's run on screen.
 */
export function load(): void {
  const r = getStorageSync<PatrolRun | NoRun>(StorageKeys.keepWatchData)
  const l = getStorageSync<PatrolRun[]>(StorageKeys.keepWatchListData)
  run.value = isOpenRun(r) ? r : {}
  list.value = Array.isArray(l) ? l.filter(isOpenRun) : []
}

/**
 * Ends the open run wherever it stands (a community switch, a logout) and
 * forgets its photos. Picking the community that is already current keeps it.
 */
export function clearRun(): void {
  const photos = photosOf(getStorageSync(StorageKeys.keepWatchData))
  writeRun({})
  void dropFiles(photos).catch(() => undefined)
}

/** a community switch in the navigation bar: the open run goes unless the community stays */
export function dropRunOnSwitch(newCommunityId: unknown, currentCommunityId: unknown): boolean {
  if (sameId(newCommunityId, currentCommunityId)) return false
  if (!storedRun()) return false
  clearRun()
  return true
}

/** the open run of the user and community is entry 0 of the shown list */
export function dealWithDatas(ctx: PatrolContext = patrolContext()): void {
  load()
  const open = run.value
  if (runBelongsTo(open, ctx)) {
    const l = [...list.value]
    if (!l.length) l.push(open)
    else if (l[0].status === 1 || l[0].status === 2) l[0] = open
    else l.unshift(open)
    writeList(l)
  }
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
      TOAST('您上次巡更的数据还未同步，请先同步该条数据')
      return 'unsynced'
    }
    if (entry.status === 1) {
      TOAST('当前有巡更未结束')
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
    TOAST('二维码异常')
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
  const l = [...list.value]
  if (l.length && (l[0].status === 1 || l[0].status === 2)) l[0] = ended
  else l.unshift(ended)
  writeList(l)
  writeRun(ended)
  return true
}

/** "确定" of the end dialog for a run without check-ins: the run is dropped */
export function deleteData(ctx: PatrolContext = patrolContext()): boolean {
  load()
  const open = run.value
  if (!runBelongsTo(open, ctx) || open.checkInLog?.length) return false
  clearRun()
  const l = [...list.value]
  if (l.length && (l[0].status === 1 || l[0].status === 2)) l.shift()
  writeList(l)
  return true
}

/**
 * An abnormal report goes into the running run. Its photos are first kept in
 * the file store, so they outlive a reload of the app; false when there is no
 * running run to take it or a photo could not be kept.
 */
export async function saveReport(report: AbnormalReport, ctx: PatrolContext = patrolContext()): Promise<boolean> {
  let fileDatas: string[]
  try {
    fileDatas = []
    for (const p of report.fileDatas) fileDatas.push(await keepFile(p))
  } catch {
    return false
  }
  load()
  const open = run.value
  if (!runBelongsTo(open, ctx) || open.status !== 1) {
    void dropFiles(fileDatas).catch(() => undefined)
    return false
  }
  const saved: AbnormalReport = { title: report.title, content: report.content, phone: report.phone, communityId: report.communityId, fileDatas }
  writeRun({ ...open, abnormalData: [...(open.abnormalData ?? []), saved] })
  return true
}

let syncing = false

function timeout<T>(work: Promise<T>, ms: number): Promise<T | 'timeout'> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<'timeout'>((resolve) => (timer = setTimeout(() => resolve('timeout'), ms)))
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

/** the run as the log call carries it */
function logBody(r: PatrolRun): PatrolRun {
  const body = { ...r }
  delete body.reportsSent
  return body
}

/**
 * Uploads the ended run: the photos of reports that have none uploaded yet,
 * then the report batch (once: a retry after a refused log sends only the
 * log), then the log. A failure keeps the run as stored, to be synced again.
 * Afterwards the list is emptied for a reload, or, with `keepShown`, keeps
 * the run as an uploaded entry.
 */
export async function syncUpload(o: { keepShown?: boolean } = {}, ctx: PatrolContext = patrolContext()): Promise<boolean> {
  if (syncing) return false
  load()
  const stored = run.value
  if (!runBelongsTo(stored, ctx) || stored.status !== 2) return false
  syncing = true
  try {
    // the sync works on its own copy: a late upload or a failure never changes the stored run
    const work: PatrolRun = { ...stored, abnormalData: (stored.abnormalData ?? []).map((r) => ({ ...r })) }
    const reports = work.abnormalData!
    if (!reports.length) delete work.abnormalData
    if (reports.length && !work.reportsSent) {
      const uploads = Promise.all(
        reports
          .filter((r) => !r.images)
          .map(async (r) => {
            const ids = await new Uploader().upload_many(r.fileDatas ?? [])
            r.images = ids.join(',')
          }),
      ).then(
        () => 'done' as const,
        () => 'failed' as const,
      )
      const uploaded = await timeout(uploads, SYNC_WAIT_MS)
      if (uploaded === 'timeout') TOAST('图片上传出错！')
      // a failed upload has shown "图片上传出错！" itself
      if (uploaded !== 'done') return false
      let batch
      try {
        batch = await $api.myReportAppAdd({ datas: reports })
      } catch {
        return false
      }
      if (!isGood(batch)) return false
      work.reportsSent = true
      writeRun(work)
    }
    let logged
    try {
      logged = await $api.patrolLogAdd(logBody(work))
    } catch {
      logged = null
    }
    if (!isGood(logged)) {
      TOAST('同步上传失败')
      return false
    }
    writeRun({})
    if (o.keepShown) {
      // the detail page goes on showing the run, now as an uploaded one
      const l = [...list.value]
      const done: PatrolRun = { ...logBody(work), status: 3, statusName: PATROL_STATUS[3].statusName }
      if (l.length && (l[0].status === 1 || l[0].status === 2)) l[0] = done
      else l.unshift(done)
      writeList(l)
    } else {
      writeList([])
    }
    void dropFiles(photosOf(work)).catch(() => undefined)
    TOAST('同步上传成功')
    return true
  } finally {
    syncing = false
  }
}
