import { http, seg, type Id, type Params } from './client'

const REPAIR = '/api/wym2019s16generalservice/myRepair/app'

// The staff member's own repair requests.
export const repairApi = {
  getMyRepairList(data: Params) {
    return http.getRequset(`${REPAIR}/us`, data)
  },
  deleteMyRepairItem<T extends { id: Id }>(data: T) {
    return http.deleteRequest(`${REPAIR}/revoke/${seg(data.id)}`, data)
  },
}
