/*
 * Runs the device task endpoints against an in-process backend with one signed-in user per test.
 * The list tests compare totals with the seeded tasks, so a change to the seed in `./task` changes
 * the expected numbers here. The handling tests pick a row with `deviceTasks`, send a PUT for it
 * and then look at the same object, which the route changes in place. Photos are placed directly
 * in the file store, without an upload.
 */
import { describe, it, expect } from 'vitest'
import { createBackend } from '../app'
import { deviceTasks } from './task'
import { fileStore } from './files'

// Device tasks: each user lists their own tasks of their own communities, and
// handles only to-do tasks of their communities, with their own photos.

const YG = 'http://localhost/api/tolbek-zhxf/yg'

/**
 * Registers the single token `t` for the user and returns calls that carry it. `be` is handed out
 * too, so tests can reach the stored tasks behind the replies.
 */
function signedIn(userId: number) {
  const be = createBackend()
  be.state.tokens.set('t', userId)
  const headers = { authorization: 'Bearer t', 'content-type': 'application/json;charset=UTF-8' }
  const get = async (path: string) => (await (await be.app.request(YG + path, { headers })).json()) as { code: number; msg: string; data: { rows: Record<string, unknown>[]; total: number } }
  const put = async (path: string, b: unknown) =>
    (await (await be.app.request(YG + path, { method: 'PUT', headers, body: JSON.stringify(b) })).json()) as { code: number; msg: string; data: Record<string, unknown> | null }
  // Stores an empty picture and returns its id. The routes look only at the owner, so no bytes are
  // needed; passing another owner makes a photo the signed-in user may not use. The store grows
  // with each call, so its size keeps the ids apart.
  const photo = (owner = userId) => {
    const id = `p${owner}-${fileStore(be.state).size}`
    fileStore(be.state).set(id, { id, type: 'image/png', bytes: new Uint8Array(), ownerId: owner, appId: 'app', parentId: '0' })
    return id
  }
  return { be, get, put, photo }
}

describe('task lists', () => {
  // The totals count the seeded rows of user 2 for that kind and community, whatever their status:
  // 6 maintenance tasks in community 1, but a single one in community 2.
  it.each([
    ['maintainTask', 1, 6],
    ['patrolTask', 1, 4],
    ['warningDispose', 1, 2],
    ['scrapTask', 1, 2],
    ['maintainTask', 2, 1],
  ])('%s of community %i: the staff member has %i', async (resource, communityId, total) => {
    const { get } = signedIn(2)
    const r = await get(`/${resource}/appList?patrolPersonId=2&personId=2&communityId=${communityId}&paramOffset=0&paramLimit=5`)
    expect(r.code).toBe(200)
    expect(r.data.total).toBe(total)
    // With 6 matches the page holds 5 rows while the total still says 6.
    expect(r.data.rows.length).toBe(Math.min(5, total))
    expect(r.data.rows[0]).not.toHaveProperty('personId')
  })

  it('pages by offset, and without a community lists every community of the user', async () => {
    const { get } = signedIn(2)
    // Skipping 5 of the 6 tasks leaves one.
    const second = await get('/maintainTask/appList?personId=2&communityId=1&paramOffset=5&paramLimit=5')
    expect(second.data.rows).toHaveLength(1)
    // Six tasks of community 1 and one of community 2 make 7.
    expect((await get('/maintainTask/appList?personId=2&paramOffset=0&paramLimit=5')).data.total).toBe(7)
  })

  // Both person parameters are checked: the second case names the caller correctly as personId and
  // is still refused for its patrolPersonId.
  it.each([
    ['another person', '/maintainTask/appList?personId=3&communityId=1'],
    ['another inspector', '/patrolTask/appList?patrolPersonId=1&personId=2&communityId=1'],
    ['a community without a house of the user', '/maintainTask/appList?personId=2&communityId=9'],
  ])('refuses listing the tasks of %s', async (_name, path) => {
    const { get } = signedIn(2)
    expect((await get(path)).code).toBe(403)
  })
})

describe('handling a task', () => {
  function todoTask(be: ReturnType<typeof createBackend>, kind: string, personId = 2) {
    // Maintenance tasks wait in status 4, the other kinds in status 1. The result is the stored
    // row, not a copy, and the `!` relies on the seed having one.
    return deviceTasks(be.state).find((t) => t.kind === kind && t.personId === personId && t.status === (kind === '2' ? 4 : 1))!
  }

  // The paths differ: alarm disposals are handled under `appUpdate`, the others under `app`.
  // Maintenance moves from 4 to 5, the rest from 1 to 2.
  it.each([
    ['2', 'maintainTask/app', 5, '已处理'],
    ['1', 'patrolTask/app', 2, '已处理'],
    ['3', 'warningDispose/appUpdate', 2, '已处理'],
    ['4', 'scrapTask/app', 2, '已处理'],
  ])('kind %s: moves out of to-do with the description, photos and time', async (kind, path, status, statusName) => {
    const { be, put, photo } = signedIn(2)
    const task = todoTask(be, kind)
    const ids = [photo(), photo()]
    const r = await put(`/${path}/${task.id}`, { id: task.id, describe: '已更换损坏部件', fileIds: ids })
    expect(r).toMatchObject({ code: 200, data: { id: task.id, status, statusName, describe: '已更换损坏部件', fileIds: ids } })
    // The time was null while the task was to do, so this also shows that the stored row changed
    // and not just the reply.
    expect(task.finishTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // once handled it cannot be handled again
    expect((await put(`/${path}/${task.id}`, { id: task.id, describe: '再次提交', fileIds: ids })).code).toBe(500)
  })

  // The forms are functions because their photos must be put into the backend that the test itself
  // creates. `p` adds a photo of the signed-in user and `other` is the id of one owned by user 1.
  // The cases about the description bring a valid photo, so only the text can cause the refusal.
  it.each<[string, (p: () => string, other: string) => Record<string, unknown>, number]>([
    ['no description', (p) => ({ describe: '', fileIds: [p()] }), 400],
    ['a blank in the description', (p) => ({ describe: '已 处理', fileIds: [p()] }), 400],
    ['a full-width space in the description', (p) => ({ describe: '已\u3000处理', fileIds: [p()] }), 400],
    ['no photo', () => ({ describe: '已处理', fileIds: [] }), 400],
    ['six photos', (p) => ({ describe: '已处理', fileIds: [p(), p(), p(), p(), p(), p()] }), 400],
    ['a photo of someone else', (_p, other) => ({ describe: '已处理', fileIds: [other] }), 400],
    ['an unknown photo', () => ({ describe: '已处理', fileIds: ['nope'] }), 400],
  ])('refuses %s and keeps the task to do', async (_name, make, code) => {
    const { be, put, photo } = signedIn(2)
    const task = todoTask(be, '2')
    const r = await put(`/maintainTask/app/${task.id}`, { id: task.id, ...make(() => photo(), photo(1)) })
    expect(r.code).toBe(code)
    expect(task.status).toBe(4)
    // Status and time untouched show that all checks ran before the first write.
    expect(task.finishTime).toBeNull()
  })

  it('refuses a task of a community the user has no house in, and a task of another kind', async () => {
    const { be, put, photo } = signedIn(3)
    // user 3 has houses in both communities; move one of staff's tasks out of them
    const foreign = todoTask(be, '2')
    // Edits the live row, so the route sees the task in a community that user 3 does not have.
    foreign.communityId = 9
    expect((await put(`/maintainTask/app/${foreign.id}`, { id: foreign.id, describe: '已处理', fileIds: [photo()] })).code).toBe(403)
    // Its id exists, but the lookup also compares the kind, so the maintenance path answers 404 as
    // for an unknown task.
    const alarm = todoTask(be, '3')
    expect((await put(`/maintainTask/app/${alarm.id}`, { id: alarm.id, describe: '已处理', fileIds: [photo()] })).code).toBe(404)
    expect(foreign.status).toBe(4)
  })
})
