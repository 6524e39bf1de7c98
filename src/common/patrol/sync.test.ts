/*
 * Drives syncUpload from the outside: a test walks checkpoints, adds reports, ends the run and
 * syncs, then compares the returned result, the requests the harness recorded and the run left in
 * storage. The run has to be ended first, because a sync takes only a stored run of status 2.
 * Failures are set up before the sync that should meet them, and a second sync then shows what the
 * stored marks make it repeat, look up or skip. The harness in `h` is booted anew before each
 * test, so request counts start from that boot.
 */
import { describe, it, expect, afterEach, beforeEach, vi } from 'vitest'
import { currentHarness, type Harness } from '@/testing/harness'
import { bootStaff, report, stored, storedList, walk, type Stored } from '@/testing/patrol'
import { setStorageSync } from '@/platform/storage'
import { dropFiles, useMemoryFileStore } from '@/platform/fileStore'
import * as patrol from './patrolRun'
import { SYNC_WAIT_MS, syncUpload } from './sync'

// The upload of an ended run against the development back end: what is sent,
// what a failure keeps, and that the back end receives the run once.

const GS = '/api/wym2019s16generalservice'
const LOG = `${GS}/patrolLog/app`
const BATCH = `${GS}/myReport/app`
const UPLOAD = /\/file\/upload/

let h: Harness

async function boot(): Promise<void> {
  h = await bootStaff()
}

afterEach(() => {
  // One test fakes the timers; restoring them here keeps a failed assertion there from leaving
  // later tests with a stopped clock.
  vi.useRealTimers()
  currentHarness()?.unmount()
})

describe('uploading an ended run', () => {
  beforeEach(boot)

  it('uploads the photos, sends the batch and the log once, and ends the run', async () => {
    walk(['东门岗亭', '北门'])
    await report(h, '路灯坏了', 2)
    await report(h, '井盖松动', 1)
    patrol.endKeepWatch()
    expect(await syncUpload()).toBe('done')
    expect(h.lastToast()).toBe('同步上传成功')
    // One upload per photo: 2 for the first report and 1 for the second make 3.
    expect(h.requests(UPLOAD)).toHaveLength(3)
    const batch = JSON.parse(h.requests(BATCH)[0].body)
    expect(batch.datas.map((d: { images: string }) => d.images.split(',').length)).toEqual([2, 1])
    const log = JSON.parse(h.requests(LOG)[0].body)
    // The log goes out with status 2; status 3 is set only on the local list entry that
    // `keepShown` asks for.
    expect(log).toMatchObject({ status: 2, checkIdNum: 2, lastPlaceName: '北门' })
    expect(log.abnormalData.map((d: { images: string }) => d.images)).toEqual(batch.datas.map((d: { images: string }) => d.images))
    // logBody strips the fields of LOCAL_FIELDS. By now the stored run has reportsSent set, so
    // without that step it would be in this body.
    expect(log).not.toHaveProperty('reportsSent')
    expect(stored()).toEqual({})
    expect(storedList()).toEqual([])
  })

  it('without reports only the log is sent', async () => {
    walk(['东门岗亭'])
    patrol.endKeepWatch()
    expect(await syncUpload()).toBe('done')
    expect(h.requests(BATCH)).toHaveLength(0)
    expect(h.requests(LOG)).toHaveLength(1)
  })

  it('a failed photo upload sends nothing and keeps the run as stored', async () => {
    walk(['东门岗亭'])
    await report(h, '路灯坏了', 2)
    patrol.endKeepWatch()
    const before = stored()
    // A good code with an empty list yields no file id, so the upload counts as failed. The sync
    // then returns before its first write to storage, which is why the stored run can be compared
    // whole.
    h.reply('POST', UPLOAD, { code: 200, data: [] })
    expect(await syncUpload()).toBe('failed')
    expect(h.lastToast()).toBe('图片上传出错！')
    expect(h.requests(BATCH)).toHaveLength(0)
    expect(h.requests(LOG)).toHaveLength(0)
    expect(stored()).toEqual(before)
  })

  it('a refused log keeps the run; the retry sends only the log', async () => {
    walk(['东门岗亭'])
    await report(h, '路灯坏了', 1)
    patrol.endKeepWatch()
    // Only the first log may be refused, as the second sync has to succeed. The empty msg makes
    // the reason fall through to the error code text.
    h.reply('POST', LOG, { code: 500, msg: '' }, 200, true)
    expect(await syncUpload()).toBe('failed')
    expect(h.lastToast()).toBe('同步上传失败：错误码500')
    // reportsSent is written once the batch is accepted and before the log leaves, so it survives
    // the refusal and the retry skips photos and batch.
    expect(stored()).toMatchObject({ status: 2, reportsSent: true })
    expect(h.requests(BATCH)).toHaveLength(1)
    expect(await syncUpload()).toBe('done')
    expect(h.requests(BATCH)).toHaveLength(1)
    expect(h.requests(UPLOAD)).toHaveLength(1)
    expect(h.requests(LOG)).toHaveLength(2)
  })

  it.each([
    ['the batch refused', 'batch', 'refused'],
    ['the batch rejected', 'batch', 'rejected'],
    ['the log refused', 'log', 'refused'],
    ['the log rejected', 'log', 'rejected'],
  ] as const)('%s: the run stays at 2; the next sync sends each report once, with ids of this sync', async (_name, call, how) => {
    walk(['东门岗亭'])
    await report(h, '路灯坏了', 1)
    patrol.endKeepWatch()
    const path = call === 'batch' ? BATCH : LOG
    // A refusal carries a code and clears the way to send again; a transport failure leaves the
    // unanswered mark, so the next sync looks the records up first. Both must end in one accepted
    // send.
    if (how === 'refused') h.reply('POST', path, { code: 500, msg: '' }, 200, true)
    else h.failTransport('POST', path, true)
    expect(await syncUpload()).toBe('failed')
    expect(stored().status).toBe(2)
    expect(!!stored().reportsSent).toBe(call === 'log')
    expect(await syncUpload()).toBe('done')
    const batches = h.requests(BATCH).map((r) => JSON.parse(r.body))
    // When the batch failed, the first of the two sent was not accepted: 2 - 1 = 1. When the log
    // failed, the single batch was accepted and is not repeated.
    const accepted = call === 'log' ? batches.length : batches.length - 1
    expect(accepted).toBe(1)
    // the log carries the ids the accepted batch carried
    const log = JSON.parse(h.requests(LOG).at(-1)!.body)
    expect(log.abnormalData[0].images).toBe(batches.at(-1).datas[0].images)
    expect(stored()).toEqual({})
  })

  it('a run the back end refuses says why, and only then may be discarded', async () => {
    walk(['东门岗亭'])
    // The code is well formed, so the check-in is taken on the phone and counted as the second;
    // only the back end finds that place 999 is not in this community.
    patrol.checkIn('后山,999,wym_code')
    expect(patrol.discardRefused()).toBe(false)
    patrol.endKeepWatch()
    // Ending the run is not enough to discard it: a refusedReason must be stored, and only a sync
    // that was refused writes one.
    expect(patrol.discardRefused()).toBe(false)
    expect(await syncUpload()).toBe('failed')
    expect(h.lastToast()).toBe('同步上传失败："后山"不是本小区的巡更点')
    expect(stored()).toMatchObject({ status: 2, checkIdNum: 2, refusedReason: '"后山"不是本小区的巡更点' })
    expect(patrol.discardQuestion(patrol.refusedReason(stored())!)).toBe('后台拒收了这条巡更记录（"后山"不是本小区的巡更点），确定删除吗？')
    expect(patrol.discardRefused()).toBe(true)
    expect(stored()).toEqual({})
    expect(patrol.startKeepWatch()).toBe('started')
  })

  it('a log that failed without a reply is no refusal: the run cannot be discarded', async () => {
    walk(['东门岗亭'])
    patrol.endKeepWatch()
    h.failTransport('POST', LOG, true)
    expect(await syncUpload()).toBe('failed')
    expect(patrol.refusedReason(stored())).toBeNull()
    expect(patrol.discardRefused()).toBe(false)
    expect(stored().status).toBe(2)
  })

  it.each([
    ['the log', LOG, 0],
    ['the report batch', BATCH, 0],
    ['the look-up of a log whose reply was lost', `${GS}/patrolLog/app/us`, 1],
    ['the look-up of a batch whose reply was lost', `${GS}/myReport/app/us`, 1],
  ] as const)('%s going without a reply says so once, as every lost connection does', async (_what, path, lostFirst) => {
    walk(['东门岗亭'])
    await report(h, '路灯坏了', 1)
    patrol.endKeepWatch()
    // a first sync whose reply was lost leaves the look-up for the second
    if (lostFirst) {
      // The lost reply leaves logUnanswered or batchUnanswered in storage, without which the
      // second sync would send straight away and never make the look-up.
      loseReply(path.includes('patrolLog') ? LOG : BATCH)
      expect(await syncUpload()).toBe('failed')
    }
    // The table mixes sends, which are POST, with look-ups, which are GET, so the path is made to
    // fail under both methods.
    h.failTransport('GET', path, true)
    h.failTransport('POST', path, true)
    // The first sync may have shown its own message; clearing the list lets the exact comparison
    // below count the second sync alone.
    h.toasts.length = 0
    expect(await syncUpload()).toBe('failed')
    expect(h.toasts).toEqual(['请求失败'])
    expect(stored().status).toBe(2)
  })

  it('uploads that never answer end the sync after a minute and keep the run', async () => {
    walk(['东门岗亭'])
    await report(h, '路灯坏了', 1)
    patrol.endKeepWatch()
    const before = stored()
    h.override('POST', UPLOAD, () => new Promise<Response>(() => undefined))
    // Faked before the sync starts, so that its one-minute timer is created on the fake clock.
    // Just the two timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const done = syncUpload()
    await vi.advanceTimersByTimeAsync(SYNC_WAIT_MS + 10)
    expect(await done).toBe('failed')
    expect(h.lastToast()).toBe('图片上传出错！')
    expect(stored()).toEqual(before)
    expect(h.requests(BATCH)).toHaveLength(0)
  })
})

/** the request reaches the back end, which acts on it; its reply is lost on the way back */
function loseReply(path: string): void {
  // Holds for one request only, so the retry gets a real reply. The back end handles the request
  // before the throw, which is the difference from failTransport.
  h.override(
    'POST',
    path,
    async (req) => {
      await h.backend.app.fetch(req)
      throw new TypeError('Failed to fetch')
    },
    true,
  )
}

/**
 * Leaves out the GET look-ups, so that a count means records sent.
 */
const posts = (path: string) => h.requests(path).filter((r) => r.method === 'POST')

async function serverLogs(): Promise<Stored[]> {
  const { $api } = await import('@/common/api')
  return ((await $api.getPatrolLog({ pageSize: 50, pageNum: 1, communityId: 1 })).data as { rows: Stored[] }).rows
}

async function serverReports(): Promise<Stored[]> {
  const { $api } = await import('@/common/api')
  return ((await $api.getMyReportList({ pageSize: 50, pageNum: 1, communityId: 1 })).data as { rows: Stored[] }).rows
}

describe('a run is received once', () => {
  beforeEach(boot)

  it.each([
    ['the back end took the log, the reply was lost: the next sync finds it and sends nothing', 'lost reply', 1],
    ['the log never reached the back end: the next sync finds none and sends it', 'no reach', 2],
  ] as const)('%s', async (_name, how, sent) => {
    walk(['东门岗亭'])
    patrol.endKeepWatch()
    const startTime = stored().startTime
    if (how === 'lost reply') loseReply(LOG)
    else h.failTransport('POST', LOG, true)
    expect(await syncUpload()).toBe('failed')
    // The mark is written before the log leaves, so storage looks the same in both cases; only the
    // look-up of the next sync can tell them apart.
    expect(stored()).toMatchObject({ status: 2, logUnanswered: true })
    expect(patrol.discardRefused()).toBe(false)

    expect(await syncUpload()).toBe('done')
    expect(h.lastToast()).toBe('同步上传成功')
    expect(posts(LOG)).toHaveLength(sent)
    expect(stored()).toEqual({})
    expect((await serverLogs()).filter((l) => l.startTime === startTime)).toHaveLength(1)
  })

  it('the back end takes a second log of the same start as the first', async () => {
    walk(['东门岗亭'])
    patrol.endKeepWatch()
    const run = stored()
    const { $api } = await import('@/common/api')
    const first = await $api.patrolLogAdd(run as never)
    const second = await $api.patrolLogAdd(run as never)
    // The repeat gets a good reply with the first log's data, so a resend does no harm even where
    // a look-up missed the log.
    expect(second).toMatchObject({ code: 200, data: first.data })
    expect((await serverLogs()).filter((l) => l.startTime === run.startTime)).toHaveLength(1)
  })

  it('a report batch whose reply was lost is not sent again; one the back end never got goes again with its photos once', async () => {
    walk(['东门岗亭'])
    await report(h, '路灯坏了', 1)
    await report(h, '井盖松动', 1)
    patrol.endKeepWatch()
    loseReply(BATCH)
    expect(await syncUpload()).toBe('failed')
    expect(stored()).toMatchObject({ status: 2, batchUnanswered: true })
    expect(await syncUpload()).toBe('done')
    expect(posts(BATCH)).toHaveLength(1)
    // The photo ids were stored together with batchUnanswered, so the second sync finds no report
    // without images and uploads nothing: still 2.
    expect(h.requests(UPLOAD)).toHaveLength(2)
    expect((await serverReports()).filter((r) => r.title === '路灯坏了' || r.title === '井盖松动')).toHaveLength(2)

    walk(['北门'])
    await report(h, '围墙破损', 1)
    patrol.endKeepWatch()
    h.failTransport('POST', BATCH, true)
    expect(await syncUpload()).toBe('failed')
    expect(await syncUpload()).toBe('done')
    // The first batch belongs to the run already finished above; the two left are the lost send
    // and its repeat.
    const batches = posts(BATCH).slice(1).map((r) => JSON.parse(r.body))
    expect(batches).toHaveLength(2)
    expect(batches[1].datas[0].images).toBe(batches[0].datas[0].images)
    expect(h.requests(UPLOAD)).toHaveLength(3)
    expect((await serverReports()).filter((r) => r.title === '围墙破损')).toHaveLength(1)
  })

  // The look-up compares title, content, phone and photo ids. The first three match the older
  // report here, so the differing ids alone keep the new one from being taken as received.
  it('a report with the words of one the back end holds but other photos is still sent after a batch that never arrived', async () => {
    walk(['东门岗亭'])
    await report(h, '路灯坏了', 1)
    patrol.endKeepWatch()
    expect(await syncUpload()).toBe('done')
    walk(['北门'])
    await report(h, '路灯坏了', 1)
    patrol.endKeepWatch()
    h.failTransport('POST', BATCH, true)
    expect(await syncUpload()).toBe('failed')
    expect(await syncUpload()).toBe('done')
    const same = (await serverReports()).filter((r) => r.title === '路灯坏了')
    expect(same).toHaveLength(2)
    expect(new Set(same.map((r) => r.images)).size).toBe(2)
  })

  it('a second tab that syncs while the first holds the lock finds the run sent', async () => {
    // the browser's lock manager, shared by the tabs of the app
    let tail: Promise<unknown> = Promise.resolve()
    // Each request starts after the one before has settled, and the swallowed rejection in `tail`
    // keeps a failed holder from blocking the rest.
    const locks = {
      request<T>(_name: string, cb: () => Promise<T>): Promise<T> {
        const run = tail.then(cb)
        tail = run.catch(() => undefined)
        return run
      },
    }
    Object.defineProperty(navigator, 'locks', { value: locks, configurable: true })
    try {
      walk(['东门岗亭'])
      patrol.endKeepWatch()
      const { $api } = await import('@/common/api')
      let release!: () => void
      const released = new Promise<void>((r) => (release = r))
      // the first tab: it sends the log and ends the run while it holds the lock
      const firstTab = locks.request('sync', async () => {
        await released
        await $api.patrolLogAdd(stored() as never)
        setStorageSync('keepWatchData', {})
      })
      // Called while the first tab still holds the lock, so it notes the ended run as shown before
      // that run is emptied. Once let in, it finds nothing stored, looks the log up and answers
      // 'gone'.
      const secondTab = syncUpload()
      release()
      await firstTab
      expect(await secondTab).toBe('gone')
      expect(posts(LOG)).toHaveLength(1)
    } finally {
      delete (navigator as { locks?: unknown }).locks
    }
  })

  it('without the browser\'s locks two syncs of one tab still run one after the other', async () => {
    walk(['东门岗亭'])
    patrol.endKeepWatch()
    const results = await Promise.all([syncUpload(), syncUpload()])
    // Sorted because the test asks for one of each, whichever call comes first.
    expect(results.sort()).toEqual(['done', 'gone'])
    expect(posts(LOG)).toHaveLength(1)
  })
})

describe('a photo the store no longer has', () => {
  beforeEach(boot)

  it('is left out; its report is still sent and the guard is told how many were lost', async () => {
    walk(['东门岗亭'])
    await report(h, '路灯坏了', 1)
    await report(h, '井盖松动', 2)
    patrol.endKeepWatch()
    // Drops the only photo of the first report and the second of the other: 3 taken, 2 lost, 1
    // uploaded.
    await dropFiles([stored().abnormalData[0].fileDatas[0], stored().abnormalData[1].fileDatas[1]])
    expect(await syncUpload()).toBe('done')
    expect(h.lastToast()).toBe('同步上传成功，2张照片已丢失')
    expect(h.requests(UPLOAD)).toHaveLength(1)
    const batch = JSON.parse(posts(BATCH)[0].body)
    // Splitting an empty string gives one empty entry, so without the filter a report with no
    // photos would count as 1.
    expect(batch.datas.map((d: { title: string; images: string }) => [d.title, d.images.split(',').filter(Boolean).length])).toEqual([
      ['路灯坏了', 0],
      ['井盖松动', 1],
    ])
  })

  it('lost before a refused log is still told when the run goes up later', async () => {
    walk(['东门岗亭'])
    await report(h, '路灯坏了', 1)
    patrol.endKeepWatch()
    // The photo was saved before this switch, so the sync no longer finds it.
    useMemoryFileStore()
    h.reply('POST', LOG, { code: 500, msg: '稍后再试' }, 200, true)
    expect(await syncUpload()).toBe('failed')
    expect(h.lastToast()).toBe('同步上传失败：稍后再试')
    expect(await syncUpload()).toBe('done')
    // The second sync skips the photo step, since the reports are sent; the 1 comes from
    // lostPhotos, kept in the stored run through the refusal.
    expect(h.lastToast()).toBe('同步上传成功，1张照片已丢失')
  })
})
