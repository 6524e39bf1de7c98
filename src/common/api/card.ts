import { http, seg, QUIET, type Id, type Params } from './client'
import type { ChargingCard } from '../codes/card'

const GS = '/api/wym2019s16generalservice'

// Prepaid charging cards.
export const cardApi = {
  getChargeItemCard(data: Params, communityId: Id) {
    return http.getRequset(`${GS}/chargeItem/charge/${seg(communityId)}`, data)
  },
  getCardInfoCard<T extends { communityId: Id; userId: Id }>(data: T) {
    return http.getRequset<ChargingCard[] | null>(`${GS}/cards/${seg(data.communityId)}/${seg(data.userId)}`, undefined, QUIET)
  },
  getPayH5SignCard(data: Params) {
    return http.postRequest_Json(`${GS}/cards/pay/createPayH5Sign`, data)
  },
  cardsPayCheckOrder<T extends { orderNo: Id }>(data: T) {
    return http.getRequset(`${GS}/cards/pay/checkOrder/${seg(data.orderNo)}`, undefined, QUIET)
  },
}
