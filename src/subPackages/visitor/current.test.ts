/*
 * Exercises the list of open visitor bookings through the booted app: its rows, the QR pop-up, the
 * change and cancel buttons, and reloading. The tests enter through openCurrent, except the last,
 * which holds back the list reply from before the login. They act on a row with inRow and compare
 * the outcome with the backend's own visitor table, the request log, the toasts and the screen.
 * Two tests reach below the screen, to the page stack and the event bus, to start a refresh, hide
 * the app or count listeners.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { bootApp, currentHarness, type Harness } from '@/testing/harness'
import { openVisitor } from '@/testing/visitor'
import { navigateBack, stack } from '@/platform/shell'
import { bus } from '@/platform/bus'

// The current visitor bookings: QR codes, change, cancellation, refresh.

afterEach(() => currentHarness()?.unmount())

const V = '/api/wym2019s01-ybss/visitor'
const LIST = `${V}/list`
const CANCEL = `${V}/appointment/cancel`

async function openCurrent(prepare?: (h: Harness) => void): Promise<Harness> {
  const h = await openVisitor('当前预约', prepare)
  expect(h.route()).toBe('subPackages/visitor/current')
  return h
}

/**
 * The columns of the backend's visitor table that these tests read.
 */
interface Seeded {
  appointRecordId: number
  visitorEventId: number
  visitorName: string
  visitStartTime: string
  status: number
}

/**
 * Returns the table's own row, not a copy, so ids and times need not be written into the tests. An
 * unknown name gives undefined despite the `!` and fails at the first field read.
 */
function booking(h: Harness, name: string): Seeded {
  return (h.backend.state.tables.visitor as Seeded[]).find((b) => b.visitorName === name)!
}

/** taps a control of the row of `name` */
async function inRow(h: Harness, name: string, what: '修改' | '取消' | 'qr'): Promise<void> {
  // Takes the first element showing the name and climbs to its row, so the names used here must
  // differ from each other.
  const row = h.findAll(name)[0]?.closest('.booking-row')
  if (!row) throw new Error(`no row of ${name}`)
  // The QR control is found by its aria-label, the buttons by exact text. Searching inside the row
  // matters because "修改" and "取消" can appear in several rows and in the dialog.
  const el = what === 'qr' ? row.querySelector<HTMLElement>('[aria-label="查看二维码"]') : Array.from(row.querySelectorAll<HTMLElement>('.booking-btn')).find((b) => b.textContent === what)
  el!.click()
  await h.settle()
}

describe('current visitor bookings', () => {
  it('lists the open bookings with their arrival to the minute', async () => {
    const h = await openCurrent()
    expect(Object.fromEntries(h.requests(LIST)[0].url.searchParams)).toEqual({ status: '1', receptionistId: '501' })
    const zhang = booking(h, '张伟')
    expect(h.text()).toContain('张伟')
    // The first 16 characters drop the seconds: "2030-01-02 10:00:00" becomes "2030-01-02 10:00".
    expect(h.text()).toContain(zhang.visitStartTime.slice(0, 16))
    expect(h.text()).toContain('王芳')
    expect(h.text()).not.toContain('暂无预约信息')
  })

  it('shows each booking\'s own QR code, fetched with the token and shown from memory', async () => {
    const h = await openCurrent()
    await inRow(h, '张伟', 'qr')
    const zhang = booking(h, '张伟')
    const asked = h.requests(`${V}/qrcode/${zhang.appointRecordId}`)
    expect(asked).toHaveLength(1)
    // An img element cannot send an Authorization header itself, so the picture is fetched with
    // the token and then shown through a blob address.
    expect(asked[0].headers.get('authorization')).toMatch(/^Bearer [0-9a-f]+$/)
    expect(h.text()).toContain('查看二维码')
    const img = document.body.querySelector<HTMLImageElement>('.qr-image')!
    const first = img.getAttribute('src')
    expect(first).toMatch(/^blob:/)
    // no bare address of the code anywhere on the screen
    expect(document.body.innerHTML).not.toContain('/visitor/qrcode/')

    img.click()
    await h.settle()
    // One preview holding one picture, at the very address the pop-up shows.
    expect(h.previews).toEqual([[first]])

    await h.tap('我知道了')
    expect(h.text()).not.toContain('我知道了')

    await inRow(h, '王芳', 'qr')
    const wang = booking(h, '王芳')
    expect(h.requests(`${V}/qrcode/${wang.appointRecordId}`)).toHaveLength(1)
    const other = document.body.querySelector<HTMLImageElement>('.qr-image')!.getAttribute('src')
    expect(other).toMatch(/^blob:/)
    // A different blob address proves that the second pop-up does not go on showing the first
    // booking's code.
    expect(other).not.toBe(first)
  })

  it('a code on its way shows the loading sign in its frame', async () => {
    // Set when the QR request reaches the override below, so it may be called only after the QR
    // control was tapped.
    let answer!: () => void
    const h = await openCurrent((x) =>
      x.override('GET', /\/visitor\/qrcode\//, async (req) => {
        // Holds the request until the test calls `answer`, then passes it to the real backend, so
        // the loading state can be seen before a genuine picture arrives.
        await new Promise<void>((r) => (answer = r))
        return x.backend.app.fetch(req)
      }),
    )
    await inRow(h, '张伟', 'qr')
    const frame = () => document.body.querySelector<HTMLElement>('.qr-frame')!
    expect(frame().querySelector('[role="status"][aria-label="加载中"]')).not.toBeNull()
    answer()
    await h.settle()
    expect(frame().querySelector('.qr-image')).not.toBeNull()
    expect(frame().querySelector('[role="status"]')).toBeNull()
  })

  it('a code that cannot be fetched says so inside the pop-up', async () => {
    const h = await openCurrent((x) => x.reply('GET', /\/visitor\/qrcode\//, { code: 403, msg: '无权查看该预约', data: null }))
    await inRow(h, '张伟', 'qr')
    expect(h.text()).toContain('二维码加载失败')
    expect(document.body.querySelector('.qr-image')).toBeNull()
    await h.tap('我知道了')
    expect(h.text()).not.toContain('我知道了')
  })

  it('changes only a booking whose departure lies ahead', async () => {
    const h = await openCurrent()
    // This booking's departure has passed, so the tap gives a toast and no navigation; the next
    // one still lies ahead and opens the form.
    await inRow(h, '王芳', '修改')
    expect(h.lastToast()).toBe('预约时间到期不能修改')
    expect(h.route()).toBe('subPackages/visitor/current')

    await inRow(h, '张伟', '修改')
    expect(h.route()).toBe('subPackages/visitor/immediate')
    // The row travels to the form as JSON in the `form` query parameter. toMatchObject lets the
    // other fields of the row through.
    expect(JSON.parse(h.query()!.form)).toMatchObject({ visitorName: '张伟', appointRecordId: booking(h, '张伟').appointRecordId })
  })

  it('cancels after the question, and reloads once the success is acknowledged', async () => {
    const h = await openCurrent()
    // "取消" of the question sends nothing
    await inRow(h, '王芳', '取消')
    expect(h.text()).toContain('确定要取消预约吗？')
    // With the question open, "取消" stands on the row buttons and in the dialog; the dialog's is
    // the last one found, hence the last index.
    await h.tap('取消', h.findAll('取消').length - 1)
    expect(h.requests(CANCEL)).toHaveLength(0)

    await inRow(h, '王芳', '取消')
    await h.tap('确定')
    const wang = booking(h, '王芳')
    const sent = h.requests(CANCEL)[0]
    // The ids go out twice, as text in the query and as numbers in the body, and both must match
    // the booking.
    expect(Object.fromEntries(sent.url.searchParams)).toEqual({ appointRecordId: String(wang.appointRecordId), visitorEventId: String(wang.visitorEventId) })
    expect(JSON.parse(sent.body)).toEqual({ appointRecordId: wang.appointRecordId, visitorEventId: wang.visitorEventId })
    expect(h.text()).toContain('提交成功！')
    // Counted while the success message is still open: the cancelled row has to stay until "确定" is
    // tapped, and that tap causes exactly one more load.
    const loads = h.requests(LIST).length
    expect(h.text()).toContain('王芳')

    await h.tap('确定')
    expect(h.requests(LIST)).toHaveLength(loads + 1)
    expect(h.text()).not.toContain('王芳')
    expect(wang.status).toBe(3)
  })

  it('a refused cancellation shows why and keeps the list; a failed one closes the dialog', async () => {
    const h = await openCurrent()
    // Neither the refusal nor the failure may reload the list, so this count has to hold to the
    // end of the test.
    const loads = h.requests(LIST).length
    h.reply('POST', CANCEL, { code: 10001, msg: '预约不存在或已结束', data: null }, 200, true)
    await inRow(h, '张伟', '取消')
    await h.tap('确定')
    expect(h.text()).toContain('提交失败！预约不存在或已结束')
    await h.tap('确定')
    expect(h.text()).not.toContain('提交失败！')

    h.failTransport('POST', CANCEL, true)
    await inRow(h, '张伟', '取消')
    await h.tap('确定')
    expect(h.lastToast()).toBe('请求失败')
    // After a transport failure nothing may be left covering the page: both the loading text and
    // the question have to be gone.
    expect(h.text()).not.toContain('正在加载中')
    expect(h.text()).not.toContain('确定要取消预约吗？')
    expect(h.requests(LIST)).toHaveLength(loads)
  })

  it('listens to the dialog and the form only while shown, never twice', async () => {
    const h = await openCurrent()
    // Listener counts in a fixed order: the dialog's confirmation, the form's success, the
    // page-back request.
    const counts = () => (['sureEvent', 'submitSuc', 'pageBackRequest'] as const).map((n) => bus.listenerCount(n))
    const shown = counts()
    // Several rounds, since a listener left behind or added twice on return would raise the counts
    // with each visit.
    for (let i = 0; i < 3; i++) {
      await inRow(h, '张伟', '修改')
      // the form listens to its own success only
      expect(counts()).toEqual([shown[0] - 1, shown[1], shown[2] - 1])
      navigateBack()
      await h.settle()
      expect(counts()).toEqual(shown)
    }
    // the app going to the background and back
    stack.setAppHidden(true)
    // No form takes over here, so all three counts drop by one, unlike during a visit to the form.
    expect(counts()).toEqual([shown[0] - 1, shown[1] - 1, shown[2] - 1])
    stack.setAppHidden(false)
    expect(counts()).toEqual(shown)
  })

  it('a failed pull-down refresh keeps the list and stops the indicator', async () => {
    const h = await openCurrent()
    h.failTransport('GET', LIST, true)
    stack.startRefresh(stack.top()!)
    await h.settle()
    expect(h.lastToast()).toBe('请求失败')
    expect(stack.top()!.refreshing).toBe(false)
    expect(h.text()).toContain('张伟')

    // a reply without a list keeps it as well; a good one replaces it
    h.reply('GET', LIST, { code: 200, msg: '', data: 'none' }, 200, true)
    stack.startRefresh(stack.top()!)
    await h.settle()
    expect(h.text()).toContain('张伟')
    h.reply('GET', LIST, { code: 200, msg: '', data: [null, 3] }, 200, true)
    stack.startRefresh(stack.top()!)
    await h.settle()
    expect(stack.top()!.refreshing).toBe(false)
    expect(h.text()).not.toContain('张伟')
    expect(h.text()).toContain('暂无预约信息')
  })

  it('a first load that failed offers "展开更多", which asks again; "暂无预约信息" waits for a reply', async () => {
    const h = await openCurrent((x) => x.reply('GET', LIST, '', 200, true))
    expect(h.text()).not.toContain('张伟')
    // A failed load must not look like an empty list, so neither rows nor the empty text may show.
    expect(h.text()).not.toContain('暂无预约信息')
    await h.tap('展开更多')
    expect(h.requests(LIST)).toHaveLength(2)
    expect(h.text()).toContain('张伟')
    expect(h.findAll('展开更多')).toHaveLength(0)
  })

  it('the empty text waits for the first reply', async () => {
    // Does nothing until the list request arrives and the override swaps in the function that
    // answers it.
    let release: () => void = () => {}
    const h = await bootApp((x) =>
      x.override('GET', LIST, () => new Promise<Response>((resolve) => (release = () => resolve(Response.json({ code: 200, msg: '', data: [] }))))),
    )
    await h.login('resident')
    await h.tap('访客预约')
    await h.tap('当前预约')
    expect(h.text()).not.toContain('暂无预约信息')
    release()
    await h.settle()
    expect(h.text()).toContain('暂无预约信息')
  })
})
