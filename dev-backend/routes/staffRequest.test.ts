/*
 * Exercises the personnel request, own report and own repair endpoints by sending requests to an
 * in-process backend. Each test builds its own backend, signs users in by writing tokens straight
 * into its state, and then checks both the reply and the stored rows. The rows read through
 * `requests()` are the live table objects that the routes change, so a row picked before a call
 * shows that call's effect afterwards. Expectations lean on the seeded rows: user 2 both files and
 * decides requests, and users 3, 4 and 5 appear as its counterparts.
 */
import { describe, it, expect } from 'vitest'
import { createBackend } from '../app'
import type { PersonnelRow } from './staffRequest'

// Staff requests: who may file, see, withdraw and decide them.

const GS = 'http://localhost/api/wym2019s16generalservice'

type Reply = { code: number; msg: string; data: unknown }

/**
 * Gives one test its own backend together with the helpers bound to it. `as(2)` registers the
 * token `t2` for user 2 and returns get, post and del calls that carry it, so several users can
 * act on the same state within a test.
 */
function backend() {
  const be = createBackend()
  const as = (userId: number) => {
    const token = `t${userId}`
    be.state.tokens.set(token, userId)
    const call = async (method: string, path: string, json?: unknown) => {
      const res = await be.app.request(`${GS}${path}`, {
        method,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json;charset=UTF-8' },
        body: json === undefined ? undefined : JSON.stringify(json),
      })
      // Callers compare the `code` inside the JSON body, not the HTTP status of the response.
      return (await res.json()) as Reply
    }
    return {
      get: (path: string) => call('GET', path),
      post: (path: string, json: unknown) => call('POST', path, json),
      del: (path: string) => call('DELETE', path, {}),
    }
  }
  // A function rather than a stored array, so the table is looked up at the moment a test asks for
  // it.
  const requests = () => be.state.tables.personnelRequests as PersonnelRow[]
  return { be, as, requests }
}

/**
 * A leave that passes all checks: user 2 asks user 3 in community 1 for 3 January 2027, 9:00 to
 * 18:00. `over` is spread last, so a test replaces just the field it is about and a refusal can be
 * put down to that field.
 */
function leave(over: Record<string, unknown> = {}) {
  return {
    communityId: 1,
    requestPersonId: 2,
    requestPersonName: '王强',
    startTime: new Date(2027, 0, 3, 9, 0).getTime(),
    endTime: new Date(2027, 0, 3, 18, 0).getTime(),
    dimissionTime: '',
    startTimeShow: '2027-1-3 9:0',
    endTimeShow: '2027-1-3 18:0',
    dimissionTimeShow: '',
    requestReason: 1,
    requestReasonName: '事假',
    approverId: 3,
    approverName: '赵敏',
    remark: '有事',
    title: '',
    images: '',
    content: '',
    deviceName: '',
    deviceAddress: '',
    phone: '',
    ...over,
  }
}

/**
 * Finds the first undecided row for an approver in table order, a leave unless type 2 is asked
 * for. For approver 2 the seed yields a leave filed by user 4, or with type 2 a resignation filed
 * by user 3. The `!` relies on the seed holding such a row.
 */
const pending = (rows: PersonnelRow[], approverId: number, requestType = 1) =>
  rows.find((r) => r.approverId === approverId && r.status === 1 && r.requestType === requestType)!

describe('approvers', () => {
  it('offers the staff of the community but never the applicant', async () => {
    const { as } = backend()
    const found = await as(2).get('/personnelRequest/findUsers?userId=2&communityId=1')
    const ids = (found.data as { userId: number }[]).map((x) => x.userId)
    expect(ids).toContain(3)
    expect(ids).not.toContain(2)
    expect(ids).not.toContain(1) // a resident is no approver
    // Community 9 is not among those of user 2, so the refusal comes before any staff is looked
    // up.
    expect((await as(2).get('/personnelRequest/findUsers?communityId=9')).code).toBe(403)
  })
})

describe('the seeded requests', () => {
  it.each([
    ['staff2', '陈磊'],
    ['staff3', '刘芳'],
  ])('those filed and decided by %s carry its name', (username, name) => {
    const { be, requests } = backend()
    const rows = requests()
    const person = be.state.users.find((u) => u.username === username)!
    expect(person.name).toBe(name)
    const filed = rows.filter((r) => r.requestPersonId === person.userId)
    const decided = rows.filter((r) => r.approverId === person.userId)
    // Without this check the two loops below could run over empty lists and pass without comparing
    // anything.
    expect(filed.length + decided.length).toBeGreaterThan(0)
    for (const r of filed) expect(r.requestPersonName).toBe(name)
    for (const r of decided) expect(r.approverName).toBe(name)
  })
})

describe('filing a request', () => {
  it('files a leave of the caller, pending, whatever name or person the body claims', async () => {
    const { as, requests } = backend()
    // The body's person id matches the caller, as a foreign one would be refused; only the name is
    // false, and the stored name is looked up from the user table instead.
    const reply = await as(2).post('/personnelRequest/saveLeaveRequest', leave({ requestPersonName: '别人' }))
    expect(reply.code).toBe(200)
    const made = requests().find((r) => r.id === reply.data)!
    expect(made).toMatchObject({ requestType: 1, requestPersonId: 2, requestPersonName: '王强', approverId: 3, status: 1, statusName: '待审批', requestReason: 1 })
    const own = await as(2).get('/personnelRequest/page?requestPersonId=2&communityId=1&pageNum=1&pageSize=5')
    expect((own.data as { list: { id: number }[] }).list[0].id).toBe(made.id)
  })

  // Each case changes one field of the valid leave. The end equal to the start shows that the
  // limit is strict: a leave of zero length is refused too.
  it.each([
    ['someone else as applicant', leave({ requestPersonId: 3 })],
    ['oneself as approver', leave({ approverId: 2 })],
    ['an approver of another community', leave({ approverId: 5 })],
    ['a community not of the caller', leave({ communityId: 9 })],
    ['an end not after the start', leave({ endTime: leave().startTime })],
    ['no leave type', leave({ requestReason: '' })],
    ['no reason', leave({ remark: '' })],
  ])('refuses a leave with %s', async (_, form) => {
    const { as, requests } = backend()
    const before = requests().length
    expect((await as(2).post('/personnelRequest/saveLeaveRequest', form)).code).not.toBe(200)
    // A refusal must come before the push, so the table keeps its length.
    expect(requests()).toHaveLength(before)
  })

  it('files a resignation with its time only', async () => {
    const { as, requests } = backend()
    // The leave fields are sent empty, as a resignation does not read them; the stored row gets ''
    // for them from the defaults in `row`.
    const form = leave({ startTime: '', endTime: '', requestReason: '', dimissionTime: new Date(2027, 1, 1, 18, 0).getTime() })
    const reply = await as(2).post('/personnelRequest/saveDimissionRequest', form)
    expect(reply.code).toBe(200)
    expect(requests().find((r) => r.id === reply.data)).toMatchObject({ requestType: 2, startTime: '', requestReason: '' })
  })
})

describe('deciding a request', () => {
  it('lets the approver pass or refuse a pending request once', async () => {
    const { as, requests } = backend()
    // `r` is the stored row itself, so the assertions after each call read the result of the
    // decision without fetching it again.
    const r = pending(requests(), 2)
    expect((await as(2).post('/personnelRequest/saveLeaveRequest', { id: r.id, status: 3, notPassReason: '  人手不足 ' })).code).toBe(200)
    expect(r).toMatchObject({ status: 3, statusName: '未通过', notPassReason: '人手不足' })
    // The status is 3 by now, and only a row with status 1 can be decided, so even a valid pass is
    // turned down and the refusal stands.
    expect((await as(2).post('/personnelRequest/saveLeaveRequest', { id: r.id, status: 2, notPassReason: '' })).code).not.toBe(200)
    expect(r.status).toBe(3)
  })

  it.each([
    ['the applicant', 4],
    ['another staff member', 5],
    ['a resident', 1],
  ])('refuses a decision by %s', async (_, userId) => {
    const { as, requests } = backend()
    const r = pending(requests(), 2)
    // Pins the seed assumption behind the first case: user 4 really is the applicant of this row.
    expect(r.requestPersonId).toBe(4)
    // The body names the caller as approver, which must have no effect: the decision is checked
    // against the approver stored in the row.
    const reply = await as(userId).post('/personnelRequest/saveLeaveRequest', { id: r.id, status: 2, notPassReason: '', approverId: userId })
    expect(reply.code).not.toBe(200)
    expect(r.status).toBe(1)
  })

  // The blanks trim to an empty reason, which a refusal may not have, and status 1 is neither 2
  // nor 3. Both leave the row pending.
  it.each([
    ['a refusal without reason', { status: 3, notPassReason: '  ' }],
    ['a status that is no decision', { status: 1, notPassReason: '' }],
  ])('refuses %s', async (_, decision) => {
    const { as, requests } = backend()
    const r = pending(requests(), 2)
    expect((await as(2).post('/personnelRequest/saveLeaveRequest', { id: r.id, ...decision })).code).not.toBe(200)
    expect(r.status).toBe(1)
  })

  it('decides a resignation only through its own call', async () => {
    const { as, requests } = backend()
    const r = pending(requests(), 2, 2)
    // The type mismatch is found before anything is written, so the row is still pending for the
    // second call, which passes it.
    expect((await as(2).post('/personnelRequest/saveLeaveRequest', { id: r.id, status: 2, notPassReason: '' })).code).not.toBe(200)
    expect((await as(2).post('/personnelRequest/saveDimissionRequest', { id: r.id, status: 2, notPassReason: '' })).code).toBe(200)
    expect(r).toMatchObject({ status: 2, statusName: '已通过' })
  })

  it('lists the requests to decide only for the approver who asks', async () => {
    const { as } = backend()
    const mine = await as(2).get('/personnelRequest/page?approverId=2&communityId=1&pageNum=1&pageSize=5')
    const list = (mine.data as { list: PersonnelRow[] }).list
    // `every` is true for an empty list, so the length has to be checked first.
    expect(list.length).toBeGreaterThan(0)
    expect(list.every((r) => r.approverId === 2 && r.communityId === 1)).toBe(true)
    // User 2 asks for the rows of user 3 as approver, then for those of user 4 as applicant;
    // either way the id is not the caller's own.
    expect((await as(2).get('/personnelRequest/page?approverId=3&communityId=1')).code).toBe(403)
    expect((await as(2).get('/personnelRequest/page?requestPersonId=4&communityId=1')).code).toBe(403)
  })
})

describe('withdrawing a request', () => {
  it('deletes a pending request of the applicant only', async () => {
    const { as, requests } = backend()
    // One row serves both attempts: the approver, user 3, must fail first, since the applicant's
    // successful call removes it.
    const r = requests().find((x) => x.requestPersonId === 2 && x.status === 1)!
    expect((await as(3).del(`/personnelRequest/${r.id}`)).code).not.toBe(200)
    expect((await as(2).del(`/personnelRequest/${r.id}`)).code).toBe(200)
    expect(requests().some((x) => x.id === r.id)).toBe(false)
    // Any status but 1 counts as decided. The seed has a passed leave and a refused resignation of
    // user 2, and neither can be withdrawn.
    const decided = requests().find((x) => x.requestPersonId === 2 && x.status !== 1)!
    expect((await as(2).del(`/personnelRequest/${decided.id}`)).code).not.toBe(200)
  })
})

// Reports and repairs answer the same list and revoke paths below their base, so one body of tests
// covers both.
describe.each([
  ['reports', '/myReport/app'],
  ['repairs', '/myRepair/app'],
])('own %s', (_, base) => {
  type Row = { id: number; statusCode: number; communityId: number }
  // The nested `ReturnType` is the object of calls that `as(userId)` returns, so the helper takes
  // a signed-in user, not a token.
  const list = async (as: ReturnType<ReturnType<typeof backend>['as']>, communityId: number) =>
    (await as.get(`${base}/us?communityId=${communityId}&pageNum=1&pageSize=5`)).data as { rows: Row[]; total: number }

  it('lists the caller\'s records of the community, one of each status, and withdraws only a pending one', async () => {
    const { as } = backend()
    const { rows } = await list(as(2), 1)
    // Three seeded records in community 1, one per status, all fit on the page of 5.
    expect(rows.map((r) => r.statusCode).sort()).toEqual([1, 2, 3])
    expect((await list(as(3), 1)).total).toBe(0)
    const busy = rows.find((r) => r.statusCode === 2)!
    expect((await as(2).del(`${base}/revoke/${busy.id}`)).code).not.toBe(200)
    const open = rows.find((r) => r.statusCode === 1)!
    expect((await as(3).del(`${base}/revoke/${open.id}`)).code).not.toBe(200)
    expect((await as(2).del(`${base}/revoke/${open.id}`)).code).toBe(200)
    // Three records less the one withdrawn leaves 2, so the two refused attempts removed nothing.
    expect((await list(as(2), 1)).total).toBe(2)
    expect((await as(2).get(`${base}/us?communityId=9`)).code).toBe(403)
  })
})

describe('filing a repair', () => {
  // Valid as it stands, with the device name at its minimum of two characters.
  const repair = { communityId: 2, deviceName: '路灯', deviceAddress: '澜湾西门', phone: '13912345678', content: '不亮', images: '7,8' }
  it('files it pending for the caller', async () => {
    const { as } = backend()
    expect((await as(2).post('/myRepair/app', repair)).code).toBe(200)
    const page = (await as(2).get('/myRepair/app/us?communityId=2&pageNum=1&pageSize=5')).data as { rows: Record<string, unknown>[] }
    expect(page.rows[0]).toMatchObject({ deviceName: '路灯', images: '7,8', statusCode: 1, userId: 2 })
  })
  // Each override breaks one rule: a one-character name, a number that is no mobile number, a
  // community that is not the caller's, and an empty description.
  it.each([{ deviceName: '灯' }, { phone: '123' }, { communityId: 9 }, { content: '' }])('refuses %o', async (over) => {
    const { as } = backend()
    expect((await as(2).post('/myRepair/app', { ...repair, ...over })).code).not.toBe(200)
  })
})
