import { http, seg, QUIET, type Id, type Params } from './client'
import type { ChargingCard } from '../codes/card'
import type { PaySign, PayCheckStatus, PaySignExpand } from '../usePayFlow'

const GS = '/api/wym2019s16generalservice'

/** a card offer of the community */
export interface CardChargeItem {
  id?: string | number
  /** the term in days */
  upLimit?: number | string
  /** the price in fen */
  money?: number | string
  /** sent as `cardType` when the offer is bought */
  typeKey?: string
}

// Prepaid charging cards.
export const cardApi = {
  getChargeItemCard(data: Params, communityId: Id) {
    return http.getRequset<CardChargeItem[] | null>(`${GS}/chargeItem/charge/${seg(communityId)}`, data)
  },
  getCardInfoCard<T extends { communityId: Id; userId: Id }>(data: T) {
    return http.getRequset<ChargingCard[] | null>(`${GS}/cards/${seg(data.communityId)}/${seg(data.userId)}`, undefined, QUIET)
  },
  getPayH5SignCard(data: Params) {
    return http.postRequest_Json<PaySign | null, PaySignExpand | null>(`${GS}/cards/pay/createPayH5Sign`, data)
  },
  cardsPayCheckOrder<T extends { orderNo: Id }>(data: T) {
    return http.getRequset<PayCheckStatus | null>(`${GS}/cards/pay/checkOrder/${seg(data.orderNo)}`, undefined, QUIET)
  },
}
