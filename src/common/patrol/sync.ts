import { $api } from '@/common/api'
import { toDate } from '@/common/appUtils'
import { isGood, isRecord, msgOf, rowsOf } from '@/common/reply'
import { messagesOf, refusalOf, takeOnFailure } from '@/common/request'
import { StorageKeys } from '@/common/storageKeys'
import { readStoredSync } from '@/common/stored'
import { Uploader } from '@/common/uploader'
import type { ApiReply } from '@/common/types'
import { toast } from '@/platform/feedback'
import { dropFiles, hasFile } from '@/platform/fileStore'
import { withLock } from '@/platform/locks'
import { asAppWork } from '@/platform/owner'
import { LOCAL_FIELDS, PATROL_STATUS, sameId, type AbnormalReport, type NoRun, type PatrolRun } from './records'
import { copyRun, list, load, patrolContext, photosOf, putFirst, run, runBelongsTo, writeList, writeRun, type PatrolContext } from './patrolRun'

// The upload of an ended patrol run: its photos, its report batch and its log,
// each sent once. What was sent and what may have arrived is written into the
// stored run before each request leaves, so a sync cut off by a lost reply, a
// closed app or an ended login is picked up by the next one without sending
// anything twice.

export const SYNC_WAIT_MS = 60000

function timeout<T>(work: Promise<T>, ms: number): Promise<T | 'timeout'> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<'timeout'>((resolve) => (timer = setTimeout(() => resolve('timeout'), ms)))
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

/** the run as the log call carries it */
function logBody(r: PatrolRun): PatrolRun {
  const body = { ...r }
  for (const f of LOCAL_FIELDS) delete body[f]
  return body
}

/** the login a sync runs in; `ended()` once a reply has ended it (the request layer said so) */
interface Session {
  ended(): boolean
}

function sessionNow(): Session {
  const token = readStoredSync(StorageKeys.access_token)
  return { ended: () => !token || readStoredSync(StorageKeys.access_token) !== token }
}

/** how a call ended: a good reply, a refusal with a code (the back end said no), or no usable reply */
// `untold`: nobody has said yet that the call failed, so the sync must
type Outcome = { good: true } | { refused: ApiReply } | { unanswered: true; untold: boolean }

/** a look-up that could not be made; `untold` while nobody has said so (a lost connection the request layer has told) */
type NotAsked = { untold: boolean }

/** the end of a look-up that threw: the sync tells it unless the request layer has */
function notAsked(err: unknown): NotAsked {
  return { untold: takeOnFailure(err) }
}

async function outcomeOf(call: Promise<ApiReply>, session: Session): Promise<Outcome> {
  let reply: ApiReply
  try {
    reply = await call
  } catch (err) {
    // the sync says what failed itself
    const untold = takeOnFailure(err)
    // a 401 is no verdict on the run: the back end did not look at it
    if (session.ended()) return { unanswered: true, untold: false }
    const refused = refusalOf(err)
    return refused ? { refused } : { unanswered: true, untold }
  }
  if (isGood(reply)) return { good: true }
  const code = isRecord(reply) ? Number(reply.code) : NaN
  return Number.isFinite(code) ? { refused: reply } : { unanswered: true, untold: true }
}

/** the back end's own words for a refusal */
function reasonOf(reply: ApiReply): string {
  const code = Number(reply.code)
  return msgOf(reply) || messagesOf(code, reply.data) || `错误码${code}`
}

function sameTime(a: unknown, b: unknown): boolean {
  const x = toDate(a as string)
  const y = toDate(b as string)
  return x && y ? x.getTime() === y.getTime() : sameId(a, b)
}

/** whether the back end lists a log of the run's start */
async function logReceived(r: PatrolRun): Promise<boolean | NotAsked> {
  let reply
  try {
    reply = await asAppWork(() => $api.getPatrolLog({ pageSize: 4, pageNum: 1, communityId: r.communityId }))
  } catch (err) {
    return notAsked(err)
  }
  const page = rowsOf(reply)
  return page ? page.rows.some((log) => sameTime(log.startTime, r.startTime)) : { untold: true }
}

/** the reports the back end does not list yet among the user's own */
async function reportsMissing(r: PatrolRun, reports: AbnormalReport[]): Promise<AbnormalReport[] | NotAsked> {
  let reply
  try {
    reply = await asAppWork(() => $api.getMyReportList({ communityId: r.communityId, pageNum: 1, pageSize: Math.max(10, reports.length * 2) }))
  } catch (err) {
    return notAsked(err)
  }
  const page = rowsOf(reply)
  if (!page) return { untold: true }
  const rows = page.rows as unknown as Record<string, unknown>[]
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  const listed = (a: AbnormalReport) =>
    rows.some((row) => text(row.title) === a.title && text(row.content) === a.content && text(row.phone) === a.phone && text(row.images) === text(a.images))
  return reports.filter((a) => !listed(a))
}

function lostText(n: number | undefined): string {
  return n ? `，${n}张照片已丢失` : ''
}

/** leaves out the photos the store no longer has; how many were gone */
async function leaveOutLost(reports: AbnormalReport[]): Promise<number> {
  let lost = 0
  for (const r of reports) {
    const kept: string[] = []
    for (const p of r.fileDatas ?? []) {
      // a store that cannot be read is not a store that lost the photo: its upload fails and is retried
      if (await hasFile(p).catch(() => true)) kept.push(p)
      else lost++
    }
    r.fileDatas = kept
  }
  return lost
}

export type SyncResult = 'done' | 'failed' | 'gone'

const SYNC_LOCK = 'quelvo-patrol-sync'

/**
 * Uploads the ended run: the photos of reports that have none uploaded yet,
 * then the report batch (once: a retry after a refused log sends only the
 * log), then the log. A failure keeps the run, to be synced again; a refusal
 * says why and lets the run be discarded; a call whose reply was lost is
 * first looked up on the back end before it is sent again. Syncs run one at
 * a time, across tabs too, so a second finds the run already sent ('gone').
 * Afterwards the list is emptied for a reload, or, with `keepShown`, keeps
 * the run as an uploaded entry.
 */
export function syncUpload(o: { keepShown?: boolean } = {}, ctx: PatrolContext = patrolContext()): Promise<SyncResult> {
  // the run this tab shows, which another tab may upload while this one waits for the lock
  const shown = run.value
  return withLock(SYNC_LOCK, () => syncEndedRun(shown, o, ctx))
}

async function syncEndedRun(shown: PatrolRun | NoRun, o: { keepShown?: boolean }, ctx: PatrolContext): Promise<SyncResult> {
  load()
  const stored = run.value
  if (!runBelongsTo(stored, ctx) || stored.status !== 2) return sentElsewhere(shown, ctx)
  const session = sessionNow()
  // a failure that ended the login has been told by the request layer or the
  // uploader: nothing is drawn over the login page
  const failed = (text?: string): SyncResult => {
    if (text && !session.ended()) toast(text)
    return 'failed'
  }
  // one text for one failure: a lost connection has had its "请求失败"
  const failedCall = (untold: boolean): SyncResult => failed(untold ? '同步上传失败' : undefined)
  // the sync works on its own copy; `kept` is what a failure leaves stored
  const work = copyRun(stored)
  let kept = copyRun(stored)
  const reports = work.abnormalData ?? []
  if (!reports.length) delete work.abnormalData

  const refuse = (reply: ApiReply): SyncResult => {
    const reason = reasonOf(reply)
    const next: PatrolRun = { ...kept, refusedReason: reason }
    delete next.logUnanswered
    writeRun(next)
    toast(`同步上传失败：${reason}`)
    return 'failed'
  }

  if (reports.length && !work.reportsSent) {
    const pending = reports.filter((r) => !r.images)
    const lost = await leaveOutLost(pending)
    if (lost) {
      work.lostPhotos = (work.lostPhotos ?? 0) + lost
      // the photos are gone for good: the next sync need not look for them again
      kept = copyRun(work)
      writeRun(copyRun(kept))
    }
    const uploads = Promise.all(
      pending.map(async (r) => {
        const ids = r.fileDatas.length ? await new Uploader().upload_many(r.fileDatas) : []
        r.images = ids.join(',')
      }),
    ).then(
      () => 'done' as const,
      () => 'failed' as const,
    )
    const uploaded = await timeout(uploads, SYNC_WAIT_MS)
    // a failed upload has shown "图片上传出错！" itself
    if (uploaded === 'timeout') return failed('图片上传出错！')
    if (uploaded !== 'done') return failed()

    let toSend = reports
    if (work.batchUnanswered) {
      const missing = await reportsMissing(work, reports)
      if (!Array.isArray(missing)) return failedCall(missing.untold)
      toSend = missing
    }
    if (toSend.length) {
      // marked before it goes: should the app be closed before the reply is
      // read, the next sync looks for these very reports (and their photo ids) first
      writeRun(copyRun({ ...work, batchUnanswered: true }))
      const batch = await outcomeOf(asAppWork(() => $api.myReportAppAdd({ datas: toSend })), session)
      if ('refused' in batch) return refuse(batch.refused)
      // one that nobody has told yet says so
      if ('unanswered' in batch) return failedCall(batch.untold)
    }
    work.reportsSent = true
    delete work.batchUnanswered
    kept = copyRun(work)
    writeRun(copyRun(kept))
  }

  if (work.logUnanswered) {
    const received = await logReceived(work)
    if (typeof received !== 'boolean') return failedCall(received.untold)
    if (received) return finish(work, o)
  }
  // marked before it goes, as the batch is
  writeRun({ ...kept, logUnanswered: true })
  const logged = await outcomeOf(asAppWork(() => $api.patrolLogAdd(logBody(work))), session)
  if ('refused' in logged) return refuse(logged.refused)
  if ('unanswered' in logged) return failedCall(logged.untold)
  return finish(work, o)
}

/**
 * The tab showed an ended run that is no longer stored: another tab has
 * synced it meanwhile (or dropped it). Only a run the back end lists counts
 * as sent; when the back end cannot be asked, the sync has failed to say.
 */
async function sentElsewhere(shown: PatrolRun | NoRun, ctx: PatrolContext): Promise<SyncResult> {
  if (!runBelongsTo(shown, ctx) || shown.status !== 2) return 'gone'
  const session = sessionNow()
  const received = await logReceived(shown)
  if (received === true) toast('同步上传成功')
  else if (received !== false && received.untold && !session.ended()) toast('同步上传失败')
  return 'gone'
}

/** the back end has the run: it leaves the phone */
function finish(work: PatrolRun, o: { keepShown?: boolean }): SyncResult {
  writeRun({})
  if (o.keepShown) {
    // the detail page goes on showing the run, now as an uploaded one
    writeList(putFirst(list.value, { ...logBody(work), status: 3, statusName: PATROL_STATUS[3].statusName }))
  } else {
    writeList([])
  }
  void dropFiles(photosOf(work)).catch(() => undefined)
  toast('同步上传成功' + lostText(work.lostPhotos))
  return 'done'
}
