/*
 * Feeds the house picker and creates resident accounts. The picker narrows step by step: a
 * community id gives its buildings, a building id its units, and a unit id its houses. The sign-up
 * then checks the personal fields, compares each chosen house with the stored one, and looks for a
 * taken name last. The account is added only after that, so a refused request leaves the users
 * unchanged.
 */
import type { Hono } from 'hono'
import { ok, fail, body, num } from '../reply'
import { houseBinding, type State } from '../state'
import type { Env } from '../env'
import { idCardeValidation, accountValidation, passwordValidation } from '../../src/common/utils/verification'

// Resident registration: the lists of the house picker and the sign-up that
// binds a new resident account to one house. Every field is checked again
// here; the app's checks are only a convenience.

const REFUSED = 10001

export function registerRoutes(app: Hono<Env>, s: State) {
  app.get('/api/wym2019s01-ybss/community/list', (c) => ok(c, s.communities.map((x) => ({ id: x.id, communityName: x.communityName }))))

  app.get('/api/wym2019s01-ybss/building/list', (c) => {
    const communityId = num(c.req.query('communityId'), NaN)
    const type = num(c.req.query('type'), NaN)
    const parentId = num(c.req.query('parentId'), 0)
    if (!Number.isFinite(communityId) || (type !== 1 && type !== 2)) return fail(c, '参数错误')
    // For buildings the parentId sent is ignored and 0 is used. For units it matters: community 2
    // with type 2 and parent 202 gives 2021 and 2022, while community 1 with the same parent gives
    // an empty list.
    const list = s.buildings
      .filter((b) => b.communityId === communityId && b.type === type && b.parentId === (type === 1 ? 0 : parentId))
      .map((b) => ({ id: b.id, name: b.name }))
    return ok(c, list)
  })

  app.get('/api/wym2019s01-ybss/house/list', (c) => {
    const unitId = num(c.req.query('unitId'), NaN)
    if (!Number.isFinite(unitId)) return fail(c, '参数错误')
    return ok(c, s.houses.filter((h) => h.unitId === unitId).map((h) => ({ id: h.id, houseNumber: h.houseNumber })))
  })

  app.post('/api/base-user-service/service/user/register', async (c) => {
    const f = await body(c)
    const gmsfhm = f.gmsfhm
    const username = f.username
    const password = f.password
    if (!idCardeValidation(gmsfhm)) return fail(c, '身份证不正确', REFUSED)
    if (!accountValidation(username)) return fail(c, '账号须为以字母开头的6-20个字母、数字、下划线和减号', REFUSED)
    if (!passwordValidation(password)) return fail(c, '只能输入6-20个字母、数字、下划线', REFUSED)
    const houses = Array.isArray(f.houses) ? (f.houses as Record<string, unknown>[]) : []
    if (houses.length === 0) return fail(c, '请选择房屋信息', REFUSED)
    const houseIds: number[] = []
    for (const h of houses) {
      // The cast above checks nothing, so an entry may be null or plain text; such entries count
      // as unknown houses.
      const known = h && typeof h === 'object' ? houseBinding(s, num(h.houseId, NaN)) : undefined
      // ids and names must describe the same house
      const agrees =
        known &&
        String(h.communityId) === String(known.communityId) &&
        String(h.buildingId) === String(known.buildingId) &&
        String(h.unitId) === String(known.unitId) &&
        h.communityName === known.communityName &&
        h.building === known.building &&
        h.unit === known.unit &&
        h.houseNumber === known.houseNumber
      if (!known || !agrees) return fail(c, '房屋信息有误，请重新选择', REFUSED)
      houseIds.push(known.houseId)
    }
    // Names are compared without case but stored as typed. No await lies between this test and the
    // push, so two sign-ups cannot both take a name.
    if (s.users.some((u) => u.username.toLowerCase() === String(username).toLowerCase())) {
      return fail(c, '该账号已被注册', REFUSED)
    }
    const userId = s.nextId()
    s.users.push({
      userId,
      username: String(username),
      password: String(password),
      type: '06',
      name: String(username),
      picId: '',
      mobile: '',
      gmsfhm: String(gmsfhm),
      populationId: s.nextId(),
      houseIds: [...new Set(houseIds)],
    })
    return ok(c)
  })
}
