/*
 * Runs a table of the resident pages' own requests through every fault kind, each test on a
 * freshly booted app. An entry's `arrive` walks to the screen against the normal back end; only
 * then is a one-shot fault installed, and `act` makes the request that meets it. `told`, `absent`
 * and `kept` then describe the toast, the forbidden empty-state texts and the content that must
 * survive. The last suite looks three reload entries up by key and sends them a refusal instead.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { bootApp, currentHarness, type Harness } from './harness'
import { FAULT_KINDS, failedInBody, offersMore, open, throughFault, type PageCall } from './faults'
import { navigateBack } from '@/platform/shell'
import { choose } from './fees'

// Each kind of failed call against the resident pages' own calls: told with
// one text, and the screen keeps what it showed instead of its empty state.

afterEach(() => currentHarness()?.unmount())

const GS = '/api/wym2019s16generalservice'

const resident = (h: Harness) => h.login('resident')
/** leaves a tab for a page above it and comes back, which reloads the tab */
const showAgain = (h: Harness) => async () => {
  // The tap settles by itself, but `navigateBack()` does not, so the reload it starts needs the
  // `settle` after it.
  await h.tap('投诉建议')
  navigateBack()
  await h.settle()
}

/**
 * A string `path` must equal the URL's pathname, without any query; a RegExp is tested against
 * pathname plus query.
 */
const calls: Record<string, PageCall> = {
  'home, first show': {
    method: 'GET',
    path: `${GS}/appHomePage/1`,
    act: resident,
    absent: ['暂无社区公告'],
    kept: (h) => expect(h.text()).toContain('快捷功能'),
  },
  'home, a reload': {
    method: 'GET',
    path: `${GS}/appHomePage/1`,
    // The first home load has to succeed here, before the fault is in place, or `kept` would have
    // no earlier content to look for.
    arrive: async (h) => {
      await resident(h)
      await h.tap('物业')
    },
    act: (h) => h.tap('首页'),
    absent: ['暂无社区公告'],
    kept: (h) => {
      expect(h.topPage().querySelectorAll('.swiper-image')).toHaveLength(3)
      expect(h.text()).toContain('冬季供暖设备检修公告')
      expect(h.topPage().querySelector('.news-number')?.textContent).toBe('1')
    },
  },
  'property tab, a reload': {
    method: 'GET',
    path: `${GS}/payBills/us`,
    arrive: async (h) => {
      await resident(h)
      await h.tap('物业')
    },
    act: (h) => showAgain(h)(),
    absent: ['暂无缴费记录'],
    kept: (h) => {
      expect(h.topPage().querySelectorAll('.bill-row')).toHaveLength(4)
      expect(h.findAll('打电话')).toHaveLength(1)
    },
  },
  'me tab, a reload': {
    method: 'GET',
    path: `${GS}/cards/1/1`,
    arrive: async (h) => {
      await resident(h)
      await h.tap('我的')
    },
    act: async (h) => {
      await h.tap('关于我们')
      navigateBack()
      await h.settle()
    },
    kept: (h) => expect(h.topPage().querySelectorAll('.card-row').length).toBeGreaterThan(0),
  },
  '我的卡包, the cards': {
    method: 'GET',
    path: `${GS}/cards/1/1`,
    arrive: resident,
    act: open('/subPackages/my-card/index'),
    absent: ['暂无卡包'],
  },
  '社区公告, first page': {
    method: 'GET',
    path: `${GS}/notice/page`,
    arrive: resident,
    // Text is matched whole, so 更多 does not hit the footer's 展开更多.
    act: (h) => h.tap('更多'),
    absent: ['暂无公告'],
    kept: offersMore,
  },
  '消息, first page': {
    method: 'GET',
    path: `${GS}/msg/allMsg/1`,
    arrive: resident,
    act: (h) => h.tapLabel('消息'),
    absent: ['暂无消息'],
    kept: offersMore,
  },
  '投诉建议, first page': {
    method: 'GET',
    path: `${GS}/complaint/appList`,
    arrive: async (h) => {
      await resident(h)
      await h.tap('物业')
    },
    act: (h) => h.tap('投诉建议'),
    absent: ['暂无记录'],
    kept: offersMore,
  },
  '缴费记录, first page': {
    method: 'GET',
    path: `${GS}/proCompanyRecord/us`,
    arrive: async (h) => {
      await resident(h)
      await h.tap('物业费')
    },
    act: (h) => h.tap('缴费记录'),
    absent: ['暂无缴费记录'],
    kept: offersMore,
  },
  '智能烟感, the detectors': {
    method: 'GET',
    path: '/api/tolbek-zhxf/yg/smokeInfo',
    arrive: resident,
    act: (h) => h.tap('智能烟感'),
    absent: ['暂无烟感设备'],
  },
  '智能烟感, the alarms': {
    method: 'GET',
    path: /\/deviceEvent\/getWarningInfoByHouseId\//,
    arrive: resident,
    // Same tap as the detectors entry; only the alarm request is faulted, and other requests pass
    // through to the back end.
    act: (h) => h.tap('智能烟感'),
  },
  '充电桩, the piles': {
    method: 'GET',
    path: '/api/tolbek-zhxf/yg/chargingPile',
    arrive: resident,
    act: (h) => h.tap('充电桩'),
    absent: ['哎呀！暂无充电桩'],
  },
  '充电桩, the confirmation': {
    method: 'POST',
    path: `${GS}/chargingPile/confirmCharging`,
    arrive: async (h) => {
      await resident(h)
      await h.tap('充电桩')
    },
    act: (h) => h.tap('确 定'),
    kept: (h) => expect(h.text()).toContain('1号充电桩'),
  },
  '物业费, signing an order': {
    method: 'POST',
    path: `${GS}/proCompanyRecord/createPayH5Sign`,
    arrive: async (h) => {
      await resident(h)
      await h.tap('物业费')
      await h.tap('一键缴费')
      await choose(h, '2026年10月', 2027, 1)
    },
    // With no reply or a dropped connection, `throughFault` expects 请求失败 even here; `told` counts
    // only when a response came back.
    act: (h) => h.tap('支付'),
    // the page's own text for the failures nobody has told
    told: '订单创建失败',
    // `text()` joins text nodes with line breaks, which `\s*` lets the label, amount and unit
    // span.
    kept: (h) => expect(h.text()).toMatch(/共计:\s*701\.25\s*元/),
  },
  '消息, a message': {
    method: 'GET',
    path: /\/msg\/\d+$/,
    arrive: async (h) => {
      await resident(h)
      await h.tapLabel('消息')
    },
    // Takes the first visible text inside a message row, then taps by that exact text; with no row
    // it throws.
    act: (h) => h.tap(h.findAll(/./).find((el) => el.closest('.message-row'))!.textContent!.trim()),
    kept: failedInBody,
  },
}

// Nine tests per entry, but `kept` runs in seven: the slow reply and HTTP 401 return earlier.
describe.each(Object.entries(calls))('%s', (_page, call) => {
  it.each(FAULT_KINDS)('%s', (kind) => throughFault(call, kind).then(() => undefined))
})

// a refusal carries no list: a tab that showed its content keeps it, and says why
describe.each(['home, a reload', 'property tab, a reload', 'me tab, a reload'])('%s refused', (name) => {
  it.each([
    ['with a reason', { code: 10001, msg: '系统繁忙' }, '系统繁忙'],
    ['without one', { code: 10001 }, '请求失败'],
  ])('%s', async (_what, body, told) => {
    const call = calls[name]
    const h = await bootApp()
    await call.arrive?.(h)
    // Installed after `arrive`, so that the earlier load of the same path does not use up the
    // single refusal.
    h.reply(call.method, call.path, body, 200, true)
    await call.act(h)
    await h.settle()
    // Toast time moves only through `passTime`, so the text is still up here and during the checks
    // below.
    expect(h.shownToast()).toBe(told)
    call.kept?.(h)
    for (const t of call.absent ?? []) expect(h.findAll(t)).toEqual([])
  })
})
