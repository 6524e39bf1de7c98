import type { ApiReply, FileId } from '../types'
import type { Id } from '../api/client'

// The home data reply of a community and its banner records.

export interface Banner {
  /** the banner picture; a number or text holding a number */
  imageFile: FileId | number
  /** the address opened in the system browser on a tap */
  location?: string
  /** an extra style class of the banner's slide */
  class?: string
  /** the display address of the picture, added by the page */
  image?: string
}

/** one community notice, as the server sends it */
export interface Notice {
  id?: Id
  title?: string
  /** the body, HTML */
  context?: string
  village?: string
  addTime?: string | number
}

/** a notice as the homes preview it */
export interface NoticePreview extends Notice {
  title: string
  addTime: string | number
  /** `addTime` as "yyyy-MM-dd", added by the page */
  date?: string
}

/** a notice as the notice page shows it */
export interface ShownNotice extends Notice {
  /** `addTime` as "yyyy年MM月dd日" */
  time?: string
  /** `context` as the notice page renders it, sanitised */
  body?: string
}

export interface HomeExpand {
  notice?: NoticePreview[] | null
  unread?: number
  noticeTotal?: number
}

export type HomePageReply = ApiReply<Banner[] | null, HomeExpand | null>
