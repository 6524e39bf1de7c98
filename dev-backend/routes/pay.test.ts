/*
 * Drives an in-process back end through its HTTP routes to test fee orders, the payment page, the
 * relay and the home data. The fee tests log in for a bearer token, sign an order, post to the
 * checkout form and then read the outcome from the order check and the paid-up month. API results
 * are judged by the `code` inside the JSON body, while the relay tests look at the HTTP status and
 * the location header. The expected figures depend on the seeded data, such as a property fee paid
 * up to 2026-10-31 and a parking space paid up to 2026-12-31.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createBackend, type Backend } from '../app'
import { DEV_SETTINGS } from '../../src/common/defaults'

// The payment stand-in and the fee services, as the browser and the app reach them.

const GS = 'http://localhost:8080/api/wym2019s16generalservice'
/**
 * The helpers read this variable at the time of the call, so they follow the back end that
 * beforeEach puts here.
 */
let be: Backend

async function tokenOf(username: string): Promise<string> {
  const res = await be.app.request('http://localhost:8080/api/auth/oauth/user/token', {
    method: 'POST',
    headers: {
      authorization: 'Basic ' + Buffer.from(`${DEV_SETTINGS.clientId}:${DEV_SETTINGS.clientSecret}`).toString('base64'),
      'content-type': 'application/x-www-form-urlencoded',
    },
    body: new URLSearchParams({ username, password: '123456', validCode: DEV_SETTINGS.validCode, deviceId: '1234' }).toString(),
  })
  // The login status is not checked here. A failed login yields an undefined token and shows up
  // only in the assertions on later calls.
  return ((await res.json()) as { access_token: string }).access_token
}

/**
 * The body is left out when no json is given, because a GET request with a body is rejected before
 * it is sent.
 */
async function call(token: string, method: string, url: string, json?: unknown) {
  const res = await be.app.request(url, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: json === undefined ? undefined : JSON.stringify(json),
  })
  // replies are read loosely: each test looks at the fields it is about
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return (await res.json()) as { code: number; msg: string; data: any; expand?: any }
}

function form(url: string, fields: Record<string, string>) {
  // Sends no bearer token, since the checkout page finds the order by its number alone. The raw
  // response is returned because that page answers with HTML, which `call` could not parse as
  // JSON.
  return be.app.request(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() })
}

beforeEach(() => {
  // Payments move paid-up months and add records in the state, so a shared back end would make the
  // expected dates and totals depend on the order of the tests.
  be = createBackend()
})

describe('property fee payment on the development back end', () => {
  it('signs, pays on the stand-in page, moves the paid-up month and adds the record', async () => {
    const t = await tokenOf('resident')
    const house = await call(t, 'GET', `${GS}/proCompany/getHouseInfo/101111`)
    expect(house.data).toMatchObject({ communityId: 1, buildingArea: 89.5, endDate: '2026-10-31 00:00:00' })
    // Counting starts after the paid-up month 2026-10, so an end of 2027-01 covers November,
    // December and January: 3 × (223.75 + 10) = 701.25 yuan.
    const due = await call(t, 'POST', `${GS}/proCompanyRecord/caleCharge`, { houseId: house.data.id, newEndDate: '2027-01' })
    // three months of 2.5 × 89.5 + 10 yuan, in hundreds of yuan
    expect(due.data.total).toBe(7.0125)

    const sign = await call(t, 'POST', `${GS}/proCompanyRecord/createPayH5Sign`, { houseId: house.data.id, endDate: '2027-01' })
    expect(sign.code).toBe(200)
    const orderNo = sign.expand.orderNo as string
    expect(sign.data.mweb_url).toContain(`/payment/checkout?orderNo=${orderNo}&`)
    // The inner data.code is the order's status, separate from the reply's own code. Reading 1
    // here proves that the 200 further down comes from the payment.
    expect((await call(t, 'GET', `${GS}/proCompanyRecord/checkOrder/${orderNo}`)).data.code).toBe(1)

    const checkout = await be.app.request(sign.data.mweb_url)
    const html = await checkout.text()
    expect(html).toContain('支付')
    expect(html).toContain('取消')
    // The page shows yuan with two decimals, so the 7.0125 from caleCharge has to appear as
    // 701.25.
    expect(html).toContain('701.25')
    // The order is settled inside this request, so the checks that follow need no waiting.
    await form('http://localhost:8080/payment/checkout', { orderNo, action: 'pay' })

    expect((await call(t, 'GET', `${GS}/proCompanyRecord/checkOrder/${orderNo}`)).data.code).toBe(200)
    expect((await call(t, 'GET', `${GS}/proCompany/getHouseInfo/101111`)).data.endDate).toBe('2027-01-31 00:00:00')
    const records = await call(t, 'GET', `${GS}/proCompanyRecord/us?communityId=1&pageNum=1&pageSize=5`)
    expect(records.data.total).toBe(8)
    expect(records.data.dataList[0].info[0]).toMatchObject({ chargeTitle: '物业费（2026-11至2027-01）', amount: 7.0125, payCode: 3 })

    // paying the same order again changes nothing
    await form('http://localhost:8080/payment/checkout', { orderNo, action: 'pay' })
    // The order's status is no longer 1, so the checkout handler skips settle and only shows the
    // outcome again.
    expect((await call(t, 'GET', `${GS}/proCompanyRecord/us?communityId=1&pageNum=1&pageSize=5`)).data.total).toBe(8)
  })

  it('a cancelled order reads as failed with its message; a second order for paid months fails', async () => {
    const t = await tokenOf('resident')
    const feeId = (await call(t, 'GET', `${GS}/proCompany/getHouseInfo/101111`)).data.id
    const a = await call(t, 'POST', `${GS}/proCompanyRecord/createPayH5Sign`, { houseId: feeId, endDate: '2026-12' })
    // Signing reserves no months, so two orders for the same period can be open together.
    // Cancelling the first must leave this one payable or refusable on its own.
    const b = await call(t, 'POST', `${GS}/proCompanyRecord/createPayH5Sign`, { houseId: feeId, endDate: '2026-12' })
    await form('http://localhost:8080/payment/checkout', { orderNo: a.expand.orderNo, action: 'cancel' })
    expect((await call(t, 'GET', `${GS}/proCompanyRecord/checkOrder/${a.expand.orderNo}`)).data).toEqual({ code: 3, msg: '订单已取消' })
    // This order takes November alone. The order in `b` was signed when November and December were
    // both unpaid, so settling it afterwards would charge November twice; its settle returns a
    // refusal instead.
    const c = await call(t, 'POST', `${GS}/proCompanyRecord/createPayH5Sign`, { houseId: feeId, endDate: '2026-11' })
    await form('http://localhost:8080/payment/checkout', { orderNo: c.expand.orderNo, action: 'pay' })
    await form('http://localhost:8080/payment/checkout', { orderNo: b.expand.orderNo, action: 'pay' })
    const late = await call(t, 'GET', `${GS}/proCompanyRecord/checkOrder/${b.expand.orderNo}`)
    // Neither paid nor still open: the two assertions together accept whichever failure code the
    // refusal sets.
    expect(late.data.code).not.toBe(200)
    expect(late.data.code).not.toBe(1)
    // The end date stays at November, which shows that the refused order moved nothing.
    expect((await call(t, 'GET', `${GS}/proCompany/getHouseInfo/101111`)).data.endDate).toBe('2026-11-30 00:00:00')
  })

  it.each([
    ['another user checks the order', 'staff', 'check'],
    ['the order is checked through the other fee service', 'resident', 'wrongKind'],
  ])('refuses when %s', async (_what, checker, how) => {
    const t = await tokenOf('resident')
    const feeId = (await call(t, 'GET', `${GS}/proCompany/getHouseInfo/101111`)).data.id
    const sign = await call(t, 'POST', `${GS}/proCompanyRecord/createPayH5Sign`, { houseId: feeId, endDate: '2027-02' })
    // Each case isolates one check. The staff user asks the right service about someone else's
    // order, and the resident asks the wrong service about their own.
    const other = await tokenOf(checker)
    const path = how === 'check' ? 'proCompanyRecord' : 'parkPay'
    const reply = await call(other, 'GET', `${GS}/${path}/checkOrder/${sign.expand.orderNo}`)
    expect(reply.code).not.toBe(200)
  })

  // These rows are calls the resident must be refused, for ownership or, in one row, because
  // October 2026 is already paid. The fee calls take the id that getHouseInfo returns, not the
  // house number in its path.
  it.each([
    ['a house of another user', 'GET', `${GS}/proCompany/getHouseInfo/101212`, undefined],
    ['the fee of a house of another user', 'POST', `${GS}/proCompanyRecord/caleCharge`, { houseId: 9101212, newEndDate: '2027-03' }],
    ['an order for a house of another user', 'POST', `${GS}/proCompanyRecord/createPayH5Sign`, { houseId: 9101212, endDate: '2027-03' }],
    ['the parking spaces of another person', 'GET', `${GS}/parkingSpace/getUserParks/503`, undefined],
    ['an order for a parking space of another person', 'POST', `${GS}/parkPay/createPayH5Sign`, { communityId: 1, endDate: '2027-03', parkNo: 'B-102' }],
    ['a month that is already paid', 'POST', `${GS}/proCompanyRecord/createPayH5Sign`, { houseId: 9101111, endDate: '2026-10' }],
    ['the home data of a community without a house of the user', 'GET', `${GS}/appHomePage/2`, undefined],
    ['the charging state of another user', 'GET', `${GS}/chargingPile/isCharging?clientUserId=2`, undefined],
  ])('refuses %s', async (_what, method, url, json) => {
    const t = await tokenOf('resident')
    expect((await call(t, method, url, json)).code).not.toBe(200)
  })
})

describe('the payment relay', () => {
  it('forwards only to our own payment page', async () => {
    const own = 'http://localhost:8080/payment/checkout?orderNo=X1&from=quelvo'
    // The address has to be encoded; otherwise its `&from=` part would be read as a parameter of
    // the relay. Order X1 need not exist, because the relay examines only the address.
    const res = await be.app.request('http://localhost:8080/reloadPay.html?path=' + encodeURIComponent(own))
    expect(res.status).toBe(302)
    expect(res.headers.get('location')).toBe(own)
  })

  // The rows fail for different reasons: a foreign origin, the right origin with a wrong path, a
  // scheme without a web origin, and an address that cannot be parsed without a base. The one with
  // a user name keeps our origin and path, so only the test for credentials stops it.
  it.each([
    'https://evil.example.com/payment/checkout?orderNo=X1',
    'http://localhost:8080/api/auth/oauth/userinfo',
    'javascript:alert(1)',
    '//evil.example.com/payment/checkout',
    'http://user:pw@localhost:8080/payment/checkout',
    '',
  ])('refuses %s', async (path) => {
    const res = await be.app.request('http://localhost:8080/reloadPay.html?path=' + encodeURIComponent(path))
    expect(res.status).toBe(400)
    expect(res.headers.get('location')).toBeNull()
  })
})

describe('parking fee and home data', () => {
  it('computes the parking fee from our paid-up month and pays it', async () => {
    const t = await tokenOf('resident')
    const parks = await call(t, 'GET', `${GS}/parkingSpace/getUserParks/501`)
    expect(parks.data).toEqual([expect.objectContaining({ communityId: 1, parkNo: 'A-018', endDate: '2026-12-31 00:00:00' })])
    // January and February are the two months to pay, and together they come to 3. The next call
    // asks for the month already reached, which leaves nothing to pay and must be refused.
    expect((await call(t, 'POST', `${GS}/parkPay/caleCharge`, { communityId: 1, newEndDate: '2027-02', oldEndDate: '2026-12' })).data).toBe(3)
    expect((await call(t, 'POST', `${GS}/parkPay/caleCharge`, { communityId: 1, newEndDate: '2026-12', oldEndDate: '2026-12' })).code).not.toBe(200)
    const sign = await call(t, 'POST', `${GS}/parkPay/createPayH5Sign`, { communityId: 1, endDate: '2027-02', parkNo: 'A-018' })
    await form('http://localhost:8080/payment/checkout', { orderNo: sign.expand.orderNo, action: 'pay' })
    expect((await call(t, 'GET', `${GS}/parkPay/checkOrder/${sign.expand.orderNo}`)).data.code).toBe(200)
    // The paid-up date is the last day of the month, 28 for February 2027.
    expect((await call(t, 'GET', `${GS}/parkingSpace/getUserParks/501`)).data[0].endDate).toBe('2027-02-28 00:00:00')
  })

  it('serves each community its own banners, whose pictures load', async () => {
    for (const [user, communityId] of [['resident', 1], ['staff', 1], ['staff', 2]] as const) {
      const t = await tokenOf(user)
      const home = await call(t, 'GET', `${GS}/appHomePage/${communityId}`)
      expect(home.code).toBe(200)
      expect(home.data.length).toBeGreaterThan(0)
      // The notices sent along may be only some of them, so the total can exceed their number but
      // not fall below it.
      expect(home.expand.noticeTotal).toBeGreaterThanOrEqual(home.expand.notice.length)
      // parseInt keeps the leading digits of imageFile and drops whatever follows, which gives the
      // file id for the load address.
      const pic = await be.app.request(`http://localhost:8080/api/wym2019s01-base-file-service/file/load/${parseInt(home.data[0].imageFile, 10)}`)
      expect(pic.headers.get('content-type')).toBe('image/svg+xml')
    }
  })
})
