import { test, expect, type Page } from '@playwright/test'
import { login, expectRoute, topPage, watchPopupBlocking, expectPopupBlocking, slowReply, payOnCheckout } from './support'

// The fee journeys with the pop-up blocker on and a sign reply slower than the
// few seconds a browser keeps a tap in mind: the payment window must still open.

const SIGN_DELAY_MS = 6500

test.beforeEach(async ({ page }) => {
  await watchPopupBlocking(page)
})

/** picks a month in the year-month picker */
async function choose(page: Page, current: string, year: string, month: string): Promise<void> {
  await page.getByText(current, { exact: true }).click()
  const picker = page.locator('.month-popup')
  await picker.locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${year}$`) }).click()
  await picker.locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${month}$`) }).click()
  await picker.getByRole('button', { name: '确定' }).click()
  // the field writes the month with two digits, as it does for the paid-up month
  await expect(page.getByText(`${year}${month.padStart(3, '0')}`, { exact: true })).toBeVisible()
}

/** taps 支付: the window opens during the tap, and shows the payment page once the slow sign reply is in */
async function payUpTo(page: Page, current: string, year: string, month: string): Promise<void> {
  await choose(page, current, year, month)
  const [checkout] = await Promise.all([page.context().waitForEvent('page', { timeout: 5000 }), page.locator('.fee-popup-pay').click()])
  // still signing: no check yet
  await expect(page.getByText('订单检查中')).toBeHidden()
  await expect(page.getByText('订单检查中')).toBeVisible({ timeout: SIGN_DELAY_MS + 15000 })
  await expect(page.getByText('前往支付')).toBeHidden()
  await payOnCheckout(page, checkout, SIGN_DELAY_MS + 15000)
}

test('a resident pays the property fee and sees the payment in the records', async ({ page }) => {
  await login(page, 'resident')
  await expectPopupBlocking(page)
  await slowReply(page, '**/proCompanyRecord/createPayH5Sign', SIGN_DELAY_MS)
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
  await expect(topPage(page).getByText('701.25元').first()).toBeVisible()
})

test('a resident pays the parking-space fee and sees the payment in the records', async ({ page }) => {
  await login(page, 'resident')
  await expectPopupBlocking(page)
  await slowReply(page, '**/parkPay/createPayH5Sign', SIGN_DELAY_MS)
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

test('where the app can open no window, the order check offers "前往支付"', async ({ page }) => {
  // a web view that opens no windows from script
  await page.addInitScript(() => {
    window.open = () => null
  })
  // another account than the journeys above, which run alongside on the same back end
  await login(page, 'both')
  await page.getByRole('button', { name: '确定' }).click()
  await slowReply(page, '**/parkPay/createPayH5Sign', SIGN_DELAY_MS)
  await topPage(page).getByText('车位管理费', { exact: true }).click()
  await topPage(page).getByText('一键缴费', { exact: true }).click()
  await choose(page, '2026年08月', '2026年', '10月')
  await page.locator('.fee-popup-pay').click()
  const link = page.getByText('前往支付', { exact: true })
  await expect(link).toBeVisible({ timeout: SIGN_DELAY_MS + 15000 })
  await expect(page.getByText('订单检查中')).toBeVisible()
  const [checkout] = await Promise.all([page.context().waitForEvent('page'), link.click()])
  await payOnCheckout(page, checkout, SIGN_DELAY_MS + 15000)
  await expect(topPage(page).getByText('2026-10')).toBeVisible()
})
