/*
 * Walks a resident from the home page through a charge start and checks three things at each step:
 * the requests sent, the text drawn and the route reached. openPage boots the app, signs in and
 * opens the page. Its optional prepare hook goes to bootApp, so replies replaced there already
 * hold for the first pile and channel requests, while those set afterwards touch only later calls.
 * On the page, "确 定" with a space asks for the confirmation and opens the pop-up, and "确定" without
 * one accepts it. From there a card holder goes to startCharging and the others to the payment
 * signature.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { bootApp, currentHarness, type Harness } from '@/testing/harness'
import { signInResident } from '@/testing/resident'
import { payOnCheckout } from '@/testing/fees'
import { chargingTables, runningCharges } from '../../../dev-backend/routes/charging'

// Starting a charge as a resident does it: from the home's "充电桩", against the development back end.

afterEach(() => {
  // The optional call covers a test that failed before any harness was booted.
  currentHarness()?.unmount()
  // The payment tests turn on fake timers and do not turn them off themselves; without this line
  // the next test would run on a mocked clock.
  vi.useRealTimers()
})

const GS = '/api/wym2019s16generalservice'
const PILE = `${GS}/chargingPile`
const CHANNELS = `${PILE}/getChannelStatusByDeviceId`
const START = `${PILE}/startCharging`
const SIGN = `${GS}/charging/pay/createPayH5Sign`

/**
 * The route check at the end stops a test here if the tile led elsewhere, so a later failure is
 * about the charging page itself.
 */
async function openPage(user = 'resident', prepare?: (h: Harness) => void): Promise<Harness> {
  const h = await bootApp(prepare)
  await signInResident(h, user)
  await h.tap('充电桩')
  expect(h.route()).toBe('subPackages/charging-pile/index')
  return h
}

/** the channels that can be chosen, and the one chosen: drawn so, and said so to a screen reader */
function circles(h: Harness) {
  // Reads the top page only, so circles of a page lower in the stack are not counted.
  const all = Array.from(h.topPage().querySelectorAll<HTMLElement>('.channel-circle'))
  const names = (list: HTMLElement[]) => list.map((c) => c.getAttribute('aria-label'))
  const free = all.filter((c) => c.getAttribute('aria-disabled') !== 'true')
  const chosen = all.filter((c) => c.getAttribute('aria-pressed') === 'true')
  // The class and the aria attribute must name the same channels in the same order. A circle
  // painted as free but announced as disabled therefore fails any test that calls this helper.
  expect(names(all.filter((c) => c.classList.contains('free')))).toEqual(names(free))
  expect(names(all.filter((c) => c.classList.contains('chosen')))).toEqual(names(chosen))
  return { count: all.length, free: names(free), chosen: names(chosen) }
}

/**
 * Bodies come back in the order they were sent. This fits only requests with a JSON body, since
 * JSON.parse throws on anything else.
 */
const bodyOf = (h: Harness, path: string) => h.requests(path).map((r) => JSON.parse(r.body))

/** pays the order on the stand-in payment page; the next check finds it paid */
async function payOnStandIn(h: Harness): Promise<void> {
  // The caller must have switched to fake timers before the order was made, because
  // advanceTimersByTimeAsync moves only the mocked clock. One second brings the waiting page to
  // its next check, and settle lets the answer be drawn.
  await payOnCheckout(h)
  await vi.advanceTimersByTimeAsync(1000)
  await h.settle()
}

describe('charging start', () => {
  // The second row shows that code 200 alone is not enough: with null data there is nothing to
  // confirm, so the pop-up stays closed and a general text stands in for the absent msg.
  it.each([
    ['a refusal with its reason', { code: 10001, msg: '账户已冻结' }, '账户已冻结'],
    ['a good reply without a confirmation', { code: 200, data: null }, '请求失败'],
  ])('a confirmation that does not come says so: %s', async (_what, body, told) => {
    const h = await openPage()
    h.reply('POST', `${PILE}/confirmCharging`, body, 200, true)
    await h.tap('确 定')
    expect(h.shownToast()).toBe(told)
    expect(h.text()).not.toContain('请确认您选择的充电桩通道')
  })

  it('a card holder starts on the first free channel, sees the status, stops, and finds the charge in the records', async () => {
    const h = await openPage()
    expect(h.text()).toContain('1号充电桩')
    expect(h.requests(CHANNELS)[0].url.searchParams.toString()).toBe('communityId=1&deviceId=3001')
    // statuses [1, 0, 0, 2, 0, 0, 1, 0]: channel 1 is busy, so channel 2 is marked
    expect(circles(h)).toEqual({ count: 8, free: ['2号通道', '3号通道', '5号通道', '6号通道', '8号通道'], chosen: ['2号通道'] })
    await h.tap('确 定')
    // The confirmation carries no channel or pile; those travel only with the start request below.
    expect(bodyOf(h, `${PILE}/confirmCharging`)).toEqual([{ communityId: 1, clientUserId: 1 }])
    for (const t of ['请确认您选择的充电桩通道', '充电桩：1号充电桩', '通道：2号通道', '剩余充电时长：28小时10分钟']) expect(h.text()).toContain(t)
    expect(h.text()).toMatch(/月卡到期时间：\d{4}-\d{2}-\d{2}/)
    await h.tap('确定')
    // Channel numbers count from 1 and list indexes from 0, so the marked index 1 is sent as
    // channelNo 2.
    expect(bodyOf(h, START)).toEqual([{ channelNo: 2, communityId: 1, clientUserId: 1, deviceId: 3001, deviceName: '1号充电桩' }])
    expect(h.requests(SIGN)).toHaveLength(0)
    expect(h.route()).toBe('subPackages/charging-pile/charging-status')
    // still readable once the status page has loaded under its mask
    expect(h.shownToast()).toBe('开启成功')
    for (const t of ['充电桩名称：', '1号充电桩', '充电位置：', '云栖花园北门地面停车场', '充电时长：', '0分钟', '剩余充电时长：', '28小时10分钟']) expect(h.text()).toContain(t)

    await h.tap('停止充电')
    expect(h.text()).toContain('您确定要停止充电吗')
    await h.tap('确定')
    expect(bodyOf(h, `${PILE}/stopCharging`)).toEqual([{ channelNo: 2, clientUserId: 1, deviceId: 3001 }])
    expect(h.route()).toBe('subPackages/charging-pile/index')
    // Looks into the back end's own state, so the stop is proved there and not just by the page
    // having changed.
    expect(runningCharges(h.backend.state).size).toBe(0)
    // the start page came back in the status page's place: back leads home
    await h.tap('历史记录')
    expect(h.route()).toBe('subPackages/charging-pile/charging-list')
    expect(h.findAll('2026年12月')).toHaveLength(1)
    // The time of the record depends on the run, so only its shape is matched; the zero minutes
    // and the zero amount around it are exact.
    expect(h.text()).toMatch(/1号充电桩\n\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\n充电时长：0分钟\n0\n缴费金额/)
  })

  // Both cases start from index 0. With [1, 0, 0] that channel is taken and the first 0 is at
  // index 1, giving channel 2; with [0, 0, 1] index 0 is free and is kept, although index 1 is
  // free too.
  it.each([
    ['[1, 0, 0]: the second channel', [1, 0, 0], { free: ['2号通道', '3号通道'], chosen: ['2号通道'] }, '通道：2号通道', 2],
    ['[0, 0, 1]: the first channel stays', [0, 0, 1], { free: ['1号通道', '2号通道'], chosen: ['1号通道'] }, '通道：1号通道', 1],
  ])('channel choice %s', async (_what, statuses, drawn, line, channelNo) => {
    const h = await openPage('resident', (x) => x.reply('GET', CHANNELS, { code: 200, data: statuses }))
    expect(circles(h)).toEqual({ count: statuses.length, ...drawn })
    await h.tap('确 定')
    expect(h.text()).toContain(line)
    await h.tap('确定')
    expect(bodyOf(h, START)[0].channelNo).toBe(channelNo)
  })

  it('a late channel reply about the pile chosen before is dropped', async () => {
    // The empty function is only a placeholder; the promise executor below replaces it with the
    // resolver of the held reply.
    let first: (r: Response) => void = () => undefined
    let calls = 0
    // the first pile's answer is held back; later calls reach the back end
    const h = await openPage('resident', (x) => x.override('GET', CHANNELS, () => (++calls === 1 ? new Promise<Response>((r) => (first = r)) : undefined)))
    await h.tap('1号充电桩')
    await h.tap('2号充电桩')
    await h.tap('确定')
    expect(circles(h).count).toBe(4)
    // The held reply lists eight free channels and the second pile has four unavailable ones. If
    // it were applied now, the count would jump to 8 and a channel would be marked.
    first(Response.json({ code: 200, data: [0, 0, 0, 0, 0, 0, 0, 0] }))
    await h.settle()
    expect(circles(h)).toEqual({ count: 4, free: [], chosen: [] })
  })

  it('a card holder with no minutes left sees 0 minutes in the pop-up', async () => {
    // A null amount marks the card road, so the pop-up shows the card's lines. The 0 in
    // remainingTimes is a real value and must read as "0分钟", not vanish as if it were absent.
    const h = await openPage('resident', (x) => x.reply('POST', `${PILE}/confirmCharging`, { code: 200, data: { amount: null, expireDate: '2027-01-19 00:00:00', remainingTimes: 0 } }))
    await h.tap('确 定')
    expect(h.text()).toContain('月卡到期时间：2027-01-19')
    expect(h.text()).toContain('剩余充电时长：0分钟')
  })

  it('the tapped circle is the channel sent; a grey circle does not react', async () => {
    const h = await openPage()
    // Channel 4 has status 2 in the seeded list. Any status other than 0 counts as unavailable,
    // not just 1.
    await h.tapLabel('4号通道')
    expect(circles(h).chosen).toEqual(['2号通道'])
    await h.tapLabel('3号通道')
    expect(circles(h).chosen).toEqual(['3号通道'])
    await h.tap('确 定')
    await h.tap('确定')
    expect(bodyOf(h, START)[0]).toMatchObject({ channelNo: 3, deviceId: 3001 })
  })

  it('no free channel: all grey, "确 定" still asks, and the pop-up\'s confirmation sends nothing but "暂无空闲通道"', async () => {
    const h = await openPage()
    // channel 8 chosen on the first pile, then the second pile, whose four channels are all unavailable
    await h.tapLabel('8号通道')
    await h.tap('1号充电桩')
    await h.tap('2号充电桩')
    await h.tap('确定')
    expect(h.requests(CHANNELS).at(-1)!.url.searchParams.get('deviceId')).toBe('3002')
    // None is marked because the kept choice, index 7, has no circle among these four.
    expect(circles(h)).toEqual({ count: 4, free: [], chosen: [] })
    await h.tap('确 定')
    expect(h.text()).toContain('充电桩：2号充电桩')
    // When no channel is free the earlier choice stays: chosenChannel finds no 0 and returns the 7
    // it was given, which the pop-up names as channel 8. The free check after "确定" is what keeps
    // this number from being sent.
    expect(h.text()).toContain('通道：8号通道')
    await h.tap('确定')
    expect(h.lastToast()).toBe('暂无空闲通道')
    expect(h.requests(START)).toHaveLength(0)
    expect(h.requests(SIGN)).toHaveLength(0)
  })

  // An empty list and an absent one are told apart: readChannels gives [] for the first, reported
  // as a faulty pile, and null for the last, reported like a rejected call.
  it.each([
    ['an empty list', '充电桩故障', (h: Harness) => h.reply('GET', CHANNELS, { code: 200, data: [] })],
    ['a rejected call', '通道获取失败', (h: Harness) => h.reply('GET', CHANNELS, { code: 500, msg: '' })],
    ['a reply without a list', '通道获取失败', (h: Harness) => h.reply('GET', CHANNELS, { code: 200, data: null })],
  ])('%s shows "%s" and hides the channels and "确 定"', async (_what, toast, prepare) => {
    const h = await openPage('resident', prepare)
    expect(h.lastToast()).toBe(toast)
    expect(circles(h).count).toBe(0)
    expect(h.findAll('确 定')).toHaveLength(0)
    expect(h.text()).toContain('1号充电桩')
  })

  it('a community without piles: "哎呀！暂无充电桩", "历史记录", no channel call', async () => {
    // With no rows there is no device id to ask about, which is why no channel request may follow.
    const h = await openPage('resident', (x) => x.reply('GET', '/api/tolbek-zhxf/yg/chargingPile', { code: 200, data: { rows: [], total: 0 } }))
    expect(h.text()).toContain('哎呀！暂无充电桩')
    expect(h.requests(CHANNELS)).toHaveLength(0)
    await h.tap('历史记录')
    expect(h.route()).toBe('subPackages/charging-pile/charging-list')
  })

  it('"哎呀！暂无充电桩" waits for the pile reply', async () => {
    // Holding the reply back keeps the page in its loading state, where an empty pile list does
    // not yet mean that the community has none.
    let release: (r: Response) => void = () => undefined
    const h = await openPage('resident', (x) => x.override('GET', '/api/tolbek-zhxf/yg/chargingPile', () => new Promise<Response>((r) => (release = r))))
    expect(h.text()).not.toContain('哎呀！暂无充电桩')
    expect(h.text()).toContain('历史记录')
    release(Response.json({ code: 200, data: { rows: [], total: 0 } }))
    await h.settle()
    expect(h.text()).toContain('哎呀！暂无充电桩')
  })

  it('a resident without a house asks for no piles', async () => {
    // The houses are removed in the back end's state before the sign-in, so the session starts
    // without a community to ask for.
    const h = await openPage('resident', (x) => (x.backend.state.users[0].houseIds = []))
    expect(h.text()).toContain('哎呀！暂无充电桩')
    expect(h.requests('/api/tolbek-zhxf/yg/chargingPile')).toHaveLength(0)
  })

  // A refusal with code 10001 is final for this attempt: the pop-up closes and the statuses are
  // read again, since the channel may have been taken meanwhile.
  it.each([
    ['with its message', { code: 10001, msg: '该通道不可用，请选择其他通道', data: null }, '该通道不可用，请选择其他通道'],
    ['without a message', { code: 10001, data: null }, '开启失败'],
  ])('a refused card start %s closes the pop-up, reloads the channels and stays', async (_what, answer, toast) => {
    const h = await openPage()
    h.reply('POST', START, answer)
    await h.tap('确 定')
    await h.tap('确定')
    expect(h.lastToast()).toBe(toast)
    expect(h.text()).not.toContain('请确认您选择的充电桩通道')
    // One request from opening the page and one from the reload after the refusal.
    expect(h.requests(CHANNELS)).toHaveLength(2)
    expect(h.route()).toBe('subPackages/charging-pile/index')
  })

  // Unlike a code 10001 refusal, these failures leave the pop-up open, so the same choice can be
  // sent again with one tap.
  it.each([
    ['is answered a code without a message', (h: Harness) => h.reply('POST', START, { code: 500, msg: '' }), '开启失败'],
    ['is answered HTTP 500', (h: Harness) => h.reply('POST', START, 'Internal error', 500), '开启失败'],
    ['fails without a reply', (h: Harness) => h.failTransport('POST', START), '请求失败'],
  ])('a card start that %s says so and keeps the pop-up open for another try', async (_what, fail, toast) => {
    const h = await openPage()
    fail(h)
    await h.tap('确 定')
    await h.tap('确定')
    expect(h.shownToast()).toBe(toast)
    expect(h.text()).toContain('请确认您选择的充电桩通道')
    expect(h.route()).toBe('subPackages/charging-pile/index')
  })

  it('an amount of 0 leads to the online road, not the card start', async () => {
    // The road is chosen by whether amount is null, not by whether it is truthy: 0 is a price, so
    // the order goes to the payment signature.
    const h = await openPage('resident', (x) => x.reply('POST', `${PILE}/confirmCharging`, { code: 200, data: { amount: 0 } }))
    await h.tap('确 定')
    expect(h.text()).not.toContain('月卡到期时间：')
    await h.tap('确定')
    expect(h.requests(START)).toHaveLength(0)
    expect(bodyOf(h, SIGN)).toEqual([{ channelNo: 2, communityId: 1, deviceId: 3001, deviceName: '1号充电桩' }])
  })

  it('without a card the charge is paid online; the paid order leads to the status page', async () => {
    const h = await openPage('both')
    await h.tap('确 定')
    expect(h.text()).toContain('通道：2号通道')
    expect(h.text()).not.toContain('剩余充电时长：')
    // Must come before "确定", which starts the order check; a timer set on the real clock could not
    // be moved by payOnStandIn. shouldAdvanceTime keeps the mocked clock running along with real
    // time, so waits inside the harness still end.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await h.tap('确定')
    expect(bodyOf(h, SIGN)).toEqual([{ channelNo: 2, communityId: 1, deviceId: 3001, deviceName: '1号充电桩' }])
    expect(h.text()).toContain('订单检查中')
    await payOnStandIn(h)
    expect(h.text()).toContain('支付成功！')
    // Index 1 is channel 2: the payment itself made the back end occupy it, without any
    // startCharging call from the page.
    expect(chargingTables(h.backend.state).piles[0].channels[1]).toBe(1)
    await h.tap('确定')
    // Takes the latest request, as the page may have asked before; 3 is the id of the user "both".
    expect(h.requests(`${PILE}/isCharging`).at(-1)!.url.searchParams.get('clientUserId')).toBe('3')
    expect(h.route()).toBe('subPackages/charging-pile/charging-status')
    expect(h.text()).toContain('4小时')
  })

  it('a paid order after which no charge runs toasts "开启失败" and stays; closing the dialog by its cross asks nothing', async () => {
    const h = await openPage('both')
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await h.tap('确 定')
    await h.tap('确定')
    await payOnStandIn(h)
    // Counted just before the dialog is closed, so requests made earlier do not matter and a
    // single extra one would show.
    const asked = h.requests(`${PILE}/isCharging`).length
    await h.tapLabel('关闭')
    expect(h.requests(`${PILE}/isCharging`)).toHaveLength(asked)
    expect(h.route()).toBe('subPackages/charging-pile/index')

    // a second order, paid, but the charge did not come up
    runningCharges(h.backend.state).clear()
    // The first payment set this channel to 1. Freeing it puts the pile back as it was, so the
    // second order is again for channel 2.
    chargingTables(h.backend.state).piles[0].channels[1] = 0
    h.reply('GET', `${PILE}/isCharging`, { code: 200, data: false })
    await h.tap('确 定')
    await h.tap('确定')
    await payOnStandIn(h)
    await h.tap('确定')
    expect(h.lastToast()).toBe('开启失败')
    expect(h.route()).toBe('subPackages/charging-pile/index')
  })
})
