import { http, QUIET, type Id } from './client'
import type { UserRecord } from '../types'

// The login service.

/** the token reply: no envelope */
export interface LoginToken {
  access_token?: string
  token_type?: string
  expires_in?: number
}

/** `data` of the identity reply */
export interface Principal {
  principal?: { userId?: Id }
}

export const authApi = {
  toLogin(data: { username: string; password: string; deviceId: number; validCode: string }) {
    return http.postRequestLogin<LoginToken | null | undefined>('/api/auth/oauth/user/token', data)
  },
  // The token already travels in the bearer header; it is never put in the URL.
  userInfo(_token?: unknown) {
    return http.getRequset<Principal | null>('/api/auth/oauth/userinfo', undefined, QUIET)
  },
  getUserInfo(data: { userId: Id }) {
    return http.getRequset<UserRecord | null>('/api/base-user-service/service/user/getUserInfo', data, QUIET)
  },
  outLogin(data: { token: string }) {
    return http.postRequest('/api/auth/oauth/remove/token', data)
  },
}
