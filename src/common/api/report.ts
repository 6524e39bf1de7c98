/*
 * Reads incident reports page by page, where the reply may be null, and revokes one by its id
 * while also passing the given object along.
 */
import { http, seg, type Id, type Params } from './client'
import type { RowsPage } from '../types'
import type { MyReport } from '../staff/requests'

const REPORT = '/api/wym2019s16generalservice/myReport/app'

// The staff member's own incident reports.
export const reportApi = {
  getMyReportList(data: Params) {
    return http.getRequset<RowsPage<MyReport> | null>(`${REPORT}/us`, data)
  },
  deleteMyReportItem<T extends { id: Id }>(data: T) {
    return http.deleteRequest(`${REPORT}/revoke/${seg(data.id)}`, data)
  },
}
