/*
 * Checks the message routes against the seeded messages, first the unread figure and then listing,
 * reading and marking. Every test makes its own backend, since marking a message read changes the
 * table that the counts depend on. Some tests reach into `be.state.tables.message` to prepare a
 * case or to confirm that a refused call changed nothing.
 */
import { describe, it, expect } from 'vitest'
import { createBackend } from '../app'

// The unread count: each person may count only their own messages.

function signedIn(userId: number) {
  const be = createBackend()
  be.state.tokens.set('t', userId)
  const get = async (path: string) => {
    const res = await be.app.request(`http://localhost/api/wym2019s16generalservice${path}`, { headers: { authorization: 'Bearer t' } })
    return (await res.json()) as { code: number; data: unknown; expand?: { unread?: number } }
  }
  return { be, get }
}

describe('unread messages', () => {
  // Pairs of user id and unread messages in the seed; a change to the seeded statuses has to be
  // carried over here.
  it.each([
    [1, 1],
    [2, 2],
    [3, 1],
  ])('user %i has %i unread, and the home data says the same', async (userId, count) => {
    const { get } = signedIn(userId)
    expect(await get(`/msg/unread/${userId}`)).toMatchObject({ code: 200, data: count })
    // The home route refuses a community the user doesn't belong to, so user 3 has to ask for
    // community 2.
    const communityId = userId === 3 ? 2 : 1
    expect((await get(`/appHomePage/${communityId}`)).expand?.unread).toBe(count)
  })

  it('follows what is read', async () => {
    const { be, get } = signedIn(2)
    // Read without calling `messages`, which works because the table is already seeded when the
    // routes are registered.
    const table = be.state.tables.message as { personId: number; status: number }[]
    // Only `status` is changed; the count doesn't look at `statusText`.
    table.filter((m) => m.personId === 2).forEach((m) => (m.status = 2))
    expect((await get('/msg/unread/2')).data).toBe(0)
  })

  // Ids are compared as text, so `02` is refused for user 2 although it is the same number.
  it.each(['1', '3', '02', 'x'])('refuses counting the messages of person %s', async (personId) => {
    const { get } = signedIn(2)
    expect(await get(`/msg/unread/${personId}`)).toMatchObject({ code: 403, data: null })
  })
})

/**
 * Signs in user 1. The `_token` argument of `call` is ignored, and each request goes out as `res`.
 */
function signedInAs() {
  const be = createBackend()
  be.state.tokens.set('res', 1)
  const call = async (_token: string, method: string, path: string, payload?: unknown) => {
    const res = await be.app.request(`http://localhost/api/wym2019s16generalservice${path}`, {
      method,
      headers: { authorization: 'Bearer res', 'content-type': 'application/json' },
      body: payload === undefined ? undefined : JSON.stringify(payload),
    })
    return (await res.json()) as { code: number; msg: string; data: unknown }
  }
  return { be, call }
}

describe('personal messages', () => {
  it('pages the user’s own messages, newest first, and keeps the read mark per message', async () => {
    const { call } = signedInAs()
    // User 1 has 11 messages, so pages of 10 hold 10 and then 1, while `total` stays 11.
    const page1 = (await call('res', 'GET', '/msg/allMsg/1?personId=1&pageNum=1&pageSize=10')).data as { list: { id: number; status: number; pushTime: string }[]; total: number }
    expect(page1.total).toBe(11)
    expect(page1.list).toHaveLength(10)
    expect(page1.list[0]).toMatchObject({ status: 1 })
    const page2 = (await call('res', 'GET', '/msg/allMsg/1?personId=1&pageNum=2&pageSize=10')).data as { list: unknown[] }
    expect(page2.list).toHaveLength(1)
    // Message ids come from a counter in the state, so the test takes one from the list instead of
    // writing a number.
    const id = page1.list[0].id
    expect((await call('res', 'PUT', `/msg/updateStatus/${id}`, {})).code).toBe(200)
    expect((await call('res', 'GET', `/msg/${id}`)).data).toMatchObject({ id, status: 2 })
    // The newest message was this user's only unread one, so reading it brings the count to 0.
    expect((await call('res', 'GET', '/msg/unread/1')).data).toBe(0)
  })

  it('refuses the messages of someone else', async () => {
    const { be, call } = signedInAs()
    // An unread message of user 3: if the update wrongly went through, its status would change
    // from 1 to 2.
    const other = (be.state.tables.message as { id: number; personId: number; status: number }[]).find((m) => m.personId === 3 && m.status === 1)!
    expect((await call('res', 'GET', '/msg/allMsg/3?personId=3&pageNum=1&pageSize=10')).code).toBe(403)
    expect((await call('res', 'GET', `/msg/${other.id}`)).code).not.toBe(200)
    expect((await call('res', 'PUT', `/msg/updateStatus/${other.id}`, {})).code).not.toBe(200)
    expect(other.status).toBe(1)
  })
})
