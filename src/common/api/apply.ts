import { http, QUIET, type Params } from './client'
import type { ApplyForm, StaffRef } from '../staff/requests'

const GS = '/api/wym2019s16generalservice'

// The apply tab's four applications and its approver list. All quiet: the tab
// covers the submission with its own loading dialog.
export const applyApi = {
  approverDatas(data: Params) {
    return http.getRequset<StaffRef[] | null>(`${GS}/personnelRequest/findUsers`, data, QUIET)
  },
  askForApply(data: ApplyForm) {
    return http.postRequest_Json(`${GS}/personnelRequest/saveLeaveRequest`, data, QUIET)
  },
  dimissionApply(data: ApplyForm) {
    return http.postRequest_Json(`${GS}/personnelRequest/saveDimissionRequest`, data, QUIET)
  },
  reportApply(data: { datas: ApplyForm[] }) {
    return http.postRequest_Json(`${GS}/myReport/app`, data, QUIET)
  },
  repairApply(data: ApplyForm) {
    return http.postRequest_Json(`${GS}/myRepair/app`, data, QUIET)
  },
}
