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
  it.each([
    [1, 1],
    [2, 2],
    [3, 1],
  ])('user %i has %i unread, and the home data says the same', async (userId, count) => {
    const { get } = signedIn(userId)
    expect(await get(`/msg/unread/${userId}`)).toMatchObject({ code: 200, data: count })
    const communityId = userId === 3 ? 2 : 1
    expect((await get(`/appHomePage/${communityId}`)).expand?.unread).toBe(count)
  })

  it('follows what is read', async () => {
    const { be, get } = signedIn(2)
    const table = be.state.tables.message as { personId: number; status: number }[]
    table.filter((m) => m.personId === 2).forEach((m) => (m.status = 2))
    expect((await get('/msg/unread/2')).data).toBe(0)
  })

  it.each(['1', '3', '02', 'x'])('refuses counting the messages of person %s', async (personId) => {
    const { get } = signedIn(2)
    expect(await get(`/msg/unread/${personId}`)).toMatchObject({ code: 403, data: null })
  })
})

describe('message list and detail', () => {
  it('pages the staff member’s own messages, newest first', async () => {
    const { get } = signedIn(2)
    const first = (await get('/msg/allMsg/2?personId=2&pageNum=1&pageSize=10')) as unknown as { code: number; data: { list: { pushTime: string; personId?: number }[]; total: number } }
    expect(first.code).toBe(200)
    expect(first.data.total).toBe(12)
    expect(first.data.list).toHaveLength(10)
    expect(first.data.list[0]).not.toHaveProperty('personId')
    const times = first.data.list.map((m) => m.pushTime)
    expect([...times].sort().reverse()).toEqual(times)
    const second = (await get('/msg/allMsg/2?personId=2&pageNum=2&pageSize=10')) as unknown as { data: { list: unknown[] } }
    expect(second.data.list).toHaveLength(2)
  })

  it('opens and marks read only one’s own message', async () => {
    const { be, get } = signedIn(2)
    const table = be.state.tables.message as { id: number; personId: number; status: number; statusText: string }[]
    const mine = table.find((m) => m.personId === 2 && m.status === 1)!
    const theirs = table.find((m) => m.personId === 1)!
    expect(await get(`/msg/${mine.id}`)).toMatchObject({ code: 200, data: { id: mine.id, status: 1 } })
    expect(await get(`/msg/${theirs.id}`)).toMatchObject({ code: 404, data: null })
    const put = async (id: number) =>
      (await be.app.request(`http://localhost/api/wym2019s16generalservice/msg/updateStatus/${id}`, { method: 'PUT', headers: { authorization: 'Bearer t' } })).json()
    expect(await put(theirs.id)).toMatchObject({ code: 404 })
    expect(await put(mine.id)).toMatchObject({ code: 200 })
    expect(mine).toMatchObject({ status: 2, statusText: '已读' })
    expect((await get('/msg/unread/2')).data).toBe(1)
  })

  it('refuses the list of another person', async () => {
    const { get } = signedIn(2)
    expect(await get('/msg/allMsg/1?pageNum=1&pageSize=10')).toMatchObject({ code: 403 })
  })
})
