/*
 * Reads notices, bills and company data as different users and checks that each gets only what
 * belongs to them. The helper signs in one user on a new backend and can send the request to
 * another origin, which the picture addresses in notices depend on.
 */
import { describe, it, expect } from 'vitest'
import { createBackend } from '../app'

// Notices, bills and the company phone: each user reads those of their own
// communities and their own payments.

function signedIn(userId: number) {
  const be = createBackend()
  be.state.tokens.set('t', userId)
  // `origin` becomes part of the request URL, from which the notice route takes the address it
  // writes into picture links.
  const get = async (path: string, origin = 'http://localhost') => {
    const res = await be.app.request(`${origin}/api/wym2019s16generalservice${path}`, { headers: { authorization: 'Bearer t' } })
    return (await res.json()) as { code: number; data: Record<string, unknown> | null }
  }
  return { be, get }
}

describe('notices, bills and company', () => {
  it('pages the published notices of a community, newest first, with pictures on this server’s address', async () => {
    const { get } = signedIn(1)
    const first = (await get('/notice/page?pageNum=1&pageSize=5&communityId=1&status=1', 'http://127.0.0.1:9999')).data as { list: { title: string; context: string }[]; total: number }
    // Community 1 has six notices, giving pages of 5 and 1.
    expect(first.total).toBe(6)
    expect(first.list.map((n) => n.title)[0]).toBe('关于2027年元旦期间物业服务安排的通知')
    // The heating notice is second by date; its mark must be replaced with the origin of this very
    // request.
    expect(first.list[1].context).toContain('src="http://127.0.0.1:9999/api/wym2019s01-base-file-service/file/load/notice-heating-1"')
    const second = (await get('/notice/page?pageNum=2&pageSize=5&communityId=1&status=1')).data as { list: unknown[] }
    expect(second.list).toHaveLength(1)
  })

  // User 1 has no house in community 2, and an empty `communityId` must be refused too, not taken
  // as "all communities".
  it.each(['/notice/page?pageNum=1&pageSize=5&communityId=2&status=1', '/notice/page?pageNum=1&pageSize=5&communityId=&status=1', '/company/getCompanyInfo/2'])(
    'refuses a community of no house of the user: %s',
    async (path) => {
      const { get } = signedIn(1)
      expect(await get(path)).toMatchObject({ code: 403, data: null })
    },
  )

  it('gives each user their own bills only', async () => {
    // Page size 4 against nine bills: `rows` holds one page while `total` gives the full number.
    const resident = (await signedIn(1).get('/payBills/us?pageNum=1&pageSize=4')).data as { rows: { title: string }[]; total: number }
    expect(resident.rows).toHaveLength(4)
    expect(resident.total).toBe(9)
    const staff = (await signedIn(2).get('/payBills/us?pageNum=1&pageSize=4')).data as { rows: unknown[]; total: number }
    // A user without bills gets an empty page with total 0, not an error.
    expect(staff).toEqual({ rows: [], total: 0 })
  })
})
