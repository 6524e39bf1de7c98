/*
 * Reads the staff member's repair requests page by page, where the reply may be null, and revokes
 * one by the id in its path.
 */
import { http, seg, type Id, type Params } from './client'
import type { RowsPage } from '../types'
import type { MyRepair } from '../staff/requests'

const REPAIR = '/api/wym2019s16generalservice/myRepair/app'

// The staff member's own repair requests.
export const repairApi = {
  getMyRepairList(data: Params) {
    return http.getRequset<RowsPage<MyRepair> | null>(`${REPAIR}/us`, data)
  },
  deleteMyRepairItem<T extends { id: Id }>(data: T) {
    return http.deleteRequest(`${REPAIR}/revoke/${seg(data.id)}`, data)
  },
}
