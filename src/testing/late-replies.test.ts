/*
 * Keeps requests pending with `hold`, leaves the page that sent them or loses the login, and only
 * then lets the reply through. The checks read the route, the depth of the page stack and the
 * loading mask, so a stale reply that navigates, or a mask that stays behind, fails the test. A
 * request must be held before the tap that sends it and answered after its page has been left. The
 * app is unmounted after each test because the page stack is shared module state.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { bootApp, currentHarness, type Harness } from '@/testing/harness'
import { signInResident } from '@/testing/resident'
import { openVisitor } from '@/testing/visitor'
import { stack } from '@/platform/shell'
import { getStorageSync } from '@/platform/storage'
import { runningCharges } from '../../dev-backend/routes/charging'

// Replies that come after the page that asked for them has gone: they act on
// no other page, and the page's loading mask went with it.

afterEach(() => currentHarness()?.unmount())

const PILE = '/api/wym2019s16generalservice/chargingPile'
const START = `${PILE}/startCharging`
const STOP = `${PILE}/stopCharging`
const STATUS = `${PILE}/getChargingStatusInfo`
const VISITS = '/api/wym2019s01-ybss/visitor/page'
const DETECTORS = '/api/tolbek-zhxf/yg/smokeInfo'
const ALARMS = /\/yg\/deviceEvent\/getWarningInfoByHouseId\//

/** holds every `method path` request until the test answers it */
function hold(h: Harness, method: string, path: string | RegExp): { answer: (r: Response) => void; count: () => number } {
  // Resolvers of the pending requests in order of arrival; `answer` and `count` work on this same
  // array.
  const waiting: ((r: Response) => void)[] = []
  h.override(method, path, () => new Promise<Response>((resolve) => waiting.push(resolve)))
  return {
    answer: (r) => {
      // Emptying the list while answering brings `count` back to 0, and later requests wait for
      // the next `answer`. All waiting requests get the same Response object, whose body can be
      // read once, so a test should have one request pending here.
      for (const fn of waiting.splice(0)) fn(r)
    },
    count: () => waiting.length,
  }
}

/** the phone's back button */
async function pressBack(h: Harness): Promise<void> {
  // The event is dispatched by hand, so the browser's history does not move; only the shell's
  // listener reacts.
  window.dispatchEvent(new PopStateEvent('popstate'))
  await h.settle()
}

async function expectHomeAlone(h: Harness): Promise<void> {
  // Whatever the late reply set off has to run before the checks. A stack of length 1 then rules
  // out a page opened on top of the home.
  await h.settle()
  expect(h.route()).toBe('view/home-page/index')
  expect(stack.stack).toHaveLength(1)
  expect(h.root.querySelector('.resident-tab-bar')).not.toBeNull()
}

describe('a reply after its page has gone', () => {
  it('a charge started, then left: the late success leaves the home in place', async () => {
    const h = await bootApp()
    await signInResident(h, 'resident')
    await h.tap('充电桩')
    const start = hold(h, 'POST', START)
    await h.tap('确 定')
    await h.tap('确定')
    // Proves the mask was up while the request was pending; without it the later false would say
    // nothing.
    expect(h.loadingShown).toBe(true)
    await pressBack(h)
    // the start page took its mask with it
    expect(h.loadingShown).toBe(false)
    start.answer(Response.json({ code: 200, data: null }))
    await expectHomeAlone(h)
  })

  it('a charge stopped, then left: the late success opens no start page over the home', async () => {
    // A charge already running makes the tap below land on the status page instead of the start
    // page.
    const h = await bootApp((x) => runningCharges(x.backend.state).set(1, { userId: 1, deviceId: 3001, channelNo: 2, startTime: '2026-12-28 10:00:00', cardId: 7001 }))
    await signInResident(h, 'resident')
    await h.tap('充电桩')
    expect(h.route()).toBe('subPackages/charging-pile/charging-status')
    const stop = hold(h, 'POST', STOP)
    await h.tap('停止充电')
    await h.tap('确定')
    await pressBack(h)
    expect(h.loadingShown).toBe(false)
    stop.answer(Response.json({ code: 200, data: null }))
    await expectHomeAlone(h)
  })

  it('visit records never answered: back on the hub, no mask is left and the hub works', async () => {
    // Assigned in the prepare callback, so the hold is in place before the hub opens and asks for
    // the records.
    let visits!: ReturnType<typeof hold>
    const h = await openVisitor('来访记录', (x) => (visits = hold(x, 'GET', VISITS)))
    expect(h.loadingShown).toBe(true)
    await pressBack(h)
    expect(h.route()).toBe('subPackages/visitor/index')
    expect(h.loadingShown).toBe(false)
    await h.tap('立即预约')
    expect(h.route()).toBe('subPackages/visitor/immediate')
    visits.answer(Response.json({ code: 200, msg: '', data: { list: [], total: 0 } }))
    await h.settle()
    expect(h.route()).toBe('subPackages/visitor/immediate')
  })

  it('a stop answered 401 ends the login once: the page that went reloads nothing over the login page', async () => {
    const h = await bootApp((x) => runningCharges(x.backend.state).set(1, { userId: 1, deviceId: 3001, channelNo: 2, startTime: '2026-12-28 10:00:00', cardId: 7001 }))
    await signInResident(h, 'resident')
    await h.tap('充电桩')
    h.reply('POST', STOP, { msg: 'expired' }, 401)
    // The baseline covers what the status page has requested so far; an equal count at the end
    // means no reload.
    const loads = h.requests(STATUS).length
    await h.tap('停止充电')
    await h.tap('确定')
    expect(h.route()).toBe('view/login/index')
    expect(h.shownToast()).toBe('身份认证失效，请重新登陆')
    await h.fill('请输入您的账号', 'resident')
    expect(h.requests(STATUS)).toHaveLength(loads)
    expect(h.loadingShown).toBe(false)
    expect(h.input('请输入您的账号').value).toBe('resident')
  })

  it('a late 401 for a request sent with the login that has ended leaves the new login alone', async () => {
    let alarms!: ReturnType<typeof hold>
    const h = await bootApp((x) => {
      // Both requests belong to the first login: this 401 ends it while the alarms' request is
      // still pending.
      x.reply('GET', DETECTORS, { msg: 'expired' }, 401, true)
      alarms = hold(x, 'GET', ALARMS)
    })
    await h.login('resident')
    await h.tap('智能烟感')
    expect(h.route()).toBe('view/login/index')
    await signInResident(h, 'resident')
    expect(h.route()).toBe('view/home-page/index')
    const token = getStorageSync('access_token')
    expect(token).not.toBe('')
    // Lets the toast of the first expiry run out, so that the last check sees only a new one.
    h.passTime(2000)
    expect(alarms.count()).toBe(1)
    alarms.answer(new Response(JSON.stringify({ code: 401 }), { status: 401 }))
    await expectHomeAlone(h)
    // Catches a stale 401 that clears or replaces the new login even where the home stays visible.
    expect(getStorageSync('access_token')).toBe(token)
    expect(h.shownToast()).toBeUndefined()
  })
})
