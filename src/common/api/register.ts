import { httpClient } from '../request'
import type { ApiReply, HouseBinding } from '../types'

// Resident registration: the community, building/unit and house lists, and the
// registration itself.

export interface CommunityOption {
  id: string | number
  communityName: string
}

/** a building or a unit */
export interface BuildingOption {
  id: string | number
  name: string
}

export interface HouseOption {
  id: string | number
  houseNumber: string
}

export interface RegisterBody {
  gmsfhm: string
  username: string
  password: string
  houses: HouseBinding[]
}

export const registerApi = {
  getCommunityListRegister(_data?: unknown) {
    return httpClient.getRequset('/api/wym2019s01-ybss/community/list', undefined, true) as Promise<ApiReply<CommunityOption[]>>
  },
  /** `type` 1 lists buildings (`parentId` 0), 2 the units of the building `parentId` */
  getBuildingListRegister(data: { communityId: string | number; type: 1 | 2; parentId: string | number }) {
    return httpClient.getRequset('/api/wym2019s01-ybss/building/list', data, true) as Promise<ApiReply<BuildingOption[]>>
  },
  getHouseListRegister(data: { unitId: string | number }) {
    return httpClient.getRequset('/api/wym2019s01-ybss/house/list', data, true) as Promise<ApiReply<HouseOption[]>>
  },
  toRegister(data: RegisterBody) {
    return httpClient.postRequestRegister('/api/base-user-service/service/user/register', data) as Promise<ApiReply>
  },
}
