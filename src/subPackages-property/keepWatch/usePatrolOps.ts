import { ref } from 'vue'
import { navigateTo, onBackPress, onPageUnload } from '@/platform/shell'
import { cancelScan, prepareScanner, scanCode, ScannerUnavailable } from '@/platform/device'
import { currentOwner, forOwner } from '@/platform/owner'
import { useTipDialog } from '@/common/useTipDialog'
import { REQUEST_FAILED } from '@/common/request'
import * as patrol from '@/common/patrol/patrolRun'
import { syncUpload as syncEndedRun } from '@/common/patrol/sync'
import { toast } from '@/platform/feedback'

/**
 * The run operations of the patrol list and detail pages, with the state of
 * their three pop-ups: the check-in pop-up, the end dialog and the loading
 * pop-up of an upload. The pages differ only in what follows a discard or an
 * upload, and the detail page keeps the uploaded run on screen.
 */
export function usePatrolOps(o: { keepShownAfterSync?: boolean; afterDiscard?: () => void; afterSync?: (result: 'done' | 'gone') => void } = {}) {
  const areaName = ref('')
  const popupScanCode = ref(false)
  const endKeepWatchPopup = ref(false)
  const popupLoading = ref(false)
  const noCheckInLogTip = ref('')
  /** the end dialog is about a run without check-ins: "确定" discards it */
  const noCheckInLogData = ref(false)
  /** the end dialog asks about the upload: "上传" and "取消" */
  const showButtonOk = ref(false)

  // the question about a run another account or community left on this phone
  const foreign = useTipDialog()
  foreign.onSure(() => {
    foreign.closeDialog()
    patrol.discardForeignRun()
    startKeepWatch()
  })

  // the question before a run the back end refused is discarded
  const refused = useTipDialog()
  refused.onSure(() => {
    refused.closeDialog()
    if (patrol.discardRefused()) o.afterDiscard?.()
  })

  // the scanner comes with the page, so that checkpoints can be scanned where the network does not reach
  prepareScanner().catch(() => undefined)

  // the back key closes an open scanner and keeps the page, as it does a camera
  // view; a page that goes away some other way takes its scanner with it
  onBackPress(() => cancelScan() || undefined)
  onPageUnload(() => {
    cancelScan()
  })

  function startKeepWatch(): void {
    if (patrol.startKeepWatch() === 'foreign') {
      foreign.openDialog({ tipText: '本机有其他账号或小区的巡更记录未上传，确定删除该记录并开始巡更吗？', hasTwoBtn: true, hasIcon: false, isLoading: false, type: 'orange' })
    }
  }

  async function goToHandle(): Promise<void> {
    if (o.keepShownAfterSync) areaName.value = ''
    let text: string
    try {
      text = (await scanCode()).result
    } catch (err) {
      // a cancelled or failed scan changes nothing and says nothing; a scanner that never came says so
      if (err instanceof ScannerUnavailable) toast(REQUEST_FAILED)
      return
    }
    const entry = patrol.checkIn(text)
    if (!entry) return
    areaName.value = entry.placeName
    popupScanCode.value = true
  }

  function endKeepWatch(): void {
    patrol.load()
    const open = patrol.run.value
    if (!patrol.isOpenRun(open) || open.status !== 1) return
    noCheckInLogData.value = !open.checkInLog?.length
    noCheckInLogTip.value = noCheckInLogData.value ? '本次巡更没有打卡记录,如果结束巡更,将删除本次巡更' : '确定结束巡更'
    showButtonOk.value = false
    endKeepWatchPopup.value = true
  }

  function endKeepWatchSyncUpload(): void {
    if (!patrol.endKeepWatch()) return
    showButtonOk.value = true
    noCheckInLogTip.value = '本次巡更已完成,是否将巡更记录同步上传?'
  }

  function deleteData(): void {
    const dropped = patrol.deleteData()
    endKeepWatchPopup.value = false
    if (dropped) o.afterDiscard?.()
  }

  /** "确定" of the end dialog */
  function endConfirm(): void {
    if (noCheckInLogData.value) deleteData()
    else endKeepWatchSyncUpload()
  }

  function closeScanPopup(): void {
    popupScanCode.value = false
  }

  function closeEndPopup(): void {
    endKeepWatchPopup.value = false
  }

  async function syncUpload(): Promise<void> {
    if (popupLoading.value) return
    popupLoading.value = true
    // the upload goes on when the page is left; what follows it is this page's
    const result = await forOwner(currentOwner(), syncEndedRun({ keepShown: o.keepShownAfterSync }))
    popupLoading.value = false
    // 'gone': another tab uploaded (or dropped) the run meanwhile
    if (result !== 'failed') o.afterSync?.(result)
  }

  /** "删除" of a run the back end refused: asked first, with the back end's reason */
  function discardRefused(): void {
    patrol.load()
    const reason = patrol.refusedReason(patrol.run.value)
    if (reason === null) return
    refused.openDialog({ tipText: patrol.discardQuestion(reason), hasTwoBtn: true, hasIcon: false, isLoading: false, type: 'orange' })
  }

  /** "上传" of the end dialog */
  function syncUploadPopup(): void {
    endKeepWatchPopup.value = false
    void syncUpload()
  }

  function reportTheAbnormal(): void {
    navigateTo('/subPackages-property/keepWatch/abnormal')
  }

  return {
    areaName,
    popupScanCode,
    endKeepWatchPopup,
    popupLoading,
    noCheckInLogTip,
    noCheckInLogData,
    showButtonOk,
    foreignDialog: foreign,
    refusedDialog: refused,
    discardRefused,
    startKeepWatch,
    goToHandle,
    endKeepWatch,
    endKeepWatchSyncUpload,
    endConfirm,
    closeEndPopup,
    closeScanPopup,
    deleteData,
    syncUpload,
    syncUploadPopup,
    reportTheAbnormal,
  }
}

export type PatrolOps = ReturnType<typeof usePatrolOps>
