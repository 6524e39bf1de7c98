import { http, seg, QUIET, type Id, type Params } from './client'

const GS = '/api/wym2019s16generalservice'

// Security patrol logs and the abnormal reports of a run. All quiet: the
// patrol pages show their own loading pop-up during an upload.
export const patrolApi = {
  getPatrolLog(data: Params) {
    return http.getRequset(`${GS}/patrolLog/app/us`, data, QUIET)
  },
  patrolLogAdd(data: Params) {
    return http.postRequest_Json(`${GS}/patrolLog/app`, data, QUIET)
  },
  getOnePatrolLog<T extends { id: Id }>(data: T) {
    return http.getRequset(`${GS}/patrolLog/app/${seg(data.id)}`, data, QUIET)
  },
  myReportAppAdd(data: Params) {
    return http.postRequest_Json(`${GS}/myReport/app`, data, QUIET)
  },
}
