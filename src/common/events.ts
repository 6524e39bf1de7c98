import type { TipEventPayload } from './useTipDialog'
import type { CommunityId } from './staff/community'

// The app's events on the bus, each with its payload.
declare module '@/platform/bus' {
  interface BusEvents {
    /** a tip dialog's "确定" with two buttons: its owner changes or closes it */
    sureEvent: TipEventPayload
    /** a tip dialog's "确定" after a success */
    submitSuc: TipEventPayload
    /** a tip dialog closed by its close icon or "取消", when it asks for the event */
    cancelEvent: TipEventPayload
    /** a page that goes back after a submission asks the page below to read its list again */
    pageBackRequest: undefined
    /** a photo upload failed: a submission waiting on it stops */
    uploadError: undefined
    /** the staff title bar's community was switched to this one */
    getCurrentCommunityId: CommunityId
    /** the staff title bar's community switch ended the patrol tip */
    resetShowTip: undefined
  }
}
