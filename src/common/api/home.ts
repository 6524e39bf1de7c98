/*
 * Each method builds a path under one of two service prefixes and returns the promise of the
 * shared `http` function untouched, so callers read the reply envelope themselves. Ids placed in
 * the address go through `seg` or `queryValue` first; the other arguments travel as request data.
 */
import { http, seg, queryValue, QUIET, type Id, type Params } from './client'
import type { Banner, HomeExpand, Notice } from '../records/home'
import type { ListPage } from '../types'
import type { VisitorAppointment } from '../records/visitor'

const GS = '/api/wym2019s16generalservice'
const VISITOR = '/api/wym2019s01-ybss/visitor'

// Home page data, community notices and visitor bookings.
export const homeApi = {
  homeData<T extends { communityId: Id }>(data: T) {
    // The id travels in the path alone; `undefined` holds the data position so that `QUIET` lands
    // in the third parameter.
    return http.getRequset<Banner[] | null, HomeExpand | null>(`${GS}/appHomePage/${seg(data.communityId)}`, undefined, QUIET)
  },
  bulletinData(data: Params) {
    return http.getRequset<ListPage<Notice> | null>(`${GS}/notice/page`, data)
  },
  addVisitor(data: Params) {
    return http.postRequest_Json<null>(`${VISITOR}/appointment`, data)
  },
  getVisitorList(data: Params) {
    return http.getRequset<VisitorAppointment[] | null>(`${VISITOR}/list`, data)
  },
  // The back end reads the two ids from the query; the body repeats them.
  cancelVisitor<T extends { appointRecordId: Id; visitorEventId: Id }>(data: T) {
    const query = `appointRecordId=${queryValue(data.appointRecordId)}&visitorEventId=${queryValue(data.visitorEventId)}`
    return http.postRequest_Json<null>(`${VISITOR}/appointment/cancel?${query}`, data, QUIET)
  },
  visitRecordDatas(data: Params) {
    return http.getRequset<ListPage<VisitorAppointment> | null>(`${VISITOR}/page`, data)
  },
  alterVisitor(data: Params) {
    return http.postRequest_Json<null>(`${VISITOR}/appointment/update`, data)
  },
  getQrcode<T extends { id: Id }>(data: T) {
    // No payload type is given, so the reply's `data` is `unknown` and callers must narrow it.
    return http.getRequset(`${VISITOR}/qrcode/${seg(data.id)}`, data)
  },
}
