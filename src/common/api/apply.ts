import { http, QUIET, type Params } from './client'

const GS = '/api/wym2019s16generalservice'

// The apply tab's four applications and its approver list. All quiet: the tab
// covers the submission with its own loading dialog.
export const applyApi = {
  approverDatas(data: Params) {
    return http.getRequset(`${GS}/personnelRequest/findUsers`, data, QUIET)
  },
  askForApply(data: Params) {
    return http.postRequest_Json(`${GS}/personnelRequest/saveLeaveRequest`, data, QUIET)
  },
  dimissionApply(data: Params) {
    return http.postRequest_Json(`${GS}/personnelRequest/saveDimissionRequest`, data, QUIET)
  },
  reportApply(data: Params) {
    return http.postRequest_Json(`${GS}/myReport/app`, data, QUIET)
  },
  repairApply(data: Params) {
    return http.postRequest_Json(`${GS}/myRepair/app`, data, QUIET)
  },
}
