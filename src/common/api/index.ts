import { extend } from '../request'
import type { ApiReply } from '../types'
import { authApi } from './auth'

// The API object: the modules merged in their fixed order into one flat object.
export const apiModules = [
  ['authApi', authApi],
] as const

type Merge<T extends readonly (readonly [string, object])[]> = T extends readonly [readonly [string, infer M], ...infer R]
  ? M & (R extends readonly (readonly [string, object])[] ? Merge<R> : unknown)
  : unknown

type ApiFunctions = Merge<typeof apiModules>

function build(): ApiFunctions & { extend: (module: object) => void } {
  const api = { extend: (module: object) => void extend(api, module) } as ApiFunctions & { extend: (module: object) => void }
  for (const [, m] of apiModules) api.extend(m)
  return api
}

export const $api = build()

const names = new Set<string>(apiModules.flatMap(([, m]) => Object.keys(m)))

export type AnyApiFunction = (arg?: unknown, second?: unknown) => Promise<ApiReply & Record<string, unknown>>

/** The API function of that name, or undefined: never `extend` or a built-in member. */
export function apiByName(name: string): AnyApiFunction | undefined {
  if (!names.has(name)) return undefined
  const fn = (($api as unknown) as Record<string, unknown>)[name]
  return typeof fn === 'function' ? (fn as AnyApiFunction) : undefined
}

export function apiNames(): string[] {
  return [...names]
}
