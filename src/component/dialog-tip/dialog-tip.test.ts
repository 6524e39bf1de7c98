/*
 * Mounts the real tip dialog under a small owner built on `useTipDialog`, presses its buttons and
 * compares what the owner's listeners heard with what is still open. A test usually goes through
 * `openWith`, which mounts an owner, opens its dialog and returns the popup; tests with several
 * dialogs or owners build them from `host` directly. Popups are looked up in the whole document,
 * so owners are attached to the body. The bus is shared by all dialogs, which is why the last
 * group checks that ids keep them apart, and why it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import DialogTip from './dialog-tip.vue'
import { useTipDialog, type TipIcon, type TipOptions } from '@/common/useTipDialog'
import { bus } from '@/platform/bus'
import SuccessImg from '@/static/dialog/success.svg?component'
import ErrorImg from '@/static/dialog/error.svg?component'
import LoadingImg from '@/static/dialog/loading.svg?component'
import SuccessYyImg from '@/static/dialog/success_yy.svg?component'
import CancelImg from '@/static/dialog/cancel.svg?component'

type Tip = ReturnType<typeof useTipDialog>

// each picture file, by the name a dialog asks for it with
const PICTURE_FILES: Record<string, Component> = { success: SuccessImg, error: ErrorImg, loading: LoadingImg, success_yy: SuccessYyImg, cancel: CancelImg }

/** what a picture file draws, without the element's own attributes */
function drawing(picture: Component): string {
  const w = mount(picture)
  const inner = w.element.innerHTML
  w.unmount()
  return inner
}

/** which picture file the dialog shows, null for none */
function pictureOf(popup: Element): string | null {
  const picture = popup.querySelector('svg.tip-img')
  if (!picture) return null
  const drawn = picture.innerHTML
  // A picture matching none of the files gives "unknown picture", so it cannot pass for the null
  // of a dialog without one.
  return Object.keys(PICTURE_FILES).find((name) => drawing(PICTURE_FILES[name]) === drawn) ?? 'unknown picture'
}

// A small owner of one or more dialogs, counting what each dialog's listeners hear.
function host(count = 1) {
  // The factory makes a separate array for each dialog, so an event heard by the wrong one shows
  // up under the wrong index.
  const heard: string[][] = Array.from({ length: count }, () => [])
  // Filled during setup, so `tips[0]` exists only once `Host` has been mounted.
  const tips: Tip[] = []
  const Host = defineComponent({
    setup() {
      for (let i = 0; i < count; i++) {
        // Called inside setup because `useTipDialog` ties the removal of its listeners to the
        // current component. Without one, they would stay on the bus after the unmount.
        const t = useTipDialog()
        t.onSure(() => heard[i].push('sure'))
        t.onSubmitSuc(() => heard[i].push('submitSuc'))
        t.onCancel(() => heard[i].push('cancel'))
        tips.push(t)
      }
      // Reading `tipOptions.value` in the render function makes a new record reach an open dialog.
      // The `ref` fills `t.dialog`, through which `openDialog` and `closeDialog` work; until it is
      // set they do nothing.
      return () => h('div', tips.map((t) => h(DialogTip, { ref: t.dialog, options: t.tipOptions.value, dialogId: t.dialogId })))
    },
  })
  return { Host, heard, tips }
}

const mounted: VueWrapper[] = []
function mountHost(Host: ReturnType<typeof host>['Host']): VueWrapper {
  const w = mount(Host, { attachTo: document.body })
  mounted.push(w)
  return w
}

// Owners are unmounted first so that they take their own listeners off the bus. Clearing the body
// and resetting the bus then removes what is left, and `splice(0)` empties the list for the next
// test.
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
  document.body.innerHTML = ''
  bus.reset()
})

/**
 * One update can set off another, through a render or a timer, so several rounds of both are
 * waited for.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
  }
}

/** the open dialogs on screen */
function openPopups(): HTMLElement[] {
  // A closed popup can stay in the document with `display: none`, so being present does not mean
  // being open. The result is in document order, which tests with two dialogs rely on.
  return Array.from(document.querySelectorAll<HTMLElement>('.van-popup.dialog-tip')).filter((el) => el.style.display !== 'none')
}

function buttons(popup: HTMLElement): string[] {
  // A button is known by its `aria-label` if it has one, else by its trimmed text. `press` finds
  // buttons by the same rule, so a name listed here can be pressed.
  return Array.from(popup.querySelectorAll('button')).map((b) => b.getAttribute('aria-label') ?? b.textContent!.trim())
}

async function press(popup: HTMLElement, label: string): Promise<void> {
  const b = Array.from(popup.querySelectorAll('button')).find((x) => (x.getAttribute('aria-label') ?? x.textContent!.trim()) === label)
  // Naming the buttons that do exist shows at once which form the dialog took.
  if (!b) throw new Error(`no "${label}" in ${buttons(popup).join(',')}`)
  b.click()
  await flush()
}

/**
 * Every call mounts a new owner, so a second call within a test leaves the first dialog open
 * beneath the new one.
 */
async function openWith(options?: TipOptions) {
  const { Host, heard, tips } = host()
  mountHost(Host)
  // Without `options`, `openDialog` leaves the record undefined, and the dialog falls back on its
  // own defaults.
  tips[0].openDialog(options)
  await flush()
  // the newest dialog is the last one on screen
  const popup = openPopups().at(-1)!
  // The `!` above checks nothing at run time; this line stops a test whose dialog did not open.
  expect(popup).toBeTruthy()
  return { popup, heard: heard[0], tip: tips[0] }
}

/**
 * These records differ in the fields that choose the buttons: `hasTwoBtn` adds "取消", and
 * `isLoading` takes all buttons away.
 */
const question: TipOptions = { tipIcon: '', tipText: '确定提交？', hasIcon: false, hasTwoBtn: true }
const cancelQuestion: TipOptions = { tipIcon: 'cancel', tipText: '确定要取消预约吗？', hasIcon: true, hasTwoBtn: true, cancelEvent: true }
const loading: TipOptions = { tipIcon: 'loading', tipText: '正在加载中 请稍候！', isLoading: true, hasIcon: true, hasTwoBtn: false }
const success: TipOptions = { tipIcon: 'success', tipText: '提交成功！', hasIcon: true, hasTwoBtn: false }
const booked: TipOptions = { tipIcon: 'success_yy', tipText: '预约成功！', hasIcon: true, hasTwoBtn: false }
const failure: TipOptions = { tipIcon: 'error', tipText: '提交失败！', hasIcon: true, hasTwoBtn: false }

describe('tip dialog forms', () => {
  it('is closed until its page opens it', async () => {
    const { Host } = host()
    mountHost(Host)
    await flush()
    expect(openPopups()).toHaveLength(0)
  })

  // An empty event name means that nothing is heard. After "确定", a question or a success stays
  // open until its page closes it: `success` sends `submitSuc` and one popup remains. A failure or
  // a plain message closes by itself and sends nothing.
  it.each([
    ['question', question, ['关闭', '取消', '确定'], 'sure', true],
    ['question with the cancel picture', cancelQuestion, ['关闭', '取消', '确定'], 'sure', true],
    ['success', success, ['关闭', '确定'], 'submitSuc', true],
    ['booking success', booked, ['关闭', '确定'], 'submitSuc', true],
    ['failure', failure, ['关闭', '确定'], '', false],
    ['icon-less message', { tipIcon: '', tipText: '请先选择', hasIcon: false }, ['关闭', '确定'], '', false],
  ] as const)('%s: buttons and what "确定" does', async (_name, options, expected, event, staysOpen) => {
    const { popup, heard } = await openWith(options)
    expect(buttons(popup)).toEqual(expected)
    await press(popup, '确定')
    expect(heard).toEqual(event ? [event] : [])
    expect(openPopups()).toHaveLength(staysOpen ? 1 : 0)
  })

  it('the loading form has nothing to tap', async () => {
    const { popup } = await openWith(loading)
    expect(buttons(popup)).toEqual([])
    expect(popup.textContent).toContain('正在加载中 请稍候！')
    expect(pictureOf(popup)).toBe('loading')
  })

  it.each([
    ['关闭', false, []],
    ['取消', false, []],
    ['关闭', true, ['cancel']],
    ['取消', true, ['cancel']],
  ] as const)('"%s" closes; cancelEvent asked for: %s', async (label, asked, expected) => {
    const { popup, heard } = await openWith({ ...question, cancelEvent: asked })
    await press(popup, label)
    expect(openPopups()).toHaveLength(0)
    expect(heard).toEqual(expected)
  })

  it('"确定" of a failure closes like the close icon, cancelEvent included when asked for', async () => {
    const { popup, heard } = await openWith({ ...failure, cancelEvent: true })
    await press(popup, '确定')
    // Nothing but the cancel is heard: a failure's "确定" sends neither `sureEvent` nor `submitSuc`,
    // even with `cancelEvent` set.
    expect(heard).toEqual(['cancel'])
    expect(openPopups()).toHaveLength(0)
  })

  // The last column tells whether the extra line about the current booking appears, which goes
  // with `success_yy` alone. An unknown name draws no picture at all, hence null and not "unknown
  // picture".
  it.each([
    ['success', 'success', false],
    ['error', 'error', false],
    ['cancel', 'cancel', false],
    ['success_yy', 'success_yy', true],
    ['', null, false],
    // a name outside the type, as options built without types could carry
    ['unknown', null, false],
  ] as const)('picture for tipIcon "%s"', async (tipIcon, picture, extra) => {
    const { popup } = await openWith({ tipIcon: tipIcon as TipIcon, tipText: 'x', hasIcon: true })
    expect(pictureOf(popup)).toBe(picture)
    expect(popup.textContent!.includes('可以在当前预约中查看')).toBe(extra)
  })

  it('without hasIcon shows the message alone', async () => {
    // `tipIcon` names a picture here, yet none is drawn: `hasIcon` has the last word.
    const { popup } = await openWith({ tipIcon: 'success', tipText: '确定撤销？', hasIcon: false, hasTwoBtn: true })
    expect(pictureOf(popup)).toBeNull()
    expect(popup.querySelector('.tip-text-large')?.textContent).toBe('确定撤销？')
  })

  it('uses the defaults only when no record is given', async () => {
    // The defaults are used as a whole and are not merged into a given record. That is why the
    // bare record further down, with just a text, shows no picture although the default has one.
    const { popup } = await openWith(undefined)
    expect(pictureOf(popup)).toBe('error')
    expect(popup.textContent).toContain('提交成功！')
    expect(buttons(popup)).toEqual(['关闭', '确定'])

    // a record that leaves fields out gets no picture area, no second button
    const bare = await openWith({ tipText: '只有文字' })
    expect(pictureOf(bare.popup)).toBeNull()
    expect(buttons(bare.popup)).toEqual(['关闭', '确定'])
  })

  it('"orange" gives the staff look, other types the ordinary one', async () => {
    const a = await openWith({ ...question, type: 'orange' })
    expect(a.popup.querySelector('.tip-card')!.classList.contains('orange')).toBe(true)
    const b = await openWith({ ...question, type: 'yellow' })
    expect(b.popup.querySelector('.tip-card')!.classList.contains('orange')).toBe(false)
  })

  it('a new record while open changes the dialog in place', async () => {
    const { popup, tip, heard } = await openWith(question)
    // Written straight to the record, without `openDialog`, to show that an open dialog follows
    // it. The next step passes a record through `openDialog` while the dialog is already open.
    tip.tipOptions.value = loading
    await flush()
    expect(openPopups()).toEqual([popup])
    expect(buttons(popup)).toEqual([])
    tip.openDialog(success)
    await flush()
    expect(openPopups()).toEqual([popup])
    await press(popup, '确定')
    // Opened as a question, the dialog now answers as a success, so "确定" goes by the current
    // record and not by the one it was opened with.
    expect(heard).toEqual(['submitSuc'])
    tip.closeDialog()
    await flush()
    expect(openPopups()).toHaveLength(0)
  })
})

describe('dialog events belong to their dialog', () => {
  it('two dialogs on one page never hear each other', async () => {
    const { Host, heard, tips } = host(2)
    mountHost(Host)
    tips[0].openDialog(question)
    tips[1].openDialog({ ...success, cancelEvent: true })
    await flush()
    const [first, second] = openPopups()
    await press(first, '确定')
    await press(second, '确定')
    // Possible because "确定" of a success leaves its dialog open. The second dialog thus sends two
    // events, and the first must hear neither.
    await press(second, '关闭')
    expect(heard).toEqual([['sure'], ['submitSuc', 'cancel']])
  })

  it('a page beneath keeps its dialog working after the page above is closed', async () => {
    const below = host()
    const above = host()
    mountHost(below.Host)
    const top = mountHost(above.Host)
    above.tips[0].openDialog(question)
    await flush()
    await press(openPopups()[0], '确定')
    top.unmount()
    await flush()

    below.tips[0].openDialog(question)
    await flush()
    await press(openPopups()[0], '确定')
    // A single entry also proves that the lower page did not hear the "确定" pressed in the dialog
    // above it.
    expect(below.heard[0]).toEqual(['sure'])
    expect(above.heard[0]).toEqual(['sure'])
    // the page above took only its own listeners with it
    expect(bus.listenerCount('sureEvent')).toBe(1)
  })

  it('an event without the sender id reaches no dialog owner', async () => {
    const { heard } = await openWith(question)
    // a sender that leaves out the id the event should carry
    ;(bus.emit as (name: string) => void)('sureEvent')
    bus.emit('submitSuc', { dialogId: 'someone-else' })
    // The emitter's two cases are the ones `isFromDialog` turns down: no payload, and an id that
    // is not this dialog's.
    expect(heard).toEqual([])
  })

  it('a listener can be stopped early', async () => {
    const { Host, tips } = host()
    mountHost(Host)
    const seen: string[] = []
    // Added beside the host's own `onSure` listener, so stopping it must take away this one
    // handler.
    const stop = tips[0].onSure(() => seen.push('extra'))
    tips[0].openDialog(question)
    await flush()
    await press(openPopups()[0], '确定')
    stop()
    // The question is still open after the first "确定", so it can be pressed again; a listener
    // still active would add a second "extra".
    await press(openPopups()[0], '确定')
    expect(seen).toEqual(['extra'])
  })
})
