/*
 * Drives the approval routes through real requests and then checks the stored orders directly.
 * Each test builds its own backend, because deciding an order changes it for good and the expected
 * counts come from the seeded rows. The helper signs in three users and hands out the same order
 * array the routes work on, so a test can see at once whether a refused request left an order
 * untouched.
 */
import { describe, it, expect } from 'vitest'
import { createBackend } from '../app'
import { workOrderApprovals } from './maintainApproval'

// Work-order approval: only the approver the order names decides it, only
// while it is pending, and only to a repairer of the order's community.

const YG = 'http://localhost/api/tolbek-zhxf/yg'

/**
 * The `code` checked in these tests is the one inside the JSON body, not the HTTP status.
 */
interface Reply {
  code: number
  msg: string
  data: unknown
}

/**
 * Tokens are put straight into the state instead of logging in: `staff` is user 2, `both` is user
 * 3 and `resident` is user 1.
 */
function backend() {
  const be = createBackend()
  be.state.tokens.set('staff', 2)
  be.state.tokens.set('both', 3)
  be.state.tokens.set('resident', 1)
  const call = async (who: string, method: string, path: string, data?: unknown): Promise<Reply> => {
    // A GET passes no data and so sends no body, which `Request` would reject for that method.
    const res = await be.app.request(`${YG}${path}`, {
      method,
      headers: { authorization: `Bearer ${who}`, 'content-type': 'application/json;charset=UTF-8' },
      body: data === undefined ? undefined : JSON.stringify(data),
    })
    return (await res.json()) as Reply
  }
  // Returns the already seeded array, so these are the very objects the handlers change.
  const orders = workOrderApprovals(be.state)
  // Finds the first pending order of an approver, in community 1 unless told otherwise. The `!`
  // relies on the seed having one; ask for a pair without a pending order and the test fails on
  // undefined.
  const pendingOf = (approverId: number, communityId = 1) => orders.find((o) => o.approverId === approverId && o.communityId === communityId && o.approvalStatus === 1)!
  return { be, call, orders, pendingOf }
}

describe('work orders to approve', () => {
  it('lists the caller’s own orders of one community, page by page', async () => {
    const { call } = backend()
    // User 2 has seven orders in community 1, four pending and three already closed. The list
    // keeps the closed ones, so pages of 5 hold 5 and then 2.
    const first = (await call('staff', 'GET', '/maintainTask/approvalList?approverId=2&communityId=1&pageNum=1&pageSize=5')).data as { list: { deviceName: string }[]; total: number }
    expect(first.total).toBe(7)
    expect(first.list).toHaveLength(5)
    const second = (await call('staff', 'GET', '/maintainTask/approvalList?approverId=2&communityId=1&pageNum=2&pageSize=5')).data as { list: unknown[] }
    expect(second.list).toHaveLength(2)
    // The same approver has one order in community 2, which must not mix with the seven above.
    const other = (await call('staff', 'GET', '/maintainTask/approvalList?approverId=2&communityId=2&pageNum=1&pageSize=5')).data as { list: { deviceName: string }[] }
    expect(other.list.map((o) => o.deviceName)).toEqual(['澜湾会所空调'])
  })

  // Three separate checks: an `approverId` that isn't the caller's, a community the caller doesn't
  // belong to, and a missing community, which becomes NaN and matches none.
  it.each([
    ['someone else’s approvals', 'staff', '?approverId=3&communityId=1'],
    ['a community the caller has no house in', 'resident', '?communityId=2'],
    ['no community', 'staff', '?approverId=2'],
  ])('refuses %s', async (_case, who, query) => {
    const { call } = backend()
    expect(await call(who, 'GET', `/maintainTask/approvalList${query}`)).toMatchObject({ code: 403, data: null })
  })

  it('refuses an order with a trimmed reason, once', async () => {
    const { call, pendingOf } = backend()
    const order = pendingOf(2)
    // Three spaces trim to an empty reason, so the request fails before anything is written and
    // the order stays pending for the next call.
    expect(await call('staff', 'PUT', `/maintainTask/refuseTask/${order.id}`, { id: order.id, notPassReason: '   ' })).toMatchObject({ code: 400 })
    expect(order.approvalStatus).toBe(1)
    expect(await call('staff', 'PUT', `/maintainTask/refuseTask/${order.id}`, { id: order.id, notPassReason: ' 设备已报废 ' })).toMatchObject({ code: 200 })
    expect(order).toMatchObject({ approvalStatus: 2, approvalStatusName: '未通过', notPassReason: '设备已报废' })
    // The order is now at status 2, so a second decision is turned down with the default failure
    // code, and the first reason stays.
    expect(await call('staff', 'PUT', `/maintainTask/refuseTask/${order.id}`, { id: order.id, notPassReason: '再次' })).toMatchObject({ code: 500 })
    expect(order.notPassReason).toBe('设备已报废')
  })

  it('dispatches to a staff member of the order’s community, with that member’s own name', async () => {
    const { call, pendingOf } = backend()
    const order = pendingOf(2)
    // User 1 is a resident and not on the staff of this community, so the id finds no repairer.
    expect(await call('staff', 'PUT', `/maintainTask/payoutTask/${order.id}`, { personId: 1, personName: '李雯', id: order.id })).toMatchObject({ code: 400 })
    // A name without an id is not enough: the repairer is looked up by `personId` alone.
    expect(await call('staff', 'PUT', `/maintainTask/payoutTask/${order.id}`, { personName: '赵敏', id: order.id })).toMatchObject({ code: 400 })
    expect(order.approvalStatus).toBe(1)
    // The id is valid but the name beside it is wrong; the stored name must come from the staff
    // record, giving 赵敏.
    expect(await call('staff', 'PUT', `/maintainTask/payoutTask/${order.id}`, { personId: 3, personName: '别人', id: order.id })).toMatchObject({ code: 200 })
    expect(order).toMatchObject({ approvalStatus: 3, approvalStatusName: '已通过', personId: 3, personName: '赵敏' })
    expect(await call('staff', 'PUT', `/maintainTask/payoutTask/${order.id}`, { personId: 2, personName: '王强', id: order.id })).toMatchObject({ code: 500 })
    expect(order.personId).toBe(3)
  })

  // Both bodies would be accepted from the right approver, so each refusal must come from the
  // checks the two routes share.
  it.each([
    ['refuseTask', { notPassReason: '不修' }],
    ['payoutTask', { personId: 2, personName: '王强' }],
  ])('%s is refused to anyone but the order’s approver, and for a body naming another order', async (path, data) => {
    const { call, pendingOf, orders } = backend()
    const order = pendingOf(3)
    // The order names user 3, so user 2 is refused although also an approver in this community.
    expect(await call('staff', 'PUT', `/maintainTask/${path}/${order.id}`, { ...data, id: order.id })).toMatchObject({ code: 403 })
    expect(await call('resident', 'PUT', `/maintainTask/${path}/${order.id}`, { ...data, id: order.id })).toMatchObject({ code: 403 })
    // The right approver, but the body carries the id of another order; this mismatch is caught
    // before any order is looked up.
    expect(await call('both', 'PUT', `/maintainTask/${path}/${order.id}`, { ...data, id: pendingOf(2).id })).toMatchObject({ code: 400 })
    // Path and body agree here, so the request gets past the id comparison and fails on the
    // lookup.
    expect(await call('both', 'PUT', `/maintainTask/${path}/999999`, { ...data, id: 999999 })).toMatchObject({ code: 404 })
    expect(order.approvalStatus).toBe(1)
    // The seed has three closed orders (refused, dispatched, timed out); a fourth would mean one
    // of the calls above decided something.
    expect(orders.filter((o) => o.approvalStatus !== 1)).toHaveLength(3)
  })
})

describe('people of a community', () => {
  it('gives the staff of a community the caller belongs to', async () => {
    const { call } = backend()
    const people = (await call('staff', 'GET', '/patrolTask/getPeople?communityId=1')).data as { userId: number; name: string }[]
    // `toContainEqual` compares whole objects, so an extra field on a person in the reply would
    // fail the test.
    expect(people).toContainEqual({ userId: 2, name: '王强' })
    expect(people).toContainEqual({ userId: 3, name: '赵敏' })
    expect(people.some((p) => p.userId === 1)).toBe(false)
    expect(await call('resident', 'GET', '/patrolTask/getPeople?communityId=2')).toMatchObject({ code: 403 })
    // Community 9 is not one of the caller's, so it is refused instead of giving an empty list.
    expect(await call('staff', 'GET', '/patrolTask/getPeople?communityId=9')).toMatchObject({ code: 403 })
  })
})
