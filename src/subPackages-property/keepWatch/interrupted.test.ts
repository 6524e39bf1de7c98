/*
 * Ends a patrol run on the staff pages, breaks its sync at a chosen point and checks that the run
 * is neither lost nor sent twice. The run lives in the `keepWatchData` record, which a successful
 * sync leaves as `{}`. `openList` must come before `endedRun`, which starts from the list page,
 * and a failure is set up only after that, just before the sync is tapped. The cases then compare
 * the local record, the requests sent, the back end's own records and the toasts.
 */
import { describe, it, expect, afterEach, beforeEach, vi } from 'vitest'
import { bootApp, currentHarness, reopenApp, type Harness } from '@/testing/harness'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useMemoryFileStore } from '@/platform/fileStore'
import { createBackend } from '../../../dev-backend/app'
import { patrolLogs } from '../../../dev-backend/routes/patrol'
import { incidentReports } from '../../../dev-backend/routes/report'

// An upload of an ended patrol that is cut off: the app closed while a request
// was out, the login ending in the middle, another tab sending the run first.

const LIST = 'subPackages-property/keepWatch/index'
const LOGIN = 'view/login/index'
const GS = '/api/wym2019s16generalservice'
const LOG = `${GS}/patrolLog/app`
const BATCH = `${GS}/myReport/app`
const UPLOAD = /\/file\/upload/
const EXPIRED = '身份认证失效，请重新登陆'

beforeEach(() => useMemoryFileStore())
afterEach(() => {
  // A case that fails inside `endedRun` would otherwise leave its fake timers to the next one.
  vi.useRealTimers()
  delete (navigator as { locks?: unknown }).locks
  currentHarness()?.unmount()
})

async function openList(h: Harness): Promise<void> {
  await h.login('staff')
  await h.tap('巡更')
  expect(h.route()).toBe(LIST)
}

const cards = (h: Harness) => Array.from(h.topPage().querySelectorAll('.patrol-card')).map((c) => c.querySelector('.patrol-pill')!.textContent!.trim())

/** a run checked in at one place, with one report of one photo when `title` is given, ended and left to upload */
async function endedRun(h: Harness, title?: string): Promise<void> {
  await h.tap('开始巡更')
  h.queueScan('东门岗亭,101,wym_code')
  await h.tap('扫码打卡')
  if (title) {
    await h.tap('上报异常记录')
    await h.fill('请填写标题', title)
    await h.fill('请填写详情描述', '东门路灯不亮')
    h.queuePick(1)
    await h.tapLabel('添加照片')
    await h.tap('提交')
    // Faked before the tap on save, since a timer already set on the real clock would not move
    // with the fake one. Only timeouts are faked, and the fake clock also runs on with real time,
    // so other waits do not hang.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    await h.tap('保存')
    await vi.advanceTimersByTimeAsync(1100)
    vi.useRealTimers()
    await h.settle()
    expect(h.route()).toBe(LIST)
  }
  await h.tapLabel('关闭')
  await h.tap('结束巡更')
  await h.tap('确定')
  // Declining the last question is what leaves the run waiting as 未上传.
  await h.tap('取消')
  expect(cards(h)[0]).toBe('未上传')
}

/** the request reaches the back end, which acts on it; its reply never comes back */
function holdReply(h: Harness, path: string): void {
  h.override(
    'POST',
    path,
    async (req) => {
      // Awaited first, so the back end has stored the request before the page is left hanging on a
      // promise that never settles.
      await h.backend.app.fetch(req)
      return new Promise<Response>(() => undefined)
    },
    true,
  )
}

describe('an app closed while its run was being sent', () => {
  it.each([
    ['the report batch', BATCH],
    ['the log', LOG],
  ])('%s reached the back end: after the restart the run is received once, by a back end that keeps every request', async (_name, held) => {
    // the browser frees the locks of a closed app
    Object.defineProperty(navigator, 'locks', { value: { request: (_n: string, work: () => Promise<unknown>) => work() }, configurable: true })
    // With repeated logs kept, a second send would show up as a second record, so the counts below
    // test the app and not the back end's own filtering.
    const backend = createBackend({ dedupeLogs: false })
    let h = await bootApp(undefined, backend)
    await openList(h)
    await endedRun(h, '路灯坏了')
    // Read now because a successful sync empties the record; the start time is what finds this
    // run's log at the back end.
    const startTime = (getStorageSync('keepWatchData') as { startTime: string }).startTime
    holdReply(h, held)
    await h.tap('同步上传')
    // The sync is still under way when the app is closed.
    expect(h.text()).toContain('巡更数据同步中')

    h = await reopenApp()
    await openList(h)
    expect(cards(h)[0]).toBe('未上传')
    await h.tap('同步上传')
    expect(h.shownToast()).toBe('同步上传成功')
    expect(getStorageSync('keepWatchData')).toEqual({})
    expect(patrolLogs(backend.state).filter((l) => l.startTime === startTime)).toHaveLength(1)
    expect(incidentReports(backend.state).filter((r) => r.title === '路灯坏了')).toHaveLength(1)
    // the photo went up once, in the first app
    expect(h.requests(UPLOAD)).toHaveLength(0)
  })
})

describe('a login that ends during a sync', () => {
  it.each([
    ['the log answered HTTP 401', (h: Harness) => h.reply('POST', LOG, { code: 500, msg: 'unauthorized' }, 401, true)],
    ['the token unknown to the back end', (h: Harness) => h.backend.state.tokens.clear()],
  ])('%s: the one message stays over the login page and the run is kept, then sent once', async (_name, expire) => {
    const h = await bootApp()
    await openList(h)
    await endedRun(h)
    const ended = getStorageSync('keepWatchData')
    // Only now, as logging in and ending the run need a valid login.
    expire(h)
    await h.tap('同步上传')
    expect(h.route()).toBe(LOGIN)
    expect(h.shownToast()).toBe(EXPIRED)
    // Neither the success nor the failure text of the sync may appear beside the login message.
    expect(h.toasts.filter((t) => t.startsWith('同步上传'))).toEqual([])
    // `status` comes after the spread, so it must be 2 whatever the snapshot held, while the other
    // fields must be unchanged.
    expect(getStorageSync('keepWatchData')).toMatchObject({ ...(ended as object), status: 2 })

    await openList(h)
    await h.tap('同步上传')
    expect(h.shownToast()).toBe('同步上传成功')
    // One refused and one accepted: two requests, but a single log at the back end.
    expect(h.requests(LOG).filter((r) => r.method === 'POST')).toHaveLength(2)
    expect(patrolLogs(h.backend.state).filter((l) => l.startTime === (ended as { startTime: string }).startTime)).toHaveLength(1)
  })

  it('photos answered 401 end the login with its one message; nothing is sent and the run is kept', async () => {
    const h = await bootApp()
    await openList(h)
    await endedRun(h, '路灯坏了')
    const ended = getStorageSync('keepWatchData')
    // The reply's text is shorter than EXPIRED, so the toast checked below cannot be a copy of it.
    h.reply('POST', UPLOAD, { code: 401, msg: '身份认证失效', data: null })
    await h.tap('同步上传')
    expect(h.route()).toBe(LOGIN)
    expect(h.shownToast()).toBe(EXPIRED)
    expect(h.toasts.filter((t) => t === EXPIRED)).toHaveLength(1)
    expect(h.toasts).not.toContain('图片上传出错！')
    // The reports are not sent when their photos failed to go up.
    expect(h.requests(BATCH)).toHaveLength(0)
    expect(getStorageSync('keepWatchData')).toEqual(ended)
  })
})

describe('a run another tab syncs first', () => {
  // Each row gives the name, whether the back end has the run, how the look-up fails if it does,
  // and the one toast expected, with undefined for none.
  it.each([
    ['uploaded it', true, null, '同步上传成功'],
    ['dropped it without an upload', false, null, undefined],
    // a lost connection has its one text from the request layer
    ['uploaded it, and the back end cannot be reached', true, 'transport', '请求失败'],
    ['uploaded it, and the back end fails the look-up', true, 'status', '同步上传失败'],
  ] as const)('the other tab %s: this tab says "同步上传成功" only when the back end has the run', async (_name, uploaded, lookupFails, said) => {
    const h = await bootApp()
    await openList(h)
    await endedRun(h)
    const run = getStorageSync('keepWatchData')
    // the other tab, on the same phone
    if (uploaded) {
      const { $api } = await import('@/common/api')
      await $api.patrolLogAdd(run as never)
    }
    // The same empty record a finished sync leaves, written while this tab's page is still open.
    setStorageSync('keepWatchData', {})
    if (lookupFails === 'transport') h.failTransport('GET', `${LOG}/us`, true)
    if (lookupFails === 'status') h.reply('GET', `${LOG}/us`, 'Internal Server Error', 500, true)
    // Drops the toasts of the steps so far, so that the exact list below holds this sync's alone.
    h.toasts.length = 0
    await h.tap('同步上传')
    expect(h.shownToast()).toBe(said)
    expect(h.toasts).toEqual(said ? [said] : [])
    // The single POST is the one made above for the other tab; this tab sends none, even when its
    // look-up fails.
    expect(h.requests(LOG).filter((r) => r.method === 'POST')).toHaveLength(uploaded ? 1 : 0)
    expect(cards(h)).not.toContain('未上传')
    expect(h.text()).not.toContain('巡更数据同步中')
  })
})
