/*
 * Builds the in-memory state that the routes share and resolves users to their houses and
 * communities. seedState creates the places and accounts, and checkUsers stops it with an error if
 * two accounts clash. Users hold only house ids; houseBinding climbs from house to unit, building
 * and community, and userRecord and communitiesOf build on that climb. A change to a user's houses
 * therefore shows in the next access check, with no second list to update.
 */
import { randomBytes } from 'node:crypto'

// In-memory state of the development back end, seeded with one demo community.

export interface House {
  communityId: number
  communityName: string
  building: string
  buildingId: number
  unit: string
  unitId: number
  houseId: number
  houseNumber: string
}

export interface User {
  userId: number
  username: string
  password: string
  type: string
  name: string
  picId: string
  mobile: string
  gmsfhm: string
  populationId: number
  /**
   * Ids of HouseRow entries; the communities a user may reach are derived from them.
   */
  houseIds: number[]
}

export interface Community {
  id: number
  communityName: string
}

export interface Building {
  id: number
  communityId: number
  name: string
  /** 1 building, 2 unit */
  type: 1 | 2
  /**
   * 0 for a building; for a unit, the id of the building that holds it.
   */
  parentId: number
}

export interface HouseRow {
  id: number
  unitId: number
  houseNumber: string
}

export interface State {
  users: User[]
  /**
   * Token to user id.
   */
  tokens: Map<string, number>
  communities: Community[]
  buildings: Building[]
  houses: HouseRow[]
  /**
   * One counter serves the whole state, so ids drawn from it are unique across tables.
   */
  nextId: () => number
  /** free-form tables that the feature routes keep */
  tables: Record<string, unknown>
}

export function newToken(): string {
  // 24 random bytes give 48 hex characters.
  return randomBytes(24).toString('hex')
}

export function seedState(): State {
  let id = 10000
  // Increments before returning, so the first id is 10001.
  const nextId = () => ++id
  const communities: Community[] = [
    { id: 1, communityName: '云栖花园' },
    { id: 2, communityName: '澜湾小区' },
  ]
  const buildings: Building[] = []
  const houses: HouseRow[] = []
  for (const c of communities) {
    for (let b = 1; b <= 3; b++) {
      // Ids spell out the place: community 1, building 1 is 101, its unit 1 is 1011, and floor 1,
      // room 1 there is 101111. The houseIds of the users below rely on this scheme, so changing a
      // factor or a loop bound can leave them pointing at no house.
      const bId = c.id * 100 + b
      buildings.push({ id: bId, communityId: c.id, name: `${b}栋`, type: 1, parentId: 0 })
      for (let u = 1; u <= 2; u++) {
        const uId = bId * 10 + u
        buildings.push({ id: uId, communityId: c.id, name: `${u}单元`, type: 2, parentId: bId })
        for (let f = 1; f <= 3; f++) {
          // The id takes floor and room as two digits while the number shown puts a 0 between
          // them: floor 3, room 2 ends in 32 and reads 302.
          for (let r = 1; r <= 2; r++) houses.push({ id: uId * 100 + f * 10 + r, unitId: uId, houseNumber: `${f}0${r}` })
        }
      }
    }
  }
  const users: User[] = [
    { userId: 1, username: 'resident', password: '123456', type: '06', name: '李雯', picId: '', mobile: '13800000001', gmsfhm: '110101199003074514', populationId: 501, houseIds: [101111] },
    { userId: 2, username: 'staff', password: '123456', type: '03', name: '王强', picId: '', mobile: '13800000002', gmsfhm: '110101198505061237', populationId: 502, houseIds: [101212, 202111] },
    { userId: 3, username: 'both', password: '123456', type: '05', name: '赵敏', picId: '', mobile: '13800000003', gmsfhm: '110101198811203326', populationId: 503, houseIds: [103121, 201112] },
    // colleagues in one community each, who file and decide the demo requests
    { userId: 4, username: 'staff2', password: '123456', type: '03', name: '陈磊', picId: '', mobile: '13800000004', gmsfhm: '110101199102158832', populationId: 504, houseIds: [102111] },
    { userId: 5, username: 'staff3', password: '123456', type: '03', name: '刘芳', picId: '', mobile: '13800000005', gmsfhm: '110101199207219945', populationId: 505, houseIds: [203211] },
    // a staff account for trying account changes without disturbing the others
    { userId: 6, username: 'guard', password: '123456', type: '03', name: '陈刚', picId: '', mobile: '13800000006', gmsfhm: '110101199201153318', populationId: 506, houseIds: [101221] },
  ]
  // Runs before the state is handed out, so a clash throws and no state is returned.
  checkUsers(users)
  return { users, tokens: new Map(), communities, buildings, houses, nextId, tables: {} }
}

/**
 * Refuses demo users that share a user id, a population id, a login name
 * (letter case aside, as registration compares them) or a mobile number: the
 * back end finds a user by each of these, so a clash would hide one of them.
 */
export function checkUsers(users: readonly User[]): void {
  const keys: [string, (u: User) => string][] = [
    ['user id', (u) => String(u.userId)],
    ['population id', (u) => String(u.populationId)],
    ['login name', (u) => u.username.toLowerCase()],
    ['mobile number', (u) => u.mobile],
  ]
  for (const [what, key] of keys) {
    // A fresh map for each key: the same text under two different keys is no clash.
    const seen = new Map<string, string>()
    for (const u of users) {
      const k = key(u)
      // Blank values are skipped, so several users may go without a mobile number.
      if (k === '') continue
      const other = seen.get(k)
      if (other !== undefined) throw new Error(`dev-backend: demo users "${other}" and "${u.username}" share the ${what} ${k}`)
      seen.set(k, u.username)
    }
  }
}

/**
 * Gives undefined when the house or any link above it is missing, never a half-filled binding.
 */
export function houseBinding(s: State, houseId: number): House | undefined {
  const h = s.houses.find((x) => x.id === houseId)
  if (!h) return undefined
  const unit = s.buildings.find((b) => b.id === h.unitId)
  const building = unit && s.buildings.find((b) => b.id === unit.parentId)
  const community = building && s.communities.find((c) => c.id === building.communityId)
  if (!unit || !building || !community) return undefined
  return {
    communityId: community.id,
    communityName: community.communityName,
    building: building.name,
    buildingId: building.id,
    unit: unit.name,
    unitId: unit.id,
    houseId: h.id,
    houseNumber: h.houseNumber,
  }
}

export function userRecord(s: State, u: User) {
  // House ids that resolve to nothing are dropped silently, and their community goes with them.
  const houses = u.houseIds.map((id) => houseBinding(s, id)).filter((h): h is House => !!h)
  // Fields are picked by name, which keeps the login name and password out of the record; a new
  // User field has to be added here to appear. Community ids are deduplicated in house order:
  // houses 101212 and 202111 give [1, 2].
  return {
    userId: u.userId,
    type: u.type,
    name: u.name,
    picId: u.picId,
    mobile: u.mobile,
    gmsfhm: u.gmsfhm,
    populationId: u.populationId,
    communityIds: [...new Set(houses.map((h) => h.communityId))],
    houses,
  }
}

/** a user's community ids, for checking what the app sends */
export function communitiesOf(s: State, u: User): number[] {
  // Derived afresh on each call; a user without a resolvable house gets an empty list and so
  // passes no community check.
  return userRecord(s, u).communityIds
}
