import { http, seg, type Id, type Params } from './client'
import type { ListPage } from '../types'
import type { MaintainTask, PersonnelRequest, StaffRef } from '../staff/requests'

const PERSONNEL = '/api/wym2019s16generalservice/personnelRequest'
const MAINTAIN = '/api/tolbek-zhxf/yg/maintainTask'

// Personnel requests (own and to decide) and the maintenance orders an approver dispatches or refuses.
export const approvalApi = {
  getPersonApprovalList(data: Params) {
    return http.getRequset<ListPage<PersonnelRequest> | null>(`${PERSONNEL}/page`, data)
  },
  deletePersonApprovalItem<T extends { id: Id }>(data: T) {
    return http.deleteRequest(`${PERSONNEL}/${seg(data.id)}`, data)
  },
  // The decision shares its path with a new application; the `id` tells them apart.
  saveDimissionRequestItem(data: Params) {
    return http.postRequest_Json(`${PERSONNEL}/saveDimissionRequest`, data)
  },
  saveLeaveRequestItem(data: Params) {
    return http.postRequest_Json(`${PERSONNEL}/saveLeaveRequest`, data)
  },
  getMyApprovalOrderList(data: Params) {
    return http.getRequset<ListPage<MaintainTask> | null>(`${MAINTAIN}/approvalList`, data)
  },
  myApprovalrefuseTask<T extends { id: Id }>(data: T) {
    return http.putRequest(`${MAINTAIN}/refuseTask/${seg(data.id)}`, data)
  },
  getMyApprovalPeople(data: Params) {
    return http.getRequset<StaffRef[] | null>('/api/tolbek-zhxf/yg/patrolTask/getPeople', data)
  },
  myApprovalPayoutTask<T extends { id: Id }>(data: T) {
    return http.putRequest(`${MAINTAIN}/payoutTask/${seg(data.id)}`, data)
  },
}
