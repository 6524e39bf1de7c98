/*
 * Works the four application forms through the booted app: it chooses in popups, fills inputs,
 * submits, and reads the toasts, dialogs and JSON bodies that result. The helpers build on one
 * another, from `popup` through `pickIn` to `pickTime` and `pickOne`, which `fillLeave` uses to
 * complete a leave. Failing replies are scripted before the request they are meant for. Submitting
 * takes two steps, the button and then the confirmation dialog, so a test can stop between them
 * and check that nothing has been sent.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bootApp, currentHarness, type Harness } from '@/testing/harness'
import { bus } from '@/platform/bus'
import type { PersonnelRow } from '../../../dev-backend/routes/staffRequest'

// The apply tab as a staff member fills it, against the development back end.

afterEach(() => currentHarness()?.unmount())

const APPLY = 'view-property/apply/index'
const GS = '/api/wym2019s16generalservice'
/**
 * The keys of a request body in their exact order: tests compare `Object.keys` with this list, so
 * a key missing, added or moved fails. Fields that an application does not use are still sent,
 * such as the `startTime` of a resignation, which goes out as empty text.
 */
const FIELDS = [
  'communityId', 'requestPersonId', 'requestPersonName', 'startTime', 'endTime', 'dimissionTime', 'startTimeShow', 'endTimeShow',
  'dimissionTimeShow', 'requestReason', 'requestReasonName', 'approverId', 'approverName', 'remark', 'title', 'images', 'content',
  'deviceName', 'deviceAddress', 'phone',
]

/**
 * `prepare` goes to `bootApp`, so the replies and back-end data it sets are in place before the
 * login and before the tab sends its first request.
 */
async function applyTab(prepare?: (h: Harness) => void): Promise<Harness> {
  const h = await bootApp(prepare)
  await h.login('staff')
  await h.tap('申请')
  expect(h.route()).toBe(APPLY)
  return h
}

function popup(cls: string): HTMLElement {
  // Popups of one class can be in the document while hidden, so the first one not set to `display:
  // none` counts as the open one. Throwing here makes a tap that opened nothing fail under the
  // popup's class name.
  const el = Array.from(document.querySelectorAll<HTMLElement>(`.${cls}`)).find((e) => e.style.display !== 'none')
  if (!el) throw new Error(`no open ${cls}`)
  return el
}

/** turns each column of the open picker to the option that reads so, then confirms */
async function pickIn(h: Harness, cls: string, texts: string[]): Promise<void> {
  const box = popup(cls)
  const columns = Array.from(box.querySelectorAll<HTMLElement>('.van-picker-column'))
  // The position of a text is the index of its column. Settling after each click lets the picker
  // render that choice before the next column is searched.
  for (const [i, text] of texts.entries()) {
    const option = Array.from(columns[i].querySelectorAll<HTMLElement>('.van-picker-column__item')).find((o) => o.textContent!.trim() === text)
    if (!option) throw new Error(`column ${i} offers no "${text}"`)
    option.click()
    await h.settle()
  }
  box.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await h.settle()
}

/**
 * `texts` has one entry per column, in the order year, month, day, hour, minute, written with the
 * unit the picker shows, as in "01月".
 */
async function pickTime(h: Harness, field: string, texts: string[]): Promise<void> {
  await h.tapField(field)
  await pickIn(h, 'date-time-popup', texts)
}

/**
 * A picker with a single column, hence a list of one text. Passing the prompt row's text clears
 * the field again.
 */
async function pickOne(h: Harness, field: string, text: string): Promise<void> {
  await h.tapField(field)
  await pickIn(h, 'select-picker-popup', [text])
}

/**
 * A complete leave that passes the checks, from 2027-01-04 09:00 to 2027-01-05 18:30. 病假 is the
 * second leave type, so it is sent as code 2.
 */
async function fillLeave(h: Harness): Promise<void> {
  await pickTime(h, '请假开始时间', ['2027年', '01月', '04日', '09时', '00分'])
  await pickTime(h, '请假结束时间', ['2027年', '01月', '05日', '18时', '30分'])
  await pickOne(h, '请假类型', '病假')
  await pickOne(h, '审批人', '赵敏')
  await h.fill('请填写原因', '看病')
}

async function confirmSubmit(h: Harness): Promise<void> {
  await h.tap('提 交')
  // Makes sure the submit question is the dialog that the next tap answers, since other dialogs
  // here have a 确定 button as well.
  expect(h.text()).toContain('确定提交？')
  await h.tap('确定')
}

const value = (h: Harness, placeholder: string) => h.input(placeholder).value
/** what a picker field shows as chosen: the empty text while it shows its placeholder */
/** what the picker field `label` shows; its name must say the same */
function chosen(h: Harness, label: string): string {
  // Matches just the start of the name, because the rest changes with the choice: "审批人：请选择审批人" can
  // become "审批人：赵敏".
  const field = h.topPage().querySelector(`.pick-field[aria-label^="${label}："]`)
  if (!field) throw new Error(`no field "${label}"`)
  const text = field.textContent!.trim()
  const placeholder = field.querySelector('[data-placeholder]')?.getAttribute('data-placeholder')
  // The placeholder is kept in an attribute and adds nothing to the text, so an empty text means
  // that nothing is chosen and the name falls back to the placeholder.
  expect(field.getAttribute('aria-label')).toBe(`${label}：${text || placeholder}`)
  return text
}

describe('apply tab', () => {
  it('opens on the leave form with the name filled in and not editable; a home shortcut opens its own form', async () => {
    const h = await applyTab()
    expect(h.text()).toContain('请假申请单')
    expect(value(h, '请填写姓名')).toBe('王强')
    expect((h.input('请填写姓名') as HTMLInputElement).disabled).toBe(true)
    // the time fields take no typing: a tap opens their picker
    const start = h.topPage().querySelector('button.pick-field[aria-label="请假开始时间：开始时间"]')
    expect(start).not.toBeNull()
    expect(start!.querySelector('input, textarea')).toBeNull()
    // Leaves the tab and comes back through a home shortcut, which must win over the leave form
    // the tab opens on by default.
    await h.tap('首页')
    await h.tap('报事申请')
    expect(h.route()).toBe(APPLY)
    expect(h.text()).toContain('报事申请单')
    expect(h.findAll('报事申请')[0].closest('[role="tab"]')!.classList.contains('active')).toBe(true)
  })

  // Each row gives the tab, the steps taken before submitting and the toast expected. The rules
  // run in order and the first one broken speaks: with `start` alone that is the end time, with
  // `start` and `end` it is the leave type. The comparison of the two times and the photo check
  // come after the rules, which is why `sameEnd` also needs the type, approver and remark.
  it.each([
    ['请假申请', ['nameless'], '姓名不能为空'],
    ['请假申请', [], '请选择开始时间'],
    ['请假申请', ['start'], '请选择结束时间'],
    ['请假申请', ['start', 'sameEnd', 'type', 'approver', 'remark'], '结束时间应该大于开始时间 请调整'],
    ['请假申请', ['start', 'end'], '请选择请假类型'],
    ['请假申请', ['start', 'end', 'type'], '请选择审批人'],
    ['请假申请', ['start', 'end', 'type', 'approver'], '请假原因不能为空'],
    ['离职申请', [], '请选择离职时间'],
    ['离职申请', ['dimission'], '请选择审批人'],
    ['离职申请', ['dimission', 'approver'], '离职原因不能为空'],
    ['报事申请', [], '标题不能为空'],
    ['报事申请', ['title', 'badPhone', 'content'], '请填写正确的联系电话'],
    ['报事申请', ['title', 'phone'], '描述不能为空'],
    ['报事申请', ['title', 'phone', 'content'], '请选择现场照片'],
    ['报修申请', ['shortDevice'], '设备名称长度须为2-50个字符'],
    ['报修申请', ['device'], '设备地址长度须为2-500个字符'],
    ['报修申请', ['device', 'address', 'badPhone', 'content'], '请填写正确的联系电话'],
    ['报修申请', ['device', 'address', 'phone', 'content'], '请选择现场照片'],
  ])('%s with %j says "%s" and sends nothing', async (tab, steps, message) => {
    // "nameless" is an account without a name
    const nameless = (steps as readonly string[]).includes('nameless')
    const h = await applyTab((x) => {
      // User 2 is the staff account. Its name is emptied in the back end before the login, because
      // the name field is disabled and cannot be cleared by hand.
      if (nameless) x.backend.state.users.find((u) => u.userId === 2)!.name = ''
    })
    await h.tap(tab)
    // Built inside the test because the steps need its harness. `nameless` does nothing here, its
    // work being done before the login, but the loop must still find an entry for it.
    const act: Record<string, () => Promise<void>> = {
      nameless: () => Promise.resolve(),
      start: () => pickTime(h, '请假开始时间', ['2027年', '01月', '04日', '09时', '00分']),
      end: () => pickTime(h, '请假结束时间', ['2027年', '01月', '05日', '09时', '00分']),
      sameEnd: () => pickTime(h, '请假结束时间', ['2027年', '01月', '04日', '09时', '00分']),
      dimission: () => pickTime(h, '离职时间', ['2027年', '03月', '31日', '18时', '00分']),
      type: () => pickOne(h, '请假类型', '事假'),
      approver: () => pickOne(h, '审批人', '赵敏'),
      remark: () => h.fill('请填写原因', '有事'),
      title: () => h.fill('请填写标题', '楼道灯坏了'),
      phone: () => h.fill('请填写联系电话', '13912345678'),
      badPhone: () => h.fill('请填写联系电话', '12345'),
      content: () => h.fill('描述...', '三楼'),
      shortDevice: () => h.fill('请填写设备名称', '灯'),
      device: () => h.fill('请填写设备名称', '路灯'),
      address: () => h.fill('请填写设备地址', '东门'),
    }
    for (const s of steps) await act[s]()
    // Counted after the steps, so requests sent while filling the form do not blur the check that
    // submitting sends nothing.
    const before = h.sent.length
    await h.tap('提 交')
    expect(h.lastToast()).toBe(message)
    expect(h.text()).not.toContain('确定提交？')
    expect(h.sent.length).toBe(before)
  })

  it('files a leave: all twenty fields in order, then an empty form that keeps the name and the tab', async () => {
    const h = await applyTab()
    await fillLeave(h)
    expect(chosen(h, '请假开始时间')).toBe('2027-01-04 09:00')
    await confirmSubmit(h)
    expect(h.text()).toContain('提交成功！')
    const [sent] = h.requests(`${GS}/personnelRequest/saveLeaveRequest`)
    const body = JSON.parse(sent.body) as Record<string, unknown>
    expect(Object.keys(body)).toEqual(FIELDS)
    // Times are sent as epoch milliseconds of the local time chosen; month 0 in `Date` is January.
    // Reason and approver go out twice, as a code or id and as the text shown.
    expect(body).toMatchObject({
      communityId: 1,
      requestPersonId: 2,
      requestPersonName: '王强',
      startTime: new Date(2027, 0, 4, 9, 0).getTime(),
      endTime: new Date(2027, 0, 5, 18, 30).getTime(),
      dimissionTime: '',
      requestReason: 2,
      requestReasonName: '病假',
      approverId: 3,
      approverName: '赵敏',
      remark: '看病',
      images: '',
      title: '',
      phone: '',
    })
    // Reads the back end's own table, so a leave stored twice would fail here even if the page
    // sent a single request.
    const filed = (h.backend.state.tables.personnelRequests as PersonnelRow[]).filter((r) => r.remark === '看病')
    expect(filed).toHaveLength(1)

    // 确定 on the success dialog is what empties the form; closing the dialog by its icon leaves the
    // form filled.
    await h.tap('确定')
    expect(h.text()).not.toContain('提交成功！')
    expect(value(h, '请填写姓名')).toBe('王强')
    for (const p of ['请假开始时间', '请假结束时间', '请假类型', '审批人']) expect(chosen(h, p)).toBe('')
    expect(value(h, '请填写原因')).toBe('')
    expect(h.text()).toContain('请假申请单')
  })

  it('files a resignation and a repair with the form itself, a report as a batch of one, photos uploaded in order', async () => {
    const h = await applyTab()
    await h.tap('离职申请')
    await pickTime(h, '离职时间', ['2027年', '02月', '28日', '18时', '00分'])
    await pickOne(h, '审批人', '赵敏')
    await h.fill('请填写原因', '回老家')
    await confirmSubmit(h)
    const resignation = JSON.parse(h.requests(`${GS}/personnelRequest/saveDimissionRequest`)[0].body) as Record<string, unknown>
    expect(Object.keys(resignation)).toEqual(FIELDS)
    expect(resignation).toMatchObject({ startTime: '', endTime: '', requestReason: '', dimissionTime: new Date(2027, 1, 28, 18, 0).getTime(), dimissionTimeShow: '2027-02-28 18:00' })
    await h.tap('确定')

    await h.tap('报事申请')
    await h.fill('请填写标题', '井盖松动')
    await h.fill('请填写联系电话', '13912345678')
    await h.fill('描述...', '南门口井盖松动')
    h.queuePick(2)
    await h.tapLabel('添加照片')
    await confirmSubmit(h)
    const uploads = h.requests('/api/wym2019s01-base-file-service/file/uploadImg')
    expect(uploads).toHaveLength(2)
    const report = JSON.parse(h.requests(`${GS}/myReport/app`)[0].body) as { datas: Record<string, unknown>[] }
    expect(report.datas).toHaveLength(1)
    expect(Object.keys(report.datas[0])).toEqual(FIELDS)
    // `images` is a single text of uploaded ids joined by commas, so two photos give two parts.
    const ids = String(report.datas[0].images).split(',')
    expect(ids).toHaveLength(2)
    expect(report.datas[0]).toMatchObject({ title: '井盖松动', phone: '13912345678', requestPersonName: '王强', approverId: '', startTime: '' })
    await h.tap('确定')
    // no photos after the reset
    expect(h.topPage().querySelectorAll('.upload-image')).toHaveLength(0)

    await h.tap('报修申请')
    await h.fill('请填写设备名称', '路灯')
    await h.fill('请填写设备地址', '东门')
    await h.fill('请填写联系电话', '13912345678')
    await h.fill('描述...', '不亮')
    h.queuePick(1)
    await h.tapLabel('添加照片')
    await confirmSubmit(h)
    const repair = JSON.parse(h.requests(`${GS}/myRepair/app`)[0].body) as Record<string, unknown>
    expect(Object.keys(repair)).toEqual(FIELDS)
    expect(repair).toMatchObject({ deviceName: '路灯', deviceAddress: '东门', content: '不亮' })
    expect(h.text()).toContain('提交成功！')
    // closed by its close icon, the success keeps the form, which files again
    await h.tapLabel('关闭')
    expect(value(h, '请填写设备名称')).toBe('路灯')
    await confirmSubmit(h)
    expect(h.requests(`${GS}/myRepair/app`)).toHaveLength(2)
    // Two uploads for the report, one for the repair and one more for filing it again make 4:
    // photos are uploaded anew on each submit.
    expect(h.requests('/api/wym2019s01-base-file-service/file/uploadImg')).toHaveLength(4)
  })

  it.each([
    ['refused', { code: 10001, msg: '无权查看审批人' }, 200, '无权查看审批人'],
    ['failed', 'Internal Server Error', 500, '请求失败'],
  ] as const)('a %s approver list is told; the picker offers no approver it did not get, and opening it asks again', async (_what, body, status, told) => {
    // Scripted for one reply only, so the request sent when the picker opens gets the back end's
    // own list.
    const h = await applyTab((x) => x.reply('GET', `${GS}/personnelRequest/findUsers`, body, status, true))
    await h.settle()
    expect(h.shownToast()).toBe(told)
    expect(h.requests(`${GS}/personnelRequest/findUsers`)).toHaveLength(1)
    // the list comes this time: the picker offers it, and the form can be filed
    await pickOne(h, '审批人', '赵敏')
    expect(h.requests(`${GS}/personnelRequest/findUsers`)).toHaveLength(2)
    // The list is there now, so opening the picker again must leave the count at 2.
    await h.tapField('审批人')
    expect(h.requests(`${GS}/personnelRequest/findUsers`)).toHaveLength(2)
  })

  it('keeps the form after a refusal, a failed upload or a request without reply, and never stays behind the loading dialog', async () => {
    const h = await applyTab()
    await h.tap('报事申请')
    await h.fill('请填写标题', '井盖松动')
    await h.fill('请填写联系电话', '13912345678')
    await h.fill('描述...', '南门口')
    h.queuePick(1)
    await h.tapLabel('添加照片')

    // The three failures below are scripted for one call each and hit the same form in turn.
    // Nothing is filled in again between them, so a form emptied by one failure would break the
    // next submit.
    h.reply('POST', `${GS}/myReport/app`, { code: 10001, msg: '今日报事已达上限', data: null }, 200, true)
    await confirmSubmit(h)
    expect(h.text()).toContain('提交失败！今日报事已达上限')
    await h.tap('确定')
    expect(value(h, '请填写标题')).toBe('井盖松动')

    h.failTransport('POST', `${GS}/myReport/app`, true)
    await confirmSubmit(h)
    expect(h.text()).not.toContain('正在加载中 请稍候！')
    expect(h.lastToast()).toBe('请求失败')
    expect(value(h, '请填写标题')).toBe('井盖松动')

    // Code 200 with an empty `data` brings no id for the photo, so it must count as a failed
    // upload.
    h.reply('POST', '/api/wym2019s01-base-file-service/file/uploadImg', { code: 200, data: [] }, 200, true)
    // The baseline includes the earlier tries. It must not grow, as a failed upload ends the
    // submit before the report is sent.
    const before = h.requests(`${GS}/myReport/app`).length
    await confirmSubmit(h)
    expect(h.lastToast()).toBe('图片上传出错！')
    expect(h.text()).not.toContain('正在加载中 请稍候！')
    expect(h.requests(`${GS}/myReport/app`)).toHaveLength(before)
    expect(h.topPage().querySelectorAll('.upload-image')).toHaveLength(1)
  })

  it('refuses a pick over five photos whole, and removes the photo tapped', async () => {
    const h = await applyTab()
    await h.tap('报修申请')
    h.queuePick(4)
    await h.tapLabel('添加照片')
    // 4 + 2 = 6 is over five, so none of these two is added and four remain; the single photo
    // picked next fits exactly.
    h.queuePick(2)
    await h.tapLabel('添加照片')
    expect(h.lastToast()).toBe('最多选择5张图片')
    expect(h.topPage().querySelectorAll('.upload-image')).toHaveLength(4)
    h.queuePick(1)
    await h.tapLabel('添加照片')
    expect(h.topPage().querySelectorAll('.upload-image')).toHaveLength(5)
    expect(h.findAll('添加照片')).toBeDefined()
    await h.tapLabel('删除照片')
    expect(h.topPage().querySelectorAll('.upload-image')).toHaveLength(4)
  })

  it('clears a choice when the prompt row is picked again; a tab tap empties the form but the name', async () => {
    const h = await applyTab()
    await pickOne(h, '请假类型', '年假')
    expect(chosen(h, '请假类型')).toBe('年假')
    // The prompt is the first row of this picker and has no `value`, which is what puts the field
    // back to empty.
    await pickOne(h, '请假类型', '请选择请假类型')
    expect(chosen(h, '请假类型')).toBe('')
    await pickOne(h, '审批人', '赵敏')
    await pickOne(h, '审批人', '请选择审批人')
    expect(chosen(h, '审批人')).toBe('')
    await h.fill('请填写原因', '有事')
    // This tab is already the selected one; tapping it must still reset the form.
    await h.tap('请假申请')
    expect(value(h, '请填写原因')).toBe('')
    expect(value(h, '请填写姓名')).toBe('王强')
  })

  it('reloads the approvers on a community switch and keeps the one chosen; another dialog\'s confirmation submits nothing', async () => {
    const h = await applyTab()
    await pickOne(h, '审批人', '赵敏')
    expect(h.requests(`${GS}/personnelRequest/findUsers`).map((r) => r.url.searchParams.get('communityId'))).toEqual(['1'])
    bus.emit('getCurrentCommunityId', 2)
    await h.settle()
    // The query of each request shows whose approvers were asked for: community 1 on opening, 2
    // after the switch.
    expect(h.requests(`${GS}/personnelRequest/findUsers`).map((r) => r.url.searchParams.get('communityId'))).toEqual(['1', '2'])
    expect(chosen(h, '审批人')).toBe('赵敏')
    // the same community again asks nothing
    bus.emit('getCurrentCommunityId', '2')
    await h.settle()
    expect(h.requests(`${GS}/personnelRequest/findUsers`)).toHaveLength(2)
    await h.tapField('审批人')
    expect(popup('select-picker-popup').textContent).toContain('刘芳')
    // Takes the popup out of the way before `fillLeave` looks for an open one of the same class.
    popup('select-picker-popup').querySelector<HTMLElement>('.van-picker__cancel')!.click()
    await h.settle()

    await fillLeave(h)
    await h.tap('提 交')
    // the navigation bar's own question confirmed while this one is open
    bus.emit('sureEvent', { dialogId: 'tip-nav' })
    await h.settle()
    // Dialogs share the `sureEvent` event and are told apart by `dialogId`. A confirmation with a
    // foreign id must neither send the leave nor close the open question.
    expect(h.requests(`${GS}/personnelRequest/saveLeaveRequest`)).toHaveLength(0)
    expect(h.text()).toContain('确定提交？')
  })
})
