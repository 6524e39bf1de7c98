import { http, seg, queryValue, type Id, type Params } from './client'

const USER = '/api/base-user-service/service/user'

// Account changes: phone number, password, head photo and name.
export const userApi = {
  /** `data` is null when the code was sent, else the reason it was not */
  getPhoneVerfiy(data: Params) {
    return http.postRequest<string | null>(`${USER}/sms`, data)
  },
  // Everything travels in the path and its query; there is no body.
  setPhoneNumber<T extends { code: Id; mobile: Id; gmsfhm: Id; houseId: Id }>(data: T, userId: Id) {
    const query =
      `code=${queryValue(data.code)}&mobile=${queryValue(data.mobile)}` +
      `&gmsfhm=${queryValue(data.gmsfhm)}&houseId=${queryValue(data.houseId)}`
    return http.putRequest<null>(`${USER}/mobile/${seg(userId)}?${query}`, undefined)
  },
  setPassword(data: Params) {
    return http.postRequest<null>(`${USER}/resetPwd`, data)
  },
  changeHead(data: Params, userId: Id) {
    return http.postRequest<null>(`${USER}/photo/${seg(userId)}`, data)
  },
  changeName(data: Params, userId: Id) {
    return http.postRequest_Json<null>(`${USER}/update/${seg(userId)}`, data)
  },
}
