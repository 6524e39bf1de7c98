// Records that many pages share.

/** the user types the app opens an edition for: staff, both editions, resident */
export type UserType = '03' | '05' | '06'

const USER_TYPES: readonly unknown[] = ['03', '05', '06'] satisfies UserType[]

/** whether a user record's type is one the app opens an edition for */
export function isUserType(value: unknown): value is UserType {
  return USER_TYPES.includes(value)
}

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

export interface UserRecord {
  userId: string | number
  /** checked at login: a record of another type is never stored */
  type: UserType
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

export interface ListPage<T> {
  list: T[]
  total: number
}

export interface TimeGroup<T> {
  timeQuantum: string
  info: T[]
}

export interface GroupedPage<T> {
  dataList: TimeGroup<T>[]
  total: number
}

export type FileId = string
