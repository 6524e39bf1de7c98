/*
 * Tests the house picker lists and the resident sign-up by handing requests straight to the back
 * end, without a listening server. Each test calls setup for its own state, so a stored account
 * does not reach the next test. The refusal cases start from the valid form that `good` builds and
 * change one field, which ties the expected message to that field.
 */
import { describe, it, expect } from 'vitest'
import { createBackend } from '../app'
import { houseBinding } from '../state'

/**
 * Request needs an absolute URL; the routes match on the path, so the host is arbitrary.
 */
const BASE = 'http://backend'

function setup() {
  const backend = createBackend()
  const get = async (path: string) => (await backend.app.fetch(new Request(BASE + path))).json() as Promise<{ code: number; data: unknown }>
  const register = async (body: unknown) => {
    const res = await backend.app.fetch(
      new Request(BASE + '/api/base-user-service/service/user/register', {
        method: 'POST',
        body: JSON.stringify(body),
        headers: { 'content-type': 'application/json' },
      }),
    )
    return (await res.json()) as { code: number; msg: string }
  }
  return { backend, get, register }
}

/**
 * The binding is read from a throwaway back end. That works because house 201112 has the same ids
 * and names in each newly created state.
 */
const good = (house = 201112) => ({
  gmsfhm: '11010119900307451X',
  username: 'newcomer',
  password: 'abc_123',
  houses: [houseBinding(createBackend().state, house)],
})

describe('registration back end', () => {
  it('lists communities, the buildings and units of one, and the houses of a unit', async () => {
    const { get } = setup()
    expect((await get('/api/wym2019s01-ybss/community/list')).data).toEqual([
      { id: 1, communityName: '云栖花园' },
      { id: 2, communityName: '澜湾小区' },
    ])
    expect((await get('/api/wym2019s01-ybss/building/list?communityId=2&type=1&parentId=0')).data).toEqual([
      { id: 201, name: '1栋' },
      { id: 202, name: '2栋' },
      { id: 203, name: '3栋' },
    ])
    // Units are asked for with type 2 and the building's id as parent, buildings with type 1 and
    // parent 0.
    expect((await get('/api/wym2019s01-ybss/building/list?communityId=2&type=2&parentId=202')).data).toEqual([
      { id: 2021, name: '1单元' },
      { id: 2022, name: '2单元' },
    ])
    // a unit of another community is not listed under this one
    expect((await get('/api/wym2019s01-ybss/building/list?communityId=1&type=2&parentId=202')).data).toEqual([])
    expect(((await get('/api/wym2019s01-ybss/house/list?unitId=2021')).data as unknown[]).length).toBe(6)
  })

  it('stores a new resident bound to the house, who can then log in', async () => {
    const { backend, register } = setup()
    expect(await register(good())).toMatchObject({ code: 200 })
    const u = backend.state.users.find((x) => x.username === 'newcomer')!
    expect(u).toMatchObject({ type: '06', gmsfhm: '11010119900307451X', houseIds: [201112] })
  })

  // A `houses` change replaces the whole list. The bad identity number has month 13 in its birth
  // date, and `Resident` differs from the existing account only in case.
  it.each([
    ['a bad identity number', { gmsfhm: '11010119901307451X' }, '身份证不正确'],
    ['a bad account name', { username: '9lives' }, '账号须为以字母开头的6-20个字母、数字、下划线和减号'],
    ['a bad password', { password: 'abc 123' }, '只能输入6-20个字母、数字、下划线'],
    ['no house', { houses: [] }, '请选择房屋信息'],
    ['a house that does not exist', { houses: [{ ...houseBinding(createBackend().state, 201112), houseId: 999 }] }, '房屋信息有误，请重新选择'],
    ['ids and names of different houses', { houses: [{ ...houseBinding(createBackend().state, 201112), houseNumber: '302' }] }, '房屋信息有误，请重新选择'],
    ['a blank house', { houses: [{ communityId: '', buildingId: '', unitId: '', houseId: '' }] }, '房屋信息有误，请重新选择'],
    ['a taken account name', { username: 'Resident' }, '该账号已被注册'],
  ])('refuses %s', async (_case, change, msg) => {
    const { backend, register } = setup()
    const before = backend.state.users.length
    const reply = await register({ ...good(), ...change })
    expect(reply.code).toBeGreaterThanOrEqual(10000)
    expect(reply.msg).toBe(msg)
    // A refusal must come before anything is stored.
    expect(backend.state.users.length).toBe(before)
  })
})
