/*
 * Walks the registration page through the whole booted app, from the link on the login page to the
 * request that reaches the test backend. Each test gets its app from openRegister, types and taps
 * as a user would, then checks the toast, the route, the visible text or the body that was sent.
 * Faults and delays are put on single requests through the harness, before the page opens when
 * they concern its first lists and afterwards when they concern later ones. The house a test
 * expects is looked up in the backend's own state, so ids and names are compared as one record.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { bootApp, currentHarness, type Harness } from '@/testing/harness'
import { getStorageSync } from '@/platform/storage'
import type { UserRecord } from '@/common/types'
import { houseBinding } from '../../../dev-backend/state'

// Runs after failed tests too, so a mounted app or a faked clock does not leak into the next test.
// The optional call covers a test that broke before it had a harness.
afterEach(() => {
  currentHarness()?.unmount()
  vi.useRealTimers()
})

const REGISTER = '/api/base-user-service/service/user/register'
/**
 * Passes the page's check, while the same number with a leading 0 in place of the first 1 is
 * refused in the first test.
 */
const ID = '11010119900307451X'

/**
 * `prepare` is handed to bootApp for set-up that must be in place before the page asks for its
 * first lists. The route check makes a broken way in fail here and not at some later tap.
 */
async function openRegister(prepare?: (h: Harness) => void): Promise<Harness> {
  const h = await bootApp(prepare)
  await h.tap('注册账号')
  expect(h.route()).toBe('view/login/register')
  return h
}

/**
 * A field left out is not touched, so successive calls build up one form; passing an empty string
 * would instead fill the field with nothing.
 */
async function fillForm(h: Harness, f: { gmsfhm?: string; username?: string; password?: string; password2?: string }) {
  if (f.gmsfhm !== undefined) await h.fill('请输入您的身份证号码', f.gmsfhm)
  if (f.username !== undefined) await h.fill('请输入您的账号', f.username)
  if (f.password !== undefined) await h.fill('请输入您的密码', f.password)
  if (f.password2 !== undefined) await h.fill('请确认您的密码', f.password2)
}

/**
 * Also asserts that exactly one registration was sent, so call it only after a single submission.
 * Just the first house is returned; a second one in the body would go unnoticed.
 */
function sentHouse(h: Harness) {
  const sent = h.requests(REGISTER)
  expect(sent).toHaveLength(1)
  return (JSON.parse(sent[0].body) as { houses: Record<string, unknown>[] }).houses[0]
}

/** a reply held back this long by the pages' clock, which the test moves */
const late = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** the entries the open picker shows as chosen, column by column */
function pickedEntries(title = '选择房屋'): string[] {
  // Several pickers can be in the document at once, so the popup is found by being visible and
  // holding the title. With no match the result is an empty list, which fails the caller's
  // comparison instead of throwing.
  const popup = Array.from(document.querySelectorAll<HTMLElement>('.van-popup')).find((p) => p.style.display !== 'none' && p.textContent?.includes(title))
  return Array.from(popup?.querySelectorAll('.van-picker-column__item--selected') ?? []).map((el) => (el.textContent ?? '').trim())
}

describe('resident registration', () => {
  it('checks the fields in order and sends nothing until they pass', async () => {
    const h = await openRegister()
    // The rows build on each other: every row keeps what earlier rows typed and changes at most
    // one field. The second row gives a bad identity number, the third replaces it and so reaches
    // the account check. Reordering rows would change which message comes first.
    const steps: [Parameters<typeof fillForm>[1], string][] = [
      [{}, '请输入身份证号码'],
      [{ gmsfhm: '01010119900307451X' }, '身份证不正确'],
      [{ gmsfhm: ID }, '请输入账号'],
      [{ username: '_abcdef' }, '账号须为以字母开头的6-20个字母、数字、下划线和减号'],
      [{ username: 'new-user1' }, '请输入密码'],
      [{ password: 'abc def' }, '只能输入6-20个字母、数字、下划线'],
      [{ password: 'Secret_1' }, '请再次输入密码'],
      // differs only in letter case
      [{ password2: 'secret_1' }, '两次密码不一致'],
    ]
    for (const [fields, message] of steps) {
      await fillForm(h, fields)
      await h.tap('注 册')
      expect(h.lastToast()).toBe(message)
    }
    // Counted after all eight taps, so a request slipping out at any step fails the test.
    expect(h.requests(REGISTER)).toHaveLength(0)
  })

  it('opens on the first house; confirming without turning keeps it; a taken name is refused', async () => {
    const h = await openRegister()
    expect(h.text()).toContain('云栖花园')
    await h.tap('1栋1单元101')
    await h.tap('确定')
    expect(h.text()).toContain('1栋1单元101')
    await fillForm(h, { gmsfhm: ID, username: 'resident', password: '123456', password2: '123456' })
    await h.tap('注 册')
    expect(h.lastToast()).toBe('该账号已被注册')
    expect(h.route()).toBe('view/login/register')
    // The refusal comes from the backend, so the request was sent and its house can be checked.
    // Spreading a house that was not found gives an empty object, which cannot match a real one.
    expect(sentHouse(h)).toEqual({ ...houseBinding(h.backend.state, 101111) })
  })

  it.each([
    ['fails without a reply', (h: Harness) => h.failTransport('POST', REGISTER), '请求失败'],
    ['is answered HTTP 500 with an empty body', (h: Harness) => h.reply('POST', REGISTER, '', 500), '请求失败'],
    ['is answered a page that is not JSON', (h: Harness) => h.reply('POST', REGISTER, '<html>502</html>'), '请求失败'],
    // no session to end: the reason is shown and nothing is emptied
    ['is answered HTTP 401', (h: Harness) => h.reply('POST', REGISTER, { code: 401, msg: '客户端认证失败' }, 401), '客户端认证失败'],
  ])('a registration that %s says so and keeps what was typed', async (_how, fail, toast) => {
    const h = await openRegister()
    await fillForm(h, { gmsfhm: ID, username: 'new-user1', password: 'Secret_1', password2: 'Secret_1' })
    // Set only once the form is filled, so the page has loaded normally and the registration alone
    // meets the fault.
    fail(h)
    await h.tap('注 册')
    expect(h.shownToast()).toBe(toast)
    expect(h.route()).toBe('view/login/register')
    expect((h.input('请输入您的账号') as HTMLInputElement).value).toBe('new-user1')
    expect((h.input('请输入您的身份证号码') as HTMLInputElement).value).toBe(ID)
  })

  it('shows the loading sign while the registration is on its way', async () => {
    // Assigned inside the handler, so it can be called only after the tap has brought the request
    // there. Until then the reply stays open and the loading sign can be observed.
    let answer!: () => void
    const h = await openRegister((x) =>
      x.override('POST', REGISTER, async (req) => {
        await new Promise<void>((r) => (answer = r))
        // Once released, the request goes on to the test backend, so the success toast comes from
        // a real registration.
        return x.backend.app.fetch(req)
      }),
    )
    await fillForm(h, { gmsfhm: ID, username: 'new-user1', password: 'Secret_1', password2: 'Secret_1' })
    await h.tap('注 册')
    expect(h.loadingShown).toBe(true)
    answer()
    await h.settle()
    expect(h.loadingShown).toBe(false)
    expect(h.shownToast()).toBe('注册成功')
    expect(h.route()).toBe('view/login/index')
  })

  it('a community list that failed is asked for again when its empty picker is opened, with what was typed kept', async () => {
    const h = await openRegister((x) => x.reply('GET', '/api/wym2019s01-ybss/community/list', '', 200, true))
    expect(h.shownToast()).toBe('请求失败')
    await fillForm(h, { username: 'new-user1' })
    // Clicked by class, since the failed list leaves no community name to tap. A plain click waits
    // for nothing, hence the settle after it.
    h.topPage().querySelector<HTMLElement>('.register-picker.community')!.click()
    await h.settle()
    // One request from opening the page and one from opening the picker. The empty reply served
    // the first only, so the second brings the communities.
    expect(h.requests('/api/wym2019s01-ybss/community/list')).toHaveLength(2)
    expect(h.text()).toContain('云栖花园')
    expect((h.input('请输入您的账号') as HTMLInputElement).value).toBe('new-user1')
  })

  it('registers with a house picked through the cascade, then logs in to the resident edition with it', async () => {
    const h = await openRegister()
    // a community turned to and cancelled is not the one the picker reopens at
    await h.tap('云栖花园')
    await h.tap('澜湾小区')
    await h.tap('取消')
    await h.tap('云栖花园')
    expect(pickedEntries('选择小区')).toEqual(['云栖花园'])
    await h.tap('取消')
    await h.tap('云栖花园')
    await h.tap('澜湾小区')
    await h.tap('确定')
    // another community starts again at its first building, unit and house
    expect(h.text()).toContain('澜湾小区')
    // The first community starts with the same label, so this text alone cannot show that the
    // house changed; the id in the sent house does that further down.
    expect(h.text()).toContain('1栋1单元101')

    await h.tap('1栋1单元101')
    await h.tap('3栋')
    await h.tap('2单元')
    await h.tap('302')
    await h.tap('确定')
    expect(h.text()).toContain('3栋2单元302')

    await fillForm(h, { gmsfhm: ID, username: 'Lin_2026', password: 'pass_word9', password2: 'pass_word9' })
    await h.tap('注 册')
    expect(h.lastToast()).toBe('注册成功')
    expect(h.route()).toBe('view/login/index')
    const house = houseBinding(h.backend.state, 203232)!
    // Building, unit and house ids must all belong to 3栋2单元302 of the second community, not just
    // spell the right label.
    expect(sentHouse(h)).toEqual({ ...house })

    await h.login('Lin_2026', 'pass_word9')
    expect(h.route()).toBe('view/home-page/index')
    const user = getStorageSync<UserRecord>('userInfo') as UserRecord
    expect(user).toMatchObject({ type: '06', gmsfhm: ID })
    // The login's stored record must carry the same single house, which shows the registration was
    // kept by the backend and not only acknowledged.
    expect(user.houses).toEqual([house])
  })

  it('drops a late reply of an earlier column choice and keeps ids and names of one chain', async () => {
    const h = await openRegister()
    h.fakePageTimers()
    // Units of both buildings have the same names, so those of 2栋 get a prefix. Without it a late
    // list of 2栋 shown under 1栋 would look correct.
    for (const b of h.backend.state.buildings) if (b.parentId === 102) b.name = '东' + b.name
    // the units of 2栋 answer late
    h.override('GET', /\/building\/list\?.*parentId=102/, async () => {
      await late(80)
      return undefined
    })
    await h.tap('1栋1单元101')
    await h.tap('2栋')
    await h.tap('1栋')
    // Moves the clock past the 80 ms, so the reply for 2栋 has arrived and been dropped before the
    // text is checked.
    await vi.advanceTimersByTimeAsync(120)
    await h.settle()
    expect(h.text()).toContain('2单元')
    expect(h.text()).not.toContain('东1单元')
    await h.tap('2单元')
    await h.tap('确定')
    expect(h.text()).toContain('1栋2单元101')

    // turning columns and cancelling leaves the chosen house as it was, and
    // the picker reopens at it, so confirming keeps it
    for (const turn of [['3栋'], ['3栋', '2单元'], ['2单元'], ['102']]) {
      // Every round starts and ends at 1栋2单元101, so a round that loses the house breaks the next
      // one. The turns cover each column: 3栋 reloads units and houses, 2单元 reloads houses, and 102
      // loads nothing but must still be undone.
      await h.tap('1栋2单元101')
      for (const t of turn) await h.tap(t)
      await h.tap('取消')
      expect(h.text()).toContain('1栋2单元101')
      await h.tap('1栋2单元101')
      expect(pickedEntries()).toEqual(['1栋', '2单元', '101'])
      await h.tap('确定')
      expect(h.text()).toContain('1栋2单元101')
    }

    await fillForm(h, { gmsfhm: ID, username: 'chain01', password: 'abc123', password2: 'abc123' })
    await h.tap('注 册')
    expect(h.lastToast()).toBe('注册成功')
    expect(sentHouse(h)).toEqual({ ...houseBinding(h.backend.state, 101211) })
  })

  it('a cascade cut short by turning the picker goes on once the picker is cancelled', async () => {
    const h = await openRegister((x) => {
      // The clock is faked before the app starts, because the first cascade runs as the page opens
      // and its 150 ms wait must be on the test's clock.
      x.fakePageTimers()
      // the first units of 1栋 answer late, while the picker is already open
      x.override(
        'GET',
        /\/building\/list\?.*parentId=101/,
        async () => {
          await late(150)
          return undefined
        },
        true,
      )
    })
    // The building is already chosen but has no unit or house yet, and the label needs all three
    // names.
    expect(h.text()).toContain('请选择房屋信息')
    await h.tap('请选择房屋信息')
    // Turning starts a newer load of the unit column, which makes the pending units of 1栋 stale.
    // After the cancel the picker finds a chosen building without its units and asks for them
    // again; otherwise the label would stay empty for good.
    await h.tap('2栋')
    await h.tap('取消')
    await vi.advanceTimersByTimeAsync(200)
    await h.settle()
    expect(h.text()).toContain('1栋1单元101')
    await h.tap('1栋1单元101')
    expect(pickedEntries()).toEqual(['1栋', '1单元', '101'])
  })

  it('a community without buildings leaves no house to pick and refuses to register', async () => {
    // Added before the app boots so that it is in the first community list; no building is given
    // for it.
    const h = await openRegister((x) => x.backend.state.communities.push({ id: 3, communityName: '新建小区' }))
    await h.tap('云栖花园')
    await h.tap('新建小区')
    await h.tap('确定')
    expect(h.text()).toContain('请选择房屋信息')
    await h.tap('请选择房屋信息')
    // Confirming empty columns must choose nothing, rather than keep the house of the previous
    // community.
    await h.tap('确定')
    expect(h.text()).toContain('请选择房屋信息')
    // All other fields are valid, so the missing house is the one thing left to refuse.
    await fillForm(h, { gmsfhm: ID, username: 'nohouse', password: 'abc123', password2: 'abc123' })
    await h.tap('注 册')
    expect(h.lastToast()).toBe('请选择房屋信息')
    expect(h.requests(REGISTER)).toHaveLength(0)
  })
})
