/*
 * Works out what a house or parking space owes up to a chosen month, creates the payment order and
 * lists past payments. A quote and an order follow the same path: find the caller's own record,
 * count the months after its `endDate`, and multiply by the monthly rate. An order changes nothing
 * until its `settle` callback runs, which moves `endDate` forward and appends a payment. All
 * handlers share the object from feeTables, so a settled order shows at once in the next quote and
 * in the payment lists.
 */
import type { Context, Hono } from 'hono'
import { houseBinding, type State, type User } from '../state'
import { ok, fail, body, num, pageOf } from '../reply'
import type { Env } from '../env'
import { signReply, checkReply } from './pay'
import { stamp } from '../stamp'

// The property fee of a house and the management fee of a parking space:
// the records to pay for, the amount due up to a month, payment orders and
// the grouped payment records. Amounts are kept in fen; the fee services
// hand them out in hundreds of yuan (the app multiplies by 100 to show yuan).

const GS = '/api/wym2019s16generalservice'

export interface HouseFee {
  houseId: number
  /** the house as the fee service knows it */
  feeId: number
  buildingArea: number
  manageName: string
  /** the last day paid for, "yyyy-MM-dd HH:mm:ss" */
  endDate: string
}

export interface ParkSpace {
  communityId: number
  parkNo: string
  /**
   * Ownership of a space is decided by this id, not by the user id. One person may hold several
   * spaces, as 503 does in communities 1 and 2.
   */
  populationId: number
  clientUserName: string
  area: number
  endDate: string
}

/**
 * The amount is positive for refunds too; only `payCode` tells the direction. `updateTime` is
 * compared as text, so it must keep its fixed-width form.
 */
export interface FeePayment {
  id: number
  userId: number
  kind: 'property' | 'park'
  communityId: number
  chargeTitle: string
  updateTime: string
  /** fen */
  amountFen: number
  /** 3 payment, 6 refund */
  payCode: number
}

export interface FeeStandardFen {
  /** per square metre and month */
  priceFen: number
  rubbishFen: number
  /** parking-space management fee per month */
  parkFen: number
}

export interface FeeTables {
  houses: Map<number, HouseFee>
  parks: ParkSpace[]
  payments: FeePayment[]
  standards: Map<number, FeeStandardFen>
}

/**
 * Offset between a house id and its fee record id: house 101111 has the fee id 9101111.
 * ownHouseByFeeId subtracts what houseFee and the seed add, so all of them must use this constant.
 */
const FEE_ID_BASE = 9_000_000

/** fen as the fee services send amounts: hundreds of yuan */
export function outAmount(fen: number): number {
  // 23375 fen, which is 233.75 yuan, goes out as 2.3375. Convert only when replying, so that sums
  // and stored amounts stay in fen.
  return fen / 10000
}

/** "yyyy-MM" of a stored date */
export function monthOf(date: string): string {
  // Cuts the text without parsing a date, so no time zone can shift the month.
  return date.slice(0, 7)
}

function monthIndex(month: string): number | null {
  const m = /^(\d{4})-(\d{2})$/.exec(month)
  if (!m) return null
  const mo = Number(m[2])
  if (mo < 1 || mo > 12) return null
  // A running month number, so that differences work across years: 2026-10 gives 24321 and 2027-01
  // gives 24324.
  return Number(m[1]) * 12 + (mo - 1)
}

/** months from the paid-up month (exclusive) to the chosen one (inclusive); null when not later */
export function monthsBetween(paidUp: string, chosen: string): number | null {
  const a = monthIndex(paidUp)
  const b = monthIndex(chosen)
  // An unreadable month, the paid-up month itself and an earlier one all give null, so a result is
  // at least 1 and callers need to test only for null. From 2026-10 to 2027-01 it is 3: November,
  // December and January.
  if (a === null || b === null || b <= a) return null
  return b - a
}

/** the last day of a "yyyy-MM" month, as a stored date */
export function endOfMonth(month: string): string {
  const [y, m] = month.split('-').map(Number)
  // `m` counts from 1 but Date counts months from 0, so day 0 of month `m` is the last day of the
  // month wanted: 2026-02 gives 28, and 2028-02 gives 29.
  const day = new Date(y, m, 0).getDate()
  return `${month}-${String(day).padStart(2, '0')} 00:00:00`
}


export function feeTables(s: State): FeeTables {
  if (!s.tables.fee) s.tables.fee = seedFees()
  return s.tables.fee as FeeTables
}

function seedFees(): FeeTables {
  const standards = new Map<number, FeeStandardFen>([
    [1, { priceFen: 250, rubbishFen: 1000, parkFen: 15000 }],
    [2, { priceFen: 180, rubbishFen: 800, parkFen: 12000 }],
  ])
  const houses = new Map<number, HouseFee>()
  houses.set(101111, { houseId: 101111, feeId: FEE_ID_BASE + 101111, buildingArea: 89.5, manageName: '李雯', endDate: '2026-10-31 00:00:00' })
  const parks: ParkSpace[] = [
    { communityId: 1, parkNo: 'A-018', populationId: 501, clientUserName: '李雯', area: 12.5, endDate: '2026-12-31 00:00:00' },
    { communityId: 1, parkNo: 'B-102', populationId: 503, clientUserName: '赵敏', area: 13, endDate: '2026-08-31 00:00:00' },
    { communityId: 2, parkNo: 'C-007', populationId: 503, clientUserName: '赵敏', area: 11.8, endDate: '2026-09-30 00:00:00' },
  ]
  const payments: FeePayment[] = []
  let id = 0
  // Ids follow the order of insertion, and the seed is listed newest first, so a higher id does
  // not mean a later payment here. Sorting has to go by `updateTime` first.
  const add = (p: Omit<FeePayment, 'id'>) => payments.push({ ...p, id: ++id })
  // the resident's history, newest first: seven property records over three years, one refund
  const property: [string, string, number, number][] = [
    ['物业费（2026-07至2026-10）', '2026-07-02 10:21:08', 93500, 3],
    ['物业费（2026-04至2026-06）', '2026-04-03 09:12:44', 70125, 3],
    ['物业费退款', '2026-02-15 16:40:00', 23375, 6],
    ['物业费（2026-01至2026-03）', '2026-01-05 08:30:19', 70125, 3],
    ['物业费（2025-07至2025-12）', '2025-07-01 14:02:51', 140250, 3],
    ['物业费（2025-01至2025-06）', '2025-01-08 11:45:30', 140250, 3],
    ['物业费（2024-07至2024-12）', '2024-07-06 15:05:12', 140250, 3],
  ]
  for (const [chargeTitle, updateTime, amountFen, payCode] of property) {
    add({ userId: 1, kind: 'property', communityId: 1, chargeTitle, updateTime, amountFen, payCode })
  }
  const park: [string, string, number][] = [
    ['车位管理费（2026-07至2026-12）', '2026-06-28 19:10:03', 90000],
    ['车位管理费（2026-01至2026-06）', '2025-12-30 18:22:41', 90000],
  ]
  for (const [chargeTitle, updateTime, amountFen] of park) {
    add({ userId: 1, kind: 'park', communityId: 1, chargeTitle, updateTime, amountFen, payCode: 3 })
  }
  return { houses, parks, payments, standards }
}

/** the fee record of a house, made on first use for houses registered later */
function houseFee(t: FeeTables, houseId: number, owner: User): HouseFee {
  // Callers must have checked that the house is the user's, because a new record takes that user's
  // name and keeps it. The area is derived from the id, so it is the same after every restart:
  // 103121 % 7 is 4, which gives 100 square metres.
  let h = t.houses.get(houseId)
  if (!h) {
    h = { houseId, feeId: FEE_ID_BASE + houseId, buildingArea: 60 + (houseId % 7) * 10, manageName: owner.name, endDate: '2026-06-30 00:00:00' }
    t.houses.set(houseId, h)
  }
  return h
}

function standardOf(t: FeeTables, communityId: number): FeeStandardFen {
  // A community without its own rates gets these defaults, so getCharge answers for an unknown id
  // instead of failing.
  return t.standards.get(communityId) ?? { priceFen: 200, rubbishFen: 1000, parkFen: 10000 }
}

/** the monthly property fee of a house in fen, rounded to the fen */
function monthlyFen(t: FeeTables, communityId: number, area: number): number {
  const st = standardOf(t, communityId)
  // Rounded per month, before the months are multiplied, so a longer period is an exact multiple
  // of one month. For 89.5 square metres at 250 fen: 22375 + 1000 = 23375 fen.
  return Math.round(st.priceFen * area) + st.rubbishFen
}

/** records of one user and fee, newest first, paged by records and grouped by year */
function groupedPage(list: FeePayment[], pageNum: number, pageSize: number) {
  // The page is cut before grouping, so a year that crosses a page border appears as a group on
  // both pages, and `total` counts records, not groups.
  const rowsOfPage = pageOf(list, pageNum, pageSize)
  const dataList: { timeQuantum: string; info: unknown[] }[] = []
  for (const p of rowsOfPage) {
    const year = p.updateTime.slice(0, 4)
    // Only the last group is compared, which relies on the list being sorted by time; an unsorted
    // list would give the same year several groups.
    let g = dataList[dataList.length - 1]
    if (!g || g.timeQuantum !== year) {
      g = { timeQuantum: year, info: [] }
      dataList.push(g)
    }
    g.info.push({ id: p.id, chargeTitle: p.chargeTitle, updateTime: p.updateTime, amount: outAmount(p.amountFen), payCode: p.payCode })
  }
  return { dataList, total: list.length }
}

export function feeRoutes(app: Hono<Env>, s: State) {
  const t = feeTables(s)

  /** the caller's house behind a fee record id, or undefined */
  const ownHouseByFeeId = (u: User, feeId: unknown) => {
    // The app sends the fee record id in its `houseId` field, hence the subtraction. A value that
    // ends up as NaN matches none of the user's houses.
    const houseId = num(feeId, NaN) - FEE_ID_BASE
    if (!u.houseIds.includes(houseId)) return undefined
    const binding = houseBinding(s, houseId)
    // A house without a binding gives a falsy result, which both callers answer with the same
    // refusal as a house of someone else.
    return binding && { binding, fee: houseFee(t, houseId, u) }
  }

  // When no `parkNo` is given, the first space this person holds in the community is taken.
  const ownPark = (u: User, communityId: unknown, parkNo?: unknown) =>
    t.parks.find((p) => p.populationId === u.populationId && p.communityId === num(communityId, NaN) && (parkNo === undefined || p.parkNo === String(parkNo)))

  const recordsOf = (c: Context<Env>, kind: FeePayment['kind']) => {
    const u = c.get('user')
    const communityId = num(c.req.query('communityId'), NaN)
    const pageNum = Math.max(1, Math.floor(num(c.req.query('pageNum'), 1)))
    // Between 1 and 50 records a page, 5 when the app names no size.
    const pageSize = Math.min(50, Math.max(1, Math.floor(num(c.req.query('pageSize'), 5))))
    // The filter yields a new array, so sorting does not disturb `t.payments`. The order, newest
    // first and then higher id, is what groupedPage needs.
    const list = t.payments
      .filter((p) => p.userId === u.userId && p.kind === kind && p.communityId === communityId)
      .sort((a, b) => (a.updateTime < b.updateTime ? 1 : a.updateTime > b.updateTime ? -1 : b.id - a.id))
    return ok(c, groupedPage(list, pageNum, pageSize))
  }

  // ---- property fee ----

  app.get(`${GS}/proCompany/getHouseInfo/:houseId`, (c) => {
    const u = c.get('user')
    const houseId = num(c.req.param('houseId'), NaN)
    if (!u.houseIds.includes(houseId)) return fail(c, '无权查看该房屋', 403)
    const binding = houseBinding(s, houseId)
    // Unlike the fee calls, an own house without a binding is answered here with empty data, not
    // with a refusal.
    if (!binding) return ok(c, null)
    const fee = houseFee(t, houseId, u)
    return ok(c, {
      id: fee.feeId,
      communityId: binding.communityId,
      communityName: binding.communityName,
      building: binding.building,
      unit: binding.unit,
      houseNumber: binding.houseNumber,
      buildingArea: fee.buildingArea,
      manageName: fee.manageName,
      endDate: fee.endDate,
    })
  })

  app.get(`${GS}/proCompanyRecord/getCharge/:communityId`, (c) => {
    const st = standardOf(t, num(c.req.param('communityId'), NaN))
    return ok(c, { price: outAmount(st.priceFen), rubbish: outAmount(st.rubbishFen) })
  })

  app.post(`${GS}/proCompanyRecord/caleCharge`, async (c) => {
    const f = await body(c)
    const own = ownHouseByFeeId(c.get('user'), f.houseId)
    if (!own) return fail(c, '无权查看该房屋', 403)
    // The start month comes from the stored record; the app chooses only the end. A missing
    // `newEndDate` becomes empty text, which monthsBetween rejects.
    const months = monthsBetween(monthOf(own.fee.endDate), String(f.newEndDate ?? ''))
    if (months === null) return fail(c, '请选择正确的缴费日期')
    // For house 101111, paid up to 2026-10, choosing 2027-01 gives 3 * 23375 = 70125 fen, sent as
    // 7.0125.
    return ok(c, { total: outAmount(months * monthlyFen(t, own.binding.communityId, own.fee.buildingArea)), months })
  })

  app.post(`${GS}/proCompanyRecord/createPayH5Sign`, async (c) => {
    const u = c.get('user')
    const f = await body(c)
    const own = ownHouseByFeeId(u, f.houseId)
    if (!own) return fail(c, '无权为该房屋缴费', 403)
    const endMonth = String(f.endDate ?? '')
    const months = monthsBetween(monthOf(own.fee.endDate), endMonth)
    if (months === null) return fail(c, '请选择正确的缴费日期')
    // A snapshot of the paid-up month on which the price is based; `settle` compares it with the
    // live record.
    const from = monthOf(own.fee.endDate)
    const amountFen = months * monthlyFen(t, own.binding.communityId, own.fee.buildingArea)
    // This is the stored record itself, not a copy, so `settle` sees changes made after the order
    // was created and its own change reaches the table.
    const fee = own.fee
    return signReply(c, s, {
      kind: 'property',
      userId: u.userId,
      title: `物业费（${own.binding.communityName} 缴至${endMonth}）`,
      amountFen,
      // Returns a text to refuse and nothing on success. With two open orders from 2026-10, the
      // first to settle moves `endDate`, and the second then finds another month and stops before
      // it changes anything.
      settle: () => {
        // another order may have paid these months meanwhile
        if (monthOf(fee.endDate) !== from) return '缴费月份已变化，订单失效'
        fee.endDate = endOfMonth(endMonth)
        // The new id is the length plus one, which stays unique only as long as payments are never
        // removed. The title starts at the month after `from`, since `from` was already paid.
        t.payments.push({
          id: t.payments.length + 1,
          userId: u.userId,
          kind: 'property',
          communityId: own.binding.communityId,
          chargeTitle: `物业费（${nextMonth(from)}至${endMonth}）`,
          updateTime: stamp(),
          amountFen,
          payCode: 3,
        })
      },
    })
  })

  app.get(`${GS}/proCompanyRecord/checkOrder/:orderNo`, (c) => checkReply(c, s, 'property', c.req.param('orderNo')))

  app.get(`${GS}/proCompanyRecord/us`, (c) => recordsOf(c, 'property'))

  // ---- parking-space fee ----

  app.get(`${GS}/parkingSpace/getUserParks/:populationId`, (c) => {
    const u = c.get('user')
    if (num(c.req.param('populationId'), NaN) !== u.populationId) return fail(c, '无权查看该车位', 403)
    // Strips `populationId` from each space; the remaining fields go out as stored, with the full
    // `endDate`.
    return ok(
      c,
      t.parks.filter((p) => p.populationId === u.populationId).map(({ populationId: _p, ...rest }) => rest),
    )
  })

  app.post(`${GS}/parkPay/caleCharge`, async (c) => {
    const f = await body(c)
    // No `parkNo` is passed here, so the quote is for the caller's first space in the community.
    const park = ownPark(c.get('user'), f.communityId)
    if (!park) return fail(c, '暂无车位信息')
    // the paid-up month is ours to know; a stale one from the app is refused
    if (f.oldEndDate !== undefined && String(f.oldEndDate) !== monthOf(park.endDate)) return fail(c, '缴费信息已变化，请重新进入')
    const months = monthsBetween(monthOf(park.endDate), String(f.newEndDate ?? ''))
    if (months === null) return fail(c, '请选择正确的缴费日期')
    // The reply is the bare number, not an object as for the property fee. Three months in
    // community 1 are 45000 fen, sent as 4.5.
    return ok(c, outAmount(months * standardOf(t, park.communityId).parkFen))
  })

  app.post(`${GS}/parkPay/createPayH5Sign`, async (c) => {
    const u = c.get('user')
    const f = await body(c)
    const park = ownPark(u, f.communityId, f.parkNo)
    if (!park) return fail(c, '无权为该车位缴费', 403)
    const endMonth = String(f.endDate ?? '')
    const from = monthOf(park.endDate)
    const months = monthsBetween(from, endMonth)
    if (months === null) return fail(c, '请选择正确的缴费日期')
    // The rate is flat per space and month; `area` plays no part in the price.
    const amountFen = months * standardOf(t, park.communityId).parkFen
    return signReply(c, s, {
      kind: 'park',
      userId: u.userId,
      title: `车位管理费（${park.parkNo} 缴至${endMonth}）`,
      amountFen,
      // The same guard as for the property fee: `park` is the live row and `from` the month at
      // ordering, so an order whose start month has since been paid is refused.
      settle: () => {
        if (monthOf(park.endDate) !== from) return '缴费月份已变化，订单失效'
        park.endDate = endOfMonth(endMonth)
        t.payments.push({
          id: t.payments.length + 1,
          userId: u.userId,
          kind: 'park',
          communityId: park.communityId,
          chargeTitle: `车位管理费（${nextMonth(from)}至${endMonth}）`,
          updateTime: stamp(),
          amountFen,
          payCode: 3,
        })
      },
    })
  })

  app.get(`${GS}/parkPay/checkOrder/:orderNo`, (c) => checkReply(c, s, 'park', c.req.param('orderNo')))

  app.get(`${GS}/parkPay/us`, (c) => recordsOf(c, 'park'))
}

function nextMonth(month: string): string {
  const [y, m] = month.split('-').map(Number)
  // December rolls over into the next year, 2026-12 to 2027-01; otherwise the month is padded,
  // 2026-08 to 2026-09, to keep the "yyyy-MM" form.
  return m === 12 ? `${y + 1}-01` : `${y}-${String(m + 1).padStart(2, '0')}`
}
