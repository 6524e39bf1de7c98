import { http, QUIET, type Id } from './client'
import type { HouseBinding } from '../types'

// Resident registration: the community, building/unit and house lists, and the
// registration itself.

export interface CommunityOption {
  id: Id
  communityName: string
}

/** a building or a unit */
export interface BuildingOption {
  id: Id
  name: string
}

export interface HouseOption {
  id: Id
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
    return http.getRequset<CommunityOption[]>('/api/wym2019s01-ybss/community/list', undefined, QUIET)
  },
  /** `type` 1 lists buildings (`parentId` 0), 2 the units of the building `parentId` */
  getBuildingListRegister(data: { communityId: Id; type: 1 | 2; parentId: Id }) {
    return http.getRequset<BuildingOption[]>('/api/wym2019s01-ybss/building/list', data, QUIET)
  },
  getHouseListRegister(data: { unitId: Id }) {
    return http.getRequset<HouseOption[]>('/api/wym2019s01-ybss/house/list', data, QUIET)
  },
  toRegister(data: RegisterBody) {
    return http.postRequestRegister('/api/base-user-service/service/user/register', data)
  },
}
