/*
 * Runs the staff edition's apply tab end to end in a phone-sized browser. `fileLeave` fills the
 * form through the picker helpers and hands back the start time, and `openMeRow` then goes from
 * the tab bar to the list where the result is read. The first test withdraws its leave and files a
 * report in one session; the second adds a separate approver session and returns to the
 * applicant's. Both sign in as `staff` and may run at once, so they file different leave types and
 * find their cards by these.
 */
import { test, expect, type Page } from '@playwright/test'
import QRCode from 'qrcode'
import { login, expectRoute, topPage, watchPopupBlocking, expectPopupBlocking } from './support'

// A staff member files a leave with the date-time pickers, finds it pending in
// "人事申请" and withdraws it, then files an incident report with a photo.

function popup(page: Page, cls: string) {
  // `:visible` keeps out pop-ups that are in the document but hidden, so a count of 0 means
  // closed, not removed.
  return page.locator(`.${cls}:visible`)
}

/**
 * `text` matches as a substring, and the click fails if more than one option of the column
 * contains it. `column` counts from 0.
 */
async function pickColumnOption(page: Page, cls: string, column: number, text: string): Promise<void> {
  await popup(page, cls).locator('.van-picker-column').nth(column).locator('.van-picker-column__item').filter({ hasText: text }).click()
}

async function confirmPicker(page: Page, cls: string): Promise<void> {
  await popup(page, cls).getByRole('button', { name: '确定' }).click()
  // Two pickers in a row can share a class, as the type and approver pickers do. Without this wait
  // the next lookup could still hit the one that is closing.
  await expect(popup(page, cls)).toHaveCount(0)
}

/**
 * Needs a page with the tab bar on top. The route check between the two taps makes sure the row is
 * looked up on the "我的" page, not on the one being left.
 */
async function openMeRow(page: Page, row: string, route: string): Promise<void> {
  await topPage(page).locator('.kofa-tabbar').getByText('我的', { exact: true }).click()
  await expectRoute(page, 'view-property/me/index')
  await topPage(page).getByText(row, { exact: true }).click()
  await expectRoute(page, route)
}

/** on the apply tab: a leave from now to a year later, with its type, approver and reason */
async function fileLeave(page: Page, type: string, approver: string, reason: string): Promise<string> {
  // both pickers open on the current minute; hold the page's clock so a minute
  // that turns between them cannot move the end away from a year after the start
  await page.clock.setFixedTime(new Date())
  await topPage(page).getByRole('button', { name: '开始时间' }).click()
  // Confirmed untouched, so the start is the minute the picker opened on.
  await confirmPicker(page, 'date-time-popup')
  // The button is still found as "开始时间" though its text is now the chosen date, so its accessible
  // name does not come from that text.
  const start = (await topPage(page).getByRole('button', { name: '开始时间' }).textContent())!.trim()
  // The slicing below relies on this shape: the first four characters must be the year.
  expect(start).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  await topPage(page).getByRole('button', { name: '结束时间' }).click()
  // Only the year column is moved. From a start of "2025-03-10 09:30" the option is "2026年", and
  // the button must then read "2026-03-10 09:30", the rest unchanged.
  await pickColumnOption(page, 'date-time-popup', 0, `${Number(start.slice(0, 4)) + 1}年`)
  await confirmPicker(page, 'date-time-popup')
  await expect(topPage(page).getByRole('button', { name: '结束时间' })).toHaveText(`${Number(start.slice(0, 4)) + 1}${start.slice(4)}`)

  await topPage(page).getByRole('button', { name: '请选择请假类型' }).click()
  await pickColumnOption(page, 'select-picker-popup', 0, type)
  await confirmPicker(page, 'select-picker-popup')
  await topPage(page).getByRole('button', { name: '请选择审批人' }).click()
  await pickColumnOption(page, 'select-picker-popup', 0, approver)
  await confirmPicker(page, 'select-picker-popup')
  await topPage(page).getByPlaceholder('请填写原因').fill(reason)

  await topPage(page).getByRole('button', { name: '提 交' }).click()
  await expect(page.getByText('确定提交？')).toBeVisible()
  // This "确定" answers the question and the next one closes the success message. The wait for
  // "提交成功！" between them keeps the second click off the first dialog.
  await page.getByRole('button', { name: '确定', exact: true }).click()
  await expect(page.getByText('提交成功！')).toBeVisible()
  await page.getByRole('button', { name: '确定', exact: true }).click()
  return start
}

test('a leave filed with the pickers is pending in 人事申请 and is withdrawn; a report goes with its photo', async ({ page }) => {
  // Must come before `login`: an init script only runs in documents that start after it is added,
  // and `login` loads the first one.
  await watchPopupBlocking(page)
  await login(page, 'staff')
  await expectRoute(page, 'view-property/home/index')
  await expectPopupBlocking(page)
  await topPage(page).locator('.kofa-tabbar').getByText('申请', { exact: true }).click()
  await expectRoute(page, 'view-property/apply/index')
  await expect(topPage(page).getByPlaceholder('请填写姓名')).toHaveValue('王强')

  await fileLeave(page, '病假', '赵敏', '去医院复查')
  // After a submission the form is cleared for the next request, but the applicant's name stays
  // filled in.
  await expect(topPage(page).getByPlaceholder('请填写原因')).toHaveValue('')
  await expect(topPage(page).getByPlaceholder('请填写姓名')).toHaveValue('王强')

  await openMeRow(page, '人事申请', 'subPackages-property/personApproval/index')
  // the tests of this file run side by side: find the request by its type and state
  const first = topPage(page).locator('.staff-card').filter({ hasText: '请假类型：病假' }).filter({ has: page.locator('.status-pill', { hasText: '待审批' }) })
  // Exactly one pending sick leave may exist. A second one, from a repeated submission for
  // instance, fails here instead of being withdrawn by chance.
  await expect(first).toHaveCount(1)
  await expect(first).toContainText('请假申请')
  await expect(first).toContainText('审批人：赵敏')
  await first.getByRole('button', { name: '撤销申请' }).click()
  await expect(page.getByText('确定撤销该申请？撤销后将无法恢复')).toBeVisible()
  await page.locator('.confirm-popup:visible').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('撤销成功')).toBeVisible()
  // the seeded sick leave is the passed one; the pending one is gone
  await expect(topPage(page).locator('.staff-card').filter({ hasText: '病假' })).toHaveCount(1)
  await expect(topPage(page).locator('.staff-card').filter({ hasText: '病假' }).locator('.status-pill')).toHaveText('已通过')

  // Returns to the "我的" tab page, which has the tab bar needed to reach the apply tab again.
  await page.goBack()
  await expectRoute(page, 'view-property/me/index')
  await topPage(page).locator('.kofa-tabbar').getByText('申请', { exact: true }).click()
  await topPage(page).getByText('报事申请', { exact: true }).click()
  await expect(topPage(page).getByText('报事申请单')).toBeVisible()
  await topPage(page).getByPlaceholder('请填写标题').fill('南门井盖松动')
  await topPage(page).getByPlaceholder('请填写联系电话').fill('13912345678')
  await topPage(page).getByPlaceholder('描述...').fill('南门口的井盖踩上去会晃')
  // Started before the tap and not awaited yet, because the event fires during the tap and a later
  // wait would miss it.
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).getByRole('button', { name: '添加照片' }).click()
  // A real PNG made in memory, so no picture file is needed. It has to be decodable for the width
  // check at the end.
  await (await chooser).setFiles({ name: 'scene.png', mimeType: 'image/png', buffer: await QRCode.toBuffer('scene', { type: 'png', width: 200 }) })
  await expect(topPage(page).locator('.upload-image img')).toHaveCount(1)
  await topPage(page).getByRole('button', { name: '提 交' }).click()
  await page.getByRole('button', { name: '确定', exact: true }).click()
  await expect(page.getByText('提交成功！')).toBeVisible()
  await page.getByRole('button', { name: '确定', exact: true }).click()

  await openMeRow(page, '我的报事', 'subPackages-property/myReport/index')
  // Counts on the new report heading the list; the title check below fails if another one does.
  const report = topPage(page).locator('.staff-card').first()
  await expect(report).toContainText('标题：南门井盖松动')
  await expect(report.locator('.status-pill')).toHaveText('待处理')
  await report.getByRole('button', { name: '查看详情' }).click()
  await expectRoute(page, 'subPackages-property/myReport/detail')
  await expect(topPage(page).getByText('南门口的井盖踩上去会晃')).toBeVisible()
  const photo = topPage(page).locator('.upload-image img')
  await expect(photo).toHaveCount(1)
  // An `img` element is there even when its picture fails to load, but its natural width then
  // stays 0. Polled because loading ends some time after the element appears.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
})

test('a leave filed with 赵敏 as approver is passed by her in the staff edition and reads 已通过 for the applicant', async ({ page, browser }) => {
  await login(page, 'staff')
  await expectRoute(page, 'view-property/home/index')
  await topPage(page).locator('.kofa-tabbar').getByText('申请', { exact: true }).click()
  const start = await fileLeave(page, '事假', '赵敏', '回家办理房产手续')

  // A context has its own cookies and storage, so the approver's sign-in leaves the applicant's
  // session on `page` as it was. The screen size, touch and locale repeat those in
  // playwright.config.ts.
  const other = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const approver = await other.newPage()
  await login(approver, 'both')
  // This account is asked which edition to enter; "物业" leads to the staff home.
  await approver.locator('.van-picker-column__item').filter({ hasText: '物业' }).click()
  await approver.getByRole('button', { name: '确定' }).click()
  await expectRoute(approver, 'view-property/home/index')
  await openMeRow(approver, '我的审批', 'subPackages-property/myApproval/index')
  // Found by start minute and type but not by state, so the same locator still matches once the
  // card turns from "待审批" to "已通过".
  const card = topPage(approver).locator('.staff-card').filter({ hasText: start }).filter({ hasText: '事假' })
  await expect(card).toContainText('申请人：王强')
  await expect(card).toContainText('待审批')
  // `exact` matters: "不通过" contains "通过" and would match as well.
  await card.getByRole('button', { name: '通过', exact: true }).click()
  await expect(approver.getByText('操作成功')).toBeVisible()
  await expect(card).toContainText('已通过')
  await other.close()

  // The list is opened only after the approval, so it loads with the new state.
  await openMeRow(page, '人事申请', 'subPackages-property/personApproval/index')
  const passed = topPage(page).locator('.staff-card').filter({ hasText: '事假' }).filter({ has: page.locator('.status-pill', { hasText: '已通过' }) })
  await expect(passed).toHaveCount(1)
  // The withdraw button stays on a passed request but carries the `off` class, so the class is
  // checked and not its absence.
  await expect(passed.getByRole('button', { name: '撤销申请' })).toHaveClass(/off/)
})
