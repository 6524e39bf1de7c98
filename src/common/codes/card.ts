// Charging card statuses and how the pages word them. Each page that shows
// cards keeps its own wording of the two unusable statuses.

/** 1: the card can be used; 2 and 3: it cannot */
export const CARD_STATUS = { valid: 1, unusable: 2, arrears: 3 } as const

export function isValidCard(status: unknown): boolean {
  return Number(status) === CARD_STATUS.valid
}

/** the card wallet's lines of a card that is not valid: its title and the line in place of the expiry */
export const WALLET_CARD_TEXTS: Readonly<Record<string, { title: string; note?: string }>> = {
  [CARD_STATUS.unusable]: { title: '无效卡包' },
  [CARD_STATUS.arrears]: { title: '充电桩月卡', note: '已欠费' },
}

/** the title of every valid card in the wallet */
export const WALLET_VALID_TITLE = '充电桩月卡'
