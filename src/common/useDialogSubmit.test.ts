/*
 * Mounts a small form page carrying two tip dialogs and drives useDialogSubmit through it, with
 * fetch routed to a harness around the development backend. Tests typically start a submission,
 * flush, press dialog buttons by label, and then read the outcome from the DOM, the recorded
 * requests, the page stack and the bus. Overrides steer a single endpoint to a success, a refusal
 * or a failure. Bus, storage, stack and document are shared between tests, so each test starts
 * from a fresh setup and its pages are unmounted afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import DialogTip from '@/component/dialog-tip/dialog-tip.vue'
import { useDialogSubmit, type DialogSubmitOptions, type SubmitDialogKind } from './useDialogSubmit'
import { useTipDialog } from './useTipDialog'
import { $api } from './api'
import { Uploader } from './uploader'
import { StorageKeys } from './storageKeys'
import { Harness } from '@/testing/harness'
import { createBackend } from '../../dev-backend/app'
import { bus } from '@/platform/bus'
import { configureRoutes, stack } from '@/platform/shell'
import { isLoadingShown } from '@/platform/feedback'
import { setStorageSync } from '@/platform/storage'

const UPLOAD = '/api/wym2019s01-base-file-service/file/uploadImg'
const FILE = '/api/wym2019s16generalservice/complaint'

let hs: Harness
const mounted: VueWrapper[] = []

beforeEach(() => {
  localStorage.clear()
  bus.reset()
  hs = new Harness(createBackend())
  hs.installPorts()
  // The arrow reads hs when it is called, so requests go to the harness of the running test.
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => hs.fetch(input, init)) as typeof fetch
  // a signed-in resident
  const user = hs.backend.state.users[0]
  // The same token must stand in the backend's table and in the client's storage for requests to
  // count as this resident's.
  hs.backend.state.tokens.set('tok-test', user.userId)
  setStorageSync(StorageKeys.access_token, 'tok-test')
  // a form page opened from its list
  configureRoutes(() => ({ exists: true, isTab: false }))
  // The list has to lie beneath the form: the 'back' ending needs a page to return to, and tests
  // tell the outcomes apart by the top route.
  stack.reLaunch('/test/list')
  stack.navigateTo('/test/form')
})

afterEach(() => {
  // splice(0) hands over the pages and empties the list at once, so none is unmounted again after
  // the next test.
  for (const w of mounted.splice(0)) w.unmount()
  hs.unmount()
})

/**
 * Each round lets a timer turn pass, with the promises settled in it, and then Vue's DOM update. A
 * submission chains several awaits, hence many rounds; the count is a fixed budget and does not
 * wait for a condition.
 */
async function flush(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

function openPopups(): HTMLElement[] {
  // A closed popup can stay in the document with display none, so presence alone does not mean
  // open.
  return Array.from(document.querySelectorAll<HTMLElement>('.van-popup.dialog-tip')).filter((el) => el.style.display !== 'none')
}

/** the one open dialog's text and buttons */
function shown(): { text: string; buttons: string[] } | null {
  // Throwing on two open dialogs makes each call to shown() also a check that states replace one
  // another in one dialog.
  const open = openPopups()
  if (open.length > 1) throw new Error('more than one dialog open')
  const p = open[0]
  if (!p) return null
  return {
    text: p.querySelector('.tip-text')!.textContent!.trim(),
    buttons: Array.from(p.querySelectorAll('button')).map((b) => b.getAttribute('aria-label') ?? b.textContent!.trim()),
  }
}

/**
 * The aria-label wins over the text, which is how the icon button is found as "关闭". A missing
 * button throws with the dialog's content, and the flush lets callers assert right after the
 * press.
 */
async function press(label: string, popup = openPopups()[0]): Promise<void> {
  const b = popup && Array.from(popup.querySelectorAll('button')).find((x) => (x.getAttribute('aria-label') ?? x.textContent!.trim()) === label)
  if (!b) throw new Error(`no "${label}" button; dialog: ${JSON.stringify(shown())}`)
  b.click()
  await flush()
}

/** A complaint-like form page: title and photos, filed with addSuggestion. */
function formPage(extra: Partial<DialogSubmitOptions> = {}) {
  const form = reactive({ title: '路灯坏了', complaintContent: '三号楼门口', contactPhone: '13800000000' })
  const fileDatas = ref<string[]>([])
  const sent: unknown[] = []
  // Both are assigned in setup, which mount runs synchronously, so they are set before formPage
  // returns.
  let flow!: ReturnType<typeof useDialogSubmit>
  let nav!: ReturnType<typeof useTipDialog>
  const navHeard: string[] = []
  const Page = defineComponent({
    setup() {
      flow = useDialogSubmit({
        check: () => !!form.title,
        photos: fileDatas,
        // The spread copies the form as it is when the call is made, and the body is recorded
        // before the request goes out, so refused filings appear in sent too.
        call: (fileIds) => {
          const body = { ...form, communityId: 1, fileIds }
          sent.push(body)
          return $api.addSuggestion(body)
        },
        ending: 'back',
        ...extra,
      })
      // a second dialog on the same page, as the staff navigation bar has
      nav = useTipDialog()
      // Records only its own confirmations, so a test can see whether a "确定" reached this dialog's
      // owner.
      nav.onSure(() => {
        navHeard.push('sure')
        nav.closeDialog()
      })
      return () =>
        h('div', [
          h(DialogTip, { ref: flow.dialog, options: flow.tipOptions.value, dialogId: flow.dialogId }),
          h(DialogTip, { ref: nav.dialog, options: nav.tipOptions.value, dialogId: nav.dialogId }),
        ])
    },
  })
  // Attached to the body because openPopups searches the whole document.
  const w = mount(Page, { attachTo: document.body })
  mounted.push(w)
  return { form, fileDatas, sent, flow: () => flow, nav: () => nav, navHeard, wrapper: w }
}

/** n pictures from the fake picker, as a page's photo area holds them */
function photos(n: number): Promise<string[]> {
  hs.queuePick(n)
  return new Uploader().choose({ num: 5 })
}

/**
 * The returned function tells whether the global loading mask was up when the filing arrived; it
 * gives undefined while none has. The HTTP status and the body's code are set apart, since a
 * refusal may come with status 200.
 */
function answerFiling(body: unknown, status = 200) {
  let maskAtCall: boolean | undefined
  hs.override('POST', FILE, () => {
    maskAtCall = isLoadingShown()
    return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })
  })
  return () => maskAtCall
}

describe('dialog submit pattern', () => {
  it('happy path with photos: ask, upload in order, quiet call, success, then the list reloads and the page goes back', async () => {
    const mask = answerFiling({ code: 200, msg: 'ok' })
    const page = formPage()
    page.fileDatas.value = await photos(3)
    const backSeenFrom: (string | undefined)[] = []
    // Reads the top page at the moment of the event. submitSuc emits before it navigates, so
    // 'test/form' is expected; the reverse order would record 'test/list'.
    bus.on('pageBackRequest', () => backSeenFrom.push(stack.top()?.route))

    const stored: string[] = []
    // Passes each upload on to the backend and notes the id it answers. The response is cloned
    // because a body can be read only once and the uploader still needs it.
    hs.override('POST', UPLOAD, async (req) => {
      const res = await hs.backend.app.fetch(req)
      stored.push(((await res.clone().json()) as { data: string[] }).data[0])
      return res
    })

    page.flow().submit()
    await flush()
    expect(shown()).toEqual({ text: '确定提交？', buttons: ['关闭', '取消', '确定'] })
    expect(hs.requests(UPLOAD)).toHaveLength(0)

    // The spy still runs the real method; it only records that the photos go over in one call, in
    // page order.
    const handed = vi.spyOn(Uploader.prototype, 'upload_many')
    await press('确定')
    expect(handed.mock.calls).toEqual([[page.fileDatas.value]])
    handed.mockRestore()
    expect(hs.requests(UPLOAD)).toHaveLength(3)
    // the ids sent are those the uploads answered, in the order of the photo area
    expect(stored).toHaveLength(3)
    expect(page.sent).toEqual([expect.objectContaining({ title: '路灯坏了', fileIds: stored })])
    expect(hs.requests(FILE)).toHaveLength(1)
    // The dialog shows the loading state itself, so the global mask must stay down. Expecting
    // exactly false also fails when no filing arrived.
    expect(mask()).toBe(false)
    expect(shown()).toEqual({ text: '提交成功！', buttons: ['关闭', '确定'] })

    await press('确定')
    expect(shown()).toBeNull()
    expect(backSeenFrom).toEqual(['test/form'])
    expect(stack.top()?.route).toBe('test/list')
  })

  it('shows the loading form while the photos go up', async () => {
    answerFiling({ code: 200 })
    const page = formPage()
    page.fileDatas.value = await photos(1)
    let release!: () => void
    // Holds the upload open so the loading state can be seen. release exists only once the request
    // has arrived, which the flush inside press allows for.
    hs.override('POST', UPLOAD, async () => {
      await new Promise<void>((r) => (release = r))
      return undefined
    }, true)
    page.flow().submit()
    await flush()
    await press('确定')
    // No buttons while running: the dialog offers nothing to press until the run has ended.
    expect(shown()).toEqual({ text: '正在加载中 请稍候！', buttons: [] })
    release()
    await flush()
    expect(shown()?.text).toBe('提交成功！')
  })

  it('without photos uploads nothing and sends an empty list', async () => {
    answerFiling({ code: 200 })
    const page = formPage()
    page.flow().submit()
    await flush()
    await press('确定')
    // With zero photos confirmed() skips the uploader, and the call still receives an array, the
    // empty one.
    expect(hs.requests(UPLOAD)).toHaveLength(0)
    expect(page.sent).toEqual([expect.objectContaining({ fileIds: [] })])
  })

  it('a failing check opens no dialog', async () => {
    const page = formPage()
    page.form.title = ''
    page.flow().submit()
    await flush()
    expect(shown()).toBeNull()
  })

  // Neither button leads to sure(), so confirmed() does not start and no request is made.
  it.each([
    ['取消'],
    ['关闭'],
  ])('"%s" on the question ends it without sending', async (label) => {
    const page = formPage()
    page.flow().submit()
    await flush()
    await press(label)
    expect(shown()).toBeNull()
    expect(hs.requests(FILE)).toHaveLength(0)
  })

  it('a filing answered with the code as text "200" is a success, as the request layer reads it', async () => {
    answerFiling({ code: '200' })
    const page = formPage()
    page.flow().submit()
    await flush()
    await press('确定')
    expect(shown()?.text).toBe('提交成功！')
  })

  // Code 10001 resolves as a reply, so msg reaches setDialogOptions. A missing or null msg adds
  // nothing, which keeps "undefined" and "null" out of the text.
  it.each([
    [{ code: 10001, msg: '标题重复' }, '提交失败！标题重复'],
    [{ code: 10001 }, '提交失败！'],
    [{ code: 10001, msg: null }, '提交失败！'],
  ])('a refused filing %j shows "%s"; its "确定" closes and the form stays', async (reply, text) => {
    answerFiling(reply)
    const page = formPage()
    page.fileDatas.value = await photos(2)
    page.flow().submit()
    await flush()
    await press('确定')
    expect(shown()).toEqual({ text, buttons: ['关闭', '确定'] })
    // After a refusal phase is 'idle', so submitSuc would return early: no reload is asked and the
    // page does not go back.
    await press('确定')
    expect(shown()).toBeNull()
    expect(page.form.title).toBe('路灯坏了')
    expect(page.fileDatas.value).toHaveLength(2)
    expect(stack.top()?.route).toBe('test/form')
  })

  it('the second photo failing: one toast, dialog closed, no call, form kept; a new try uploads all again', async () => {
    const page = formPage()
    page.fileDatas.value = await photos(3)
    let n = 0
    // n counts over both tries. The first sends uploads 1 and 2, stops at the failure and never
    // sends the third photo; the second sends 3, 4 and 5, which gives the total of five below.
    hs.override('POST', UPLOAD, () => {
      n += 1
      return n === 2 ? new Response(JSON.stringify({ code: 500, msg: 'disk full' }), { status: 500 }) : undefined
    })
    page.flow().submit()
    await flush()
    await press('确定')
    expect(hs.toasts).toEqual(['图片上传出错！'])
    expect(shown()).toBeNull()
    expect(hs.requests(UPLOAD)).toHaveLength(2)
    expect(hs.requests(FILE)).toHaveLength(0)
    expect(page.fileDatas.value).toHaveLength(3)
    expect(page.form.title).toBe('路灯坏了')

    answerFiling({ code: 200 })
    page.flow().submit()
    await flush()
    await press('确定')
    expect(hs.requests(UPLOAD)).toHaveLength(5)
    expect(shown()?.text).toBe('提交成功！')
  })

  // The setups are functions because this table is built before beforeEach has created hs. In both
  // rows the call rejects and the user has already been told, so stop() just closes the dialog.
  it.each([
    ['a transport failure', () => hs.failTransport('POST', FILE), '请求失败'],
    ['a refused code below 10000', () => answerFiling({ code: 500, msg: '服务繁忙' }), '服务繁忙'],
  ])('%s closes the loading dialog after the request layer has spoken', async (_name, arrange, toast) => {
    arrange()
    const page = formPage()
    page.flow().submit()
    await flush()
    await press('确定')
    expect(hs.lastToast()).toBe(toast)
    expect(shown()).toBeNull()
    expect(page.form.title).toBe('路灯坏了')
  })

  // Here takeOnFailure reports the failure as untold, so the dialog itself must say it, without a
  // detail.
  it.each([
    ['a code below 10000 without a message', () => answerFiling({ code: 500 })],
    ['HTTP 500 with a text body', () => hs.override('POST', FILE, () => new Response('Internal error', { status: 500 }))],
  ])('%s, which the request layer keeps quiet about, shows "提交失败！"; the form stays', async (_name, arrange) => {
    arrange()
    const page = formPage()
    page.flow().submit()
    await flush()
    await press('确定')
    expect(shown()).toEqual({ text: '提交失败！', buttons: ['关闭', '确定'] })
    await press('确定')
    expect(shown()).toBeNull()
    expect(page.form.title).toBe('路灯坏了')
  })

  // Both owners listen for confirmations at the same time. The form's phase is 'idle' while the
  // other dialog is open, so sure() would do nothing even if it were called.
  it('another dialog on the page never starts the submission, nor does its sureEvent reach it', async () => {
    answerFiling({ code: 200 })
    const page = formPage()
    page.nav().openDialog({ tipIcon: '', tipText: '确定切换小区吗？', hasIcon: false, hasTwoBtn: true, type: 'orange', cancelEvent: true })
    await flush()
    await press('确定')
    expect(page.navHeard).toEqual(['sure'])
    expect(shown()).toBeNull()
    expect(hs.requests(FILE)).toHaveLength(0)

    // and the page's own confirmation leaves the other dialog's owner alone
    page.flow().submit()
    await flush()
    await press('确定')
    expect(page.navHeard).toEqual(['sure'])
    expect(hs.requests(FILE)).toHaveLength(1)
  })

  it('an upload error from elsewhere does not touch a question or a result', async () => {
    answerFiling({ code: 10001, msg: 'x' })
    const page = formPage()
    page.flow().submit()
    await flush()
    // No upload of this page is under way, neither at the question nor at the result, so the
    // uploading flag is false and the event is ignored.
    bus.emit('uploadError')
    await flush()
    expect(shown()?.text).toBe('确定提交？')
    await press('确定')
    bus.emit('uploadError')
    await flush()
    expect(shown()?.text).toBe('提交失败！x')
  })

  it('the success dialog closed by its icon keeps the page and asks no reload', async () => {
    answerFiling({ code: 200 })
    const page = formPage()
    const reloads: number[] = []
    bus.on('pageBackRequest', () => reloads.push(1))
    page.flow().submit()
    await flush()
    await press('确定')
    // Closing by the icon bypasses submitSuc, the only place that runs the ending.
    await press('关闭')
    expect(shown()).toBeNull()
    expect(reloads).toEqual([])
    expect(stack.top()?.route).toBe('test/form')
  })

  it('a custom ending runs instead of going back; overrides change one submission', async () => {
    hs.reply('PUT', /repealComplaint/, { code: 200 })
    let emptied = 0
    const page = formPage({ ending: () => (emptied += 1) })
    // An explicit undefined replaces the page's check when the options are merged, whereas leaving
    // the key out would keep it. The ending is not overridden, so the page's own one runs.
    page.flow().submit({ question: '确定撤销？', check: undefined, photos: [], call: () => $api.cancelSuggestion({ id: 7 }) })
    await flush()
    expect(shown()?.text).toBe('确定撤销？')
    await press('确定')
    await press('确定')
    expect(emptied).toBe(1)
    expect(hs.requests(/repealComplaint\/7$/)).toHaveLength(1)
    expect(hs.requests(FILE)).toHaveLength(0)
    expect(stack.top()?.route).toBe('test/form')
  })

  it('a question with a picture and the staff look', async () => {
    const page = formPage({ orange: true, questionIcon: 'cancel', question: '确定要取消预约吗？' })
    page.flow().submit()
    await flush()
    const popup = openPopups()[0]
    expect(popup.querySelector('.tip-img')).not.toBeNull()
    expect(popup.querySelector('.tip-card')!.classList.contains('orange')).toBe(true)
    expect(shown()?.text).toBe('确定要取消预约吗？')
  })

  // Without the staff look the type key is absent. The detail counts for 'error' alone, and an
  // unknown kind gets the loading text but isLoading false, since that flag compares the kind
  // itself.
  it.each([
    ['loading', undefined, false, { tipIcon: 'loading', tipText: '正在加载中 请稍候！', isLoading: true, hasIcon: true, hasTwoBtn: false }],
    ['success', 'ignored', false, { tipIcon: 'success', tipText: '提交成功！', isLoading: false, hasIcon: true, hasTwoBtn: false }],
    ['error', '重复提交', true, { tipIcon: 'error', tipText: '提交失败！重复提交', isLoading: false, hasIcon: true, hasTwoBtn: false, type: 'orange' }],
    ['error', undefined, false, { tipIcon: 'error', tipText: '提交失败！', isLoading: false, hasIcon: true, hasTwoBtn: false }],
    ['other', undefined, false, { tipIcon: 'other', tipText: '正在加载中 请稍候！', isLoading: false, hasIcon: true, hasTwoBtn: false }],
  ])('setDialogOptions(%s, %s), staff look %s', (kind, detail, orange, expected) => {
    const page = formPage({ orange })
    // the last row is a kind outside the type, as a caller without types could pass
    page.flow().setDialogOptions(kind as SubmitDialogKind, detail)
    expect(page.flow().tipOptions.value).toEqual(expected)
  })

  it('a page leaving takes only its own listeners', async () => {
    // Counts are compared with those before mounting, as other code may hold listeners on the same
    // bus.
    const before = { sure: bus.listenerCount('sureEvent'), up: bus.listenerCount('uploadError') }
    const page = formPage()
    expect(bus.listenerCount('uploadError')).toBe(before.up + 1)
    page.wrapper.unmount()
    // Taken off the list so that afterEach does not unmount it a second time.
    mounted.splice(mounted.indexOf(page.wrapper), 1)
    expect(bus.listenerCount('sureEvent')).toBe(before.sure)
    expect(bus.listenerCount('uploadError')).toBe(before.up)
  })
})
