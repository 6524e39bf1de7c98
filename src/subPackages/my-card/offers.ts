import { decimalText, formatYuan, mulExact } from '@/common/money'
import { count as figure } from '@/common/reply'
import type { CardChargeItem } from '@/common/api/card'

// How the purchase page describes a card offer: its term in days, eight
// charging hours for each day, and its price in yuan.

/** charging hours that each day of the term brings */
export const HOURS_PER_DAY = 8

function count(v: unknown): number | null {
  const n = figure(v, NaN)
  return Number.isFinite(n) ? n : null
}

export function offerDays(offer: CardChargeItem): string {
  const days = count(offer.upLimit)
  return days === null ? '' : `${days}天`
}

export function offerHours(offer: CardChargeItem): string {
  const hours = decimalText(mulExact(count(offer.upLimit), HOURS_PER_DAY))
  return hours === '' ? '' : `${hours}小时`
}

/** the price in yuan, rounded to the fen: 3000 → "30元", 990 → "9.9元" */
export function offerPrice(offer: CardChargeItem): string {
  const yuan = formatYuan(offer.money, 0.01)
  return yuan === '' ? '' : `${yuan}元`
}
