/*
 * Runs two parallel payment paths, one for houses and one for parking spaces: each calculates a
 * charge, requests the H5 payment signature, checks the order and lists past payments. Both share
 * the signature, status and payment-record types, so one payment flow can read either. Nothing is
 * kept between calls, so the caller must hold the order number until the check.
 */
import { http, seg, QUIET, type Id, type Params } from './client'
import type { GroupedPage } from '../types'
import type { PaySign, PayCheckStatus, PaySignExpand } from '../usePayFlow'

const GS = '/api/wym2019s16generalservice'

/** the house as the property-fee service knows it */
export interface HouseFeeRecord {
  id: string | number
  communityId: string | number
  communityName?: string
  building?: string
  unit?: string
  houseNumber?: string
  buildingArea?: number | string
  manageName?: string
  endDate?: string
}

export interface FeeStandard {
  price?: number | string | null
  rubbish?: number | string | null
}

/** a parking space as the parking-fee service knows it */
export interface ParkingSpaceRecord {
  communityId: string | number
  parkNo?: string
  clientUserName?: string
  area?: number | string
  endDate?: string
}

/** one payment or refund of the payment records */
export interface FeePayment {
  chargeTitle?: string
  updateTime?: string | number
  amount?: number | string
  /** 3 payment, 6 refund */
  payCode?: number | string
}

/** the fee total of a chosen month */
export interface FeeTotal {
  total?: number | string
}

// Property fee of a house and management fee of a parking space.
export const feeApi = {
  // Only `populationId` reaches the server, as part of the path; other fields the caller passes in
  // `data` are dropped.
  getParkingSpace<T extends { populationId: Id }>(data: T) {
    return http.getRequset<ParkingSpaceRecord[] | null>(`${GS}/parkingSpace/getUserParks/${seg(data.populationId)}`, undefined)
  },
  // The argument is accepted but not forwarded, so filters passed here have no effect.
  getProCompanyRecord(_data?: Params) {
    return http.getRequset(`${GS}/proCompanyRecord`, undefined)
  },
  parkCreatePayH5Sign(data: Params) {
    return http.postRequest_Json<PaySign | null, PaySignExpand | null>(`${GS}/parkPay/createPayH5Sign`, data)
  },
  // Replies with the bare amount, whereas `caleCharge` wraps it in an object under `total`; the
  // two results are not interchangeable.
  parkCaleCharge(data: Params) {
    return http.postRequest_Json<number | string | null>(`${GS}/parkPay/caleCharge`, data)
  },
  getParkPayUs(data: Params) {
    return http.getRequset<GroupedPage<FeePayment> | null>(`${GS}/parkPay/us`, data)
  },
  getCheckOrder<T extends { orderNo: Id }>(data: T) {
    return http.getRequset<PayCheckStatus | null>(`${GS}/parkPay/checkOrder/${seg(data.orderNo)}`, {}, QUIET)
  },
  getHouseInfo<T extends { houseId: Id }>(data: T) {
    return http.getRequset<HouseFeeRecord | null>(`${GS}/proCompany/getHouseInfo/${seg(data.houseId)}`, undefined)
  },
  caleCharge(data: Params) {
    return http.postRequest_Json<FeeTotal | null>(`${GS}/proCompanyRecord/caleCharge`, data)
  },
  // Returns the rates of a community, not a computed amount; `price` and `rubbish` may each be
  // null, as may the whole record.
  getCaleCharge<T extends { communityId: Id }>(data: T) {
    return http.getRequset<FeeStandard | null>(`${GS}/proCompanyRecord/getCharge/${seg(data.communityId)}`, {}, QUIET)
  },
  createPayH5Sign(data: Params) {
    return http.postRequest_Json<PaySign | null, PaySignExpand | null>(`${GS}/proCompanyRecord/createPayH5Sign`, data)
  },
  proCompanyRecord(data: Params) {
    return http.getRequset<GroupedPage<FeePayment> | null>(`${GS}/proCompanyRecord/us`, data)
  },
  // Knows only house orders; a parking order goes through `getCheckOrder`, which asks a different
  // path.
  proCompanyRecordCheckOrder<T extends { orderNo: Id }>(data: T) {
    return http.getRequset<PayCheckStatus | null>(`${GS}/proCompanyRecord/checkOrder/${seg(data.orderNo)}`, {}, QUIET)
  },
}
