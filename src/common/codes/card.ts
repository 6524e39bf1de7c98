import { formatDate, getHourMinut } from '../appUtils'

// Charging cards: the status codes the back end gives, and each page's own
// wording of them.

/** `status` of a ChargingCard */
export const CardStatus = {
  /** valid: the card starts a charge */
  valid: 1,
  /** the card cannot be used (the me tab says its fee is owed) */
  owing: 2,
  /** the card cannot be used (the me tab says it has run out) */
  expired: 3,
} as const

export type CardStatusCode = (typeof CardStatus)[keyof typeof CardStatus]

/** one of the resident's charging cards */
export interface ChargingCard {
  id: string | number
  cardName: string
  status: number
  /** a time value */
  expireDate: string | number
  /** minutes of charging left */
  remainingTimes: number
}

/** a status is that code only as the same number: "1" is not 1 */
export function isCardStatus(status: unknown, code: CardStatusCode): boolean {
  return status === code
}

// ---- the resident me tab -----------------------------------------------------

/** the red warning the me tab shows after "到期时间:" */
export const ME_TAB_CARD_WARNING: Readonly<Record<number, string>> = {
  [CardStatus.expired]: '月卡已到期,请续费',
  [CardStatus.owing]: '月卡已欠费,请续费',
}

export interface MeTabCardLines {
  /** "到期时间: 2024-03-05" for a valid card, else "到期时间:" alone */
  expiry: string
  /** the red, underlined text after the expiry label, or "" */
  warning: string
  remaining: string
}

/** the right-hand lines of a card row on the me tab */
export function meTabCardLines(card: Pick<ChargingCard, 'status' | 'expireDate' | 'remainingTimes'>): MeTabCardLines {
  const valid = isCardStatus(card.status, CardStatus.valid)
  return {
    expiry: valid ? '到期时间: ' + formatDate(card.expireDate, 'yyyy-MM-dd') : '到期时间:',
    warning: typeof card.status === 'number' ? (ME_TAB_CARD_WARNING[card.status] ?? '') : '',
    remaining: '剩余充电时长:' + getHourMinut(card.remainingTimes),
  }
}

// ---- the card wallet ---------------------------------------------------------

/** the title of a valid card in the wallet */
export const WALLET_VALID_TITLE = '充电桩月卡'

/** the wallet's lines of a card that cannot be used: its title, and the text in place of the expiry */
export const WALLET_CARD_TEXTS: Readonly<Record<number, { title: string; note?: string }>> = {
  [CardStatus.owing]: { title: '无效卡包' },
  [CardStatus.expired]: { title: '充电桩月卡', note: '已欠费' },
}
