/*
 * Checks how the patrol check-in depends on the scanner's script having been loaded. Both tests
 * set up their watch or block on that script first and then reach the patrol list through
 * openPatrol: one waits for the script to arrive and cuts the network, the other aborts requests
 * for it. SCANNER recognises the file by its path in both.
 */
import { test, expect, type Page } from '@playwright/test'
import QRCode from 'qrcode'
import { login, expectRoute, topPage } from './support'

// The scanner comes with the patrol pages, so a guard out of the network's
// reach still checks in; a scanner that cannot be had says so.

const SCANNER = /\/assets\/scanner-[^/]*\.js$/

async function openPatrol(page: Page): Promise<void> {
  await login(page, 'staff')
  await expectRoute(page, 'view-property/home/index')
  await topPage(page).getByText('巡更', { exact: true }).click()
  await expectRoute(page, 'subPackages-property/keepWatch/index')
}

test('with the network gone after the patrol page opened, the guard starts a run and checks in', async ({ page, context }) => {
  // The wait is registered before the login, because the script may arrive while the pages are
  // still opening. Awaiting it before going offline makes sure it was answered with a success
  // status.
  const scannerCame = page.waitForResponse((r) => SCANNER.test(new URL(r.url()).pathname) && r.ok(), { timeout: 15000 })
  await openPatrol(page)
  await scannerCame
  await context.setOffline(true)
  await page.getByRole('button', { name: '开始巡更' }).click()
  await expect(topPage(page).locator('.patrol-card').first()).toContainText('巡更中')
  await topPage(page).getByText('扫码打卡').first().click()
  const scanner = page.getByRole('dialog', { name: '扫描二维码' })
  await expect(scanner).toBeVisible()
  const chooser = page.waitForEvent('filechooser')
  await scanner.getByRole('button', { name: '拍摄或选择二维码照片' }).click()
  const photo = await QRCode.toBuffer('东门岗亭,101,wym_code', { type: 'png', width: 360, margin: 4 })
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: photo })
  await expect(page.getByText('东门岗亭 打卡成功!')).toBeVisible()
})

test('a scanner whose file cannot be had says so when the guard taps "扫码打卡"', async ({ page }) => {
  await page.route((u) => SCANNER.test(u.pathname), (r) => r.abort('internetdisconnected'))
  await openPatrol(page)
  await page.getByRole('button', { name: '开始巡更' }).click()
  await topPage(page).getByText('扫码打卡').first().click()
  await expect(page.getByText('请求失败', { exact: true })).toBeVisible()
  // Checked after the failure message is visible, since a count of zero would also hold before the
  // tap was handled.
  await expect(page.getByRole('dialog', { name: '扫描二维码' })).toHaveCount(0)
})
