import { http, seg, QUIET, type Id, type Params } from './client'
import type { PaySign, PayCheckStatus, PaySignExpand } from '../usePayFlow'

const PILE = '/api/wym2019s16generalservice/chargingPile'

// Electric-vehicle charging.
export const chargingApi = {
  getIsChargingCharg(data: Params) {
    return http.getRequset(`${PILE}/isCharging`, data, QUIET)
  },
  getChargingPileRecordCharg(data: Params) {
    return http.getRequset(`${PILE}/getChargingPileRecord`, data)
  },
  confirmChargingCharg(data: Params) {
    return http.postRequest_Json(`${PILE}/confirmCharging`, data)
  },
  startChargingCharg(data: Params) {
    return http.postRequest_Json(`${PILE}/startCharging`, data)
  },
  getChargingPileListCharg(data: Params) {
    return http.getRequset('/api/tolbek-zhxf/yg/chargingPile', data)
  },
  getChannelStatusByDeviceIdCharg(data: Params) {
    return http.getRequset(`${PILE}/getChannelStatusByDeviceId`, data)
  },
  getChargingStatusInfoCharg(data: Params) {
    return http.getRequset(`${PILE}/getChargingStatusInfo`, data)
  },
  stopChargingCharg(data: Params) {
    return http.postRequest_Json(`${PILE}/stopCharging`, data)
  },
  chargPayH5SignCharg(data: Params) {
    return http.postRequest_Json<PaySign | null, PaySignExpand | null>('/api/wym2019s16generalservice/charging/pay/createPayH5Sign', data)
  },
  checkOrderCharg<T extends { orderNo: Id }>(data: T) {
    return http.getRequset<PayCheckStatus | null>(`/api/wym2019s16generalservice/charging/pay/checkOrder/${seg(data.orderNo)}`, data, QUIET)
  },
}
