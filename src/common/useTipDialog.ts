import { getCurrentInstance, onUnmounted, ref, type Ref } from 'vue'
import { bus } from '@/platform/bus'

/** the pictures a tip dialog can show */
export type TipIcon = 'success' | 'error' | 'loading' | 'success_yy' | 'cancel'

/** the tip dialog's look: "orange" is the staff one */
export type TipLook = 'yellow' | 'orange'

/** What a page hands to the tip dialog. A field left out counts as absent. */
export interface TipOptions {
  /** the picture; none when left out or empty */
  tipIcon?: TipIcon | ''
  tipText?: string
  isLoading?: boolean
  hasIcon?: boolean
  hasTwoBtn?: boolean
  type?: TipLook
  /** closing by the close icon or "取消" also sends `cancelEvent` */
  cancelEvent?: boolean
}

/** The events a tip dialog sends on the bus, each with the sender's id. */
export type TipEventName = 'sureEvent' | 'submitSuc' | 'cancelEvent'

export interface TipEventPayload {
  dialogId: string
}

/** What the dialog control exposes to its page. */
export interface TipDialogHandle {
  dialogPopup: { open(): void; close(): void }
}

let seq = 0

/** a fresh id for one dialog, so that only its owner acts on its events */
export function newDialogId(): string {
  seq += 1
  return `tip-${seq}`
}

export function isFromDialog(payload: unknown, dialogId: string): boolean {
  return !!payload && typeof payload === 'object' && (payload as Partial<TipEventPayload>).dialogId === dialogId
}

/**
 * One tip dialog for the calling component: bind `dialog`, `tipOptions` and
 * `dialogId` to a `<DialogTip>`; listeners added through `onSure`, `onSubmitSuc`
 * and `onCancel` hear only this dialog and go away with the component.
 */
export function useTipDialog() {
  const dialog: Ref<TipDialogHandle | null> = ref(null)
  const dialogId = newDialogId()
  const tipOptions = ref<TipOptions | undefined>(undefined)
  const added: { name: TipEventName; fn: (payload?: unknown) => void }[] = []

  function openDialog(options?: TipOptions): void {
    if (options) tipOptions.value = options
    dialog.value?.dialogPopup.open()
  }

  function closeDialog(): void {
    dialog.value?.dialogPopup.close()
  }

  /** listen for `name` from this dialog only; returns a function that stops listening */
  function listen(name: TipEventName, fn: () => void): () => void {
    const handler = (payload?: unknown) => {
      if (isFromDialog(payload, dialogId)) fn()
    }
    bus.on(name, handler)
    const entry = { name, fn: handler }
    added.push(entry)
    return () => {
      const i = added.indexOf(entry)
      if (i < 0) return
      added.splice(i, 1)
      bus.off(name, handler)
    }
  }

  if (getCurrentInstance()) {
    onUnmounted(() => {
      for (const { name, fn } of added.splice(0)) bus.off(name, fn)
    })
  }

  return {
    dialog,
    dialogId,
    tipOptions,
    openDialog,
    closeDialog,
    onSure: (fn: () => void) => listen('sureEvent', fn),
    onSubmitSuc: (fn: () => void) => listen('submitSuc', fn),
    onCancel: (fn: () => void) => listen('cancelEvent', fn),
  }
}
