/*
 * Drives the card wallet and the purchase page in a booted app, checking both what is drawn and
 * what is sent. signedIn boots and signs in, openWallet and openPurchase go on to their pages, and
 * boxes and signBodies read back the cards drawn and the orders asked for. A prepare callback is
 * handed to bootApp, so the replies it replaces are in place before sign-in and before the page
 * asks for anything. The hook after each test unmounts the current app and puts the real clock
 * back.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { bootApp, currentHarness, type Harness } from '@/testing/harness'
import { signInResident } from '@/testing/resident'
import { payOnCheckout } from '@/testing/fees'
import { navigateBack, navigateTo } from '@/platform/shell'
import { cardTables } from '../../../dev-backend/routes/card'

// The card wallet and the card purchase, against the development back end.

afterEach(() => {
  currentHarness()?.unmount()
  // Two payment tests switch to fake timers. Restoring the clock here also covers a test that
  // fails halfway.
  vi.useRealTimers()
})

const GS = '/api/wym2019s16generalservice'
const OFFERS = `${GS}/chargeItem/charge/1`
const SIGN = `${GS}/cards/pay/createPayH5Sign`
const CHECK = /\/cards\/pay\/checkOrder\//

async function signedIn(user: string, prepare?: (h: Harness) => void): Promise<Harness> {
  const h = await bootApp(prepare)
  await signInResident(h, user)
  return h
}

async function openWallet(user = 'resident', prepare?: (h: Harness) => void): Promise<Harness> {
  const h = await signedIn(user, prepare)
  navigateTo('/subPackages/my-card/index')
  await h.settle()
  expect(h.route()).toBe('subPackages/my-card/index')
  return h
}

async function openPurchase(user = 'both', prepare?: (h: Harness) => void): Promise<Harness> {
  const h = await signedIn(user, prepare)
  navigateTo('/subPackages/my-card/purchase')
  await h.settle()
  return h
}

/**
 * textContent joins nested elements without a separator, which is why the expected strings run a
 * label straight into its value.
 */
const boxes = (h: Harness) => Array.from(h.topPage().querySelectorAll('.wallet-card')).map((b) => (b.textContent ?? '').trim())
const signBodies = (h: Harness) => h.requests(SIGN).map((r) => JSON.parse(r.body))

describe('card wallet', () => {
  it('the resident\'s valid card with its expiry and time left; asked with both ids in the path', async () => {
    const h = await openWallet()
    expect(h.requests(/\/cards\/\d+\/\d+$/).map((r) => r.url.pathname)).toEqual([`${GS}/cards/1/1`])
    expect(boxes(h)).toHaveLength(1)
    // The expiry is matched by shape only, while the remaining time must be exact. The anchors
    // rule out further text in the box.
    expect(boxes(h)[0]).toMatch(/^充电桩月卡到期时间：\d{4}-\d{2}-\d{2}剩余充电时长：28小时10分钟$/)
    expect(h.text()).toContain('快速充值')
    expect(h.text()).toContain('暂无更多卡片！')
  })

  it('each status worded as the wallet words it; a junk element is skipped', async () => {
    const cards = [
      { id: 1, status: 2, expireDate: '2027-01-01 00:00:00', remainingTimes: 30 },
      { id: 2, status: 3, expireDate: '2027-01-01 00:00:00', remainingTimes: 30 },
      { id: 3, status: 9 },
      null,
      { id: 4, status: 1, expireDate: '2027-01-20 00:00:00', remainingTimes: 0 },
    ]
    const h = await openWallet('resident', (x) => x.reply('GET', `${GS}/cards/1/1`, { code: 200, data: cards }))
    // Five elements give four boxes: null draws none, while the unlisted status 9 still draws an
    // empty one. A remaining time of 0 is a real value and reads "0分钟".
    expect(boxes(h)).toEqual(['无效卡包', '充电桩月卡已欠费', '', '充电桩月卡到期时间：2027-01-20剩余充电时长：0分钟'])
  })

  it('without cards: "暂无卡包" and "快速充值", no "暂无更多卡片！"; a later show with no cards switches back', async () => {
    const h = await openWallet('both')
    expect(boxes(h)).toEqual(['暂无卡包'])
    expect(h.text()).not.toContain('暂无更多卡片！')

    const r = await openWallet('resident')
    expect(boxes(r)).toHaveLength(1)
    await r.tap('快速充值')
    expect(r.route()).toBe('subPackages/my-card/purchase')
    // Setting the length empties the back end's array in place; assigning a new array to a local
    // name would leave its rows there.
    cardTables(r.backend.state).cards.length = 0
    navigateBack()
    await r.settle()
    expect(boxes(r)).toEqual(['暂无卡包'])
    // One request from opening the wallet and one from coming back to it, so the list is asked for
    // on every show.
    expect(r.requests(/\/cards\/1\/1$/)).toHaveLength(2)
  })

  it.each([
    ['the wallet', '暂无卡包', '/subPackages/my-card/index', `${GS}/cards/1/3`],
    ['the purchase', '暂无相关卡包信息', '/subPackages/my-card/purchase', OFFERS],
  ])('%s shows "%s" only once the reply has come', async (_what, empty, route, path) => {
    // Holds the resolver of the pending reply. The no-op only fills the gap until the override
    // runs, so the page has to be opened before release is called.
    let release: (r: Response) => void = () => undefined
    const h = await signedIn('both', (x) => x.override('GET', path, () => new Promise<Response>((r) => (release = r))))
    navigateTo(route)
    await h.settle()
    expect(h.text()).not.toContain(empty)
    release(Response.json({ code: 200, data: [] }))
    await h.settle()
    expect(h.text()).toContain(empty)
  })

  it('a resident without a house asks for no cards and no offers', async () => {
    const h = await openWallet('resident', (x) => (x.backend.state.users[0].houseIds = []))
    expect(boxes(h)).toEqual(['暂无卡包'])
    await h.tap('快速充值')
    expect(h.text()).toContain('暂无相关卡包信息')
    // Counted after both pages were visited, so neither the wallet nor the purchase may ask
    // without a house.
    expect(h.requests(/\/cards\/|\/chargeItem\//)).toHaveLength(0)
  })
})

describe('card purchase', () => {
  it('offers in days, hours and yuan; the first offer is drawn chosen and is the one bought', async () => {
    const h = await openPurchase()
    expect(h.requests(OFFERS)[0].url.searchParams.toString()).toBe('calcType=2&typeKey=charging-pile')
    const offers = Array.from(h.topPage().querySelectorAll('.offer')).map((o) => (o.textContent ?? '').replace(/\s+/g, ''))
    // Hours are days times eight: 7 days give 56. The price comes in fen, so 990 reads 9.9.
    expect(offers).toEqual(['30天240小时30元', '90天720小时81元', '7天56小时9.9元'])
    expect(h.topPage().querySelector('.offer.active')?.textContent).toContain('30天')
    await h.tap('立即购买')
    // The first purchase leaves its order check open, and it has to be closed before another offer
    // is picked.
    await h.tapLabel('关闭订单检查')
    await h.tap('7天')
    expect(h.topPage().querySelector('.offer.active')?.textContent).toContain('7天')
    await h.tap('立即购买')
    expect(signBodies(h)).toEqual([
      { communityId: 1, cardType: 'charging-pile-month' },
      { communityId: 1, cardType: 'charging-pile-week' },
    ])
  })

  it('offers whose first is not the monthly card: the first one drawn is the one sent', async () => {
    // The null in front must be skipped as well: the chosen offer is the first one drawn, not the
    // first element of the reply.
    const h = await openPurchase('both', (x) =>
      x.reply('GET', OFFERS, { code: 200, data: [null, { id: 1, upLimit: 7, money: 990, typeKey: 'charging-pile-week' }, { id: 2, upLimit: 30, money: 3000, typeKey: 'charging-pile-month' }] }),
    )
    expect(h.topPage().querySelector('.offer.active')?.textContent).toContain('9.9元')
    await h.tap('立即购买')
    expect(signBodies(h)).toEqual([{ communityId: 1, cardType: 'charging-pile-week' }])
  })

  it('without offers: "暂无相关卡包信息", and "立即购买" sends nothing', async () => {
    const h = await openPurchase('both', (x) => x.reply('GET', OFFERS, { code: 200, data: [] }))
    expect(h.text()).toContain('暂无相关卡包信息')
    await h.tap('立即购买')
    expect(h.requests(SIGN)).toHaveLength(0)
  })

  it('a card paid online shows in the wallet on return; the success dialog leaves the page as it was', async () => {
    const h = await openWallet('both')
    await h.tap('快速充值')
    // shouldAdvanceTime lets the fake clock run along with the real one, so waits that rest on
    // timers still finish while the test can jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await h.tap('7天')
    await h.tap('立即购买')
    await payOnCheckout(h)
    await vi.advanceTimersByTimeAsync(1000)
    await h.settle()
    expect(h.text()).toContain('支付成功！')
    await h.tap('确定')
    expect(h.text()).not.toContain('支付成功！')
    expect(h.route()).toBe('subPackages/my-card/purchase')
    navigateBack()
    await h.settle()
    expect(boxes(h)).toHaveLength(1)
    // The 56 hours are those of the 7-day offer, 7 × 8, which ties the card in the wallet to the
    // offer tapped.
    expect(boxes(h)[0]).toContain('剩余充电时长：56小时')
  })

  it('a failed order toasts "订单失效"; leaving while the check runs stops it without "订单取消"', async () => {
    const h = await openPurchase()
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await h.tap('立即购买')
    // The last argument limits this reply to one use, so the second order below does not fail the
    // same way.
    h.reply('GET', CHECK, { code: 200, data: { code: 4, msg: '订单已失效' } }, 200, true)
    await vi.advanceTimersByTimeAsync(1000)
    await h.settle()
    expect(h.lastToast()).toBe('订单失效')

    await h.tap('立即购买')
    navigateBack()
    await h.settle()
    const checks = h.requests(CHECK).length
    // Five minutes pass with the page gone. An unchanged count shows that the polling has stopped,
    // and the missing toast that its time limit no longer fires.
    await vi.advanceTimersByTimeAsync(300000)
    expect(h.requests(CHECK)).toHaveLength(checks)
    expect(h.toasts).not.toContain('订单取消')
  })
})
