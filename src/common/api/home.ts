import { http, seg, QUIET, type Id, type Params } from './client'
import type { Banner, HomeExpand } from '@/component/swiper/banner'

const GS = '/api/wym2019s16generalservice'
const VISITOR = '/api/wym2019s01-ybss/visitor'

// Home page data, community notices and visitor bookings.
export const homeApi = {
  homeData<T extends { communityId: Id }>(data: T) {
    return http.getRequset<Banner[] | null, HomeExpand | null>(`${GS}/appHomePage/${seg(data.communityId)}`, undefined, QUIET)
  },
  bulletinData(data: Params) {
    return http.getRequset(`${GS}/notice/page`, data)
  },
  addVisitor(data: Params) {
    return http.postRequest_Json(`${VISITOR}/appointment`, data)
  },
  getVisitorList(data: Params) {
    return http.getRequset(`${VISITOR}/list`, data)
  },
  // The back end reads the two ids from the query; the body repeats them.
  cancelVisitor<T extends { appointRecordId: Id; visitorEventId: Id }>(data: T) {
    const query = `appointRecordId=${seg(data.appointRecordId)}&visitorEventId=${seg(data.visitorEventId)}`
    return http.postRequest_Json(`${VISITOR}/appointment/cancel?${query}`, data, QUIET)
  },
  visitRecordDatas(data: Params) {
    return http.getRequset(`${VISITOR}/page`, data)
  },
  alterVisitor(data: Params) {
    return http.postRequest_Json(`${VISITOR}/appointment/update`, data)
  },
  getQrcode<T extends { id: Id }>(data: T) {
    return http.getRequset(`${VISITOR}/qrcode/${seg(data.id)}`, data)
  },
}
