/*
 * Drives the resident home tab through the running app: each case boots it against the harness's
 * backend, logs in as `resident`, then reads the rendered page, the recorded requests, the toasts
 * or the opened addresses. `home` does the boot and login, and takes a `prepare` callback because
 * the tab loads its data as soon as login lands on it, so a replaced reply has to be in place by
 * then. Cases about a later show leave by a tap and return with `navigateBack()` and `settle()`.
 * The second suite fakes the interval timers so that it can step the carousel to the millisecond.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { bootApp, currentHarness, type Harness } from '@/testing/harness'
import { navigateBack } from '@/platform/shell'
import { serverConfig } from '@/common/config'
import { runningCharges } from '../../../dev-backend/routes/charging'
import { messages } from '../../../dev-backend/routes/message'

// The resident home tab, reached by logging in as a resident.

afterEach(() => currentHarness()?.unmount())

/**
 * The last segment is the community id asked for, so a reply set on this path only reaches a tab
 * that asks for community 1.
 */
const HOME = '/api/wym2019s16generalservice/appHomePage/1'

async function home(prepare?: (h: Harness) => void): Promise<Harness> {
  const h = await bootApp(prepare)
  await h.login('resident')
  expect(h.route()).toBe('view/home-page/index')
  return h
}

const images = (h: Harness) => Array.from(h.topPage().querySelectorAll<HTMLImageElement>('.swiper-image'))
/**
 * Null stands for no badge element at all, which keeps "nothing unread" apart from a badge that is
 * drawn but empty.
 */
const badge = (h: Harness) => h.topPage().querySelector('.news-number')?.textContent ?? null

describe('resident home tab', () => {
  it('the first show asks for the community of the stored user and shows banners, notices, badge and shortcuts', async () => {
    const h = await home()
    // Comparing the whole list also proves that the first show asks exactly once.
    expect(h.requests(/\/appHomePage\//).map((r) => r.url.pathname)).toEqual([HOME])
    expect(h.requests('/api/wym2019s16generalservice/chargingPile/isCharging')[0].url.searchParams.get('clientUserId')).toBe('1')
    const screen = h.text()
    for (const t of ['云栖花园', '社区公告', '冬季供暖设备检修公告', '2026-12-20', '更多', '快捷功能', '智能烟感', '充电桩', '水费', '访客预约', '物业费', '车位管理费']) {
      expect(screen).toContain(t)
    }
    expect(images(h).map((i) => i.getAttribute('src'))).toEqual(['57', '58', '59'].map((id) => serverConfig.http_img + id))
    expect(badge(h)).toBe('1')
  })

  it.each([
    ['an empty banner list', { data: [], expand: { notice: [], unread: 0, noticeTotal: 0 } }, { banners: 0, placeholder: true, noticeEmpty: true, more: false, badge: null }],
    ['an image id given as text, four notices in all and three unread', { data: [{ imageFile: '57', location: '' }], expand: { notice: [{ title: '停水', addTime: '2026-12-24 08:00:00' }], unread: 3, noticeTotal: 4 } }, { banners: 1, placeholder: false, noticeEmpty: false, more: false, badge: '3' }],
    ['five notices in all', { data: [{ imageFile: 58 }], expand: { notice: [{ title: '停水', addTime: '2026-12-24 08:00:00' }], unread: 0, noticeTotal: 5 } }, { banners: 1, placeholder: false, noticeEmpty: false, more: true, badge: null }],
    ['no expand at all', { code: 10001, data: null }, { banners: 0, placeholder: true, noticeEmpty: true, more: false, badge: null }],
  ])('%s', async (_what, body, expected) => {
    // The row's body is spread after `code: 200`, so a row with its own code wins: the last one is
    // answered with 10001 and null data.
    const h = await home((x) => x.reply('GET', HOME, { code: 200, ...body }))
    expect(images(h)).toHaveLength(expected.banners)
    expect(!!h.topPage().querySelector('.home-placeholder')).toBe(expected.placeholder)
    expect(h.text().includes('暂无社区公告')).toBe(expected.noticeEmpty)
    // "更多" depends on `noticeTotal`, not on the length of the list: both rows with a notice carry
    // just one, yet a total of 4 gives no link and a total of 5 gives one.
    expect(h.findAll('更多')).toHaveLength(expected.more ? 1 : 0)
    expect(badge(h)).toBe(expected.badge)
    // The guard keeps the rows with an empty or null `data` from being indexed. The id may be text
    // or a number, since it is only appended to the image base.
    if (expected.banners) expect(images(h)[0].getAttribute('src')).toBe(serverConfig.http_img + (body.data as { imageFile: unknown }[])[0].imageFile)
  })

  it('"水费" shows "暂未开放" and opens nothing', async () => {
    const h = await home()
    await h.tap('水费')
    expect(h.lastToast()).toBe('暂未开放')
    expect(h.route()).toBe('view/home-page/index')
  })

  it('"充电桩" follows the charging state of the last show', async () => {
    const h = await home()
    await h.tap('充电桩')
    expect(h.route()).toBe('subPackages/charging-pile/index')
    // a charge starts; coming back to the tab asks again
    runningCharges(h.backend.state).set(1, { userId: 1, deviceId: 1, channelNo: 1, startTime: '2026-12-28 10:00:00' })
    navigateBack()
    // The charging state is asked again on this show; tapping before the reply is in would still
    // follow the old state.
    await h.settle()
    await h.tap('充电桩')
    expect(h.route()).toBe('subPackages/charging-pile/charging-status')
  })

  it('coming back from the messages reloads the badge; "更多" opens the notices', async () => {
    const h = await home()
    expect(badge(h)).toBe('1')
    await h.tapLabel('消息')
    expect(h.route()).toBe('subPackages/me/message/index')
    // Changes the backend's own records, so the badge can only disappear if the tab really asks
    // again on return.
    for (const m of messages(h.backend.state)) if (m.personId === 1) m.status = 2
    navigateBack()
    await h.settle()
    expect(badge(h)).toBeNull()
    await h.tap('更多')
    expect(h.route()).toBe('subPackages/bulletin/index')
    expect(h.query()).toEqual({})
  })

  it.each([
    ['a dropped connection', (h: Harness) => h.failTransport('GET', HOME, true)],
    ['an error status', (h: Harness) => h.reply('GET', HOME, { code: 500, msg: '服务繁忙' }, 500, true)],
  ])('a reload lost to %s keeps the banners, the notices and the badge', async (_, fail) => {
    const h = await home()
    await h.tapLabel('消息')
    // Set only after the first load has succeeded, so there is good content on the page for the
    // failed reload to endanger.
    fail(h)
    navigateBack()
    await h.settle()
    // Two requests prove that the reload was attempted; without this, a tab that never reloaded
    // would pass the checks below.
    expect(h.requests(/\/appHomePage\//)).toHaveLength(2)
    expect(images(h)).toHaveLength(3)
    expect(h.text()).toContain('冬季供暖设备检修公告')
    expect(h.text()).not.toContain('暂无社区公告')
    expect(badge(h)).toBe('1')
  })

  it('a banner tap hands only a web address to the browser, silently ignoring anything else', async () => {
    const h = await home((x) =>
      x.reply('GET', HOME, {
        code: 200,
        data: [
          { imageFile: 57, location: 'https://www.example.com/a', class: 'banner-new' },
          { imageFile: 58, location: 'javascript:alert(1)' },
          { imageFile: 59, location: '' },
        ],
        expand: { notice: [], unread: 0, noticeTotal: 0 },
      }),
    )
    const slides = Array.from(h.topPage().querySelectorAll('.swiper-item'))
    // A banner's `class` ends up on its slide, and banners without one get no extra class.
    expect(slides.map((s) => s.classList.contains('banner-new'))).toEqual([true, false, false])
    // Clicks every image, including the one with a script address and the one with no address, so
    // the single entry in `opened` shows that both were dropped.
    for (const img of images(h)) img.click()
    await h.settle()
    expect(h.opened).toEqual(['https://www.example.com/a'])
    expect(h.toasts).toEqual([])
    expect(h.route()).toBe('view/home-page/index')
  })

  it('shows neither "暂无社区公告" nor the placeholder picture before the first reply', async () => {
    // Starts as a no-op and is replaced once the request reaches the override. Calling it earlier
    // would release nothing and leave the reply pending.
    let release: () => void = () => undefined
    const h = await home((x) =>
      x.override('GET', HOME, async () => {
        await new Promise<void>((r) => (release = r))
        return new Response(JSON.stringify({ code: 200, data: [], expand: { notice: [], unread: 0, noticeTotal: 0 } }), { headers: { 'content-type': 'application/json' } })
      }),
    )
    // The heading proves that the page has rendered, so the two absence checks below do not pass
    // merely on a blank screen.
    expect(h.text()).toContain('社区公告')
    expect(h.text()).not.toContain('暂无社区公告')
    expect(h.topPage().querySelector('.home-placeholder')).toBeNull()
    release()
    await h.settle()
    expect(h.text()).toContain('暂无社区公告')
    expect(h.topPage().querySelector('.home-placeholder')).not.toBeNull()
  })

  it('a first house without a community name gives the title "智慧社区"', async () => {
    const h = await home((x) => {
      x.backend.state.communities[0].communityName = ''
    })
    expect(h.topPage().querySelector('.tab-title-text')?.textContent).toBe('智慧社区')
  })
})

describe('banner carousel', () => {
  // Runs even when an assertion fails; otherwise later tests would inherit intervals that never
  // fire by themselves.
  afterEach(() => vi.useRealTimers())

  const shown = (h: Harness) => {
    const slides = Array.from(h.topPage().querySelectorAll('.swiper-item'))
    const dots = Array.from(h.topPage().querySelectorAll('.swiper-dot'))
    // `findIndex` gives -1 when no slide or dot is active, so that state cannot pass for index 0.
    // Slide and dot are read separately to show that they move together.
    return { slide: slides.findIndex((s) => s.getAttribute('aria-hidden') === 'false'), dot: dots.findIndex((d) => d.classList.contains('active')) }
  }

  it('turns to the next banner every 3 s and back to the first after the last; it stands still under another page', async () => {
    // only the carousel's clock is the test's; the screen settles in real time
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    // Has to come after the timers are faked, because the carousel must create its interval on the
    // fake clock.
    const h = await home()
    expect(images(h)).toHaveLength(3)
    expect(shown(h)).toEqual({ slide: 0, dot: 0 })
    await vi.advanceTimersByTimeAsync(2999)
    expect(shown(h)).toEqual({ slide: 0, dot: 0 })
    await vi.advanceTimersByTimeAsync(1)
    expect(shown(h)).toEqual({ slide: 1, dot: 1 })
    // Two more turns from index 1: with three banners, 3000 ms leads to index 2 and 6000 ms wraps
    // round to 0.
    await vi.advanceTimersByTimeAsync(6000)
    expect(shown(h)).toEqual({ slide: 0, dot: 0 })

    await h.tap('物业费')
    expect(h.route()).toBe('subPackages/tenement/propertyCosts/index')
    // the carousel's clock is stopped while its page is covered
    expect(vi.getTimerCount()).toBe(0)
    navigateBack()
    await h.settle()
    expect(shown(h)).toEqual({ slide: 0, dot: 0 })
    // The interval runs again after the return, and the carousel goes on from the slide it had
    // stopped at.
    await vi.advanceTimersByTimeAsync(3000)
    expect(shown(h)).toEqual({ slide: 1, dot: 1 })
  })
})
