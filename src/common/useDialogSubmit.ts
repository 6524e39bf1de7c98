import { getCurrentInstance, onUnmounted, toValue, type MaybeRefOrGetter } from 'vue'
import { isGood, isRecord } from './reply'
import { takeOnFailure } from './request'
import { bus } from '@/platform/bus'
import { navigateBack, onPageHide, onPageShow, onPageUnload } from '@/platform/shell'
import { Uploader } from './uploader'
import { useTipDialog, type TipIcon, type TipOptions } from './useTipDialog'
import type { ApiReply, FileId } from './types'

/** What a submitting page tells the pattern. */
export interface DialogSubmitOptions {
  /** the page's own checks, in its order; shows its own toast and returns false to stop */
  check?: () => boolean
  /** the question; "确定提交？" when not given */
  question?: string
  /** a picture for the question (e.g. "cancel"); without it the question is text alone */
  questionIcon?: TipIcon
  /** the staff look on every state of the dialog */
  orange?: MaybeRefOrGetter<boolean>
  /** local paths of the photos to upload first, in the order shown */
  photos?: MaybeRefOrGetter<string[]>
  /** the quiet back-end call, given the FileIds of the uploaded photos */
  call: (fileIds: FileId[]) => Promise<unknown>
  /**
   * after "确定" of the success dialog: "back" asks the list beneath to reload
   * and goes back to it; a function does the page's own ending (e.g. empty the form)
   */
  ending: 'back' | (() => void)
  /**
   * listen to the dialog only while the page is shown (added on each showing,
   * removed when hidden), for a page whose list lies under other pages' dialogs
   */
  whileShown?: boolean
  /** what the page does when a page above asks it to reload (`pageBackRequest`), heard as long as the dialog is */
  backRequest?: () => void
}

export type SubmitDialogKind = 'loading' | 'success' | 'error'

export const SUBMIT_QUESTION = '确定提交？'
export const BACK_ANIMATION_MS = 500

/**
 * The confirm → loading → upload → call → result sequence of submitting pages,
 * on one tip dialog of the calling page. `submit(overrides)` starts it; the
 * overrides serve pages that submit two things (file and withdraw).
 */
export function useDialogSubmit(options: DialogSubmitOptions) {
  const tip = useTipDialog()
  const { tipOptions, openDialog, closeDialog } = tip

  // asking: the question is open; running: loading; done: the success dialog is shown
  let phase: 'idle' | 'asking' | 'running' | 'done' = 'idle'
  let current: DialogSubmitOptions = options
  // each run has its number, so an upload failure ends only the run it belongs to
  let run = 0
  let uploading = false

  function orange(): boolean {
    return !!toValue(current.orange)
  }

  function withLook(record: TipOptions): TipOptions {
    return orange() ? { ...record, type: 'orange' } : record
  }

  function setDialogOptions(kind: SubmitDialogKind, detail?: unknown): void {
    const text =
      kind === 'success' ? '提交成功！' : kind === 'error' ? '提交失败！' + (detail === undefined || detail === null ? '' : String(detail)) : '正在加载中 请稍候！'
    tipOptions.value = withLook({ tipIcon: kind, tipText: text, isLoading: kind === 'loading', hasIcon: true, hasTwoBtn: false })
  }

  function stop(): void {
    run += 1
    uploading = false
    phase = 'idle'
    closeDialog()
  }

  function submit(overrides: Partial<DialogSubmitOptions> = {}): void {
    if (phase === 'running') return
    current = { ...options, ...overrides }
    if (current.check && !current.check()) return
    const icon = current.questionIcon
    openDialog(
      withLook({
        tipIcon: icon ?? '',
        tipText: current.question ?? SUBMIT_QUESTION,
        isLoading: false,
        hasIcon: !!icon,
        hasTwoBtn: true,
      }),
    )
    phase = 'asking'
  }

  async function confirmed(): Promise<void> {
    const mine = ++run
    phase = 'running'
    setDialogOptions('loading')
    const photos = [...(toValue(current.photos) ?? [])]
    let fileIds: FileId[] = []
    if (photos.length) {
      uploading = true
      try {
        fileIds = await new Uploader().upload_many(photos)
      } catch {
        // the uploader has told the user; nothing is sent
        if (mine === run) stop()
        return
      } finally {
        if (mine === run) uploading = false
      }
      if (mine !== run) return
    }
    let reply: unknown
    try {
      reply = await current.call(fileIds)
    } catch (err) {
      if (mine !== run) return
      // never leave the page behind a dialog without buttons; an untold failure is the dialog's to say
      if (!takeOnFailure(err)) {
        stop()
      } else {
        setDialogOptions('error')
        phase = 'idle'
      }
      return
    }
    if (mine !== run) return
    const r = (isRecord(reply) ? reply : {}) as ApiReply
    if (isGood(r)) {
      setDialogOptions('success')
      phase = 'done'
    } else {
      setDialogOptions('error', r.msg)
      phase = 'idle'
    }
  }

  function sure(): void {
    if (phase === 'asking') void confirmed()
  }

  function submitSuc(): void {
    if (phase !== 'done') return
    phase = 'idle'
    closeDialog()
    const ending = current.ending
    if (ending === 'back') {
      bus.emit('pageBackRequest')
      navigateBack({ delta: 1, animationDuration: BACK_ANIMATION_MS })
    } else {
      ending()
    }
  }

  // the stop functions of the listeners in place: at most one of each
  const listening: (() => void)[] = []
  function listen(): void {
    if (listening.length) return
    listening.push(tip.onSure(sure), tip.onSubmitSuc(submitSuc))
    const back = options.backRequest
    if (back) {
      bus.on('pageBackRequest', back)
      listening.push(() => bus.off('pageBackRequest', back))
    }
  }
  function stopListening(): void {
    for (const off of listening.splice(0)) off()
  }
  if (options.whileShown) {
    onPageShow(listen)
    onPageHide(stopListening)
    onPageUnload(stopListening)
  } else {
    listen()
    if (getCurrentInstance()) onUnmounted(stopListening)
  }

  // the uploader's event names no sender: only this page's own upload ends its run
  const onUploadError = () => {
    if (uploading) stop()
  }
  bus.on('uploadError', onUploadError)
  if (getCurrentInstance()) onUnmounted(() => bus.off('uploadError', onUploadError))

  return { ...tip, setDialogOptions, submit }
}
