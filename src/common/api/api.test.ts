/*
 * Holds the client to a table that spells out, for each API function, the arguments of one call
 * and the request it must produce. A replaced `fetch` and feedback port fill `sent` and `masks`,
 * which start empty before each test, and the tests read those two afterwards. The same table also
 * fixes the order of modules and names, so a new API function needs a row at its own position in
 * its module. Further tests cover hostile path values, lookup by name and the refusal of clashing
 * names.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { $api, apiByName, apiModules, apiNames, buildApi } from './index'
import { serverConfig } from '../config'
import { setFeedbackPort } from '@/platform/feedback'

// Every API function against a recording transport: method, path with its
// encoded values, query or body, content type, and whether it masks the screen.

interface Sent {
  /**
   * Full address as handed to `fetch`, still with the `serverConfig.http_url` prefix that the
   * table rows leave out.
   */
  url: string
  method: string
  /**
   * Null when the call set no content type, which is what the GET rows expect.
   */
  type: string | null
  /**
   * The body as text, not yet parsed; null covers both a missing and a null body.
   */
  body: string | null
}

/**
 * Requests in the order they were made, so a test that makes two calls can tell them apart by
 * position.
 */
let sent: Sent[]
let masks: number
/**
 * Taken while the module loads, before any `beforeEach` has replaced the global, so `afterEach`
 * puts back the real function.
 */
const realFetch = globalThis.fetch

// Clearing `localStorage` as well keeps anything an earlier test stored from changing the next
// request.
beforeEach(() => {
  sent = []
  masks = 0
  localStorage.clear()
  // Only `loading` counts as masking the screen; toasts and closing leave the counter alone.
  setFeedbackPort({ toast: () => {}, loading: () => void masks++, close: () => {} })
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // Reads headers as a plain object. If the client passed a `Headers` instance, `Object.keys`
    // would find nothing and each recorded type would be null.
    const headers = (init?.headers ?? {}) as Record<string, string>
    // Header names are case-insensitive, so either `Content-Type` or `content-type` is found.
    const typeKey = Object.keys(headers).find((k) => k.toLowerCase() === 'content-type')
    sent.push({
      url: String(input),
      method: init?.method ?? 'GET',
      type: typeKey ? headers[typeKey] : null,
      body: init?.body === undefined || init.body === null ? null : String(init.body),
    })
    // A new `Response` for each call, because a response body can be read only once. Its `{ code:
    // 200 }` is also the value every table call must resolve to.
    return new Response(JSON.stringify({ code: 200 }), { status: 200 })
  }) as typeof fetch
})

afterEach(() => {
  // Undoes both replacements, so no fake transport or mask counter outlives a test.
  globalThis.fetch = realFetch
  setFeedbackPort(null)
})

/**
 * Content types are compared as whole strings, so the charset in the JSON one matters too;
 * `toRegister` overrides it in its row because it expects plain `application/json`.
 */
const FORM = 'application/x-www-form-urlencoded'
const JSON_TYPE = 'application/json;charset=UTF-8'

/**
 * Service prefixes are spelled out instead of being taken from the client, so a prefix changed
 * there fails the rows here rather than moving both sides together.
 */
const GS = '/api/wym2019s16generalservice'
const VIS = '/api/wym2019s01-ybss/visitor'
const YG = '/api/tolbek-zhxf/yg'
const USER = '/api/base-user-service/service/user'
const PR = `${GS}/personnelRequest`

// Path values with characters that would split or end a path if written raw;
// each field has its own value so a swapped field shows.
const C = 'c/1' // communityId → c%2F1
const U = 'u?2' // userId → u%3F2
const I = 'i#3' // id → i%233
const O = 'o&4' // orderNo → o%264
const P = 'p/5' // personId → p%2F5
const H = 'h?6' // houseId → h%3F6

type Mask = 'mask' | 'quiet'

/**
 * One call and the request expected from it: `$api[name](...args)` must send exactly this method,
 * address, type and body.
 */
interface Case {
  name: string
  /**
   * Spread into the call in order. Some functions take the path value as a second argument, as
   * `changeHead` does with the user id.
   */
  args: unknown[]
  method: string
  /**
   * Path and query without the host, written already encoded.
   */
  url: string
  type: string | null
  /**
   * A parsed value for JSON requests, the raw encoded text for form requests, and null when
   * nothing is sent.
   */
  body: unknown
  mask: Mask
}

/**
 * Keeps the object's key order, and the address is compared as text, so the keys in a row must
 * stand in the order the client sends them. `{ communityId: 'c/1', pageNum: 1 }` gives
 * `?communityId=c%2F1&pageNum=1`.
 */
const query = (o: unknown) => '?' + new URLSearchParams(Object.entries(o as object).map(([k, v]) => [k, String(v)]))

/** GET; with `asQuery` the first argument goes out as the query, else nothing does. */
function get(name: string, mask: Mask, path: string, args: unknown[], asQuery = false): Case {
  // A value can go out twice: `getQrcode` has `asQuery` set and an id in its path, so `{ id: 'i#3'
  // }` is expected as `/qrcode/i%233?id=i%233`.
  return { name, args, method: 'GET', url: path + (asQuery ? query(args[0]) : ''), type: null, body: null, mask }
}
/** JSON body (the first argument unless told otherwise). */
function json(name: string, mask: Mask, method: string, path: string, args: unknown[], body: unknown = args[0]): Case {
  // The default repeats a path id in the body, as the DELETE rows expect. Passing `{}` expects an
  // empty object and passing null expects no body, yet the JSON content type is expected in all
  // three cases.
  return { name, args, method, url: path, type: JSON_TYPE, body, mask }
}
/**
 * `body` is the encoded text itself, so the order of its parameters counts, unlike the keys of a
 * JSON body.
 */
function form(name: string, mask: Mask, path: string, args: unknown[], body: string): Case {
  return { name, args, method: 'POST', url: path, type: FORM, body, mask }
}

/**
 * Shared by the four task list rows and by the lookup test further down, which builds its expected
 * address from it again.
 */
const TASK_QUERY = { patrolPersonId: P, personId: P, communityId: C, paramOffset: 5, paramLimit: 5 }
/**
 * The id appears encoded in the path (`i%233`) and raw in the JSON body (`i#3`); encoding it in
 * both places would fail the row.
 */
const TASK = { id: I, describe: '已更换', fileIds: 'f1,f2' }
const PAGE = { communityId: C, pageNum: 2, pageSize: 5 }

/**
 * Both levels are ordered: modules as in `apiModules`, and rows within a module as `apiNames()`
 * lists them. Moving a row breaks the order test even though its own request still matches.
 */
const table: [string, Case[]][] = [
  ['homeApi', [
    get('homeData', 'quiet', `${GS}/appHomePage/c%2F1`, [{ communityId: C }]),
    get('bulletinData', 'mask', `${GS}/notice/page`, [{ pageNum: 1, pageSize: 5, communityId: C, status: 1 }], true),
    json('addVisitor', 'mask', 'POST', `${VIS}/appointment`, [{ visitorName: '张三', receptionistId: U }]),
    get('getVisitorList', 'mask', `${VIS}/list`, [{ status: 1, receptionistId: U }], true),
    json('cancelVisitor', 'quiet', 'POST', `${VIS}/appointment/cancel?appointRecordId=a%261&visitorEventId=v%2F2`, [
      { appointRecordId: 'a&1', visitorEventId: 'v/2' },
    ]),
    get('visitRecordDatas', 'mask', `${VIS}/page`, [{ pageNum: 1, pageSize: 2, receptionistId: U, flag: 1, startTime: '2024-03', status: 2 }], true),
    json('alterVisitor', 'mask', 'POST', `${VIS}/appointment/update`, [{ id: I, visitorName: '李四' }]),
    get('getQrcode', 'mask', `${VIS}/qrcode/i%233`, [{ id: I }], true),
  ]],
  ['authApi', [
    // Never masked: the login page shows its own.
    form('toLogin', 'quiet', '/api/auth/oauth/user/token', [{ username: 'resident', password: '123456', deviceId: 1, validCode: 'v' }],
      'username=resident&password=123456&deviceId=1&validCode=v'),
    get('userInfo', 'quiet', '/api/auth/oauth/userinfo', []),
    get('getUserInfo', 'quiet', `${USER}/getUserInfo`, [{ userId: U }], true),
    form('outLogin', 'mask', '/api/auth/oauth/remove/token', [{ token: 't/k' }], 'token=t%2Fk'),
  ]],
  ['registerApi', [
    get('getCommunityListRegister', 'quiet', '/api/wym2019s01-ybss/community/list', []),
    get('getBuildingListRegister', 'quiet', '/api/wym2019s01-ybss/building/list', [{ communityId: C, type: 2, parentId: 'b/1' }], true),
    get('getHouseListRegister', 'quiet', '/api/wym2019s01-ybss/house/list', [{ unitId: 'n/1' }], true),
    // No content type of its own: the client's JSON default.
    { ...json('toRegister', 'quiet', 'POST', `${USER}/register`, [{ gmsfhm: '110', username: 'new', password: 'pw', houses: [] }]), type: 'application/json' },
  ]],
  ['serviceApi', [
    get('allPayRecord', 'quiet', `${GS}/payBills/us`, [{ pageNum: 1, pageSize: 4 }], true),
    get('tenementPhoneDatas', 'quiet', `${GS}/company/getCompanyInfo/c%2F1`, [{ communityId: C }]),
    get('suggestionDatas', 'mask', `${GS}/complaint/appList`, [{ communityId: C, paramOffset: 0, paramLimit: 5 }], true),
    json('addSuggestion', 'quiet', 'POST', `${GS}/complaint`, [
      { title: '噪音', complaintContent: '楼上装修', contactPhone: '13800000000', communityId: C, fileIds: 'f1' },
    ]),
    json('cancelSuggestion', 'quiet', 'PUT', `${GS}/complaint/repealComplaint/i%233`, [{ id: I }], {}),
    get('patrolTaskDatas', 'mask', `${YG}/patrolTask/appList`, [TASK_QUERY], true),
    json('patrolTaskHandle', 'quiet', 'PUT', `${YG}/patrolTask/app/i%233`, [TASK]),
    get('maintainTaskDatas', 'mask', `${YG}/maintainTask/appList`, [TASK_QUERY], true),
    json('maintainTaskHandle', 'quiet', 'PUT', `${YG}/maintainTask/app/i%233`, [TASK]),
    get('warningDisposeDatas', 'mask', `${YG}/warningDispose/appList`, [TASK_QUERY], true),
    json('warningDisposeHandle', 'quiet', 'PUT', `${YG}/warningDispose/appUpdate/i%233`, [TASK]),
    get('scrapTaskDatas', 'mask', `${YG}/scrapTask/appList`, [TASK_QUERY], true),
    json('scrapTaskHandle', 'quiet', 'PUT', `${YG}/scrapTask/app/i%233`, [TASK]),
  ]],
  ['userApi', [
    form('getPhoneVerfiy', 'mask', `${USER}/sms`, [{ phoneNumber: '13800000000' }], 'phoneNumber=13800000000'),
    // Everything in the path, in this order; no body.
    json('setPhoneNumber', 'mask', 'PUT', `${USER}/mobile/u%3F2?code=12%2634&mobile=138%2F0&gmsfhm=11%3F0&houseId=h%3F6`, [
      { code: '12&34', mobile: '138/0', gmsfhm: '11?0', houseId: H },
      U,
    ], null),
    form('setPassword', 'mask', `${USER}/resetPwd`, [{ userId: U, oldPassword: 'a1', password: 'b2' }], 'userId=u%3F2&oldPassword=a1&password=b2'),
    form('changeHead', 'mask', `${USER}/photo/u%3F2`, [{ picId: 'f/9' }, U], 'picId=f%2F9'),
    json('changeName', 'mask', 'POST', `${USER}/update/u%3F2`, [{ name: '王五', userId: U }, U]),
  ]],
  ['deviceApi', [
    get('getSmokeInfoDevice', 'mask', `${YG}/smokeInfo`, [{ houseId: H }], true),
    get('getWarningInfoDevice', 'mask', `${YG}/deviceEvent/getWarningInfoByHouseId/h%3F6`, [{ houseId: H }]),
  ]],
  ['messageApi', [
    get('getAllMessageList', 'mask', `${GS}/msg/allMsg/p%2F5`, [{ personId: P, pageNum: 1, pageSize: 10 }], true),
    json('changeMessageStatus', 'quiet', 'PUT', `${GS}/msg/updateStatus/i%233`, [{ id: I }], {}),
    get('getOneMsg', 'mask', `${GS}/msg/i%233`, [{ id: I }]),
    get('getUnReadMsg', 'mask', `${GS}/msg/unread/p%2F5`, [{ personId: P }]),
  ]],
  ['feeApi', [
    get('getParkingSpace', 'mask', `${GS}/parkingSpace/getUserParks/pop%237`, [{ populationId: 'pop#7' }]),
    get('getProCompanyRecord', 'mask', `${GS}/proCompanyRecord`, [{}]),
    json('parkCreatePayH5Sign', 'mask', 'POST', `${GS}/parkPay/createPayH5Sign`, [{ communityId: C, endDate: '2024-06', parkNo: 'A-01' }]),
    json('parkCaleCharge', 'mask', 'POST', `${GS}/parkPay/caleCharge`, [{ communityId: C, newEndDate: '2024-06', oldEndDate: '2024-03' }]),
    get('getParkPayUs', 'mask', `${GS}/parkPay/us`, [PAGE], true),
    get('getCheckOrder', 'quiet', `${GS}/parkPay/checkOrder/o%264`, [{ orderNo: O }]),
    get('getHouseInfo', 'mask', `${GS}/proCompany/getHouseInfo/h%3F6`, [{ houseId: H }]),
    json('caleCharge', 'mask', 'POST', `${GS}/proCompanyRecord/caleCharge`, [{ houseId: H, newEndDate: '2024-06' }]),
    get('getCaleCharge', 'quiet', `${GS}/proCompanyRecord/getCharge/c%2F1`, [{ communityId: C }]),
    json('createPayH5Sign', 'mask', 'POST', `${GS}/proCompanyRecord/createPayH5Sign`, [{ houseId: H, endDate: '2024-06' }]),
    get('proCompanyRecord', 'mask', `${GS}/proCompanyRecord/us`, [PAGE], true),
    get('proCompanyRecordCheckOrder', 'quiet', `${GS}/proCompanyRecord/checkOrder/o%264`, [{ orderNo: O }]),
  ]],
  ['cardApi', [
    get('getChargeItemCard', 'mask', `${GS}/chargeItem/charge/c%2F1`, [{ calcType: 2, typeKey: 'charging-pile' }, C], true),
    get('getCardInfoCard', 'quiet', `${GS}/cards/c%2F1/u%3F2`, [{ communityId: C, userId: U }]),
    json('getPayH5SignCard', 'mask', 'POST', `${GS}/cards/pay/createPayH5Sign`, [{ communityId: C, cardType: 1 }]),
    get('cardsPayCheckOrder', 'quiet', `${GS}/cards/pay/checkOrder/o%264`, [{ orderNo: O }]),
  ]],
  ['chargingApi', [
    get('getIsChargingCharg', 'quiet', `${GS}/chargingPile/isCharging`, [{ clientUserId: U }], true),
    get('getChargingPileRecordCharg', 'mask', `${GS}/chargingPile/getChargingPileRecord`, [{ clientUserId: U, pageNum: 1, pageSize: 10 }], true),
    json('confirmChargingCharg', 'mask', 'POST', `${GS}/chargingPile/confirmCharging`, [{ communityId: C, clientUserId: U }]),
    json('startChargingCharg', 'mask', 'POST', `${GS}/chargingPile/startCharging`, [
      { channelNo: 1, communityId: C, clientUserId: U, deviceId: 'd/1', deviceName: '1号桩' },
    ]),
    get('getChargingPileListCharg', 'mask', `${YG}/chargingPile`, [{ communityId: C, paramLimit: 999 }], true),
    get('getChannelStatusByDeviceIdCharg', 'mask', `${GS}/chargingPile/getChannelStatusByDeviceId`, [{ communityId: C, deviceId: 'd/1' }], true),
    get('getChargingStatusInfoCharg', 'mask', `${GS}/chargingPile/getChargingStatusInfo`, [{ clientUserId: U }], true),
    json('stopChargingCharg', 'mask', 'POST', `${GS}/chargingPile/stopCharging`, [{ channelNo: 1, clientUserId: U, deviceId: 'd/1' }]),
    json('chargPayH5SignCharg', 'mask', 'POST', `${GS}/charging/pay/createPayH5Sign`, [
      { channelNo: 1, communityId: C, deviceId: 'd/1', deviceName: '1号桩' },
    ]),
    get('checkOrderCharg', 'quiet', `${GS}/charging/pay/checkOrder/o%264`, [{ orderNo: O }], true),
  ]],
  ['approvalApi', [
    get('getPersonApprovalList', 'mask', `${PR}/page`, [{ requestPersonId: U, communityId: C, pageNum: 1, pageSize: 5 }], true),
    json('deletePersonApprovalItem', 'mask', 'DELETE', `${PR}/i%233`, [{ id: I }]),
    json('saveDimissionRequestItem', 'mask', 'POST', `${PR}/saveDimissionRequest`, [{ id: I, notPassReason: '', status: 2 }]),
    json('saveLeaveRequestItem', 'mask', 'POST', `${PR}/saveLeaveRequest`, [{ id: I, notPassReason: '人手不足', status: 3 }]),
    get('getMyApprovalOrderList', 'mask', `${YG}/maintainTask/approvalList`, [{ approverId: U, communityId: C, pageNum: 1, pageSize: 5 }], true),
    json('myApprovalrefuseTask', 'mask', 'PUT', `${YG}/maintainTask/refuseTask/i%233`, [{ id: I, notPassReason: '已修好' }]),
    get('getMyApprovalPeople', 'mask', `${YG}/patrolTask/getPeople`, [{ communityId: C }], true),
    json('myApprovalPayoutTask', 'mask', 'PUT', `${YG}/maintainTask/payoutTask/i%233`, [{ personId: P, personName: '赵六', id: I }]),
  ]],
  ['reportApi', [
    get('getMyReportList', 'mask', `${GS}/myReport/app/us`, [PAGE], true),
    json('deleteMyReportItem', 'mask', 'DELETE', `${GS}/myReport/app/revoke/i%233`, [{ id: I }]),
  ]],
  ['repairApi', [
    get('getMyRepairList', 'mask', `${GS}/myRepair/app/us`, [PAGE], true),
    json('deleteMyRepairItem', 'mask', 'DELETE', `${GS}/myRepair/app/revoke/i%233`, [{ id: I }]),
  ]],
  ['applyApi', [
    get('approverDatas', 'quiet', `${PR}/findUsers`, [{ userId: U, communityId: C }], true),
    json('askForApply', 'quiet', 'POST', `${PR}/saveLeaveRequest`, [{ communityId: C, requestReason: 2, images: '' }]),
    json('dimissionApply', 'quiet', 'POST', `${PR}/saveDimissionRequest`, [{ communityId: C, dimissionTime: 1700000000000, startTime: '' }]),
    json('reportApply', 'quiet', 'POST', `${GS}/myReport/app`, [{ datas: [{ communityId: C, title: '漏水' }] }]),
    json('repairApply', 'quiet', 'POST', `${GS}/myRepair/app`, [{ communityId: C, deviceName: '水泵', deviceAddress: 'B1' }]),
  ]],
  ['patrolApi', [
    get('getPatrolLog', 'quiet', `${GS}/patrolLog/app/us`, [{ pageSize: 4, pageNum: 1, communityId: C }], true),
    json('patrolLogAdd', 'quiet', 'POST', `${GS}/patrolLog/app`, [{ status: 2, checkInLog: [{ placeId: 1, placeName: '东门' }] }]),
    get('getOnePatrolLog', 'quiet', `${GS}/patrolLog/app/i%233`, [{ id: I }], true),
    json('myReportAppAdd', 'quiet', 'POST', `${GS}/myReport/app`, [{ datas: [{ title: '路灯坏了', images: 'f1' }] }]),
  ]],
]

/**
 * Flattening keeps the row order, which the comparison with `apiNames()` relies on.
 */
const cases = table.flatMap(([, rows]) => rows)

/**
 * Looks the function up by its text name, hence the cast. It is called detached from `$api`, so an
 * API function that relied on `this` would fail here.
 */
function call(name: string, args: unknown[]): Promise<unknown> {
  const fn = ($api as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[name]
  // Names the missing function, so a renamed or removed one is easy to tell from a request that
  // went out wrong.
  if (typeof fn !== 'function') throw new Error(`$api has no function ${name}`)
  return fn(...args)
}

describe('every API function', () => {
  it.each(cases)('$name', async (c) => {
    await expect(call(c.name, c.args)).resolves.toEqual({ code: 200 })
    // Exactly one request: a repeated or additional call fails here, before `sent[0]` is examined.
    expect(sent).toHaveLength(1)
    const req = sent[0]
    expect(req.url).toBe(serverConfig.http_url + c.url)
    expect(req.method).toBe(c.method)
    expect(req.type).toBe(c.type)
    // JSON is parsed so that key order and spacing do not matter; `startsWith` accepts the type
    // with or without a charset. Form text and null pass through unchanged.
    const body = req.body !== null && req.type?.startsWith('application/json') ? JSON.parse(req.body) : req.body
    expect(body).toEqual(c.body)
    // Compares the exact count, so a call that masks the screen twice fails just as one that
    // forgets to.
    expect(masks).toBe(c.mask === 'mask' ? 1 : 0)
  })
})

describe('path values', () => {
  // Each row holds a function rather than a promise, so the call runs inside the test, after
  // `beforeEach` has installed the recorder.
  it.each([
    ['a field in braces', () => $api.getOneMsg({ id: '../token?x=1' }), `${GS}/msg/..%2Ftoken%3Fx%3D1`],
    ['a second argument', () => $api.changeHead({ picId: 'f' }, '7/../../x'), `${USER}/photo/7%2F..%2F..%2Fx`],
    ['two fields', () => $api.getCardInfoCard({ communityId: 'a/b', userId: 'c?d' }), `${GS}/cards/a%2Fb/c%3Fd`],
  ])('%s stays one segment', async (_what, run, path) => {
    await run()
    // Parsing resolves the address as a browser would: a raw `7/../../x` would climb out of
    // `photo`, while `7%2F..%2F..%2Fx` stays a single segment.
    const url = new URL(sent[0].url)
    // Equality with the bare path also needs `http_url` to have no path of its own.
    expect(url.pathname).toBe(path)
    // Shows that the `?` in values such as `c?d` was encoded and did not start a query.
    expect(url.search).toBe('')
  })

  it('values in a query written into the path cannot add parameters', async () => {
    await $api.setPhoneNumber({ code: '1&houseId=9', mobile: '138 0', gmsfhm: '#', houseId: 5 }, 1)
    // Reading the pairs back decodes them. Written raw, `1&houseId=9` would give a second
    // `houseId`, and `#` would start a fragment and cut off the real one.
    const params = [...new URL(sent[0].url).searchParams]
    expect(params).toEqual([['code', '1&houseId=9'], ['mobile', '138 0'], ['gmsfhm', '#'], ['houseId', '5']])
  })

  // Encoding dots once is not enough in a path, since URL parsing treats `%2E%2E` like `..` and
  // steps up. The percent signs are therefore encoded too, giving `%252E%252E`; a query has no
  // folders, so its dots need nothing.
  it('dots in a query value go out as they are: only path segments guard against them', async () => {
    await $api.cancelVisitor({ appointRecordId: '..', visitorEventId: '.' })
    await $api.setPhoneNumber({ code: '.', mobile: '..', gmsfhm: 'a.b', houseId: 5 }, '..')
    // Destructured in call order: the visitor request first, the phone request second.
    const [cancel, phone] = sent.map((r) => new URL(r.url))
    expect([...cancel.searchParams]).toEqual([['appointRecordId', '..'], ['visitorEventId', '.']])
    expect([...phone.searchParams]).toEqual([['code', '.'], ['mobile', '..'], ['gmsfhm', 'a.b'], ['houseId', '5']])
    // the user id in the path still cannot step up a folder
    expect(phone.pathname).toBe(`${USER}/mobile/%252E%252E`)
  })
})

describe('the API object', () => {
  it('merges the modules in their fixed order, one name each', () => {
    expect(apiModules.map(([name]) => name)).toEqual(table.map(([name]) => name))
    // Compares names with their order, so a function added without a row, or a row without a
    // function, fails here.
    expect(apiNames()).toEqual(cases.map((c) => c.name))
    // The total is fixed separately, so adding or removing a function together with its row still
    // means changing this number.
    expect(apiNames()).toHaveLength(87)
  })

  it('finds a function by a name held in a text', async () => {
    const fn = apiByName('maintainTaskDatas')
    // The very same function object, not a wrapper around it.
    expect(fn).toBe($api.maintainTaskDatas)
    // The optional call satisfies the type, which allows undefined; a failed lookup has already
    // stopped the test one line earlier.
    await fn?.(TASK_QUERY)
    expect(sent[0].url).toBe(serverConfig.http_url + `${YG}/maintainTask/appList` + query(TASK_QUERY))
  })

  // Several of these exist on ordinary objects through their prototype, so a plain `$api[name]`
  // lookup could return something for them. `extend` really is a method of `$api`, but it makes no
  // request and must be refused as well.
  it.each(['extend', 'constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf', '__request', 'getRequset', ''])(
    'refuses the non-API name %j',
    (name) => {
      expect(apiByName(name)).toBeUndefined()
    },
  )

  it('refuses a module that would reuse a name', () => {
    const noop = () => Promise.resolve({})
    // Three separate refusals follow: a name two modules share, the reserved name `extend`, and a
    // value that is not a function. Each message must quote the offending name.
    expect(() => buildApi([['a', { one: noop }], ['b', { one: noop }]] as const)).toThrow(/"one" is already taken/)
    expect(() => buildApi([['a', { extend: noop }]] as const)).toThrow(/"extend"/)
    expect(() => buildApi([['a', { one: 'not a function' }]] as const)).toThrow(/"one" is not a function/)

    const before = $api.homeData
    // `fresh` is listed before the clashing `homeData` on purpose of the check: an `extend` that
    // added names while still checking them would leave `fresh` behind. The lines below require
    // all or nothing, with the old `homeData` kept.
    expect(() => $api.extend({ fresh: noop, homeData: noop })).toThrow(/"homeData"/)
    expect($api.homeData).toBe(before)
    expect(apiByName('fresh')).toBeUndefined()
  })
})
