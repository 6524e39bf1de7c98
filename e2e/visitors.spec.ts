/*
 * Follows a resident through the visitor pages and, in a test of its own, the smoke detector page.
 * The visitor test is one chain: the booking made at its start is the one whose QR code is shown,
 * whose departure is moved and which is cancelled at the end, so a failed step stops those after
 * it. `bookingRow` finds it by the visitor's name on whichever page is on top.
 */
import { test, expect, type Page } from '@playwright/test'
import { login, expectAccessible, expectRoute, topPage } from './support'

/** the booking form's own button (the title bar may read the same) */
function formButton(page: Page, text: string) {
  return topPage(page).locator('button.submit-button', { hasText: text })
}

/**
 * The row's buttons are reached through it, so the name must match a single row; a second booking
 * for the same name would make the taps ambiguous.
 */
function bookingRow(page: Page, name: string) {
  return topPage(page).locator('.booking-row', { hasText: name })
}

test('a resident books a visitor, shows its QR code, changes and cancels it, and reads the visit records', async ({ page }) => {
  await login(page, 'resident')
  await topPage(page).getByText('访客预约', { exact: true }).first().click()
  await expectRoute(page, 'subPackages/visitor/index')

  await topPage(page).getByText('立即预约', { exact: true }).last().click()
  await expectRoute(page, 'subPackages/visitor/immediate')
  await topPage(page).getByPlaceholder('请输入姓名').fill('赵小明')
  await topPage(page).getByPlaceholder('请输入电话').fill('13911112222')
  await topPage(page).getByPlaceholder('备注......').fill('送文件')
  // No date is picked here; the departure the booking got is read when the form is reopened for
  // the change.
  await formButton(page, '立即预约').click()
  await expect(page.getByText('预约成功！')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expectRoute(page, 'subPackages/visitor/index')

  await topPage(page).getByText('当前预约', { exact: true }).click()
  await expectRoute(page, 'subPackages/visitor/current')
  await expect(bookingRow(page, '赵小明')).toBeVisible()

  // the QR code is drawn from the bytes fetched with the token
  await bookingRow(page, '赵小明').getByLabel('查看二维码').click()
  const qr = page.locator('.qr-image')
  await expect(qr).toBeVisible()
  await expect(qr).toHaveAttribute('src', /^blob:/)
  // `complete` is also true for a picture that failed to load, but its width is then 0, so only a
  // decoded image passes.
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0))).toBeGreaterThan(0)
  await expect(page.getByText('查看二维码', { exact: true })).toBeVisible()
  // The check inside `expectRoute` ran before this pop-up opened, so it is checked separately.
  await expectAccessible(page, 'QR pop-up')
  await page.getByRole('button', { name: '我知道了' }).click()
  await expect(qr).toBeHidden()

  // move the departure a year on
  await bookingRow(page, '赵小明').getByText('修改', { exact: true }).click()
  await expectRoute(page, 'subPackages/visitor/immediate')
  await expect(formButton(page, '修改预约')).toBeVisible()
  const leaveDate = topPage(page).getByLabel('离开日期')
  const before = (await leaveDate.innerText()).trim()
  // A departure starting "2025-" gives "2026", matched as a whole option in the first column.
  // Month and day are not touched, so only the year is compared afterwards.
  const nextYear = String(Number(before.slice(0, 4)) + 1)
  await leaveDate.click()
  await page.locator('.van-picker-column').first().locator('.van-picker-column__item', { hasText: new RegExp(`^${nextYear}$`) }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(leaveDate).toHaveText(new RegExp(`^${nextYear}-`))
  await formButton(page, '修改预约').click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expectRoute(page, 'subPackages/visitor/current')

  // the change was kept: the form opens with the new departure
  await bookingRow(page, '赵小明').getByText('修改', { exact: true }).click()
  await expect(topPage(page).getByLabel('离开日期')).toHaveText(new RegExp(`^${nextYear}-`))
  // Leaves the form without submitting, so the booking stays as last saved.
  await page.goBack()
  await expectRoute(page, 'subPackages/visitor/current')

  await bookingRow(page, '赵小明').getByText('取消', { exact: true }).click()
  await expect(page.getByText('确定要取消预约吗？')).toBeVisible()
  // Agrees to the cancelling; the "确定" after the success text closes the message. Only then is the
  // row expected to be gone.
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('提交成功！')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(bookingRow(page, '赵小明')).toHaveCount(0)

  await page.goBack()
  await expectRoute(page, 'subPackages/visitor/index')
  await topPage(page).getByText('来访记录', { exact: true }).click()
  await expectRoute(page, 'subPackages/visitor/record')
  // This visitor is not booked by the test, so the record has to be in the back end's data
  // beforehand.
  await expect(topPage(page).getByText('陈晨')).toBeVisible()
  await expect(topPage(page).getByText('展开更多')).toBeVisible()
})

test('a resident sees the smoke detectors and alarms of the house', async ({ page }) => {
  await login(page, 'resident')
  await topPage(page).getByText('智能烟感', { exact: true }).first().click()
  await expectRoute(page, 'subPackages/device-center/smoke')
  await expect(topPage(page).getByText('云栖花园1栋1单元101')).toBeVisible()
  // The counts here and below are exact and tied to the data served for this house: four
  // detectors, and five lit bars for the living room one.
  await expect(topPage(page).locator('.detector-card')).toHaveCount(4)
  await expect(topPage(page).locator('.detector-card', { hasText: '客厅烟感' }).locator('.signal-bar.lit')).toHaveCount(5)
  await expect(topPage(page).getByText('厨房烟感烟雾浓度超标报警')).toBeVisible()
  // the alarm area fills what the header leaves
  const area = await topPage(page).locator('.alarm-area').boundingBox()
  // Measured once, without the retries of the checks above; the wait for the alarm text comes
  // first so the area has content by then. The screen is 844 pixels high.
  expect(area!.height).toBeGreaterThan(200)
})
