/*
 * Serves a signed-in user's paged payments and the property company of a community the user has a
 * house in. Both handlers close over arrays taken from the shared state when the routes are
 * registered. The company table is seeded on first use and kept there.
 */
import type { Hono } from 'hono'
import { communitiesOf, type State } from '../state'
import { ok, fail, num, pageOf } from '../reply'
import type { Env } from '../env'
import { feeTables } from './fee'

// What the resident property tab shows: the signed-in user's latest bills and
// the property company of a community.

const GS = '/api/wym2019s16generalservice'

export interface Company {
  communityId: number
  companyName: string
  companyPhone: string
}

export function companyTable(s: State): Company[] {
  // Seeds only when no array is there yet, so later calls return the same array.
  if (!Array.isArray(s.tables.companies)) {
    s.tables.companies = [
      { communityId: 1, companyName: '云栖物业服务有限公司', companyPhone: '0571-8888-6666' },
      { communityId: 2, companyName: '澜湾物业管理有限公司', companyPhone: '400-820-1234' },
    ] satisfies Company[]
  }
  return s.tables.companies as Company[]
}

export function tenementRoutes(app: Hono<Env>, s: State) {
  const fees = feeTables(s)
  const companies = companyTable(s)

  // every payment of the user, both fees, newest first; the token says whose
  app.get(`${GS}/payBills/us`, (c) => {
    const u = c.get('user')
    const pageNum = Math.max(1, Math.floor(num(c.req.query('pageNum'), 1)))
    const pageSize = Math.min(50, Math.max(1, Math.floor(num(c.req.query('pageSize'), 4))))
    // filter builds a new array, so the sort leaves the shared payments in their order. Equal
    // times fall back to the higher id first.
    const mine = fees.payments
      .filter((p) => p.userId === u.userId)
      .sort((a, b) => (a.updateTime < b.updateTime ? 1 : a.updateTime > b.updateTime ? -1 : b.id - a.id))
    const rows = pageOf(mine, pageNum, pageSize).map((p) => ({ id: p.id, title: p.chargeTitle, createTime: p.updateTime }))
    return ok(c, { rows, total: mine.length })
  })

  app.get(`${GS}/company/getCompanyInfo/:communityId`, (c) => {
    const u = c.get('user')
    const communityId = num(c.req.param('communityId'), NaN)
    // An id that is not a number becomes NaN, is in nobody's list and ends here too.
    if (!communitiesOf(s, u).includes(communityId)) return fail(c, '无权查看该小区', 403)
    const company = companies.find((x) => x.communityId === communityId)
    return ok(c, company ? { ...company } : null)
  })
}
