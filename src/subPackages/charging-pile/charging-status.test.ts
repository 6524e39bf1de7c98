/*
 * Follows a running charge on its status page and the ways its stop can end. A charge is put into
 * the back end's state before sign-in, and that is what makes "充电桩" lead to this page instead of
 * the start page. Scripted status replies vary the rows shown and the ids the stop sends; scripted
 * stop replies vary the outcome. A good stop leaves for the start page, while the failing ones
 * stay and load the status again, with the confirmation closed or still open depending on the kind
 * of failure.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { bootApp, currentHarness, type Harness } from '@/testing/harness'
import { signInResident } from '@/testing/resident'
import { runningCharges } from '../../../dev-backend/routes/charging'

// The running charge and its stop, reached from the home's "充电桩" while a charge runs.

afterEach(() => currentHarness()?.unmount())

const PILE = '/api/wym2019s16generalservice/chargingPile'
const STATUS = `${PILE}/getChargingStatusInfo`
const STOP = `${PILE}/stopCharging`

async function openStatus(prepare?: (h: Harness) => void): Promise<Harness> {
  // The charge is stored under key 1, the id of the signed-in resident. prepare runs after it, so
  // a test can still change that state or script replies on top.
  const h = await bootApp((x) => {
    runningCharges(x.backend.state).set(1, { userId: 1, deviceId: 3001, channelNo: 2, startTime: '2026-12-28 10:00:00', cardId: 7001 })
    prepare?.(x)
  })
  await signInResident(h, 'resident')
  await h.tap('充电桩')
  expect(h.route()).toBe('subPackages/charging-pile/charging-status')
  return h
}

/**
 * Returns a function of the harness, ready to be passed as prepare, so the reply is scripted
 * before the page first asks for the status.
 */
const status = (data: unknown) => (h: Harness) => h.reply('GET', STATUS, { code: 200, data })

describe('charging status', () => {
  // Each row gives the status data, the texts to be shown and one text that must be absent. 0,
  // null, "0" and an empty string all count as no time left and hide the row, while 135 minutes
  // read as 2 × 60 + 15. Empty names and places get a fallback text.
  it.each([
    ['0 minutes left hides the row', { deviceName: '1号充电桩', address: '北门', chargingTime: 0, remainingTime: 0 }, ['充电时长：\n0分钟'], '剩余充电时长：'],
    ['null left hides the row', { deviceName: '1号充电桩', address: '北门', chargingTime: 90, remainingTime: null }, ['充电时长：\n1小时30分钟'], '剩余充电时长：'],
    ['"0" left hides the row', { deviceName: '1号充电桩', address: '北门', chargingTime: 5, remainingTime: '0' }, ['充电时长：\n5分钟'], '剩余充电时长：'],
    ['an empty time left hides the row', { deviceName: '1号充电桩', address: '北门', chargingTime: 5, remainingTime: '' }, ['充电时长：\n5分钟'], '剩余充电时长：'],
    ['135 minutes left', { deviceName: '1号充电桩', address: '北门', chargingTime: 5, remainingTime: 135 }, ['剩余充电时长：\n2小时15分钟'], '未获取到'],
    ['empty name and place', { deviceName: '', address: '', chargingTime: 1, remainingTime: 60 }, ['充电桩名称：\n未获取到名称', '充电位置：\n未获取到地址', '剩余充电时长：\n1小时'], '1号充电桩'],
  ])('%s', async (_what, data, shown, hidden) => {
    const h = await openStatus(status(data))
    for (const t of shown) expect(h.text()).toContain(t)
    expect(h.text()).not.toContain(hidden)
  })

  it('the stop sends pile and channel as the status gave them; "取消" and the cross send nothing', async () => {
    // The channel '02' and pile 'P-3001' differ from the 2 and 3001 of the stored charge. The body
    // sent later can match only if the page passes on the status reply's values without turning
    // them into numbers.
    const h = await openStatus(status({ deviceName: '1号充电桩', address: '北门', chargingTime: 3, channelNo: '02', deviceId: 'P-3001' }))
    await h.tap('停止充电')
    await h.tap('取消')
    await h.tap('停止充电')
    await h.tapLabel('关闭')
    expect(h.text()).not.toContain('您确定要停止充电吗')
    // Checked after both ways of closing, so neither of them may have sent a stop.
    expect(h.requests(STOP)).toHaveLength(0)
    h.reply('POST', STOP, { code: 200, data: null })
    await h.tap('停止充电')
    await h.tap('确定')
    expect(JSON.parse(h.requests(STOP)[0].body)).toEqual({ channelNo: '02', clientUserId: 1, deviceId: 'P-3001' })
    expect(h.route()).toBe('subPackages/charging-pile/index')
  })

  // Code 10001 is a refusal handed to the page: it closes the question and shows the message, or
  // its own text when there is none.
  it.each([
    ['with its message', { code: 10001, msg: '充电桩或通道不符', data: null }, '充电桩或通道不符'],
    ['without a message', { code: 10001, data: null }, '停止失败'],
  ])('a refused stop %s stays on the page and loads the charge again', async (_what, answer, toast) => {
    const h = await openStatus()
    h.reply('POST', STOP, answer)
    await h.tap('停止充电')
    await h.tap('确定')
    // read after the charge has loaded again under the mask
    expect(h.requests(STATUS)).toHaveLength(2)
    expect(h.shownToast()).toBe(toast)
    expect(h.route()).toBe('subPackages/charging-pile/charging-status')
    expect(h.text()).not.toContain('您确定要停止充电吗')
    // it is read for its two seconds, then goes
    h.passTime(1999)
    expect(h.shownToast()).toBe(toast)
    h.passTime(1)
    expect(h.shownToast()).toBeUndefined()
    // The refusal was scripted, so the back end never ended the charge and its entry is still
    // there.
    expect(runningCharges(h.backend.state).has(1)).toBe(true)
  })

  // Unlike the refusals above, these failures leave the question open, so the resident can confirm
  // again at once. A missing reply and a reply without a usable message get different texts.
  it.each([
    ['fails without a reply', (h: Harness) => h.failTransport('POST', STOP), '请求失败'],
    ['is answered a code without a message', (h: Harness) => h.reply('POST', STOP, { code: 500, msg: '' }), '停止失败'],
    ['is answered HTTP 500 with an empty body', (h: Harness) => h.reply('POST', STOP, '', 500), '停止失败'],
  ])('a stop that %s says so, keeps the question open and loads the charge again', async (_what, fail, toast) => {
    const h = await openStatus()
    fail(h)
    await h.tap('停止充电')
    await h.tap('确定')
    expect(h.requests(STATUS)).toHaveLength(2)
    expect(h.shownToast()).toBe(toast)
    expect(h.text()).toContain('您确定要停止充电吗')
    expect(h.route()).toBe('subPackages/charging-pile/charging-status')
    expect(runningCharges(h.backend.state).has(1)).toBe(true)
  })

  it('while the pile or channel of the charge is unknown, the stop sends nothing', async () => {
    // Data of null leaves the page without a pile or channel to name. The question can still be
    // opened, and confirming it asks for the status a second time instead of sending a stop with
    // gaps.
    const h = await openStatus(status(null))
    expect(h.text()).toContain('未获取到名称')
    await h.tap('停止充电')
    await h.tap('确定')
    expect(h.requests(STOP)).toHaveLength(0)
    expect(h.requests(STATUS)).toHaveLength(2)
    expect(h.shownToast()).toBe('未获取到充电信息')
    expect(h.route()).toBe('subPackages/charging-pile/charging-status')
  })
})
