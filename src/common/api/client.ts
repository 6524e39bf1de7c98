import { httpClient } from '../request'
import type { ApiReply } from '../types'

// What the API modules share: the request functions typed with the reply
// envelope and the type of their `data`, and the argument shapes. Pages read
// replies through `common/reply.ts`; the functions never look into the reply.

export { seg, queryValue } from '../request'

export type { Id } from '../types'

/** Any argument record; callers may add filters of their own. */
export type Params = object

/** `T` is the type of the reply's `data`, as the API function declares it */
type RequestFn = <T = unknown, E = unknown>(path: string, data?: unknown, quiet?: boolean) => Promise<ApiReply<T, E>>

/** The same request functions (same object, read at call time), typed with the reply envelope. */
export const http = httpClient as unknown as {
  getRequset: RequestFn
  postRequest: RequestFn
  postRequest_Json: RequestFn
  putRequest: RequestFn
  deleteRequest: RequestFn
  /** the login's token request: the reply is the token itself, without the envelope */
  postRequestLogin: <T>(path: string, data?: unknown) => Promise<T>
  /** registration: no token, never quiet */
  postRequestRegister: <T = unknown, E = unknown>(path: string, data?: unknown) => Promise<ApiReply<T, E>>
}

export const QUIET = true
