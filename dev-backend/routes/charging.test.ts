/*
 * Drives the back end through its HTTP routes and then looks into the state behind them, so each
 * step checks both the reply and what it changed. The tests rely on the seeded data: user 1 holds
 * a card in community 1, while user 3 holds none. Payment is imitated by calling an order's settle
 * callback directly.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createBackend, type Backend } from '../app'
import { chargingTables, runningCharges } from './charging'
import { cardTables } from './card'
import { payOrders } from './pay'

// Charging and cards on the development back end: who may do what, and what
// a start, a stop and a paid order change.

const GS = 'http://localhost:8080/api/wym2019s16generalservice'
/**
 * The pile list lives under another service path than the other charging calls.
 */
const PILES = 'http://localhost:8080/api/tolbek-zhxf/yg/chargingPile'
let be: Backend

/** a signed-in session of a demo user, without going through the login */
function session(userId: number) {
  // Writing the token into the state's map is what signs the user in; the id in the token text
  // only keeps sessions of different users apart.
  const token = `test-token-${userId}`
  be.state.tokens.set(token, userId)
  return async (method: string, url: string, json?: unknown) => {
    const res = await be.app.request(url, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: json === undefined ? undefined : JSON.stringify(json),
    })
    // each test reads the fields it is about
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return (await res.json()) as { code: number; msg: string; data: any; expand?: any }
  }
}

/**
 * Returns the live array from the state, so each call sees the latest change. Channel numbers
 * start at 1 and indexes at 0: channel 2 is index 1.
 */
const channels = (deviceId: number) => chargingTables(be.state).piles.find((p) => p.id === deviceId)!.channels

// The tests change cards, channels and runs in place, and each one expects the seeded values
// again.
beforeEach(() => {
  be = createBackend()
})

describe('charging on the development back end', () => {
  it('a card holder confirms (amount null), starts on a free channel, sees the status, stops, and finds the record', async () => {
    const resident = session(1)
    const piles = await resident('GET', `${PILES}?communityId=1&paramLimit=999`)
    expect(piles.data.rows.map((p: { name: string }) => p.name)).toEqual(['1号充电桩', '2号充电桩'])
    // Channels 1 and 7 are charging and channel 4 is out of order, so channel 2 is free for the
    // start below.
    expect((await resident('GET', `${GS}/chargingPile/getChannelStatusByDeviceId?communityId=1&deviceId=3001`)).data).toEqual([1, 0, 0, 2, 0, 0, 1, 0])

    const confirm = await resident('POST', `${GS}/chargingPile/confirmCharging`, { communityId: 1, clientUserId: 1 })
    // A null amount means there is nothing to pay because a valid card was found; 1690 is the
    // seeded number of minutes.
    expect(confirm.data).toMatchObject({ amount: null, remainingTimes: 1690 })

    const start = { channelNo: 2, communityId: 1, clientUserId: 1, deviceId: 3001, deviceName: '1号充电桩' }
    expect((await resident('POST', `${GS}/chargingPile/startCharging`, start)).code).toBe(200)
    expect(channels(3001)[1]).toBe(1)
    expect((await resident('GET', `${GS}/chargingPile/isCharging?clientUserId=1`)).data).toBe(true)
    // a second start is refused while one runs
    expect((await resident('POST', `${GS}/chargingPile/startCharging`, { ...start, channelNo: 3 })).code).toBe(10001)

    // ten minutes later
    runningCharges(be.state).get(1)!.startTime = '2000-01-01 00:00:00'
    const status = await resident('GET', `${GS}/chargingPile/getChargingStatusInfo?clientUserId=1`)
    // The two time fields are left out because they depend on the clock at the moment of the run.
    expect(status.data).toMatchObject({ deviceName: '1号充电桩', address: '云栖花园北门地面停车场', channelNo: 2, deviceId: 3001 })

    // a stop that names another channel is refused and changes nothing
    expect((await resident('POST', `${GS}/chargingPile/stopCharging`, { channelNo: 3, clientUserId: 1, deviceId: 3001 })).code).toBe(10001)
    // The run must survive the refused stop, otherwise the correct stop that follows would find
    // nothing to end.
    expect(runningCharges(be.state).has(1)).toBe(true)
    expect((await resident('POST', `${GS}/chargingPile/stopCharging`, { channelNo: 2, clientUserId: 1, deviceId: 3001 })).code).toBe(200)
    expect(channels(3001)[1]).toBe(0)
    expect(runningCharges(be.state).has(1)).toBe(false)
    // the minutes run came off the card
    expect(cardTables(be.state).cards.find((c) => c.userId === 1)!.remainingTimes).toBe(0)

    const records = await resident('GET', `${GS}/chargingPile/getChargingPileRecord?clientUserId=1&pageNum=1&pageSize=10`)
    // Twelve seeded records plus the one the stop just added.
    expect(records.data.total).toBe(13)
    // A finished charge goes to the front of the records whatever its start time, and grouping
    // keeps that order, so the month of the changed start time comes first.
    expect(records.data.dataList[0]).toMatchObject({ timeQuantum: '2000年01' })
    // The amount is 0 because a run on a card carries no paid amount.
    expect(records.data.dataList[0].info[0]).toMatchObject({ deviceName: '1号充电桩', createTime: '2000-01-01 00:00:00', amount: 0 })
  })

  it('nobody acts for another user, nor on a pile of a community that is not theirs', async () => {
    // User 3 also has access to community 1, so the refusals below come from the user id and not
    // from the community.
    const both = session(3)
    // the resident's charge runs on channel 2
    runningCharges(be.state).set(1, { userId: 1, deviceId: 3001, channelNo: 2, startTime: '2026-12-28 10:00:00' })
    const refusals = [
      await both('POST', `${GS}/chargingPile/stopCharging`, { channelNo: 2, clientUserId: 1, deviceId: 3001 }),
      await both('GET', `${GS}/chargingPile/getChargingStatusInfo?clientUserId=1`),
      await both('GET', `${GS}/chargingPile/getChargingPileRecord?clientUserId=1&pageNum=1&pageSize=10`),
      await both('POST', `${GS}/chargingPile/confirmCharging`, { communityId: 1, clientUserId: 1 }),
      await both('GET', `${GS}/cards/1/1`),
    ]
    expect(refusals.map((r) => r.code)).toEqual([403, 403, 403, 403, 403])
    // The refused stop must leave the other user's run in place.
    expect(runningCharges(be.state).has(1)).toBe(true)
    const resident = session(1)
    expect((await resident('GET', `${PILES}?communityId=2&paramLimit=999`)).code).toBe(403)
    // Pile 3003 belongs to community 2. The community named here is the caller's own, so that
    // check passes and the pile lookup fails instead, which gives 10001 and not 403.
    expect((await resident('GET', `${GS}/chargingPile/getChannelStatusByDeviceId?communityId=1&deviceId=3003`)).code).toBe(10001)
  })

  it('without a card: confirm asks for money, card start is refused; a paid charge order starts the charge', async () => {
    const both = session(3)
    const confirm = await both('POST', `${GS}/chargingPile/confirmCharging`, { communityId: 1, clientUserId: 3 })
    // The online price is 300 fen, sent as 300 / 10000 = 0.03; the test only needs it not to be
    // null.
    expect(confirm.data.amount).not.toBeNull()
    // Channel 2 is free, so it is the missing card that stops this start.
    expect((await both('POST', `${GS}/chargingPile/startCharging`, { channelNo: 2, communityId: 1, clientUserId: 3, deviceId: 3001 })).code).toBe(10001)
    // a busy channel cannot be ordered
    expect((await both('POST', `${GS}/charging/pay/createPayH5Sign`, { channelNo: 1, communityId: 1, deviceId: 3001 })).code).toBe(10001)

    const sign = await both('POST', `${GS}/charging/pay/createPayH5Sign`, { channelNo: 3, communityId: 1, deviceId: 3001, deviceName: '1号充电桩' })
    const orderNo = sign.expand.orderNo as string
    // another service does not know this order
    expect((await both('GET', `${GS}/cards/pay/checkOrder/${orderNo}`)).code).not.toBe(200)
    // Asked before settling, so this is the answer for an order that is still unpaid.
    expect((await both('GET', `${GS}/charging/pay/checkOrder/${orderNo}`)).data.code).toBe(1)
    // Settle returns a reason when the charge can no longer start and undefined when it did. It
    // checks the channel again, since the channel may have been taken after the order was made.
    expect(payOrders(be.state).get(orderNo)!.settle()).toBeUndefined()
    expect(runningCharges(be.state).get(3)).toMatchObject({ deviceId: 3001, channelNo: 3 })
    expect(channels(3001)[2]).toBe(1)
    const status = await both('GET', `${GS}/chargingPile/getChargingStatusInfo?clientUserId=3`)
    // All 240 paid minutes are left because less than one whole minute has passed since the start.
    expect(status.data.remainingTime).toBe(240)
  })

  it('card offers; a paid card order adds a valid card that the next confirm finds', async () => {
    const both = session(3)
    expect((await both('GET', `${GS}/cards/1/3`)).data).toEqual([])
    const offers = await both('GET', `${GS}/chargeItem/charge/1?calcType=2&typeKey=charging-pile`)
    // The order is that of the seeded offers, which the handler filters but does not sort.
    expect(offers.data.map((o: { typeKey: string }) => o.typeKey)).toEqual(['charging-pile-month', 'charging-pile-quarter', 'charging-pile-week'])
    expect((await both('POST', `${GS}/cards/pay/createPayH5Sign`, { communityId: 1, cardType: 'no-such-card' })).code).toBe(10001)
    const sign = await both('POST', `${GS}/cards/pay/createPayH5Sign`, { communityId: 1, cardType: 'charging-pile-week' })
    expect(payOrders(be.state).get(sign.expand.orderNo)!.settle()).toBeUndefined()
    const cards = await both('GET', `${GS}/cards/1/3`)
    expect(cards.data).toHaveLength(1)
    // The 7-day offer gives eight hours a day, 3360 minutes in all.
    expect(cards.data[0]).toMatchObject({ cardName: '充电桩月卡', status: 1, remainingTimes: 7 * 8 * 60 })
    // The same call asked user 3 for money in the test above; now the new card is found and
    // nothing is due.
    expect((await both('POST', `${GS}/chargingPile/confirmCharging`, { communityId: 1, clientUserId: 3 })).data.amount).toBeNull()
  })
})
