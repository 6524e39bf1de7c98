import { httpClient } from '../request'
import type { ApiReply, UserRecord } from '../types'

// The login service.

/** the token reply: no envelope */
export interface LoginToken {
  access_token?: string
  token_type?: string
  expires_in?: number
}

/** `data` of the identity reply */
export interface Principal {
  principal?: { userId?: string | number }
}

export const authApi = {
  toLogin(data: { username: string; password: string; deviceId: number; validCode: string }) {
    return httpClient.postRequestLogin('/api/auth/oauth/user/token', data) as Promise<LoginToken | null | undefined>
  },
  // The token already travels in the bearer header; it is never put in the URL.
  userInfo(_token?: unknown) {
    return httpClient.getRequset('/api/auth/oauth/userinfo', undefined, true) as Promise<ApiReply<Principal | null>>
  },
  getUserInfo(data: { userId: string | number }) {
    return httpClient.getRequset('/api/base-user-service/service/user/getUserInfo', data, true) as Promise<ApiReply<UserRecord | null>>
  },
  outLogin(data: { token: string }) {
    return httpClient.postRequest('/api/auth/oauth/remove/token', data) as Promise<ApiReply>
  },
}
