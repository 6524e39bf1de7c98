/*
 * Checks the patrol run from the text of a scanned code to what a community switch leaves in
 * storage. The first three suites are plain tables over the pure helpers. The last one boots the
 * app as a staff user before each test, moves a run through start, check-in, end, report and
 * discard, and asserts mainly on the stored values. A spy on `localStorage` logs the order in
 * which the run and list keys are written, so a test empties that log just before the step it
 * measures.
 */
import { describe, it, expect, afterEach, beforeEach, vi } from 'vitest'
import { currentHarness, type Harness } from '@/testing/harness'
import { bootStaff, code, report, stored, storedList, walk } from '@/testing/patrol'
import { setStorageSync } from '@/platform/storage'
import { readFile, useMemoryFileStore } from '@/platform/fileStore'
import { durationText, parseCheckpoint, sameId } from './records'
import * as patrol from './patrolRun'

// The patrol run of a phone: its state machine and what it stores in which order.

describe('checkpoint codes', () => {
  // The third field must be exactly `wym_code` once trailing blanks and line ends are gone; case
  // or a leading blank makes the code invalid. A place id that is not plain digits does not: it
  // becomes null and the place name still counts. "1e3" is in the table because a bare `Number()`
  // would read it as 1000.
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
  // 0 is a real id while an empty text is none, so the last row guards against a numeric
  // comparison, where `Number('')` equals 0.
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
  // 3725 s is 3600 + 2 × 60 + 5. Hours run past 24 instead of turning into days, and a negative
  // span, as when the phone's clock is set back during a walk, reads as zero.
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
/**
 * Emptied through `length = 0` because the spy set up in `boot` keeps pushing into this same
 * array.
 */
const writes: string[] = []

async function boot(): Promise<void> {
  h = await bootStaff()
  writes.length = 0
  // Taken before the spy replaces the method; calling `localStorage.setItem` inside the mock would
  // call the mock again without end.
  const setItem = localStorage.setItem.bind(localStorage)
  vi.spyOn(localStorage, 'setItem').mockImplementation((k: string, v: string) => {
    if (k === 'keepWatchData' || k === 'keepWatchListData') writes.push(k)
    return setItem(k, v)
  })
}

afterEach(() => {
  // Without this the next `boot` would bind the old spy as the real method, and each write would
  // be logged twice.
  vi.restoreAllMocks()
  currentHarness()?.unmount()
})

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
    // Each check-in writes the run first, then `dealWithDatas` copies it into entry 0 of the list.
    // Start and end write the list first.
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
    // With the status put back to 1 the texts still differ, since ending also changed
    // `statusName`, `endTime`, `allTime` and the last place.
    expect(JSON.stringify({ ...stored(), status: 1 })).not.toBe(before) // ended, not replaced
    // A fresh run would count 0 check-ins, so 1 shows that neither refused start replaced the
    // walk.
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
    // The list is empty here, so the refusal comes from the stored run itself, whose user 9 is not
    // the signed-in user 2.
    expect(patrol.startKeepWatch()).toBe('foreign')
    expect(stored()).toEqual(foreign)
    patrol.discardForeignRun()
    expect(patrol.startKeepWatch()).toBe('started')
    expect(stored().userId).toBe(2)
  })

  it('the open run is entry 0 before the server logs, and replaces an entry 0 of its own', () => {
    walk(['东门岗亭'])
    // Empties only the list; the run stays under its own key, from which `showLogs` puts it back
    // in front of the server's logs.
    patrol.emptyList()
    patrol.showLogs([{ id: 7, startTime: '2026-12-27 20:00:12', endTime: '2026-12-27 20:41:50' }], true)
    expect(storedList().map((e) => e.status)).toEqual([1, 3])
    expect(storedList()[1]).toMatchObject({ id: 7, userId: 2, communityId: 1, title: '巡更', status: 3, statusName: '已完成' })
    patrol.checkIn(code('北门'))
    // Entry 0 now has status 1, so it is replaced; inserting instead would give [1, 1, 3].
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
    await report(h, '路灯坏了', 2)
    const saved = stored().abnormalData[0]
    expect(saved.fileDatas).toHaveLength(2)
    for (const p of saved.fileDatas) {
      // The picked paths were exchanged for those of the file store, and reading them back proves
      // that the photo's bytes were kept, not just its name.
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
    // The run is written only after every photo is kept, so a failure on the way leaves it as it
    // was, with no `abnormalData` at all.
    expect(stored()).toMatchObject({ status: 1 })
    expect(stored().abnormalData).toBeUndefined()
  })

  // Only leaving the run's own community drops it. In the first row '1' and 1 are the same id, so
  // nothing was switched; in the last two the community being left is not the run's.
  it.each([
    ['staying in the run\'s community', 1, '1', 1, true],
    ['leaving the run\'s community', 1, 2, 1, false],
    ['coming back into the run\'s community', 2, 2, 1, true],
    ['passing between two other communities', 2, 3, 1, true],
  ])('a community switch %s: run of %s, to %s from %s, kept %s', (_name, runCommunity, to, from, kept) => {
    walk(['东门岗亭'])
    patrol.endKeepWatch()
    const run = { ...stored(), communityId: runCommunity }
    // Written straight to storage, which is enough because `dropRunOnSwitch` judges the stored run
    // and not the copy in memory.
    setStorageSync('keepWatchData', run)
    expect(patrol.dropRunOnSwitch(to, from)).toBe(!kept)
    expect(stored()).toEqual(kept ? run : {})
  })
})
