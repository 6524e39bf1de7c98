/*
 * Drives the app through key presses and checks where focus goes, what controls are called and
 * which requests are sent. The helpers build on one another: tabTo walks to a control, press and
 * typeInto use it, and pickWithKeys and submitWithKeys combine these into whole picker and form
 * steps. They share no variables; what links them is the page's focus, since each walk goes on
 * from where the last one left it. The closing walks tag every control of a page, press Tab for
 * about two rounds and report the tags that never held focus.
 */
import { test, expect, type Locator, type Page } from '@playwright/test'
import QRCode from 'qrcode'
import { expectAccessible, expectRoute, slowReply, topPage } from './support'

// The app without a mouse: every control of a page is reached with Tab, and
// the main journeys (the edition choice, the staff applications, a visitor
// booking) are done with the keyboard alone; pickers turn with the arrow keys,
// pop-ups take focus and give it back, and the loading mask holds back keys.

const isFocused = (el: Locator) => el.evaluate((node) => node === document.activeElement)

/** presses Tab (Shift+Tab with `back`) until `target` has focus; fails when it is never reached */
async function tabTo(page: Page, target: Locator, { back = false, max = 60 } = {}): Promise<void> {
  // Tabbing starts only once the target is visible; otherwise presses would be used up on a page
  // that is still arriving.
  await expect(target).toBeVisible()
  // Focus is checked before each press, so a target that already has it costs none, and with a max
  // of 60 one up to 59 presses away is found. The limit turns an unreachable control into an error
  // instead of an endless loop.
  for (let i = 0; i < max; i++) {
    if (await isFocused(target)) return
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
  }
  throw new Error(`Tab never reached ${target}`)
}

async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
  // keyboard.type sends its keys to whatever has focus, so the field has to be reached first.
  await tabTo(page, field)
  await page.keyboard.type(text)
}

/** reaches the control with Tab and uses it with `key` */
async function press(page: Page, control: Locator, key = 'Enter'): Promise<void> {
  await tabTo(page, control)
  await page.keyboard.press(key)
}

async function keyboardLogin(page: Page, user: string): Promise<void> {
  await page.goto('/')
  await typeInto(page, page.getByPlaceholder('请输入您的账号'), user)
  await typeInto(page, page.getByPlaceholder('请输入您的密码'), '123456')
  // No route is awaited here, because accounts differ in what follows: some land on a home, `both`
  // gets the edition chooser. The caller waits for the one it expects.
  await press(page, page.getByRole('button', { name: '登 录' }))
}

/** the open pop-up that holds focus */
function focusedDialog(page: Page): Locator {
  // `has` looks only at descendants, so the first part misses a dialog that holds focus itself, as
  // one does right after opening. The `or` adds that case.
  return page.locator('[role="dialog"]:visible').filter({ has: page.locator(':focus') }).or(page.locator('[role="dialog"]:focus'))
}

/** in the open picker: the chosen option of column `column`, turned `steps` times with the arrow keys */
async function turn(page: Page, column: number, steps: number): Promise<void> {
  // Columns are counted over all listboxes of the page, so just one picker may be open at a time.
  const list = page.getByRole('listbox').nth(column)
  // The walk ends on the selected option, where the arrow keys take effect. Steps of 2 press
  // ArrowDown twice, -1 presses ArrowUp once, and 0 leaves the column as it is.
  await tabTo(page, list.getByRole('option', { selected: true }))
  for (let i = 0; i < Math.abs(steps); i++) await page.keyboard.press(steps > 0 ? 'ArrowDown' : 'ArrowUp')
}

/** opens the picker field `label` with the keyboard, turns its columns and confirms with 确定 */
async function pickWithKeys(page: Page, label: string, turns: [column: number, steps: number][]): Promise<void> {
  // A picker field is named by its label followed by its value, so matching the start finds it
  // whatever is chosen. The label goes into the pattern unescaped and must hold no characters
  // special to a regular expression.
  await press(page, topPage(page).getByRole('button', { name: new RegExp(`^${label}：`) }))
  await expect(focusedDialog(page)).toHaveCount(1)
  // An empty list of turns confirms the value the picker opened with.
  for (const [column, steps] of turns) await turn(page, column, steps)
  await press(page, focusedDialog(page).getByRole('button', { name: /^(确定|确认)$/ }))
  // A picker still closing would be counted by the next turn and shift its column numbers, so its
  // listboxes must be gone first.
  await expect(page.getByRole('listbox')).toHaveCount(0)
}

/**
 * A real PNG is drawn in memory on each call, so no image file has to be kept beside the spec.
 */
const PNG = async () => ({ name: 'scene.png', mimeType: 'image/png', buffer: await QRCode.toBuffer('scene', { type: 'png', width: 200 }) })

async function addPhotoWithKeys(page: Page, name: string): Promise<void> {
  // The wait is set up before the key press and left unawaited: awaiting it here would block for
  // ever, and starting it after the press could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await press(page, topPage(page).getByRole('button', { name }))
  await (await chooser).setFiles(await PNG())
}

/** 提 交, its confirmation and the success dialog, each with the keyboard */
async function submitWithKeys(page: Page, submit: string, success: string): Promise<void> {
  await press(page, topPage(page).getByRole('button', { name: submit }))
  // A locator is looked up anew at each use, so `ask` means whichever dialog holds focus at that
  // moment, not a fixed element.
  const ask = focusedDialog(page)
  await expect(ask).toBeVisible()
  await page.keyboard.press('Tab')
  await press(page, ask.getByRole('button', { name: '确定', exact: true }))
  // the result is announced: the dialog that says it has focus and is named by it
  await expect(page.getByRole('dialog', { name: success })).toBeFocused()
  await expectAccessible(page, success)
  await press(page, page.getByRole('dialog', { name: success }).getByRole('button', { name: '确定', exact: true }))
  // The next form announces itself with the same words, so a dialog left over from this one could
  // pass for its success.
  await expect(page.getByText(success)).toBeHidden()
}

for (const key of ['ArrowDown', 'Enter', ' ']) {
  // ArrowDown has to move the choice from 社区 to the next option, whereas Enter and Space have to
  // choose the option that already has focus. That is why the starting point below depends on the
  // key.
  test(`the edition chooser turns to 物业 with ${key === ' ' ? 'Space' : key} and opens the staff edition`, async ({ page }) => {
    await keyboardLogin(page, 'both')
    const chooser = page.getByRole('dialog', { name: '请选择您要登陆的版本' })
    await expect(chooser).toBeFocused()
    await expectAccessible(page, 'edition chooser')
    const options = chooser.getByRole('listbox', { name: '版本' })
    if (key === 'ArrowDown') {
      await tabTo(page, options.getByRole('option', { name: '社区' }))
    } else {
      // as a screen reader's cursor puts it on the option
      await options.getByRole('option', { name: '物业' }).focus()
    }
    await page.keyboard.press(key)
    await expect(options.getByRole('option', { name: '物业' })).toHaveAttribute('aria-selected', 'true')
    await expect(options.getByRole('option', { name: '社区' })).toHaveAttribute('aria-selected', 'false')
    // focus is drawn, on the kit's wheel and on a button, whatever the kit's sheet says
    await expect(options.getByRole('option', { name: '物业' })).toBeFocused()
    await tabTo(page, chooser.getByRole('button', { name: '确定' }))
    for (const el of [chooser.getByRole('button', { name: '确定' }), options.getByRole('option', { name: '物业' })]) {
      await el.focus()
      // Only the computed outline is read: a focus style made of a shadow or a colour alone would
      // not pass, nor would an outline thinner than 2 px.
      const drawn = await el.evaluate((node) => {
        const style = getComputedStyle(node)
        return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2
      })
      expect(drawn, 'a visible focus outline').toBe(true)
    }
    // The loop above leaves focus on the option, so the button has to be reached with Tab once
    // more.
    await press(page, chooser.getByRole('button', { name: '确定' }))
    await expectRoute(page, 'view-property/home/index')
  })
}

test('with reduced motion the banners still turn but do not slide, and a page push does not move', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' })
  // The clock must be installed before the app loads, so that the banner's timer is created on it
  // and runFor can move it on.
  await page.clock.install()
  await keyboardLogin(page, 'resident')
  await expectRoute(page, 'view/home-page/index')
  const track = topPage(page).locator('.swiper-track')
  await expect(track).toBeVisible()
  const shown = () => track.evaluate((el) => el.style.transform)
  const first = await shown()
  // Moving the clock by 3100 ms has to carry the banner past one turn without 3 seconds of real
  // waiting. The poll after it leaves the page time to redraw.
  await page.clock.runFor(3100)
  await expect.poll(shown).not.toBe(first)
  expect(await track.evaluate((el) => getComputedStyle(el).transitionDuration)).toBe('0s')
  await press(page, topPage(page).getByRole('button', { name: '物业费' }))
  await expectRoute(page, 'subPackages/tenement/propertyCosts/index')
  const pushed = await topPage(page).evaluate((el) => parseFloat(getComputedStyle(el).animationDuration))
  // The duration is in seconds, so the bound is 10 ms: an animation cut to almost nothing passes
  // as well as one set to 0s.
  expect(pushed).toBeLessThan(0.01)
})

test('a pop-up takes focus, keeps Tab inside, closes on Escape and gives focus back to its opener', async ({ page }) => {
  await keyboardLogin(page, 'both')
  const chooser = page.getByRole('dialog', { name: '请选择您要登陆的版本' })
  await expect(chooser).toBeFocused()
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab')
    // If focus fell back to the document body, `:focus` would match nothing and the count would be
    // 0.
    await expect(page.locator(':focus'), 'focus stays in the pop-up').toHaveCount(1)
    // `contains` is also true for the dialog itself, so focus may rest on the pop-up as well as on
    // a control within it.
    expect(await chooser.evaluate((d) => d.contains(document.activeElement))).toBe(true)
  }
  await page.keyboard.press('Escape')
  await expect(chooser).toBeHidden()
  await expect(page.getByRole('button', { name: '登 录' })).toBeFocused()

  // the same for a pop-up of a page: the fee pop-up of 物业费
  await press(page, page.getByRole('button', { name: '登 录' }))
  // Confirming without turning the wheel takes the preselected 社区, which leads to the resident
  // home.
  await press(page, chooser.getByRole('button', { name: '确定' }))
  await expectRoute(page, 'view/home-page/index')
  await press(page, topPage(page).getByRole('button', { name: '物业费' }))
  await expectRoute(page, 'subPackages/tenement/propertyCosts/index')
  // the page opened takes focus at its title: the keyboard goes on from its top
  await expect(topPage(page).getByRole('heading', { level: 1 })).toBeFocused()
  // The opener is kept as a locator because the same button must have focus again once the pop-up
  // has closed.
  const pay = topPage(page).getByRole('button', { name: '一键缴费' })
  await press(page, pay)
  const popup = page.getByRole('dialog', { name: '缴费' })
  await expect(popup).toBeFocused()
  await expectAccessible(page, 'fee pop-up')
  await press(page, popup.getByRole('button', { name: '关闭' }))
  await expect(popup).toBeHidden()
  await expect(pay).toBeFocused()
})

test('the staff edition: the four applications are filed with the keyboard alone, and picker fields say their value', async ({ page }) => {
  // A fixed time stops the date the page reads while its timers keep running, so the pickers'
  // starting values cannot drift while the form is being filled in.
  await page.clock.setFixedTime(new Date())
  // an account the other journeys do not file with, and a leave type they do not look for
  await keyboardLogin(page, 'staff3')
  await expectRoute(page, 'view-property/home/index')
  await press(page, topPage(page).locator('.kofa-tabbar').getByRole('button', { name: '申请' }))
  await expectRoute(page, 'view-property/apply/index')

  // a leave: the start stays now, the end a year on, then the first type and approver
  await pickWithKeys(page, '请假开始时间', [])
  await pickWithKeys(page, '请假结束时间', [[0, 1]])
  // Five steps down from the option the wheel opens on reach 年假, which the checks below confirm.
  await pickWithKeys(page, '请假类型', [[0, 5]])
  await pickWithKeys(page, '审批人', [[0, 1]])
  const type = topPage(page).getByRole('button', { name: /^请假类型：/ })
  // The accessible name carries label and value together, while the visible text is the value
  // alone. Both are checked, so a screen reader hears what the field shows.
  await expect(type).toHaveAccessibleName('请假类型：年假')
  await expect(type).toHaveText('年假')
  await typeInto(page, topPage(page).getByRole('textbox', { name: '*请假原因：' }), '复查')
  await submitWithKeys(page, '提 交', '提交成功！')

  // a resignation
  await press(page, topPage(page).getByRole('tab', { name: '离职申请' }))
  await expect(topPage(page).getByRole('tab', { name: '离职申请' })).toHaveAttribute('aria-selected', 'true')
  await pickWithKeys(page, '离职时间', [[0, 1]])
  await pickWithKeys(page, '审批人', [[0, 1]])
  await typeInto(page, topPage(page).getByRole('textbox', { name: '*离职原因：' }), '搬家')
  await submitWithKeys(page, '提 交', '提交成功！')

  // a report, then a repair, each with a photo
  for (const [tab, fill] of [
    ['报事申请', [['*标 题：', '南门井盖松动']]],
    ['报修申请', [['*设备名称：', '北门道闸'], ['*设备地址：', '北门']]],
  ] as const) {
    // These tabs are opened with Space and the resignation tab with Enter, so both keys are
    // covered.
    await press(page, topPage(page).getByRole('tab', { name: tab }), ' ')
    // The two forms share field names such as 联系电话, so typing before the switch is done could fill
    // the form being left.
    await expect(topPage(page).getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true')
    for (const [label, text] of fill) await typeInto(page, topPage(page).getByRole('textbox', { name: label }), text)
    await typeInto(page, topPage(page).getByRole('textbox', { name: '*联系电话：' }), '13912345678')
    await typeInto(page, topPage(page).getByRole('textbox', { name: '*描 述：' }), '晃动')
    await addPhotoWithKeys(page, '添加照片')
    // One picture means that the chosen file has arrived, and also that none was carried over from
    // the form before.
    await expect(topPage(page).locator('.upload-image img')).toHaveCount(1)
    await submitWithKeys(page, '提 交', '提交成功！')
  }
})

test('a visitor is booked with the keyboard alone; the date field says its date', async ({ page }) => {
  await keyboardLogin(page, 'resident')
  await expectRoute(page, 'view/home-page/index')
  await press(page, topPage(page).getByRole('button', { name: '访客预约' }))
  await expectRoute(page, 'subPackages/visitor/index')
  await press(page, topPage(page).getByRole('button', { name: '立即预约' }), ' ')
  await expectRoute(page, 'subPackages/visitor/immediate')
  await typeInto(page, topPage(page).getByRole('textbox', { name: '*访客姓名' }), '钱小红')
  // the group is one Tab stop; the arrow keys move the choice
  await tabTo(page, topPage(page).getByRole('radio', { name: '男' }))
  await page.keyboard.press('ArrowRight')
  await expect(topPage(page).getByRole('radio', { name: '女' })).toHaveAttribute('aria-checked', 'true')
  // Focus has to move together with the choice; otherwise the next Tab would start from a radio
  // that is no longer selected.
  await expect(topPage(page).getByRole('radio', { name: '女' })).toBeFocused()
  const leave = topPage(page).getByRole('button', { name: /^离开日期：/ })
  const before = (await leave.innerText()).trim()
  await expect(leave).toHaveAccessibleName(`离开日期：${before}`)
  await pickWithKeys(page, '离开日期', [[0, 1]])
  // The value starts with its year, so one step in column 0 must raise the first four digits by
  // one: a field that began with 2031 has to begin with 2032- afterwards.
  await expect(leave).toHaveAccessibleName(new RegExp(`^离开日期：${Number(before.slice(0, 4)) + 1}-`))
  // The booking route takes only a phone number of 1, a digit from 3 to 9 and nine more digits,
  // and it refuses an empty visitPurpose, so the form needs values that pass.
  await typeInto(page, topPage(page).getByRole('textbox', { name: '*联系电话' }), '13911113333')
  await typeInto(page, topPage(page).getByRole('textbox', { name: '备注' }), '送花')
  await press(page, topPage(page).locator('button.submit-button', { hasText: '立即预约' }))
  await expect(page.getByRole('dialog', { name: '预约成功！' })).toBeFocused()
  await press(page, page.getByRole('dialog', { name: '预约成功！' }).getByRole('button', { name: '确定' }))
  await expectRoute(page, 'subPackages/visitor/index')
})

test('under the loading mask Enter sends nothing more: one code request, and the page says it is busy', async ({ page }) => {
  // The delay has to outlast the three extra key presses below. If the reply came sooner, they
  // would land on a page that is no longer masked and prove nothing.
  await slowReply(page, '**/user/sms', 3000)
  const sent: string[] = []
  // Listening starts before the login, so no request can slip by. Only POSTs are kept, as a
  // preflight to the same address is not a code request.
  page.on('request', (r) => r.url().includes('/user/sms') && r.method() === 'POST' && sent.push(r.url()))
  await keyboardLogin(page, 'resident')
  await expectRoute(page, 'view/home-page/index')
  await press(page, page.locator('.resident-tab-bar').getByRole('button', { name: '我的' }))
  await expectRoute(page, 'view/me/index')
  await press(page, topPage(page).getByRole('button', { name: '设置' }))
  await expectRoute(page, 'subPackages/me/setting')
  await press(page, topPage(page).getByRole('button', { name: /修改手机号码/ }))
  await expectRoute(page, 'subPackages/me/setting-phone')
  await typeInto(page, topPage(page).getByPlaceholder('请输入手机号'), '13700001111')
  const code = topPage(page).getByRole('button', { name: '获取验证码' })
  await tabTo(page, code)
  await page.keyboard.press('Enter')
  // The mask must be up before the extra keys are pressed, since it is the mask that has to hold
  // them back.
  await expect(page.getByRole('status').filter({ hasText: '加载中' })).toHaveCount(1)
  await page.keyboard.press('Enter')
  await page.keyboard.press(' ')
  await page.keyboard.press('Enter')
  // The countdown shows that the delayed reply has arrived, hence the longer timeout. Counting the
  // requests before this point could miss a late second one.
  await expect(topPage(page).getByText(/\d+ s/)).toBeVisible({ timeout: 10000 })
  await expect(page.getByText('验证码已发送，请稍后再试')).toHaveCount(0)
  expect(sent).toHaveLength(1)
})

/** every control the top page shows, and those Tab never reached in a full round */
async function unreached(page: Page): Promise<{ controls: number; missed: string[] }> {
  // Hidden, inert and disabled controls and those with tabindex -1 are left out, as Tab is not
  // meant to stop at them.
  const controls = await page.evaluate(() => {
    const sel = 'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="tab"], [role="radio"], [role="option"], [tabindex]'
    const list = Array.from(document.querySelectorAll<HTMLElement>(sel)).filter(
      (el) => el.getClientRects().length > 0 && !el.closest('[inert], [aria-hidden="true"]') && el.getAttribute('tabindex') !== '-1' && !(el as HTMLButtonElement).disabled,
    )
    // The numbers are written onto the elements so that the later calls into the page can
    // recognise them. An element the page replaces during the walk loses its number and is then
    // neither reached nor missed.
    list.forEach((el, i) => el.setAttribute('data-walk', String(i)))
    return list.length
  })
  const seen = new Set<string>()
  // Two rounds and four presses to spare, 24 for 10 controls, because focus may start in the
  // middle of the page and leave the controls between rounds.
  for (let i = 0; i < controls * 2 + 4; i++) {
    await page.keyboard.press('Tab')
    // `closest` credits a tagged control when focus sits on something inside it.
    const at = await page.evaluate(() => document.activeElement?.closest('[data-walk]')?.getAttribute('data-walk'))
    // The number arrives as text, so the first control's "0" is truthy and is counted; only a
    // missing tag is skipped.
    if (at) seen.add(at)
  }
  const missed = await page.evaluate(
    (s) =>
      Array.from(document.querySelectorAll<HTMLElement>('[data-walk]'))
        .filter((el) => !s.includes(el.getAttribute('data-walk')!))
        .map((el) => el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 20) || el.outerHTML.slice(0, 60)),
    [...seen],
  )
  return { controls, missed }
}

/**
 * The steps run after the login and may use the mouse: they only bring up the page, and the walk
 * itself is done with Tab.
 */
const WALKS: [user: string, label: string, steps: (page: Page) => Promise<void>][] = [
  ['resident', 'the home', async () => undefined],
  ['resident', 'the 物业 tab', (page) => page.locator('.resident-tab-bar').getByText('物业', { exact: true }).click()],
  ['resident', 'the 服务 tab', (page) => page.locator('.resident-tab-bar').getByText('服务', { exact: true }).click()],
  ['resident', 'the 我的 tab', (page) => page.locator('.resident-tab-bar').getByText('我的', { exact: true }).click()],
  ['staff', 'the staff home', async () => undefined],
  ['staff', 'the 待办 tab', (page) => topPage(page).locator('.kofa-tabbar').getByText('待办', { exact: true }).click()],
  ['staff', 'the staff 我的 tab', (page) => topPage(page).locator('.kofa-tabbar').getByText('我的', { exact: true }).click()],
]

for (const [user, label, steps] of WALKS) {
  test(`on ${label} Tab reaches every control`, async ({ page }) => {
    await keyboardLogin(page, user)
    await expect(topPage(page).getByText('冬季供暖设备检修公告')).toBeVisible()
    await steps(page)
    // the page's own data is in before the walk
    await page.waitForLoadState('networkidle')
    const { controls, missed } = await unreached(page)
    // A page with no controls would miss none of them, so this lower bound keeps a page that
    // failed to fill from passing.
    expect(controls).toBeGreaterThan(4)
    expect(missed).toEqual([])
  })
}
