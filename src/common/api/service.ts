import { http, seg, QUIET, type Id, type Params } from './client'
import type { FileId, RowsPage } from '../types'

const GS = '/api/wym2019s16generalservice'
const YG = '/api/tolbek-zhxf/yg'

/** What the task handling page sends for every task kind. */
export interface TaskHandle {
  id: Id
  describe?: string
  fileIds?: FileId[]
}

/** one payment of the resident, as the property tab lists it */
export interface PayBill {
  id?: Id
  title?: string
  createTime?: string | number
  /** `createTime` as "yyyy-MM-dd", added by the page */
  date?: string
}

/** the property-management company of a community */
export interface CompanyInfo {
  companyName?: string
  companyPhone?: string
}

/** one complaint or suggestion of the resident */
export interface Complaint {
  id?: Id
  title?: string
  complaintContent?: string
  contactPhone?: string
  /** 1 not handled, 2 handled, anything else withdrawn */
  complaintCode?: number | string
  createTime?: string | number
  fileIds?: FileId[]
  /** added by the list: the badge class, "status" followed by the code */
  status?: string
  /** added by the list: the status text */
  statusText?: string
  /** added by the list: `createTime` as "yyyy-MM-dd hh:mm" */
  time?: string
}

/** what a new complaint sends */
export interface ComplaintFiling {
  title: string
  complaintContent: string
  contactPhone: string
  communityId: Id
  fileIds: FileId[]
}

// Bills, the property company, complaints and the staff device tasks.
export const serviceApi = {
  allPayRecord(data: Params) {
    return http.getRequset<RowsPage<PayBill> | null>(`${GS}/payBills/us`, data, QUIET)
  },
  tenementPhoneDatas<T extends { communityId: Id }>(data: T) {
    return http.getRequset<CompanyInfo | null>(`${GS}/company/getCompanyInfo/${seg(data.communityId)}`, undefined, QUIET)
  },
  suggestionDatas(data: Params) {
    return http.getRequset<RowsPage<Complaint> | null>(`${GS}/complaint/appList`, data)
  },
  addSuggestion(data: ComplaintFiling) {
    return http.postRequest_Json(`${GS}/complaint`, data, QUIET)
  },
  cancelSuggestion<T extends { id: Id }>(data: T) {
    return http.putRequest(`${GS}/complaint/repealComplaint/${seg(data.id)}`, {}, QUIET)
  },
  patrolTaskDatas(data: Params) {
    return http.getRequset<RowsPage<DeviceTask>>(`${YG}/patrolTask/appList`, data)
  },
  patrolTaskHandle<T extends TaskHandle>(data: T) {
    return http.putRequest<DeviceTask | null>(`${YG}/patrolTask/app/${seg(data.id)}`, data, QUIET)
  },
  maintainTaskDatas(data: Params) {
    return http.getRequset<RowsPage<DeviceTask>>(`${YG}/maintainTask/appList`, data)
  },
  maintainTaskHandle<T extends TaskHandle>(data: T) {
    return http.putRequest<DeviceTask | null>(`${YG}/maintainTask/app/${seg(data.id)}`, data, QUIET)
  },
  warningDisposeDatas(data: Params) {
    return http.getRequset<RowsPage<DeviceTask>>(`${YG}/warningDispose/appList`, data)
  },
  // Alarm disposals live under appUpdate, unlike the other three kinds.
  warningDisposeHandle<T extends TaskHandle>(data: T) {
    return http.putRequest<DeviceTask | null>(`${YG}/warningDispose/appUpdate/${seg(data.id)}`, data, QUIET)
  },
  scrapTaskDatas(data: Params) {
    return http.getRequset<RowsPage<DeviceTask>>(`${YG}/scrapTask/appList`, data)
  },
  scrapTaskHandle<T extends TaskHandle>(data: T) {
    return http.putRequest<DeviceTask | null>(`${YG}/scrapTask/app/${seg(data.id)}`, data, QUIET)
  },
}

/** what the back end sends for one device task */
export interface DeviceTask {
  id: string | number
  status?: number | string
  statusName?: string
  taskName?: string | null
  patrolDeviceName?: string | null
  patrolDeviceNumber?: string | null
  patrolDeviceAddress?: string | null
  deviceName?: string | null
  deviceNumber?: string | null
  deviceAddress?: string | null
  endTime?: string | null
  finishTime?: string | null
  describe?: string | null
  fileIds?: FileId[] | null
}
