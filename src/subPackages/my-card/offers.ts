import { accMul } from '@/common/appUtils'

// How the purchase page describes a card offer: its term in days, eight
// charging hours for each day, and its price in yuan.

/** one card offer of the community */
export interface CardChargeItem {
  id?: string | number
  /** the term in days */
  upLimit?: number | string
  /** the price in fen */
  money?: number | string
  /** sent as `cardType` when the offer is bought */
  typeKey?: string
}

/** charging hours that each day of the term brings */
export const HOURS_PER_DAY = 8

function count(v: unknown): number | null {
  const n = Number(v)
  return v === '' || v === null || v === undefined || !Number.isFinite(n) ? null : n
}

export function offerDays(offer: CardChargeItem): string {
  const days = count(offer.upLimit)
  return days === null ? '' : `${days}天`
}

export function offerHours(offer: CardChargeItem): string {
  const days = count(offer.upLimit)
  return days === null ? '' : `${accMul(days, HOURS_PER_DAY)}小时`
}

/** the price in yuan, rounded to the fen: 3000 → "30元", 990 → "9.9元" */
export function offerPrice(offer: CardChargeItem): string {
  const fen = count(offer.money)
  return fen === null ? '' : `${Math.round(fen) / 100}元`
}
