import { http, seg, type Id, type Params } from './client'

const YG = '/api/tolbek-zhxf/yg'

// Smoke detectors of a house and their alarms.
export const deviceApi = {
  getSmokeInfoDevice(data: Params) {
    return http.getRequset(`${YG}/smokeInfo`, data)
  },
  getWarningInfoDevice<T extends { houseId: Id }>(data: T) {
    return http.getRequset(`${YG}/deviceEvent/getWarningInfoByHouseId/${seg(data.houseId)}`, undefined)
  },
}
