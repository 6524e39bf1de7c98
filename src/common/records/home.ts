import type { ApiReply, FileId } from '../types'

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

/** a community notice as the home previews it */
export interface NoticePreview {
  id?: number | string
  title: string
  /** HTML */
  context?: string
  village?: string
  addTime: string | number
  /** `addTime` as "yyyy-MM-dd", added by the page */
  date?: string
}

export interface HomeExpand {
  notice?: NoticePreview[] | null
  unread?: number
  noticeTotal?: number
}

export type HomePageReply = ApiReply<Banner[] | null, HomeExpand | null>
