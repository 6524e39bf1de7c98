import { describe, it, expect, afterEach, beforeEach, vi } from 'vitest'
import { bootApp, currentHarness, type Harness } from '@/testing/harness'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { dropFiles, readFile, useMemoryFileStore } from '@/platform/fileStore'
import { durationText, parseCheckpoint, sameId } from './records'
import * as patrol from './patrolRun'
import { CHECKPOINTS, checkpointCode } from '../../../dev-backend/routes/patrol'

// The patrol run of a phone: its state machine, what it stores in which order,
// and the upload of an ended run against the development back end.

const GS = '/api/wym2019s16generalservice'
const LOG = `${GS}/patrolLog/app`
const BATCH = `${GS}/myReport/app`
const UPLOAD = /\/file\/upload/

describe('checkpoint codes', () => {
  it.each([
    ['东门岗亭,12,wym_code', { placeName: '东门岗亭', placeId: 12 }],
    ['东门岗亭,12,wym_code,extra,fields', { placeName: '东门岗亭', placeId: 12 }],
    ['东门岗亭,12,wym_code \r\n', { placeName: '东门岗亭', placeId: 12 }],
    ['东门岗亭,A-3,wym_code', { placeName: '东门岗亭', placeId: null }],
    ['东门岗亭,,wym_code', { placeName: '东门岗亭', placeId: null }],
    ['东门岗亭,1e3,wym_code', { placeName: '东门岗亭', placeId: null }],
    ['<b>门</b>,3,wym_code', { placeName: '<b>门</b>', placeId: 3 }],
    ['东门岗亭,12,WYM_CODE', null],
    ['东门岗亭,12, wym_code', null],
    ['东门岗亭,12', null],
    ['', null],
    [42, null],
  ])('%j', (text, expected) => {
    expect(parseCheckpoint(text)).toEqual(expected)
  })
})

describe('one id', () => {
  it.each([
    [2, '2', true],
    [0, '0', true],
    [1, 2, false],
    // an id that is not there names nobody, not even another id that is not there
    ['', '', false],
    [null, null, false],
    [undefined, undefined, false],
    [null, 'null', false],
    ['', 0, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same)
  })
})

describe('duration text', () => {
  it.each([
    [3725, '1小时2分5秒'],
    [59, '0小时0分59秒'],
    [25 * 3600, '25小时0分0秒'],
    [0, '0小时0分0秒'],
    [-5, '0小时0分0秒'],
  ])('%d s is %s', (s, text) => {
    expect(durationText(s)).toBe(text)
  })
})

let h: Harness
const writes: string[] = []

async function boot(): Promise<void> {
  useMemoryFileStore()
  h = await bootApp()
  await h.login('staff')
  writes.length = 0
  const setItem = localStorage.setItem.bind(localStorage)
  vi.spyOn(localStorage, 'setItem').mockImplementation((k: string, v: string) => {
    if (k === 'keepWatchData' || k === 'keepWatchListData') writes.push(k)
    return setItem(k, v)
  })
}

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  currentHarness()?.unmount()
})

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- stored records of any shape are read back here
type Stored = Record<string, any>
const stored = () => getStorageSync<Stored>('keepWatchData') as Stored
const storedList = () => getStorageSync<Stored[]>('keepWatchListData') as Stored[]

/** the code of a checkpoint of community 1 */
function code(name: string): string {
  return checkpointCode(CHECKPOINTS[1].find((c) => c.name === name)!)
}

function walk(places: string[]): void {
  expect(patrol.startKeepWatch()).toBe('started')
  for (const p of places) expect(patrol.checkIn(code(p))).not.toBeNull()
}

async function report(title: string, photos: number): Promise<void> {
  h.queuePick(photos)
  const { chooseImage } = await import('@/platform/device')
  const { tempFilePaths } = await chooseImage({ count: 5 })
  expect(await patrol.saveReport({ title, content: '路灯不亮', phone: '13800000002', communityId: 1, fileDatas: tempFilePaths })).toBeNull()
}

describe('a run on the phone', () => {
  beforeEach(boot)

  it('starts first in the list, checks in twice at one place, ends with its last place and duration', () => {
    walk([])
    expect(writes).toEqual(['keepWatchListData', 'keepWatchData'])
    expect(stored()).toMatchObject({ userId: 2, communityId: 1, title: '巡更', status: 1, statusName: '巡更中', checkIdNum: 0, allTime: 0, firstPlaceId: null })
    writes.length = 0
    patrol.checkIn('东门岗亭,12,wym_code')
    patrol.checkIn('东门岗亭,12,wym_code')
    patrol.checkIn('北门,X1,wym_code')
    expect(writes).toEqual(['keepWatchData', 'keepWatchListData', 'keepWatchData', 'keepWatchListData', 'keepWatchData', 'keepWatchListData'])
    expect(stored()).toMatchObject({ checkIdNum: 3, firstPlaceName: '东门岗亭', firstPlaceId: 12 })
    expect(stored().checkInLog.map((e: { placeId: unknown }) => e.placeId)).toEqual([12, 12, null])
    expect(storedList()[0]).toEqual(stored())

    writes.length = 0
    expect(patrol.endKeepWatch()).toBe(true)
    expect(writes).toEqual(['keepWatchListData', 'keepWatchData'])
    expect(stored()).toMatchObject({ status: 2, statusName: '未上传', lastPlaceName: '北门', lastPlaceId: null })
    expect(stored().allTime).toMatch(/^0小时0分\d+秒$/)
    expect(stored().endTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('an invalid code changes nothing; a second start is refused by status', () => {
    walk(['东门岗亭'])
    const before = JSON.stringify(stored())
    writes.length = 0
    expect(patrol.checkIn('东门,1,other')).toBeNull()
    expect(h.lastToast()).toBe('二维码异常')
    expect(writes).toEqual([])
    expect(patrol.startKeepWatch()).toBe('running')
    expect(h.lastToast()).toBe('当前有巡更未结束')
    patrol.endKeepWatch()
    expect(patrol.startKeepWatch()).toBe('unsynced')
    expect(h.lastToast()).toBe('您上次巡更的数据还未同步，请先同步该条数据')
    expect(JSON.stringify({ ...stored(), status: 1 })).not.toBe(before) // ended, not replaced
    expect(stored().checkIdNum).toBe(1)
  })

  it('a run without check-ins can only be discarded', () => {
    walk([])
    expect(patrol.endKeepWatch()).toBe(false)
    writes.length = 0
    expect(patrol.deleteData()).toBe(true)
    expect(writes).toEqual(['keepWatchData', 'keepWatchListData'])
    expect(stored()).toEqual({})
    expect(storedList()).toEqual([])
  })

  it('a run of another user or community is never replaced without asking', () => {
    const foreign = { userId: 9, communityId: 1, title: '巡更', status: 1, statusName: '巡更中', checkInLog: [{ placeId: 1, placeName: '东门', checkInTime: '2026-12-28 08:00:00' }], checkIdNum: 1 }
    setStorageSync('keepWatchData', foreign)
    patrol.dealWithDatas()
    expect(storedList() || []).toEqual([])
    expect(patrol.startKeepWatch()).toBe('foreign')
    expect(stored()).toEqual(foreign)
    patrol.discardForeignRun()
    expect(patrol.startKeepWatch()).toBe('started')
    expect(stored().userId).toBe(2)
  })

  it('the open run is entry 0 before the server logs, and replaces an entry 0 of its own', () => {
    walk(['东门岗亭'])
    patrol.emptyList()
    patrol.showLogs([{ id: 7, startTime: '2026-12-27 20:00:12', endTime: '2026-12-27 20:41:50' }], true)
    expect(storedList().map((e) => e.status)).toEqual([1, 3])
    expect(storedList()[1]).toMatchObject({ id: 7, userId: 2, communityId: 1, title: '巡更', status: 3, statusName: '已完成' })
    patrol.checkIn(code('北门'))
    expect(storedList().map((e) => e.status)).toEqual([1, 3])
    expect(storedList()[0].checkIdNum).toBe(2)
  })

  it('a report goes only into a running run, its photos kept past a reload', async () => {
    h.queuePick(1)
    const { chooseImage } = await import('@/platform/device')
    const { tempFilePaths } = await chooseImage({ count: 5 })
    const r = { title: 'x', content: 'y', phone: '13800000002', communityId: 1, fileDatas: tempFilePaths }
    expect(await patrol.saveReport(r)).toBe('当前没有进行中的巡更，无法保存异常记录')
    walk(['东门岗亭'])
    await report('路灯坏了', 2)
    const saved = stored().abnormalData[0]
    expect(saved.fileDatas).toHaveLength(2)
    for (const p of saved.fileDatas) {
      expect(p).toMatch(/^keep:/)
      expect((await readFile(p)).size).toBeGreaterThan(0)
    }
    patrol.endKeepWatch()
    expect(await patrol.saveReport(r)).toBe('当前没有进行中的巡更，无法保存异常记录')
  })

  it('a photo the store cannot keep is said so, and the running run keeps no half report', async () => {
    walk(['东门岗亭'])
    useMemoryFileStore({ failing: true })
    h.queuePick(1)
    const { chooseImage } = await import('@/platform/device')
    const { tempFilePaths } = await chooseImage({ count: 5 })
    expect(await patrol.saveReport({ title: 'x', content: 'y', phone: '13800000002', communityId: 1, fileDatas: tempFilePaths })).toBe('照片保存失败，请重试')
    expect(stored()).toMatchObject({ status: 1 })
    expect(stored().abnormalData).toBeUndefined()
  })
})

describe('uploading an ended run', () => {
  beforeEach(boot)

  it('uploads the photos, sends the batch and the log once, and ends the run', async () => {
    walk(['东门岗亭', '北门'])
    await report('路灯坏了', 2)
    await report('井盖松动', 1)
    patrol.endKeepWatch()
    expect(await patrol.syncUpload()).toBe('done')
    expect(h.lastToast()).toBe('同步上传成功')
    expect(h.requests(UPLOAD)).toHaveLength(3)
    const batch = JSON.parse(h.requests(BATCH)[0].body)
    expect(batch.datas.map((d: { images: string }) => d.images.split(',').length)).toEqual([2, 1])
    const log = JSON.parse(h.requests(LOG)[0].body)
    expect(log).toMatchObject({ status: 2, checkIdNum: 2, lastPlaceName: '北门' })
    expect(log.abnormalData.map((d: { images: string }) => d.images)).toEqual(batch.datas.map((d: { images: string }) => d.images))
    expect(log).not.toHaveProperty('reportsSent')
    expect(stored()).toEqual({})
    expect(storedList()).toEqual([])
  })

  it('without reports only the log is sent', async () => {
    walk(['东门岗亭'])
    patrol.endKeepWatch()
    expect(await patrol.syncUpload()).toBe('done')
    expect(h.requests(BATCH)).toHaveLength(0)
    expect(h.requests(LOG)).toHaveLength(1)
  })

  it('a failed photo upload sends nothing and keeps the run as stored', async () => {
    walk(['东门岗亭'])
    await report('路灯坏了', 2)
    patrol.endKeepWatch()
    const before = stored()
    h.reply('POST', UPLOAD, { code: 200, data: [] })
    expect(await patrol.syncUpload()).toBe('failed')
    expect(h.lastToast()).toBe('图片上传出错！')
    expect(h.requests(BATCH)).toHaveLength(0)
    expect(h.requests(LOG)).toHaveLength(0)
    expect(stored()).toEqual(before)
  })

  it('a refused log keeps the run; the retry sends only the log', async () => {
    walk(['东门岗亭'])
    await report('路灯坏了', 1)
    patrol.endKeepWatch()
    h.reply('POST', LOG, { code: 500, msg: '' }, 200, true)
    expect(await patrol.syncUpload()).toBe('failed')
    expect(h.lastToast()).toBe('同步上传失败：错误码500')
    expect(stored()).toMatchObject({ status: 2, reportsSent: true })
    expect(h.requests(BATCH)).toHaveLength(1)
    expect(await patrol.syncUpload()).toBe('done')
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
    await report('路灯坏了', 1)
    patrol.endKeepWatch()
    const path = call === 'batch' ? BATCH : LOG
    if (how === 'refused') h.reply('POST', path, { code: 500, msg: '' }, 200, true)
    else h.failTransport('POST', path, true)
    expect(await patrol.syncUpload()).toBe('failed')
    expect(stored().status).toBe(2)
    expect(!!stored().reportsSent).toBe(call === 'log')
    expect(await patrol.syncUpload()).toBe('done')
    const batches = h.requests(BATCH).map((r) => JSON.parse(r.body))
    const accepted = call === 'log' ? batches.length : batches.length - 1
    expect(accepted).toBe(1)
    // the log carries the ids the accepted batch carried
    const log = JSON.parse(h.requests(LOG).at(-1)!.body)
    expect(log.abnormalData[0].images).toBe(batches.at(-1).datas[0].images)
    expect(stored()).toEqual({})
  })

  it('a run the back end refuses says why, and only then may be discarded', async () => {
    walk(['东门岗亭'])
    patrol.checkIn('后山,999,wym_code')
    expect(patrol.discardRefused()).toBe(false)
    patrol.endKeepWatch()
    expect(patrol.discardRefused()).toBe(false)
    expect(await patrol.syncUpload()).toBe('failed')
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
    expect(await patrol.syncUpload()).toBe('failed')
    expect(patrol.refusedReason(stored())).toBeNull()
    expect(patrol.discardRefused()).toBe(false)
    expect(stored().status).toBe(2)
  })

  it('uploads that never answer end the sync after a minute and keep the run', async () => {
    walk(['东门岗亭'])
    await report('路灯坏了', 1)
    patrol.endKeepWatch()
    const before = stored()
    h.override('POST', UPLOAD, () => new Promise<Response>(() => undefined))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const done = patrol.syncUpload()
    await vi.advanceTimersByTimeAsync(patrol.SYNC_WAIT_MS + 10)
    expect(await done).toBe('failed')
    expect(h.lastToast()).toBe('图片上传出错！')
    expect(stored()).toEqual(before)
    expect(h.requests(BATCH)).toHaveLength(0)
  })

  it.each([
    ['staying in the run\'s community', 1, '1', 1, true],
    ['leaving the run\'s community', 1, 2, 1, false],
    ['coming back into the run\'s community', 2, 2, 1, true],
    ['passing between two other communities', 2, 3, 1, true],
  ])('a community switch %s: run of %s, to %s from %s, kept %s', (_name, runCommunity, to, from, kept) => {
    walk(['东门岗亭'])
    patrol.endKeepWatch()
    const run = { ...stored(), communityId: runCommunity }
    setStorageSync('keepWatchData', run)
    expect(patrol.dropRunOnSwitch(to, from)).toBe(!kept)
    expect(stored()).toEqual(kept ? run : {})
  })
})

/** the request reaches the back end, which acts on it; its reply is lost on the way back */
function loseReply(path: string): void {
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
    expect(await patrol.syncUpload()).toBe('failed')
    expect(stored()).toMatchObject({ status: 2, logUnanswered: true })
    expect(patrol.discardRefused()).toBe(false)

    expect(await patrol.syncUpload()).toBe('done')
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
    expect(second).toMatchObject({ code: 200, data: first.data })
    expect((await serverLogs()).filter((l) => l.startTime === run.startTime)).toHaveLength(1)
  })

  it('a report batch whose reply was lost is not sent again; one the back end never got goes again with its photos once', async () => {
    walk(['东门岗亭'])
    await report('路灯坏了', 1)
    await report('井盖松动', 1)
    patrol.endKeepWatch()
    loseReply(BATCH)
    expect(await patrol.syncUpload()).toBe('failed')
    expect(stored()).toMatchObject({ status: 2, batchUnanswered: true })
    expect(await patrol.syncUpload()).toBe('done')
    expect(posts(BATCH)).toHaveLength(1)
    expect(h.requests(UPLOAD)).toHaveLength(2)
    expect((await serverReports()).filter((r) => r.title === '路灯坏了' || r.title === '井盖松动')).toHaveLength(2)

    walk(['北门'])
    await report('围墙破损', 1)
    patrol.endKeepWatch()
    h.failTransport('POST', BATCH, true)
    expect(await patrol.syncUpload()).toBe('failed')
    expect(await patrol.syncUpload()).toBe('done')
    const batches = posts(BATCH).slice(1).map((r) => JSON.parse(r.body))
    expect(batches).toHaveLength(2)
    expect(batches[1].datas[0].images).toBe(batches[0].datas[0].images)
    expect(h.requests(UPLOAD)).toHaveLength(3)
    expect((await serverReports()).filter((r) => r.title === '围墙破损')).toHaveLength(1)
  })

  it('a report with the words of one the back end holds but other photos is still sent after a batch that never arrived', async () => {
    walk(['东门岗亭'])
    await report('路灯坏了', 1)
    patrol.endKeepWatch()
    expect(await patrol.syncUpload()).toBe('done')
    walk(['北门'])
    await report('路灯坏了', 1)
    patrol.endKeepWatch()
    h.failTransport('POST', BATCH, true)
    expect(await patrol.syncUpload()).toBe('failed')
    expect(await patrol.syncUpload()).toBe('done')
    const same = (await serverReports()).filter((r) => r.title === '路灯坏了')
    expect(same).toHaveLength(2)
    expect(new Set(same.map((r) => r.images)).size).toBe(2)
  })

  it('a second tab that syncs while the first holds the lock finds the run sent', async () => {
    // the browser's lock manager, shared by the tabs of the app
    let tail: Promise<unknown> = Promise.resolve()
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
      const secondTab = patrol.syncUpload()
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
    const results = await Promise.all([patrol.syncUpload(), patrol.syncUpload()])
    expect(results.sort()).toEqual(['done', 'gone'])
    expect(posts(LOG)).toHaveLength(1)
  })
})

describe('a photo the store no longer has', () => {
  beforeEach(boot)

  it('is left out; its report is still sent and the guard is told how many were lost', async () => {
    walk(['东门岗亭'])
    await report('路灯坏了', 1)
    await report('井盖松动', 2)
    patrol.endKeepWatch()
    await dropFiles([stored().abnormalData[0].fileDatas[0], stored().abnormalData[1].fileDatas[1]])
    expect(await patrol.syncUpload()).toBe('done')
    expect(h.lastToast()).toBe('同步上传成功，2张照片已丢失')
    expect(h.requests(UPLOAD)).toHaveLength(1)
    const batch = JSON.parse(posts(BATCH)[0].body)
    expect(batch.datas.map((d: { title: string; images: string }) => [d.title, d.images.split(',').filter(Boolean).length])).toEqual([
      ['路灯坏了', 0],
      ['井盖松动', 1],
    ])
  })

  it('lost before a refused log is still told when the run goes up later', async () => {
    walk(['东门岗亭'])
    await report('路灯坏了', 1)
    patrol.endKeepWatch()
    useMemoryFileStore()
    h.reply('POST', LOG, { code: 500, msg: '稍后再试' }, 200, true)
    expect(await patrol.syncUpload()).toBe('failed')
    expect(h.lastToast()).toBe('同步上传失败：稍后再试')
    expect(await patrol.syncUpload()).toBe('done')
    expect(h.lastToast()).toBe('同步上传成功，1张照片已丢失')
  })
})
