import { extend } from '../request'
import type { ApiReply } from '../types'
import { homeApi } from './home'
import { authApi } from './auth'
import { registerApi } from './register'
import { serviceApi } from './service'
import { userApi } from './user'
import { deviceApi } from './device'
import { messageApi } from './message'
import { feeApi } from './fee'
import { cardApi } from './card'
import { chargingApi } from './charging'
import { approvalApi } from './approval'
import { reportApi } from './report'
import { repairApi } from './repair'
import { applyApi } from './apply'
import { patrolApi } from './patrol'

// The API object: the modules merged in their fixed order into one flat object.
export const apiModules = [
  ['homeApi', homeApi],
  ['authApi', authApi],
  ['registerApi', registerApi],
  ['serviceApi', serviceApi],
  ['userApi', userApi],
  ['deviceApi', deviceApi],
  ['messageApi', messageApi],
  ['feeApi', feeApi],
  ['cardApi', cardApi],
  ['chargingApi', chargingApi],
  ['approvalApi', approvalApi],
  ['reportApi', reportApi],
  ['repairApi', repairApi],
  ['applyApi', applyApi],
  ['patrolApi', patrolApi],
] as const

type Merge<T extends readonly (readonly [string, object])[]> = T extends readonly [readonly [string, infer M], ...infer R]
  ? M & (R extends readonly (readonly [string, object])[] ? Merge<R> : unknown)
  : unknown

type ApiFunctions = Merge<typeof apiModules>

/** the name of an API function of `$api` */
export type ApiName = keyof ApiFunctions & string

export interface ApiObject {
  /** Merges a module; throws when one of its names is taken, so no call is silently redirected. */
  extend: (module: object) => void
}

export type AnyApiFunction = (arg?: unknown, second?: unknown) => Promise<ApiReply & Record<string, unknown>>

/**
 * Builds an API object from modules, in order. `names` collects the members
 * that are API functions; it is what name lookups are checked against.
 */
export function buildApi<M extends readonly (readonly [string, object])[]>(modules: M, names = new Set<string>()) {
  const api: ApiObject = {
    extend(module: object) {
      for (const [key, value] of Object.entries(module)) {
        if (key === 'extend' || names.has(key)) throw new Error(`API name "${key}" is already taken`)
        if (typeof value !== 'function') throw new Error(`API member "${key}" is not a function`)
      }
      extend(api, module)
      for (const key of Object.keys(module)) names.add(key)
    },
  }
  for (const [, m] of modules) api.extend(m)
  return api as ApiObject & Merge<M>
}

const names = new Set<string>()

export const $api: ApiObject & ApiFunctions = buildApi(apiModules, names)

/** The API function of a name the type check knows, with its own type. */
export function apiByName<K extends ApiName>(name: K): ApiFunctions[K]
/** The API function of a name held in a text, or undefined: never `extend` or a built-in member. */
export function apiByName(name: string): AnyApiFunction | undefined
export function apiByName(name: string): AnyApiFunction | undefined {
  if (!names.has(name)) return undefined
  const fn = ($api as unknown as Record<string, unknown>)[name]
  return typeof fn === 'function' ? (fn as AnyApiFunction) : undefined
}

/** The API function names in merge order. */
export function apiNames(): string[] {
  return [...names]
}
