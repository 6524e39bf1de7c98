/*
 * Walks a resident through the visitor hub and the booking form, both for a new booking and for a
 * change. The helpers fill the text fields, press the form's button and pick times; the tests then
 * compare the last request body, the toast and the route with what is expected. A new booking
 * starts from the hub, while a change receives its record as JSON in the `form` query parameter,
 * either from a row of the current bookings or straight from navigateTo. Results are checked
 * against the backend's table where ids or times matter.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { currentHarness, type Harness } from '@/testing/harness'
import { openVisitor } from '@/testing/visitor'
import { navigateTo } from '@/platform/shell'
import { handOverQuery } from '@/common/handover'
import { dayText } from './booking'

// The visitor hub and the booking form, new and change, as a resident uses them.

afterEach(() => currentHarness()?.unmount())

const V = '/api/wym2019s01-ybss/visitor'
const UPLOAD = '/api/wym2019s01-base-file-service/file/uploadImg'

async function openHub(prepare?: (h: Harness) => void): Promise<Harness> {
  const h = await openVisitor(undefined, prepare)
  expect(h.route()).toBe('subPackages/visitor/index')
  return h
}

/**
 * The defaults pass the name, phone and remark checks, so a test that swaps one value sees the
 * message of that one check. 'a-1#_' uses each of the three signs a remark may contain.
 */
async function fillForm(h: Harness, name = '李Lee', phone = '13912345678', remark = 'a-1#_'): Promise<void> {
  await h.fill('请输入姓名', name)
  await h.fill('请输入电话', phone)
  await h.fill('备注......', remark)
}

function lastBody(h: Harness, path: string): Record<string, unknown> {
  // Takes the newest request, since a test may submit more than once; with none sent, this throws
  // and the test fails.
  const sent = h.requests(path)
  return JSON.parse(sent[sent.length - 1].body) as Record<string, unknown>
}

/** the form's own button (the title bar reads "立即预约" too) */
async function submit(h: Harness, text = '立即预约'): Promise<void> {
  const button = h.findAll(text).find((el) => el.tagName === 'BUTTON')
  if (!button) throw new Error(`no button ${text}`)
  button.click()
  await h.settle()
}

/** picks a value in the open picker's column `column` (0 from the left) and confirms */
async function pick(h: Harness, column: number, value: string): Promise<void> {
  // The columns of an hour-and-minute picker are hour 0 and minute 1. Only the named column is
  // touched, and the choice reaches the form with "确认".
  const col = document.body.querySelectorAll('.van-picker-column')[column]
  const item = Array.from(col.querySelectorAll<HTMLElement>('.van-picker-column__item')).find((el) => el.textContent?.trim() === value)
  if (!item) throw new Error(`no ${value} in column ${column}`)
  item.click()
  await h.settle()
  await h.tap('确认')
}

describe('visitor booking', () => {
  it('the hub opens its three pages', async () => {
    const h = await openHub()
    for (const [entry, route] of [
      ['立即预约', 'subPackages/visitor/immediate'],
      ['当前预约', 'subPackages/visitor/current'],
      ['来访记录', 'subPackages/visitor/record'],
    ]) {
      await h.tap(entry)
      expect(h.route()).toBe(route)
      // Goes back to the hub after each page, because the next entry can be tapped only there.
      await h.tapLabel('返回')
      expect(h.route()).toBe('subPackages/visitor/index')
    }
  })

  it('checks the fields in order, then books with the known fields only and goes back', async () => {
    const h = await openHub()
    await h.tap('立即预约')
    const today = dayText(new Date())
    expect(h.text()).toContain(today)
    expect(h.text()).toContain('09:00')
    expect(h.text()).toContain('23:59')

    // an untouched form passes the time checks and stops at the name
    await submit(h)
    expect(h.lastToast()).toBe('姓名请输入中文和英文')
    // Each row breaks one pattern: a space and a digit are outside NAME_PATTERN, a missing remark
    // fails because at least one character is required, and the comma is outside REMARK_PATTERN.
    // The phone number is valid throughout, so it cannot be the cause.
    for (const [name, remark, toast] of [
      ['Tom Lee', 'a', '姓名请输入中文和英文'],
      ['张3', 'a', '姓名请输入中文和英文'],
      ['李Lee', '', '不能输入特殊字符表情'],
      ['李Lee', '送货,快递', '不能输入特殊字符表情'],
    ]) {
      await fillForm(h, name, '13912345678', remark)
      await submit(h)
      expect(h.lastToast()).toBe(toast)
    }
    await fillForm(h, '李Lee', '1391234', 'a-1#_')
    await submit(h)
    expect(h.lastToast()).toBe('请填写正确的联系电话')
    // Counts over all the refused attempts above: a refusal has to happen before anything is sent.
    expect(h.requests(`${V}/appointment`)).toHaveLength(0)

    await fillForm(h)
    await submit(h)
    // Compares the whole body, so an unexpected field fails as well. An untouched gender goes out
    // as the number 1, unlike a picked one, and the times end in ":00" as bookingTimes builds
    // them.
    expect(lastBody(h, `${V}/appointment`)).toEqual({
      visitorName: '李Lee',
      phoneNo: '13912345678',
      visitStartTime: `${today} 09:00:00`,
      visitEndTime: `${today} 23:59:00`,
      visitPurpose: 'a-1#_',
      gender: 1,
      visitorPhotoId: '',
      receptionistId: 501,
      receptionistName: '李雯',
    })
    expect(h.text()).toContain('预约成功！')
    expect(h.text()).toContain('可以在当前预约中查看')
    await h.tap('确定')
    expect(h.route()).toBe('subPackages/visitor/index')

    await h.tap('当前预约')
    // Shows that the booking reached the backend, as the current page loads its rows from there.
    expect(h.text()).toContain('李Lee')
  })

  it('sends the picked gender as text, and the picked times', async () => {
    const h = await openHub()
    await h.tap('立即预约')
    // Ends on the value the form started with, so what changes is the type: '1' as text after a
    // pick instead of the number 1.
    await h.tap('女')
    await h.tap('男')
    await h.tapField('到访时刻')
    await pick(h, 0, '10')
    await h.tapField('离开时刻')
    // A late departure hour keeps the departure after the picked arrival.
    await pick(h, 0, '23')
    await fillForm(h)
    await submit(h)
    const body = lastBody(h, `${V}/appointment`)
    expect(body.gender).toBe('1')
    // the arrival picker starts at its earliest time, 09:01
    expect(body.visitStartTime).toMatch(/ 10:01:00$/)
  })

  it('a photo upload answered 401 ends the login with its one message', async () => {
    const h = await openHub()
    await h.tap('立即预约')
    // Stands for every upload in this test, as the closing `true` that limits a reply to one call
    // is absent.
    h.reply('POST', UPLOAD, { code: 401, msg: '身份认证失效', data: null })
    h.queuePick(1)
    await h.tapLabel('上传访客照片')
    expect(h.toasts.slice(-1)).toEqual(['身份认证失效，请重新登陆'])
    // The ended login already has its message, so the form must not add its own upload failure.
    expect(h.toasts).not.toContain('上传失败')
    expect(h.route()).toBe('view/login/index')
  })

  it('uploads the photo in the background, and says so when it fails', async () => {
    const h = await openHub()
    await h.tap('立即预约')
    h.failTransport('POST', UPLOAD, true)
    h.queuePick(1)
    await h.tapLabel('上传访客照片')
    expect(h.lastToast()).toBe('上传失败')
    // leaving the picker without a picture changes nothing
    await h.tapLabel('上传访客照片')
    h.queuePick(1)
    await h.tapLabel('上传访客照片')
    const photo = h.topPage().querySelector<HTMLImageElement>('.visitor-photo')!
    expect(photo.src).toMatch(/\/file\/load\/[0-9a-f]+$/)
    // The last upload is the one that succeeded; the failed attempt may stand before it in the
    // log.
    const form = h.requests(UPLOAD).at(-1)!
    expect(form.body).toContain('morva')

    await fillForm(h)
    await submit(h)
    // The id sent is the last segment of the picture's address: one ending in "/file/load/3fa9" is
    // booked as "3fa9".
    expect(lastBody(h, `${V}/appointment`).visitorPhotoId).toBe(photo.src.split('/').pop())
  })

  it('tells a refusal and a failure apart, and keeps the form', async () => {
    const h = await openHub()
    await h.tap('立即预约')
    await fillForm(h)
    // Answers one submit with a refusal in the body, whose own message is shown. The two failures
    // below are also installed for one call each, right before their submit.
    h.reply('POST', `${V}/appointment`, { code: 10001, msg: '该时段预约已满', data: null }, 200, true)
    await submit(h)
    expect(h.lastToast()).toBe('该时段预约已满')
    // one failure, one text: the request layer's where it spoke, the form's where it kept quiet
    h.failTransport('POST', `${V}/appointment`, true)
    await submit(h)
    expect(h.shownToast()).toBe('请求失败')
    h.reply('POST', `${V}/appointment`, '', 500, true)
    await submit(h)
    expect(h.shownToast()).toBe('预约失败,请稍后再试')
    expect(h.route()).toBe('subPackages/visitor/immediate')
    // The typed name must survive all three attempts, so the resident can submit again without
    // filling in the form anew.
    expect((h.input('请输入姓名') as HTMLInputElement).value).toBe('李Lee')
  })

  it('a change keeps the ids, sends only booking fields and overwrites the times and receptionist', async () => {
    const h = await openHub((x) => {
      // the list row carries a stale receptionist and fields of the list's own
      x.override('GET', `${V}/list`, async (req) => {
        // Lets the backend answer and then alters its rows, so the ids and times stay real while
        // the name and the additional field are the test's own.
        const res = await x.backend.app.fetch(req)
        const body = (await res.json()) as { data: Record<string, unknown>[] }
        body.data = body.data.map((r) => ({ ...r, receptionistName: '旧名字', extra: 'x' }))
        return Response.json(body)
      })
    })
    await h.tap('当前预约')
    const row = h.findAll('张伟')[0].closest('.booking-row') as HTMLElement
    ;(Array.from(row.querySelectorAll('.booking-btn')).find((b) => b.textContent === '修改') as HTMLElement).click()
    await h.settle()
    expect(h.route()).toBe('subPackages/visitor/immediate')
    expect(h.text()).toContain('修改预约')
    expect((h.input('请输入姓名') as HTMLInputElement).value).toBe('张伟')
    expect(h.root.querySelector('.title-bar')?.textContent ?? h.text()).toContain('修改')

    await h.tapField('离开时刻')
    // Only the departure is changed, which is why the arrival sent below must equal the stored
    // one.
    await pick(h, 0, '20')
    await submit(h, '修改预约')
    const body = lastBody(h, `${V}/appointment/update`)
    const booked = h.backend.state.tables.visitor as { visitorName: string; appointRecordId: number; visitorEventId: number; visitStartTime: string }[]
    const original = booked.find((b) => b.visitorName === '张伟')!
    expect(body.appointRecordId).toBe(original.appointRecordId)
    expect(body.visitorEventId).toBe(original.visitorEventId)
    // The name of the logged-in resident replaces the stale '旧名字' that came with the row.
    expect(body.receptionistName).toBe('李雯')
    expect(body.receptionistId).toBe(501)
    expect(body.visitEndTime).toMatch(/ 20:00:00$/)
    expect(body.visitStartTime).toBe(original.visitStartTime)
    // Exactly these eleven keys: `extra` from the altered row must be gone. Both sides are sorted
    // because key order does not matter.
    expect(Object.keys(body).sort()).toEqual(
      ['appointRecordId', 'gender', 'phoneNo', 'receptionistId', 'receptionistName', 'visitEndTime', 'visitPurpose', 'visitStartTime', 'visitorEventId', 'visitorName', 'visitorPhotoId'].sort(),
    )
    expect(h.text()).toContain('修改成功')
    await h.tap('确定')
    expect(h.route()).toBe('subPackages/visitor/current')
  })

  it.each([
    ['text that is not JSON', '%7Bnot%20json'],
    ['a record without its ids', handOverQuery({ visitorName: '张伟' })],
    ['a record with an empty id', handOverQuery({ appointRecordId: '', visitorEventId: 3 })],
    ['a list', handOverQuery([1, 2])],
  ])('a change form handed %s says so and goes back', async (_what, form) => {
    const h = await openHub()
    // The cases fail at different points: '%7Bnot%20json' decodes to "{not json", which JSON.parse
    // rejects, while the others are valid JSON without two usable ids. All must end in the same
    // toast and a step back.
    navigateTo({ url: `/subPackages/visitor/immediate?form=${form}` })
    await h.settle()
    expect(h.lastToast()).toBe('数据读取失败，请重试')
    expect(h.route()).toBe('subPackages/visitor/index')
    expect(h.requests(`${V}/appointment/update`)).toHaveLength(0)
  })

  it('a remark with "#" and "&" arrives whole in the change form', async () => {
    const h = await openHub()
    // Each sign of 'a#b&c%' would do harm in a raw address: "#" starts the fragment, "&" the next
    // parameter and "%" an escape. The far-off date shows that the form takes the record's day,
    // not today.
    const record = { appointRecordId: 7, visitorEventId: 8, visitorName: '张伟', phoneNo: '13912345678', visitStartTime: '2030-01-02 10:00:00', visitEndTime: '2030-01-02 12:00:00', visitPurpose: 'a#b&c%', gender: '2', visitorPhotoId: '', receptionistId: 501, receptionistName: '李雯' }
    navigateTo({ url: `/subPackages/visitor/immediate?form=${handOverQuery(record)}` })
    await h.settle()
    expect((h.input('备注......') as HTMLTextAreaElement).value).toBe('a#b&c%')
    expect(h.text()).toContain('2030-01-02')
    // The record holds gender as the text '2', which must mark "女" as chosen.
    expect(h.findAll('女')[0].closest('[role="radio"]')?.getAttribute('aria-checked')).toBe('true')
  })
})
