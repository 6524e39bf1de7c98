// Records that many pages share.

export type UserType = '03' | '05' | '06'

export interface HouseBinding {
  communityId: string | number
  communityName: string
  building: string
  buildingId: string | number
  unit: string
  unitId: string | number
  houseId: string | number
  houseNumber: string
}

/**
 * `type` accepts any string, because `UserType | string` widens to `string`; the compiler does not
 * catch a wrong code.
 */
export interface UserRecord {
  userId: string | number
  type: UserType | string
  name: string
  picId: string
  mobile: string
  gmsfhm: string
  populationId: string | number
  communityIds: (string | number)[]
  houses: HouseBinding[]
}

/** the reply envelope: `T` is the type of `data`, `E` of `expand` */
export interface ApiReply<T = unknown, E = unknown> {
  code?: number
  msg?: string
  data?: T
  expand?: E
}

export interface RowsPage<T> {
  rows: T[]
  total: number
}

/**
 * Differs from `RowsPage` in the name of the record field alone, so reading the wrong one gives
 * undefined.
 */
export interface ListPage<T> {
  list: T[]
  total: number
}

/**
 * `timeQuantum` may arrive as a number at run time; `mergeTimeGroups` compares it as a string.
 */
export interface TimeGroup<T> {
  timeQuantum: string
  info: T[]
}

export interface GroupedPage<T> {
  dataList: TimeGroup<T>[]
  total: number
}

export type FileId = string
