import { http, seg, QUIET, type Id, type Params } from './client'

const GS = '/api/wym2019s16generalservice'

// Property fee of a house and management fee of a parking space.
export const feeApi = {
  getParkingSpace<T extends { populationId: Id }>(data: T) {
    return http.getRequset(`${GS}/parkingSpace/getUserParks/${seg(data.populationId)}`, undefined)
  },
  getProCompanyRecord(_data?: Params) {
    return http.getRequset(`${GS}/proCompanyRecord`, undefined)
  },
  parkCreatePayH5Sign(data: Params) {
    return http.postRequest_Json(`${GS}/parkPay/createPayH5Sign`, data)
  },
  parkCaleCharge(data: Params) {
    return http.postRequest_Json(`${GS}/parkPay/caleCharge`, data)
  },
  getParkPayUs(data: Params) {
    return http.getRequset(`${GS}/parkPay/us`, data)
  },
  getCheckOrder<T extends { orderNo: Id }>(data: T) {
    return http.getRequset(`${GS}/parkPay/checkOrder/${seg(data.orderNo)}`, {}, QUIET)
  },
  getHouseInfo<T extends { houseId: Id }>(data: T) {
    return http.getRequset(`${GS}/proCompany/getHouseInfo/${seg(data.houseId)}`, undefined)
  },
  caleCharge(data: Params) {
    return http.postRequest_Json(`${GS}/proCompanyRecord/caleCharge`, data)
  },
  getCaleCharge<T extends { communityId: Id }>(data: T) {
    return http.getRequset(`${GS}/proCompanyRecord/getCharge/${seg(data.communityId)}`, {}, QUIET)
  },
  createPayH5Sign(data: Params) {
    return http.postRequest_Json(`${GS}/proCompanyRecord/createPayH5Sign`, data)
  },
  proCompanyRecord(data: Params) {
    return http.getRequset(`${GS}/proCompanyRecord/us`, data)
  },
  proCompanyRecordCheckOrder<T extends { orderNo: Id }>(data: T) {
    return http.getRequset(`${GS}/proCompanyRecord/checkOrder/${seg(data.orderNo)}`, {}, QUIET)
  },
}
