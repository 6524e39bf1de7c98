/*
 * Drives the smoke detector page in a booted app and checks both what it draws and which requests
 * it sent. Each test enters through one helper that boots, logs in and opens the page; its
 * optional callback is handed to the boot, so replaced replies already stand when the page loads
 * its data. A second helper flattens the drawn cards into plain objects, which lets a whole list
 * be compared at once. The hook after each test unmounts the current app.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { bootApp, currentHarness, type Harness } from '@/testing/harness'
import { getTime } from '@/common/appUtils'

// The smoke detector page of the resident's first house.

afterEach(() => currentHarness()?.unmount())

const YG = '/api/tolbek-zhxf/yg'
const DETECTORS = `${YG}/smokeInfo`
/**
 * A pattern, because the house id is the last path segment; the first test pins the full path with
 * its id.
 */
const ALARMS = /\/yg\/deviceEvent\/getWarningInfoByHouseId\//
// each state's picture is told apart by the colour it is drawn in
const successIcon = '#2EC27E'
const warningIcon = '#FF4D4F'
const breakdownIcon = '#FA8C16'
const errorIcon = '#A0A7B0'

async function openSmoke(prepare?: (h: Harness) => void): Promise<Harness> {
  const h = await bootApp(prepare)
  await h.login('resident')
  await h.tap('智能烟感')
  expect(h.route()).toBe('subPackages/device-center/smoke')
  return h
}

function cards(h: Harness) {
  // A missing element gives undefined, or null for the icon, instead of throwing, so a card
  // without a picture can be compared like the others.
  return Array.from(h.topPage().querySelectorAll('.detector-card')).map((card) => ({
    name: card.querySelector('.detector-name')?.textContent,
    status: card.querySelector('.detector-status')?.textContent,
    icon: card.querySelector('svg.status-icon')?.firstElementChild?.getAttribute('fill') ?? null,
    lit: card.querySelectorAll('.signal-bar.lit').length,
  }))
}

describe('smoke detectors', () => {
  it('shows the house, its detectors with state and signal, and its alarms', async () => {
    const h = await openSmoke()
    expect(h.requests(DETECTORS)[0].url.searchParams.get('houseId')).toBe('101111')
    expect(h.requests(ALARMS)[0].url.pathname).toBe(`${YG}/deviceEvent/getWarningInfoByHouseId/101111`)
    expect(h.requests(ALARMS)[0].url.search).toBe('')
    expect(h.text()).toContain('云栖花园1栋1单元101')
    expect(cards(h)).toEqual([
      { name: '客厅烟感', status: '在线', icon: successIcon, lit: 5 },
      { name: '厨房烟感', status: '报警', icon: warningIcon, lit: 3 },
      { name: '主卧烟感', status: '故障', icon: breakdownIcon, lit: 1 },
      { name: '次卧烟感', status: '离线', icon: errorIcon, lit: 0 },
    ])
    const alarms = Array.from(h.topPage().querySelectorAll('.alarm-row')).map((r) => [r.querySelector('.alarm-text')?.textContent, r.querySelector('.alarm-time')?.textContent])
    // The expected time comes from the back end's own table, so it follows the seed. The
    // comparison pairs the first row with the first alarm of house 101111, which needs the page to
    // keep that order.
    const seeded = (h.backend.state.tables.smoke as { alarms: { houseId: number; rcvTime: number }[] }).alarms.filter((a) => a.houseId === 101111)
    expect(alarms[0]).toEqual(['厨房烟感烟雾浓度超标报警', getTime(seeded[0].rcvTime)])
    expect(alarms).toHaveLength(4)
    expect(h.text()).not.toContain('暂无烟感设备')
  })

  it('a state without its picture shows the text alone; an alarm list failing leaves the detectors', async () => {
    const h = await openSmoke((x) => {
      // The bare 'x' is no record: one card is expected although two rows arrive and total says 2.
      // The null signal must light no bar.
      x.reply('GET', DETECTORS, { code: 200, data: { rows: [{ id: 1, name: '书房烟感', status: '维护中', signalPercent: null }, 'x'], total: 2 } })
      x.failTransport('GET', ALARMS)
    })
    expect(cards(h)).toEqual([{ name: '书房烟感', status: '维护中', icon: null, lit: 0 }])
    expect(h.text()).toContain('当前状态：')
    expect(h.text()).toContain('异常记录')
    expect(h.topPage().querySelectorAll('.alarm-row')).toHaveLength(0)
  })

  it.each([
    ['no list in data', 'none', 'none'],
    ['rows that are not a list', { rows: 'x', total: 1 }, { list: [] }],
    ['null data', null, null],
  ])('replies with %s are empty lists', async (_what, detectors, alarms) => {
    // The code stays 200 in each case, so only the shape of data is tried. Seeing the empty text
    // also shows that the page was drawn and did not break on the reply.
    const h = await openSmoke((x) => {
      x.reply('GET', DETECTORS, { code: 200, data: detectors })
      x.reply('GET', ALARMS, { code: 200, data: alarms })
    })
    expect(h.text()).toContain('暂无烟感设备')
    expect(h.topPage().querySelectorAll('.alarm-row')).toHaveLength(0)
  })

  it('a resident without a house asks for nothing and sees the empty text', async () => {
    // The request still goes to the real back end and only houses is emptied, so the login gets an
    // otherwise complete record. It has to be in place before the login, which is when the user
    // info is fetched.
    const h = await openSmoke((x) =>
      x.override('GET', '/api/base-user-service/service/user/getUserInfo', async (req) => {
        const body = (await (await x.backend.app.fetch(req)).json()) as { data: { houses: unknown[] } }
        body.data.houses = []
        return Response.json(body)
      }),
    )
    // With no request sent, the empty text below can't come from an empty reply.
    expect(h.requests(DETECTORS)).toHaveLength(0)
    expect(h.requests(ALARMS)).toHaveLength(0)
    expect(h.text()).toContain('暂无烟感设备')
  })
})
