import { http, seg, QUIET, type Id } from './client'
import type { ListPage } from '../types'

const MSG = '/api/wym2019s16generalservice/msg'

/** one message pushed to one person */
export interface InboxMessage {
  id?: Id
  title?: string
  content?: string
  /** when it was sent; the pages replace it by its display text */
  pushTime?: string | number
  /** 1 unread, 2 read; anything else reads as read */
  status?: number | string
}

// Personal messages.
export const messageApi = {
  getAllMessageList<T extends { personId: Id }>(data: T) {
    return http.getRequset<ListPage<InboxMessage> | null>(`${MSG}/allMsg/${seg(data.personId)}`, data)
  },
  changeMessageStatus<T extends { id: Id }>(data: T) {
    return http.putRequest(`${MSG}/updateStatus/${seg(data.id)}`, {}, QUIET)
  },
  getOneMsg<T extends { id: Id }>(data: T) {
    return http.getRequset<InboxMessage | null>(`${MSG}/${seg(data.id)}`, undefined)
  },
  getUnReadMsg<T extends { personId: Id }>(data: T) {
    return http.getRequset<number | null>(`${MSG}/unread/${seg(data.personId)}`, undefined)
  },
}
