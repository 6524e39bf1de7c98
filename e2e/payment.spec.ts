import { test, expect, type Page } from '@playwright/test'
import { login, expectRoute, topPage } from './support'

/** picks a month in the year-month picker, pays on the stand-in payment page, comes back to the success dialog */
async function payUpTo(page: Page, current: string, year: string, month: string): Promise<void> {
  await page.getByText(current, { exact: true }).click()
  const picker = page.locator('.month-popup')
  await picker.locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${year}$`) }).click()
  await picker.locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${month}$`) }).click()
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText(`${year}${month}`, { exact: true })).toBeVisible()

  const [checkout] = await Promise.all([page.context().waitForEvent('page'), page.locator('.fee-popup-pay').click()])
  await checkout.waitForLoadState()
  await checkout.getByRole('button', { name: '支付' }).click()
  await expect(checkout.getByText('支付成功，请返回应用查看')).toBeVisible()
  await checkout.close()

  await page.bringToFront()
  await expect(page.getByText('支付成功！')).toBeVisible({ timeout: 15000 })
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('支付成功！')).toBeHidden()
}

test('a resident pays the property fee and sees the payment in the records', async ({ page }) => {
  await login(page, 'resident')
  await topPage(page).getByText('物业费', { exact: true }).click()
  await expectRoute(page, 'subPackages/tenement/propertyCosts/index')
  await expect(topPage(page).getByText('2026-10')).toBeVisible()
  await topPage(page).getByText('一键缴费', { exact: true }).click()
  await payUpTo(page, '2026年10月', '2027年', '1月')
  // the page reloaded with the new paid-up month
  await expect(topPage(page).getByText('2027-01')).toBeVisible()

  await topPage(page).getByText('缴费记录', { exact: true }).click()
  await expectRoute(page, 'subPackages/tenement/propertyCosts/record')
  await expect(topPage(page).getByText(/2027-01/).first()).toBeVisible()
})

test('a resident pays the parking-space fee and sees the payment in the records', async ({ page }) => {
  await login(page, 'resident')
  await topPage(page).getByText('车位管理费', { exact: true }).click()
  await expectRoute(page, 'subPackages/tenement/parkingFee/index')
  await expect(topPage(page).getByText('2026-12')).toBeVisible()
  await topPage(page).getByText('一键缴费', { exact: true }).click()
  await payUpTo(page, '2026年12月', '2027年', '3月')
  await expect(topPage(page).getByText('2027-03')).toBeVisible()

  await topPage(page).getByText('缴费记录', { exact: true }).click()
  await expectRoute(page, 'subPackages/tenement/parkingFee/record')
  await expect(topPage(page).getByText(/2027-03/).first()).toBeVisible()
})
