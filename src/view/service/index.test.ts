/*
 * Checks the resident service tab as rendered: its sections and tiles, the toast or page behind a
 * tap, and when the charging state is read. Each case enters through serviceTab, whose optional
 * prepare callback is handed to bootApp so that backend state can exist before the login.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { bootApp, currentHarness, type Harness } from '@/testing/harness'
import { navigateBack } from '@/platform/shell'
import { runningCharges } from '../../../dev-backend/routes/charging'

// The resident service tab, reached from the tab bar after a resident login.

afterEach(() => currentHarness()?.unmount())

const CHARGING = '/api/wym2019s16generalservice/chargingPile/isCharging'

async function serviceTab(prepare?: (h: Harness) => void): Promise<Harness> {
  const h = await bootApp(prepare)
  await h.login('resident')
  await h.tap('服务')
  expect(h.route()).toBe('view/service/index')
  return h
}

/**
 * Records a running charge for user 1, the id the page sends as clientUserId. It serves both as a
 * prepare callback and as a direct call on a booted harness.
 */
const charging = (h: Harness) => runningCharges(h.backend.state).set(1, { userId: 1, deviceId: 1, channelNo: 1, startTime: '2026-12-28 08:00:00' })

describe('resident service tab', () => {
  it('lists 21 tiles in five sections under the community title', async () => {
    const h = await serviceTab()
    expect(h.text()).toContain('云栖花园')
    // what the screen shows under each section title, in order
    const shown = Array.from(h.topPage().querySelectorAll('.service-section')).map((section) => [
      section.querySelector('.title-text')!.textContent,
      Array.from(section.querySelectorAll('.tab-tile-text')).map((t) => t.textContent),
    ])
    expect(shown).toEqual([
      ['生活无忧', ['智能充电', '访客预约', '门禁']],
      ['金融无忧', ['功能待定']],
      ['服务无忧', ['智能烟感', '出租屋', '家政服务', '商城']],
      ['旅游出行', ['拼车', '包车', '打车', '旅行社', '景区门票']],
      ['社区购', ['团购', '智能家具', '进口商品', '母婴玩具', '邻居代购', '油粮副食', '水果生鲜', '酒水类']],
    ])
    expect(h.requests(CHARGING)[0].url.searchParams.get('clientUserId')).toBe('1')
  })

  it.each(['门禁', '功能待定', '商城', '景区门票', '酒水类'])('"%s" announces a service to come and opens nothing', async (tile) => {
    const h = await serviceTab()
    await h.tap(tile)
    expect(h.lastToast()).toBe('敬请期待')
    expect(h.route()).toBe('view/service/index')
  })

  it.each([
    ['访客预约', 'subPackages/visitor/index'],
    ['智能烟感', 'subPackages/device-center/smoke'],
    ['智能充电', 'subPackages/charging-pile/index'],
  ])('"%s" opens its page without a toast', async (tile, route) => {
    const h = await serviceTab()
    await h.tap(tile)
    expect(h.route()).toBe(route)
    // The toast list must be empty, so a tile that opened its page and also announced a coming
    // service would fail.
    expect(h.toasts).toEqual([])
  })

  it('the charging tile follows the state read at load, not a charge started later', async () => {
    // The charge exists before the page loads, so the tile leads to the status page.
    const h = await serviceTab(charging)
    await h.tap('智能充电')
    expect(h.route()).toBe('subPackages/charging-pile/charging-status')
    navigateBack()
    await h.settle()

    const h2 = await serviceTab()
    // This charge starts after the load, so the tile must still lead to the start page at the end.
    charging(h2)
    // Taken before switching tabs; the one extra request belongs to the home tab, which shows that
    // returning to the service tab does not read the state again.
    const asked = h2.requests(CHARGING).length
    await h2.tap('首页')
    await h2.tap('服务')
    // only the home tab asked again
    expect(h2.requests(CHARGING)).toHaveLength(asked + 1)
    await h2.tap('智能充电')
    expect(h2.route()).toBe('subPackages/charging-pile/index')
  })
})
