/*
 * Issues two reads whose replies differ in shape: detectors arrive as a page of rows, alarms as a
 * bare array, and the `data` of either can be null.
 */
import { http, seg, type Id, type Params } from './client'
import type { RowsPage } from '../types'
import type { DeviceAlarm, SmokeDetector } from '../records/device'

const YG = '/api/tolbek-zhxf/yg'

// Smoke detectors of a house and their alarms.
export const deviceApi = {
  getSmokeInfoDevice(data: Params) {
    return http.getRequset<RowsPage<SmokeDetector> | null>(`${YG}/smokeInfo`, data)
  },
  getWarningInfoDevice<T extends { houseId: Id }>(data: T) {
    return http.getRequset<DeviceAlarm[] | null>(`${YG}/deviceEvent/getWarningInfoByHouseId/${seg(data.houseId)}`, undefined)
  },
}
