import { http, seg, QUIET, type Id, type Params } from './client'
import type { GroupedPage, RowsPage } from '../types'
import type { PaySign, PayCheckStatus, PaySignExpand } from '../usePayFlow'

const PILE = '/api/wym2019s16generalservice/chargingPile'

/** a charging pile of the community */
export interface ChargingPile {
  /** the pile's device id, sent as `deviceId` */
  id: string | number
  /** shown, and sent as `deviceName` */
  name?: string
}

/** what the confirmation says: `amount` null for a card holder, anything else to pay online */
export interface ChargingConfirmation {
  amount?: number | string | null
  /** the card's expiry */
  expireDate?: string | number | null
  /** the card's remaining charging minutes */
  remainingTimes?: number | string | null
}

/** the running charge */
export interface ChargingStatusInfo {
  address?: string
  deviceName?: string
  /** minutes charged so far */
  chargingTime?: number | string | null
  /** minutes left; may be empty, null or 0 */
  remainingTime?: number | string | null
  /** sent back unchanged by the stop */
  channelNo?: number | string
  /** sent back unchanged by the stop */
  deviceId?: number | string
}

/** one finished charge */
export interface ChargingRecord {
  deviceName?: string
  createTime?: string
  /** charging minutes */
  minutes?: number | string
  amount?: number | string | null
}

// Electric-vehicle charging.
export const chargingApi = {
  getIsChargingCharg(data: Params) {
    return http.getRequset<unknown>(`${PILE}/isCharging`, data, QUIET)
  },
  getChargingPileRecordCharg(data: Params) {
    return http.getRequset<GroupedPage<ChargingRecord> | null>(`${PILE}/getChargingPileRecord`, data)
  },
  confirmChargingCharg(data: Params) {
    return http.postRequest_Json<ChargingConfirmation | null>(`${PILE}/confirmCharging`, data)
  },
  startChargingCharg(data: Params) {
    return http.postRequest_Json(`${PILE}/startCharging`, data)
  },
  getChargingPileListCharg(data: Params) {
    return http.getRequset<RowsPage<ChargingPile> | null>('/api/tolbek-zhxf/yg/chargingPile', data)
  },
  getChannelStatusByDeviceIdCharg(data: Params) {
    return http.getRequset<unknown[] | null>(`${PILE}/getChannelStatusByDeviceId`, data)
  },
  getChargingStatusInfoCharg(data: Params) {
    return http.getRequset<ChargingStatusInfo | null>(`${PILE}/getChargingStatusInfo`, data)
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
