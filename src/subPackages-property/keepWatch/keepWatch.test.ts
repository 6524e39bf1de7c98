/*
 * Walks the patrol list, detail, record and abnormal-report pages in a booted app, tapping by
 * visible text and reading the screen, toasts, routes, requests and storage. Scans and photos are
 * queued before the tap that consumes them. The current run lives under the storage key
 * keepWatchData, from the start through check-ins and the end until it is uploaded or discarded,
 * so the tests read that key to see the run and write it to plant one. Timers are real except
 * around steps where a page acts after a delay.
 */
import { describe, it, expect, afterEach, beforeEach, vi } from 'vitest'
import { bootApp, currentHarness, type Harness } from '@/testing/harness'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { navigateBack } from '@/platform/shell'
import { useMemoryFileStore } from '@/platform/fileStore'

// The patrol pages as a staff member walks a patrol, against the development back end.

const LIST = 'subPackages-property/keepWatch/index'
const DETAIL = 'subPackages-property/keepWatch/detail'
const GS = '/api/wym2019s16generalservice'

// A fresh store for each test keeps saved photos, and a store set to fail, from reaching the next
// one.
beforeEach(() => useMemoryFileStore())
afterEach(() => {
  // Repeated here because a test that throws between faking and restoring the timers would hand
  // fake ones to the next test.
  vi.useRealTimers()
  currentHarness()?.unmount()
})

/**
 * `prepare` goes to bootApp, so replies and code failures set in it are in place before the list
 * page sends its first request.
 */
async function patrolList(prepare?: (h: Harness) => void): Promise<Harness> {
  const h = await bootApp(prepare)
  await h.login('staff')
  await h.tap('巡更')
  expect(h.route()).toBe(LIST)
  return h
}

/**
 * The status texts from top to bottom, read from the top page only, so that cards of a page
 * underneath are not counted. A card without a status pill throws instead of being skipped.
 */
const cards = (h: Harness) => Array.from(h.topPage().querySelectorAll('.patrol-card')).map((c) => c.querySelector('.patrol-pill')!.textContent!.trim())

async function back(h: Harness): Promise<void> {
  navigateBack()
  await h.settle()
}

describe('patrol list', () => {
  it('shows four uploaded patrols, then the fifth after "展开更多"', async () => {
    const h = await patrolList()
    expect(cards(h)).toEqual(['已完成', '已完成', '已完成', '已完成'])
    expect(h.text()).toContain('开始地点： 东门岗亭')
    expect(h.text()).toContain('开始时间： 2026-12-27 20:00:12')
    await h.tap('展开更多')
    expect(cards(h)).toHaveLength(5)
    expect(h.text()).toContain('暂无更多')
  })

  it('a first page that failed offers "展开更多", which asks for that page again', async () => {
    // The last argument makes the failure hold for one request: the second one gets the normal
    // answer.
    const h = await patrolList((x) => x.reply('GET', `${GS}/patrolLog/app/us`, 'Internal Server Error', 500, true))
    expect(cards(h)).toEqual([])
    expect(h.text()).not.toContain('暂无更多')
    await h.tap('展开更多')
    expect(cards(h)).toEqual(['已完成', '已完成', '已完成', '已完成'])
    // The page number moves on only after a success, so the retry asks for page 1 again and not
    // for page 2, which would skip four patrols.
    expect(h.requests(`${GS}/patrolLog/app/us`).map((r) => r.url.searchParams.get('pageNum'))).toEqual(['1', '1'])
  })

  it('without logs the footer reads "暂无记录", and a started run stands above it', async () => {
    const h = await patrolList((x) => x.reply('GET', `${GS}/patrolLog/app/us`, { code: 200, data: { rows: [], total: 0 } }))
    expect(cards(h)).toEqual([])
    expect(h.text()).toContain('暂无记录')
    await h.tap('开始巡更')
    // The card comes from the run on the phone, not from the logs, so it appears while the footer
    // still says there are none.
    expect(cards(h)).toEqual(['巡更中'])
    expect(h.text()).toContain('暂无记录')
    await h.tap('开始巡更')
    expect(h.lastToast()).toBe('当前有巡更未结束')
  })

  it('walks a patrol: check-ins, an abnormal report with photos, the end and the upload', async () => {
    const h = await patrolList()
    await h.tap('开始巡更')
    // The first part of the code is the place name shown in the pop-up; the last part must be
    // wym_code, or the check-in is refused.
    h.queueScan('东门岗亭,101,wym_code')
    await h.tap('扫码打卡')
    expect(h.text()).toContain('东门岗亭 打卡成功!')

    await h.tap('上报异常记录')
    expect(h.route()).toBe('subPackages-property/keepWatch/abnormal')
    expect((h.input('联系方式') as HTMLInputElement).value).toBe('13800000002')
    // Each tap reports one fault only: first the missing title, then the blank inside it, then the
    // missing photo.
    await h.tap('提交')
    expect(h.lastToast()).toBe('请填写异常标题')
    await h.fill('请填写标题', '路灯 不亮')
    await h.tap('提交')
    expect(h.lastToast()).toBe('异常标题内容不能有空格')
    await h.fill('请填写标题', '路灯不亮')
    await h.fill('请填写详情描述', '东门路灯不亮')
    await h.tap('提交')
    expect(h.lastToast()).toBe('请选择现场照片')
    h.queuePick(2)
    await h.tapLabel('添加照片')
    await h.tap('提交')
    expect(h.text()).toContain('是否保存本次异常数据?')
    // Faked before the tap, so that the timer the page sets after saving is a fake one. Only the
    // timeout functions are replaced, and shouldAdvanceTime keeps them moving with real time, so
    // awaits that depend on a timeout do not hang.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    await h.tap('保存')
    expect(h.lastToast()).toBe('异常情况数据保存成功')
    await vi.advanceTimersByTimeAsync(1100)
    vi.useRealTimers()
    await h.settle()
    expect(h.route()).toBe(LIST)
    // the check-in pop-up is still open on return
    expect(h.text()).toContain('东门岗亭 打卡成功!')
    await h.tapLabel('关闭')
    // The report is kept inside the stored run and travels with its upload.
    expect((getStorageSync('keepWatchData') as { abnormalData: unknown[] }).abnormalData).toHaveLength(1)

    await h.tap('结束巡更')
    expect(h.text()).toContain('确定结束巡更')
    // With a check-in present "确定" ends the run instead of deleting it, and the same dialog stays
    // open with the upload question.
    await h.tap('确定')
    expect(h.text()).toContain('本次巡更已完成,是否将巡更记录同步上传?')
    await h.tap('上传')
    expect(h.lastToast()).toBe('同步上传成功')
    // A finished run leaves an empty object under the key.
    expect(getStorageSync('keepWatchData')).toEqual({})
    expect(h.requests(`${GS}/myReport/app`)).toHaveLength(1)
    // One upload for each of the two photos picked above.
    expect(h.requests(/\/file\/upload/)).toHaveLength(2)
    // The upload makes the list start again from its first page: four cards, then 5 + 1 = 6 once
    // expanded.
    expect(cards(h)).toEqual(['已完成', '已完成', '已完成', '已完成'])
    expect(h.text()).toContain('开始地点： 东门岗亭')
    await h.tap('展开更多')
    expect(cards(h)).toHaveLength(6)
  })

  it('a photo the store cannot keep says so and leaves the form to try again', async () => {
    const h = await patrolList()
    await h.tap('开始巡更')
    h.queueScan('东门岗亭,101,wym_code')
    await h.tap('扫码打卡')
    await h.tap('上报异常记录')
    await h.fill('请填写标题', '路灯不亮')
    await h.fill('请填写详情描述', '东门路灯不亮')
    h.queuePick(1)
    await h.tapLabel('添加照片')
    // Set after the photo was picked, so that only saving it fails.
    useMemoryFileStore({ failing: true })
    await h.tap('提交')
    await h.tap('保存')
    expect(h.lastToast()).toBe('照片保存失败，请重试')
    expect(h.route()).toBe('subPackages-property/keepWatch/abnormal')
    useMemoryFileStore()
    // Nothing is filled in again: the form still holds the title, the details and the photo, so
    // this tap leads straight to the question.
    await h.tap('提交')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    await h.tap('保存')
    expect(h.lastToast()).toBe('异常情况数据保存成功')
    await vi.advanceTimersByTimeAsync(1100)
    vi.useRealTimers()
    await h.settle()
    expect(h.route()).toBe(LIST)
  })

  it('an invalid code is refused; a cancelled scan changes nothing', async () => {
    const h = await patrolList()
    await h.tap('开始巡更')
    h.queueScan('东门岗亭,101,other')
    await h.tap('扫码打卡')
    expect(h.lastToast()).toBe('二维码异常')
    // Counted, because the last toast would read "二维码异常" whether or not the cancelled scan added
    // another.
    const toasts = h.toasts.length
    h.queueScan(null)
    await h.tap('扫码打卡')
    expect(h.toasts.length).toBe(toasts)
    expect((getStorageSync('keepWatchData') as { checkIdNum: number }).checkIdNum).toBe(0)
  })

  it('ending a run without check-ins discards it', async () => {
    const h = await patrolList()
    await h.tap('开始巡更')
    await h.tap('结束巡更')
    expect(h.text()).toContain('本次巡更没有打卡记录,如果结束巡更,将删除本次巡更')
    // An empty checkInLog makes this "确定" delete the run; no upload is offered.
    await h.tap('确定')
    expect(cards(h)).toEqual(['已完成', '已完成', '已完成', '已完成'])
    expect(getStorageSync('keepWatchData')).toEqual({})
  })

  it('a run another account left on the phone is dropped only after the question', async () => {
    const foreign = { userId: 99, communityId: 1, title: '巡更', status: 1, statusName: '巡更中', checkInLog: [], checkIdNum: 0, startTime: '2026-12-28 08:00:00' }
    const h = await patrolList((x) => void x)
    // Written after the list has opened, so the question appears only if starting a run reads
    // storage again. User 99 is not the logged-in user 2.
    setStorageSync('keepWatchData', foreign)
    await h.tap('开始巡更')
    expect(h.text()).toContain('本机有其他账号或小区的巡更记录未上传')
    await h.tap('取消')
    expect(getStorageSync('keepWatchData')).toEqual(foreign)
    await h.tap('开始巡更')
    // One tap discards the foreign run and starts the new one; "开始巡更" is not needed again.
    await h.tap('确定')
    expect(getStorageSync('keepWatchData')).toMatchObject({ userId: 2, status: 1 })
    expect(cards(h)[0]).toBe('巡更中')
  })

  it('opened from the scan button: "请开始巡更" without a run, a scan a second later with one', async () => {
    const h = await bootApp()
    await h.login('staff')
    await h.tapLabel('扫码')
    expect(h.route()).toBe(LIST)
    expect(h.lastToast()).toBe('请开始巡更')
    await h.tap('开始巡更')
    await back(h)
    // Faked before the page opens, since opening it with a run under way sets the delayed scan.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    h.queueScan('北门,7,wym_code')
    await h.tapLabel('扫码')
    await vi.advanceTimersByTimeAsync(1100)
    vi.useRealTimers()
    await h.settle()
    expect(h.text()).toContain('北门 打卡成功!')
  })
})

describe('patrol detail and record', () => {
  it('an uploaded patrol shows its duration and check-ins, the last first', async () => {
    const h = await patrolList()
    await h.tap('查看详情', 0)
    expect(h.route()).toBe(DETAIL)
    expect(h.text()).toContain('0小时41分38秒')
    expect(h.text()).toContain('3 次')
    await h.tap('巡更记录')
    const places = Array.from(h.topPage().querySelectorAll('.patrol-record-place')).map((e) => e.textContent)
    expect(places).toEqual(['地下车库入口', '3栋楼下', '东门岗亭'])
  })

  it('the open run: checked in, ended and uploaded on the detail page, which stays', async () => {
    const h = await patrolList()
    await h.tap('开始巡更')
    // The open run stands above the uploaded ones, so index 0 is its card.
    await h.tap('查看详情', 0)
    expect(h.text()).toContain('巡更中')
    await h.tap('巡更记录')
    expect(h.text()).toContain('暂无记录')
    await back(h)
    h.queueScan('南门,104,wym_code')
    await h.tap('扫码打卡')
    expect(h.text()).toContain('南门打卡成功！')
    await h.tapLabel('关闭')
    await h.tap('结束巡更')
    await h.tap('确定')
    // "取消" answers the upload question only: the run is already ended and stays on the phone as
    // "未上传".
    await h.tap('取消')
    expect(h.text()).toContain('未上传')
    await back(h)
    expect(cards(h)[0]).toBe('未上传')
    await h.tap('查看详情', 0)
    await h.tap('同步上传')
    expect(h.lastToast()).toBe('同步上传成功')
    // Here the uploaded run stays on screen, unlike on the list, although it is no longer waiting
    // for upload.
    expect(h.route()).toBe(DETAIL)
    expect(h.text()).toContain('已完成')
    expect(h.findAll('同步上传')).toHaveLength(0)
    // Leaving for the record page and returning shows the detail page again, which must not lose
    // the uploaded run.
    await h.tap('巡更记录')
    await back(h)
    expect(h.text()).toContain('已完成')
  })

  it('a run the back end refuses: the reason is read, the run discarded from its detail page, a new run started', async () => {
    const h = await patrolList()
    await h.tap('开始巡更')
    // The check-in is accepted on the phone; that 999 is no checkpoint of this community comes out
    // only when the back end gets the upload.
    h.queueScan('门岗,999,wym_code')
    await h.tap('扫码打卡')
    expect(h.text()).toContain('门岗 打卡成功!')
    await h.tapLabel('关闭')
    await h.tap('结束巡更')
    await h.tap('确定')
    await h.tap('上传')
    expect(h.lastToast()).toBe('同步上传失败："门岗"不是本小区的巡更点')
    // A run that is ended but not uploaded blocks a new start, so a refused one would block the
    // phone for good without "删除".
    await h.tap('开始巡更')
    expect(h.lastToast()).toBe('您上次巡更的数据还未同步，请先同步该条数据')

    await h.tap('查看详情', 0)
    await h.tap('删除')
    expect(h.text()).toContain('后台拒收了这条巡更记录（"门岗"不是本小区的巡更点），确定删除吗？')
    await h.tap('取消')
    expect(getStorageSync('keepWatchData')).toMatchObject({ status: 2 })
    await h.tap('删除')
    await h.tap('确定')
    expect(h.route()).toBe(LIST)
    expect(cards(h)).toEqual(['已完成', '已完成', '已完成', '已完成'])
    expect(getStorageSync('keepWatchData')).toEqual({})
    await h.tap('开始巡更')
    expect(cards(h)[0]).toBe('巡更中')
  })

  it('an ended run that was never refused offers no discard', async () => {
    const h = await patrolList()
    await h.tap('开始巡更')
    h.queueScan('南门,104,wym_code')
    await h.tap('扫码打卡')
    await h.tapLabel('关闭')
    await h.tap('结束巡更')
    await h.tap('确定')
    await h.tap('取消')
    await h.tap('查看详情', 0)
    expect(h.findAll('同步上传')).toHaveLength(1)
    // Discarding needs a refusal reason from the back end; putting off the upload gives none.
    expect(h.findAll('删除')).toHaveLength(0)
  })

  it('a detail page whose entry is gone goes back', async () => {
    const h = await patrolList()
    // Emptied after the cards were drawn, so the card can still be tapped while the detail page
    // finds no entry for it.
    setStorageSync('keepWatchListData', [])
    await h.tap('查看详情', 0)
    await h.settle()
    expect(h.route()).toBe(LIST)
  })
})

describe('the scanner', () => {
  it('comes with the patrol page: once the page is open, a scan works with the network gone', async () => {
    const h = await patrolList()
    expect(h.codeAsked).toContain('scanner')
    // Fails the scanner code only after the page has fetched it; the scan below works because it
    // is not fetched again.
    h.failCode('scanner')
    await h.tap('开始巡更')
    h.queueScan('东门岗亭,101,wym_code')
    await h.tap('扫码打卡')
    expect(h.text()).toContain('东门岗亭 打卡成功!')
  })

  it('that cannot be had says so, and is asked for again at the next scan', async () => {
    // Failing from the start: the early fetch on page setup fails silently, and the user hears of
    // it only on scanning.
    const h = await patrolList((x) => x.failCode('scanner'))
    await h.tap('开始巡更')
    h.queueScan('东门岗亭,101,wym_code')
    await h.tap('扫码打卡')
    expect(h.shownToast()).toBe('请求失败')
    expect(h.text()).not.toContain('打卡成功')
    h.restoreCode('scanner')
    // No second queueScan is needed, as the first attempt never reached the scanner and left the
    // queued code unused.
    await h.tap('扫码打卡')
    expect(h.text()).toContain('东门岗亭 打卡成功!')
  })
})
