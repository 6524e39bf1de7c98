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
