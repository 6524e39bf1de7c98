/*
 * Checks the resident property tab: tiles, latest bills, the company phone and its dialer, and the
 * date line. Each case enters through propertyTab, whose prepare callback can script replies or
 * change the user before login. Bills and company data are requested on each show, while the date
 * line is built once at load, so several cases leave the tab and come back to tell the two apart.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { bootApp, currentHarness, type Harness } from '@/testing/harness'
import { navigateBack } from '@/platform/shell'

// The resident property tab, reached from the tab bar after a resident login.

afterEach(() => {
  currentHarness()?.unmount()
  // Restores the real clock even when a date case fails halfway, so the fixed date cannot leak
  // into later cases.
  vi.useRealTimers()
})

const GS = '/api/wym2019s16generalservice'
const BILLS = `${GS}/payBills/us`
/**
 * A pattern rather than a path, because the address ends in the community id; the first case
 * checks the full path with id 1.
 */
const COMPANY = /\/company\/getCompanyInfo\//

async function propertyTab(prepare?: (h: Harness) => void): Promise<Harness> {
  const h = await bootApp(prepare)
  await h.login('resident')
  await h.tap('物业')
  expect(h.route()).toBe('view/tenement/index')
  return h
}

/**
 * Joins the trimmed text of a row's direct children with spaces, giving one string per bill:
 * title, then date.
 */
const billRows = (h: Harness) =>
  Array.from(h.topPage().querySelectorAll('.bill-row')).map((r) => Array.from(r.children, (c) => c.textContent?.trim()).join(' '))

describe('resident property tab', () => {
  it('shows the tiles, the four latest bills and the company phone of the user’s community, and dials it', async () => {
    const h = await propertyTab()
    expect(Object.fromEntries(h.requests(BILLS)[0].url.searchParams)).toEqual({ pageNum: '1', pageSize: '4' })
    // the first show already knows the user's community
    expect(h.requests(COMPANY).map((r) => r.url.pathname)).toEqual([`${GS}/company/getCompanyInfo/1`])
    expect(h.text()).toContain('云栖花园')
    for (const t of ['物业费', '水费', '车位管理费', '投诉建议', '账单']) expect(h.findAll(t)).toHaveLength(1)
    expect(billRows(h)).toEqual([
      '物业费（2026-07至2026-10） 2026-07-02',
      '车位管理费（2026-07至2026-12） 2026-06-28',
      '物业费（2026-04至2026-06） 2026-04-03',
      '物业费退款 2026-02-15',
    ])
    expect(h.text()).not.toContain('暂无缴费记录')
    await h.tap('打电话')
    expect(h.dialled).toEqual(['0571-8888-6666'])
  })

  // In the first row the space, the letters and the angle brackets drop out, leaving +860571-888.
  // In the second nothing remains of abc, so the dialer must not be called at all.
  it.each([
    ['a refused number keeps only digits, "+" and "-"', { companyPhone: '+86 0571-888<script>' }, ['+860571-888']],
    ['nothing to dial', { companyPhone: 'abc' }, []],
  ])('the dialer: %s', async (_what, data, dialled) => {
    const h = await propertyTab((x) => x.reply('GET', COMPANY, { code: 200, data }))
    await h.tap('打电话')
    expect(h.dialled).toEqual(dialled)
  })

  it('no rows shows "暂无缴费记录"; a company reply without data shows no number and no button', async () => {
    const h = await propertyTab((x) => {
      x.reply('GET', BILLS, { code: 200, data: { rows: [], total: 0 } })
      x.reply('GET', COMPANY, { code: 200, data: null })
    })
    expect(h.text()).toContain('暂无缴费记录')
    expect(h.findAll('打电话')).toHaveLength(0)
  })

  it('each show asks again; a failed reload keeps the bills and the phone shown', async () => {
    const h = await propertyTab()
    await h.tap('投诉建议')
    expect(h.route()).toBe('subPackages/suggestion/index')
    // Both failures are set after the first load, so there are bills and a phone number on screen
    // to keep.
    h.failTransport('GET', BILLS)
    h.failTransport('GET', COMPANY)
    navigateBack()
    await h.settle()
    expect(h.requests(BILLS)).toHaveLength(2)
    expect(h.requests(COMPANY)).toHaveLength(2)
    expect(h.lastToast()).toBe('请求失败')
    expect(billRows(h)).toHaveLength(4)
    expect(h.findAll('打电话')).toHaveLength(1)
  })

  it('"水费" is not open yet: a toast and no page', async () => {
    const h = await propertyTab()
    await h.tap('水费')
    expect(h.lastToast()).toBe('暂未开放')
    expect(h.route()).toBe('view/tenement/index')
  })

  // Months count from 0 in the Date constructor, so 11 is December and 0 is January; the second
  // row also covers zero padding, 01月02.
  it.each([
    ['a Sunday', new Date(2026, 11, 27, 23, 59), '星期日 12月27'],
    ['a Saturday', new Date(2027, 0, 2, 8, 0), '星期六 01月02'],
  ])('the date line on %s', async (_day, now, line) => {
    // Only Date is replaced. Timers stay real, so the waiting done while the app boots and settles
    // can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(now)
    const h = await propertyTab()
    expect(h.findAll(line)).toHaveLength(1)
    // built at load only: still the load day after midnight
    vi.setSystemTime(new Date(now.getTime() + 24 * 3600 * 1000))
    await h.tap('首页')
    await h.tap('物业')
    expect(h.findAll(line)).toHaveLength(1)
  })

  it('a user without a house asks for no company and is titled "智慧社区"', async () => {
    const h = await propertyTab((x) => {
      x.backend.state.users[0].houseIds = []
    })
    expect(h.text()).toContain('智慧社区')
    // Without a house there is no community id to ask with, while the bills request does not
    // depend on one and is still sent once.
    expect(h.requests(COMPANY)).toHaveLength(0)
    expect(h.requests(BILLS)).toHaveLength(1)
  })
})
