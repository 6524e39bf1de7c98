import type { Context, Hono } from 'hono'
import type { State, User } from '../state'
import { ok, fail, num } from '../reply'
import type { Env } from '../env'

// Smoke detectors of the houses and the alarm events they raised. A resident
// sees only the detectors and alarms of their own houses.

const YG = '/api/tolbek-zhxf/yg'

export interface SmokeDetectorRow {
  id: number
  houseId: number
  name: string
  /** "在线", "报警", "故障" or "离线", as the device service words it */
  status: string
  /** 0 to 100; absent while the detector has not reported */
  signalPercent?: number
}

export interface DeviceAlarmRow {
  id: number
  houseId: number
  deviceName: string
  event: string
  /** epoch milliseconds */
  rcvTime: number
}

interface DeviceTables {
  detectors: SmokeDetectorRow[]
  alarms: DeviceAlarmRow[]
}

const HOUR = 3600 * 1000

function seed(s: State): DeviceTables {
  const now = Date.now()
  const detectors: SmokeDetectorRow[] = []
  const add = (houseId: number, name: string, status: string, signalPercent?: number) =>
    detectors.push({ id: s.nextId(), houseId, name, status, ...(signalPercent === undefined ? {} : { signalPercent }) })
  // the resident's house: one detector of each state, one not yet reporting its signal
  add(101111, '客厅烟感', '在线', 86)
  add(101111, '厨房烟感', '报警', 55)
  add(101111, '主卧烟感', '故障', 18)
  add(101111, '次卧烟感', '离线')
  add(103121, '客厅烟感', '在线', 72)

  const alarms: DeviceAlarmRow[] = []
  const alarm = (houseId: number, deviceName: string, event: string, hoursAgo: number) =>
    alarms.push({ id: s.nextId(), houseId, deviceName, event, rcvTime: now - hoursAgo * HOUR })
  alarm(101111, '厨房烟感', '烟雾浓度超标报警', 2)
  alarm(101111, '主卧烟感', '传感器故障', 26)
  alarm(101111, '次卧烟感', '设备离线', 50)
  alarm(101111, '厨房烟感', '低电量提醒', 120)
  alarm(103121, '客厅烟感', '烟雾浓度超标报警', 300)
  return { detectors, alarms }
}

/** the device tables, seeded on first use */
export function deviceTables(s: State): DeviceTables {
  const t = s.tables.smoke as DeviceTables | undefined
  if (!t || !Array.isArray(t.detectors) || !Array.isArray(t.alarms)) s.tables.smoke = seed(s)
  return s.tables.smoke as DeviceTables
}

/** the house id the app sent, when it is one of the user's houses */
function ownHouse(u: User, raw: string | undefined): number | null {
  if (raw === undefined || !/^\d+$/.test(raw)) return null
  const id = num(raw, NaN)
  return u.houseIds.includes(id) ? id : null
}

const refuse = (c: Context) => fail(c, '无权查看该房屋的设备', 403)

export function deviceRoutes(app: Hono<Env>, s: State) {
  const t = deviceTables(s)

  app.get(`${YG}/smokeInfo`, (c) => {
    const houseId = ownHouse(c.get('user'), c.req.query('houseId'))
    if (houseId === null) return refuse(c)
    const list = t.detectors.filter((d) => d.houseId === houseId)
    return ok(c, { rows: list, total: list.length })
  })

  app.get(`${YG}/deviceEvent/getWarningInfoByHouseId/:houseId`, (c) => {
    const houseId = ownHouse(c.get('user'), c.req.param('houseId'))
    if (houseId === null) return refuse(c)
    // the latest first
    return ok(c, t.alarms.filter((a) => a.houseId === houseId).sort((a, b) => b.rcvTime - a.rcvTime))
  })
}
