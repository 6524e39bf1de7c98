import { http, seg, QUIET, type Id } from './client'
import type { ListPage } from '../types'

const MSG = '/api/wym2019s16generalservice/msg'

/** one message of a person's inbox */
export interface InboxMessage {
  id: Id
  title?: string
  content?: string
  /** as the back end gives it */
  pushTime?: string | number
  /** 1 unread, 2 read */
  status?: number | string
  statusText?: string
}

// Personal messages.
export const messageApi = {
  getAllMessageList<T extends { personId: Id }>(data: T) {
    return http.getRequset<ListPage<InboxMessage>>(`${MSG}/allMsg/${seg(data.personId)}`, data)
  },
  changeMessageStatus<T extends { id: Id }>(data: T) {
    return http.putRequest<null>(`${MSG}/updateStatus/${seg(data.id)}`, {}, QUIET)
  },
  getOneMsg<T extends { id: Id }>(data: T) {
    return http.getRequset<InboxMessage>(`${MSG}/${seg(data.id)}`, undefined)
  },
  getUnReadMsg<T extends { personId: Id }>(data: T) {
    return http.getRequset<number>(`${MSG}/unread/${seg(data.personId)}`, undefined)
  },
}
