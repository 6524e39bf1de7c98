// Records that many pages share.

/** An id as the back end hands it out (a number or a text): pages pass it on as they got it. */
export type Id = string | number

/** the user types the app opens an edition for: staff, both editions, resident */
export type UserType = '03' | '05' | '06'

const USER_TYPES: readonly unknown[] = ['03', '05', '06'] satisfies UserType[]

/** whether a user record's type is one the app opens an edition for */
export function isUserType(value: unknown): value is UserType {
  return USER_TYPES.includes(value)
}

export interface HouseBinding {
  communityId: Id
  communityName: string
  building: string
  buildingId: Id
  unit: string
  unitId: Id
  houseId: Id
  houseNumber: string
}

export interface UserRecord {
  userId: Id
  /** checked at login: a record of another type is never stored */
  type: UserType
  name: string
  picId: string
  mobile: string
  gmsfhm: string
  populationId: Id
  communityIds: Id[]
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
