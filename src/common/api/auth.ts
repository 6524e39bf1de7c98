import { httpClient } from '../request'

// The login service.
export const authApi = {
  toLogin(data: { username: string; password: string; deviceId: number; validCode: string }) {
    return httpClient.postRequestLogin('/api/auth/oauth/user/token', data)
  },
  // The token already travels in the bearer header; it is never put in the URL.
  userInfo(_token?: unknown) {
    return httpClient.getRequset('/api/auth/oauth/userinfo', undefined, true)
  },
  getUserInfo(data: { userId: string | number }) {
    return httpClient.getRequset('/api/base-user-service/service/user/getUserInfo', data, true)
  },
  outLogin(data: { token: string }) {
    return httpClient.postRequest('/api/auth/oauth/remove/token', data)
  },
}
