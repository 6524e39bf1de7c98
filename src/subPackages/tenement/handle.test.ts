/*
 * Drives the task handling page and its read-only detail view through the app harness, signed in
 * as staff. A run stores a task record under `currentRecord`, opens the page with a query naming
 * mode and origin, fills the form, then checks dialogs, toasts and the requests that went out.
 * Handing in takes two dialog taps: the first "确定" uploads the photos and then sends the PUT, the
 * second acknowledges the outcome. The mounted app, storage and back end state are shared within a
 * test, so replies and the stored record have to be in place before the step that uses them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bootApp, currentHarness, type Harness } from '@/testing/harness'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { navigateTo, reLaunch, stack } from '@/platform/shell'
import { bus } from '@/platform/bus'
import { serverConfig } from '@/common/config'
import { deviceTasks } from '../../../dev-backend/routes/task'

// The optional call covers a test that failed before it had booted an app.
afterEach(() => currentHarness()?.unmount())

const HANDLE = 'subPackages/tenement/handle'
const TODO = 'view-property/todo/index'
const YG = '/api/tolbek-zhxf/yg'
/**
 * Reduced to its path so it can be matched against request paths; the base address lets a relative
 * setting parse as well as a full one.
 */
const UPLOAD = new URL(serverConfig.http_update, 'http://localhost').pathname

/**
 * Looks for the first tip pop-up not hidden by its inline style, because a closed pop-up can stay
 * in the DOM with `display: none`. Presence in the document alone therefore does not mean open.
 */
function dialog(): HTMLElement | null {
  return Array.from(document.querySelectorAll<HTMLElement>('.van-popup.dialog-tip')).find((el) => el.style.display !== 'none') ?? null
}

/**
 * Strips all white space, so expected texts must be written without gaps; a title and the reason
 * below it read as one string. No open dialog gives an empty text.
 */
function dialogText(): string {
  return dialog()?.textContent?.replace(/\s+/g, '') ?? ''
}

/**
 * Matches a button by its trimmed text or its `aria-label`, which is how the "关闭" icon is reached.
 * With no dialog open the list is empty and this throws as well, so a missing dialog cannot pass
 * unnoticed.
 */
async function tapInDialog(h: Harness, label: string): Promise<void> {
  const b = Array.from(dialog()?.querySelectorAll<HTMLElement>('button') ?? []).find((el) => el.textContent?.trim() === label || el.getAttribute('aria-label') === label)
  if (!b) throw new Error(`the dialog has no "${label}": ${dialogText()}`)
  b.click()
  await h.settle()
}

/**
 * Assigning `value` from script fires no event, so the input event is sent by hand for the form to
 * take up the text.
 */
async function describeAs(h: Harness, text: string): Promise<void> {
  const box = h.topPage().querySelector<HTMLTextAreaElement>('textarea')!
  box.value = text
  box.dispatchEvent(new Event('input', { bubbles: true }))
  await h.settle()
}

/**
 * The picks are queued before the tap, since the tap is what opens the picker that consumes them.
 */
async function addPhotos(h: Harness, n: number): Promise<void> {
  h.queuePick(n)
  await h.tapLabel('添加照片')
}

/**
 * Catches a PUT to any task kind under this prefix, so a count of zero proves that nothing was
 * handed in anywhere.
 */
function handles(h: Harness) {
  return h.sent.filter((r) => r.method === 'PUT' && r.url.pathname.startsWith(YG))
}

/** the staff member, signed in, on the handling page of a task handed over as the lists do */
async function handlePage(record: unknown, query: string, prepare?: (h: Harness) => void): Promise<Harness> {
  const h = await bootApp()
  // Runs after boot but before login and page opening, so replies set here are already active when
  // the page loads.
  prepare?.(h)
  await h.login('staff')
  // Text is stored untouched, which lets a caller hand over malformed JSON; other values are
  // serialised as a list would do. This has to precede `navigateTo`, because the page reads the
  // key when it opens.
  setStorageSync('currentRecord', typeof record === 'string' ? record : JSON.stringify(record))
  navigateTo('/subPackages/tenement/handle?' + query)
  await h.settle()
  return h
}

/**
 * Maintenance (kind "2") waits for handling at status 4, the other kinds at status 1. The result
 * is the back end's own object, not a copy, so a test can watch its status change after the PUT.
 */
function todoTask(h: Harness, kind: string) {
  return deviceTasks(h.backend.state).find((t) => t.kind === kind && t.personId === 2 && t.communityId === 1 && t.status === (kind === '2' ? 4 : 1))!
}

describe('handling a task from the todo tab', () => {
  it('hands in the description and photos, reloads the list, and the task has left its to-do status', async () => {
    const h = await bootApp()
    await h.login('staff')
    reLaunch('/view-property/todo/index')
    await h.settle()
    // Taken before handing in: afterwards the status is 5 and this search would no longer find the
    // task.
    const task = todoTask(h, '2')
    await h.tap('立即处理')
    expect(h.route()).toBe(HANDLE)
    // the staff look: black on the blue bar
    const bar = h.topPage().querySelector<HTMLElement>('.system-title-bar')!
    expect(bar.style.color).toBe('#000000')
    expect(h.text()).toContain('设备名称： 3栋1单元电梯')
    expect(h.text()).toContain('设备地址： 云栖花园3栋1单元')
    expect(h.text()).not.toContain('处理时间')

    await describeAs(h, '已更换曳引机制动器')
    await addPhotos(h, 2)
    await h.tap('立即提交')
    expect(dialogText()).toContain('确定提交？')
    await tapInDialog(h, '确定')
    expect(dialogText()).toContain('提交成功！')
    expect(h.requests(UPLOAD)).toHaveLength(2)
    const [put] = handles(h)
    expect(put.url.pathname).toBe(`${YG}/maintainTask/app/${task.id}`)
    const body = JSON.parse(put.body) as { id: number; describe: string; fileIds: string[] }
    expect(body).toMatchObject({ id: task.id, describe: '已更换曳引机制动器' })
    expect(body.fileIds).toHaveLength(2)

    // Acknowledging success is what leaves the page, clears the record and makes the list reload.
    await tapInDialog(h, '确定')
    expect(h.route()).toBe(TODO)
    expect(getStorageSync('currentRecord')).toBe('')
    expect(task).toMatchObject({ status: 5, statusName: '已处理', describe: '已更换曳引机制动器', fileIds: body.fileIds })
    // the list asked for its first rows again, and the card is no longer to do
    const offsets = h.requests(`${YG}/maintainTask/appList`).map((r) => r.url.searchParams.get('paramOffset'))
    // One "0" from the first load and one from the reload. Loading a further page instead would
    // have shown a non-zero offset.
    expect(offsets).toEqual(['0', '0'])
    const card = Array.from(h.topPage().querySelectorAll<HTMLElement>('.task-card')).find((c) => c.textContent!.includes('3栋1单元电梯'))!
    expect(card.textContent).toContain('已处理')
    expect(card.querySelector('.task-button.handle')!.getAttribute('aria-disabled')).toBe('true')
  })

  // An expired login can arrive as an HTTP status or as a code inside a 200 reply; both must end
  // the same way.
  it.each([
    ['HTTP 401', 'Unauthorized', 401],
    ['a body code 401', { code: 401, msg: '身份认证失效', data: null }, 200],
  ])('photos answered with %s end the login with one message; nothing is handed in', async (_case, body, status) => {
    const h = await bootApp()
    await h.login('staff')
    reLaunch('/view-property/todo/index')
    await h.settle()
    await h.tap('立即处理')
    await describeAs(h, '已处理')
    await addPhotos(h, 2)
    h.reply('POST', UPLOAD, body, status)
    await h.tap('立即提交')
    // Counted after the submit tap and before the confirmation, so the slice below holds just the
    // toasts set off by uploading. Two photos are waiting, yet exactly one message may appear.
    const before = h.toasts.length
    await tapInDialog(h, '确定')
    expect(h.toasts.slice(before)).toEqual(['身份认证失效，请重新登陆'])
    expect(h.shownToast()).toBe('身份认证失效，请重新登陆')
    expect(h.route()).toBe('view/login/index')
    expect(getStorageSync('access_token')).toBe('')
    expect(handles(h)).toHaveLength(0)
  })
})

describe('task handling page', () => {
  // The id 0 is a usable id here, so a plain truthiness test on it would turn the page away. The
  // old description and photo are there to show up if handle mode ever prefilled the form.
  const record = { id: 0, status: 4, statusName: '处理中', deviceNameShow: '电梯', deviceAdsShow: '3栋', describe: '旧的描述', fileIds: ['old'] }

  async function maintenance(prepare?: (h: Harness) => void) {
    const h = await handlePage(record, 'type=handle&app=property&parent=2', (hh) => {
      prepare?.(hh)
    })
    return h
  }

  it('starts empty in handle mode, whatever the row held', async () => {
    const h = await maintenance()
    expect(h.topPage().querySelector('textarea')!.value).toBe('')
    expect(h.topPage().querySelectorAll('.upload-image')).toHaveLength(0)
    expect(h.findAll('立即提交')).toHaveLength(1)
  })

  // The rows fix the order of the checks: with neither text nor photo the description is
  // complained about first. Three blanks count as white space, not as empty, so the emptiness test
  // must not trim. The white-space rows carry a photo to leave the text as the sole reason for
  // refusal.
  it.each([
    ['nothing written', '', 0, '请填写详情描述'],
    ['only blanks', '   ', 1, '详情描述内容不能有空格'],
    ['a line break', '已处理\n完毕', 1, '详情描述内容不能有空格'],
    ['a full-width space', '已处理\u3000完毕', 1, '详情描述内容不能有空格'],
    ['a tab', '已处理\t完毕', 1, '详情描述内容不能有空格'],
    ['no photo', '已处理完毕', 0, '请选择现场照片'],
  ])('%s: "%s" is refused and nothing is asked', async (_name, text, photos, toast) => {
    const h = await maintenance()
    await describeAs(h, text)
    if (photos) await addPhotos(h, photos)
    await h.tap('立即提交')
    expect(h.lastToast()).toBe(toast)
    expect(dialog()).toBeNull()
    expect(h.requests(UPLOAD)).toHaveLength(0)
  })

  it('the third of four uploads failing: one toast, the dialog closes, nothing is handed in; the next try uploads all four', async () => {
    const h = await maintenance((hh) => {
      // The counter runs on across both attempts: request 3 fails, requests 4 to 7 do not.
      // Returning undefined passes the request on to the development back end.
      let n = 0
      hh.override('POST', UPLOAD, () => (++n === 3 ? new Response(JSON.stringify({ code: 500, msg: 'disk full' }), { status: 500 }) : undefined))
    })
    // The page opened above holds the made-up id 0. A seeded task's id is stored and a second
    // handling page pushed on top, so that the back end can accept the final PUT.
    const task = deviceTasks(h.backend.state)[0]
    setStorageSync('currentRecord', JSON.stringify({ ...record, id: task.id }))
    navigateTo('/subPackages/tenement/handle?type=handle&app=property&parent=2')
    await h.settle()
    await describeAs(h, '已处理')
    await addPhotos(h, 4)
    await h.tap('立即提交')
    await tapInDialog(h, '确定')
    expect(h.toasts.filter((t) => t === '图片上传出错！')).toHaveLength(1)
    expect(dialog()).toBeNull()
    // Three, not four: photos go up one after another and the first failure stops the rest.
    expect(h.requests(UPLOAD)).toHaveLength(3)
    expect(handles(h)).toHaveLength(0)
    expect(h.topPage().querySelectorAll('.upload-image')).toHaveLength(4)
    expect(h.topPage().querySelector('textarea')!.value).toBe('已处理')

    await h.tap('立即提交')
    await tapInDialog(h, '确定')
    // 3 from the failed try plus 4 new ones. The two photos that had succeeded are sent again
    // rather than reusing their ids.
    expect(h.requests(UPLOAD)).toHaveLength(7)
    expect(handles(h)).toHaveLength(1)
    expect(dialogText()).toContain('提交成功！')
  })

  it('a request that fails without a reply closes the loading dialog; the form stays, and sends as filled on the next try', async () => {
    const h = await maintenance((hh) => hh.failTransport('PUT', /\/maintainTask\/app\//, true))
    await describeAs(h, '已处理')
    await addPhotos(h, 2)
    await h.tap('立即提交')
    await tapInDialog(h, '确定')
    expect(h.shownToast()).toBe('请求失败')
    expect(dialog()).toBeNull()
    expect(h.route()).toBe(HANDLE)
    expect(h.topPage().querySelector('textarea')!.value).toBe('已处理')
    expect(h.topPage().querySelectorAll('.upload-image')).toHaveLength(2)
    expect(h.findAll('立即提交')).toHaveLength(1)

    // A canned success is needed because the record's id 0 does not come from the back end's
    // tasks.
    h.reply('PUT', /\/maintainTask\/app\//, { code: 200, data: null })
    await h.tap('立即提交')
    await tapInDialog(h, '确定')
    expect(dialogText()).toContain('提交成功！')
    // The last PUT is read, so the failed first attempt cannot be mistaken for it.
    const sent = JSON.parse(handles(h).at(-1)!.body) as { describe: string; fileIds: unknown[] }
    expect(sent.describe).toBe('已处理')
    expect(sent.fileIds).toHaveLength(2)
  })

  it('a refusal shows "提交失败！" with its reason; "确定" closes it and keeps the form', async () => {
    const h = await maintenance((hh) => hh.reply('PUT', /\/maintainTask\/app\//, { code: 10001, msg: '该任务当前不可处理' }))
    await describeAs(h, '已处理')
    await addPhotos(h, 1)
    await h.tap('立即提交')
    await tapInDialog(h, '确定')
    expect(dialogText()).toContain('提交失败！该任务当前不可处理')
    // Listening starts while the refusal dialog is open, so the count covers what closing it sets
    // off.
    let reloads = 0
    bus.on('pageBackRequest', () => reloads++)
    await tapInDialog(h, '确定')
    expect(dialog()).toBeNull()
    expect(h.route()).toBe(HANDLE)
    expect(reloads).toBe(0)
    expect(h.topPage().querySelectorAll('.upload-image')).toHaveLength(1)
  })

  it('closing the success dialog by its icon keeps the page and asks no reload', async () => {
    const h = await maintenance((hh) => hh.reply('PUT', /\/maintainTask\/app\//, { code: 200, msg: '操作成功' }))
    let reloads = 0
    bus.on('pageBackRequest', () => reloads++)
    await describeAs(h, '已处理')
    await addPhotos(h, 1)
    await h.tap('立即提交')
    await tapInDialog(h, '确定')
    await tapInDialog(h, '关闭')
    expect(h.route()).toBe(HANDLE)
    expect(reloads).toBe(0)
    // Dismissing by the icon leaves a working form: a second submit goes through and makes two
    // PUTs in all.
    await h.tap('立即提交')
    await tapInDialog(h, '确定')
    expect(handles(h)).toHaveLength(2)
  })

  // Parents 1 to 3 have their own address; 4, an unknown value such as 9, and a missing parent all
  // end at the scrap address, which makes it the fallback.
  it.each([
    ['1', `${YG}/patrolTask/app/77`],
    ['2', `${YG}/maintainTask/app/77`],
    ['3', `${YG}/warningDispose/appUpdate/77`],
    ['4', `${YG}/scrapTask/app/77`],
    ['9', `${YG}/scrapTask/app/77`],
    [undefined, `${YG}/scrapTask/app/77`],
  ])('parent %s hands the task in at %s', async (parent, path) => {
    const h = await handlePage({ ...record, id: 77, status: 1 }, 'type=handle' + (parent ? '&parent=' + parent : ''), (hh) =>
      hh.reply('PUT', /^\/api\/tolbek-zhxf\/yg\//, { code: 200 }),
    )
    // without app the bar keeps the app's own colours
    expect(h.topPage().querySelector<HTMLElement>('.system-title-bar')!.style.color).toBe('#ffffff')
    await describeAs(h, '已处理')
    await addPhotos(h, 1)
    await h.tap('立即提交')
    await tapInDialog(h, '确定')
    // Comparing the whole list also proves that exactly one PUT was sent.
    expect(handles(h).map((r) => r.url.pathname)).toEqual([path])
  })

  it.each([
    ['missing', undefined],
    ['unreadable', '{not json'],
    ['without an id', { deviceNameShow: '电梯' }],
    ['with an empty id', { id: '' }],
  ])('a %s record: a toast, back one page, and nothing is asked', async (_name, stored) => {
    // `handlePage` writes the key in every case, so the steps are spelled out here to let the
    // "missing" row leave it unset.
    const h = await bootApp()
    await h.login('staff')
    // Requests made by boot and login are left out of the comparison; the filter below also
    // ignores calls the home page makes outside the task prefix.
    const before = h.sent.length
    if (stored !== undefined) setStorageSync('currentRecord', typeof stored === 'string' ? stored : JSON.stringify(stored))
    navigateTo('/subPackages/tenement/handle?type=handle&app=property&parent=2')
    await h.settle()
    expect(h.lastToast()).toBe('数据读取失败，请重试')
    expect(h.route()).toBe('view-property/home/index')
    expect(h.sent.slice(before).filter((r) => r.url.pathname.startsWith(YG))).toHaveLength(0)
  })
})

describe('task detail', () => {
  const handled = {
    id: 5,
    status: 5,
    statusName: '已处理',
    deviceNameShow: '2栋楼道照明',
    deviceAdsShow: '云栖花园2栋2单元',
    finishTime: '2026-12-26 10:30:00',
    describe: '已更换灯管',
    fileIds: ['f1', 'f2'],
  }

  it('shows the description, the photos through the previewer, the badge and the handling time', async () => {
    const h = await handlePage(handled, 'type=detail&app=property&parent=2')
    expect(stack.top()!.title).toBe('查看详情')
    const text = h.text()
    for (const t of ['设备名称： 2栋楼道照明', '设备地址： 云栖花园2栋2单元', '处理时间： 2026-12-26 10:30:00', '已更换灯管', '处理状态', '已处理']) expect(text).toContain(t)
    const box = h.topPage().querySelector('textarea')!
    expect(box.disabled).toBe(true)
    const photos = Array.from(h.topPage().querySelectorAll<HTMLImageElement>('.upload-image img')).map((i) => i.getAttribute('src'))
    // A photo's address is the image base followed directly by its file id.
    expect(photos).toEqual([serverConfig.http_img + 'f1', serverConfig.http_img + 'f2'])
    expect(h.findAll('立即提交')).toHaveLength(0)
    expect(h.topPage().querySelector('[aria-label="添加照片"]')).toBeNull()
    expect(h.topPage().querySelector('.title-status')!.classList.contains('task-blue')).toBe(true)
    // Tapping the second photo hands the previewer the whole list, so the user can move between
    // photos.
    h.topPage().querySelectorAll<HTMLElement>('.upload-image')[1].click()
    expect(h.previews).toEqual([photos])
  })

  // The time is hidden while the task is at the to-do status of its own kind: 4 for parent 2, 1
  // for parent 1. Status 1 under parent 2 is therefore shown, and "4" as text must count like the
  // number. Every row keeps a `finishTime`, so hiding depends on status; the null and undefined
  // `fileIds` must not break the page.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['maintenance still to do', { status: 4, fileIds: [] }, '2', false],
    ['maintenance to do, status as text', { status: '4', fileIds: null }, '2', false],
    ['inspection handled', { status: 2 }, '1', true],
    ['inspection still to do', { status: 1 }, '1', false],
    ['maintenance waiting for approval', { status: 1, fileIds: undefined }, '2', true],
  ])('%s: the handling time shows: %s', async (_name, over, parent, shown) => {
    const h = await handlePage({ ...handled, ...over }, 'type=detail&app=property&parent=' + parent)
    expect(h.text().includes('处理时间')).toBe(shown)
  })

  it('a task without photos says "无现场照片" and draws no photo area', async () => {
    const h = await handlePage({ ...handled, fileIds: [] }, 'type=detail&parent=1')
    expect(h.text()).toContain('无现场照片')
    expect(h.topPage().querySelector('.photo-grid')).toBeNull()
  })

  it('leaving removes the handed-over record', async () => {
    const h = await handlePage(handled, 'type=detail&app=property&parent=2')
    // Checked first, so that the empty result after leaving proves a removal.
    expect(getStorageSync('currentRecord')).not.toBe('')
    await h.tapLabel('返回')
    expect(getStorageSync('currentRecord')).toBe('')
  })
})
