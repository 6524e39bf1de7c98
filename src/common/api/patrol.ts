import { http, seg, QUIET, type Id, type Params } from './client'
import type { RowsPage } from '../types'
import type { CheckInEntry, PatrolRun, ReportBatch } from '../patrol/records'

const GS = '/api/wym2019s16generalservice'

/** a finished run as the server lists it */
export type PatrolLog = Partial<PatrolRun> & Record<string, unknown>

// Security patrol logs and the abnormal reports of a run. All quiet: the
// patrol pages show their own loading pop-up during an upload.
export const patrolApi = {
  getPatrolLog(data: Params) {
    return http.getRequset<RowsPage<PatrolLog> | null>(`${GS}/patrolLog/app/us`, data, QUIET)
  },
  patrolLogAdd(data: PatrolRun) {
    return http.postRequest_Json(`${GS}/patrolLog/app`, data, QUIET)
  },
  getOnePatrolLog<T extends { id: Id }>(data: T) {
    return http.getRequset<PatrolLog | null, { checkInLogs?: CheckInEntry[] | null } | null>(`${GS}/patrolLog/app/${seg(data.id)}`, data, QUIET)
  },
  myReportAppAdd(data: ReportBatch | { datas: object[] }) {
    return http.postRequest_Json(`${GS}/myReport/app`, data, QUIET)
  },
}
