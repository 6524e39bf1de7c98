import type { Hono } from 'hono'
import type { State } from '../state'
import { ok, fail, num } from '../reply'
import type { Env } from '../env'

// Electric-vehicle charging, as far as the resident tabs need it: whether a
// charge of the signed-in user is running.

const PILE = '/api/wym2019s16generalservice/chargingPile'

export interface RunningCharge {
  userId: number
  deviceId: number
  channelNo: number
  startTime: string
}

/** the running charges by user id */
export function runningCharges(s: State): Map<number, RunningCharge> {
  if (!(s.tables.chargingRuns instanceof Map)) s.tables.chargingRuns = new Map<number, RunningCharge>()
  return s.tables.chargingRuns as Map<number, RunningCharge>
}

export function chargingRoutes(app: Hono<Env>, s: State) {
  const runs = runningCharges(s)

  app.get(`${PILE}/isCharging`, (c) => {
    const u = c.get('user')
    // one may ask only about one's own charge
    if (num(c.req.query('clientUserId'), NaN) !== u.userId) return fail(c, '无权查看该用户', 403)
    return ok(c, runs.has(u.userId))
  })
}
