/*
 * Drives the complaint routes with requests and JSON replies, and looks into the backend's state
 * where a reply alone proves too little. Each test builds its own backend through signedIn, so
 * complaints filed or withdrawn in one do not show in another. The seeded complaints supply the
 * handled and pending rows that the withdrawal tests need.
 */
import { describe, it, expect } from 'vitest'
import { createBackend } from '../app'

// Complaints: filed for one's own communities with one's own pictures,
// withdrawn only by the filer and only while not handled.

const GS = 'http://localhost/api/wym2019s16generalservice'

/**
 * Tokens are written straight into the state, so no login is needed: 'res' acts as user 1 and
 * 'both' as user 3. call resolves to the parsed reply body, so the codes compared below are those
 * in the JSON, not the HTTP status.
 */
function signedIn() {
  const be = createBackend()
  be.state.tokens.set('res', 1)
  be.state.tokens.set('both', 3)
  const call = async (token: string, method: string, path: string, payload?: unknown) => {
    const res = await be.app.request(`${GS}${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: payload === undefined ? undefined : JSON.stringify(payload),
    })
    return (await res.json()) as { code: number; msg: string; data: unknown }
  }
  return { be, call }
}

/**
 * A filing that user 1 may make; the refusal cases spread it and spoil one field, so that field is
 * what gets refused.
 */
const form = { title: '电梯异响', complaintContent: '2栋电梯运行时有异响', contactPhone: '13800000001', communityId: 1, fileIds: [] as string[] }

type Row = { id: number; title: string; complaintCode: number; fileIds: string[] }
const listOf = (r: { data: unknown }) => (r.data as { rows: Row[]; total: number })

describe('complaints', () => {
  it('a filed complaint leads the filer’s list as not handled, and can be withdrawn once', async () => {
    const { call } = signedIn()
    expect((await call('res', 'POST', '/complaint', form)).code).toBe(200)
    const list = listOf(await call('res', 'GET', '/complaint/appList?communityId=1&paramOffset=0&paramLimit=5'))
    // Two seeded complaints of user 1 in community 1 plus the new one; the seeded row of user 3 is
    // not counted.
    expect(list.total).toBe(3)
    expect(list.rows[0]).toMatchObject({ title: '电梯异响', complaintCode: 1, fileIds: [] })
    expect(list.rows[0]).not.toHaveProperty('userId')
    const id = list.rows[0].id
    expect((await call('res', 'PUT', `/complaint/repealComplaint/${id}`, {})).code).toBe(200)
    expect(listOf(await call('res', 'GET', '/complaint/appList?communityId=1&paramOffset=0&paramLimit=5')).rows[0].complaintCode).toBe(3)
    // withdrawn already: not again
    expect((await call('res', 'PUT', `/complaint/repealComplaint/${id}`, {})).code).toBe(500)
  })

  it('withdraws only while not handled, and only the filer’s own', async () => {
    const { be, call } = signedIn()
    const rows = be.state.tables.complaints as (Row & { userId: number; communityId: number })[]
    const handled = rows.find((r) => r.userId === 1 && r.complaintCode === 2)!
    const othersPending = rows.find((r) => r.userId === 3 && r.complaintCode === 1)!
    expect(await call('res', 'PUT', `/complaint/repealComplaint/${handled.id}`, {})).toMatchObject({ code: 500 })
    expect(handled.complaintCode).toBe(2)
    // Still pending, so it is the ownership check that refuses; user 3, its filer, withdraws the
    // same row below.
    expect(await call('res', 'PUT', `/complaint/repealComplaint/${othersPending.id}`, {})).toMatchObject({ code: 403 })
    expect(othersPending.complaintCode).toBe(1)
    expect(await call('both', 'PUT', `/complaint/repealComplaint/${othersPending.id}`, {})).toMatchObject({ code: 200 })
  })

  it.each([
    ['a community of no house of the user', { ...form, communityId: 2 }, 403],
    ['an empty title', { ...form, title: ' ' }, 500],
    ['a wrong phone', { ...form, contactPhone: '12345' }, 500],
    ['a picture nobody uploaded', { ...form, fileIds: ['nope'] }, 500],
    ['a picture of another user', { ...form, fileIds: ['seed-complaint-photo-1'] }, 'other'],
    ['six pictures', { ...form, fileIds: ['a', 'b', 'c', 'd', 'e', 'f'] }, 500],
  ])('refuses a filing with %s', async (_what, payload, code) => {
    const { be, call } = signedIn()
    const before = (be.state.tables.complaints as unknown[]).length
    // The seeded photo belongs to user 1, so this case has to post as user 3 for the picture to be
    // another user's, and it moves to community 2 along with that user.
    const token = code === 'other' ? 'both' : 'res'
    const body = code === 'other' ? { ...payload, communityId: 2 } : payload
    expect((await call(token, 'POST', '/complaint', body)).code).not.toBe(200)
    expect((be.state.tables.complaints as unknown[]).length).toBe(before)
  })

  it('lists only communities of the user’s houses', async () => {
    const { call } = signedIn()
    expect((await call('res', 'GET', '/complaint/appList?communityId=2&paramOffset=0&paramLimit=5')).code).toBe(403)
  })
})
