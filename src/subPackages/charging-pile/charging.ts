import type { ChargingPile } from '@/common/api/charging'

// What the charging pages read from the charging service.

/** a pile that can be asked about: one with an id */
export function isChargingPile(pile: ChargingPile): boolean {
  return typeof pile.id === 'string' || typeof pile.id === 'number'
}

/** the channel statuses of a reply (0 free, anything else unavailable); null when the reply holds no list */
export function readChannels(reply: { data?: unknown } | undefined): number[] | null {
  const data = reply?.data
  if (!Array.isArray(data)) return null
  return data.map((v) => (v === 0 || v === '0' ? 0 : typeof v === 'number' ? v : 1))
}

export function isFreeChannel(list: readonly number[], index: number): boolean {
  return list[index] === 0
}

/**
 * The channel to mark once a pile's statuses arrive: the chosen one while it
 * is free, else the first free one; when none is free the choice stays.
 */
export function chosenChannel(list: readonly number[], active: number): number {
  if (isFreeChannel(list, active)) return active
  const free = list.indexOf(0)
  return free < 0 ? active : free
}

/** the is-charging answer: set when present and not null, false, 0 or empty */
export function isRunning(data: unknown): boolean {
  return !!data
}

